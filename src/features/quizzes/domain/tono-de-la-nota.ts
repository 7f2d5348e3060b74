/** Grades run from 0 to 10; a 6 is the lowest that passes in the student's school system. */
const PASSING_GRADE = 6;

/** The semantic colour a grade is drawn in: a passing grade is good news, a failing one is not. */
export type TonoDeLaNota = 'success' | 'danger' | 'muted';

export function tonoDeLaNota(score: number | null): TonoDeLaNota {
  if (score === null) return 'muted';
  return score >= PASSING_GRADE ? 'success' : 'danger';
}
