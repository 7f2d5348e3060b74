/**
 * Large bodies without a session: eight connections keep sending 768 KiB of `{"a":[{},{},…]}` to
 * `POST /api/v1/student/assignments/tarea-fracciones/submit` without a token, each the next as soon
 * as its answer comes. Meanwhile the signed-in demo student asks `GET /api/v1/student/me` every
 * 50 ms for 10 s (and for 2 s before, alone); its answers, median and 95th percentile are printed, with the attackers' answers.
 *
 *   npx tsx server/bench/unauthenticated-bodies.ts [--server path/to/other/checkout/server/src/main.ts]
 */
import http from 'node:http';
import { serve } from './serve';

const ATTACKERS = 8;
/**
 * Each element takes three bytes with its comma, the last one two, and the wrapper eight:
 * floor(786424 / 3) = 262141 elements give 786430 bytes, just under 768 KiB.
 */
const BODY = Buffer.from(`{"a":[${new Array(Math.floor((768 * 1024 - 8) / 3)).fill('{}').join(',')}]}`);
const ROUND_MS = 10_000;
/**
 * The same variable and fallback that `settingsFromEnv` uses for `demoPassword`; with another
 * password the login below returns no tokens.
 */
const PASSWORD = process.env.DEMO_LOCAL_PASSWORD ?? 'Alumno2026Kvo!';

/**
 * Times a request from before it is sent until the whole answer is read. With `agent` false each
 * call opens its own connection.
 */
function call(
  base: string,
  method: string,
  path: string,
  agent: http.Agent | false,
  headers: Record<string, string> = {},
  body?: Buffer,
): Promise<{ status: number; text: string; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.request(`${base}${path}`, { method, agent, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          text: Buffer.concat(chunks).toString(),
          ms: performance.now() - started,
        }),
      );
    });
    // A connection error counts as status 0 instead of rejecting, so one dropped connection
    // doesn't end a loop. An error after the answer has resolved changes nothing.
    request.on('error', () => resolve({ status: 0, text: '', ms: performance.now() - started }));
    request.end(body);
  });
}

/**
 * Sorts a copy, so the caller's order stays. For 40 values and q = 0.95 the index is 38, the 39th
 * smallest; `values` must not be empty.
 */
const quantile = (values: number[], q: number): number =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];

async function main(): Promise<void> {
  const server = await serve(['--db', ':memory:']);
  try {
    const login = await call(
      server.base,
      'POST',
      '/api/v1/auth/student/login',
      false,
      { 'content-type': 'application/json' },
      Buffer.from(JSON.stringify({ enrollmentCode: 'KVO-2026-0002', password: PASSWORD })),
    );
    const token = JSON.parse(login.text).tokens.accessToken as string;
    // Requests run one after another and the pause starts after the answer, so slow answers also
    // mean fewer samples.
    const honest = async (ms: number): Promise<number[]> => {
      const times: number[] = [];
      const until = performance.now() + ms;
      while (performance.now() < until) {
        const answer = await call(server.base, 'GET', '/api/v1/student/me', false, {
          authorization: `Bearer ${token}`,
        });
        // Other statuses leave no time behind and show only as a lower count.
        if (answer.status === 200) times.push(answer.ms);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return times;
    };
    // The baseline has to finish before the first attacker starts.
    const quiet = await honest(2_000);

    let stopping = false;
    const attackerAnswers: Record<string, number> = {};
    const attack = async (): Promise<void> => {
      // One kept-alive socket per loop, so the loops hold at most `ATTACKERS` connections at a
      // time.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      while (!stopping) {
        const answer = await call(
          server.base,
          'POST',
          '/api/v1/student/assignments/tarea-fracciones/submit',
          agent,
          { 'content-type': 'application/json', 'content-length': String(BODY.length) },
          BODY,
        );
        attackerAnswers[answer.status] = (attackerAnswers[answer.status] ?? 0) + 1;
      }
      agent.destroy();
    };
    const attackers = Array.from({ length: ATTACKERS }, attack);
    const loaded = await honest(ROUND_MS);
    // The flag is read between requests, so each loop still finishes the one under way; waiting
    // for them completes the tally before it is printed.
    stopping = true;
    await Promise.all(attackers);
    const show = (times: number[]) =>
      `${times.length} answered, median ${quantile(times, 0.5).toFixed(1)} ms, p95 ${quantile(times, 0.95).toFixed(1)} ms`;
    console.log(`honest requests alone: ${show(quiet)}`);
    console.log(
      `honest requests beside ${ATTACKERS} connections of 768 KiB bodies without a token: ${show(loaded)}`,
    );
    console.log(`the attackers' answers: ${JSON.stringify(attackerAnswers)}`);
  } finally {
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
