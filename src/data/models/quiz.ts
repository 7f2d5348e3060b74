import { Failure, FailureException } from '@/core/network/api-result';

import {
  asDate,
  asDouble,
  asEnum,
  asFlag,
  asList,
  asMap,
  asString,
  asStrings,
  strictInt,
  strictIntOrNull,
  type JsonMap,
} from './json-readers';
import type { RecordFields } from './record-fields';

export const RevealLevel = { full: 'full', score: 'score', none: 'none' } as const;
export type RevealLevel = (typeof RevealLevel)[keyof typeof RevealLevel];
const revealWords: Readonly<Record<string, RevealLevel>> = { FULL: 'full', SCORE: 'score' };

export const QuestionType = {
  single: 'single',
  multiple: 'multiple',
  trueFalse: 'trueFalse',
  shortAnswer: 'shortAnswer',
} as const;
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType];
const questionWords: Readonly<Record<string, QuestionType>> = {
  MULTIPLE: 'multiple',
  TRUE_FALSE: 'trueFalse',
  SHORT_ANSWER: 'shortAnswer',
};

/** An attempt already handed in, as the quiz list shows it. */
export class SubmittedAttempt {
  readonly attemptId!: string;
  readonly attemptNumber!: number;
  readonly isLate!: boolean;
  readonly outOfTime!: boolean;
  readonly countsForGrade!: boolean;
  readonly submittedAt!: Date | null;
  readonly score!: number | null;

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
  readonly closed!: boolean;
  readonly attemptsUsed!: number;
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
      revealed: asEnum(m.revealed, revealWords, RevealLevel.none),
      attempts: asList(m.attempts).map((a) => SubmittedAttempt.fromJson(a)),
      locked: asFlag(m.locked),
    });
  }
}

export class QuizOption {
  constructor(
    readonly id: string,
    readonly text: string,
  ) {}

  static fromJson(json: unknown): QuizOption {
    const m = asMap(json);
    strictIntOrNull(m.order); // list order is the display order, but a present order must be a number
    return new QuizOption(asString(m.id) ?? '', asString(m.text) ?? '');
  }
}

export class QuizQuestion {
  readonly id!: string;
  readonly type!: QuestionType;
  readonly prompt!: string;
  readonly points!: number;
  readonly options!: readonly QuizOption[];

  constructor(fields: RecordFields<QuizQuestion>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): QuizQuestion {
    const m = asMap(json);
    strictIntOrNull(m.order);
    return new QuizQuestion({
      id: asString(m.id) ?? '',
      type: asEnum(m.type, questionWords, QuestionType.single),
      prompt: asString(m.prompt) ?? '',
      points: strictInt(m.points, 0),
      options: asList(m.options).map((o) => QuizOption.fromJson(o)),
    });
  }
}

/** The four keys that carry solutions; an open attempt must hold none of them. */
const solutionKeys = ['isCorrect', 'correctOptionIds', 'acceptedAnswers', 'explanation'] as const;

/**
 * The solution keys found in an open attempt (on the attempt, its questions or their options), each once,
 * sorted. Presence is what counts: a null, false or empty value leaks all the same.
 */
