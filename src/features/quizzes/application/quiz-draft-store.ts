import type { KeyValueStore } from '@/core/storage/kv-store';
import { DraftAnswer, type DraftMap } from '@/data/models/quiz-answers';

type Log = (line: string) => void;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The answers of each open attempt, kept on the device until it is handed in: one entry per attempt,
 * a JSON object from question id to answer. Nothing here ever throws: storage trouble is logged and the
 * attempt carries on from memory.
 */
export class QuizDraftStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly log: Log = (line) => console.warn(line),
  ) {}

  static claveDe(attemptId: string): string {
    return `tessavo.nolu.intento.${attemptId}`;
  }

  async read(attemptId: string): Promise<Map<string, DraftAnswer>> {
    const drafts = new Map<string, DraftAnswer>();
    try {
      const text = await this.store.read(QuizDraftStore.claveDe(attemptId));
      if (text === null || text === '') return drafts;
      const json: unknown = JSON.parse(text);
      if (!isObject(json)) return drafts;
      for (const [questionId, value] of Object.entries(json)) {
        if (isObject(value)) drafts.set(questionId, DraftAnswer.fromJson(value));
      }
      return drafts;
    } catch (error) {
      this.log(`[Cuestionario] no se pudo leer el borrador: ${String(error)}`);
      return new Map();
    }
  }

  async write(attemptId: string, drafts: DraftMap): Promise<void> {
    try {
      const json: Record<string, ReturnType<DraftAnswer['toJson']>> = {};
      for (const [questionId, draft] of drafts) json[questionId] = draft.toJson();
      await this.store.write(QuizDraftStore.claveDe(attemptId), JSON.stringify(json));
    } catch (error) {
      this.log(`[Cuestionario] no se pudo guardar el borrador: ${String(error)}`);
    }
  }

  async forget(attemptId: string): Promise<void> {
    try {
      await this.store.delete(QuizDraftStore.claveDe(attemptId));
    } catch {
      // Left behind, it is forgotten again with the next hand-in or reopening.
    }
  }
}
