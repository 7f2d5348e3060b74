/*
 * Holds the main school's subjects as a table and writes the subjects and sections of both schools
 * to the database. Subjects go in before the sections that refer to them by id. The teacher lookup
 * is derived from the same table, so other seed code that uses it gets the names stored in the
 * rows.
 */
import { OTHER_SCHOOL_ID, SCHOOL_ID } from './ids';
import { insert, type Seeder } from './seed-kit';

export const DEMO_SUBJECTS: [string, string, string, string | null, string][] = [
  // id, code, name, colour, teacher
  ['mat', 'MAT-3', 'Matemáticas', '#1565C0', 'Rosa María Cárdenas'],
  ['esp', 'ESP-3', 'Español', null, 'Jorge Villalobos'],
  ['bio', 'BIO-3', 'Biología', '#2E7D32', 'Ana Lucía Peña'],
  ['his', 'HIS-3', 'Historia de México', null, 'Ernesto Salinas'],
  ['ing', 'ING-3', 'Inglés', '#6A1B9A', 'Megan Ortiz'],
  // A second English course: the conversation club.
  ['ingc', 'ING-3C', 'Club de conversación en inglés', null, 'David Chávez'],
  ['efi', 'EFI-3', 'Educación Física', null, 'Luis Aguirre'],
  ['fce', 'FCE-3', 'Formación Cívica y Ética', '#C62828', 'Patricia Núñez'],
];

/**
 * Covers only the subjects in DEMO_SUBJECTS; an id of the other school, such as 'mtz-mat', gives
 * undefined.
 */
export const teacherOf = new Map(DEMO_SUBJECTS.map(([id, , , , teacher]) => [id, teacher]));

/** The subjects of both schools and their units (sections). */
export function seedCourses(seed: Seeder): void {
  const { db, at } = seed;
  // Table order becomes rowid order, and growSchool picks a subject by its index in that order, so
  // reordering the table moves generated rows to other subjects.
  for (const [id, code, name, color, teacher] of DEMO_SUBJECTS) {
    insert(db, 'subjects', { id, school_id: SCHOOL_ID, code, name, color, teacher_name: teacher });
  }
  // The 'mtz-' prefix keeps these ids apart from 'mat' and 'esp' above, as both schools share one
  // table.
  for (const [id, code, name, color, teacher] of [
    ['mtz-mat', 'MAT-2', 'Matemáticas', '#AD1457', 'Carmen Ibarra'],
    ['mtz-esp', 'ESP-2', 'Español', null, 'Raúl Medina'],
    ['mtz-cie', 'CIE-2', 'Ciencias', '#00838F', 'Sandra Robles'],
  ] as const) {
    insert(db, 'subjects', { id, school_id: OTHER_SCHOOL_ID, code, name, color, teacher_name: teacher });
  }

  // Each row is id, subject id, name, locked and opening time. A locked unit may have no opening
  // time, as 'sec-his-2', or one set relative to seeding, as 'sec-fce-2', five days on at 07:00.
  const sections: [string, string, string, boolean, number | null][] = [
    ['sec-mat-1', 'mat', 'Unidad 1 · Fracciones', false, null],
    ['sec-mat-2', 'mat', 'Unidad 2 · Proporcionalidad', false, null],
    ['sec-esp-1', 'esp', 'Bimestre 1 · Lectura', false, null],
    ['sec-bio-1', 'bio', 'Bloque 1 · La célula', false, null],
    ['sec-bio-2', 'bio', 'Bloque 2 · Ecosistemas', false, null],
    ['sec-his-1', 'his', 'La Independencia', false, null],
    ['sec-his-2', 'his', 'La Revolución Mexicana', true, null],
    ['sec-ing-1', 'ing', 'Unit 3 · Daily routines', false, null],
    ['sec-ingc-1', 'ingc', 'Speaking club', false, null],
    ['sec-efi-1', 'efi', 'Acondicionamiento físico', false, null],
    ['sec-fce-1', 'fce', 'Convivencia escolar', false, null],
    ['sec-fce-2', 'fce', 'Derechos humanos', true, at(5, '07:00')],
    ['sec-mtz-mat-1', 'mtz-mat', 'Álgebra', false, null],
  ];
  for (const [id, subjectId, name, locked, opensAt] of sections) {
    insert(db, 'sections', { id, subject_id: subjectId, name, locked, opens_at: opensAt });
  }
}
