import { type FileSystem, joinPath } from '@/core/platform/file-system-shared';

import type { KeyValueStore } from './kv-store';

/**
 * Where the student's last-known data is kept between runs: text values under text keys, asynchronous,
 * whose keys can be listed so that everything of a student can be found and deleted.
 */
export interface QueryStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key held, in no particular order. */
  keys(): Promise<string[]>;
  /** Deletes every value and whatever else the storage keeps to read them (a key, say). */
  clear(): Promise<void>;
}

/** Keys of the kept copies begin with this, so that other entries of the same storage are left alone. */
export const queryStorageKeyPrefix = 'nolu.consultas.';

/**
 * A browser `Storage` (the tab's `sessionStorage`): ends with the tab, so a shared computer keeps nothing
 * of a student once it is closed. Only keys with the prefix are listed or cleared.
 */
export class BrowserQueryStorage implements QueryStorage {
  constructor(private readonly storage: () => Storage) {}

  async getItem(key: string): Promise<string | null> {
    return this.storage().getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    // A full storage throws a QuotaExceededError here; the caller decides what that means.
    this.storage().setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.storage().removeItem(key);
  }

  async keys(): Promise<string[]> {
    const storage = this.storage();
    const found: string[] = [];
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      if (key?.startsWith(queryStorageKeyPrefix) === true) found.push(key);
    }
    return found;
  }

  async clear(): Promise<void> {
    for (const key of await this.keys()) await this.removeItem(key);
  }
}

/** Authenticated encryption with a key given as text; implemented by a platform library, never here. */
export interface Cipher {
  newKey(): Promise<string>;
  seal(key: string, plainText: string): Promise<Uint8Array>;
  /** Fails when the bytes were not sealed with this key or were altered. */
  open(key: string, sealed: Uint8Array): Promise<string>;
}

/** The secure-store entry that holds the key of the kept copies on a phone. */
export const queryStorageKeyEntry = 'nolu.consultas.clave';

/**
 * One file per value, each sealed with a key that lives in the secure store, in a directory of the
 * system's cache (kept out of device backups on both platforms). A file that cannot be opened with the
 * key (altered, or left from a key that is gone) reads as absent and is deleted.
 */
export class EncryptedFileQueryStorage implements QueryStorage {
  private key: Promise<string> | null = null;
  private readonly writing = new Set<Promise<void>>();

  constructor(
    private readonly files: FileSystem,
    private readonly secrets: KeyValueStore,
    private readonly cipher: Cipher,
    private readonly directoryName = 'consultas',
  ) {}

  async getItem(key: string): Promise<string | null> {
    const path = await this.pathOf(key);
    if (!(await this.files.exists(path))) return null;
    const secret = await this.secrets.read(queryStorageKeyEntry);
    try {
      if (secret === null) throw new Error('no key for the kept copy');
      return await this.cipher.open(secret, await this.files.readBytes(path));
    } catch {
      await this.files.delete(path);
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const write = (async () => {
      const sealed = await this.cipher.seal(await this.currentKey(), value);
      await this.files.writeBytes(await this.pathOf(key), sealed);
    })();
    this.writing.add(write);
    try {
      await write;
    } finally {
      this.writing.delete(write);
    }
  }

  async removeItem(key: string): Promise<void> {
    const path = await this.pathOf(key);
    if (await this.files.exists(path)) await this.files.delete(path);
  }

  async keys(): Promise<string[]> {
    const names = await this.files.list(await this.directory());
    return names.map((name) => decodeURIComponent(name));
  }

  async clear(): Promise<void> {
    // A write still sealing would otherwise land after the files are gone.
    await Promise.allSettled([...this.writing]);
    const directory = await this.directory();
    this.key = null;
    for (const name of await this.files.list(directory)) await this.files.delete(joinPath(directory, name));
    await this.files.delete(directory);
    // Without the key, a copy that escaped the deletion can never be read again.
    await this.secrets.delete(queryStorageKeyEntry);
  }

  private currentKey(): Promise<string> {
    this.key ??= (async () => {
      const stored = await this.secrets.read(queryStorageKeyEntry);
      if (stored !== null) return stored;
      const made = await this.cipher.newKey();
      await this.secrets.write(queryStorageKeyEntry, made);
      return made;
    })();
    const pending = this.key;
    // A failed key lookup is tried again on the next write instead of failing every write of the run.
    pending.catch(() => {
      if (this.key === pending) this.key = null;
    });
    return pending;
  }

  private async directory(): Promise<string> {
    const path = joinPath(await this.files.temporaryDirectory(), this.directoryName);
    await this.files.createDirectory(path);
    return path;
  }

  private async pathOf(key: string): Promise<string> {
    return joinPath(await this.directory(), encodeURIComponent(key));
  }
}
