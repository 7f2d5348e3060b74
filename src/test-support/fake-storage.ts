/*
 * Provides two in-memory stores for tests: a platform secure storage whose failures and timing the
 * test controls, and a plain one that just reads and writes its map. In the secure one every
 * operation is logged first, then writes and deletes may be held, and only then does the current
 * mode decide whether the map is reached.
 */
import {
  MissingStoragePluginError,
  PlatformStorageError,
  type KeyValueStore,
  type SecureStoragePlatform,
} from '@/core/storage/kv-store';

export type FakeStorageMode = 'working' | 'failing' | 'missing';
export type StorageCall = { readonly op: 'get' | 'set' | 'delete'; readonly key: string };

/** Platform secure storage in memory that can be made to fail every call or to be absent. */
export class FakeSecureStorage implements SecureStoragePlatform {
  readonly values = new Map<string, string>();
  readonly calls: StorageCall[] = [];
  /** While set, writes and deletes wait for `release()`. */
  holdWrites = false;
  private held: (() => void)[] = [];

  constructor(public mode: FakeStorageMode = 'working') {}

  async getItem(key: string): Promise<string | null> {
    // Logged before the failure check, so attempts that fail appear in `calls` too.
    this.calls.push({ op: 'get', key });
    this.fail('E_READ', 'keystore locked');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'set', key });
    await this.wait();
    // The mode is read after the wait, so switching it while a write is held decides how that
    // write ends.
    this.fail('E_WRITE', 'keystore locked');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.calls.push({ op: 'delete', key });
    await this.wait();
    this.fail('E_DELETE', 'keystore locked');
    this.values.delete(key);
  }

  /**
   * Lets go of the writes held so far, in the order they came. `holdWrites` stays as it is, so
   * while it is true later writes wait for another release.
   */
  release(): void {
    const held = this.held;
    this.held = [];
    for (const go of held) go();
  }

  private wait(): Promise<void> {
    if (!this.holdWrites) return Promise.resolve();
    return new Promise((resolve) => this.held.push(resolve));
  }

  private fail(code: string, message: string): void {
    if (this.mode === 'failing') throw new PlatformStorageError(code, message);
    if (this.mode === 'missing') throw new MissingStoragePluginError();
  }
}

/** A plain key-value store in memory. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
