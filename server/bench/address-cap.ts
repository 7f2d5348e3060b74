/**
 * Addresses holding connections, in two rounds. First one address: 1 500 sockets from 127.0.0.2 each
 * send the head of `POST /api/v1/auth/refresh` with `Content-Length: 100`, 17 bytes of body and then
 * nothing. Then eight addresses (127.0.0.2 to 127.0.0.9) hold 200 sockets each that send no byte at
 * all, each opened again as soon as the server closes it. Meanwhile an honest client on 127.0.0.10
 * asks `GET /api/v1/student/me`, one request after the other, each on a new connection; its answers,
 * median and 95th percentile are printed, with how many of the held sockets the server had taken in.
 *
 *   npx tsx server/bench/address-cap.ts [--server path/to/other/checkout/server/src/main.ts]
 */
import http from 'node:http';
import net from 'node:net';
import { serve } from './serve';

const HELD = 1_500;
const PROBES = 20;

const ADDRESSES = 8;
const PER_ADDRESS = 200;
const ROUND_MS = 20_000;
const HONEST = '127.0.0.10';

function probe(base: string): Promise<{ outcome: string; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.get(
      `${base}/api/v1/student/me`,
      { localAddress: HONEST, agent: false },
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
const p95 = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * 0.95))];

function report(label: string, answers: { outcome: string; ms: number }[]): void {
  const tally = answers.reduce<Record<string, number>>(
    (all, { outcome }) => ({ ...all, [outcome]: (all[outcome] ?? 0) + 1 }),
    {},
  );
  const answered = answers.filter((a) => /^\d+$/.test(a.outcome)).map((a) => a.ms);
  const show = (value: number | undefined) => (value === undefined ? '-' : value.toFixed(1));
  console.log(
    `${label}: ${JSON.stringify(tally)}; answered in median ${show(answered.length ? median(answered) : undefined)} ms, p95 ${show(
      answered.length ? p95(answered) : undefined,
    )} ms, slowest ${show(answered.length ? Math.max(...answered) : undefined)} ms`,
  );
}

/** Eight addresses keep 200 silent sockets each, opening a new one whenever the server closes one. */
async function manyAddresses(base: string): Promise<void> {
  const port = Number(new URL(base).port);
  let stopping = false;
  let open = 0;
  let reopened = 0;
  const live = new Set<net.Socket>();
  const hold = (localAddress: string): void => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    let connected = false;
    live.add(socket);
    socket.on('connect', () => {
      connected = true;
      open++;
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      live.delete(socket);
      if (connected) open--;
      if (stopping) return;
      reopened++;
      setTimeout(() => hold(localAddress), 30);
    });
  };
  for (let a = 0; a < ADDRESSES; a++) for (let i = 0; i < PER_ADDRESS; i++) hold(`127.0.0.${a + 2}`);
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  const answers: { outcome: string; ms: number }[] = [];
  const until = performance.now() + ROUND_MS;
  while (performance.now() < until) {
    answers.push(await probe(base));
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  console.log(
    `${ADDRESSES} addresses × ${PER_ADDRESS} silent sockets for ${ROUND_MS / 1000} s: ${reopened} opened again after the server closed them (${open} connected on this side at the end)`,
  );
  report(`honest client on ${HONEST}, ${answers.length} requests meanwhile`, answers);
  stopping = true;
  for (const socket of live) socket.destroy();
}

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
          'POST /api/v1/auth/refresh HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"refreshToken":"',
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
    console.log(`held from one address after 2 s: ${held} of ${HELD} sockets still open`);
    report(`honest client, ${PROBES} requests meanwhile`, answers);
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await manyAddresses(server.base);
  } finally {
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
