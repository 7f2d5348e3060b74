/*
 * Describes a row of `files` and turns file ids into signed addresses with an expiry. A download
 * ticket passes its file id through `signedDownload` to `signedUrl`, which signs the method, path
 * and expiry together and puts the public address in front.
 */
import type { AppContext } from '../context';
import { DOWNLOAD_TTL_SECONDS } from './signing';

export interface FileRow {
  id: string;
  public_id: string;
  school_id: string;
  owner_user_id: string | null;
  purpose: string;
  filename: string;
  mime_type: string;
  size_bytes: number;
  status: 'PENDING' | 'UPLOADED' | 'CONFIRMED';
  created_at: number;
}

/** Every column of `files` except the bytes. */
export const FILE_COLUMNS =
  'id, public_id, school_id, owner_user_id, purpose, filename, mime_type, size_bytes, status, created_at';

export const downloadPath = (fileId: string): string => `/storage/files/${fileId}`;
export const uploadPath = (fileId: string): string => `/storage/uploads/${fileId}`;

export function signedUrl(
  ctx: AppContext,
  method: string,
  path: string,
  ttlSeconds: number,
): { url: string; expiresAt: number } {
  // The signer gets whole seconds, while `expiresAt` goes back in milliseconds: at 1700000000900
  // ms with a ttl of 300, `expires` is 1700000300 and `expiresAt` 1700000300000.
  const expires = Math.floor(ctx.clock.nowMs() / 1000) + ttlSeconds;
  return {
    url: `${ctx.publicUrl()}${path}?${ctx.signer.sign(method, path, expires)}`,
    expiresAt: expires * 1000,
  };
}

export function signedDownload(ctx: AppContext, fileId: string): { url: string; expiresAt: number } {
  return signedUrl(ctx, 'GET', downloadPath(fileId), DOWNLOAD_TTL_SECONDS);
}

export function downloadTicket(
  ctx: AppContext,
  file: Pick<FileRow, 'id' | 'filename' | 'mime_type' | 'size_bytes'>,
) {
  return {
    downloadUrl: signedDownload(ctx, file.id).url,
    filename: file.filename,
    mimeType: file.mime_type,
    sizeBytes: file.size_bytes,
    expiresIn: DOWNLOAD_TTL_SECONDS,
  };
}
