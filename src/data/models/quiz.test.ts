/*
 * Checks how Quiz.fromJson turns loosely filled JSON into a Quiz. Members that are missing get
 * defaults, words are matched exactly, and counts of the wrong type are refused with
 * JsonShapeError. The subject block and the attempts list are covered through the same call, since
 * fromJson reads them as nested parts.
 */
import { JsonShapeError } from './json-readers';
import { Quiz } from './quiz';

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

  // A fraction is cut, so 2.9 becomes 2. The words for status and revealed are case-sensitive, and
  // the number 1 does not count as a true flag.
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

  // A default stands in only for what is absent; a number sent as text is an error. One bad
  // attempt makes the whole quiz fail.
  it.each<[Record<string, unknown>]>([
    [{ maxAttempts: '2' }],
    [{ attemptsUsed: true }],
    [{ timeLimitMinutes: '30' }],
    [{ attempts: [{ attemptNumber: '1' }] }],
  ])('refuses %p', (json) => {
    expect(() => Quiz.fromJson(json)).toThrow(JsonShapeError);
  });

  // Unlike the counts, a score may arrive as text: '9.5' reads as 9.5.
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
