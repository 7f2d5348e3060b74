import type { FastifyInstance } from 'fastify';
import type { AppOrigins } from './origins';
import { isCorsPath, isServicePath, pathOf } from './paths';
import type { WebPolicy } from './web-policy';

/** nosniff and no referrer everywhere, the content policy on the web app, CORS on the API and storage. */
export function securityHeaders(app: FastifyInstance, origins: AppOrigins, webPolicy: WebPolicy): void {
  app.addHook('onRequest', async (request, reply) => {
    const urlPath = pathOf(request.url);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (!isServicePath(urlPath)) reply.header('content-security-policy', webPolicy.header());
    // Bearer tokens, no cookies, so this is no CSRF guard; still, only the app's own pages may read.
    if (isCorsPath(urlPath)) origins.apply(request, reply);
    if (urlPath.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });
}
