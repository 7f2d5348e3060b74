import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

/** What the kept copy is written to: the storage under one key, with its text format. */
export type KeptCopyTarget = {
  readonly key: string;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  serialize(client: PersistedClient): string;
  deserialize(text: string): PersistedClient;
  /** A write failed (a full storage, a value that cannot be written). */
  failed(error: unknown): Promise<void>;
};

/** A persister whose writes can be made at once: `flush` when the page may go away before the next one. */
export type FlushablePersister = Persister & { flush(): Promise<void>; cancel(): void };

/**
 * TanStack's persister for one kept copy, written at most once per `throttleMs` with the latest state:
 * the first change is written at once, later ones when the interval has passed. `flush` writes what is
 * waiting now, with no timer in between (a page that is hiding may never run one); `cancel` drops it.
 */
export function keptCopyWriter(target: KeptCopyTarget, throttleMs: number): FlushablePersister {
  let waiting: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let nextAt = 0;
  let writing: Promise<void> = Promise.resolve();

  const write = (): Promise<void> => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const client = waiting;
    waiting = null;
    if (client === null) return writing;
    nextAt = Date.now() + throttleMs;
    // Writes never overlap, so the last state written is the last one asked for.
    writing = writing.then(async () => {
      try {
        await target.setItem(target.key, target.serialize(client));
      } catch (error) {
        await target.failed(error);
      }
    });
    return writing;
  };

  return {
    persistClient: (client) => {
      waiting = client;
      if (timer !== null) return;
      const wait = nextAt - Date.now();
      if (wait <= 0) void write();
      else timer = setTimeout(() => void write(), wait);
    },
    restoreClient: async () => {
      const text = await target.getItem(target.key);
      return text ? target.deserialize(text) : undefined;
    },
    removeClient: () => target.removeItem(target.key),
    flush: write,
    cancel: () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      waiting = null;
    },
  };
}
