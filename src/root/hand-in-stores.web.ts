import { IdbBlobStore } from '@/core/storage/blob-store-idb';
import { HandInStore } from '@/features/assignments/application/hand-in-journal';

/** The web: the journals and the picked bytes in two IndexedDB databases, which outlive a reload. */
export function createHandInStore(): HandInStore {
  return new HandInStore(
    new IdbBlobStore('nolu-entregas-diarios'),
    new IdbBlobStore('nolu-entregas-archivos'),
  );
}
