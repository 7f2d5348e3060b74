import type { KeyValueStore } from '@/core/storage/kv-store';

/** The drafts' own store on this platform. */
export type CreateDraftKeyValueStore = () => KeyValueStore;
/** Whether drafts under a prefix are kept where the next user of the device could read them. */
export type HasStoredDrafts = (prefix: string) => boolean;
/** Deletes such drafts. */
export type ForgetStoredDrafts = (prefix: string) => Promise<void>;
