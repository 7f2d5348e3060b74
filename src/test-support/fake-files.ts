import type { FileOpener, OpenOutcome } from '@/core/platform/file-opener-shared';
import { MemoryFileSystem, type Fetcher } from '@/core/platform/file-system-memory';
import type { DownloadProgress, FileSystem } from '@/core/platform/file-system-shared';

/** One download as the fake network serves it: progress reports (received, total), then the bytes. */
export type ScriptedDownload = {
  readonly progress?: readonly (readonly [number, number])[];
  readonly bytes?: Uint8Array;
  /** Fails after the progress reports instead of giving bytes. */
  readonly error?: Error;
};

/** A fetcher that answers every address from a table; an address missing from it fails. */
export function scriptedFetcher(
  downloads: Record<string, ScriptedDownload>,
): jest.Mock<ReturnType<Fetcher>, [string, DownloadProgress]> {
  return jest.fn(async (url: string, onProgress: DownloadProgress) => {
    const download = downloads[url];
    if (download === undefined) throw new Error(`no such address: ${url}`);
    for (const [received, total] of download.progress ?? []) onProgress(received, total);
    if (download.error !== undefined) throw download.error;
    return download.bytes ?? new Uint8Array([1]);
  });
}

/** Files in memory over scripted downloads. */
export function memoryFiles(downloads: Record<string, ScriptedDownload> = {}) {
  const fetcher = scriptedFetcher(downloads);
  return { files: new MemoryFileSystem(fetcher), fetcher };
}

/** A file system on which every call fails, as on a device whose storage is gone. */
export function brokenFiles(): FileSystem {
  const fail = async (): Promise<never> => {
    throw new Error('EIO: storage unavailable');
  };
  return {
    temporaryDirectory: fail,
    applicationSupportDirectory: fail,
    createDirectory: fail,
    exists: fail,
    list: fail,
    readBytes: fail,
    writeBytes: fail,
    delete: fail,
    download: fail,
  };
}

/** A viewer that answers as told and remembers what it was given. */
export class FakeFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];

  constructor(public outcome: OpenOutcome = 'opened') {}

  async open(path: string, mimeType: string): Promise<OpenOutcome> {
    this.opened.push({ path, mimeType });
    return this.outcome;
  }
}
