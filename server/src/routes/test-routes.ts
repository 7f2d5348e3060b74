/*
 * Lets a test steer the running server: reset the data, move the clock, expire tokens, add volume,
 * plan faults and read the request log. An onRequest hook guards every route registered here. The
 * handlers change objects in the shared `ctx`, so their effect reaches the other routes too; the
 * reset route undoes it by clearing the clock offset, faults, limiter and request log and by
 * reseeding.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { iso } from '../clock';
import { ApiError, notFound } from '../http/errors';
import { BodyReader } from '../http/validate';
import { growSchool } from '../seed/growth';
import { ACCOUNTS } from '../seed/ids';
import type { FaultPlan } from '../testing/faults';

/**
 * 3,650 days, or 315,360,000,000 ms, with leap days left out. It limits the offset in both
 * directions.
 */
const TEN_YEARS_MS = 10 * 365 * 86_400_000;
/**
 * Must list each field the grow route reads; one missing here would be reported as unknown.
 */
const GROW_FIELDS = new Set(['enrollmentCode', 'tasks', 'quizzes', 'materials', 'units', 'courseId']);
const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const BODYLESS = new Set(['GET', 'HEAD', 'DELETE', 'OPTIONS']);
/**
 * Parameters do not matter: "application/json; charset=utf-8" passes. A missing header does not.
 */
const isJson = (type: string | undefined): boolean =>
  type !== undefined && type.split(';')[0].trim().toLowerCase() === 'application/json';

/** Admin routes of test mode: only registered with --test, and only answered to this machine. */
export function testRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    // Checks the socket's own address, not `request.ip`, which can come from a forwarded header
    // when Fastify trusts a proxy. Callers from elsewhere get a 404, as if the routes did not
    // exist.
    app.addHook('onRequest', async (request) => {
      if (!isLoopback(request.socket.remoteAddress)) throw notFound('No existe esa dirección.');
      // A page of another site open in the developer's browser must not reseed or rig the demo: it
      // sends its own Origin, and it can only send JSON after a preflight these routes never answer.
      if (ctx.origins.isForeign(request))
        throw new ApiError(403, 'Las rutas de prueba solo atienden a la propia app.');
      // DELETE cannot be sent across sites without a preflight, which fails here; a form POST can.
      if (!BODYLESS.has(request.method) && !isJson(request.headers['content-type']))
        throw new ApiError(415, 'Envía el cuerpo como JSON (content-type: application/json).');
    });

    app.post('/__test/reset', async () => {
      ctx.clock.setOffset(0);
      ctx.faults.clear();
      ctx.limiter.clear();
      await ctx.reseed();
      // Cleared last, after the wait for the reseed, so requests logged in the meantime go as
      // well.
      ctx.requests.clear();
      return { ok: true, now: iso(ctx.clock.nowMs()) };
    });

    app.post('/__test/clock', async (request) => {
      const body = new BodyReader(request.body);
      const offset = body.raw('offsetMs');
      // Negative offsets move the clock back and 0 is allowed. The number test comes first because
      // `raw` hands over a value of unknown type.
      if (typeof offset !== 'number' || !Number.isFinite(offset) || Math.abs(offset) > TEN_YEARS_MS) {
        body.problem('«offsetMs» debe ser un número de milisegundos (como mucho diez años).');
      }
      body.done();
      // The cast relies on `done()` having stopped a request with a recorded problem. Fractions
      // are cut towards zero: 1500.7 becomes 1500 and -1500.7 becomes -1500.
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
      // One millisecond ago, so the tokens are expired whether a check uses `<` or `<=`.
      const past = ctx.clock.nowMs() - 1;
      const kinds = refresh ? ['access', 'refresh'] : ['access'];
      let expired = 0;
      for (const kind of kinds) {
        // Revoked and already expired tokens are skipped, so the sum counts only tokens this call
        // ended. Repeating it at once normally answers 0.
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

    app.post('/__test/grow', async (request) => {
      const body = new BodyReader(request.body, true);
      const code = body.text('enrollmentCode', { max: 64, trim: true }) ?? ACCOUNTS.student.code;
      // A size left out stays undefined; it is not turned into 0 here.
      const target = {
        tasks: body.integer('tasks', { min: 0, max: 20_000 }),
        quizzes: body.integer('quizzes', { min: 0, max: 2_000 }),
        materials: body.integer('materials', { min: 0, max: 5_000 }),
        units: body.integer('units', { min: 1, max: 100 }),
      };
      const courseId = body.text('courseId', { max: 80, trim: true });
      // A misspelt size would otherwise grow nothing without a word.
      for (const key of Object.keys((request.body as object | undefined) ?? {}))
        if (!GROW_FIELDS.has(key)) body.problem(`«${key}» no es un campo de esta ruta.`);
      body.done();
      const student = ctx.db.one<{ user_id: string; school_id: string; class_group_id: string }>(
        `SELECT st.user_id, st.school_id, st.class_group_id
           FROM students st JOIN users u ON u.id = st.user_id WHERE u.enrollment_code = ?`,
        code.toUpperCase(),
      );
      if (!student) throw notFound(`No existe la cuenta de alumno «${code}».`);
      // Without a `courseId` the school's first subject by rowid is taken. With one, it must
      // belong to the student's own school. The same test picks the SQL and its parameters, so the
      // number of placeholders matches.
      const course = ctx.db.one<{ id: string }>(
        courseId === undefined
          ? 'SELECT id FROM subjects WHERE school_id = ? ORDER BY rowid LIMIT 1'
          : 'SELECT id FROM subjects WHERE school_id = ? AND id = ?',
        ...(courseId === undefined ? [student.school_id] : [student.school_id, courseId]),
      );
      if (!course) throw notFound(`El colegio de «${code}» no tiene la materia «${courseId ?? ''}».`);
      // The time comes from `ctx.clock`, so growth follows an offset set through the clock route.
      return growSchool(
        ctx.db,
        {
          studentId: student.user_id,
          schoolId: student.school_id,
          classGroupId: student.class_group_id,
          courseId: course.id,
        },
        target,
        { nowMs: ctx.clock.nowMs(), timeZone: ctx.settings.schoolTimeZone },
      );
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
        cut: body.boolean('cut'),
      };
      // Comes before the plan is built, because the `path as string` cast below is only true once
      // a missing path has been turned away.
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

    // Fastify prefers the exact routes above to this wildcard, so it only gets what they do not
    // match. The hook runs first here too.
    app.all('/__test/*', async () => {
      throw new ApiError(404, 'No existe esa ruta de pruebas.');
    });
  };
}