export function fugaEnIntento(json: JsonMap): string[] {
  const found = new Set<string>();
  const test = (object: JsonMap) => {
    for (const key of solutionKeys) if (Object.prototype.hasOwnProperty.call(object, key)) found.add(key);
  };
  test(json);
  for (const question of asList(json.questions)) {
    test(question);
    if (Array.isArray(question.options)) {
      for (const option of asList(question.options)) test(option);
    }
  }
  return [...found].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The failure shown when an attempt arrives with its solutions inside. */
export function fallaPorFuga(fields: readonly string[]): Failure {
  return Failure.server(
    'Este cuestionario llegó con las respuestas correctas dentro, así que no podemos abrirlo: sería un ' +
      'examen con la solución a la vista. No es culpa tuya. Avisa a tu profesor y que el colegio revise la ' +
      'lista blanca del servidor (quiz-grading · paraAlumno).' +
      `\n\nCampos filtrados: ${fields.join(', ')}.`,
  );
}

/** An open attempt with its questions, never with their solutions. */
export class QuizAttempt {
  readonly attemptId!: string;
  readonly title!: string;
  readonly description!: string | null;
  readonly totalPoints!: number;
  readonly attemptNumber!: number;
  /** None: the attempt has no clock. */
  readonly expiresAt!: Date | null;
  readonly questions!: readonly QuizQuestion[];

  constructor(fields: RecordFields<QuizAttempt>) {
    Object.assign(this, fields);
  }

  /** Throws a `FailureException` with the leak failure when the attempt carries solutions. */
  static fromJson(json: unknown): QuizAttempt {
    const m = asMap(json);
    const leaked = fugaEnIntento(m);
    if (leaked.length > 0) throw new FailureException(fallaPorFuga(leaked));
    return new QuizAttempt({
      attemptId: asString(m.attemptId) ?? '',
      title: asString(m.title) ?? 'Cuestionario',
      description: asString(m.description),
      totalPoints: strictInt(m.totalPoints, 0),
      attemptNumber: strictInt(m.attemptNumber, 1),
      expiresAt: asDate(m.expiresAt),
      questions: asList(m.questions).map((q) => QuizQuestion.fromJson(q)),
    });
  }
}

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

  constructor(fields: RecordFields<GradedQuestion, 'isBlank'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): GradedQuestion {
    const m = asMap(json);
    const answered = asMap(m.answered);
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
      revealed: asEnum(m.revealed, revealWords, RevealLevel.none),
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
    if (asString(m.status) !== null) return { kind: 'finished', result: QuizResult.fromJson(m) };
    return { kind: 'open', attempt: QuizAttempt.fromJson(m) };
  },
};

/** The student's current answer to one question, kept on the phone until the attempt is handed in. */
export class DraftAnswer {
  static readonly empty = new DraftAnswer([], '');

  constructor(
    /** Chosen option ids, in the order chosen. */
    readonly optionIds: readonly string[],
    readonly text: string,
  ) {}

  static fromJson(json: unknown): DraftAnswer {
    const m = asMap(json);
    return new DraftAnswer(asStrings(m.optionIds), asString(m.text) ?? '');
  }

  toJson(): { optionIds: string[]; text: string } {
    return { optionIds: [...this.optionIds], text: this.text };
  }
}

export type DraftMap = ReadonlyMap<string, DraftAnswer>;

/** One element of the `answers` array that hands an attempt in. */
export type SubmittedAnswer =
  | { readonly questionId: string; readonly text: string }
  | { readonly questionId: string; readonly optionIds: readonly string[] };

/** One answer per question, in the attempt's order, unanswered ones included. */
export function respuestasParaEnviar(
  questions: readonly QuizQuestion[],
  drafts: DraftMap,
): SubmittedAnswer[] {
  return questions.map((q) => {
    const draft = drafts.get(q.id);
    if (q.type === QuestionType.shortAnswer) return { questionId: q.id, text: draft?.text.trim() ?? '' };
    return { questionId: q.id, optionIds: draft === undefined ? [] : [...draft.optionIds] };
  });
}

/** Whole seconds until `expiresAt`, never below 0; none for an attempt without a clock. */
export function segundosRestantes(expiresAt: Date | null, now: Date = new Date()): number | null {
  if (expiresAt === null) return null;
  const seconds = Math.trunc((expiresAt.getTime() - now.getTime()) / 1000);
  return seconds < 0 ? 0 : seconds;
}

/** 12:05 with minutes left, 45 s in the last minute. */
export function relojRestante(seconds: number): string {
  const minutes = Math.trunc(seconds / 60);
  const rest = seconds % 60;
  if (minutes !== 0) return `${minutes}:${String(rest).padStart(2, '0')}`;
  return `${rest} s`;
}

/** How many questions have an answer in the drafts. */
export function contestadas(questions: readonly QuizQuestion[], drafts: DraftMap): number {
  let count = 0;
  for (const q of questions) {
    const draft = drafts.get(q.id);
    if (draft === undefined) continue;
    if (q.type === QuestionType.shortAnswer ? draft.text.trim() !== '' : draft.optionIds.length > 0) count++;
  }
  return count;
}
