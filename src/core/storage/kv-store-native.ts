import type * as SecureStoreModule from 'expo-secure-store';

import { MissingStoragePluginError, PlatformStorageError } from './kv-store';
import type { SecureStoragePlatform } from './kv-store-native-shared';

type SecureStore = typeof SecureStoreModule;

let loaded: SecureStore | null | undefined;

// Loaded on first use: a build without the native module throws on import, and that must mean
// "no secure storage here", not a crash at start.
function secureStore(): SecureStore {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('expo-secure-store') as SecureStore;
    } catch {
      loaded = null;
    }
  }
  if (loaded === null) throw new MissingStoragePluginError();
  return loaded;
}

function options(store: SecureStore): SecureStoreModule.SecureStoreOptions {
  // Readable after the first unlock following a restart, never synchronised to other devices.
  // Android keeps values in its keystore-encrypted preferences by default.
  return { keychainAccessible: store.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };
}

async function guarded<T>(action: (store: SecureStore) => Promise<T>): Promise<T> {
  const store = secureStore();
  try {
    return await action(store);
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === 'ERR_UNAVAILABLE') throw new MissingStoragePluginError();
    if (typeof code === 'string') throw new PlatformStorageError(code, (error as Error).message);
    throw error;
  }
}

export const platformSecureStorage = {
  getItem: (key) => guarded((store) => store.getItemAsync(key, options(store))),
  setItem: (key, value) => guarded((store) => store.setItemAsync(key, value, options(store))),
  deleteItem: (key) => guarded((store) => store.deleteItemAsync(key, options(store))),
} satisfies SecureStoragePlatform;
