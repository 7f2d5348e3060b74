import { fileSystem } from '@/core/platform/file-system';
import { FileBlobStore } from '@/core/storage/blob-store';

import type { ScanStoragePlatform } from './scan-storage-shared';

/** Phones: the scanned pages in a folder of the document directory, beside the hand-in journals. */
export const createScanBlobStore: ScanStoragePlatform['createScanBlobStore'] = () =>
  new FileBlobStore(fileSystem, 'escaneos');
