import type { BlobStore } from '@/core/storage/blob-store';
import type { StudentOwner, StudentStore } from '@/core/storage/session-life';
import { jsonObjectIn } from '@/core/utils/json';
import type { SubmittedAnswer } from '@/data/models/quiz-answers';

/** A task's hand-in: its files and note are the ones its journal keeps. */
export type QueuedHandIn = { readonly kind: 'entrega'; readonly taskId: string; readonly title: string };
/** A quiz attempt's hand-in with the answers as they stood when it was pressed. */
export type QueuedAttempt = {
  readonly kind: 'cuestionario';
  readonly attemptId: string;
  readonly title: string;
  readonly answers: readonly SubmittedAnswer[];
};
/** Notices marked read: one opened, or every one of a "Marcar todo como leído". */
export type QueuedMarks = { readonly kind: 'avisos'; readonly noticeIds: readonly string[] };

export type OutboxAction = QueuedHandIn | QueuedAttempt | QueuedMarks;
export type OutboxKind = OutboxAction['kind'];

/** What the student asked to send, waiting for the signal. */
export type OutboxEntry = {
  readonly id: string;
  readonly action: OutboxAction;
  /** When it was pressed (ms since the epoch). */
  readonly createdAt: number;
  /** Sends that failed for transport reasons so far. */
  readonly tries: number;
  /** When the first of those failures happened; none while none did. */
  readonly failingSince: number | null;
};

/** A send the school turned down, shown where it belongs until the student closes it. */
export type OutboxRefusal = { readonly key: string; readonly message: string; readonly at: number };

export type OutboxState = {
  /** Whose outbox is open; none without a session. */
  readonly scope: string | null;
  readonly entries: readonly OutboxEntry[];
  readonly refusals: readonly OutboxRefusal[];
};

/** One action per thing it acts on: a second press replaces the first. */
export function keyOf(action: OutboxAction): string {
  switch (action.kind) {
    case 'entrega':
      return `entrega:${action.taskId}`;
    case 'cuestionario':
      return `cuestionario:${action.attemptId}`;
    case 'avisos':
      return `avisos:${action.noticeIds.join(',')}`;
  }
}

export const handInKey = (taskId: string) => keyOf({ kind: 'entrega', taskId, title: '' });
export const attemptKey = (attemptId: string) =>
  keyOf({ kind: 'cuestionario', attemptId, title: '', answers: [] });

const isText = (v: unknown): v is string => typeof v === 'string';
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function answerOf(raw: unknown): SubmittedAnswer | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const a = raw as Record<string, unknown>;
  if (!isText(a.questionId)) return null;
  if (isText(a.text)) return { questionId: a.questionId, text: a.text };
  if (isTexts(a.optionIds)) return { questionId: a.questionId, optionIds: a.optionIds };
  return null;
}

function actionOf(raw: unknown): OutboxAction | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const a = raw as Record<string, unknown>;
  if (a.kind === 'entrega' && isText(a.taskId) && isText(a.title))
    return { kind: 'entrega', taskId: a.taskId, title: a.title };
  if (a.kind === 'cuestionario' && isText(a.attemptId) && isText(a.title) && Array.isArray(a.answers)) {
    const answers = a.answers.map(answerOf);
    if (answers.some((x) => x === null)) return null;
    return {
      kind: 'cuestionario',
      attemptId: a.attemptId,
      title: a.title,
      answers: answers as SubmittedAnswer[],
    };
  }
  if (a.kind === 'avisos' && isTexts(a.noticeIds)) return { kind: 'avisos', noticeIds: a.noticeIds };
  return null;
}

function entryOf(raw: unknown): OutboxEntry | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const e = raw as Record<string, unknown>;
  const action = actionOf(e.action);
  if (action === null || !isText(e.id) || !isTime(e.createdAt) || !isTime(e.tries)) return null;
  if (e.failingSince !== null && !isTime(e.failingSince)) return null;
  return { id: e.id, action, createdAt: e.createdAt, tries: e.tries, failingSince: e.failingSince };
}

function refusalOf(raw: unknown): OutboxRefusal | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  return isText(r.key) && isText(r.message) && isTime(r.at)
    ? { key: r.key, message: r.message, at: r.at }
    : null;
}

