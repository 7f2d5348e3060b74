import { MissingStoragePluginError, PlatformStorageError } from './kv-store';
import type { SecureStoragePlatform } from './kv-store-native-shared';

// The browser has no secure storage. The session lives in sessionStorage: it survives a reload of the
// tab and ends with it, so on a shared computer the next person never finds the last student signed in,
// and no other tab or later visit can read the tokens.
function storage(): Storage {
  let found: Storage | undefined;
  try {
    found = globalThis.sessionStorage;
  } catch (error) {
    // Some browsers throw on the mere access when site data is blocked.
    throw new PlatformStorageError(errorName(error), errorText(error));
  }
  if (found === undefined || found === null) throw new MissingStoragePluginError();
  return found;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'Error';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function run<T>(action: (store: Storage) => T): Promise<T> {
  try {
    const store = storage();
    return Promise.resolve(action(store));
  } catch (error) {
    if (error instanceof PlatformStorageError || error instanceof MissingStoragePluginError) {
      return Promise.reject(error);
    }
    // Quota exceeded and security errors are DOMExceptions: a platform failure, not a bug.
    return Promise.reject(new PlatformStorageError(errorName(error), errorText(error)));
  }
}

export const platformSecureStorage = {
  getItem: (key) => run((store) => store.getItem(key)),
  setItem: (key, value) => run((store) => store.setItem(key, value)),
  deleteItem: (key) => run((store) => store.removeItem(key)),
} satisfies SecureStoragePlatform;
