/*
 * Checks two sets of HTTP rules on running test servers. The first suite writes a tiny web build
 * to a temporary folder, serves it, and parses the Content-Security-Policy header into a map so
 * that each directive can be compared as an exact list; its tests share that folder, and the
 * second one rewrites the index page. The other suite sends real network requests to the test-only
 * routes and uses a moved clock as the sign that a refused request changed nothing.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { assertSameData, JSON_TYPE, listeningServer, snapshot } from './hostile-kit';
import { testServer, type TestServer } from './helpers';

describe('the web build’s security headers', () => {
  let server: TestServer;
  let webDir: string;
  const inline = 'window.__boot = 1;';
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nolu-web-'));
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><html><head><style id="reset">body{margin:0}</style><script>${inline}</script></head>` +
        '<body><div id="root"></div><script src="/_expo/app.js" defer></script></body></html>',
    );
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1);');
    server = await testServer({ webDir, publicUrl: 'http://192.168.1.20:4000' });
  });
  // The server is closed before the folder it serves is deleted.
  after(async () => {
    await server.app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Hashes exactly the text between the script tags, without the tags, because that is what a
  // browser hashes; one added space there would give another value.
  const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  // Turns "object-src 'none'; img-src 'self' data:" into { 'object-src': ["'none'"], 'img-src':
  // ["'self'", 'data:'] }. The first word of each part becomes the key and the rest keep their
  // order, so the comparisons below depend on order too.
  const directives = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  // The index itself, an app address with no file behind it, and a script file: all three must
  // carry the same headers.
  for (const url of ['/', '/tareas/tarea-fracciones', '/_expo/app.js']) {
    it(`sends the policy, nosniff and no-referrer with ${url}`, async () => {
      const response = await server.call('GET', url);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(response.headers['referrer-policy'], 'no-referrer');
      const policy = directives(response.headers['content-security-policy']);
      // An exact list, so an extra source fails the test as surely as a missing one.
      assert.deepEqual(policy['script-src'], ["'self'", sha256(inline)]);
      assert.deepEqual(policy['connect-src'], ["'self'", 'http://192.168.1.20:4000']);
      assert.deepEqual(policy['img-src'], ["'self'", 'http://192.168.1.20:4000', 'data:', 'blob:']);
      assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
      assert.deepEqual(policy['object-src'], ["'none'"]);
      assert.deepEqual(policy['default-src'], ["'self'"]);
      assert.ok(!String(response.headers['content-security-policy']).includes("'unsafe-eval'"));
    });
  }

  it('follows a rebuilt index page', async () => {
    const next = 'window.__boot = 2;';
    const index = path.join(webDir, 'index.html');
    fs.writeFileSync(index, `<html><head><script>${next}</script></head></html>`);
    // Pushes the modification time five seconds ahead, so the rewrite shows as a newer file even
    // if both writes fell within one tick of the file system's clock.
    fs.utimesSync(index, new Date(), new Date(Date.now() + 5_000));
    const policy = directives((await server.call('GET', '/')).headers['content-security-policy']);
    assert.deepEqual(policy['script-src'], ["'self'", sha256(next)]);
  });

  // The request carries no token and its status is not asserted; only the headers matter here.
  it('keeps the policy off API answers, which still say nosniff and no-referrer', async () => {
    const response = await server.call('GET', '/api/v1/student/me');
    assert.equal(response.headers['content-security-policy'], undefined);
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
    assert.equal(response.headers['referrer-policy'], 'no-referrer');
  });
});

describe('the test routes answer only JSON from the app', () => {
  const s = listeningServer();

  it('refuses a reset or a clock move sent as another type, without one, or from a foreign origin', async () => {
    // Leaves an offset of 1 ms as a marker: a reset that slipped through would put it back to 0,
    // and so would the form case's offsetMs=0.
    const moved = await s.server.call('POST', '/__test/clock', { body: { offsetMs: 1 } });
    assert.equal(moved.statusCode, 200);
    const typeMessage = 'Envía el cuerpo como JSON (content-type: application/json).';
    const originMessage = 'Las rutas de prueba solo atienden a la propia app.';
    // Each entry holds name, address, headers, body, status and message. The cases without a type
    // send no body, because fetch adds a text/plain type of its own to a string body. The last
    // case breaks both rules and expects 403, so the origin has to be judged before the type.
    const cases: [string, string, Record<string, string>, string | undefined, number, string][] = [
      ['text/plain', '/__test/reset', { 'content-type': 'text/plain' }, 'x', 415, typeMessage],
      [
        'a form',
        '/__test/clock',
        { 'content-type': 'application/x-www-form-urlencoded' },
        'offsetMs=0',
        415,
        typeMessage,
      ],
      ['no type at all', '/__test/reset', {}, undefined, 415, typeMessage],
      [
        'a foreign origin',
        '/__test/reset',
        { ...JSON_TYPE, origin: 'https://otro.ejemplo' },
        '{}',
        403,
        originMessage,
      ],
      ['a foreign origin, no type', '/__test/reset', { origin: 'null' }, undefined, 403, originMessage],
    ];
    for (const [name, url, headers, body, status, message] of cases) {
      const response = await fetch(`http://127.0.0.1:${s.port}${url}`, { method: 'POST', headers, body });
      assert.deepEqual([response.status, await response.json()], [status, { message }], name);
    }
    // Nothing was reset: the clock is still moved.
    assert.equal(s.server.app.nolu.clock.offset, 1);
    // The clock shows only part of the state, so the data is compared as well with the snapshot
    // held in s.before.
    assertSameData(await snapshot(s.server, s.tokens), s.before);
    // The accepted counterpart: JSON type and the server's own origin, with no body at all. It
    // shows that the refusals above came from the headers and not from the route being closed.
    const own = await fetch(`http://127.0.0.1:${s.port}/__test/reset`, {
      method: 'POST',
      headers: { ...JSON_TYPE, origin: `http://127.0.0.1:${s.port}` },
    });
    assert.equal(own.status, 200);
    assert.equal(s.server.app.nolu.clock.offset, 0);
    // Reads need no type.
    assert.equal((await fetch(`http://127.0.0.1:${s.port}/__test/requests`)).status, 200);
  });
});
