import type { BlobStore } from '@/core/storage/blob-store';
import { jsonObjectIn } from '@/core/utils/json';
import { type NoluSession, schoolIdOf } from '@/features/auth/application/nolu-session';

/** How far one picked file got, as the journal keeps it; `failed` is a file that can only be removed. */
export type JournalStep = 'picked' | 'ticketed' | 'uploaded' | 'confirmed' | 'failed';

export type JournalFile = {
  readonly localId: string;
  readonly name: string;
  readonly size: number;
  readonly mimeType: string;
  readonly fromCamera: boolean;
  readonly step: JournalStep;
  /** From the ticket, once there is one. */
  readonly fileId: string | null;
  readonly uploadUrl: string | null;
  /** When the ticket's address stops working (ms since the epoch), when the ticket said. */
  readonly expiresAt: number | null;
  /** Why a `failed` file cannot go. */
  readonly reason: string | null;
  /** The pick's name for its ticket requests; absent in journals written before there was one. */
  readonly key?: string | null;
};

/** One task's hand-in in the making: the picked files with their steps, the note, the next local id. */
export type Journal = {
  readonly files: readonly JournalFile[];
  readonly note: string;
  readonly next: number;
};

const steps = new Set<string>(['picked', 'ticketed', 'uploaded', 'confirmed', 'failed']);

const isText = (v: unknown): v is string => typeof v === 'string';
const textOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
const count = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

function fileOf(raw: unknown): JournalFile | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const f = raw as Record<string, unknown>;
  const ok =
    isText(f.localId) &&
    isText(f.name) &&
    count(f.size) &&
    isText(f.mimeType) &&
    typeof f.fromCamera === 'boolean' &&
    isText(f.step) &&
    steps.has(f.step) &&
    textOrNull(f.fileId) &&
    textOrNull(f.uploadUrl) &&
    (f.expiresAt === null || typeof f.expiresAt === 'number') &&
    textOrNull(f.reason) &&
    (f.key === undefined || textOrNull(f.key));
  return ok ? (f as JournalFile) : null;
}

/** The journal in its stored text, or none when the text is not one (torn, foreign, of another version). */
export function journalFromStored(text: string): Journal | null {
  const j = jsonObjectIn(text);
  if (j === null || j.v !== 1 || !isText(j.note) || !count(j.next) || !Array.isArray(j.files)) return null;
  const files = j.files.map(fileOf);
  if (files.some((f) => f === null)) return null;
  return { files: files as JournalFile[], note: j.note, next: j.next };
}

export function journalToStored(journal: Journal): string {
  return JSON.stringify({ v: 1, next: journal.next, note: journal.note, files: journal.files });
}

/** Whose data a journal is: one student of one school. */
export type HandInScope = string;

/** The scope of the signed-in student, or none without a session or a school. */
export function handInScope(session: Pick<NoluSession, 'schoolId' | 'studentId'> | null): HandInScope | null {
  const schoolId = schoolIdOf(session);
  return schoolId === null || session === null ? null : JSON.stringify([schoolId, session.studentId]);
}

const journalKey = (scope: HandInScope, taskId: string) => JSON.stringify([scope, taskId]);
const bytesKey = (scope: HandInScope, taskId: string, localId: string) =>
  JSON.stringify([scope, taskId, localId]);

