import type { OpenOutcome } from '@/core/platform/file-opener-shared';
import type { DownloadProgress } from '@/core/platform/file-system-shared';
import { MemoryBlobStore } from '@/core/storage/blob-store';

import { PHONE_BUDGET_BYTES, type SavedFiles } from './saved-files-shared';

/** One address as the fake network serves it: progress reports (received, total), then the bytes. */
export type FakeDownload = {
  readonly progress?: readonly (readonly [number, number])[];
  readonly bytes?: Uint8Array;
  /** Fails after the progress reports instead of giving bytes. */
  readonly error?: Error;
  /** Holds the answer until released. */
  readonly gate?: Promise<void>;
};

/** Saved files in memory over scripted downloads, with the phones' budget unless told otherwise. */
export class FakeSavedFiles implements SavedFiles {
  readonly index = new MemoryBlobStore();
  readonly bytes = new Map<string, Uint8Array>();
  readonly opened: { key: string; filename: string; mimeType: string }[] = [];
  readonly fetched: string[] = [];
  outcome: OpenOutcome = 'opened';
  /** What the device gives saved materials in all. */
  budget = PHONE_BUDGET_BYTES;

  constructor(readonly downloads: Record<string, FakeDownload> = {}) {}

  async download(key: string, _filename: string, url: string, onProgress: DownloadProgress) {
    this.fetched.push(url);
    const download = this.downloads[url];
    if (download === undefined) throw new Error(`no such address: ${url}`);
    for (const [received, total] of download.progress ?? []) onProgress(received, total);
    await download.gate;
    if (download.error !== undefined) throw download.error;
    const bytes = download.bytes ?? new Uint8Array([1]);
    this.bytes.set(key, bytes.slice());
    return bytes.byteLength;
  }

  async open(key: string, filename: string, mimeType: string): Promise<OpenOutcome> {
    if (!this.bytes.has(key)) return 'notFound';
    this.opened.push({ key, filename, mimeType });
    return this.outcome;
  }

  async delete(key: string) {
    this.bytes.delete(key);
  }

  async keys() {
    return [...this.bytes.keys()];
  }

  async room(used: number) {
    return this.budget - used;
  }
}
