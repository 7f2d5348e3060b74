import type { KeyValueStore } from '@/core/storage/kv-store';
import { platformSecureStorage } from '@/core/storage/kv-store-native';

import { draftStoreOver, withStorableKeys } from './draft-key';

/** The drafts' own store: the phone's secure storage, under keys it accepts. */
export function createDraftKeyValueStore(): KeyValueStore {
  return draftStoreOver(withStorableKeys(platformSecureStorage));
}

// A phone is the student's own: its drafts stay in the secure store until handed in, signed in or not.
export function hasStoredDrafts(_prefix: string): boolean {
  return false;
}

export async function forgetStoredDrafts(_prefix: string): Promise<void> {}
