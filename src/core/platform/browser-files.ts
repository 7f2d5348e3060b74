import { MemoryFileSystem } from './file-system-memory';
import type { DownloadProgress } from './file-system-shared';

/** What a download needs of the browser's `fetch`. */
export type FetchLike = (
  url: string,
  init: { credentials: 'omit' },
) => Promise<{
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/** GET with no credentials and no extra headers, reading the body chunk by chunk to report progress. */
export async function fetchBytes(
  url: string,
  onProgress: DownloadProgress,
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
): Promise<Uint8Array> {
  const response = await fetchImpl(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`the download answered HTTP ${response.status}`);
  const announced = Number(response.headers.get('content-length') ?? '');
  const total = Number.isFinite(announced) && announced > 0 ? announced : -1;
  const reader = response.body?.getReader();
  if (reader === undefined) {
    const whole = new Uint8Array(await response.arrayBuffer());
    onProgress(whole.byteLength, total);
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(received, total);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * A browser gives a page no file system of its own: files live in memory for the life of the page, and
 * the file opener hands them to the browser as a download.
 */
export const browserFiles = new MemoryFileSystem((url, onProgress) => fetchBytes(url, onProgress));
