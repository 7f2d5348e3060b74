import { type FileSystem, joinPath } from '@/core/platform/file-system-shared';

/**
 * Bytes kept across starts under text keys: what a student picked for a hand-in, and the journal of
 * how far each file got. Every call may fail with the platform's error; callers decide what it means.
 */
export interface BlobStore {
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** None when nothing is kept under the key. */
  get(key: string): Promise<Uint8Array | null>;
  /** Nothing happens when nothing is kept under the key. */
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

// A key as one file name of [A-Za-z0-9_-] and "%XX" escapes, reversibly: never a path, never a dot-name.
export const encodeKey = (key: string): string =>
  encodeURIComponent(key).replace(/[.!~*'()]/gu, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** One file per key in a folder of the app's private, kept directory (the document directory on phones). */
export class FileBlobStore implements BlobStore {
  private folder: Promise<string> | null = null;

  constructor(
    private readonly files: FileSystem,
    private readonly name: string,
  ) {}

  private directory(): Promise<string> {
    this.folder ??= (async () => {
      const path = joinPath(await this.files.applicationSupportDirectory(), this.name);
      await this.files.createDirectory(path);
      return path;
    })().catch((error: unknown) => {
      this.folder = null;
      throw error;
    });
    return this.folder;
  }

  private async pathOf(key: string): Promise<string> {
    return joinPath(await this.directory(), encodeKey(key));
  }

  async put(key: string, bytes: Uint8Array): Promise<void> {
    await this.files.writeBytes(await this.pathOf(key), bytes);
  }

  async get(key: string): Promise<Uint8Array | null> {
    const path = await this.pathOf(key);
    if (!(await this.files.exists(path))) return null;
    return this.files.readBytes(path);
  }

  async delete(key: string): Promise<void> {
    const path = await this.pathOf(key);
    if (await this.files.exists(path)) await this.files.delete(path);
  }

  async keys(): Promise<string[]> {
    const names = await this.files.list(await this.directory());
    return names.flatMap((name) => {
      try {
        return [decodeURIComponent(name)];
      } catch {
        return []; // not one of ours
      }
    });
  }
}

/** Kept in memory only: for tests, and where nothing durable is at hand. */
export class MemoryBlobStore implements BlobStore {
  readonly entries = new Map<string, Uint8Array>();

  async put(key: string, bytes: Uint8Array): Promise<void> {
    this.entries.set(key, bytes.slice());
  }

  async get(key: string): Promise<Uint8Array | null> {
    return this.entries.get(key)?.slice() ?? null;
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}
