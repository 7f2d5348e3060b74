import path from 'node:path';

import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { isServicePath, pathOf } from './paths';

/** Files whose names carry a hash of their content: a new build gives them new names. */
const HASHED = /^(_expo\/static|assets)\//;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * How the web build is served: the Brotli or gzip copy made at build time when the browser accepts it
 * (else the plain file), hashed files kept for a year, everything else checked on every use by its
 * ETag so a new build is seen at once.
 */
export function webStaticOptions(webDir: string): FastifyStaticOptions {
  return {
    root: webDir,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: false,
    setHeaders(response, filePath) {
      const relative = path.relative(webDir, filePath).split(path.sep).join('/');
      response.setHeader('cache-control', HASHED.test(relative) ? IMMUTABLE : 'no-cache');
      response.setHeader('vary', 'accept-encoding');
    },
  };
}

/** `*` in Accept-Encoding, with its weight if it has one. */
const ANY_ENCODING = /(^|,)\s*\*\s*(;\s*q=[0-9.]+)?\s*(?=,|$)/g;

/**
 * "Any encoding" reads as Brotli first, then gzip: the static files would otherwise take it for gzip
 * alone and send the larger copy.
 */
export function anyEncodingMeansBrotli(header: string): string {
  return header.replace(
    ANY_ENCODING,
    (_match, start: string, weight = '') => `${start}br${weight}, gzip${weight}`,
  );
}

export function preferBrotliForAnyEncoding(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const header = request.headers['accept-encoding'];
    if (typeof header === 'string' && header.includes('*') && !isServicePath(pathOf(request.url)))
      request.headers['accept-encoding'] = anyEncodingMeansBrotli(header);
  });
}
