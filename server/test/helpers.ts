import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { after, before, beforeEach } from 'node:test';
import { buildServer } from '../src/app';
import { Clock } from '../src/clock';
import { ACCOUNTS } from '../src/seed/demo-school';

export const PASSWORD = 'Alumno2026Kvo!';
export const STUDENT = ACCOUNTS.student.code;
export const CLASSMATE = ACCOUNTS.classmate.code;
export const OTHER_SCHOOL = ACCOUNTS.otherSchoolStudent.code;
export const TEACHER = ACCOUNTS.teacher.code;
export const FAMILY = ACCOUNTS.family.code;

export interface TestServer {
  app: FastifyInstance;
  /** Calls the server in-process; `token` becomes the bearer header. */
  call(
    method: string,
    url: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
  /** An access token (and its refresh token) of a demo account. */
  signIn(code?: string): Promise<{ access: string; refresh: string }>;
  /** Moves the server clock by `ms` from where it runs. */
  shiftClock(ms: number): void;
}

/** A Wednesday noon at the school (Mexico City), clear of month, year and daylight-saving turns. */
export const SCHOOL_NOON = Date.parse('2027-03-10T18:00:00Z');

/** A server clock that runs from `startMs` at the pace of real time, whatever today's date is. */
export function clockFrom(startMs: number): Clock {
  const realStart = Date.now();
  return new Clock(() => startMs + (Date.now() - realStart));
}

/** A fresh server on an in-memory database, in test mode, untouched by the environment. */
export async function testServer(settings: Record<string, unknown> = {}, clock?: Clock): Promise<TestServer> {
  const app = await buildServer({
    clock,
    env: {},
    settings: {
      testMode: true,
      webDir: '/nonexistent-web-build',
      publicUrl: 'http://demo.test',
      ...settings,
    },
  });
  const call: TestServer['call'] = (method, url, options = {}) =>
    app.inject({
      method: method as 'GET',
      url,
      headers: {
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        // The test routes take JSON only, a body or not, like every client of them in this project.
        ...((options.body !== undefined &&
          typeof options.body !== 'string' &&
          !Buffer.isBuffer(options.body)) ||
        (url.startsWith('/__test') && method === 'POST')
          ? { 'content-type': 'application/json' }
          : {}),
        ...options.headers,
      },
      payload:
        options.body === undefined
          ? undefined
          : typeof options.body === 'string' || Buffer.isBuffer(options.body)
            ? options.body
            : JSON.stringify(options.body),
    });
  return {
    app,
    call,
    async signIn(code = STUDENT) {
      const response = await call('POST', '/api/v1/auth/student/login', {
        body: { enrollmentCode: code, password: PASSWORD },
      });
      if (response.statusCode !== 200)
        throw new Error(`sign-in of ${code} answered ${response.statusCode}: ${response.body}`);
      const { tokens } = response.json() as { tokens: { accessToken: string; refreshToken: string } };
      return { access: tokens.accessToken, refresh: tokens.refreshToken };
    },
    shiftClock(ms) {
      app.nolu.clock.setOffset(ms);
    },
  };
}

/**
 * One server for the file, its clock running from a school day's noon, reseeded before every test,
 * with the demo student signed in afresh; `ready` receives both each time.
 */
export function freshDemoEachTest(ready: (server: TestServer, token: string) => void): void {
  let server: TestServer;
  before(async () => {
    server = await testServer({}, clockFrom(SCHOOL_NOON));
  });
  after(() => server.app.close());
  beforeEach(async () => {
    await server.call('POST', '/__test/reset');
    ready(server, (await server.signIn()).access);
  });
}

/** Path and query of an absolute signed address. */
export function localPart(url: string): string {
  const parsed = new URL(url);
  return `${parsed.pathname}${parsed.search}`;
}
