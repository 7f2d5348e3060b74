import type { FastifyReply, FastifyRequest } from 'fastify';

/** What the app itself puts on a request; nothing else is let through a preflight. */
export const APP_REQUEST_HEADERS = 'authorization, content-type, accept, idempotency-key';
export const EXPOSED_HEADERS = 'content-disposition, content-length, retry-after, www-authenticate';

const originOf = (url: string): string | null => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

/** The name in a `Host` value ("localhost:4000", "[::1]:4000"), lower case; null when it is none. */
const hostnameOf = (host: string): string | null => {
  if (host === '' || /[\s/?#@\\]/.test(host)) return null;
  try {
    return new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return null;
  }
};

/**
 * The origins the app runs at: the public address, this machine's names for the listening port, and
 * the configured extra ones (the Expo development server, a second web host).
 */
export class AppOrigins {
  constructor(
    private readonly publicUrl: () => string,
    private readonly port: () => number,
    private readonly extra: readonly string[],
  ) {}

  private all(): Set<string> {
    const port = this.port();
    return new Set(
      [
        this.publicUrl(),
        ...this.extra,
        ...['localhost', '127.0.0.1', '[::1]'].map((h) => `http://${h}:${port}`),
      ]
        .map(originOf)
        .filter((origin): origin is string => origin !== null),
    );
  }

  /** True when a request's `Host` names this server: the public address, this machine or an extra origin. */
  knowsHost(host: string): boolean {
    const name = hostnameOf(host);
    if (name === null) return false;
    const known = new Set(['localhost', '127.0.0.1', '[::1]']);
    for (const url of [this.publicUrl(), ...this.extra]) {
      const own = hostnameOf(url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, ''));
      if (own !== null) known.add(own);
    }
    return known.has(name);
  }

  allows(origin: string): boolean {
    return this.all().has(origin);
  }

  /** The request's `Origin` when it is one of the app's, else null (also when there is none). */
  ownOrigin(request: FastifyRequest): string | null {
    const origin = request.headers.origin;
    return typeof origin === 'string' && this.allows(origin) ? origin : null;
  }

  /** True when the request names an origin that is not the app's. */
  isForeign(request: FastifyRequest): boolean {
    return request.headers.origin !== undefined && this.ownOrigin(request) === null;
  }

  /** CORS headers of an answer: only for the app's own origins. */
  corsHeaders(request: FastifyRequest): Record<string, string> {
    const origin = this.ownOrigin(request);
    return origin === null
      ? { vary: 'origin' }
      : {
          'access-control-allow-origin': origin,
          'access-control-expose-headers': EXPOSED_HEADERS,
          vary: 'origin',
        };
  }

  apply(request: FastifyRequest, reply: FastifyReply): void {
    reply.headers(this.corsHeaders(request));
  }
}
