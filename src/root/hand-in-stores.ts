import { fileSystem } from '@/core/platform/file-system';
import { FileBlobStore } from '@/core/storage/blob-store';
import { HandInStore } from '@/features/assignments/application/hand-in-journal';
import type { SessionController } from '@/features/auth/application/session-controller';

/** Phones: the journals and the picked bytes in two folders of the app's document directory. */
export function createHandInStore(): HandInStore {
  return new HandInStore(
    new FileBlobStore(fileSystem, 'entregas-diarios'),
    new FileBlobStore(fileSystem, 'entregas-archivos'),
  );
}

/** One app per phone: no other holder of a session to look out for. */
export function markSessionOpen(_sessionController: SessionController): void {}

export async function sessionOpenElsewhere(): Promise<boolean> {
  return false;
}
