import { asMap, asString, asStrings } from './json-readers';
import { QuestionType, type QuizQuestion } from './quiz-attempt';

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
