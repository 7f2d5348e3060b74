/*
 * Moves files in two layers. The attachment routes know the student: they issue upload tickets,
 * confirm uploads and give out download addresses. The storage routes move the bytes and go by the
 * signature in the address. An upload passes through PENDING when its ticket is issued, UPLOADED
 * when the PUT has stored its bytes, and CONFIRMED at the end, after which its content can no
 * longer be replaced. The layers meet in the `files` row, whose type and size, declared for the
 * ticket, are what the PUT is checked against.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fileTypeFromFile } from 'file-type/node';
import type { AppContext } from '../context';
import { requireStudent, studentScope } from '../auth/session';
import { newId } from '../auth/tokens';
import { ApiError, conflict, forbidden, notFound, refused } from '../http/errors';
import { BodyReader, isId } from '../http/validate';
import { UPLOAD_TTL_SECONDS } from '../storage/signing';
import {
  FILE_COLUMNS,
  downloadPath,
  downloadTicket,
  signedUrl,
  uploadPath,
  type FileRow,
} from '../storage/files';
import { sweepStaleUploads } from '../storage/sweep';
import {
  ACCEPTED_UPLOAD_TYPES,
  KIND_NAMES,
  MAX_UPLOAD_BYTES,
  UPLOAD_EXTENSIONS,
  cleanFilename,
  extensionOf,
  hasBrokenCharacters,
} from '../storage/upload-rules';

const MIB = 1024 * 1024;
/**
 * Counts in units of 1024 and rounds to whole numbers: 512 000 bytes give «500 kB» and 52 428 800
 * give «50 MB».
 */
const readableSize = (bytes: number): string =>
  bytes >= MIB ? `${Math.round(bytes / MIB)} MB` : `${Math.round(bytes / 1024)} kB`;

function contentDisposition(filename: string): string {
  // The name is sent twice: a plain form for clients that read just `filename`, and the exact one
  // in UTF-8. «año 1.pdf» gives `a_o 1.pdf` and `a%C3%B1o%201.pdf`. The replacement also covers
  // quotes, which would otherwise end the quoted value early. `encodeURIComponent` throws on half
  // a surrogate pair, so stored names must be well-formed text.
  const fallback = filename.replace(/[^A-Za-z0-9._ -]/g, '_');
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}

/**
 * Returns quietly when the address holds and throws otherwise. Method and path come from the
 * calling route, and the query supplies just the expiry and the signature, so an address is
 * checked for the very use being made of it.
 */
function checkSignature(ctx: AppContext, request: FastifyRequest, method: string, path: string): void {
  const query = request.query as Record<string, unknown>;
  const check = ctx.signer.verify(method, path, query.exp, query.sig, ctx.clock.nowMs());
  if (check === 'expired') throw forbidden('Esta dirección del archivo ya caducó. Pide una nueva.');
  if (check === 'invalid') throw forbidden('La dirección del archivo no es válida.');
}

/** How an upload's `Idempotency-Key` may look: the app's pick keys, with room to spare. */
const UPLOAD_KEY = /^[A-Za-z0-9._:-]{1,100}$/;

/** The request's `Idempotency-Key`, none when it sends none; a malformed one is refused. */
function uploadKeyOf(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  // Null means the upload has no key: its ticket is stored without one and a repeated request gets
  // a new slot.
  if (value === undefined) return null;
  if (typeof value !== 'string' || !UPLOAD_KEY.test(value))
    throw new ApiError(
      400,
      'La clave de la subida (Idempotency-Key) no es válida: de 1 a 100 letras, cifras, puntos, guiones o dos puntos.',
    );
  return value;
}

