/*
 * Covers reading grades and their criteria from JSON, and the label a grade shows. Text and score
 * fields turn unusable input into null, but the integers of a criterion throw JsonShapeError, and
 * that error passes out through Grade.fromJson. Criteria come out sorted by order, and the label
 * prefers the text grade over the score.
 */
import { Grade, GradeCriterion } from './grade';
import { JsonShapeError } from './json-readers';

describe('Grade.fromJson', () => {
  it('reads an empty object with every default', () => {
    const g = Grade.fromJson({});
    expect(g).toEqual(
      new Grade({
        subjectId: '',
        subjectName: null,
        subjectColor: null,
        periodName: null,
        score: null,
        scoreText: null,
        comment: null,
        criteria: [],
        complete: false,
      }),
    );
  });

  // A score may arrive as text with a decimal point, but not with a comma. The flag takes the
  // boolean true and not the word.
  it.each<[string, Record<string, unknown>, keyof Grade, unknown]>([
    ['an empty subject name as absent', { subjectName: '' }, 'subjectName', null],
    ['a numeric-text score', { score: '8.5' }, 'score', 8.5],
    ['a comma score as absent', { score: '8,5' }, 'score', null],
    ['complete only for true', { complete: 'true' }, 'complete', false],
    ['complete true', { complete: true }, 'complete', true],
    ['the colour from the nested subject', { subject: { color: '#1565C0' } }, 'subjectColor', '#1565C0'],
    [
      'the own colour before the nested one',
      { subjectColor: '#111111', subject: { color: '#222222' } },
      'subjectColor',
      '#111111',
    ],
  ])('reads %s', (_, json, field, expected) => {
    expect(Grade.fromJson(json)[field]).toEqual(expected);
  });

  // The plain text entry is dropped before sorting, and the two criteria with order 1 keep A1
  // before A2.
  it('sorts criteria by order, equal orders in arrival order', () => {
    const g = Grade.fromJson({
      criteria: [
        { name: 'C', order: 3 },
        { name: 'A1', order: 1 },
        'not an object',
        { name: 'B', order: 2 },
        { name: 'A2', order: 1 },
      ],
    });
    expect(g.criteria.map((c) => `${c.name}:${c.order}`)).toEqual(['A1:1', 'A2:1', 'B:2', 'C:3']);
  });
});

describe('GradeCriterion.fromJson', () => {
  it('takes defaults and truncates fractional integers', () => {
    expect(GradeCriterion.fromJson({})).toEqual(
      new GradeCriterion({ name: 'Criterio', weightBps: 0, order: 0, score: null, comment: null }),
    );
    // Truncation goes toward zero: -1.5 becomes -1, where rounding down would give -2.
    expect(GradeCriterion.fromJson({ weightBps: 12.9, order: -1.5 })).toMatchObject({
      weightBps: 12,
      order: -1,
    });
  });

  it.each([
    ['weightBps', '2500'],
    ['weightBps', true],
    ['order', '1'],
  ])('refuses %s given as %p, failing the whole grade', (key, value) => {
    expect(() => Grade.fromJson({ criteria: [{ [key]: value }] })).toThrow(JsonShapeError);
  });
});

describe('Grade.label', () => {
  // Whole scores lose the decimal; others show one, with halves going up. The row to watch is
  // 8.45: its binary value lies just below 8.45, so toFixed(1) alone would give 8.4.
  it.each<[Record<string, unknown>, string]>([
    [{ score: 7.0 }, '7'],
    [{ score: 9 }, '9'],
    [{ score: 8.5 }, '8.5'],
    [{ score: 7.25 }, '7.3'],
    [{ score: 8.45 }, '8.5'],
    [{ score: 7.24 }, '7.2'],
    [{}, '—'],
    [{ score: 6, scoreText: 'Excelente' }, 'Excelente'],
  ])('%p → %p', (json, expected) => {
    expect(Grade.fromJson(json).label).toBe(expected);
  });
});
