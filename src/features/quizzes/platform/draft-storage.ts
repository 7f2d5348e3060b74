import { platformSecureStorage } from '@/core/storage/kv-store-native';

import { draftStoreOver, withStorableKeys } from './draft-key';
import type { CreateDraftKeyValueStore, ForgetStoredDrafts, HasStoredDrafts } from './draft-storage-shared';

/** The drafts' own store: the phone's secure storage, under keys it accepts. */
export const createDraftKeyValueStore: CreateDraftKeyValueStore = () =>
  draftStoreOver(withStorableKeys(platformSecureStorage));

// A phone is the student's own: its drafts stay in the secure store until handed in, signed in or not.
export const hasStoredDrafts: HasStoredDrafts = () => false;

export const forgetStoredDrafts: ForgetStoredDrafts = async () => undefined;