/** The signed storage itself: downloads by GET, uploads by PUT. No bearer token: the signature is the permission. */
export function storageRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Params: { fileId: string } }>('/storage/files/:fileId', async (request, reply) => {
      const { fileId } = request.params;
      if (!isId(fileId)) throw forbidden('La dirección del archivo no es válida.');
      // Comes before the database is asked, so a bad address gets the same answer whether or not
      // the file exists.
      checkSignature(ctx, request, 'GET', downloadPath(fileId));
      const file = ctx.db.one<{
        filename: string;
        mime_type: string;
        size_bytes: number;
        data: Buffer | null;
      }>(
        "SELECT filename, mime_type, size_bytes, data FROM files WHERE id = ? AND status IN ('UPLOADED', 'CONFIRMED')",
        fileId,
      );
      // The seed's files live in the database; students' uploads on disk.
      const onDisk = file && !file.data && ctx.uploads.has(fileId);
      // A row alone is not enough: without bytes in the database or on disk, the file counts as
      // gone. PENDING rows were already left out by the query.
      if (!file || (!file.data && !onDisk)) throw notFound('Ese archivo ya no está disponible.');
      // `nosniff` keeps browsers from guessing another type than the stored one, and `private`
      // keeps the file out of shared caches while the user's own browser may reuse it for 300
      // seconds.
      reply
        .header('content-type', file.mime_type)
        .header('content-disposition', contentDisposition(file.filename))
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, max-age=300');
      if (file.data) return reply.send(file.data);
      // A stream does not tell its length, so it is set from the row. The two agree because the
      // PUT refuses a body whose size differs from `size_bytes`.
      return reply.header('content-length', String(file.size_bytes)).send(ctx.uploads.open(fileId));
    });

    // One body per ticket at a time: a ticket is not a way to hold many connections.
    const receiving = new Set<string>();

    // Uploads take raw bytes of any type; the checks run before a single byte is read.
    await app.register(async (uploads) => {
      // Inside `register`, Fastify limits this to the upload route; the other routes keep their
      // body parsers.
      uploads.removeAllContentTypeParsers();
      // The body stays a stream: the handler writes it to disk as it arrives.
      uploads.addContentTypeParser('*', (_request, _payload, done) => done(null));

      // Runs as an `onRequest` hook, which Fastify calls before parsing the body. The file is
      // entered in `receiving` as the last step, so a request refused by an earlier check leaves
      // no entry behind.
      const checkUpload = async (
        request: FastifyRequest<{ Params: { fileId: string } }>,
        reply: FastifyReply,
      ): Promise<void> => {
        const { fileId } = request.params;
        if (!isId(fileId)) throw forbidden('La dirección de subida no es válida.');
        checkSignature(ctx, request, 'PUT', uploadPath(fileId));
        const file = ctx.db.one<FileRow>(`SELECT ${FILE_COLUMNS} FROM files WHERE id = ?`, fileId);
        if (!file) throw notFound('Esta dirección de subida ya no sirve. Pide una nueva.');
        if (file.status === 'CONFIRMED')
          throw conflict('Este archivo ya está confirmado; para subir otro pide una dirección nueva.');
        // Compares the bare type: `Image/PNG; x=1` becomes `image/png`.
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
        // Digits alone are accepted because `Number` would also take forms such as `1e3`. A
        // chunked body that states no length stops here.
        if (lengthHeader === undefined || !/^\d+$/.test(lengthHeader))
          throw new ApiError(411, 'Falta el tamaño del archivo (content-length).');
        const length = Number(lengthHeader);
        if (length > MAX_UPLOAD_BYTES) throw new ApiError(413, 'El archivo pesa más de 10 MB.');
        // Refuses a wrong size from the header alone; the handler later compares the bytes that
        // really arrived.
        if (length !== file.size_bytes) {
          throw new ApiError(
            400,
            `El tamaño del archivo (${length} bytes) no coincide con el que pediste (${file.size_bytes} bytes).`,
          );
        }
        if (receiving.has(fileId))
          throw conflict('Este archivo ya se está subiendo. Espera a que termine esa subida.');
        // Nothing waits between the `has` above and this `add`, so two requests for the same file
        // cannot both get through.
        receiving.add(fileId);
        // `close` fires after a finished answer and also when the connection drops, so a broken
        // upload does not leave the file blocked.
        reply.raw.once('close', () => receiving.delete(fileId));
      };

      uploads.put<{ Params: { fileId: string } }>(
        '/storage/uploads/:fileId',
        { onRequest: checkUpload },
        async (request, reply: FastifyReply) => {
          const { fileId } = request.params;
          // The bytes stay in a part file until the outcome below: `discard` when there is a
          // problem, `commit` when there is none.
          const received = await ctx.uploads.receive(fileId, request.raw);
          // What the bytes are by their first ones; the name was checked when the ticket was issued.
          const sniffed = (await fileTypeFromFile(received.partPath).catch(() => undefined))?.mime;
          // From here to the update nothing waits, so a confirm cannot slip in between.
          const file = ctx.db.one<FileRow>(`SELECT ${FILE_COLUMNS} FROM files WHERE id = ?`, fileId);
          // Uses the row just read again, since the file may have been confirmed or its row
          // removed while the body was arriving. The order matters: the missing row is ruled out
          // before its fields are read, and the size before the type, so a cut-off file is
          // reported as incomplete. Bytes of no recognised type leave `sniffed` undefined, which
          // matches no type and is refused.
          const problem =
            received.sizeBytes === 0
              ? new ApiError(400, 'El archivo llegó vacío.')
              : !file
                ? notFound('Esta dirección de subida ya no sirve. Pide una nueva.')
                : received.sizeBytes !== file.size_bytes
                  ? new ApiError(400, 'El archivo llegó incompleto.')
                  : file.status === 'CONFIRMED'
                    ? conflict('Este archivo ya está confirmado; para subir otro pide una dirección nueva.')
                    : sniffed !== file.mime_type
                      ? new ApiError(
                          415,
                          `«${file.filename}» no es ${KIND_NAMES[file.mime_type] ?? 'del tipo que pediste'} por dentro. Vuelve a elegir el archivo.`,
                        )
                      : null;
          if (problem) {
            received.discard();
            throw problem;
          }
          // Goes before the update: if it throws, the row is not marked UPLOADED for bytes that
          // were never put in place.
          received.commit();
          // Clearing `data` sends later downloads to the copy on disk. A file that is already
          // UPLOADED may pass here again, and the new bytes and hash then replace the former ones.
          ctx.db.run(
            "UPDATE files SET data = NULL, sha256 = ?, status = 'UPLOADED', uploaded_at = ? WHERE id = ?",
            received.sha256,
            ctx.clock.nowMs(),
            fileId,
          );
          return reply.code(200).send({ fileId, sizeBytes: received.sizeBytes, status: 'UPLOADED' });
        },
      );
    });
  };
}

