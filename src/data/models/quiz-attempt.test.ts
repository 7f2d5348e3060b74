/*
 * Covers reading an open attempt and the countdown helpers that go with it. The leak guard is
 * tested at three levels: the search for solution keys, the failure built from them, and the
 * refusal when an attempt is read. Graded results appear here as the contrast, since they may
 * carry the same keys, and because they share the defaults and the strict number fields.
 */
import { FailureException } from '@/core/network/api-result';

import { JsonShapeError } from './json-readers';
import {
  fallaPorFuga,
  fugaEnIntento,
  QuizAttempt,
  QuizQuestion,
  relojRestante,
  segundosRestantes,
} from './quiz-attempt';
import { QuizResult } from './quiz-result';

/**
 * Spelled out again rather than built from the code under test, so a change in wording or in the
 * joining of the field names makes the comparison fail.
 */
const leakMessage = (fields: string) =>
  'Este cuestionario llegó con las respuestas correctas dentro, así que no podemos abrirlo: sería un examen ' +
  'con la solución a la vista. No es culpa tuya. Avisa a tu profesor y que el colegio revise la lista blanca ' +
  `del servidor (quiz-grading · paraAlumno).\n\nCampos filtrados: ${fields}.`;

// The expected lists are in alphabetical order, not in the order the keys are met: `explanation`
// on the attempt is found first but comes after `correctOptionIds`. Values play no part, so null,
// false and empty ones are reported too. Containers of the wrong shape read as having no questions
// or options, and so yield nothing.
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
    // The error is caught by hand because the text to compare sits in the nested `failure`. If
    // nothing is thrown, this stays undefined and the `toBeInstanceOf` check fails.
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

  // 15:00Z must equal 9:00 local time, which needs a run in a time zone six hours behind UTC on
  // that date.
  it('reads the clock of an attempt in local time', () => {
    expect(QuizAttempt.fromJson({ expiresAt: '2026-03-02T15:00:00Z' }).expiresAt).toEqual(
      new Date(2026, 2, 2, 9),
    );
  });

  // Each read is wrapped in a function so that it throws inside `expect`. Text holding digits is
  // refused as well: the strict helpers do not convert "2" to 2, and one bad number inside a
  // question fails the whole result.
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

  // `order` is checked but never kept or sorted by, so options with orders 2 and 1 stay as "b",
  // "a".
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

describe('the clock', () => {
  // Minutes are not split into hours: 3661 seconds is 61 minutes and 1 second, shown as "61:01".
  // The switch from seconds to minutes falls between 59 and 60.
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
  // Partial seconds are dropped: 90,999 ms gives 90, and 999 ms already gives 0. Five seconds past
  // the end would be -5 and is held at 0, while null stays null so that "no clock" differs from
  // "time is up".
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
