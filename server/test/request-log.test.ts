/*
 * Checks that the test-mode log records a finished request with its status and an abandoned one as
 * aborted. The server listens on a real port so that a client can drop its connection, while setup
 * and log reads go through server.call. A reset before the test clears earlier entries.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import { testServer, type TestServer } from './helpers';

let server: TestServer;
let base: string;
before(async () => {
  server = await testServer();
  // Port 0 lets the system pick a free port, which is read back on the next line.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
after(() => server.app.close());
beforeEach(async () => {
  await server.call('POST', '/__test/reset');
});

type Logged = { method: string; path: string; status?: number; aborted?: boolean };
const log = async () => (await server.call('GET', '/__test/requests')).json() as Logged[];

async function until(condition: () => Promise<boolean>): Promise<void> {
  // Polls for about 5 seconds (500 waits of 10 ms), then returns without an error, leaving the
  // later assertion to report the failure.
  for (let i = 0; i < 500 && !(await condition()); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('the test-mode request log', () => {
  it('tells an answered request from one whose client went away before its answer', async () => {
    await fetch(`${base}/api/v1/student/me`);
    await server.call('POST', '/__test/faults', {
      body: { path: '/storage/uploads/*', method: 'PUT', delayMs: 2_000 },
    });
    const leaving = new AbortController();
    const put = fetch(`${base}/storage/uploads/fil_x?exp=1&sig=x`, {
      method: 'PUT',
      body: 'abc',
      headers: { 'content-type': 'application/pdf' },
      signal: leaving.signal,
    }).catch(() => 'gone');
    // Aborting before the server has logged the PUT could leave nothing to check; the 2-second
    // delay keeps it unanswered meanwhile.
    await until(async () => (await log()).some((r) => r.method === 'PUT'));
    leaving.abort();
    assert.equal(await put, 'gone');
    await until(async () => (await log()).some((r) => r.aborted === true));

    assert.deepEqual(
      (await log()).map(({ method, path, status, aborted }) => ({ method, path, status, aborted })),
      [
        { method: 'GET', path: '/api/v1/student/me', status: 401, aborted: undefined },
        { method: 'PUT', path: '/storage/uploads/fil_x', status: undefined, aborted: true },
      ],
    );
  });
});
