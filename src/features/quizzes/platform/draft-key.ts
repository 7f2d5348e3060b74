import { CachedKeyValueStore, type KeyValueStore, type SecureStoragePlatform } from '@/core/storage/kv-store';

// Phones' secure storage takes only these characters in a key; attempt ids are opaque and may hold any.
const allowed = /^[A-Za-z0-9._-]*$/;

/**
 * A key spelled with [A-Za-z0-9._-] only, reversibly: every other character becomes its UTF-8 bytes as
 * "_" and two hex digits, and "_" itself is escaped, so two ids never share a key.
 */
export function storableKey(key: string): string {
  return encodeURIComponent(key)
    .replace(/[_!~*'()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%/g, '_');
}

/** The key `storableKey` was made from. */
export function keyFromStorable(stored: string): string {
  return decodeURIComponent(stored.replace(/_/g, '%'));
}

export function isStorableKey(key: string): boolean {
  return allowed.test(key);
}

/** The same storage with every key made storable first. */
export function withStorableKeys(platform: SecureStoragePlatform): SecureStoragePlatform {
  return {
    getItem: (key) => platform.getItem(storableKey(key)),
    setItem: (key, value) => platform.setItem(storableKey(key), value),
    deleteItem: (key) => platform.deleteItem(storableKey(key)),
  };
}

/**
 * A store over the platform storage that lets its errors through, so the draft store reports them in its
 * own words; a memory copy in front keeps the attempt going when the platform refuses.
 */
export function draftStoreOver(platform: SecureStoragePlatform): KeyValueStore {
  return new CachedKeyValueStore({
    read: (key) => platform.getItem(key),
    write: (key, value) => platform.setItem(key, value),
    delete: (key) => platform.deleteItem(key),
  });
}