/** A kept outbox from its stored text; what cannot be read is dropped entry by entry. */
export function outboxFromStored(text: string): Pick<OutboxState, 'entries' | 'refusals'> {
  const o = jsonObjectIn(text);
  if (o === null || o.v !== 1) return { entries: [], refusals: [] };
  const list = <T>(v: unknown, read: (x: unknown) => T | null): T[] =>
    (Array.isArray(v) ? v : []).map(read).filter((x): x is T => x !== null);
  return { entries: list(o.entries, entryOf), refusals: list(o.refusals, refusalOf) };
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

type Listener = () => void;

/** Whose outbox: one student of one school. */
export function outboxScope(owner: StudentOwner): string {
  return JSON.stringify([owner.schoolId, owner.studentId]);
}

const closed: OutboxState = { scope: null, entries: [], refusals: [] };

/**
 * The student's actions waiting for the signal, one outbox per school and student, kept in a durable
 * store so that a reload or a killed app sends them still. Every change is written before it resolves;
 * a wipe bumps a generation, so a send still running for an ended session writes nothing back.
 */
export class Outbox implements StudentStore {
  readonly name = 'los envíos pendientes';
  private state: OutboxState = closed;
  private readonly listeners = new Set<Listener>();
  private generation = 0;
  private counter = 0;
  private writes: Promise<void> = Promise.resolve();
  private opening: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: BlobStore,
    private readonly now: () => number = () => Date.now(),
  ) {}

  readonly getState = (): OutboxState => this.state;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private publish(next: OutboxState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Resolves once the outbox of the current session has been read back. */
  ready(): Promise<void> {
    return this.opening;
  }

  /** Opens the outbox of `scope` (a school and student), or closes it without a session. */
  open(scope: string | null): Promise<void> {
    if (scope === this.state.scope) return this.opening;
    const generation = ++this.generation;
    this.publish({ ...closed, scope });
    if (scope === null) {
      this.opening = Promise.resolve();
      return this.opening;
    }
    this.opening = (async () => {
      let stored: Uint8Array | null = null;
      try {
        stored = await this.store.get(scope);
      } catch (error) {
        console.warn(`[Envíos] no se pudieron leer los envíos pendientes: ${String(error)}`);
      }
      if (generation !== this.generation || stored === null) return;
      const kept = outboxFromStored(decoder.decode(stored));
      // Anything added while the kept ones were being read goes after them.
      this.publish({
        scope,
        entries: [
          ...kept.entries,
          ...this.state.entries.filter((e) => !kept.entries.some((k) => k.id === e.id)),
        ],
        refusals: [...kept.refusals, ...this.state.refusals],
      });
    })();
    return this.opening;
  }

  /** Changes the open outbox and writes it down; resolves once it is on the device. */
  private change(edit: (s: OutboxState) => Pick<OutboxState, 'entries' | 'refusals'>): Promise<void> {
    const scope = this.state.scope;
    if (scope === null) return Promise.resolve();
    const generation = this.generation;
    this.publish({ scope, ...edit(this.state) });
    const { entries, refusals } = this.state;
    const text = JSON.stringify({ v: 1, entries, refusals });
    this.writes = this.writes
      .then(async () => {
        if (generation !== this.generation) return;
        if (entries.length === 0 && refusals.length === 0) await this.store.delete(scope);
        else await this.store.put(scope, encoder.encode(text));
      })
      .catch((error: unknown) =>
        console.warn(`[Envíos] no se pudo guardar un envío pendiente: ${String(error)}`),
      );
    return this.writes;
  }

  /** Puts an action at the end of the line; one for the same thing leaves its place to it. */
  add(action: OutboxAction): Promise<void> {
    if (this.state.scope === null) throw new Error('no session to keep an outbox for');
    const key = keyOf(action);
    const entry: OutboxEntry = {
      id: `${this.now()}-${this.counter++}`,
      action,
      createdAt: this.now(),
      tries: 0,
      failingSince: null,
    };
    return this.change((s) => ({
      entries: [...s.entries.filter((e) => keyOf(e.action) !== key), entry],
      refusals: s.refusals.filter((r) => r.key !== key),
    }));
  }

  /** The waiting action for that thing, if any. */
  find(key: string): OutboxEntry | null {
    return this.state.entries.find((e) => keyOf(e.action) === key) ?? null;
  }

  /** Takes an action out before it was sent ("Cancelar entrega"), or once it has been. */
  remove(id: string): Promise<void> {
    return this.change((s) => ({ entries: s.entries.filter((e) => e.id !== id), refusals: s.refusals }));
  }

  /** The school turned the action down: it leaves the line and its refusal is kept to be shown. */
  refuse(id: string, message: string): Promise<void> {
    const entry = this.state.entries.find((e) => e.id === id);
    if (entry === undefined) return Promise.resolve();
    const key = keyOf(entry.action);
    return this.change((s) => ({
      entries: s.entries.filter((e) => e.id !== id),
      refusals: [...s.refusals.filter((r) => r.key !== key), { key, message, at: this.now() }],
    }));
  }

  /** One more send that did not get through. */
  failed(id: string): Promise<void> {
    const at = this.now();
    return this.change((s) => ({
      entries: s.entries.map((e) =>
        e.id === id ? { ...e, tries: e.tries + 1, failingSince: e.failingSince ?? at } : e,
      ),
      refusals: s.refusals,
    }));
  }

  /** The student closed the refusal's notice. */
  dismiss(key: string): Promise<void> {
    return this.change((s) => ({ entries: s.entries, refusals: s.refusals.filter((r) => r.key !== key) }));
  }

  /** The session's life: a session's student opens theirs; an end closes it and keeps it. */
  begin(owner: StudentOwner): Promise<void> {
    return this.open(outboxScope(owner));
  }

  end(): Promise<void> {
    return this.open(null);
  }

  /** Every student's outbox, gone. */
  async wipe(): Promise<void> {
    this.generation++;
    this.publish({ ...closed, scope: this.state.scope });
    await this.writes;
    await Promise.all((await this.store.keys()).map((key) => this.store.delete(key)));
  }
}
