/*
 * Grows one course to a wanted number of units and materials, inserting only what is lacking.
 * Units come first because the materials are dealt out over them in turn. Traits of a material
 * follow from its index, and the file materials all point to a single stored PDF, created when
 * first needed and reused by later growths.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import { DEMO_FILES } from './demo-files';
import { insert, publicId } from './seed-kit';
import { between, count, nextIndex, type Grower } from './growth-kit';

/**
 * Adds units to the course until it has `unitsWanted`, then materials until it has `total`, spread over all
 * its units; answers how many of each were added.
 */
export function growMaterials(
  grower: Grower,
  total: number,
  unitsWanted: number | undefined,
): { materials: number; units: number } {
  const { db, at, classGroupId, schoolId, courseId } = grower;
  const added = { materials: 0, units: 0 };
  const unitsOf = () =>
    db
      .all<{ id: string }>('SELECT id FROM sections WHERE subject_id = ? ORDER BY rowid', courseId)
      .map((row) => row.id);
  // A course without units gets one as soon as materials are wanted; otherwise the modulo by
  // units.length below would give NaN and no section.
  const unitTarget = Math.max(unitsWanted ?? 0, unitsOf().length === 0 && total > 0 ? 1 : 0);
  for (let unit = unitsOf().length + 1; unit <= unitTarget; unit++) {
    insert(db, 'sections', {
      id: `gen-sec-${courseId}-${unit}`,
      subject_id: courseId,
      name: `Unidad ${unit} · Repaso`,
      locked: 0,
      opens_at: null,
    });
    added.units++;
  }
  // Read again so that units just added also receive materials.
  const units = unitsOf();
  const materialTotal = count(
    db,
    'SELECT COUNT(*) AS n FROM materials WHERE class_group_id = ? AND subject_id = ?',
    classGroupId,
    courseId,
  );
  const prefix = `gen-mat-${courseId}-`;
  let materialIndex = nextIndex(db, 'materials', prefix);
  const fileId = materialTotal < total ? growthFile(db, schoolId, at(-30)) : null;
  // n counts towards the total while materialIndex names the rows: with 5 seeded materials and a
  // total of 8, the loop runs three times and creates indexes 0, 1 and 2.
  for (let n = materialTotal; n < total; n++, materialIndex++) {
    const id = `${prefix}${materialIndex}`;
    const type = (['TEXT', 'LINK', 'FILE'] as const)[materialIndex % 3];
    // With 3 units, index 7 goes to the second unit (7 % 3 = 1) at position 102 (100 + 2), and is
    // a LINK.
    insert(db, 'materials', {
      id,
      public_id: publicId(id),
      class_group_id: classGroupId,
      subject_id: courseId,
      section_id: units[materialIndex % units.length],
      title: `Material ${materialIndex + 1}`,
      description: type === 'FILE' ? 'Apuntes de repaso en PDF.' : null,
      type,
      // After the unit's own materials.
      position: 100 + Math.floor(materialIndex / units.length),
      url: type === 'LINK' ? `https://example.org/repaso/${materialIndex + 1}` : null,
      body: type === 'TEXT' ? `Repasa los ejercicios ${materialIndex + 1} y ${materialIndex + 2}.` : null,
      file_id: type === 'FILE' ? fileId : null,
      published_at: at(-between(`${id}:published`, 1, 120), '08:00'),
    });
    added.materials++;
  }
  return added;
}

/** One PDF the generated file materials share. */
function growthFile(db: Db, schoolId: string, createdAt: number): string {
  // One fixed id per school, so a second growth finds the row and inserts no duplicate.
  const id = `gen-fil-${schoolId}`;
  if (db.one('SELECT id FROM files WHERE id = ?', id)) return id;
  const file = DEMO_FILES.guiaFracciones();
  insert(db, 'files', {
    id,
    public_id: publicId(id),
    school_id: schoolId,
    owner_user_id: null,
    purpose: 'MATERIAL',
    filename: 'apuntes-de-repaso.pdf',
    mime_type: file.mimeType,
    size_bytes: file.data.length,
    data: file.data,
    sha256: createHash('sha256').update(file.data).digest('hex'),
    status: 'CONFIRMED',
    created_at: createdAt,
    uploaded_at: createdAt,
    confirmed_at: createdAt,
  });
  return id;
}
