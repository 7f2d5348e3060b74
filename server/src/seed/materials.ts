/*
 * Fills the materials table for the demo group and for one group of the other school, with a
 * stored file behind each FILE entry. A local helper turns a short description of a material into
 * one row, and the calls after it list the content, subject by subject. Publication times are
 * counted back from the day the seed runs, so the data keeps its age whenever it is loaded. The
 * subjects and sections are named by plain id and are not created here.
 */
import type { DemoFileKey } from './demo-files';
import { GROUP_ID, OTHER_GROUP_ID, OTHER_SCHOOL_ID, SCHOOL_ID } from './ids';
import { insert, publicId, type Seeder } from './seed-kit';

/** The materials of every unit, with their files. */
export function seedMaterials(seed: Seeder): void {
  const { db, at, addFile } = seed;
  const group = GROUP_ID;
  const otherGroup = OTHER_GROUP_ID;
  const addMaterial = (
    id: string,
    subjectId: string,
    sectionId: string | null,
    type: 'FILE' | 'LINK' | 'TEXT',
    title: string,
    extra: {
      /**
       * Which of these is set follows the material's type: FILE entries give file, LINK entries
       * give url and TEXT entries give body. The type system does not tie them together, so a
       * mismatch would be stored with null in the column that matters.
       */
      description?: string;
      order: number;
      url?: string;
      body?: string;
      file?: DemoFileKey;
      publishedDaysAgo: number;
      /**
       * These two go together for a material of the other school. classGroupId goes into the
       * material row, while schoolId only decides which school owns the stored file.
       */
      classGroupId?: string;
      schoolId?: string;
    },
  ): void => {
    // A count of 20 becomes at(-20, '08:00'), eight in the morning school time twenty days back.
    // The file row gets the same instant, because addFile runs while this row is still being built
    // and so exists before the material names it.
    const publishedAt = at(-extra.publishedDaysAgo, '08:00');
    insert(db, 'materials', {
      id,
      public_id: publicId(id),
      class_group_id: extra.classGroupId ?? group,
      subject_id: subjectId,
      section_id: sectionId,
      title,
      description: extra.description ?? null,
      type,
      position: extra.order,
      url: extra.url ?? null,
      body: extra.body ?? null,
      file_id: extra.file
        ? addFile(extra.file, extra.schoolId ?? SCHOOL_ID, 'MATERIAL', null, publishedAt)
        : null,
      published_at: publishedAt,
    });
  };
  // Orders 2, 1, 1 on purpose: the app sorts by order and keeps arrival order for ties.
  addMaterial('mat-guia-fracciones', 'mat', 'sec-mat-1', 'FILE', 'Guía de fracciones', {
    description: 'Teoría y ejemplos resueltos para repasar antes del examen.',
    order: 2,
    file: 'guiaFracciones',
    publishedDaysAgo: 20,
  });
  addMaterial('mat-video-fracciones', 'mat', 'sec-mat-1', 'LINK', 'Video: suma de fracciones', {
    description: 'Explicación paso a paso, 8 minutos.',
    order: 1,
    url: 'https://es.khanacademy.org/math/arithmetic/fraction-arithmetic',
    publishedDaysAgo: 19,
  });
  addMaterial('mat-nota-fracciones', 'mat', 'sec-mat-1', 'TEXT', 'Para el examen de fracciones', {
    order: 1,
    body: 'El examen es de 10 preguntas. Trae calculadora solo para la última parte.\n\nRepasa la simplificación y la suma con distinto denominador.',
    publishedDaysAgo: 18,
  });
  addMaterial('mat-tabla-proporciones', 'mat', 'sec-mat-2', 'FILE', 'Tabla de proporciones', {
    description: 'Datos para los ejercicios de la página 87.',
    order: 1,
    file: 'tablaProporciones',
    publishedDaysAgo: 12,
  });
  // Published at the same instant as the table above, so only the order value tells the two apart.
  addMaterial('mat-regla-de-tres', 'mat', 'sec-mat-2', 'TEXT', 'Regla de tres', {
    order: 2,
    body: 'Si 3 kilos cuestan 72 pesos, 5 kilos cuestan 72 × 5 ÷ 3 = 120 pesos.',
    publishedDaysAgo: 12,
  });
  addMaterial('mat-calculadora', 'mat', null, 'LINK', 'Calculadora gráfica en línea', {
    order: 1,
    url: 'https://www.geogebra.org/calculator',
    publishedDaysAgo: 40,
  });
  addMaterial('bio-practica-microscopio', 'bio', 'sec-bio-1', 'FILE', 'Práctica 3: el microscopio', {
    description: 'Léela antes de entrar al laboratorio.',
    order: 1,
    file: 'practicaMicroscopio',
    publishedDaysAgo: 9,
  });
  addMaterial('bio-diagrama-celula', 'bio', 'sec-bio-1', 'FILE', 'Diagrama de la célula animal', {
    order: 2,
    file: 'diagramaCelula',
    publishedDaysAgo: 9,
  });
  addMaterial('bio-bata', 'bio', 'sec-bio-1', 'TEXT', 'Material para el laboratorio', {
    order: 3,
    body: 'Bata blanca, cubrebocas y tu cuaderno de prácticas.',
    publishedDaysAgo: 8,
  });
  addMaterial('esp-lecturas', 'esp', 'sec-esp-1', 'TEXT', 'Lecturas del bimestre', {
    order: 1,
    body: '1. «El principito», Antoine de Saint-Exupéry.\n2. «Aura», Carlos Fuentes.\n3. Un cuento de tu elección.',
    publishedDaysAgo: 30,
  });
  addMaterial('his-museo', 'his', 'sec-his-1', 'LINK', 'Recorrido virtual: Museo Nacional de Historia', {
    order: 1,
    url: 'https://mnh.inah.gob.mx',
    publishedDaysAgo: 14,
  });
  addMaterial('ing-vocabulario', 'ing', 'sec-ing-1', 'FILE', 'Vocabulary: daily routines', {
    order: 1,
    file: 'vocabulario',
    publishedDaysAgo: 6,
  });
  addMaterial('efi-uniforme', 'efi', null, 'TEXT', 'Uniforme deportivo', {
    order: 1,
    body: 'Los martes y viernes ven con el uniforme deportivo y una botella de agua.',
    publishedDaysAgo: 60,
  });
  // Both overrides are needed: without schoolId the file would be stored under SCHOOL_ID while its
  // material belongs to the other group.
  addMaterial('mtz-guia-algebra', 'mtz-mat', 'sec-mtz-mat-1', 'FILE', 'Guía de álgebra', {
    order: 1,
    file: 'guiaMartinez',
    publishedDaysAgo: 5,
    classGroupId: otherGroup,
    schoolId: OTHER_SCHOOL_ID,
  });
}
