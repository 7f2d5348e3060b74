/**
 * Load benchmark: GET /api/v1/student/assignments of the demo student against a bare Fastify route
 * serving the same bytes, each in a process of its own on loopback, by turns in one run: 100
 * connections, four rounds of 5 seconds each after a warm-up. Prints both and the ratio.
 * `--server PATH` measures another checkout's server against the same yardstick.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { REPO_ROOT } from '../src/config';
import { serve } from './serve';

const CONNECTIONS = 100;
/** Measured seconds of each target, in rounds that take turns, so a busy moment of the machine weighs on both. */
const ROUNDS = 4;
const ROUND_SECONDS = 5;
/** Unmeasured load first, so the figures are those of a warm process. */
const WARM_UP_SECONDS = 2;
const ROUTE = '/api/v1/student/assignments';

/** The yardstick, in a process of its own like the demo server. */
async function startBare(bytesFile: string): Promise<{ base: string; stop: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/bench/bare-server.ts', bytesFile, ROUTE],
    {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the bare server did not start within 60 s')), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on http:\/\/localhost:(\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`the bare server exited with ${code}`)));
  });
  return { base: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

interface Figures {
  label: string;
  rps: number;
  total: number;
  p50: number;
  p99: number;
  max: number;
  failures: number;
}

type Run = Awaited<ReturnType<typeof autocannon>>;

const run = (url: string, headers: Record<string, string>, seconds: number): Promise<Run> =>
  autocannon({ url, connections: CONNECTIONS, duration: seconds, headers });

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Requests per second over every round; latencies as the median of the rounds' (max: the worst). */
function figures(label: string, runs: Run[]): Figures {
  const total = runs.reduce((sum, r) => sum + r.requests.total, 0);
  return {
    label,
    rps: total / (runs.length * ROUND_SECONDS),
    total,
    p50: median(runs.map((r) => r.latency.p50)),
    p99: median(runs.map((r) => r.latency.p99)),
    max: Math.max(...runs.map((r) => r.latency.max)),
    failures: runs.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0),
  };
}

async function main(): Promise<void> {
  const demo = await serve(['--db', ':memory:']);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'nolu-bench-'));
  let bare: { base: string; stop: () => void } | undefined;
  try {
    const login = await fetch(`${demo.base}/api/v1/auth/student/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        enrollmentCode: 'KVO-2026-0002',
        password: process.env.DEMO_LOCAL_PASSWORD ?? 'Alumno2026Kvo!',
      }),
    });
    if (!login.ok) throw new Error(`sign-in answered ${login.status}`);
    const { tokens } = (await login.json()) as { tokens: { accessToken: string } };
    const headers = { authorization: `Bearer ${tokens.accessToken}` };
    const sample = Buffer.from(await (await fetch(`${demo.base}${ROUTE}`, { headers })).arrayBuffer());
    const bytesFile = path.join(scratch, 'assignments.json');
    fs.writeFileSync(bytesFile, sample);
    bare = await startBare(bytesFile);
    const sameBytes = Buffer.from(await (await fetch(`${bare.base}${ROUTE}`)).arrayBuffer()).equals(sample);
    if (!sameBytes) throw new Error('the bare route does not answer the same bytes');

    const targets = [
      { label: 'demo server', url: `${demo.base}${ROUTE}`, runs: [] as Run[] },
      { label: 'bare Fastify route', url: `${bare.base}${ROUTE}`, runs: [] as Run[] },
    ];
    for (const target of targets) await run(target.url, headers, WARM_UP_SECONDS);
    for (let round = 0; round < ROUNDS; round++)
      for (const target of targets) target.runs.push(await run(target.url, headers, ROUND_SECONDS));
    const measured = targets.map((target) => figures(target.label, target.runs));
    const roundRatios = targets[0].runs.map((r, index) =>
      (r.requests.total / targets[1].runs[index].requests.total).toFixed(2),
    );
    const lines = [
      `GET ${ROUTE} (${sample.length} bytes a response), ${CONNECTIONS} connections, ${ROUNDS} rounds of ${ROUND_SECONDS} s each by turns, after ${WARM_UP_SECONDS} s of warm-up`,
      ...measured.map(
        (m) =>
          `${m.label.padEnd(20)} ${m.rps.toFixed(0).padStart(7)} requests/s (total ${m.total}), latency p50 ${m.p50} ms, p99 ${m.p99} ms, max ${m.max} ms, failures ${m.failures}`,
      ),
      `ratio demo / bare: ${(measured[0].rps / measured[1].rps).toFixed(2)} (rounds: ${roundRatios.join(', ')})`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    if (measured.some((m) => m.failures > 0)) process.exitCode = 1;
  } finally {
    demo.stop();
    bare?.stop();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
