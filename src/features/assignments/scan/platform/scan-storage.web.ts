import { IdbBlobStore } from '@/core/storage/blob-store-idb';

import type { ScanStoragePlatform } from './scan-storage-shared';

/** The web: the scanned pages in an IndexedDB database of their own, which outlives a reload. */
export const createScanBlobStore: ScanStoragePlatform['createScanBlobStore'] = () =>
  new IdbBlobStore('nolu-escaneos');
