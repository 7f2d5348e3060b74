import type { OpenOutcome } from '@/core/platform/file-opener-shared';
import type { DownloadProgress } from '@/core/platform/file-system-shared';
import type { BlobStore } from '@/core/storage/blob-store';

/** What phones give saved materials at most: enough for a term's documents, and the phone stays usable. */
export const PHONE_BUDGET_BYTES = 200 * 1024 * 1024;

/**
 * Where saved materials live on this device: their bytes under text keys, beside a small index record
 * per key. Every call may fail with the platform's error; the store decides what that means.
 */
export interface SavedFiles {
  /** One record per saved material, under the same key as its bytes. */
  readonly index: BlobStore;
  /** GETs the address with no credentials into the key's file, replacing it; answers the bytes kept. */
  download(key: string, filename: string, url: string, onProgress: DownloadProgress): Promise<number>;
  /** Hands the kept file to the device's viewer; `notFound` when nothing is kept under the key. */
  open(key: string, filename: string, mimeType: string): Promise<OpenOutcome>;
  /** Nothing happens when nothing is kept under the key. */
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** How many more bytes saved materials may take, given the `used` they take now. */
  room(used: number): Promise<number>;
}
