/** A store of text values under text keys. */
import type { SecureStoragePlatform } from './kv-store-native-shared';

export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The platform's secure storage refused the operation (locked keychain, broken keystore, quota). */
export class PlatformStorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformStorageError';
  }
}

/** This platform has no secure storage at all; reads give none and nothing is reported. */
export class MissingStoragePluginError extends Error {
  constructor() {
    super('secure storage is not available on this platform');
    this.name = 'MissingStoragePluginError';
  }
}

export type { SecureStoragePlatform } from './kv-store-native-shared';

export type StorageOperation = 'leer' | 'escribir' | 'borrar';
type Log = (line: string) => void;

// Once per process, whichever store hits the failure first.
let warned = false;

/** Secure storage with guards: a platform failure becomes one warning line and a harmless result. */
export class NativeKeyValueStore implements KeyValueStore {
  constructor(
    private readonly platform: SecureStoragePlatform,
    private readonly log: Log = (line) => console.warn(line),
  ) {}

  /** Lets a test start from a process that has not warned yet. */
  static resetWarning(): void {
    warned = false;
  }

  read(key: string): Promise<string | null> {
    return this.readGuarded(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.writeGuarded('escribir', () => this.platform.setItem(key, value));
  }

  delete(key: string): Promise<void> {
    return this.writeGuarded('borrar', () => this.platform.deleteItem(key));
  }

  private async readGuarded(key: string): Promise<string | null> {
    try {
      return await this.platform.getItem(key);
    } catch (error) {
      if (error instanceof PlatformStorageError) {
        this.report('leer', `${error.code} ${error.message}`);
        return null;
      }
      if (error instanceof MissingStoragePluginError) return null;
      throw error;
    }
  }

  private async writeGuarded(operation: StorageOperation, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      if (error instanceof PlatformStorageError) {
        this.report(operation, `${error.code} ${error.message}`);
        return;
      }
      if (error instanceof MissingStoragePluginError) return;
      throw error;
    }
  }

  private report(operation: StorageOperation, detail: string): void {
    if (warned) return;
    warned = true;
    this.log(
      `[SecureStore] almacenamiento seguro no disponible (${operation}): ${detail}. La sesión no se recordará entre arranques.`,
    );
  }
}

/**
 * A memory map in front of another store. The map is updated before the platform call starts, so a
 * read right after a write sees the new value, and a run keeps working when secure storage does not.
 * Writes and deletes reach the store underneath one at a time, in the order they were made.
 */
export class CachedKeyValueStore implements KeyValueStore {
  // A key mapped to null is known to be absent.
  private readonly cache = new Map<string, string | null>();
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly inner: KeyValueStore) {}

  async read(key: string): Promise<string | null> {
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    const value = await this.inner.read(key);
    // A write or delete made while we waited knows better than this read.
    if (!this.cache.has(key)) this.cache.set(key, value);
    return this.cache.get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    return this.enqueue(() => this.inner.write(key, value));
  }

  delete(key: string): Promise<void> {
    this.cache.set(key, null);
    return this.enqueue(() => this.inner.delete(key));
  }

  private enqueue(action: () => Promise<void>): Promise<void> {
    const run = this.queue.then(action);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
