import { CachedKeyValueStore, NativeKeyValueStore } from './kv-store';
import { platformSecureStorage } from './kv-store-native';

/** A new store with its own empty cache over the platform's secure storage. */
export function createKeyValueStore(): CachedKeyValueStore {
  return new CachedKeyValueStore(new NativeKeyValueStore(platformSecureStorage));
}