function parts(key: string): string[] | null {
  try {
    const parsed: unknown = JSON.parse(key);
    return Array.isArray(parsed) && parsed.every(isText) ? parsed : null;
  } catch {
    return null;
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Every hand-in in the making on this device: one journal per student and task, and the picked bytes
 * beside it, in two durable stores. Wiping bumps a generation, so a delivery still running for an ended
 * session writes nothing back.
 */
export class HandInStore {
  private generation = 0;
  private readonly queues = new Map<string, Promise<void>>();

  constructor(
    private readonly journals: BlobStore,
    private readonly blobs: BlobStore,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  /** Runs `op` after every earlier operation on `key`, so the last write is the one that stays. */
  private queued<T>(key: string, op: () => Promise<T>): Promise<T> {
    const before = this.queues.get(key) ?? Promise.resolve();
    const run = before.then(op);
    const done = run.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(key, done);
    void done.then(() => {
      if (this.queues.get(key) === done) this.queues.delete(key);
    });
    return run;
  }

  /** The store's current generation: handles made before a wipe write nothing. */
  get epoch(): number {
    return this.generation;
  }

  task(scope: HandInScope, taskId: string): TaskHandIn {
    return new TaskHandIn(this, scope, taskId, this.generation);
  }

  /** @internal */
  live(generation: number): boolean {
    return generation === this.generation;
  }

  async readJournal(scope: HandInScope, taskId: string): Promise<Journal | null> {
    const key = journalKey(scope, taskId);
    return this.queued(key, async () => {
      const stored = await this.journals.get(key);
      if (stored === null) return null;
      let journal: Journal | null = null;
      try {
        journal = journalFromStored(decoder.decode(stored));
      } catch {
        journal = null;
      }
      if (journal === null) {
        this.log(`[Entrega] diario de entrega ilegible de la tarea «${taskId}»; se descarta.`);
        await this.journals.delete(key);
      }
      return journal;
    });
  }

  async writeJournal(generation: number, scope: HandInScope, taskId: string, journal: Journal) {
    const key = journalKey(scope, taskId);
    await this.queued(key, async () => {
      if (this.live(generation)) await this.journals.put(key, encoder.encode(journalToStored(journal)));
    });
  }

  async putBytes(generation: number, scope: HandInScope, taskId: string, localId: string, bytes: Uint8Array) {
    const key = bytesKey(scope, taskId, localId);
    await this.queued(key, async () => {
      if (this.live(generation)) await this.blobs.put(key, bytes);
    });
  }

  getBytes(scope: HandInScope, taskId: string, localId: string): Promise<Uint8Array | null> {
    const key = bytesKey(scope, taskId, localId);
    return this.queued(key, () => this.blobs.get(key));
  }

  deleteBytes(scope: HandInScope, taskId: string, localId: string): Promise<void> {
    const key = bytesKey(scope, taskId, localId);
    return this.queued(key, () => this.blobs.delete(key));
  }

  /** The bytes of a task that its journal does not name (left by a start that stopped half-way). */
  async dropStrayBytes(scope: HandInScope, taskId: string, kept: ReadonlySet<string>): Promise<void> {
    for (const key of await this.blobs.keys()) {
      const p = parts(key);
      if (p !== null && p.length === 3 && p[0] === scope && p[1] === taskId && !kept.has(p[2]))
        await this.deleteBytes(scope, taskId, p[2]);
    }
  }

  /** The journal and every byte of one task. */
  async discard(scope: HandInScope, taskId: string): Promise<void> {
    const key = journalKey(scope, taskId);
    await this.queued(key, () => this.journals.delete(key));
    await this.dropStrayBytes(scope, taskId, new Set());
  }

  /** The tasks of `scope` that have a journal. */
  async tasks(scope: HandInScope): Promise<string[]> {
    return (await this.journals.keys()).flatMap((key) => {
      const p = parts(key);
      return p !== null && p.length === 2 && p[0] === scope ? [p[1]] : [];
    });
  }

  /** Everything, of every student: at sign-out, at an ended session, at a start with no session. */
  async wipe(): Promise<void> {
    this.generation++;
    await Promise.all([...this.queues.values()]);
    const [journalKeys, blobKeys] = await Promise.all([this.journals.keys(), this.blobs.keys()]);
    await Promise.all([
      ...journalKeys.map((key) => this.journals.delete(key)),
      ...blobKeys.map((key) => this.blobs.delete(key)),
    ]);
  }
}

/** One task's journal and bytes, as its submission controller reaches them. */
export class TaskHandIn {
  constructor(
    private readonly store: HandInStore,
    readonly scope: HandInScope,
    readonly taskId: string,
    private readonly generation: number,
  ) {}

  read(): Promise<Journal | null> {
    return this.store.readJournal(this.scope, this.taskId);
  }

  write(journal: Journal): Promise<void> {
    return this.store.writeJournal(this.generation, this.scope, this.taskId, journal);
  }

  putBytes(localId: string, bytes: Uint8Array): Promise<void> {
    return this.store.putBytes(this.generation, this.scope, this.taskId, localId, bytes);
  }

  getBytes(localId: string): Promise<Uint8Array | null> {
    return this.store.getBytes(this.scope, this.taskId, localId);
  }

  deleteBytes(localId: string): Promise<void> {
    return this.store.deleteBytes(this.scope, this.taskId, localId);
  }

  dropStrayBytes(kept: ReadonlySet<string>): Promise<void> {
    return this.store.dropStrayBytes(this.scope, this.taskId, kept);
  }

  discard(): Promise<void> {
    return this.store.discard(this.scope, this.taskId);
  }
}
