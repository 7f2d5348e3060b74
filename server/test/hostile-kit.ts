import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before } from 'node:test';
import { CLASSMATE, OTHER_SCHOOL, STUDENT, testServer, type TestServer } from './helpers';

export const CODES = [STUDENT, CLASSMATE, OTHER_SCHOOL];
export const JSON_TYPE = { 'content-type': 'application/json' };
export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const LISTS = [
  '/api/v1/student/me',
  '/api/v1/student/assignments',
  '/api/v1/student/materials',
  '/api/v1/student/quizzes',
  '/api/v1/student/grades',
  '/api/v1/student/timetable',
  '/api/v1/notifications',
  '/api/v1/school/branding',
];

/** Every list every demo student reads, without the signatures and their expiry (they move with time). */
export async function snapshot(server: TestServer, tokens: string[]): Promise<Map<string, string>> {
  const views = new Map<string, string>();
  for (const [index, token] of tokens.entries()) {
    for (const list of LISTS) {
      const response = await server.call('GET', list, { token });
      assert.equal(response.statusCode, 200, `${list}: ${response.body}`);
      const stable = response.body
        .replace(/\?exp=\d+&sig=[A-Za-z0-9_-]+/g, '')
        .replace(/"(\w*[eE]xpiresAt)":"[^"]*"/g, '"$1":""');
      views.set(`${index} ${list}`, stable);
    }
  }
  return views;
}

/** Fails on the first list that differs, showing where; `changed` names lists the case meant to change. */
export function assertSameData(
  now: Map<string, string>,
  was: Map<string, string>,
  changed: string[] = [],
): void {
  assert.deepEqual([...now.keys()], [...was.keys()]);
  for (const [key, view] of now) {
    const old = was.get(key)!;
    if (changed.includes(key)) continue;
    if (view === old) continue;
    let at = 0;
    while (view[at] === old[at]) at++;
    assert.fail(
      `${key} changed at ${at}: «${old.slice(at - 40, at + 60)}» became «${view.slice(at - 40, at + 60)}»`,
    );
  }
}

export interface RawAnswer {
  status: number | null;
  body: unknown;
  /** The server closed the connection. */
  closed: boolean;
}

/**
 * Writes `parts` to a raw socket, a number being a pause of that many milliseconds, and reads until
 * the server closes it.
 */
export function raw(port: number, ...parts: (string | Buffer | number)[]): Promise<RawAnswer> {
  return rawFrom('127.0.0.1', port, ...parts);
}

/** `raw` from a given loopback address (127.0.0.x), as another client would be. */
export function rawFrom(
  localAddress: string,
  port: number,
  ...parts: (string | Buffer | number)[]
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ECONNRESET') reject(error);
    });
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
      const bodyText = text.includes('\r\n\r\n') ? text.slice(text.indexOf('\r\n\r\n') + 4) : '';
      let body: unknown = bodyText;
      try {
        body = JSON.parse(bodyText);
      } catch {
        // Not JSON: the assertion on the body shows it.
      }
      resolve({ status: status ? Number(status[1]) : null, body, closed: true });
    });
    socket.on('connect', async () => {
      for (const part of parts) {
        if (socket.destroyed) return;
        if (typeof part === 'number') await new Promise((resolve) => setTimeout(resolve, part));
        else socket.write(part);
      }
    });
  });
}

/** `size` bytes that read as a PDF, each past the head being `fill`. */
export const pdfBytes = (size: number, fill = 0x20): Buffer => {
  const bytes = Buffer.alloc(size, fill);
  bytes.write('%PDF-1.4\n');
  return bytes;
};

export const isSpanishMessage = (body: unknown): boolean =>
  typeof body === 'object' &&
  body !== null &&
  Object.keys(body).join() === 'message' &&
  /[a-záéíóúñ]/.test(String((body as { message: unknown }).message)) &&
  !/Bad Request|Client Error|Exceeded|Timeout/.test(String((body as { message: unknown }).message));

/** A server of its own for a describe, listening on loopback, with three students signed in. */
export function listeningServer(settings: Record<string, unknown> = {}) {
  const state = {} as {
    server: TestServer;
    port: number;
    tokens: string[];
    before: Map<string, string>;
  };
  before(async () => {
    state.server = await testServer(settings);
    await state.server.app.listen({ port: 0, host: '127.0.0.1' });
    state.port = (state.server.app.server.address() as net.AddressInfo).port;
    state.tokens = await Promise.all(CODES.map(async (code) => (await state.server.signIn(code)).access));
    state.before = await snapshot(state.server, state.tokens);
  });
  after(() => state.server.app.close());
  return state;
}

export async function openConnections(server: TestServer): Promise<number> {
  return new Promise((resolve) => server.app.server.getConnections((_error, count) => resolve(count)));
}
