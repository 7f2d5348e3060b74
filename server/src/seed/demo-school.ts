import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import { hashPassword } from '../auth/passwords';
import { gradeAnswers, type GradingQuestion, type QuestionType, type SubmittedAnswer } from '../quiz/grading';
import { DEMO_FILES, type DemoFileKey } from './demo-files';
import { SchoolCalendar } from './school-time';

/** The demo school. Every date is placed relative to the moment of seeding, in the school's zone. */

export const SCHOOL_ID = 'esc-valle-del-sol';
export const SCHOOL_NAME = 'Colegio Valle del Sol';
export const OTHER_SCHOOL_ID = 'esc-instituto-martinez';
export const OTHER_SCHOOL_NAME = 'Instituto Martínez de la Torre';

export const ACCOUNTS = {
  student: { id: 'usr-valeria', code: 'KVO-2026-0002' },
  classmate: { id: 'usr-diego', code: 'KVO-2026-0003' },
  otherSchoolStudent: { id: 'usr-mateo', code: 'MTZ-2026-0101' },
  teacher: { id: 'usr-rosa', code: 'KVO-DOC-0001' },
  family: { id: 'usr-lucia', code: 'KVO-FAM-0001' },
} as const;

const hashes = new Map<string, Promise<string>>();

/** One salted hash per account and password for the life of the process, so reseeding stays fast. */
function passwordHash(code: string, password: string): Promise<string> {
  const key = `${code}\u0000${password}`;
  let hash = hashes.get(key);
  if (!hash) {
    hash = hashPassword(password);
    hashes.set(key, hash);
  }
  return hash;
}

type Value = string | number | null | Buffer;

function insert(db: Db, table: string, row: Record<string, Value | boolean | undefined>): void {
  const keys = Object.keys(row).filter((key) => row[key] !== undefined);
  const values = keys.map((key) => {
    const value = row[key];
    return typeof value === 'boolean' ? (value ? 1 : 0) : value;
  });
  // Table and column names come from this file, never from a request.
  db.run(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, ...values);
}

const publicId = (id: string): string =>
  `P-${createHash('sha256').update(id).digest('hex').slice(0, 10).toUpperCase()}`;

interface QuestionSeed {
  type: QuestionType;
  prompt: string;
  points: number;
  options?: [string, boolean][];
  accepted?: string[];
  explanation?: string;
}

const TRUE_FALSE = (truth: boolean): [string, boolean][] => [
  ['Verdadero', truth],
  ['Falso', !truth],
];

