/*
 * Reads what comes back for an attempt and sorts it into one still open or one already graded.
 * `AttemptOrResult.fromJson` looks at `status` first, then hands the same object to `QuizAttempt`
 * or `QuizResult`, and the latter builds a `GradedQuestion` from each object in its list. Text,
 * flags and dates fall back quietly, but a count or points field of the wrong type throws and
 * fails the whole answer.
 */
import {
  asDate,
  asDouble,
  asFlag,
  asList,
  asMap,
  asString,
  asStrings,
  strictInt,
  strictIntOrNull,
} from './json-readers';
import { readRevealLevel, type RevealLevel } from './quiz';
import { QuizAttempt, QuizQuestion } from './quiz-attempt';
import type { RecordFields } from './record-fields';

/** One question of a graded attempt, with the solutions and the student's own answer. */
export class GradedQuestion {
  readonly question!: QuizQuestion;
  readonly correctOptionIds!: readonly string[];
  readonly acceptedAnswers!: readonly string[];
  readonly optionIds!: readonly string[];
  readonly text!: string | null;
  readonly isCorrect!: boolean;
  readonly awardedPoints!: number;
  readonly explanation!: string | null;

  /**
   * `isBlank` is left out of the fields because it is a getter without a setter: `Object.assign`
   * would throw on trying to set it.
   */
  constructor(fields: RecordFields<GradedQuestion, 'isBlank'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): GradedQuestion {
    const m = asMap(json);
    // A missing or malformed `answered` becomes an empty object, so the question reads as having
    // no options and no text instead of failing.
    const answered = asMap(m.answered);
    // The question's own fields sit beside the grading fields in one object, so `m` is passed on
    // whole; `QuizQuestion` picks out what it knows and ignores the solutions.
    return new GradedQuestion({
      question: QuizQuestion.fromJson(m),
      correctOptionIds: asStrings(m.correctOptionIds),
      acceptedAnswers: asStrings(m.acceptedAnswers),
      optionIds: asStrings(answered.optionIds),
      text: asString(answered.text),
      isCorrect: asFlag(m.isCorrect),
      awardedPoints: strictInt(m.awardedPoints, 0),
      explanation: asString(m.explanation),
    });
  }

  /** The student left it unanswered. */
  get isBlank(): boolean {
    return this.optionIds.length === 0 && (this.text === null || this.text.trim() === '');
  }
}

/** A handed-in attempt as the server graded it. */
export class QuizResult {
  readonly title!: string;
  readonly attemptNumber!: number;
  readonly revealed!: RevealLevel;
  readonly totalPoints!: number;
  readonly isLate!: boolean;
  readonly outOfTime!: boolean;
  readonly submittedAt!: Date | null;
  /**
   * None is kept apart from 0 here, unlike `totalPoints`, where a missing value becomes 0.
   */
  readonly pointsEarned!: number | null;
  readonly score!: number | null;
  readonly questions!: readonly GradedQuestion[];

  constructor(fields: RecordFields<QuizResult, 'aciertos'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): QuizResult {
    const m = asMap(json);
    return new QuizResult({
      title: asString(m.title) ?? 'Cuestionario',
      attemptNumber: strictInt(m.attemptNumber, 1),
      revealed: readRevealLevel(m.revealed),
      totalPoints: strictInt(m.totalPoints, 0),
      isLate: asFlag(m.isLate),
      outOfTime: asFlag(m.outOfTime),
      submittedAt: asDate(m.submittedAt),
      pointsEarned: strictIntOrNull(m.pointsEarned),
      score: asDouble(m.score),
      questions: asList(m.questions).map((q) => GradedQuestion.fromJson(q)),
    });
  }

  /** How many questions were answered correctly. */
  get aciertos(): number {
    return this.questions.filter((q) => q.isCorrect).length;
  }
}

/** What the attempt endpoint answers: an attempt still open, or one already handed in. */
export type AttemptOrResult =
  | { readonly kind: 'open'; readonly attempt: QuizAttempt }
  | { readonly kind: 'finished'; readonly result: QuizResult };

export const AttemptOrResult = {
  /** A non-empty text `status` marks a finished attempt; its value is not examined. */
  fromJson(json: unknown): AttemptOrResult {
    const m = asMap(json);
    // This choice must come before any reading as an attempt: a graded answer may hold solution
    // keys, and `QuizAttempt.fromJson` would refuse it with the leak failure.
    if (asString(m.status) !== null) return { kind: 'finished', result: QuizResult.fromJson(m) };
    return { kind: 'open', attempt: QuizAttempt.fromJson(m) };
  },
};
