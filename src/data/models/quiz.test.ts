import { FailureException } from '@/core/network/api-result';

import { JsonShapeError } from './json-readers';
import {
  AttemptOrResult,
  contestadas,
  DraftAnswer,
  fallaPorFuga,
  fugaEnIntento,
  Quiz,
  QuizAttempt,
  QuizQuestion,
  QuizResult,
  relojRestante,
  respuestasParaEnviar,
  segundosRestantes,
} from './quiz';

const leakMessage = (fields: string) =>
  'Este cuestionario llegó con las respuestas correctas dentro, así que no podemos abrirlo: sería un examen ' +
  'con la solución a la vista. No es culpa tuya. Avisa a tu profesor y que el colegio revise la lista blanca ' +
  `del servidor (quiz-grading · paraAlumno).\n\nCampos filtrados: ${fields}.`;

describe('fugaEnIntento', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a clean attempt', { questions: [{ id: 'q', options: [{ id: 'o' }] }] }, []],
    ['a null isCorrect on a question', { questions: [{ isCorrect: null }] }, ['isCorrect']],
    [
      'keys on the attempt and on two questions, each once',
      { explanation: '', questions: [{ correctOptionIds: [] }, { correctOptionIds: ['a'] }] },
      ['correctOptionIds', 'explanation'],
    ],
    [
      'false and empty values',
      { questions: [{ options: [{ acceptedAnswers: [] }, { isCorrect: false }] }] },
      ['acceptedAnswers', 'isCorrect'],
    ],
    ['options that are not a list', { questions: [{ options: { isCorrect: true } }] }, []],
    [
      'option elements that are not objects',
      { questions: [{ options: ['isCorrect', 3, null] }, 'explanation'] },
      [],
    ],
    ['questions that are not a list', { questions: { isCorrect: true } }, []],
  ])('finds %s', (_, json, expected) => {
    expect(fugaEnIntento(json)).toEqual(expected);
  });
});

describe('the leak guard on reading an attempt', () => {
  it('builds the exact message', () => {
    const failure = fallaPorFuga(['explanation', 'isCorrect']);
    expect([failure.kind, failure.message]).toEqual(['server', leakMessage('explanation, isCorrect')]);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ questions: [{ isCorrect: null }] }, 'isCorrect'],
    [{ questions: [{ isCorrect: true, options: [{ explanation: 'x' }] }] }, 'explanation, isCorrect'],
  ])('refuses %p with the leak failure', (json, fields) => {
    let thrown: unknown;
    try {
      QuizAttempt.fromJson(json);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(FailureException);
    expect((thrown as FailureException).failure.message).toBe(leakMessage(fields));
  });

  it('does not guard a graded result, which is meant to carry solutions', () => {
    const result = QuizResult.fromJson({
      questions: [{ id: 'q', isCorrect: true, correctOptionIds: ['a'] }],
    });
    expect([result.aciertos, result.questions[0].correctOptionIds]).toEqual([1, ['a']]);
  });
});

