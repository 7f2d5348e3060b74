import type { BlobStore } from '@/core/storage/blob-store';

/** What each platform's twin provides: where the scanned pages are kept. */
export type ScanStoragePlatform = { readonly createScanBlobStore: () => BlobStore };
