import { fileSystem } from '@/core/platform/file-system';
import { type BlobStore, FileBlobStore } from '@/core/storage/blob-store';

/** Phones: the scanned pages in a folder of the document directory, beside the hand-in journals. */
export function createScanBlobStore(): BlobStore {
  return new FileBlobStore(fileSystem, 'escaneos');
}
