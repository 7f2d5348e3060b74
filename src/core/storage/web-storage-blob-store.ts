import type { BlobStore } from './blob-store';

/**
 * Bytes in a browser `Storage` (the tab's `sessionStorage`), as base64 under keys with a prefix of their
 * own: small things only (a crest), which end with the tab like the rest of the session.
 */
export class WebStorageBlobStore implements BlobStore {
  constructor(
    private readonly storage: () => Storage,
    private readonly prefix: string,
  ) {}

  async put(key: string, bytes: Uint8Array): Promise<void> {
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    // A full storage throws a QuotaExceededError here; the caller decides what that means.
    this.storage().setItem(this.prefix + key, btoa(text));
  }

  async get(key: string): Promise<Uint8Array | null> {
    const text = this.storage().getItem(this.prefix + key);
    if (text === null) return null;
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  }

  async delete(key: string): Promise<void> {
    this.storage().removeItem(this.prefix + key);
  }

  async keys(): Promise<string[]> {
    const storage = this.storage();
    const found: string[] = [];
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      if (key?.startsWith(this.prefix) === true) found.push(key.slice(this.prefix.length));
    }
    return found;
  }
}
