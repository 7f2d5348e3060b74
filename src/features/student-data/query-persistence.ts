import { type DehydratedState, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';
import {
  type PersistedClient,
  type Persister,
  persistQueryClientRestore,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';

import type { PageHidden } from '@/core/platform/page-hidden';
import { type QueryStorage, queryStorageKeyPrefix } from '@/core/storage/query-storage';
import type { StudentRepository } from '@/data/repositories/student-repository';

import { type FlushablePersister, keptCopyWriter } from './kept-copy-writer';
import { deserializeRecords, serializeRecords } from './persisted-records';
import { resourceOf } from './student-resources';

/** Whose data a kept copy is: the school and the student within it. */
export type Owner = { readonly schoolId: string; readonly studentId: string };

/** The storage key of one student's kept copy. */
export function persistedKey(owner: Owner): string {
  return `${queryStorageKeyPrefix}${part(owner.schoolId)}.${part(owner.studentId)}`;
}

// The dot separates the two ids, so it is escaped inside them.
const part = (id: string) => encodeURIComponent(id).replaceAll('.', '%2E');

// The branding has its stored copy and its signed address is never kept; crests are bytes.
const keptResourceOf = (key: QueryKey) => {
  const resource = resourceOf(key);
  return resource?.kept === true ? resource : undefined;
};

/**
 * A restored query comes back without the function that loads it, and a refresh that reaches it before
 * any screen watches it would fail for want of one: the kept resources load by default with their own load.
 */
export function loadRestoredQueries(queryClient: QueryClient, repository: StudentRepository): void {
  queryClient.setQueryDefaults(['school'], {
    queryFn: ({ queryKey }): Promise<unknown> => {
      const resource = keptResourceOf(queryKey);
      if (resource === undefined) throw new Error(`no load for ${JSON.stringify(queryKey)}`);
      return (repository[resource.load] as () => Promise<unknown>).call(repository);
    },
  });
}

export const DAY_MS = 24 * 60 * 60 * 1000;

export type PersistenceOptions = {
  /** The app's version: a copy written by another version is dropped. */
  readonly buster: string;
  readonly maxAgeMs?: number;
  readonly throttleMs?: number;
  /** The clock a copy's age is told by (when it was written, how old it is). */
  readonly now?: () => number;
  readonly log?: (line: string) => void;
  /** The page hiding or the app leaving the foreground: a write still waiting is made at once. */
  readonly pageHidden?: PageHidden;
};

type KeptSession = { readonly key: string; open: boolean; stop: () => void; writer?: FlushablePersister };

type Listener = () => void;

/**
 * The student's last-known data, kept with TanStack Query's own persistence in one copy per school and
 * student. `start` deletes every other copy, restores the owner's (unless it is older than the maximum
 * age, from another version of the app, or unreadable: then it is deleted) and keeps it up to date,
 * throttled; `wipe` stops and deletes everything. While a restore runs, `restoring` is true so that no
 * screen asks the server for what the copy may already hold.
 */
export class QueryPersistence {
  private restoringNow = true;
  private readonly listeners = new Set<Listener>();
  private current: KeptSession | null = null;
  private wiped = false;
  private readonly maxAgeMs: number;
  private readonly throttleMs: number;
  private readonly log: (line: string) => void;
  private readonly now: () => number;

  constructor(
    private readonly queryClient: QueryClient,
    private readonly storage: QueryStorage,
    private readonly options: PersistenceOptions,
  ) {
    this.maxAgeMs = options.maxAgeMs ?? 7 * DAY_MS;
    this.throttleMs = options.throttleMs ?? 1000;
    this.log = options.log ?? ((line) => console.warn(line));
    this.now = options.now ?? Date.now;
    options.pageHidden?.subscribe(() => void this.flush());
  }

  /** Writes the copy's change still waiting for its interval now. */
  flush(): Promise<void> {
    return this.current?.writer?.flush() ?? Promise.resolve();
  }

  readonly isRestoring = (): boolean => this.restoringNow;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Starts keeping the owner's data. With `restore`, its copy is put into the query cache first.
   * Answers whether anything was restored.
   */
  async start(owner: Owner, { restore }: { restore: boolean }): Promise<boolean> {
    this.close();
    this.setRestoring(true);
    const key = persistedKey(owner);
    const session: KeptSession = { key, open: true, stop: () => undefined };
    this.current = session;
    this.wiped = false;
    let restored = false;
    try {
      await this.deleteAllBut(restore ? key : null);
      const persister = this.persister(session);
      if (restore && session.open) restored = await this.restore(persister, owner, session);
      if (session.open) {
        session.stop = persistQueryClientSubscribe({
          queryClient: this.queryClient,
          persister,
          buster: this.options.buster,
          dehydrateOptions: {
            shouldDehydrateQuery: (query) => isKept(query, owner.schoolId),
            shouldDehydrateMutation: () => false,
          },
        });
      }
    } catch (error) {
      this.log(`[Consultas] No se pudo preparar la copia guardada: ${String(error)}`);
    } finally {
      if (this.current === session) this.setRestoring(false);
    }
    return restored;
  }

  /** Stops keeping, and holds no screen back; what is kept stays. */
  stop(): void {
    this.close();
    this.setRestoring(false);
  }

  /** Stops keeping and deletes every kept copy; nothing is written afterwards. */
  async wipe(): Promise<void> {
    this.close();
    this.setRestoring(false);
    if (this.wiped) return;
    await this.storage.clear();
    this.wiped = true;
  }

  private close(): void {
    const session = this.current;
    if (session === null) return;
    // A throttled write still pending finds its session closed and writes nothing.
    session.open = false;
    session.stop();
    session.writer?.cancel();
    this.current = null;
  }

  private async deleteAllBut(kept: string | null): Promise<void> {
    for (const key of await this.storage.keys()) {
      if (key !== kept) await this.storage.removeItem(key);
    }
  }

  private async restore(
    persister: Persister,
    owner: Owner,
    session: { readonly open: boolean },
  ): Promise<boolean> {
    let restored = false;
    const guarded: Persister = {
      ...persister,
      restoreClient: async () => {
        try {
          const client = await persister.restoreClient();
          // Wiped while reading (a sign-out): nothing of the student comes back into the cache.
          if (client === undefined || !session.open) return undefined;
          const queries = client.clientState.queries.filter((query) =>
            isOwnersKey(query.queryKey, owner.schoolId),
          );
          // Told here by the app's clock, not the library's: too old or of another version, it goes.
          if (!isFresh(client, this.now() - this.maxAgeMs, this.options.buster)) {
            await persister.removeClient();
            return undefined;
          }
          restored = queries.length > 0;
          return { ...client, clientState: { mutations: [], queries } };
        } catch (error) {
          // Unreadable (corrupt, or from a format this version cannot read): dropped, never a crash.
          this.log(`[Consultas] Se descartó la copia guardada ilegible: ${String(error)}`);
          await persister.removeClient();
          return undefined;
        }
      },
    };
    await persistQueryClientRestore({
      queryClient: this.queryClient,
      persister: guarded,
      maxAge: Infinity,
      buster: this.options.buster,
    });
    return restored;
  }

  private persister(session: KeptSession): Persister {
    const storage = this.storage;
    let reported = false;
    session.writer = keptCopyWriter(
      {
        key: session.key,
        getItem: (key) => storage.getItem(key),
        setItem: async (key, value) => {
          if (session.open) await storage.setItem(key, value);
        },
        removeItem: (key) => storage.removeItem(key),
        serialize: (client) => serializeRecords(asKeptSuccesses({ ...client, timestamp: this.now() })),
        deserialize: (text) => deserializeRecords(text) as PersistedClient,
        failed: async (error) => {
          // Full storage (a big school in a few MB of browser storage) or a value that cannot be written:
          // the copy is dropped rather than left stale, and the app goes on without it.
          if (!reported) this.log(`[Consultas] No se pudo guardar la copia; se descarta: ${String(error)}`);
          reported = true;
          await storage.removeItem(session.key).catch(() => undefined);
        },
      },
      this.throttleMs,
    );
    return session.writer;
  }

  private setRestoring(value: boolean): void {
    if (this.restoringNow === value) return;
    this.restoringNow = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A key of one of the student's kept resources in that school. */
export function isOwnersKey(key: QueryKey, schoolId: string): boolean {
  const resource = keptResourceOf(key);
  return resource !== undefined && resource.is(key, schoolId);
}

function isKept(query: Query, schoolId: string): boolean {
  return isOwnersKey(query.queryKey, schoolId) && query.state.data !== undefined;
}

function isFresh(client: PersistedClient, writtenSince: number, buster: string): boolean {
  return client.buster === buster && client.timestamp >= writtenSince;
}

/**
 * A value whose last refresh failed is kept as the last good value it still shows: what a restore
 * brings back is data, never an old error.
 */
function asKeptSuccesses(client: PersistedClient): PersistedClient {
  const state: DehydratedState = client.clientState;
  return {
    ...client,
    clientState: {
      mutations: [],
      queries: state.queries.map((query) => ({
        ...query,
        state: {
          ...query.state,
          status: 'success',
          error: null,
          fetchFailureCount: 0,
          fetchFailureReason: null,
          fetchStatus: 'idle',
        },
      })),
    },
  };
}
