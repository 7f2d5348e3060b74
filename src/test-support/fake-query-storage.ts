/*
 * Gives tests an in-memory web storage with an adjustable size limit and a working cipher for
 * sealed text. The storage keeps its entries in one map, and each write is measured against the
 * limit before it touches that map. The cipher works on hex keys: a key from `newKey` goes to
 * `seal`, and `open` needs that same key to read the result.
 */
import { webcrypto } from 'node:crypto';

import type { Cipher } from '@/core/storage/query-storage';

/** A browser `Storage` in memory; with `quota` set, a write that would hold more characters throws. */
export class MemoryWebStorage implements Storage {
  readonly values = new Map<string, string>();

  constructor(public quota = Infinity) {}

  get length(): number {
    return this.values.size;
  }

  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // The entry being replaced is not counted twice. With quota 10 and "ab" holding "cdef" (6),
    // adding "x" with "1234" makes 11 and throws, leaving the map unchanged.
    let size = key.length + value.length;
    for (const [other, held] of this.values) if (other !== key) size += other.length + held.length;
    if (size > this.quota) {
      const error = new Error("Failed to execute 'setItem' on 'Storage': the quota has been exceeded.");
      error.name = 'QuotaExceededError';
      throw error;
    }
    this.values.set(key, value);
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }

  clear(): void {
    this.values.clear();
  }
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const aes = (key: string) =>
  webcrypto.subtle.importKey('raw', Buffer.from(key, 'hex'), 'AES-GCM', false, ['encrypt', 'decrypt']);

/** Real AES-256-GCM from Node's WebCrypto, standing in for the phone's; same layout: nonce, then sealed text. */
export const nodeCipher: Cipher = {
  async newKey() {
    return hex(webcrypto.getRandomValues(new Uint8Array(32)));
  },
  async seal(key, plainText) {
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    const sealed = await webcrypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await aes(key),
      Buffer.from(plainText),
    );
    // GCM appends a 16-byte tag, so 5 bytes of text give 12 + 21 = 33 bytes.
    const combined = new Uint8Array(iv.length + sealed.byteLength);
    combined.set(iv);
    combined.set(new Uint8Array(sealed), iv.length);
    return combined;
  },
  // Rejects when the key is wrong or a byte was altered, because GCM checks the tag.
  async open(key, sealed) {
    const plain = await webcrypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.slice(0, 12) },
      await aes(key),
      sealed.slice(12),
    );
    return Buffer.from(plain).toString('utf8');
  },
};
