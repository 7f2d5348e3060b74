import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { requireStudent, studentScope } from '../auth/session';
import { newId } from '../auth/tokens';
import { ApiError, conflict, forbidden, notFound, refused } from '../http/errors';
import { BodyReader, isId } from '../http/validate';
import { DOWNLOAD_TTL_SECONDS, UPLOAD_TTL_SECONDS } from '../storage/signing';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export const ACCEPTED_UPLOAD_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
]);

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

const downloadPath = (fileId: string): string => `/storage/files/${fileId}`;
const uploadPath = (fileId: string): string => `/storage/uploads/${fileId}`;

function signedUrl(
  ctx: AppContext,
  method: string,
  path: string,
  ttlSeconds: number,
): { url: string; expiresAt: number } {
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

/** A file name as a name, never as a path: the last segment, without control characters. */
export function cleanFilename(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const cleaned = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'archivo' : cleaned;
}

function contentDisposition(filename: string): string {
  const fallback = filename.replace(/[^A-Za-z0-9._ -]/g, '_');
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}

function checkSignature(ctx: AppContext, request: FastifyRequest, method: string, path: string): void {
  const query = request.query as Record<string, unknown>;
  const check = ctx.signer.verify(method, path, query.exp, query.sig, ctx.clock.nowMs());
  if (check === 'expired') throw forbidden('Esta dirección del archivo ya caducó. Pide una nueva.');
  if (check === 'invalid') throw forbidden('La dirección del archivo no es válida.');
}

/** The signed storage itself: downloads by GET, uploads by PUT. No bearer token: the signature is the permission. */
export function storageRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Params: { fileId: string } }>('/storage/files/:fileId', async (request, reply) => {
      const { fileId } = request.params;
      if (!isId(fileId)) throw forbidden('La dirección del archivo no es válida.');
      checkSignature(ctx, request, 'GET', downloadPath(fileId));
      const file = ctx.db.one<{ filename: string; mime_type: string; data: Buffer | null }>(
        "SELECT filename, mime_type, data FROM files WHERE id = ? AND status IN ('UPLOADED', 'CONFIRMED')",
        fileId,
      );
      if (!file?.data) throw notFound('Ese archivo ya no está disponible.');
      return reply
        .header('content-type', file.mime_type)
        .header('content-disposition', contentDisposition(file.filename))
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, max-age=300')
        .send(file.data);
    });

    // Uploads take raw bytes of any type; the checks run before a single byte is read.
    await app.register(async (uploads) => {
      uploads.removeAllContentTypeParsers();
      uploads.addContentTypeParser(
        '*',
        { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
        (_request, body, done) => done(null, body),
      );

      const checkUpload = async (request: FastifyRequest<{ Params: { fileId: string } }>): Promise<void> => {
        const { fileId } = request.params;
        if (!isId(fileId)) throw forbidden('La dirección de subida no es válida.');
        checkSignature(ctx, request, 'PUT', uploadPath(fileId));
        const file = ctx.db.one<FileRow>(`SELECT ${FILE_COLUMNS} FROM files WHERE id = ?`, fileId);
        if (!file) throw notFound('Esta dirección de subida ya no sirve. Pide una nueva.');
        if (file.status === 'CONFIRMED')
          throw conflict('Este archivo ya está confirmado; para subir otro pide una dirección nueva.');
        const type = String(request.headers['content-type'] ?? '')
          .split(';')[0]
          .trim()
          .toLowerCase();
        if (type !== file.mime_type) {
          throw new ApiError(
            415,
            `El tipo del archivo no coincide con el que pediste (se esperaba «${file.mime_type}»).`,
          );
        }
        const lengthHeader = request.headers['content-length'];
        if (lengthHeader === undefined || !/^\d+$/.test(lengthHeader))
          throw new ApiError(411, 'Falta el tamaño del archivo (content-length).');
        const length = Number(lengthHeader);
        if (length > MAX_UPLOAD_BYTES) throw new ApiError(413, 'El archivo pesa más de 10 MB.');
        if (length !== file.size_bytes) {
          throw new ApiError(
            400,
            `El tamaño del archivo (${length} bytes) no coincide con el que pediste (${file.size_bytes} bytes).`,
          );
        }
      };

      uploads.put<{ Params: { fileId: string } }>(
        '/storage/uploads/:fileId',
        { onRequest: checkUpload },
        async (request, reply: FastifyReply) => {
          const data = request.body;
          const { fileId } = request.params;
          if (!Buffer.isBuffer(data) || data.length === 0) throw new ApiError(400, 'El archivo llegó vacío.');
          const file = ctx.db.one<FileRow>(`SELECT ${FILE_COLUMNS} FROM files WHERE id = ?`, fileId);
          if (!file) throw notFound('Esta dirección de subida ya no sirve. Pide una nueva.');
          if (data.length !== file.size_bytes) throw new ApiError(400, 'El archivo llegó incompleto.');
          const stored = ctx.db.run(
            "UPDATE files SET data = ?, sha256 = ?, status = 'UPLOADED', uploaded_at = ? WHERE id = ? AND status != 'CONFIRMED'",
            data,
            createHash('sha256').update(data).digest('hex'),
            ctx.clock.nowMs(),
            fileId,
          );
          if (stored.changes !== 1)
            throw conflict('Este archivo ya está confirmado; para subir otro pide una dirección nueva.');
          return reply.code(200).send({ fileId, sizeBytes: data.length, status: 'UPLOADED' });
        },
      );
    });
  };
}

