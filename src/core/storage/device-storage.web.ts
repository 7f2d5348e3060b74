import type { BlobStore } from './blob-store';
import { IdbBlobStore } from './blob-store-idb';
import type { DeviceStorage, HandInBlobs } from './device-storage-shared';
import { BrowserQueryStorage, type QueryStorage } from './query-storage';
import { WebStorageBlobStore } from './web-storage-blob-store';

export type { DeviceStorage, HandInBlobs } from './device-storage-shared';

/**
 * The web: the hand-ins in IndexedDB, which outlives a reload; the last-known data and the crests in the
 * tab's session storage, which ends with the tab.
 */
export const deviceStorage = {
  handInBlobs: (): HandInBlobs => ({
    journals: new IdbBlobStore('nolu-entregas-diarios'),
    files: new IdbBlobStore('nolu-entregas-archivos'),
  }),
  queryStorage: (_secrets): QueryStorage => new BrowserQueryStorage(() => globalThis.sessionStorage),
  crestBlobs: (_files): BlobStore =>
    new WebStorageBlobStore(() => globalThis.sessionStorage, 'nolu.escudos.'),
} satisfies DeviceStorage;
