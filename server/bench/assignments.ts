/**
 * Load benchmark: GET /api/v1/student/assignments of the demo student against a bare Fastify route
 * serving the same bytes, each in a process of its own on loopback, one after the other in one run:
 * 100 connections for 10 seconds after a warm-up. Prints both and the ratio.
 */
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import autocannon from 'autocannon';
import { REPO_ROOT } from '../src/config';

const CONNECTIONS = 100;
const DURATION_SECONDS = 10;
/** Unmeasured load first, so the figures are those of a warm process. */
const WARM_UP_SECONDS = 2;
const ROUTE = '/api/v1/student/assignments';

async function start(args: string[]): Promise<{ base: string; stop: () => void }> {
  const child: ChildProcessByStdio<null, Readable, null> = spawn(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
    args,
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${args[0]} did not start within 60 s`)), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on http:\/\/localhost:(\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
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

async function load(label: string, url: string, headers: Record<string, string>): Promise<Figures> {
  await autocannon({ url, connections: CONNECTIONS, duration: WARM_UP_SECONDS, headers });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_SECONDS, headers });
  return {
    label,
    rps: result.requests.average,
    total: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

async function main(): Promise<void> {
  const demo = await start(['server/src/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', ':memory:']);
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
    bare = await start(['server/bench/bare-server.ts', bytesFile, ROUTE]);
    const sameBytes = Buffer.from(await (await fetch(`${bare.base}${ROUTE}`)).arrayBuffer()).equals(sample);
    if (!sameBytes) throw new Error('the bare route does not answer the same bytes');

    const measured = [
      await load('demo server', `${demo.base}${ROUTE}`, headers),
      await load('bare Fastify route', `${bare.base}${ROUTE}`, headers),
    ];
    const lines = [
      `GET ${ROUTE} (${sample.length} bytes a response), ${CONNECTIONS} connections, ${DURATION_SECONDS} s after ${WARM_UP_SECONDS} s of warm-up`,
      ...measured.map(
        (m) =>
          `${m.label.padEnd(20)} ${m.rps.toFixed(0).padStart(7)} requests/s (total ${m.total}), latency p50 ${m.p50} ms, p99 ${m.p99} ms, max ${m.max} ms, failures ${m.failures}`,
      ),
      `ratio demo / bare: ${(measured[0].rps / measured[1].rps).toFixed(2)}`,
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
