import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/session';
import type { AppContext } from '../context';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route is called without a session (sign-in, refresh): no bearer token is asked first. */
    signedOut?: boolean;
  }
}

/**
 * The token is checked before the body is read: nobody makes the server parse a body unasked. A
 * refused request's connection ends rather than reading its body up to the next request.
 */
export function requireSessionFirst(api: FastifyInstance, ctx: AppContext): void {
  api.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.signedOut) return;
    try {
      authenticate(ctx, request);
    } catch (error) {
      if (request.raw.complete === false) reply.header('connection', 'close');
      throw error;
    }
  });
}
