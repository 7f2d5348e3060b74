/**
 * Where GET /api/v1/student/assignments spends its time, phase by phase, in this process: the token
 * look-up, the student's scope, the queries with their row mapping, and the JSON text. Then the whole
 * request through Fastify's inject, which adds routing and hooks but no socket.
 */
import { buildServer } from '../src/app';
import { authenticate, studentScope } from '../src/auth/session';
import { AnswerCache } from '../src/routes/answer-cache';
import { loadAssignments } from '../src/routes/assignment-routes';

const ROUNDS = 20_000;

/**
 * Runs `work` 2,000 times unmeasured so the engine has warmed up, then divides the whole span by
 * the rounds: 50,000,000 ns over 20,000 calls prints 2.5 µs. `work` must be synchronous; a promise
 * would be timed only up to its creation, which is why `timeAsync` exists.
 */
function time(label: string, work: () => unknown): number {
  for (let i = 0; i < 2_000; i++) work();
  const started = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) work();
  const micros = Number(process.hrtime.bigint() - started) / 1_000 / ROUNDS;
  process.stdout.write(`${label.padEnd(44)} ${micros.toFixed(1).padStart(7)} µs\n`);
  return micros;
}

/**
 * Awaits each call before starting the next, so the figure is the time of one request on its own,
 * not throughput under parallel load.
 */
async function timeAsync(label: string, work: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 2_000; i++) await work();
  const started = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) await work();
  const micros = Number(process.hrtime.bigint() - started) / 1_000 / ROUNDS;
  process.stdout.write(`${label.padEnd(44)} ${micros.toFixed(1).padStart(7)} µs\n`);
  return micros;
}

async function main(): Promise<void> {
  const app = await buildServer({ env: {}, settings: { webDir: '/nonexistent' } });
  const ctx = app.nolu;
  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/student/login',
    payload: { enrollmentCode: 'KVO-2026-0002', password: ctx.settings.demoPassword },
  });
  const token = (login.json() as { tokens: { accessToken: string } }).tokens.accessToken;
  const headers = { authorization: `Bearer ${token}` };
  // Only the headers exist here, and the cast hides that from the compiler: a check that starts
  // reading another request field would find it undefined.
  const request = { headers } as Parameters<typeof authenticate>[1];
  const scope = studentScope(ctx, request);
  // Scope and list are worked out once up front, so the query row leaves out the scope and the
  // JSON row leaves out the queries.
  const list = loadAssignments(ctx, scope);

  time('token check (authenticate, nothing written since)', () => authenticate(ctx, request));
  // Includes the token check of the row above, so the rows don't add up: 5 µs there and 12 µs here
  // would mean about 7 µs for the scope.
  time('token check and scope (studentScope)', () => studentScope(ctx, request));
  time('queries and row mapping (loadAssignments)', () => loadAssignments(ctx, scope));
  time('JSON text (JSON.stringify)', () => JSON.stringify(list));
  const cache = new AnswerCache(ctx.db);
  // Read once, so the clock is not part of the figure and each call passes the same key and
  // instant.
  const now = ctx.clock.nowMs();
  time('kept bytes, checked against the database', () =>
    cache.bytes('bench', now, () => ({ value: list, instants: [] })),
  );
  await timeAsync('whole request (inject)', () =>
    app.inject({ method: 'GET', url: '/api/v1/student/assignments', headers }),
  );
  await app.close();
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
