/*
 * Keeps downloaded documents on the phone's disk through the shared file system. Each operation on
 * a key first resolves the common root folder, then the key's encoded folder inside it; the
 * download writes there under the document's filename, so opening needs the same key and filename.
 * Listing goes the other way and decodes folder names into keys.
 */
import { fileOpener } from '@/core/platform/file-opener';
import { fileSystem } from '@/core/platform/file-system';
import { joinPath } from '@/core/platform/file-system-shared';
import { encodeKey, FileBlobStore } from '@/core/storage/blob-store';

import { PHONE_BUDGET_BYTES, type SavedFiles } from './saved-files-shared';

export type { SavedFiles } from './saved-files-shared';

const FOLDER = 'materiales-guardados';

/**
 * Phones: each saved file in a folder of its own under the app's document directory, kept under its
 * own name so the viewer sees its type; the index in a folder beside it. At most the phone budget.
 */
export function createSavedFiles(): SavedFiles {
  let root: Promise<string> | null = null;
  // Holds the promise, not the path, so calls that overlap share one folder creation.
  const folder = () =>
    (root ??= (async () => {
      const path = joinPath(await fileSystem.applicationSupportDirectory(), FOLDER);
      await fileSystem.createDirectory(path);
      return path;
    })().catch((error: unknown) => {
      // Forgetting the failed promise lets the next call try again; otherwise one failure would be
      // answered for good.
      root = null;
      throw error;
    }));
  const entry = async (key: string) => joinPath(await folder(), encodeKey(key));
  const drop = async (path: string) => {
    if (await fileSystem.exists(path)) await fileSystem.delete(path);
  };
  return {
    index: new FileBlobStore(fileSystem, `${FOLDER}-indice`),
    async download(key, filename, url, onProgress) {
      const directory = await entry(key);
      // The replacement may have another filename, so the whole folder goes first, or the old file
      // would stay beside the new one.
      await drop(directory);
      await fileSystem.createDirectory(directory);
      const path = joinPath(directory, filename);
      let received = 0;
      await fileSystem.download(url, path, (bytes, total) => {
        received = bytes;
        onProgress(bytes, total);
      });
      // `received` is still 0 when no progress was reported; the size then comes from reading the
      // file back.
      return received > 0 ? received : (await fileSystem.readBytes(path)).byteLength;
    },
    async open(key, filename, mimeType) {
      const path = joinPath(await entry(key), filename);
      if (!(await fileSystem.exists(path))) return 'notFound';
      return fileOpener.open(path, mimeType);
    },
    async delete(key) {
      await drop(await entry(key));
    },
    async keys() {
      return (await fileSystem.list(await folder())).flatMap((name) => {
        try {
          return [decodeURIComponent(name)];
        } catch {
          return []; // not one of ours
        }
      });
    },
    async room(used) {
      return PHONE_BUDGET_BYTES - used;
    },
  };
}