describe('Quiz.fromJson', () => {
  it('reads an empty object with every default', () => {
    expect(Quiz.fromJson({})).toEqual(
      new Quiz({
        id: '',
        title: 'Cuestionario',
        description: null,
        unit: null,
        subjectId: '',
        subjectName: 'Sin nombre',
        subjectColor: null,
        subjectImageUrl: null,
        subjectImageVersion: null,
        dueAt: null,
        allowLate: false,
        timeLimitMinutes: null,
        maxAttempts: 1,
        totalPoints: 0,
        closed: false,
        attemptsUsed: 0,
        attemptsLeft: 0,
        inProgressAttemptId: null,
        canStart: false,
        revealed: 'none',
        attempts: [],
        locked: false,
      }),
    );
  });

  it.each<[Record<string, unknown>, keyof Quiz, unknown]>([
    [{ maxAttempts: 2.9 }, 'maxAttempts', 2],
    [{ timeLimitMinutes: 30 }, 'timeLimitMinutes', 30],
    [{ status: 'CLOSED' }, 'closed', true],
    [{ status: 'closed' }, 'closed', false],
    [{ revealed: 'FULL' }, 'revealed', 'full'],
    [{ revealed: 'SCORE' }, 'revealed', 'score'],
    [{ revealed: 'full' }, 'revealed', 'none'],
    [{ canStart: 1 }, 'canStart', false],
    [{ subject: { id: 's', name: 'Arte', color: '#123456' } }, 'subjectColor', '#123456'],
  ])('reads %p', (json, field, expected) => {
    expect(Quiz.fromJson(json)[field]).toEqual(expected);
  });

  it.each<[Record<string, unknown>]>([
    [{ maxAttempts: '2' }],
    [{ attemptsUsed: true }],
    [{ timeLimitMinutes: '30' }],
    [{ attempts: [{ attemptNumber: '1' }] }],
  ])('refuses %p', (json) => {
    expect(() => Quiz.fromJson(json)).toThrow(JsonShapeError);
  });

  it('reads submitted attempts with their defaults', () => {
    const [a] = Quiz.fromJson({
      attempts: [{ attemptId: 'x', score: '9.5', countsForGrade: true }],
    }).attempts;
    expect(a).toMatchObject({
      attemptId: 'x',
      attemptNumber: 1,
      score: 9.5,
      countsForGrade: true,
      isLate: false,
    });
  });
});

describe('QuizAttempt.fromJson and QuizResult.fromJson', () => {
  it('read an empty object with every default', () => {
    expect(QuizAttempt.fromJson({})).toEqual(
      new QuizAttempt({
        attemptId: '',
        title: 'Cuestionario',
        description: null,
        totalPoints: 0,
        attemptNumber: 1,
        expiresAt: null,
        questions: [],
      }),
    );
    expect(QuizResult.fromJson({})).toEqual(
      new QuizResult({
        title: 'Cuestionario',
        attemptNumber: 1,
        revealed: 'none',
        totalPoints: 0,
        isLate: false,
        outOfTime: false,
        submittedAt: null,
        pointsEarned: null,
        score: null,
        questions: [],
      }),
    );
  });

  it('reads the clock of an attempt in local time', () => {
    expect(QuizAttempt.fromJson({ expiresAt: '2026-03-02T15:00:00Z' }).expiresAt).toEqual(
      new Date(2026, 2, 2, 9),
    );
  });

  it.each<[string, () => unknown]>([
    ['an attempt number as text', () => QuizAttempt.fromJson({ attemptNumber: '2' })],
    ['points earned as text', () => QuizResult.fromJson({ pointsEarned: '7' })],
    ['awarded points as text', () => QuizResult.fromJson({ questions: [{ awardedPoints: '1' }] })],
  ])('refuse %s', (_, read) => {
    expect(read).toThrow(JsonShapeError);
  });
});

describe('QuizQuestion.fromJson', () => {
  it.each<[unknown, string]>([
    ['MULTIPLE', 'multiple'],
    ['TRUE_FALSE', 'trueFalse'],
    ['SHORT_ANSWER', 'shortAnswer'],
    ['SINGLE', 'single'],
    ['', 'single'],
    [undefined, 'single'],
  ])('reads type %p as %p', (type, expected) => {
    expect(QuizQuestion.fromJson({ type }).type).toBe(expected);
  });

  it('keeps the list order of options and refuses a non-number order', () => {
    const q = QuizQuestion.fromJson({
      options: [
        { id: 'b', order: 2 },
        { id: 'a', order: 1 },
      ],
    });
    expect(q.options.map((o) => o.id)).toEqual(['b', 'a']);
    expect(() => QuizQuestion.fromJson({ order: '1' })).toThrow(JsonShapeError);
    expect(() => QuizQuestion.fromJson({ options: [{ order: 'x' }] })).toThrow(JsonShapeError);
  });
});

