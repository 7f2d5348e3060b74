/**
 * Held connections: 2 000 clients each start `POST /api/v1/auth/refresh` with `Content-Length: 100`,
 * send 17 bytes and then nothing. Counts, 40 s later, how many the server still holds open, how
 * many it answered (and with what) and how many it closed without an answer.
 *
 *   npx tsx server/bench/stalled-bodies.ts [--server path/to/other/checkout/server/src/main.ts]
 */
import net from 'node:net';
import { serve } from './serve';

const CLIENTS = 2_000;
const WAIT_MS = 40_000;

async function main(): Promise<void> {
  const server = await serve(['--db', ':memory:']);
  const port = Number(new URL(server.base).port);
  const outcomes: string[] = [];
  let open = 0;
  try {
    const sockets = Array.from({ length: CLIENTS }, () => {
      const socket = net.connect(port, '127.0.0.1');
      let answer = '';
      socket.on('connect', () => {
        open++;
        socket.write(
          'POST /api/v1/auth/refresh HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"refreshToken":"',
        );
      });
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        open--;
        outcomes.push(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 'closed without an answer');
      });
      return socket;
    });
    await new Promise((resolve) => setTimeout(resolve, WAIT_MS));
    const tally = outcomes.reduce<Record<string, number>>(
      (all, o) => ({ ...all, [o]: (all[o] ?? 0) + 1 }),
      {},
    );
    console.log(
      `after ${WAIT_MS / 1000} s: ${open} of ${CLIENTS} still open; ended: ${JSON.stringify(tally)}`,
    );
    const probe = await fetch(`${server.base}/api/v1/student/me`);
    console.log(`a new request meanwhile answers ${probe.status}`);
    for (const socket of sockets) socket.destroy();
  } finally {
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
