/*
 * Models the student's quiz list: a Quiz with its subject's details flattened in and its submitted
 * attempts nested as records. Quiz.fromJson is the entry point; it passes each raw attempt to
 * SubmittedAttempt.fromJson and the reveal word to readRevealLevel. The strict integer readers
 * throw on a wrong type, and nothing here catches that, so a quiz is read whole or not at all.
 */
import {
  asDate,
  asDouble,
  asEnum,
  asFlag,
  asList,
  asMap,
  asString,
  strictInt,
  strictIntOrNull,
} from './json-readers';
import type { RecordFields } from './record-fields';

export const RevealLevel = { full: 'full', score: 'score', none: 'none' } as const;
export type RevealLevel = (typeof RevealLevel)[keyof typeof RevealLevel];
/**
 * Keys are the words on the wire, values the ones used in the app. The match is exact, so a
 * lower-case 'full' falls to 'none' and shows less rather than more.
 */
const revealWords: Readonly<Record<string, RevealLevel>> = { FULL: 'full', SCORE: 'score' };

/** "FULL" and "SCORE" as they stand; anything else, a missing value included, reveals nothing. */
export function readRevealLevel(value: unknown): RevealLevel {
  return asEnum(value, revealWords, RevealLevel.none);
}

/** An attempt already handed in, as the quiz list shows it. */
export class SubmittedAttempt {
  readonly attemptId!: string;
  readonly attemptNumber!: number;
  readonly isLate!: boolean;
  readonly outOfTime!: boolean;
  readonly countsForGrade!: boolean;
  readonly submittedAt!: Date | null;
  readonly score!: number | null;

  /**
   * The `!` fields have no initial value of their own; this copy fills them. Only the RecordFields
   * type makes sure that none is left out, so a cast around it would leave a field undefined.
   */
  constructor(fields: RecordFields<SubmittedAttempt>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SubmittedAttempt {
    const m = asMap(json);
    return new SubmittedAttempt({
      attemptId: asString(m.attemptId) ?? '',
      attemptNumber: strictInt(m.attemptNumber, 1),
      isLate: asFlag(m.isLate),
      outOfTime: asFlag(m.outOfTime),
      countsForGrade: asFlag(m.countsForGrade),
      submittedAt: asDate(m.submittedAt),
      score: asDouble(m.score),
    });
  }
}

/** One quiz of the student's list. */
export class Quiz {
  readonly id!: string;
  readonly title!: string;
  readonly description!: string | null;
  readonly unit!: string | null;
  readonly subjectId!: string;
  readonly subjectName!: string;
  readonly subjectColor!: string | null;
  readonly subjectImageUrl!: string | null;
  readonly subjectImageVersion!: string | null;
  readonly dueAt!: Date | null;
  readonly allowLate!: boolean;
  /** None: no time limit. */
  readonly timeLimitMinutes!: number | null;
  readonly maxAttempts!: number;
  readonly totalPoints!: number;
  /**
   * True only when the wire's status is exactly 'CLOSED'; a missing or different status reads as
   * not closed.
   */
  readonly closed!: boolean;
  readonly attemptsUsed!: number;
  /**
   * Taken from the server, not worked out from the two counts above: an empty object gives
   * maxAttempts 1, attemptsUsed 0 and still attemptsLeft 0.
   */
  readonly attemptsLeft!: number;
  /** An attempt started and not handed in. */
  readonly inProgressAttemptId!: string | null;
  /** The server allows a new attempt now. */
  readonly canStart!: boolean;
  readonly revealed!: RevealLevel;
  readonly attempts!: readonly SubmittedAttempt[];
  /** The quiz belongs to a unit the teacher has not opened yet. */
  readonly locked!: boolean;

  constructor(fields: RecordFields<Quiz>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Quiz {
    const m = asMap(json);
    // A quiz without a subject still reads: its id becomes '', its name 'Sin nombre' and the other
    // subject members null.
    const subject = asMap(m.subject);
    return new Quiz({
      id: asString(m.id) ?? '',
      title: asString(m.title) ?? 'Cuestionario',
      description: asString(m.description),
      unit: asString(m.unit),
      subjectId: asString(subject.id) ?? '',
      subjectName: asString(subject.name) ?? 'Sin nombre',
      subjectColor: asString(subject.color),
      subjectImageUrl: asString(subject.imageUrl),
      subjectImageVersion: asString(subject.imageVersion),
      dueAt: asDate(m.dueAt),
      allowLate: asFlag(m.allowLate),
      timeLimitMinutes: strictIntOrNull(m.timeLimitMinutes),
      maxAttempts: strictInt(m.maxAttempts, 1),
      totalPoints: strictInt(m.totalPoints, 0),
      closed: m.status === 'CLOSED',
      attemptsUsed: strictInt(m.attemptsUsed, 0),
      attemptsLeft: strictInt(m.attemptsLeft, 0),
      inProgressAttemptId: asString(m.inProgressAttemptId),
      canStart: asFlag(m.canStart),
      revealed: readRevealLevel(m.revealed),
      attempts: asList(m.attempts).map((a) => SubmittedAttempt.fromJson(a)),
      locked: asFlag(m.locked),
    });
  }
}