export async function seedDemoSchool(
  db: Db,
  options: { password: string; nowMs: number; timeZone: string },
): Promise<void> {
  const { password, nowMs, timeZone } = options;
  const hashesByCode = new Map<string, string>();
  for (const account of Object.values(ACCOUNTS))
    hashesByCode.set(account.code, await passwordHash(account.code, password));
  const cal = new SchoolCalendar(timeZone, nowMs);

  db.transaction(() => {
    db.clear();
    const at = cal.at.bind(cal);

    // ------------------------------------------------------------ files
    const addFile = (
      key: DemoFileKey,
      schoolId: string,
      purpose: string,
      ownerId: string | null,
      createdAt: number,
    ): string => {
      const file = DEMO_FILES[key]();
      const id = `fil-${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
      insert(db, 'files', {
        id,
        public_id: publicId(id),
        school_id: schoolId,
        owner_user_id: ownerId,
        purpose,
        filename: file.filename,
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
    };

    // ------------------------------------------------------------ schools and people
    insert(db, 'schools', {
      id: SCHOOL_ID,
      name: SCHOOL_NAME,
      display_name: SCHOOL_NAME,
      primary_color: '#0E5A8A',
      secondary_color: '#F2B705',
      logo_version: '2026-1',
      time_zone: timeZone,
    });
    insert(db, 'schools', {
      id: OTHER_SCHOOL_ID,
      name: OTHER_SCHOOL_NAME,
      display_name: OTHER_SCHOOL_NAME,
      primary_color: '#7A1F2B',
      secondary_color: '#D9B44A',
      logo_version: '1',
      time_zone: timeZone,
    });
    const longAgo = at(-120);
    db.run(
      'UPDATE schools SET logo_file_id = ? WHERE id = ?',
      addFile('crestValle', SCHOOL_ID, 'CREST', null, longAgo),
      SCHOOL_ID,
    );
    db.run(
      'UPDATE schools SET logo_file_id = ? WHERE id = ?',
      addFile('crestMartinez', OTHER_SCHOOL_ID, 'CREST', null, longAgo),
      OTHER_SCHOOL_ID,
    );

    const addUser = (
      account: { id: string; code: string },
      names: [string, string, string | null],
      memberships: [string, string][],
    ): void => {
      insert(db, 'users', {
        id: account.id,
        public_id: publicId(account.id),
        enrollment_code: account.code,
        password_hash: hashesByCode.get(account.code) ?? '',
        first_name: names[0],
        last_name: names[1],
        second_last_name: names[2],
      });
      memberships.forEach(([schoolId, role], position) =>
        insert(db, 'memberships', { user_id: account.id, school_id: schoolId, role, position }),
      );
    };
    addUser(ACCOUNTS.student, ['Valeria', 'Gómez', 'Ruiz'], [[SCHOOL_ID, 'STUDENT']]);
    addUser(ACCOUNTS.classmate, ['Diego', 'Hernández', 'López'], [[SCHOOL_ID, 'STUDENT']]);
    addUser(ACCOUNTS.otherSchoolStudent, ['Mateo', 'Torres', 'Aguilar'], [[OTHER_SCHOOL_ID, 'STUDENT']]);
    addUser(ACCOUNTS.teacher, ['Rosa María', 'Cárdenas', 'Vega'], [[SCHOOL_ID, 'TEACHER']]);
    addUser(ACCOUNTS.family, ['Lucía', 'Ruiz', 'Salazar'], [[SCHOOL_ID, 'GUARDIAN']]);

    const group = 'grp-3b';
    const otherGroup = 'grp-mtz-2a';
    insert(db, 'class_groups', {
      id: group,
      school_id: SCHOOL_ID,
      name: '3° B',
      grade_name: '3° de secundaria',
      shift: 'Matutino',
      academic_year: cal.academicYear,
    });
    insert(db, 'class_groups', {
      id: otherGroup,
      school_id: OTHER_SCHOOL_ID,
      name: '2° A',
      grade_name: '2° de secundaria',
      shift: 'Vespertino',
      academic_year: cal.academicYear,
    });
    const addStudent = (
      userId: string,
      schoolId: string,
      classGroupId: string,
      grade: string,
      groupName: string,
      shift: string,
    ): void =>
      insert(db, 'students', {
        user_id: userId,
        school_id: schoolId,
        class_group_id: classGroupId,
        grade,
        group_name: groupName,
        shift,
        modality: 'Presencial',
      });
    addStudent(ACCOUNTS.student.id, SCHOOL_ID, group, '3°', 'B', 'Matutino');
    addStudent(ACCOUNTS.classmate.id, SCHOOL_ID, group, '3°', 'B', 'Matutino');
    addStudent(ACCOUNTS.otherSchoolStudent.id, OTHER_SCHOOL_ID, otherGroup, '2°', 'A', 'Vespertino');

    // ------------------------------------------------------------ subjects and their units
    const subjects: [string, string, string, string | null, string][] = [
      // id, code, name, colour, teacher
      ['mat', 'MAT-3', 'Matemáticas', '#1565C0', 'Rosa María Cárdenas'],
      ['esp', 'ESP-3', 'Español', null, 'Jorge Villalobos'],
      ['bio', 'BIO-3', 'Biología', '#2E7D32', 'Ana Lucía Peña'],
      ['his', 'HIS-3', 'Historia de México', null, 'Ernesto Salinas'],
      ['ing', 'ING-3', 'Inglés', '#6A1B9A', 'Megan Ortiz'],
      // A second English course with the same name: the conversation club.
      ['ingc', 'ING-3C', 'Inglés', null, 'David Chávez'],
      ['efi', 'EFI-3', 'Educación Física', null, 'Luis Aguirre'],
      ['fce', 'FCE-3', 'Formación Cívica y Ética', '#C62828', 'Patricia Núñez'],
    ];
    for (const [id, code, name, color, teacher] of subjects) {
      insert(db, 'subjects', { id, school_id: SCHOOL_ID, code, name, color, teacher_name: teacher });
    }
    const teacherOf = new Map(subjects.map(([id, , , , teacher]) => [id, teacher]));
    for (const [id, code, name, color, teacher] of [
      ['mtz-mat', 'MAT-2', 'Matemáticas', '#AD1457', 'Carmen Ibarra'],
      ['mtz-esp', 'ESP-2', 'Español', null, 'Raúl Medina'],
      ['mtz-cie', 'CIE-2', 'Ciencias', '#00838F', 'Sandra Robles'],
    ] as const) {
      insert(db, 'subjects', { id, school_id: OTHER_SCHOOL_ID, code, name, color, teacher_name: teacher });
    }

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

    // ------------------------------------------------------------ materials
    const addMaterial = (
      id: string,
      subjectId: string,
      sectionId: string | null,
      type: 'FILE' | 'LINK' | 'TEXT',
      title: string,
      extra: {
        description?: string;
        order: number;
        url?: string;
        body?: string;
        file?: DemoFileKey;
        publishedDaysAgo: number;
        classGroupId?: string;
        schoolId?: string;
      },
    ): void => {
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
    addMaterial('mtz-guia-algebra', 'mtz-mat', 'sec-mtz-mat-1', 'FILE', 'Guía de álgebra', {
      order: 1,
      file: 'guiaMartinez',
      publishedDaysAgo: 5,
      classGroupId: otherGroup,
      schoolId: OTHER_SCHOOL_ID,
    });

    // ------------------------------------------------------------ assignments
    let assignmentPosition = 0;
    const addAssignment = (
      id: string,
      subjectId: string,
      sectionId: string | null,
      title: string,
      extra: {
        description?: string;
        dueAt: number | null;
        allowsSubmission?: boolean;
        maxScore?: number | null;
        files?: DemoFileKey[];
        classGroupId?: string;
        schoolId?: string;
      },
    ): void => {
      insert(db, 'assignments', {
        id,
        public_id: publicId(id),
        class_group_id: extra.classGroupId ?? group,
        subject_id: subjectId,
        section_id: sectionId,
        title,
        description: extra.description ?? null,
        due_at: extra.dueAt,
        allows_submission: extra.allowsSubmission ?? true,
        max_score: extra.maxScore === undefined ? 10 : extra.maxScore,
        position: assignmentPosition++,
      });
      (extra.files ?? []).forEach((key, position) =>
        insert(db, 'assignment_files', {
          assignment_id: id,
          file_id: addFile(key, extra.schoolId ?? SCHOOL_ID, 'TEACHER', null, at(-15)),
          position,
        }),
      );
    };
    const addSubmission = (
      assignmentId: string,
      studentId: string,
      status: 'SUBMITTED' | 'GRADED',
      submittedAt: number,
      dueAt: number | null,
      files: DemoFileKey[],
      grade: { score?: number; scoreText?: string; feedback?: string } = {},
      schoolId = SCHOOL_ID,
    ): void => {
      const id = `sub-${assignmentId}-${studentId}`;
      insert(db, 'submissions', {
        id,
        assignment_id: assignmentId,
        student_id: studentId,
        status,
        submitted_at: submittedAt,
        is_late: dueAt !== null && submittedAt > dueAt,
        score: grade.score ?? null,
        score_text: grade.scoreText ?? null,
        feedback: grade.feedback ?? null,
      });
      files.forEach((key, position) =>
        insert(db, 'submission_files', {
          submission_id: id,
          file_id: addFile(key, schoolId, 'SUBMISSION', studentId, submittedAt),
          position,
        }),
      );
    };

    const valeria = ACCOUNTS.student.id;
    const due = {
      resumen: at(-2, '23:59'),
      fracciones: at(0, '23:59'),
      informe: at(3, '18:00'),
      lineaTiempo: at(15, '23:59'),
      vocabulario: at(2, '23:59'),
      presentacion: at(-5, '12:00'),
      proporcionalidad: at(-10, '23:59'),
      calentamiento: at(-7, '12:00'),
      debate: at(12, '23:59'),
      ensayo: at(20, '23:59'),
      maqueta: at(6, '07:00'),
    };
    addAssignment('tarea-resumen-cap4', 'esp', 'sec-esp-1', 'Resumen del capítulo 4', {
      description: 'Resume en una cuartilla el capítulo 4 de «El principito». Cuida la ortografía.',
      dueAt: due.resumen,
    });
    addAssignment('tarea-fracciones', 'mat', 'sec-mat-1', 'Ejercicios de fracciones', {
      description:
        'Resuelve los ejercicios del archivo adjunto y sube una foto clara de tu cuaderno o un PDF.',
      dueAt: due.fracciones,
      files: ['ejerciciosFracciones'],
    });
    addAssignment('tarea-informe-celula', 'bio', 'sec-bio-1', 'Informe de laboratorio: la célula', {
      description: 'Usa el formato adjunto y llena la tabla de observaciones.',
      dueAt: due.informe,
      files: ['formatoInforme', 'datosObservacion'],
    });
    addAssignment('tarea-linea-tiempo', 'his', 'sec-his-1', 'Línea del tiempo de la Independencia', {
      description: 'De 1810 a 1821, con al menos diez acontecimientos e imágenes.',
      dueAt: due.lineaTiempo,
    });
    addAssignment('tarea-bitacora', 'esp', 'sec-esp-1', 'Bitácora de lectura', {
      description: 'Escribe cada semana qué leíste y qué te pareció. Se revisa al final del bimestre.',
      dueAt: null,
      maxScore: null,
    });
    addAssignment('tarea-vocabulario', 'ing', 'sec-ing-1', 'Vocabulary list: daily routines', {
      description: 'Write ten sentences about your daily routine.',
      dueAt: due.vocabulario,
    });
    addAssignment('tarea-presentacion-oral', 'ingc', 'sec-ingc-1', 'Speaking: my neighbourhood', {
      description: 'Prepare two slides about your neighbourhood.',
      dueAt: due.presentacion,
    });
    addAssignment('tarea-proporcionalidad', 'mat', 'sec-mat-2', 'Problemas de proporcionalidad', {
      description: 'Resuelve los cuatro problemas de la página 87.',
      dueAt: due.proporcionalidad,
    });
    addAssignment('tarea-rutina-calentamiento', 'efi', 'sec-efi-1', 'Rutina de calentamiento', {
      description: 'Dibuja o fotografía los cinco ejercicios de tu rutina.',
      dueAt: due.calentamiento,
      maxScore: null,
    });
    addAssignment('tarea-debate-derechos', 'fce', 'sec-fce-2', 'Debate: derechos de las y los adolescentes', {
      description: 'Prepara tres argumentos para el debate.',
      dueAt: due.debate,
    });
    addAssignment('tarea-ensayo-revolucion', 'his', 'sec-his-2', 'Ensayo: causas de la Revolución', {
      description: 'Dos cuartillas sobre las causas políticas y sociales.',
      dueAt: due.ensayo,
    });
    addAssignment('tarea-maqueta-ecosistema', 'bio', 'sec-bio-2', 'Maqueta de un ecosistema', {
      description: 'Tráela al laboratorio el día de la entrega. No se sube por la app.',
      dueAt: due.maqueta,
      allowsSubmission: false,
      maxScore: 10,
    });
    addAssignment('mtz-tarea-ecuaciones', 'mtz-mat', 'sec-mtz-mat-1', 'Ecuaciones de primer grado', {
      dueAt: at(4, '23:59'),
      files: ['tareaMartinez'],
      classGroupId: otherGroup,
      schoolId: OTHER_SCHOOL_ID,
    });

    addSubmission('tarea-vocabulario', valeria, 'SUBMITTED', at(-1, '19:12'), due.vocabulario, [
      'fotoVocabulario',
    ]);
    addSubmission('tarea-presentacion-oral', valeria, 'SUBMITTED', at(-4, '20:30'), due.presentacion, [
      'presentacionColonia',
    ]);
    addSubmission(
      'tarea-proporcionalidad',
      valeria,
      'GRADED',
      at(-11, '17:40'),
      due.proporcionalidad,
      ['problemasProporcionalidad'],
      {
        score: 8.5,
        feedback: 'Buen razonamiento. Revisa el problema 4: era una proporción inversa.',
      },
    );
    addSubmission(
      'tarea-rutina-calentamiento',
      valeria,
      'GRADED',
      at(-8, '18:05'),
      due.calentamiento,
      ['rutinaCalentamiento'],
      {
        scoreText: 'Excelente',
        feedback: '¡Muy buena técnica! Sigue así.',
      },
    );
    addSubmission(
      'tarea-fracciones',
      ACCOUNTS.classmate.id,
      'SUBMITTED',
      cal.minutesFromNow(-45),
      due.fracciones,
      ['entregaDiego'],
    );
    addSubmission(
      'mtz-tarea-ecuaciones',
      ACCOUNTS.otherSchoolStudent.id,
      'SUBMITTED',
      cal.minutesFromNow(-30),
      at(4, '23:59'),
      ['entregaMartinez'],
      {},
      OTHER_SCHOOL_ID,
    );

    // ------------------------------------------------------------ grades
    let gradeCount = 0;
    const addGrade = (
      studentId: string,
      subjectId: string,
      period: [string, number],
      grade: { score?: number; scoreText?: string; comment?: string; complete: boolean },
      criteria: [string, number, number | null, string?][] = [],
    ): void => {
      const id = `cal-${++gradeCount}`;
      insert(db, 'grades', {
        id,
        student_id: studentId,
        subject_id: subjectId,
        period_name: period[0],
        period_order: period[1],
        score: grade.score ?? null,
        score_text: grade.scoreText ?? null,
        comment: grade.comment ?? null,
        complete: grade.complete,
      });
      criteria.forEach(([name, weightBps, score, comment], position) =>
        insert(db, 'grade_criteria', {
          id: `${id}-c${position + 1}`,
          grade_id: id,
          name,
          weight_bps: weightBps,
          position: position + 1,
          score,
          comment: comment ?? null,
        }),
      );
    };
    const T1: [string, number] = ['Primer trimestre', 1];
    const T2: [string, number] = ['Segundo trimestre', 2];
    addGrade(valeria, 'mat', T2, { complete: false }, [
      ['Exámenes', 4000, 8.0],
      ['Tareas', 3000, null],
      ['Participación', 2000, 9.5],
      ['Proyecto', 1000, null],
    ]);
    addGrade(valeria, 'mat', T1, { score: 8.7, comment: 'Muy buen avance en fracciones.', complete: true }, [
      ['Exámenes', 4000, 8.5],
      ['Tareas', 3000, 9.0, 'Entregó todas a tiempo.'],
      ['Participación', 2000, 9.0],
      ['Proyecto', 1000, 8.0],
    ]);
    addGrade(valeria, 'esp', T1, { score: 9.2, complete: true }, [
      ['Lectura', 5000, 9.5],
      ['Redacción', 5000, 8.9, 'Cuida los acentos.'],
    ]);
    addGrade(
      valeria,
      'bio',
      T1,
      { score: 7.6, comment: 'Puede mejorar en los reportes de laboratorio.', complete: true },
      [
        ['Prácticas', 5000, 7.0, 'Faltó el reporte de la práctica 3.'],
        ['Examen', 5000, 8.2],
      ],
    );
    addGrade(valeria, 'his', T1, {
      score: 6.8,
      comment: 'Repasa las fechas clave de la Independencia.',
      complete: true,
    });
    addGrade(valeria, 'ing', T1, { score: 9, complete: true }, [
      ['Writing', 3500, 9.0],
      ['Speaking', 3500, 8.8],
      ['Homework', 3000, 9.3],
    ]);
    addGrade(valeria, 'ingc', T1, { score: 8.3, complete: true });
    addGrade(valeria, 'efi', T1, {
      scoreText: 'Excelente',
      comment: 'Gran actitud en clase.',
      complete: true,
    });
    addGrade(valeria, 'fce', T1, { score: 10, complete: true });
    addGrade(ACCOUNTS.classmate.id, 'mat', T1, { score: 7.4, complete: true }, [['Exámenes', 10000, 7.4]]);
    addGrade(ACCOUNTS.classmate.id, 'esp', T1, { score: 8.1, complete: true });
    addGrade(ACCOUNTS.otherSchoolStudent.id, 'mtz-mat', T1, { score: 9.1, complete: true });

    // ------------------------------------------------------------ quizzes
    const questionsByQuiz = new Map<string, GradingQuestion[]>();
    const addQuiz = (
      id: string,
      subjectId: string,
      sectionId: string | null,
      title: string,
      settings: {
        description?: string;
        dueAt: number | null;
        allowLate?: boolean;
        timeLimitMinutes?: number;
        maxAttempts: number;
        status?: 'OPEN' | 'CLOSED';
        reveal: 'FULL' | 'SCORE' | 'NONE';
        classGroupId?: string;
      },
      questions: QuestionSeed[],
    ): void => {
      insert(db, 'quizzes', {
        id,
        public_id: publicId(id),
        class_group_id: settings.classGroupId ?? group,
        subject_id: subjectId,
        section_id: sectionId,
        title,
        description: settings.description ?? null,
        due_at: settings.dueAt,
        allow_late: settings.allowLate ?? false,
        time_limit_minutes: settings.timeLimitMinutes ?? null,
        max_attempts: settings.maxAttempts,
        status: settings.status ?? 'OPEN',
        reveal: settings.reveal,
        position: questionsByQuiz.size,
      });
      const grading: GradingQuestion[] = [];
      questions.forEach((question, index) => {
        const questionId = `${id}-p${index + 1}`;
        insert(db, 'quiz_questions', {
          id: questionId,
          quiz_id: id,
          position: index + 1,
          type: question.type,
          prompt: question.prompt,
          points: question.points,
          accepted_answers: JSON.stringify(question.accepted ?? []),
          explanation: question.explanation ?? null,
        });
        const options = question.options ?? [];
        options.forEach(([text, correct], optionIndex) =>
          insert(db, 'quiz_options', {
            id: `${questionId}-o${optionIndex + 1}`,
            question_id: questionId,
            position: optionIndex + 1,
            text,
            correct,
          }),
        );
        grading.push({
          id: questionId,
          type: question.type,
          points: question.points,
          optionIds: options.map((_, optionIndex) => `${questionId}-o${optionIndex + 1}`),
          correctOptionIds: options.flatMap(([, correct], optionIndex) =>
            correct ? [`${questionId}-o${optionIndex + 1}`] : [],
          ),
          acceptedAnswers: question.accepted ?? [],
        });
      });
      questionsByQuiz.set(id, grading);
    };
    let attemptCount = 0;
    const addAttempt = (
      quizId: string,
      studentId: string,
      attemptNumber: number,
      startedAt: number,
      submission: { submittedAt: number; answers: (string[] | string)[] } | null,
      dueAt: number | null,
    ): void => {
      const questions = questionsByQuiz.get(quizId) ?? [];
      const row: Record<string, Value | boolean> = {
        id: `int-${++attemptCount}-${quizId}`,
        quiz_id: quizId,
        student_id: studentId,
        attempt_number: attemptNumber,
        started_at: startedAt,
      };
      if (submission) {
        // Answers name options by position ("o2") or carry the written text.
        const answers: SubmittedAnswer[] = questions.map((question, index) => {
          const given = submission.answers[index];
          return question.type === 'SHORT_ANSWER'
            ? { questionId: question.id, text: typeof given === 'string' ? given : '' }
            : {
                questionId: question.id,
                optionIds: (Array.isArray(given) ? given : []).map((o) => `${question.id}-${o}`),
              };
        });
        const result = gradeAnswers(questions, answers);
        Object.assign(row, {
          submitted_at: submission.submittedAt,
          is_late: dueAt !== null && submission.submittedAt > dueAt,
          points_earned: result.pointsEarned,
          score: result.score,
          grading: JSON.stringify(result.questions),
        });
      }
      insert(db, 'quiz_attempts', row);
    };

    addQuiz(
      'qz-fracciones-rapidas',
      'mat',
      'sec-mat-1',
      'Fracciones rápidas',
      {
        description: 'Tienes 3 minutos. Al entregar verás tus respuestas corregidas.',
        dueAt: at(4, '23:59'),
        timeLimitMinutes: 3,
        maxAttempts: 1,
        reveal: 'FULL',
      },
      [
        {
          type: 'SINGLE',
          prompt: '¿Cuánto es 1/2 + 1/4?',
          points: 2,
          options: [
            ['3/4', true],
            ['2/6', false],
            ['1/6', false],
            ['2/4', false],
          ],
        },
        {
          type: 'MULTIPLE',
          prompt: '¿Cuáles fracciones son equivalentes a 1/2?',
          points: 3,
          options: [
            ['2/4', true],
            ['3/6', true],
            ['2/3', false],
            ['5/10', true],
          ],
          explanation: 'Multiplica numerador y denominador por el mismo número.',
        },
        {
          type: 'TRUE_FALSE',
          prompt: 'Una fracción impropia es mayor que 1.',
          points: 1,
          options: TRUE_FALSE(true),
          explanation: 'Su numerador es mayor que su denominador.',
        },
        {
          type: 'SHORT_ANSWER',
          prompt: 'Escribe 0.5 como fracción simplificada.',
          points: 2,
          accepted: ['1/2', 'un medio'],
        },
      ],
    );
    addQuiz(
      'qz-celula',
      'bio',
      'sec-bio-1',
      'La célula',
      {
        description: 'Dos intentos. Cuenta el mejor.',
        dueAt: at(7, '23:59'),
        maxAttempts: 2,
        reveal: 'SCORE',
      },
      [
        {
          type: 'SINGLE',
          prompt: '¿Qué organelo produce la energía de la célula?',
          points: 1,
          options: [
            ['La mitocondria', true],
            ['El núcleo', false],
            ['La vacuola', false],
          ],
        },
        {
          type: 'MULTIPLE',
          prompt: '¿Qué estructuras tiene una célula vegetal y no una animal?',
          points: 2,
          options: [
            ['Pared celular', true],
            ['Cloroplastos', true],
            ['Membrana', false],
            ['Ribosomas', false],
          ],
        },
        {
          type: 'TRUE_FALSE',
          prompt: 'Todas las células tienen núcleo.',
          points: 1,
          options: TRUE_FALSE(false),
          explanation: 'Las bacterias no tienen núcleo.',
        },
        {
          type: 'SHORT_ANSWER',
          prompt: '¿Cómo se llama la molécula que guarda la información genética?',
          points: 2,
          accepted: ['ADN', 'ácido desoxirribonucleico'],
        },
      ],
    );
    addQuiz(
      'qz-repaso-proporcionalidad',
      'mat',
      'sec-mat-2',
      'Repaso de proporcionalidad',
      {
        description: 'Hasta tres intentos; cuenta el mejor.',
        dueAt: at(9, '23:59'),
        maxAttempts: 3,
        reveal: 'FULL',
      },
      [
        {
          type: 'SINGLE',
          prompt: 'Si 2 cuadernos cuestan 30 pesos, ¿cuánto cuestan 5?',
          points: 2,
          options: [
            ['75 pesos', true],
            ['60 pesos', false],
            ['45 pesos', false],
          ],
        },
        {
          type: 'TRUE_FALSE',
          prompt: 'Si más obreros tardan menos días, la proporción es inversa.',
          points: 1,
          options: TRUE_FALSE(true),
        },
        { type: 'SHORT_ANSWER', prompt: '¿Cuánto es el 25 % de 80?', points: 2, accepted: ['20'] },
      ],
    );
    addQuiz(
      'qz-verbos-pasado',
      'ing',
      'sec-ing-1',
      'Past simple: regular verbs',
      { dueAt: at(5, '23:59'), maxAttempts: 2, reveal: 'FULL' },
      [
        {
          type: 'SINGLE',
          prompt: 'Yesterday I ___ football.',
          points: 1,
          options: [
            ['played', true],
            ['play', false],
            ['playing', false],
          ],
        },
        {
          type: 'SHORT_ANSWER',
          prompt: 'Write the past simple of "study".',
          points: 1,
          accepted: ['studied'],
        },
        {
          type: 'TRUE_FALSE',
          prompt: '"Watched" ends with a /t/ sound.',
          points: 1,
          options: TRUE_FALSE(true),
        },
      ],
    );
    addQuiz(
      'qz-independencia',
      'his',
      'sec-his-1',
      'La Independencia de México',
      { dueAt: at(-6, '23:59'), maxAttempts: 1, reveal: 'FULL' },
      [
        {
          type: 'SINGLE',
          prompt: '¿En qué año comenzó la guerra de Independencia?',
          points: 2,
          options: [
            ['1810', true],
            ['1821', false],
            ['1910', false],
          ],
        },
        {
          type: 'MULTIPLE',
          prompt: '¿Quiénes fueron insurgentes?',
          points: 2,
          options: [
            ['Miguel Hidalgo', true],
            ['José María Morelos', true],
            ['Agustín de Iturbide', false],
            ['Josefa Ortiz de Domínguez', true],
          ],
          explanation: 'Iturbide combatió a los insurgentes y después pactó con Guerrero.',
        },
        {
          type: 'TRUE_FALSE',
          prompt: 'El Plan de Iguala se firmó en 1821.',
          points: 1,
          options: TRUE_FALSE(true),
        },
        {
          type: 'SHORT_ANSWER',
          prompt: '¿En qué pueblo dio Hidalgo el grito?',
          points: 1,
          accepted: ['Dolores', 'Dolores Hidalgo'],
          explanation: 'Hoy se llama Dolores Hidalgo, en Guanajuato.',
        },
      ],
    );
    addQuiz(
      'qz-comprension-lectora',
      'esp',
      'sec-esp-1',
      'Comprensión lectora',
      { dueAt: at(-3, '23:59'), maxAttempts: 1, reveal: 'SCORE' },
      [
        {
          type: 'SINGLE',
          prompt: '¿Quién narra «El principito»?',
          points: 2,
          options: [
            ['Un aviador', true],
            ['El zorro', false],
            ['La rosa', false],
          ],
        },
        {
          type: 'TRUE_FALSE',
          prompt: 'El principito vive en el asteroide B 612.',
          points: 1,
          options: TRUE_FALSE(true),
        },
      ],
    );
    addQuiz(
      'qz-reglas-voleibol',
      'efi',
      'sec-efi-1',
      'Reglas del voleibol',
      { dueAt: at(-2, '23:59'), maxAttempts: 1, reveal: 'NONE' },
      [
        {
          type: 'SINGLE',
          prompt: '¿Cuántos jugadores hay en la cancha por equipo?',
          points: 1,
          options: [
            ['6', true],
            ['5', false],
            ['11', false],
          ],
        },
        {
          type: 'TRUE_FALSE',
          prompt: 'Se puede tocar la red con la mano.',
          points: 1,
          options: TRUE_FALSE(false),
        },
      ],
    );
    addQuiz(
      'qz-derechos-deberes',
      'fce',
      'sec-fce-1',
      'Derechos y deberes',
      { dueAt: at(-1, '12:00'), maxAttempts: 1, status: 'CLOSED', reveal: 'FULL' },
      [
        {
          type: 'TRUE_FALSE',
          prompt: 'Todo derecho trae consigo una responsabilidad.',
          points: 1,
          options: TRUE_FALSE(true),
        },
      ],
    );
    addQuiz(
      'qz-ecosistemas',
      'bio',
      'sec-bio-2',
      'Ecosistemas de México',
      { dueAt: at(-2, '23:59'), maxAttempts: 1, reveal: 'FULL' },
      [
        {
          type: 'SINGLE',
          prompt: '¿Qué ecosistema predomina en Sonora?',
          points: 1,
          options: [
            ['Desierto', true],
            ['Selva', false],
            ['Manglar', false],
          ],
        },
      ],
    );
    addQuiz(
      'qz-revolucion',
      'his',
      'sec-his-2',
      'La Revolución Mexicana',
      { dueAt: at(25, '23:59'), maxAttempts: 1, reveal: 'FULL' },
      [
        {
          type: 'SINGLE',
          prompt: '¿Quién escribió el Plan de San Luis?',
          points: 1,
          options: [
            ['Francisco I. Madero', true],
            ['Emiliano Zapata', false],
          ],
        },
      ],
    );
    addQuiz(
      'mtz-qz-ecuaciones',
      'mtz-mat',
      'sec-mtz-mat-1',
      'Ecuaciones',
      { dueAt: at(6, '23:59'), maxAttempts: 1, reveal: 'FULL', classGroupId: otherGroup },
      [{ type: 'SHORT_ANSWER', prompt: 'Resuelve 2x = 10', points: 1, accepted: ['5', 'x = 5'] }],
    );

    addAttempt(
      'qz-repaso-proporcionalidad',
      valeria,
      1,
      at(-2, '17:00'),
      { submittedAt: at(-2, '17:12'), answers: [['o1'], ['o2'], '20'] },
      at(9, '23:59'),
    );
    addAttempt('qz-verbos-pasado', valeria, 1, cal.minutesFromNow(-20), null, null);
    addAttempt(
      'qz-independencia',
      valeria,
      1,
      at(-7, '16:00'),
      { submittedAt: at(-7, '16:14'), answers: [['o1'], ['o1', 'o2', 'o3'], ['o1'], 'dolores hidalgo'] },
      at(-6, '23:59'),
    );
    addAttempt(
      'qz-comprension-lectora',
      valeria,
      1,
      at(-4, '18:00'),
      { submittedAt: at(-4, '18:06'), answers: [['o1'], ['o1']] },
      at(-3, '23:59'),
    );
    addAttempt(
      'qz-reglas-voleibol',
      valeria,
      1,
      at(-3, '10:00'),
      { submittedAt: at(-3, '10:04'), answers: [['o1'], ['o2']] },
      at(-2, '23:59'),
    );
    addAttempt('qz-celula', ACCOUNTS.classmate.id, 1, cal.minutesFromNow(-10), null, null);
    addAttempt('mtz-qz-ecuaciones', ACCOUNTS.otherSchoolStudent.id, 1, cal.minutesFromNow(-15), null, null);

    // ------------------------------------------------------------ timetable
    const times: [string, string][] = [
      ['07:00', '07:50'],
      ['07:50', '08:40'],
      ['08:40', '09:30'],
      ['09:30', '10:00'],
      ['10:00', '10:50'],
      ['10:50', '11:40'],
      ['11:40', '11:50'],
      ['11:50', '12:40'],
      ['12:40', '13:30'],
    ];
    const week: [number, string, string[]][] = [
      [1, 'Lunes', ['honores', 'mat', 'esp', 'R', 'bio', 'his', 'D', 'ing', 'efi']],
      [2, 'Martes', ['mat', 'esp', 'bio', 'R', 'ing', 'fce', 'D', 'his', 'ingc']],
      [3, 'Miércoles', ['bio', 'mat', 'his', 'R', 'esp', 'efi', 'D', 'ing', 'fce']],
      [4, 'Jueves', ['esp', 'mat', 'ingc', 'R', 'bio', 'his', 'D', 'fce', 'mat']],
      [5, 'Viernes', ['mat', 'ing', 'esp', 'R', 'bio', 'efi', 'D', 'his', 'ingc']],
    ];
    const rooms: Record<string, string> = {
      bio: 'Laboratorio de ciencias',
      efi: 'Gimnasio',
      ingc: 'Sala de idiomas',
    };
    for (const [weekday, dayName, slots] of week) {
      insert(db, 'timetable_days', {
        class_group_id: group,
        weekday,
        day_name: dayName,
        start_time: '07:00',
        end_time: '13:30',
      });
      slots.forEach((slot, index) => {
        const [start, end] = times[index];
        const base = {
          id: `hor-${weekday}-${index + 1}`,
          class_group_id: group,
          weekday,
          position: index + 1,
          start_time: start,
          end_time: end,
        };
        if (slot === 'R' || slot === 'D') {
          insert(db, 'timetable_slots', {
            ...base,
            kind: 'BREAK',
            label: slot === 'R' ? 'Recreo' : 'Descanso',
          });
        } else if (slot === 'honores') {
          insert(db, 'timetable_slots', {
            ...base,
            kind: 'CLASS',
            title: 'Honores a la bandera',
            classroom_name: 'Patio cívico',
            notes: 'Uniforme de gala',
          });
        } else {
          insert(db, 'timetable_slots', {
            ...base,
            kind: 'CLASS',
            subject_id: slot,
            teacher_name: teacherOf.get(slot) ?? null,
            classroom_name: rooms[slot] ?? 'Aula 12',
          });
        }
      });
    }
    for (const [weekday, dayName] of week) {
      insert(db, 'timetable_days', {
        class_group_id: otherGroup,
        weekday,
        day_name: dayName,
        start_time: '14:00',
        end_time: '16:50',
      });
      [
        ['14:00', '14:50', 'mtz-mat'],
        ['14:50', '15:40', 'mtz-esp'],
        ['15:40', '16:00', null],
        ['16:00', '16:50', 'mtz-cie'],
      ].forEach(([start, end, subjectId], index) =>
        insert(db, 'timetable_slots', {
          id: `hor-mtz-${weekday}-${index + 1}`,
          class_group_id: otherGroup,
          weekday,
          position: index + 1,
          start_time: start as string,
          end_time: end as string,
          kind: subjectId ? 'CLASS' : 'BREAK',
          subject_id: subjectId,
          label: subjectId ? null : 'Recreo',
          classroom_name: subjectId ? 'Salón 4' : null,
        }),
      );
    }

    // ------------------------------------------------------------ notices
    const addNotice = (
      id: string,
      userId: string,
      title: string,
      body: string,
      data: Record<string, string>,
      createdAt: number,
      readAt: number | null = null,
    ): void =>
      insert(db, 'notifications', {
        id,
        user_id: userId,
        title,
        body,
        data: JSON.stringify(data),
        created_at: createdAt,
        read_at: readAt,
      });

    addNotice(
      'avi-tarea-fracciones',
      valeria,
      'Nueva tarea de Matemáticas',
      'Rosa María Cárdenas publicó «Ejercicios de fracciones». Se entrega hoy antes de la medianoche.',
      { type: 'assignment', assignmentId: 'tarea-fracciones', subjectId: 'mat' },
      cal.minutesFromNow(-90),
    );
    addNotice(
      'avi-tarea-calificada',
      valeria,
      'Tarea calificada',
      'Tu tarea «Problemas de proporcionalidad» ya tiene calificación: 8.5.',
      { type: 'assignment_graded', assignmentId: 'tarea-proporcionalidad', subjectId: 'mat' },
      at(-1, '16:20'),
    );
    addNotice(
      'avi-feria-ciencias',
      valeria,
      'Feria de ciencias',
      'El próximo viernes a las 9:00 en el patio central. Lleva tu proyecto y tu cartel.',
      { type: 'event', startsAt: new Date(at(6, '09:00')).toISOString() },
      at(-2, '09:00'),
    );
    addNotice(
      'avi-consejo-tecnico',
      valeria,
      'Suspensión de clases',
      'El último viernes del mes no hay clases por la sesión de Consejo Técnico Escolar.',
      { type: 'announcement' },
      at(-3, '12:00'),
    );
    addNotice(
      'avi-calificaciones',
      valeria,
      'Calificaciones del primer trimestre',
      'Ya puedes consultar tus calificaciones del primer trimestre en «Materias».',
      { type: 'grades_published', periodName: 'Primer trimestre' },
      at(-6, '14:00'),
      at(-5, '19:30'),
    );
    addNotice(
      'avi-mensaje-tutora',
      valeria,
      'Mensaje de tu tutora',
      'Valeria, recuerda traer firmado el permiso para la excursión al museo.',
      { type: 'message', from: 'Patricia Núñez' },
      at(-8, '11:15'),
      at(-8, '13:02'),
    );
    addNotice(
      'avi-simulacro',
      valeria,
      'Simulacro de sismo',
      'Mañana a las 11:00 habrá un simulacro. Sigue las indicaciones de tu profesor.',
      { type: 'event' },
      at(-12, '08:00'),
      at(-12, '08:30'),
    );
    addNotice(
      'avi-bienvenida',
      valeria,
      'Bienvenida al ciclo escolar',
      `Te damos la bienvenida al ciclo ${cal.academicYear}. ¡Que sea un gran año!`,
      { type: 'announcement' },
      at(-100, '08:00'),
      at(-100, '09:00'),
    );
    addNotice(
      'avi-diego-tarea',
      ACCOUNTS.classmate.id,
      'Nueva tarea de Matemáticas',
      'Rosa María Cárdenas publicó «Ejercicios de fracciones».',
      { type: 'assignment', assignmentId: 'tarea-fracciones' },
      cal.minutesFromNow(-90),
      cal.minutesFromNow(-60),
    );
    addNotice(
      'avi-diego-consejo',
      ACCOUNTS.classmate.id,
      'Suspensión de clases',
      'El último viernes del mes no hay clases por la sesión de Consejo Técnico Escolar.',
      { type: 'announcement' },
      at(-3, '12:00'),
    );
    addNotice(
      'avi-docente-junta',
      ACCOUNTS.teacher.id,
      'Junta de academia',
      'El jueves a las 14:00 en la sala de maestros.',
      { type: 'announcement' },
      at(-1, '10:00'),
    );
    addNotice(
      'avi-familia-reunion',
      ACCOUNTS.family.id,
      'Reunión de padres',
      'El sábado a las 10:00 entregamos boletas.',
      { type: 'event' },
      at(-2, '10:00'),
    );
    addNotice(
      'avi-mtz-bienvenida',
      ACCOUNTS.otherSchoolStudent.id,
      'Bienvenido',
      `Bienvenido al ${OTHER_SCHOOL_NAME}.`,
      { type: 'announcement' },
      at(-20, '08:00'),
    );
  });
}
