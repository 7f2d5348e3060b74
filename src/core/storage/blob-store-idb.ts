import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

import type { BlobStore } from './blob-store';

/** The browser's IndexedDB, one database per store, which outlives a reload and a closed tab. */
export class IdbBlobStore implements BlobStore {
  private opened: UseStore | null = null;

  // Opened on first use: the app's graph is also built where there is no IndexedDB (the page's prerender).
  constructor(private readonly database: string) {}

  private get store(): UseStore {
    return (this.opened ??= createStore(this.database, 'blobs'));
  }

  async put(key: string, bytes: Uint8Array): Promise<void> {
    await set(key, bytes, this.store);
  }

  async get(key: string): Promise<Uint8Array | null> {
    const value: unknown = await get(key, this.store);
    if (value === undefined) return null;
    // Anything but bytes under our key is as good as torn.
    if (!ArrayBuffer.isView(value)) throw new Error(`not bytes under ${key}`);
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }

  async delete(key: string): Promise<void> {
    await del(key, this.store);
  }

  async keys(): Promise<string[]> {
    return (await keys(this.store)).filter((key): key is string => typeof key === 'string');
  }
}
