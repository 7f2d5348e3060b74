import { asDouble, asFlag, asList, asMap, asString, strictInt } from './json-readers';
import { formatScore } from './number-format';
import type { RecordFields } from './record-fields';

/** One part of a grade, with its weight in basis points (2500 = 25 %). */
export class GradeCriterion {
  readonly name!: string;
  readonly weightBps!: number;
  readonly order!: number;
  readonly score!: number | null;
  readonly comment!: string | null;

  constructor(fields: RecordFields<GradeCriterion>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): GradeCriterion {
    const m = asMap(json);
    return new GradeCriterion({
      name: asString(m.name) ?? 'Criterio',
      weightBps: strictInt(m.weightBps, 0),
      order: strictInt(m.order, 0),
      score: asDouble(m.score),
      comment: asString(m.comment),
    });
  }
}

/** One published grade of one grading period of one subject. */
export class Grade {
  readonly subjectId!: string;
  readonly subjectName!: string | null;
  readonly subjectColor!: string | null;
  readonly periodName!: string | null;
  readonly score!: number | null;
  readonly scoreText!: string | null;
  readonly comment!: string | null;
  /** Sorted by `order`; equal orders keep their arrival order. */
  readonly criteria!: readonly GradeCriterion[];
  readonly complete!: boolean;

  constructor(fields: RecordFields<Grade, 'label'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Grade {
    const m = asMap(json);
    const criteria = asList(m.criteria).map((c) => GradeCriterion.fromJson(c));
    return new Grade({
      subjectId: asString(m.subjectId) ?? '',
      subjectName: asString(m.subjectName),
      subjectColor: asString(m.subjectColor) ?? asString(asMap(m.subject).color),
      periodName: asString(m.periodName),
      score: asDouble(m.score),
      scoreText: asString(m.scoreText),
      comment: asString(m.comment),
      // Array.prototype.sort is stable, so equal orders keep the server's order.
      criteria: criteria.sort((a, b) => a.order - b.order),
      complete: asFlag(m.complete),
    });
  }

  /** What a grade row shows: the text grade, else the score, else a dash. */
  get label(): string {
    if (this.scoreText !== null) return this.scoreText;
    if (this.score === null) return '—';
    return formatScore(this.score);
  }
}
