import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { iso } from '../clock';
import { ApiError, notFound } from '../http/errors';
import { BodyReader } from '../http/validate';
import type { FaultPlan } from '../testing/faults';

const TEN_YEARS_MS = 10 * 365 * 86_400_000;
const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** Admin routes of test mode: only registered with --test, and only answered to this machine. */
export function testRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('onRequest', async (request) => {
      if (!isLoopback(request.socket.remoteAddress)) throw notFound('No existe esa dirección.');
    });

    app.post('/__test/reset', async () => {
      ctx.clock.setOffset(0);
      ctx.faults.clear();
      ctx.limiter.clear();
      await ctx.reseed();
      ctx.requests.clear();
      return { ok: true, now: iso(ctx.clock.nowMs()) };
    });

    app.post('/__test/clock', async (request) => {
      const body = new BodyReader(request.body);
      const offset = body.raw('offsetMs');
      if (typeof offset !== 'number' || !Number.isFinite(offset) || Math.abs(offset) > TEN_YEARS_MS) {
        body.problem('«offsetMs» debe ser un número de milisegundos (como mucho diez años).');
      }
      body.done();
      ctx.clock.setOffset(Math.trunc(offset as number));
      return { offsetMs: ctx.clock.offset, now: iso(ctx.clock.nowMs()) };
    });

    app.post('/__test/expire-tokens', async (request) => {
      const body = new BodyReader(request.body);
      const code = body.text('enrollmentCode', { required: true, max: 64, trim: true });
      const refresh = body.boolean('refresh') ?? false;
      body.done();
      const user = ctx.db.one<{ id: string }>(
        'SELECT id FROM users WHERE enrollment_code = ?',
        code.toUpperCase(),
      );
      if (!user) throw notFound(`No existe la cuenta «${code}».`);
      const past = ctx.clock.nowMs() - 1;
      const kinds = refresh ? ['access', 'refresh'] : ['access'];
      let expired = 0;
      for (const kind of kinds) {
        expired += ctx.db.run(
          'UPDATE tokens SET expires_at = ? WHERE user_id = ? AND kind = ? AND revoked_at IS NULL AND expires_at > ?',
          past,
          user.id,
          kind,
          past,
        ).changes;
      }
      return { expired };
    });

    app.post('/__test/faults', async (request, reply) => {
      const body = new BodyReader(request.body);
      const path = body.text('path', { required: true, max: 500 });
      if (path !== undefined && !path.startsWith('/')) body.problem('«path» debe empezar por «/».');
      const method = body.text('method', { max: 10 });
      if (method !== undefined && !METHODS.has(method.toUpperCase()))
        body.problem('«method» no es un método HTTP.');
      const count = body.integer('count', { min: 1, max: 10_000 });
      const delayMs = body.integer('delayMs', { min: 0, max: 300_000 });
      const status = body.integer('status', { min: 200, max: 599 });
      const flags = {
        drop: body.boolean('drop'),
        notJson: body.boolean('notJson'),
        leak: body.boolean('leak'),
      };
      body.done();
      const plan: FaultPlan = {
        path: path as string,
        method,
        count,
        delayMs,
        status,
        body: body.raw('body'),
        ...flags,
      };
      return reply.code(201).send(ctx.faults.add(plan));
    });

    app.get('/__test/faults', async () => ctx.faults.list());

    app.delete('/__test/faults', async (_request, reply) => {
      ctx.faults.clear();
      return reply.code(204).send();
    });

    app.get('/__test/requests', async () => ctx.requests.list());

    app.delete('/__test/requests', async (_request, reply) => {
      ctx.requests.clear();
      return reply.code(204).send();
    });

    app.all('/__test/*', async () => {
      throw new ApiError(404, 'No existe esa ruta de pruebas.');
    });
  };
}
