import type { KeyValueStore } from '@/core/storage/kv-store';
import { platformSecureStorage } from '@/core/storage/kv-store-native';

import { draftStoreOver, withStorableKeys } from './draft-key';

/** The drafts' own store: the phone's secure storage, under keys it accepts. */
export function createDraftKeyValueStore(): KeyValueStore {
  return draftStoreOver(withStorableKeys(platformSecureStorage));
}