/** Upload tickets, confirmations and download addresses of task files, under /api/v1. */
export function attachmentRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/student/attachments/upload-url', async (request, reply) => {
      const scope = studentScope(ctx, request);
      requireStudent(scope);
      const body = new BodyReader(request.body);
      const filename = body.text('filename', { required: true, max: 200, trim: true });
      const mimeType = body.text('mimeType', { required: true, max: 200, trim: true });
      const sizeBytes = body.integer('sizeBytes', { required: true, min: 0, max: Number.MAX_SAFE_INTEGER });
      body.done();
      const name = cleanFilename(filename);
      const type = mimeType.toLowerCase();
      if (sizeBytes === undefined || sizeBytes === 0) throw refused(`«${name}» está vacío.`);
      if (sizeBytes > MAX_UPLOAD_BYTES)
        throw refused(`«${name}» pesa más de 10 MB, el máximo que se puede subir.`);
      if (!ACCEPTED_UPLOAD_TYPES.has(type)) {
        throw refused(
          `«${name}» no es un formato que podamos recibir. Puedes subir una foto (JPG, PNG o WebP), un PDF, Word o Excel.`,
        );
      }
      const now = ctx.clock.nowMs();
      // Uploads never confirmed within a day are abandoned: drop them.
      ctx.db.run(
        "DELETE FROM files WHERE purpose = 'SUBMISSION' AND status != 'CONFIRMED' AND created_at < ?",
        now - 86_400_000,
      );
      const id = newId('fil');
      const publicId = newId('pub');
      ctx.db.run(
        `INSERT INTO files (id, public_id, school_id, owner_user_id, purpose, filename, mime_type, size_bytes, status, created_at)
         VALUES (?, ?, ?, ?, 'SUBMISSION', ?, ?, ?, 'PENDING', ?)`,
        id,
        publicId,
        scope.schoolId,
        scope.userId,
        name,
        type,
        sizeBytes,
        now,
      );
      const upload = signedUrl(ctx, 'PUT', uploadPath(id), UPLOAD_TTL_SECONDS);
      return reply.code(201).send({
        fileId: id,
        publicId,
        uploadUrl: upload.url,
        method: 'PUT',
        headers: { 'content-type': type },
        expiresIn: UPLOAD_TTL_SECONDS,
        maxBytes: MAX_UPLOAD_BYTES,
      });
    });

    app.post<{ Params: { attachmentId: string } }>(
      '/student/attachments/:attachmentId/confirm',
      async (request) => {
        const scope = studentScope(ctx, request);
        const { attachmentId } = request.params;
        const file = isId(attachmentId)
          ? ctx.db.one<FileRow>(
              `SELECT ${FILE_COLUMNS} FROM files WHERE id = ? AND owner_user_id = ? AND purpose = 'SUBMISSION'`,
              attachmentId,
              scope.userId,
            )
          : undefined;
        if (!file) throw notFound('No encontramos ese archivo.');
        if (file.status === 'PENDING')
          throw conflict(`Todavía no recibimos «${file.filename}». Vuelve a subirlo.`);
        if (file.status === 'UPLOADED') {
          ctx.db.run(
            "UPDATE files SET status = 'CONFIRMED', confirmed_at = ? WHERE id = ?",
            ctx.clock.nowMs(),
            file.id,
          );
        }
        return {
          fileId: file.id,
          status: 'CONFIRMED',
          filename: file.filename,
          mimeType: file.mime_type,
          sizeBytes: file.size_bytes,
        };
      },
    );

    app.get<{ Params: { attachmentId: string } }>(
      '/student/attachments/:attachmentId/download-url',
      async (request) => {
        const scope = studentScope(ctx, request);
        const { attachmentId } = request.params;
        // The student's own delivered files, or teacher files of a task of the student's group.
        const file = isId(attachmentId)
          ? ctx.db.one<FileRow>(
              `SELECT ${FILE_COLUMNS} FROM files f
              WHERE f.id = ? AND f.status = 'CONFIRMED'
                AND ((f.purpose = 'SUBMISSION' AND f.owner_user_id = ?)
                  OR (f.purpose = 'TEACHER' AND EXISTS (
                        SELECT 1 FROM assignment_files af JOIN assignments a ON a.id = af.assignment_id
                         WHERE af.file_id = f.id AND a.class_group_id = ?)))`,
              attachmentId,
              scope.userId,
              scope.classGroupId,
            )
          : undefined;
        if (!file) throw notFound('No encontramos ese archivo.');
        return downloadTicket(ctx, file);
      },
    );
  };
}