describe('AttemptOrResult.fromJson', () => {
  it.each<[unknown, 'open' | 'finished']>([
    [undefined, 'open'],
    [null, 'open'],
    ['', 'open'],
    [3, 'open'],
    ['SUBMITTED', 'finished'],
    ['anything', 'finished'],
  ])('status %p is %p', (status, kind) => {
    expect(AttemptOrResult.fromJson({ status, title: 'T' }).kind).toBe(kind);
  });

  it('guards the open case only', () => {
    const leaky = { questions: [{ isCorrect: true }] };
    expect(() => AttemptOrResult.fromJson(leaky)).toThrow(FailureException);
    expect(AttemptOrResult.fromJson({ ...leaky, status: 'GRADED' }).kind).toBe('finished');
  });
});

describe('GradedQuestion', () => {
  it.each<[Record<string, unknown>, boolean]>([
    [{}, true],
    [{ answered: { text: '   ' } }, true],
    [{ answered: { text: 'x' } }, false],
    [{ answered: { optionIds: ['a'] } }, false],
  ])('isBlank of %p is %p', (json, blank) => {
    expect(QuizResult.fromJson({ questions: [json] }).questions[0].isBlank).toBe(blank);
  });
});

describe('answers and the clock', () => {
  const questions = [
    QuizQuestion.fromJson({ id: 'q1', type: 'SHORT_ANSWER' }),
    QuizQuestion.fromJson({ id: 'q2', type: 'MULTIPLE' }),
    QuizQuestion.fromJson({ id: 'q3' }),
    QuizQuestion.fromJson({ id: 'q4', type: 'SHORT_ANSWER' }),
  ];

  it('sends one answer per question in order, trimmed, unanswered ones empty', () => {
    const drafts = new Map([
      ['q1', new DraftAnswer([], '  París ')],
      ['q2', new DraftAnswer(['c', 'a'], '')],
      ['stale', new DraftAnswer(['x'], '')],
    ]);
    expect(respuestasParaEnviar(questions, drafts)).toEqual([
      { questionId: 'q1', text: 'París' },
      { questionId: 'q2', optionIds: ['c', 'a'] },
      { questionId: 'q3', optionIds: [] },
      { questionId: 'q4', text: '' },
    ]);
    expect(respuestasParaEnviar(questions, new Map([['q4', new DraftAnswer([], '   ')]]))[3]).toEqual({
      questionId: 'q4',
      text: '',
    });
  });

  it('counts answered questions by their type', () => {
    const drafts = new Map([
      ['q1', new DraftAnswer(['ignored'], '   ')],
      ['q2', new DraftAnswer(['a'], '')],
      ['q3', DraftAnswer.empty],
      ['q4', new DraftAnswer([], 'sí')],
    ]);
    expect(contestadas(questions, drafts)).toBe(2);
  });

  it('round-trips a draft through its JSON form', () => {
    const draft = new DraftAnswer(['b', 'a'], 'x');
    expect(DraftAnswer.fromJson(JSON.parse(JSON.stringify(draft.toJson())))).toEqual(draft);
    expect(DraftAnswer.fromJson({ optionIds: 'a', text: 5 })).toEqual(DraftAnswer.empty);
  });

  it.each<[number, string]>([
    [0, '0 s'],
    [45, '45 s'],
    [59, '59 s'],
    [60, '1:00'],
    [605, '10:05'],
    [725, '12:05'],
    [3661, '61:01'],
  ])('relojRestante(%p) is %p', (seconds, expected) => {
    expect(relojRestante(seconds)).toBe(expected);
  });

  const now = new Date(2026, 2, 4, 10, 0, 0);
  it.each<[Date | null, number | null]>([
    [null, null],
    [new Date(now.getTime() + 90_999), 90],
    [new Date(now.getTime() + 999), 0],
    [now, 0],
    [new Date(now.getTime() - 5_000), 0],
  ])('segundosRestantes(%p) is %p', (expiresAt, expected) => {
    expect(segundosRestantes(expiresAt, now)).toBe(expected);
  });
});
