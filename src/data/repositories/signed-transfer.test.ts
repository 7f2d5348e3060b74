/**
 * @jest-environment node
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { create } from 'axios';

import { failureOf } from '@/test-support/failures';
import { refusedAddress } from '@/test-support/http-test-server';

import { fetchSignedBytes, putSignedBytes } from './signed-transfer';

type Seen = { method: string; headers: IncomingHttpHeaders; body: Buffer };
type Answer = (seen: Seen) => { status: number; body?: Buffer | string } | 'drop';

/** A storage stand-in on 127.0.0.1 that keeps the raw bytes and headers of what it receives. */
async function storage(answer: Answer): Promise<{ url: string; seen: Seen[]; close: () => Promise<void> }> {
  // Returned to the caller as the same array the handler pushes to, so it can be read once the
  // transfer is over.
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const entry = { method: req.method ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      seen.push(entry);
      const result = answer(entry);
      // Cutting the socket without an answer gives the client a transport error. The request is
      // already in `seen` by then, so a dropped one can still be checked.
      if (result === 'drop') return void req.socket.destroy();
      res.writeHead(result.status);
      res.end(result.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // hence the wait before address().
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/storage/object?sig=abc`,
    seen,
    // close() calls back only when all connections have ended, so kept-alive ones are cut first;
    // otherwise this could hang.
    close: () => new Promise((done) => (server.closeAllConnections(), server.close(() => done()))),
  };
}

/**
 * Names Node's HTTP adapter explicitly, so real requests go out to the local server.
 */
const client = create({ adapter: 'http' });

describe('putSignedBytes', () => {
  it('sends exactly the bytes with their type and length, no token, and reports progress', async () => {
    const s = await storage(() => ({ status: 200, body: 'ok' }));
    // A view into a larger buffer: only the view's bytes may go out.
    const whole = Uint8Array.from({ length: 300_000 }, (_, i) => i % 251);
    // The view holds 200,000 of the 300,000 bytes. Its first byte is 1000 % 251 = 247, while the
    // buffer starts with 0, so sending from the wrong offset would show.
    const bytes = whole.subarray(1000, 201_000);
    const progress: [number, number][] = [];
    await putSignedBytes(client, s.url, bytes, 'application/pdf', (sent, total) =>
      progress.push([sent, total]),
    );
    // Closed before the assertions, so a failing one cannot leave the server listening.
    await s.close();

    const [req] = s.seen;
    // Node gives header names in lower case. The undefined last entry proves that no authorization
    // header went out.
    expect([
      req.method,
      req.headers['content-type'],
      req.headers['content-length'],
      req.headers.authorization,
    ]).toEqual(['PUT', 'application/pdf', '200000', undefined]);
    expect(req.body.equals(Buffer.from(bytes))).toBe(true);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toEqual([200_000, 200_000]);
    // The total must stay fixed and the sent count may repeat but never go back.
    expect(
      progress.every(([sent, total], i) => total === 200_000 && (i === 0 || sent >= progress[i - 1][0])),
    ).toBe(true);
  });

  // A 302, sent here without a Location header, counts as a refusal just like the 4xx and 5xx
  // answers.
  it.each([403, 413, 500, 302])('turns a %p answer into the storage refusal', async (status) => {
    const s = await storage(() => ({ status, body: '<Error/>' }));
    const failure = await failureOf(
      putSignedBytes(client, s.url, Uint8Array.of(1, 2, 3), 'image/png', () => {}),
    );
    await s.close();
    expect([failure.kind, failure.message]).toEqual([
      'server',
      `El almacenamiento rechazó el archivo (HTTP ${status}).`,
    ]);
  });

  // Nothing listens at this address, so the failure must stay 'network' and not be reported as a
  // refusal by the storage.
  it('keeps a refused connection as a network failure', async () => {
    const url = `${await refusedAddress()}/storage/x`;
    const failure = await failureOf(putSignedBytes(client, url, Uint8Array.of(1), 'image/png', () => {}));
    expect(failure.kind).toBe('network');
  });

  // The unknown scheme fails before any answer exists, so the message carries no HTTP status,
  // though the kind is still 'server'.
  it('turns another transport error into the plain "could not save"', async () => {
    const failure = await failureOf(
      putSignedBytes(client, 'notaurl://x', Uint8Array.of(1), 'image/png', () => {}),
    );
    expect([failure.kind, failure.message]).toEqual([
      'server',
      'No pudimos guardar el archivo. Inténtalo otra vez.',
    ]);
  });
});

describe('fetchSignedBytes', () => {
  // Every failure gives null instead of throwing, and the text body of a 404 is not passed off as
  // file bytes.
  it.each<[string, Answer, number[] | null]>([
    ['the body of a 200', () => ({ status: 200, body: Buffer.from([137, 80, 78, 71]) }), [137, 80, 78, 71]],
    ['none for an empty body', () => ({ status: 200 }), null],
    ['none for an error status', () => ({ status: 404, body: 'no' }), null],
    ['none for a dropped connection', () => 'drop', null],
  ])('gives %s', async (_, answer, expected) => {
    const s = await storage(answer);
    const bytes = await fetchSignedBytes(client, s.url);
    await s.close();
    expect(bytes === null ? null : [...bytes]).toEqual(expected);
    // Exactly one GET is expected in each case, the dropped connection included, so a retry would
    // fail here.
    expect(s.seen.map((r) => [r.method, r.headers.authorization])).toEqual([['GET', undefined]]);
  });

  it('gives none when nothing listens', async () => {
    expect(await fetchSignedBytes(client, `${await refusedAddress()}/crest`)).toBeNull();
  });
});
