/**
 * One client address holding connections: 1 500 sockets from 127.0.0.2 each send the head of
 * `POST /api/v1/auth/refresh` with `Content-Length: 100`, 17 bytes of body and then nothing. While
 * they are held, an honest client on 127.0.0.3 asks `GET /api/v1/student/me` 20 times, one after the
 * other, each on a new connection; its answers and times are printed, then how many of the held
 * sockets the server had taken in.
 *
 *   npx tsx server/bench/address-cap.ts [--server path/to/other/checkout/server/src/main.ts]
 */
import http from 'node:http';
import net from 'node:net';
import { serve } from './serve';

const HELD = 1_500;
const PROBES = 20;

function probe(base: string): Promise<{ outcome: string; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.get(
      `${base}/api/v1/student/me`,
      { localAddress: '127.0.0.3', agent: false },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ outcome: String(response.statusCode), ms: performance.now() - started }),
        );
      },
    );
    request.setTimeout(5_000, () => request.destroy(new Error('timeout')));
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ outcome: error.code ?? error.message, ms: performance.now() - started }),
    );
  });
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const server = await serve(['--db', ':memory:']);
  const port = Number(new URL(server.base).port);
  let open = 0;
  try {
    const sockets = Array.from({ length: HELD }, () => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
      socket.on('connect', () => {
        open++;
        socket.write(
          'POST /api/v1/auth/refresh HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"refreshToken":"',
        );
      });
      socket.on('error', () => undefined);
      socket.on('close', () => open--);
      return socket;
    });
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const held = open;
    const answers: { outcome: string; ms: number }[] = [];
    for (let i = 0; i < PROBES; i++) answers.push(await probe(server.base));
    const tally = answers.reduce<Record<string, number>>(
      (all, { outcome }) => ({ ...all, [outcome]: (all[outcome] ?? 0) + 1 }),
      {},
    );
    const answered = answers.filter((a) => /^\d+$/.test(a.outcome)).map((a) => a.ms);
    console.log(`held from one address after 2 s: ${held} of ${HELD} sockets still open`);
    console.log(
      `honest client, ${PROBES} requests meanwhile: ${JSON.stringify(tally)}; answered in median ${
        answered.length ? median(answered).toFixed(1) : '-'
      } ms, slowest ${answered.length ? Math.max(...answered).toFixed(1) : '-'} ms`,
    );
    for (const socket of sockets) socket.destroy();
  } finally {
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
