import {
  type KeyValueStore,
  MissingStoragePluginError,
  PlatformStorageError,
  type SecureStoragePlatform,
} from '@/core/storage/kv-store';

import { draftStoreOver } from './draft-key';
import type { CreateDraftKeyValueStore, ForgetStoredDrafts, HasStoredDrafts } from './draft-storage-shared';

// Drafts hold no secret and must outlive the tab (a closed tab or a crash loses nothing), so on the web
// they live in localStorage whatever the session does; a hand-in forgets them.
function localStore(): Storage {
  let found: Storage | undefined;
  try {
    found = globalThis.localStorage;
  } catch (error) {
    // Some browsers throw on the mere access when site data is blocked.
    throw asPlatformError(error);
  }
  if (found === undefined || found === null) throw new MissingStoragePluginError();
  return found;
}

function asPlatformError(error: unknown): PlatformStorageError {
  return error instanceof Error
    ? new PlatformStorageError(error.name, error.message)
    : new PlatformStorageError('Error', String(error));
}

function run<T>(action: (store: Storage) => T): Promise<T> {
  try {
    return Promise.resolve(action(localStore()));
  } catch (error) {
    if (error instanceof PlatformStorageError || error instanceof MissingStoragePluginError) {
      return Promise.reject(error);
    }
    // A full quota is a DOMException: a platform failure, not a bug.
    return Promise.reject(asPlatformError(error));
  }
}

const localDraftStorage: SecureStoragePlatform = {
  getItem: (key) => run((store) => store.getItem(key)),
  setItem: (key, value) => run((store) => store.setItem(key, value)),
  deleteItem: (key) => run((store) => store.removeItem(key)),
};

// Every store made here, so that a wipe also empties their memory copies.
const made = new Set<KeyValueStore>();

/** The drafts' own store: the browser's localStorage. */
export const createDraftKeyValueStore: CreateDraftKeyValueStore = () => {
  const store = draftStoreOver(localDraftStorage);
  made.add(store);
  return store;
};

function storedKeys(prefix: string): string[] {
  try {
    const store = localStore();
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    return keys;
  } catch {
    return [];
  }
}

/** Whether this browser holds a draft under `prefix`. */
export const hasStoredDrafts: HasStoredDrafts = (prefix) => storedKeys(prefix).length > 0;

/**
 * Deletes every draft under `prefix` from localStorage and from the memory copies. Twice: the deletes
 * queue behind writes still pending, and those may add a key the first look did not see.
 */
export const forgetStoredDrafts: ForgetStoredDrafts = async (prefix) => {
  for (let pass = 0; pass < 2; pass++) {
    const keys = storedKeys(prefix);
    if (keys.length === 0 && pass > 0) return;
    await Promise.all(
      keys.flatMap((key) => [
        localDraftStorage.deleteItem(key),
        ...[...made].map((store) => store.delete(key)),
      ]),
    );
  }
};
