import type { BlobStore } from '@/core/storage/blob-store';

/** Where the outbox is kept on this platform: a store that outlives a reload and a killed app. */
export type OutboxStorageModule = { readonly createOutboxStorage: () => BlobStore };
