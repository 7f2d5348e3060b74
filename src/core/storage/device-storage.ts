import { platformCipher } from '@/core/platform/cipher';
import { fileSystem } from '@/core/platform/file-system';

import { type BlobStore, FileBlobStore } from './blob-store';
import type { DeviceStorage, HandInBlobs } from './device-storage-shared';
import { EncryptedFileQueryStorage, type QueryStorage } from './query-storage';

export type { DeviceStorage, HandInBlobs } from './device-storage-shared';

/** Phones: folders of the app's own directories, the last-known data sealed with a key in the secure store. */
export const deviceStorage = {
  handInBlobs: (): HandInBlobs => ({
    journals: new FileBlobStore(fileSystem, 'entregas-diarios'),
    files: new FileBlobStore(fileSystem, 'entregas-archivos'),
  }),
  queryStorage: (secrets): QueryStorage => new EncryptedFileQueryStorage(fileSystem, secrets, platformCipher),
  crestBlobs: (files): BlobStore => new FileBlobStore(files, 'escudos'),
} satisfies DeviceStorage;
