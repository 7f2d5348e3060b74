import { fileSystem } from '@/core/platform/file-system';
import { FileBlobStore } from '@/core/storage/blob-store';
import { HandInStore } from '@/features/assignments/application/hand-in-journal';

/** Phones: the journals and the picked bytes in two folders of the app's document directory. */
export function createHandInStore(): HandInStore {
  return new HandInStore(
    new FileBlobStore(fileSystem, 'entregas-diarios'),
    new FileBlobStore(fileSystem, 'entregas-archivos'),
  );
}
