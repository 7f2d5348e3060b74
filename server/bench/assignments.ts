/**
 * Load benchmark: GET /api/v1/student/assignments of the demo student, 100 connections for 10
 * seconds, from this process against a server it starts on loopback in another process.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import autocannon from 'autocannon';
import { REPO_ROOT } from '../src/config';

const CONNECTIONS = 100;
const DURATION_SECONDS = 10;
/** Unmeasured load first, so the figures are those of a warm process. */
const WARM_UP_SECONDS = 2;

async function startServer(): Promise<{ base: string; stop: () => void }> {
  const child = spawn(
    path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
    ['server/src/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', ':memory:'],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const port = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on http:\/\/localhost:(\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { base: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    const login = await fetch(`${server.base}/api/v1/auth/student/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        enrollmentCode: 'KVO-2026-0002',
        password: process.env.DEMO_LOCAL_PASSWORD ?? 'Alumno2026Kvo!',
      }),
    });
    if (!login.ok) throw new Error(`sign-in answered ${login.status}`);
    const { tokens } = (await login.json()) as { tokens: { accessToken: string } };
    const url = `${server.base}/api/v1/student/assignments`;
    const sample = await fetch(url, { headers: { authorization: `Bearer ${tokens.accessToken}` } });
    const size = (await sample.arrayBuffer()).byteLength;

    await autocannon({
      url,
      connections: CONNECTIONS,
      duration: WARM_UP_SECONDS,
      headers: { authorization: `Bearer ${tokens.accessToken}` },
    });
    const result = await autocannon({
      url,
      connections: CONNECTIONS,
      duration: DURATION_SECONDS,
      headers: { authorization: `Bearer ${tokens.accessToken}` },
    });
    const lines = [
      `GET /api/v1/student/assignments (${size} bytes a response), ${CONNECTIONS} connections, ${DURATION_SECONDS} s after ${WARM_UP_SECONDS} s of warm-up`,
      `requests/s: ${result.requests.average.toFixed(0)} (total ${result.requests.total})`,
      `latency p50: ${result.latency.p50} ms, p99: ${result.latency.p99} ms, max: ${result.latency.max} ms`,
      `errors: ${result.errors}, timeouts: ${result.timeouts}, non-2xx: ${result.non2xx}`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    if (result.errors > 0 || result.non2xx > 0) process.exitCode = 1;
  } finally {
    server.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
