/*
 * Creates the demo quizzes and then a handful of attempts at them. Adding a quiz writes its row,
 * its questions and their options, and keeps a grading copy of the questions in a map under the
 * quiz id. Adding an attempt looks that copy up, turns shorthand answers into full option ids and
 * lets gradeAnswers compute the result, so stored scores come from the grading code and not from
 * typed numbers. This is why the quizzes have to be added before the attempts.
 */
import { gradeAnswers, type GradingQuestion, type QuestionType, type SubmittedAnswer } from '../quiz/grading';
import { ACCOUNTS, GROUP_ID, OTHER_GROUP_ID } from './ids';
import { insert, publicId, type Seeder, type Value } from './seed-kit';

/**
 * Choice questions carry options as pairs of text and correctness, and written ones carry accepted
 * texts. The order of the options matters, since their ids are built from it and the attempts
 * below refer to those positions.
 */
interface QuestionSeed {
  type: QuestionType;
  prompt: string;
  points: number;
  options?: [string, boolean][];
  accepted?: string[];
  explanation?: string;
}

/**
 * Verdadero comes first whatever the truth is, so in an attempt o1 means true and o2 means false.
 * TRUE_FALSE(false) therefore makes o2 the correct option.
 */
const TRUE_FALSE = (truth: boolean): [string, boolean][] => [
  ['Verdadero', truth],
  ['Falso', !truth],
];

/** The quizzes with their questions and options, and the attempts already made. */
export function seedQuizzes(seed: Seeder): void {
  const { db, cal, at } = seed;
  const group = GROUP_ID;
  const otherGroup = OTHER_GROUP_ID;
  const valeria = ACCOUNTS.student.id;
  // Filled by addQuiz and read by addAttempt. Its size also numbers the quizzes.
  const questionsByQuiz = new Map<string, GradingQuestion[]>();
  const addQuiz = (
    id: string,
    subjectId: string,
    sectionId: string | null,
    title: string,
    settings: {
      description?: string;
      /**
       * Null means no due date, and addAttempt then never marks a submission late.
       */
      dueAt: number | null;
      allowLate?: boolean;
      timeLimitMinutes?: number;
      maxAttempts: number;
      /**
       * Stored as given and not derived from the due date, so a quiz past its date stays OPEN
       * unless CLOSED is set here.
       */
      status?: 'OPEN' | 'CLOSED';
      reveal: 'FULL' | 'SCORE' | 'NONE';
      classGroupId?: string;
    },
    questions: QuestionSeed[],
  ): void => {
    // The position is the number of quizzes added so far, because the map gets its new entry only
    // at the end of this function. The first quiz gets 0 and the next 1, counted across subjects
    // and groups, so inserting a quiz in the middle shifts the later ones. The quiz row goes in
    // before the questions that refer to it.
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
    // Question ids and positions count from 1, unlike the quiz position: the second question of
    // qz-celula is qz-celula-p2 at position 2, and its first option is qz-celula-p2-o1.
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
      // Written questions have no options, so no option rows are added and both id lists in the
      // grading copy stay empty.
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
      // The option ids are built again with the same pattern as the inserted rows, and the two
      // must stay in step or the stored grading would name options that do not exist. For the
      // second question of qz-fracciones-rapidas, with correct options 1, 2 and 4, the correct ids
      // end in -p2-o1, -p2-o2 and -p2-o4.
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
  // Shared by all attempts to number their ids: the first call gives
  // int-1-qz-repaso-proporcionalidad. Adding an attempt before others changes the ids that follow.
  let attemptCount = 0;
  // A null submission makes an attempt that was started but not handed in. The due date is passed
  // in again, not read from the quiz, so it must repeat the value given to addQuiz for is_late to
  // be right.
  const addAttempt = (
    quizId: string,
    studentId: string,
    attemptNumber: number,
    startedAt: number,
    submission: { submittedAt: number; answers: (string[] | string)[] } | null,
    dueAt: number | null,
  ): void => {
    // An id that was not added before yields an empty list, so a mistyped quiz id would be graded
    // over no questions instead of failing at this point.
    const questions = questionsByQuiz.get(quizId) ?? [];
    const row: Record<string, Value | boolean> = {
      id: `int-${++attemptCount}-${quizId}`,
      quiz_id: quizId,
      student_id: studentId,
      attempt_number: attemptNumber,
      started_at: startedAt,
    };
    // Without a submission these columns are left out of the INSERT altogether, so the table's own
    // defaults apply.
    if (submission) {
      // Answers name options by position ("o2") or carry the written text.
      const answers: SubmittedAnswer[] = questions.map((question, index) => {
        // Answers are matched to questions by index. A missing entry, or one of the wrong kind,
        // becomes an empty text or an empty choice, so every question still reaches the grader. In
        // the first attempt below, ['o2'] at index 1 becomes qz-repaso-proporcionalidad-p2-o2.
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
    // Grading is stored whatever the quiz's reveal setting is. The boolean is_late is turned into
    // 1 or 0 by insert.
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
  // Its due date has passed, and the student's attempt below was handed in the day before it, so
  // that attempt is not late.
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
  // Closed explicitly as well as past its due date, which other overdue quizzes here are not.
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
  // Overdue but still OPEN, and no attempt is added for it below, so it stands for a quiz the
  // student missed.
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
  // Without classGroupId this quiz would land in the demo school's group.
  addQuiz(
    'mtz-qz-ecuaciones',
    'mtz-mat',
    'sec-mtz-mat-1',
    'Ecuaciones',
    { dueAt: at(6, '23:59'), maxAttempts: 1, reveal: 'FULL', classGroupId: otherGroup },
    [{ type: 'SHORT_ANSWER', prompt: 'Resuelve 2x = 10', points: 1, accepted: ['5', 'x = 5'] }],
  );

  // One answer is wrong: o2 is Falso, while TRUE_FALSE(true) makes o1 correct. The quiz allows
  // three attempts, so two remain.
  addAttempt(
    'qz-repaso-proporcionalidad',
    valeria,
    1,
    at(-2, '17:00'),
    { submittedAt: at(-2, '17:12'), answers: [['o1'], ['o2'], '20'] },
    at(9, '23:59'),
  );
  // Still in progress, started twenty minutes before seeding. The quiz has no time limit, and the
  // null due date is not read because nothing was submitted.
  addAttempt('qz-verbos-pasado', valeria, 1, cal.minutesFromNow(-20), null, null);
  // Mixes right and wrong. The second answer picks o3, which is not correct, and leaves out o4,
  // which is. The last one is in lower case while the accepted text is capitalised, so its result
  // depends on how gradeAnswers compares text.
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
  // Both answers are correct, since o2 is Falso and the statement is false. The score is stored
  // even though the quiz has reveal NONE.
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
}
