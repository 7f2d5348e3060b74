/**
 * Sign-in under a flood: 400 parallel sign-ins with made-up codes, and one real sign-in of the demo
 * student sent 50 ms into it. The flood comes once from one client address and once spread over
 * 200 (loopback 127.0.0.0/8 gives them all); the real sign-in has its own address.
 * Also the time of a wrong password against that of an unknown code, one at a time.
 *
 *   npx tsx server/bench/sign-in-flood.ts [--server path/to/other/checkout/server/src/main.ts]
 */
import http from 'node:http';
import { serve } from './serve';

const FLOOD = 400;
const PASSWORD = process.env.DEMO_LOCAL_PASSWORD ?? 'Alumno2026Kvo!';
const CODES = ['KVO-2026-0002', 'KVO-2026-0003', 'MTZ-2026-0101', 'KVO-DOC-0001', 'KVO-FAM-0001'];

function signIn(
  base: string,
  enrollmentCode: string,
  password: string,
  localAddress: string,
): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  const body = JSON.stringify({ enrollmentCode, password });
  return new Promise((resolve) => {
    const request = http.request(
      `${base}/api/v1/auth/student/login`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    // A connection past the address's share is closed unanswered: counted as "reset".
    request.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    request.end(body);
  });
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const count = (statuses: number[]) =>
  Object.entries(
    statuses.reduce<Record<number, number>>(
      (all, status) => ({ ...all, [status]: (all[status] ?? 0) + 1 }),
      {},
    ),
  )
    .map(([status, n]) => `${n}×${status === '0' ? 'reset' : status}`)
    .join(', ');

async function flood(base: string, addresses: number, real: string) {
  const floodAnswers = Array.from({ length: FLOOD }, (_, i) =>
    signIn(base, `NADIE-${i}`, 'adivina', `127.0.${(i % addresses) + 10}.1`),
  );
  await new Promise((resolve) => setTimeout(resolve, 50));
  const honest = await signIn(base, CODES[0], PASSWORD, real);
  const answers = await Promise.all(floodAnswers);
  return {
    honest,
    flood: count(answers.map((answer) => answer.status)),
    slowest: Math.max(...answers.map((a) => a.ms)),
  };
}

async function main(): Promise<void> {
  const server = await serve(['--db', ':memory:', '--test']);
  const reset = () =>
    fetch(`${server.base}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' } });
  try {
    await signIn(server.base, CODES[0], PASSWORD, '127.0.0.1');
    const alone: number[] = [];
    for (let i = 0; i < 5; i++) alone.push((await signIn(server.base, CODES[0], PASSWORD, '127.0.1.1')).ms);
    console.log(`real sign-in alone: median ${median(alone).toFixed(0)} ms`);

    for (const [label, addresses, real] of [
      ['one address', 1, '127.0.2.1'],
      ['200 addresses', 200, '127.0.3.1'],
    ] as const) {
      await reset();
      const result = await flood(server.base, addresses, real);
      console.log(
        `flood of ${FLOOD} from ${label}: real sign-in ${result.honest.status} in ${result.honest.ms.toFixed(0)} ms; flood answers ${result.flood}, slowest ${result.slowest.toFixed(0)} ms`,
      );
    }

    await reset();
    const wrong: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 20; i++) {
      wrong.push((await signIn(server.base, CODES[i % CODES.length], `mal-${i}`, `127.0.4.${i + 1}`)).ms);
      unknown.push((await signIn(server.base, `NADIE-${i}`, `mal-${i}`, `127.0.5.${i + 1}`)).ms);
    }
    console.log(
      `one at a time: wrong password median ${median(wrong).toFixed(1)} ms, unknown code median ${median(unknown).toFixed(1)} ms`,
    );
  } finally {
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
