import { Failure, FailureException } from '@/core/network/api-result';

import {
  asDate,
  asEnum,
  asList,
  asMap,
  asString,
  strictInt,
  strictIntOrNull,
  type JsonMap,
} from './json-readers';
import type { RecordFields } from './record-fields';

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
