import fs from 'node:fs';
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

/** The HTML pages of a build, by their path inside it (`/` separated), the app's hashed files left out. */
export function pagesOf(webDir: string): string[] {
  const walk = (relative: string): string[] =>
    fs.readdirSync(path.join(webDir, relative), { withFileTypes: true }).flatMap((entry) => {
      const inner = relative === '' ? entry.name : `${relative}/${entry.name}`;
      if (entry.isDirectory()) return HASHED.test(`${inner}/`) ? [] : walk(inner);
      return entry.name.endsWith('.html') ? [inner] : [];
    });
  return fs.existsSync(webDir) ? walk('') : [];
}

type PageRoute = { readonly pattern: RegExp; readonly dynamic: number; readonly file: string };

/**
 * The route each exported page stands for: `tareas/[taskId].html` answers `/tareas/<anything>`,
 * `hoy/index.html` answers `/hoy`. A path that two pages match takes the one with fewer parameters.
 */
export function pageRoutes(pages: readonly string[]): PageRoute[] {
  return (
    pages
      // The app page and the unmatched route's page answer whatever no route does.
      .filter((file) => file !== 'index.html' && file !== '+not-found.html')
      .map((file) => {
        const segments = file.replace(/(\/index)?\.html$/, '').split('/');
        const parts = segments.map((segment) =>
          /^\[.+\]$/.test(segment) ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
        );
        return {
          pattern: new RegExp(`^/${parts.join('/')}/?$`),
          dynamic: segments.filter((segment) => /^\[.+\]$/.test(segment)).length,
          file,
        };
      })
      .sort((a, b) => a.dynamic - b.dynamic)
  );
}

/** Which page of the build answers an address of the app: its route's own, else the app page. */
export class WebPages {
  private cached: { key: number; routes: PageRoute[] } | null = null;

  constructor(private readonly webDir: string) {}

  pageFor(urlPath: string): string {
    // A rebuild under a running server rewrites the app page: the routes are read again then.
    const key = fs.statSync(path.join(this.webDir, 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
    if (this.cached?.key !== key) this.cached = { key, routes: pageRoutes(pagesOf(this.webDir)) };
    return this.cached.routes.find((route) => route.pattern.test(urlPath))?.file ?? 'index.html';
  }
}
