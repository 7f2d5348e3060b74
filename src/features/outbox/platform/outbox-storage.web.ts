import type { BlobStore } from '@/core/storage/blob-store';
import { IdbBlobStore } from '@/core/storage/blob-store-idb';

import type { OutboxStorageModule } from './outbox-storage-shared';

/** The web: one IndexedDB database, one record per student, which outlives a reload. */
export function createOutboxStorage(): BlobStore {
  return new IdbBlobStore('nolu-envios');
}

export const outboxStorage = { createOutboxStorage } satisfies OutboxStorageModule;
