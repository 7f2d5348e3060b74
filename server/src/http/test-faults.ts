/*
 * Logs service requests in `ctx.requests` and plays on them whatever fault `ctx.faults.take` hands
 * back. The onRequest hook does both; the response and abort hooks later write the outcome into
 * the same log entry, found through a WeakMap keyed by the request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { iso } from '../clock';
import type { AppContext } from '../context';
import { cutAnswer, type LoggedRequest } from '../testing/faults';
import { defaultMessage } from './errors';
import { isServicePath, pathOf } from './paths';

/** Test mode: every service request is logged, and the faults armed for its path are played on it. */
export function applyTestFaults(app: FastifyInstance, ctx: AppContext): void {
  // Each logged request learns how it ended: the status answered, or that its client went away.
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  app.addHook('onResponse', async (request, reply) => {
    const entry = logged.get(request);
    // An aborted request keeps its mark and gets no status, even if a response still completes for
    // it.
    if (entry && !entry.aborted) entry.status = reply.statusCode;
  });
  app.addHook('onRequestAbort', async (request) => {
    const entry = logged.get(request);
    if (entry) entry.aborted = true;
  });
  app.addHook('onRequest', async (request, reply) => {
    const urlPath = pathOf(request.url);
    if (request.method === 'OPTIONS' || !isServicePath(urlPath) || urlPath.startsWith('/__test')) return;
    logged.set(
      request,
      ctx.requests.record({ method: request.method, path: urlPath, at: iso(ctx.clock.nowMs()) as string }),
    );
    const fault = ctx.faults.take(request.method, urlPath);
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      // Once hijacked, the reply is no longer Fastify's to send, so the client sees the connection
      // drop with no answer at all.
      reply.hijack();
      request.raw.socket?.destroy();
      return;
    }
    // Tested before the plain status: a fault with both `notJson` and status 503 sends this HTML
    // with a 503.
    if (fault.notJson) {
      return reply
        .code(fault.status ?? 200)
        .header('content-type', 'application/json; charset=utf-8')
        .send('<html><body>Servicio no disponible</body></html>');
    }
    if (fault.status)
      return reply.code(fault.status).send(fault.body ?? { message: defaultMessage(fault.status) });
    // Only a fault without a status gets here; the route then runs normally with these flags on
    // its request.
    if (fault.leak) request.leakSolutions = true;
    if (fault.cut) request.cutAnswer = true;
  });
  app.addHook('onSend', cutAnswer);
}
