import type { FileSystem } from '@/core/platform/file-system-shared';

import type { BlobStore } from './blob-store';
import type { KeyValueStore } from './kv-store';
import type { QueryStorage } from './query-storage';

/** A hand-in's two stores: the journal of how far each file got, and the picked bytes. */
export type HandInBlobs = { readonly journals: BlobStore; readonly files: BlobStore };

/** Where this platform keeps each durable store of a student; the composition root builds on them. */
export type DeviceStorage = {
  /** The hand-ins in the making, which outlive a reload and a restart. */
  handInBlobs(): HandInBlobs;
  /** The student's last-known data; `secrets` holds its key where it is sealed. */
  queryStorage(secrets: KeyValueStore): QueryStorage;
  /** The school crests, kept beside the last-known data. */
  crestBlobs(files: FileSystem): BlobStore;
};
