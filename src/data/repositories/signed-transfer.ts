import {
  AxiosError,
  isAxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

import { ApiClient } from '@/core/network/api-client';
import { Failure, FailureException } from '@/core/network/api-result';

/** Called as the bytes of an upload go out; `total` is 0 when the platform does not say. */
export type UploadProgress = (sent: number, total: number) => void;

export const uploadSendTimeoutMs = 180_000;
export const uploadReceiveTimeoutMs = 60_000;
export const crestReceiveTimeoutMs = 20_000;

/**
 * Axios has one time-out over the whole exchange. Signed transfers need a send limit (the upload of a
 * large photo over a slow link) and a receive limit of their own, so each request gets an abort signal
 * armed with the send limit until upload progress shows every byte gone, then with the receive limit,
 * restarted by every chunk of the answer. An expired limit surfaces as a time-out error.
 */
async function withDeadlines<T>(
  client: AxiosInstance,
  config: AxiosRequestConfig,
  limits: { sendMs: number | null; receiveMs: number },
): Promise<AxiosResponse<T>> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let expired: string | null = null;
  const arm = (phase: string, ms: number) => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      expired = `${phase} timeout of ${ms}ms exceeded`;
      controller.abort();
    }, ms);
  };
  if (limits.sendMs !== null) arm('send', limits.sendMs);
  else arm('receive', limits.receiveMs);
  try {
    return await client.request<T>({
      ...config,
      signal: controller.signal,
      onUploadProgress: (event: AxiosProgressEvent) => {
        if (event.total === undefined || event.loaded >= event.total) arm('receive', limits.receiveMs);
        config.onUploadProgress?.(event);
      },
      onDownloadProgress: (event: AxiosProgressEvent) => {
        arm('receive', limits.receiveMs);
        config.onDownloadProgress?.(event);
      },
    });
  } catch (error) {
    if (expired !== null) {
      throw new AxiosError(expired, AxiosError.ETIMEDOUT, isAxiosError(error) ? error.config : undefined);
    }
    throw error;
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

/** The bytes as an ArrayBuffer of exactly their length (axios would send a view's whole buffer). */
function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  const { buffer, byteOffset, byteLength } = bytes;
  if (buffer instanceof ArrayBuffer && byteOffset === 0 && byteLength === buffer.byteLength) return buffer;
  return bytes.slice().buffer as ArrayBuffer;
}

// A browser sets content-length itself and refuses (with a console error) a script that tries to.
const platformSetsLength = typeof document !== 'undefined';

/**
 * PUTs bytes to a pre-signed storage address: no base address, no token. A 2xx answer is success; any
 * other status is storage refusing the file; a lost connection or a time-out stays what it is, and
 * every other transport error becomes a plain "could not save".
 */
export async function putSignedBytes(
  client: AxiosInstance,
  url: string,
  bytes: Uint8Array,
  contentType: string,
  onProgress: UploadProgress,
): Promise<void> {
  let response: AxiosResponse<unknown>;
  try {
    response = await withDeadlines<unknown>(
      client,
      {
        method: 'PUT',
        url,
        data: exactBuffer(bytes),
        headers: {
          'content-type': contentType,
          ...(platformSetsLength ? {} : { 'content-length': String(bytes.byteLength) }),
        },
        responseType: 'text',
        // Judged below, so that a refusal carries its status; a redirect is a refusal, not followed.
        maxRedirects: 0,
        validateStatus: () => true,
        transformRequest: [(data: unknown) => data],
        onUploadProgress: (event) => onProgress(event.loaded, event.total ?? 0),
      },
      { sendMs: uploadSendTimeoutMs, receiveMs: uploadReceiveTimeoutMs },
    );
  } catch (error) {
    const failure = ApiClient.mapError(error);
    if (failure.kind === 'network' || failure.kind === 'timeout') throw new FailureException(failure);
    throw new FailureException(Failure.server('No pudimos guardar el archivo. Inténtalo otra vez.'));
  }
  const status = response.status ?? 0;
  if (status < 200 || status > 299) {
    throw new FailureException(
      new Failure(
        'server',
        `El almacenamiento rechazó el archivo (HTTP ${status}).`,
        new StorageRefusal(status),
      ),
    );
  }
}

/** Why storage turned an upload down: the status it answered. */
export class StorageRefusal {
  constructor(readonly status: number) {}
}

/** Whether storage refused the signed address itself (expired, forged or no longer there). */
export function addressRefused(failure: Failure): boolean {
  const { cause } = failure;
  return cause instanceof StorageRefusal && [403, 404, 410].includes(cause.status);
}

/** GETs the bytes behind a pre-signed address; none when the body is empty or anything fails. */
export async function fetchSignedBytes(client: AxiosInstance, url: string): Promise<Uint8Array | null> {
  try {
    const response = await withDeadlines<ArrayBuffer>(
      client,
      { method: 'GET', url, responseType: 'arraybuffer' },
      { sendMs: null, receiveMs: crestReceiveTimeoutMs },
    );
    const data: unknown = response.data;
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : ArrayBuffer.isView(data)
          ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
          : null;
    return bytes !== null && bytes.byteLength > 0 ? bytes : null;
  } catch {
    return null;
  }
}