/**
 * Signs a new address at each call, so a repeated request gets the full lifetime again. The client
 * must send the `content-type` given here, because `checkUpload` compares it with the stored type.
 */
function uploadTicket(ctx: AppContext, fileId: string, publicId: string, type: string) {
  return {
    fileId,
    publicId,
    uploadUrl: signedUrl(ctx, 'PUT', uploadPath(fileId), UPLOAD_TTL_SECONDS).url,
    method: 'PUT',
    headers: { 'content-type': type },
    expiresIn: UPLOAD_TTL_SECONDS,
    maxBytes: MAX_UPLOAD_BYTES,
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
      // The wide range is deliberate in effect: 0 and sizes over the limit pass the reader and
      // reach the checks below, whose messages name the file.
      const sizeBytes = body.integer('sizeBytes', { required: true, min: 0, max: Number.MAX_SAFE_INTEGER });
      body.done();
      const key = uploadKeyOf(request);
      if (hasBrokenCharacters(filename))
        throw refused(
          'El nombre del archivo tiene caracteres que no se pueden guardar. Cámbiale el nombre y vuelve a elegirlo.',
        );
      // The cleaned name is the one checked for its extension, quoted in messages and stored.
      const name = cleanFilename(filename);
      const type = mimeType.toLowerCase();
      if (sizeBytes === undefined || sizeBytes === 0) throw refused(`«${name}» está vacío.`);
      if (sizeBytes > MAX_UPLOAD_BYTES)
        throw refused(`«${name}» pesa más de 10 MB, el máximo que se puede subir.`);
      // `Object.hasOwn` rather than a plain lookup, because an extension such as `constructor`
      // would find a member inherited by every object.
      if (!ACCEPTED_UPLOAD_TYPES.has(type) || !Object.hasOwn(UPLOAD_EXTENSIONS, extensionOf(name))) {
        throw refused(
          `«${name}» no es un formato que podamos recibir. Puedes subir una foto (JPG, PNG o WebP), un PDF, Word o Excel.`,
        );
      }
      // Type and extension are each accepted by now, but they must also belong together:
      // `foto.png` declared as `application/pdf` is refused here.
      if (UPLOAD_EXTENSIONS[extensionOf(name)] !== type) {
        throw refused(
          `«${name}» dice ser ${KIND_NAMES[type]}, pero su nombre termina en «.${extensionOf(name)}». Vuelve a elegir el archivo.`,
        );
      }
      const now = ctx.clock.nowMs();
      // Comes before the key lookup and the quota count, so both work on the table as the sweep
      // leaves it.
      sweepStaleUploads(ctx);
      if (key !== null) {
        // The same pick asking again (its first answer lost to a reload): the slot it already has, with a
        // fresh address, while that slot can still take the bytes and has not been handed in.
        const same = ctx.db.one<FileRow>(
          `SELECT ${FILE_COLUMNS} FROM files f
            WHERE f.owner_user_id = ? AND f.purpose = 'SUBMISSION' AND f.upload_key = ?
              AND f.status != 'CONFIRMED'
              AND NOT EXISTS (SELECT 1 FROM submission_files sf WHERE sf.file_id = f.id)
            ORDER BY f.created_at DESC LIMIT 1`,
          scope.userId,
          key,
        );
        // A key stands for one file. Reusing the slot for another name, type or size would hand
        // out a ticket whose PUT is checked against the former file's values.
        if (same && (same.filename !== name || same.mime_type !== type || same.size_bytes !== sizeBytes)) {
          throw refused(
            `Esa clave de subida ya es de otro archivo («${same.filename}»). Vuelve a elegir «${name}».`,
          );
        }
        // Returns before the quota is counted: the slot exists already, and a student at the limit
        // can still finish this upload.
        if (same) return reply.code(200).send(uploadTicket(ctx, same.id, same.public_id, type));
      }
      // What the student holds without having handed it in: uploads, and tickets still usable.
      const held = ctx.db.one<{ files: number; bytes: number }>(
        `SELECT COUNT(*) AS files, COALESCE(SUM(f.size_bytes), 0) AS bytes FROM files f
          WHERE f.owner_user_id = ? AND f.purpose = 'SUBMISSION'
            AND (f.status != 'PENDING' OR f.created_at > ?)
            AND NOT EXISTS (SELECT 1 FROM submission_files sf WHERE sf.file_id = f.id)`,
        scope.userId,
        now - UPLOAD_TTL_SECONDS * 1000,
      ) ?? { files: 0, bytes: 0 };
      const { uploadQuotaFiles, uploadQuotaBytes } = ctx.settings;
      // Refuses on equality because the new file would be one more: with a quota of 10, holding 9
      // passes and holding 10 does not. A PENDING ticket stops counting once its upload address
      // has run out.
      if (held.files >= uploadQuotaFiles) {
        throw conflict(
          `Ya tienes ${uploadQuotaFiles} archivos subidos sin entregar, el máximo. Entrega la tarea con los que subiste antes de subir más.`,
        );
      }
      // Here the new file is already in the sum, so filling the quota exactly is allowed: 45 MB
      // held plus 5 MB fits in 50 MB. Pending tickets count with their declared size, since their
      // bytes have not arrived.
      if (held.bytes + sizeBytes > uploadQuotaBytes) {
        throw new ApiError(
          413,
          `«${name}» no cabe: tus archivos sin entregar pasarían de ${readableSize(uploadQuotaBytes)}, el máximo. Entrega la tarea con los que subiste antes de subir más.`,
        );
      }
      const id = newId('fil');
      const publicId = newId('pub');
      // Written before any byte arrives. The declared type and size become the terms of the PUT,
      // and PENDING keeps the file out of downloads and confirmation until it has been received.
      ctx.db.run(
        `INSERT INTO files (id, public_id, school_id, owner_user_id, purpose, filename, mime_type, size_bytes, status, created_at, upload_key)
         VALUES (?, ?, ?, ?, 'SUBMISSION', ?, ?, ?, 'PENDING', ?, ?)`,
        id,
        publicId,
        scope.schoolId,
        scope.userId,
        name,
        type,
        sizeBytes,
        now,
        key,
      );
      return reply.code(201).send(uploadTicket(ctx, id, publicId, type));
    });

    app.post<{ Params: { attachmentId: string } }>(
      '/student/attachments/:attachmentId/confirm',
      async (request) => {
        const scope = studentScope(ctx, request);
        const { attachmentId } = request.params;
        // Owner and purpose are part of the query, so another student's file or a teacher's file
        // is answered as not found.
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
        // A file that is already CONFIRMED skips the update and gets the same answer, so a
        // repeated confirmation keeps the first `confirmed_at`.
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
        // One answer covers a malformed id, an unknown file, one not yet confirmed and one the
        // student has no claim to.
        if (!file) throw notFound('No encontramos ese archivo.');
        // An address is given out here for CONFIRMED files alone, although the storage route
        // itself also serves UPLOADED ones.
        return downloadTicket(ctx, file);
      },
    );
  };
}
