import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { describe, it } from 'node:test';
import { addressGroup } from '../src/http/connection-cap';
import {
  assertSameData,
  isSpanishMessage,
  listeningServer,
  openConnections,
  pdfBytes,
  raw,
  rawFrom,
  snapshot,
  wait,
} from './hostile-kit';
import { localPart } from './helpers';

/** Holds a socket from `localAddress` with a request whose headers never end. */
async function hold(port: number, localAddress: string): Promise<net.Socket> {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.on('connect', resolve));
  socket.write('GET /api/v1/student/me HTTP/1.1\r\nHost: 127.0.0.1\r\n');
  return socket;
}

// A connection the s.server fails to end would otherwise hang the run.
describe('slow, silent and too many connections', { timeout: 20_000 }, () => {
  const s = listeningServer({
    bodyTimeoutMs: 300,
    uploadTimeoutMs: 2_000,
    idleTimeoutMs: 1_500,
    keepAliveTimeoutMs: 200,
    maxConnections: 4,
  });

  const unchanged = async () => assertSameData(await snapshot(s.server, s.tokens), s.before);

  it('answers a body that stops half-way with 408 and closes the connection', async () => {
    const answer = await raw(
      s.port,
      'POST /api/v1/auth/refresh HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
      '{"refreshToken":"',
    );
    assert.equal(answer.status, 408);
    assert.ok(isSpanishMessage(answer.body), JSON.stringify(answer.body));
    await unchanged();
  });

  it('counts the whole body, not silence: a body that trickles in byte by byte is cut off too', async () => {
    const trickle = Array.from({ length: 40 }, () => [50, 'x']).flat();
    const answer = await raw(
      s.port,
      'POST /api/v1/auth/refresh HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
      ...trickle,
    );
    assert.equal(answer.status, 408);
    assert.ok(isSpanishMessage(answer.body));
    await unchanged();
  });

  it('answers headers that never end with 408', async () => {
    const answer = await raw(s.port, 'GET /api/v1/student/me HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a');
    assert.equal(answer.status, 408);
    assert.ok(isSpanishMessage(answer.body), JSON.stringify(answer.body));
    await unchanged();
  });

  it('closes a connection that never sends a byte', async () => {
    const answer = await raw(s.port);
    assert.equal(answer.closed, true);
    await unchanged();
  });

  it('closes an idle keep-alive connection after its answer', async () => {
    const answer = await raw(
      s.port,
      'GET /api/v1/student/me HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n',
    );
    // The 401 came, and then the s.server itself hung up while the client said nothing more.
    assert.equal(answer.status, 401);
    assert.equal(answer.closed, true);
  });

  it('lets an upload take longer than a body in proportion to its size', async () => {
    // 60 000 bytes get 300 ms + 60 000 B ÷ 64 KiB/s ≈ 1.2 s; they come in 10 slices over 0.5 s.
    const ticket = (
      await s.server.call('POST', '/api/v1/student/attachments/upload-url', {
        token: s.tokens[0],
        body: { filename: 'despacio.pdf', mimeType: 'application/pdf', sizeBytes: 60_000 },
      })
    ).json();
    const whole = pdfBytes(60_000, 2);
    const slices = Array.from({ length: 10 }, (_, i) => [
      50,
      whole.subarray(i * 6_000, (i + 1) * 6_000),
    ]).flat();
    const answer = await raw(
      s.port,
      `PUT ${localPart(ticket.uploadUrl)} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/pdf\r\nContent-Length: 60000\r\nConnection: close\r\n\r\n`,
      ...slices,
    );
    assert.deepEqual(
      [answer.status, answer.body],
      [200, { fileId: ticket.fileId, sizeBytes: 60_000, status: 'UPLOADED' }],
    );
    await unchanged();
  });

  it('gives an upload time in proportion to its size, then answers 408 and keeps nothing', async () => {
    const ticket = (
      await s.server.call('POST', '/api/v1/student/attachments/upload-url', {
        token: s.tokens[0],
        body: { filename: 'lento.pdf', mimeType: 'application/pdf', sizeBytes: 20_000 },
      })
    ).json();
    const answer = await raw(
      s.port,
      `PUT ${localPart(ticket.uploadUrl)} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/pdf\r\nContent-Length: 20000\r\n\r\n`,
      Buffer.alloc(10_000, 1),
    );
    assert.equal(answer.status, 408);
    assert.ok(isSpanishMessage(answer.body));
    const confirm = await s.server.call('POST', `/api/v1/student/attachments/${ticket.fileId}/confirm`, {
      token: s.tokens[0],
    });
    assert.equal(confirm.statusCode, 409);
    // The part file goes as soon as the s.server notices the cut, a moment after the answer.
    const kept = () =>
      fs.readdirSync(s.server.app.nolu.uploads.dir).filter((name) => name.startsWith(ticket.fileId));
    for (let i = 0; i < 50 && kept().length > 0; i++) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.deepEqual(kept(), []);
    await unchanged();
  });

  it('closes connections beyond the cap at once and serves again when they are gone', async () => {
    const held = Array.from({ length: 4 }, () => net.connect(s.port, '127.0.0.1'));
    await Promise.all(held.map((socket) => new Promise((resolve) => socket.on('connect', resolve))));
    for (const socket of held) socket.write('GET /api/v1/student/me HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const beyond = await raw(s.port, 'GET /api/v1/student/me HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    assert.deepEqual([beyond.status, beyond.closed], [null, true]);
    for (const socket of held) socket.destroy();
    // The s.server counts them gone once it has seen them close.
    const open = () =>
      new Promise<number>((resolve) => s.server.app.server.getConnections((_error, count) => resolve(count)));
    for (let i = 0; i < 100 && (await open()) > 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 10));
    const again = await raw(
      s.port,
      'GET /api/v1/student/me HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    );
    assert.equal(again.status, 401);
    await unchanged();
  });
});

// A connection the server fails to end would otherwise hang the run.
describe('one client address cannot take every connection', { timeout: 20_000 }, () => {
  const s = listeningServer({ maxConnections: 20, maxConnectionsPerAddress: 3, bodyTimeoutMs: 5_000 });

  it('closes a fourth connection from an address at its cap while another address is answered', async () => {
    const held = await Promise.all([1, 2, 3].map(() => hold(s.port, '127.0.0.2')));
    try {
      const beyond = await rawFrom(
        '127.0.0.2',
        s.port,
        'GET /api/v1/student/me HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      );
      assert.deepEqual([beyond.status, beyond.closed], [null, true]);
      const other = await rawFrom(
        '127.0.0.3',
        s.port,
        'GET /api/v1/student/me HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      );
      assert.equal(other.status, 401);
    } finally {
      for (const socket of held) socket.destroy();
    }
    for (let i = 0; i < 100 && (await openConnections(s.server)) > 0; i++) await wait(10);
    // Its share comes back once its connections are gone.
    const again = await rawFrom(
      '127.0.0.2',
      s.port,
      'GET /api/v1/student/me HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    );
    assert.equal(again.status, 401);
    assertSameData(await snapshot(s.server, s.tokens), s.before);
  });
});

// A connection the server fails to end would otherwise hang the run.
describe('a few addresses cannot take every connection', { timeout: 20_000 }, () => {
  const s = listeningServer({
    maxConnections: 20,
    maxConnectionsPerAddress: 10,
    bodyTimeoutMs: 10_000,
    headTimeoutMs: 10_000,
  });
  const me = 'GET /api/v1/student/me HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';
  const stillOpen = (sockets: net.Socket[]) => sockets.filter((socket) => !socket.destroyed).length;

  it('keeps a share free for addresses holding few, and makes room by the newest of the address holding most', async () => {
    const held: net.Socket[][] = [];
    try {
      for (const address of ['127.0.0.2', '127.0.0.3'])
        held.push(await Promise.all(Array.from({ length: 10 }, () => hold(s.port, address))));
      await wait(100);
      // Near the cap the second address got only what leaves a fifth for the others.
      assert.deepEqual(held.map(stillOpen), [10, 6]);
      assert.equal((await rawFrom('127.0.0.9', s.port, me)).status, 401);
      // Four addresses with one each fill the server; a fifth takes the newest of the first address.
      const singles = await Promise.all(
        ['127.0.0.10', '127.0.0.11', '127.0.0.12', '127.0.0.13'].map((address) => hold(s.port, address)),
      );
      held.push(singles);
      await wait(100);
      assert.deepEqual(held.map(stillOpen), [10, 6, 4]);
      assert.equal((await rawFrom('127.0.0.14', s.port, me)).status, 401);
      await wait(100);
      assert.deepEqual(held.map(stillOpen), [9, 6, 4]);
      assert.equal(held[0][9].destroyed, true, 'the newest one went');
    } finally {
      for (const socket of held.flat()) socket.destroy();
    }
    for (let i = 0; i < 100 && (await openConnections(s.server)) > 0; i++) await wait(10);
    assertSameData(await snapshot(s.server, s.tokens), s.before);
  });
});

// A connection the server fails to end would otherwise hang the run.
describe('a socket without a whole request head', { timeout: 20_000 }, () => {
  const s = listeningServer({ headTimeoutMs: 300, bodyTimeoutMs: 10_000, idleTimeoutMs: 10_000 });
  const within = <T>(ms: number, promise: Promise<T>) =>
    Promise.race([promise, wait(ms).then(() => 'still open' as const)]);

  it('is closed within the head time, half a head with a 408', async () => {
    assert.deepEqual(await within(3_000, raw(s.port)), { status: null, body: '', closed: true });
    const half = await within(3_000, raw(s.port, 'GET /api/v1/student/me HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
    assert.ok(half !== 'still open');
    assert.equal(half.status, 408);
    // A whole head in time is answered, and its body gets the body time.
    const answered = await raw(
      s.port,
      'GET /api/v1/student/me HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    );
    assert.equal(answered.status, 401);
  });
});

// A connection the server fails to end would otherwise hang the run.
describe('an upload whose body goes silent', { timeout: 20_000 }, () => {
  const s = listeningServer({ bodyTimeoutMs: 5_000, uploadTimeoutMs: 10_000, idleTimeoutMs: 400 });

  it('is answered 408 when the connection has been silent for the idle time', async () => {
    const ticket = (
      await s.server.call('POST', '/api/v1/student/attachments/upload-url', {
        token: s.tokens[0],
        body: { filename: 'parado.pdf', mimeType: 'application/pdf', sizeBytes: 20_000 },
      })
    ).json();
    const answer = await raw(
      s.port,
      `PUT ${localPart(ticket.uploadUrl)} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/pdf\r\nContent-Length: 20000\r\n\r\n`,
      pdfBytes(5_000),
    );
    assert.equal(answer.status, 408);
    assert.ok(isSpanishMessage(answer.body), JSON.stringify(answer.body));
  });
});

describe('addressGroup', () => {
  const cases: [string, string][] = [
    ['10.0.0.7', '10.0.0.7'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [address, group] of cases)
    it(`${address} counts as ${group}`, () => assert.equal(addressGroup(address), group));
});
