/*
 * Serves an update channel through two GET routes: one answers with a description of the latest
 * build, the other sends the package itself. Both take the bytes from the same lazily built
 * buffer, so the size and SHA-256 announced by the first match what the second sends. The file
 * name is also derived in one place, from the version code, so the announced URL names the one
 * file the download route accepts.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, forbidden, notFound } from '../http/errors';
import { zip } from '../files/zip';

export const UPDATE_PACKAGE_NAME = 'mx.tessavo.nolu';

/** The build the demo channel publishes. */
export const LATEST_BUILD = {
  versionCode: 2,
  versionName: '1.1.0',
  notes: 'Versión de demostración: mejoras en la entrega de tareas y en los cuestionarios con tiempo.',
  mandatory: false,
} as const;

let packageBytes: Buffer | undefined;

/** A small archive standing in for the Android package; its bytes never change, nor its SHA-256. */
export function demoPackage(): Buffer {
  // Built on the first call and kept; later calls return the same Buffer, so callers share it and
  // must not write to it.
  packageBytes ??= zip([
    {
      name: 'AndroidManifest.xml',
      data: `<?xml version="1.0" encoding="utf-8"?>\n<manifest package="${UPDATE_PACKAGE_NAME}" android:versionCode="${LATEST_BUILD.versionCode}" android:versionName="${LATEST_BUILD.versionName}" />\n`,
    },
    {
      name: 'assets/LEEME.txt',
      data: 'Paquete de demostración del canal de actualizaciones de Nolu.\nNo se puede instalar.\n',
    },
  ]);
  return packageBytes;
}

const packageFile = (): string => `nolu-${LATEST_BUILD.versionCode}.apk`;

/**
 * Hashing first gives two digests of 32 bytes; timingSafeEqual throws on buffers of unequal
 * length, so raw strings could not be passed to it directly.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export function updateRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get('/updates/channel', async (request, reply) => {
      const { p, k, v } = request.query as Record<string, unknown>;
      // The key is checked before the project, so a caller without it gets the same refusal
      // whatever project it names.
      if (typeof k !== 'string' || !sameSecret(k, ctx.settings.updateChannelKey))
        throw forbidden('La clave del canal de actualizaciones no es válida.');
      if (p !== ctx.settings.updateProject) throw notFound('No conocemos ese proyecto de actualizaciones.');
      // The installed version may be absent; if present it must be one to ten digits, so "2"
      // passes while "", "-1" and "1.0" get a 400.
      if (v !== undefined && (typeof v !== 'string' || !/^\d{1,10}$/.test(v))) {
        throw new ApiError(400, 'El código de la versión instalada debe ser un número de hasta 10 dígitos.');
      }
      const bytes = demoPackage();
      reply.header('cache-control', 'no-store');
      return {
        package: UPDATE_PACKAGE_NAME,
        latest: {
          url: `${ctx.publicUrl()}/updates/packages/${packageFile()}`,
          version_code: LATEST_BUILD.versionCode,
          version_name: LATEST_BUILD.versionName,
          size: bytes.length,
          sha256: createHash('sha256').update(bytes).digest('hex'),
          notes: LATEST_BUILD.notes,
          mandatory: LATEST_BUILD.mandatory,
        },
      };
    });

    app.get<{ Params: { file: string } }>('/updates/packages/:file', async (request, reply) => {
      // Only the exact current name, nolu-2.apk for version code 2, is served; raising the version
      // code makes the former name answer 404.
      if (request.params.file !== packageFile()) throw notFound('No existe ese paquete.');
      return reply
        .header('content-type', 'application/vnd.android.package-archive')
        .header('content-disposition', `attachment; filename="${packageFile()}"`)
        .send(demoPackage());
    });
  };
}
