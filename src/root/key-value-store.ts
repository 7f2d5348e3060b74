import { CachedKeyValueStore, NativeKeyValueStore } from '@/core/storage/kv-store';
import { platformSecureStorage } from '@/core/storage/kv-store-native';

/** A new store with its own empty cache over the platform's secure storage. */
export function createKeyValueStore(): CachedKeyValueStore {
  return new CachedKeyValueStore(new NativeKeyValueStore(platformSecureStorage));
}
