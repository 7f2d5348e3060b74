import {
  type KeyValueStore,
  MissingStoragePluginError,
  PlatformStorageError,
  type SecureStoragePlatform,
} from '@/core/storage/kv-store';

import { draftStoreOver } from './draft-key';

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

export const localDraftStorage: SecureStoragePlatform = {
  getItem: (key) => run((store) => store.getItem(key)),
  setItem: (key, value) => run((store) => store.setItem(key, value)),
  deleteItem: (key) => run((store) => store.removeItem(key)),
};

/** The drafts' own store: the browser's localStorage. */
export function createDraftKeyValueStore(): KeyValueStore {
  return draftStoreOver(localDraftStorage);
}
