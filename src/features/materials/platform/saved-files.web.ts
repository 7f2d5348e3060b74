import { browserFiles, fetchBytes } from '@/core/platform/browser-files';
import { fileOpener } from '@/core/platform/file-opener';
import { joinPath } from '@/core/platform/file-system-shared';
import { IdbBlobStore } from '@/core/storage/blob-store-idb';

import { PHONE_BUDGET_BYTES, type SavedFiles } from './saved-files-shared';

export type { SavedFiles } from './saved-files-shared';

/** What the browser says this origin may still store; none where it does not say. */
async function browserRoom(): Promise<number | null> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage?.estimate === undefined) return null;
  const { quota, usage } = await storage.estimate();
  return quota === undefined ? null : quota - (usage ?? 0);
}

/**
 * The web: the bytes and the index in two IndexedDB databases, which outlive a reload and the network.
 * A saved file is opened as any download is: copied into the page's files and handed to the browser.
 */
export function createSavedFiles(): SavedFiles {
  const bytes = new IdbBlobStore('nolu-materiales-guardados');
  return {
    index: new IdbBlobStore('nolu-materiales-guardados-indice'),
    async download(key, _filename, url, onProgress) {
      const body = await fetchBytes(url, onProgress);
      await bytes.put(key, body);
      return body.byteLength;
    },
    async open(key, filename, mimeType) {
      const kept = await bytes.get(key);
      if (kept === null) return 'notFound';
      const path = joinPath(await browserFiles.temporaryDirectory(), filename);
      await browserFiles.writeBytes(path, kept);
      return fileOpener.open(path, mimeType);
    },
    delete: (key) => bytes.delete(key),
    keys: () => bytes.keys(),
    async room(used) {
      // The browser's own quota decides; without one, the phones' budget.
      return (await browserRoom()) ?? PHONE_BUDGET_BYTES - used;
    },
  };
}
