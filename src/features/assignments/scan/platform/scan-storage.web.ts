import type { BlobStore } from '@/core/storage/blob-store';
import { IdbBlobStore } from '@/core/storage/blob-store-idb';

/** The web: the scanned pages in an IndexedDB database of their own, which outlives a reload. */
export function createScanBlobStore(): BlobStore {
  return new IdbBlobStore('nolu-escaneos');
}
