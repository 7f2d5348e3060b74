/*
 * Seeds the demo tasks of two class groups in two schools, with the teachers' attachments and the
 * students' deliveries. Two local helpers do the inserting: one writes a task and its attached
 * files, the other a delivery and its files, and both obtain file ids from the seeder's addFile.
 * Tasks go in first because each delivery refers to a task by id. Dates come from the seeder's day
 * offsets, so the mix of overdue, current and future tasks holds whenever the seed runs.
 */
import type { DemoFileKey } from './demo-files';
import { ACCOUNTS, GROUP_ID, OTHER_GROUP_ID, OTHER_SCHOOL_ID, SCHOOL_ID } from './ids';
import { insert, publicId, type Seeder } from './seed-kit';

/** The tasks (assignments), their teacher files and what the students handed in. */
export function seedTasks(seed: Seeder): void {
  const { db, cal, at, addFile } = seed;
  const group = GROUP_ID;
  const otherGroup = OTHER_GROUP_ID;
  // Shared by both groups and increased on each call, so the order of the addAssignment calls
  // below is the stored order: the first task gets 0 and the other school's task, the thirteenth,
  // gets 12.
  let assignmentPosition = 0;
  const addAssignment = (
    id: string,
    subjectId: string,
    sectionId: string | null,
    title: string,
    extra: {
      description?: string;
      /**
       * Required although it may be null, so a task without a due date has to say so explicitly.
       */
      dueAt: number | null;
      allowsSubmission?: boolean;
      /**
       * Left out means 10, while an explicit null means the task has no maximum. The insert
       * therefore tests for undefined; with ?? a null would turn into 10.
       */
      maxScore?: number | null;
      files?: DemoFileKey[];
      classGroupId?: string;
      /**
       * Used just for the attached files. A task of another school needs this and classGroupId
       * together, or its files would be registered under SCHOOL_ID.
       */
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
    // Runs after the task row exists, since each link row carries its id. The array index becomes
    // the display position, and the files are registered with no student as owner.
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
    // Built from task and student, so it allows one delivery per pair; a second call for the same
    // pair would repeat the id.
    const id = `sub-${assignmentId}-${studentId}`;
    // Lateness is worked out here rather than passed in. A delivery exactly at the due time is on
    // time, and a task without a due date can't have a late one.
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
    // Each file belongs to the student and carries the delivery's own timestamp.
    files.forEach((key, position) =>
      insert(db, 'submission_files', {
        submission_id: id,
        file_id: addFile(key, schoolId, 'SUBMISSION', studentId, submittedAt),
        position,
      }),
    );
  };

  const valeria = ACCOUNTS.student.id;
  // Kept in one place because a task and its delivery must use the same due time, or is_late would
  // contradict the date shown. Offsets count days from the seed's today: -2 is two days ago, 0 is
  // today.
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
    description: 'Resuelve los ejercicios del archivo adjunto y sube una foto clara de tu cuaderno o un PDF.',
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
  // Both nulls are deliberate values: no due date, and no maximum score instead of the default 10.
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
  // The due date is written out again in this task's delivery below; change both together.
  addAssignment('mtz-tarea-ecuaciones', 'mtz-mat', 'sec-mtz-mat-1', 'Ecuaciones de primer grado', {
    dueAt: at(4, '23:59'),
    files: ['tareaMartinez'],
    classGroupId: otherGroup,
    schoolId: OTHER_SCHOOL_ID,
  });

  addSubmission('tarea-vocabulario', valeria, 'SUBMITTED', at(-1, '19:12'), due.vocabulario, [
    'fotoVocabulario',
  ]);
  // Handed in at 20:30 on the day after the 12:00 deadline, so this one is stored as late.
  addSubmission('tarea-presentacion-oral', valeria, 'SUBMITTED', at(-4, '20:30'), due.presentacion, [
    'presentacionColonia',
  ]);
  // Delivered a day before the deadline and graded with a number, 8.5 of the default 10.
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
  // Graded with words instead of a number: score stays null, matching the task's null maximum.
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
  // The empty object stands in for the grade, because the school is the parameter after it.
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
}
