/*
 * Checks that `status` alone picks between an open attempt and a graded result, that the leak
 * guard follows that choice, and when a graded question counts as blank.
 */
import { FailureException } from '@/core/network/api-result';

import { AttemptOrResult, QuizResult } from './quiz-result';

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

  // The same questions are refused without a status and accepted with one, because only the open
  // branch reads through `QuizAttempt.fromJson`, where the guard sits.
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
