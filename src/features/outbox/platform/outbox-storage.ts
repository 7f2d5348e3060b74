import { fileSystem } from '@/core/platform/file-system';
import { type BlobStore, FileBlobStore } from '@/core/storage/blob-store';

import type { OutboxStorageModule } from './outbox-storage-shared';

/** Phones: one file per student in a folder of the app's document directory. */
export function createOutboxStorage(): BlobStore {
  return new FileBlobStore(fileSystem, 'envios');
}

export const outboxStorage = { createOutboxStorage } satisfies OutboxStorageModule;
