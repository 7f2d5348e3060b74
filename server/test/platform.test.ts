/*
 * Tests the parts of the server around the school API: test-mode admin routes, injected faults,
 * the update channel, the web build and the command line. One server is shared by most tests and
 * reset before each, so its clock, request log, faults and data are common state, and each test
 * has to sign in for itself. Where a connection must break or timing matters across methods, the
 * server listens on a loopback port and tests use `fetch`. Tests that need other settings build a
 * second server and close it themselves, and the last one runs the program as a child process.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { buildServer } from '../src/app';
import { REPO_ROOT } from '../src/config';
import { localPart, testServer, type TestServer } from './helpers';

let server: TestServer;
before(async () => {
  server = await testServer();
});
after(() => server.app.close());
// A reset also ends existing sessions, so a token must not be carried from one test to the next.
beforeEach(async () => {
  await server.call('POST', '/__test/reset');
});

describe('test-mode admin routes', () => {
  it('exist only in test mode', async () => {
    // An empty `env` leaves test mode off. The 404 carries the same message as an unknown API
    // address.
    const plain = await buildServer({ env: {}, settings: { webDir: '/nonexistent' } });
    const response = await plain.inject({ method: 'POST', url: '/__test/reset' });
    assert.deepEqual([response.statusCode, response.json().message], [404, 'No existe esa dirección.']);
    await plain.close();
  });

  it('answer only loopback clients', async () => {
    // The third address is IPv4 loopback written in IPv6 form, as a dual-stack socket reports it,
    // so it has to count as local. Other clients get 404, as if the route did not exist.
    for (const [remoteAddress, status] of [
      ['10.0.0.7', 404],
      ['192.168.1.20', 404],
      ['::ffff:127.0.0.1', 200],
      ['::1', 200],
    ] as const) {
      const response = await server.app.inject({ method: 'GET', url: '/__test/requests', remoteAddress });
      assert.equal(response.statusCode, status, remoteAddress);
    }
  });

  it('log API requests since the last reset, without their query', async () => {
    const { access } = await server.signIn();
    await server.call('GET', '/api/v1/student/me?x=1', { token: access });
    const log = (await server.call('GET', '/__test/requests')).json() as {
      method: string;
      path: string;
      at: string;
    }[];
    // An exact match, so it also proves that the reset and the request reading the log are not
    // logged, and that `?x=1` was cut off.
    assert.deepEqual(
      log.map(({ method, path: p }) => [method, p]),
      [
        ['POST', '/api/v1/auth/student/login'],
        ['GET', '/api/v1/student/me'],
      ],
    );
    assert.match(log[0].at, /Z$/);
    assert.equal((await server.call('DELETE', '/__test/requests')).statusCode, 204);
    assert.deepEqual((await server.call('GET', '/__test/requests')).json(), []);
  });

  it('move the server clock and reset brings it back with fresh data', async () => {
    const moved = (await server.call('POST', '/__test/clock', { body: { offsetMs: 3_600_000 } })).json();
    // The server's time less the real time less one hour should be near zero; five seconds allow
    // for the time between the two readings.
    assert.ok(Math.abs(Date.parse(moved.now) - Date.now() - 3_600_000) < 5_000);
    assert.equal(
      (await server.call('POST', '/__test/clock', { body: { offsetMs: 'una hora' } })).statusCode,
      400,
    );
    const { access } = await server.signIn();
    // Changes a row so that the reset has something to undo; the notice must be UNREAD again
    // afterwards.
    await server.call('PATCH', '/api/v1/notifications/avi-tarea-fracciones/read', { token: access });
    const reset = (await server.call('POST', '/__test/reset')).json();
    assert.ok(Math.abs(Date.parse(reset.now) - Date.now()) < 5_000);
    const fresh = (await server.signIn()).access;
    const notice = (
      (await server.call('GET', '/api/v1/notifications', { token: fresh })).json() as {
        id: string;
        status: string;
      }[]
    ).find((n) => n.id === 'avi-tarea-fracciones');
    assert.equal(notice?.status, 'UNREAD');
    // The account exists again after the reset, yet a token issued before it is refused.
    assert.equal((await server.call('GET', '/api/v1/student/me', { token: access })).statusCode, 401);
  });

  it('expire tokens of a known account only', async () => {
    const response = await server.call('POST', '/__test/expire-tokens', {
      body: { enrollmentCode: 'NADIE-0000' },
    });
    assert.equal(response.statusCode, 404);
  });
});

describe('injected faults', () => {
  const addFault = (body: Record<string, unknown>) => server.call('POST', '/__test/faults', { body });

  it('answer the next N matching requests with the status and body given, then stop', async () => {
    const { access } = await server.signIn();
    await addFault({
      path: '/api/v1/student/*',
      method: 'GET',
      count: 2,
      status: 503,
      body: { message: 'Mantenimiento' },
    });
    const me = () => server.call('GET', '/api/v1/student/me', { token: access });
    // A POST does not match a GET fault.
    assert.equal(
      (await server.call('POST', '/api/v1/student/quizzes/qz-celula/attempts', { token: access })).statusCode,
      201,
    );
    // Each `me()` is a separate request: the first supplies the status and the second the body,
    // which uses up the count of 2. The POST above took none of it, and the third GET below gets
    // the real answer.
    assert.deepEqual([(await me()).statusCode, (await me()).json()], [503, { message: 'Mantenimiento' }]);
    assert.equal((await me()).statusCode, 200);
  });

  it('match an exact path only when no star ends it', async () => {
    const { access } = await server.signIn();
    await addFault({ path: '/api/v1/student/me', status: 500 });
    // The trailing slash makes this another path, so the ordinary 404 answers and the fault is
    // left for the next request.
    assert.equal((await server.call('GET', '/api/v1/student/me/', { token: access })).statusCode, 404);
    const faulted = await server.call('GET', '/api/v1/student/me', { token: access });
    // With a status but no body given, the fault answers with the server's general error message.
    assert.deepEqual(
      [faulted.statusCode, faulted.json().message],
      [500, 'Ocurrió un problema en el servidor. Inténtalo más tarde.'],
    );
  });

  it('delay a request and send a body that is not JSON', async () => {
    const { access } = await server.signIn();
    await addFault({ path: '/api/v1/student/grades', delayMs: 150, notJson: true });
    const started = Date.now();
    const response = await server.call('GET', '/api/v1/student/grades', { token: access });
    // Ten milliseconds below the delay, to allow for timer and clock rounding.
    assert.ok(Date.now() - started >= 140);
    assert.equal(response.statusCode, 200);
    assert.throws(() => JSON.parse(response.body));
  });

  it('drop the connection of a real request', async () => {
    // A dropped connection needs a real socket, which `inject` does not have. Port 0 lets the
    // system pick a free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as { port: number };
    await addFault({ path: '/api/v1/auth/refresh', drop: true });
    await assert.rejects(
      fetch(`http://127.0.0.1:${port}/api/v1/auth/refresh`, {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      }),
    );
    // The same request again: a 400 for the empty body means it reached the handler, so a fault
    // without a `count` was spent after one use.
    const next = await fetch(`http://127.0.0.1:${port}/api/v1/auth/refresh`, {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(next.status, 400);
  });

  it('are checked before they are stored, and cleared on request', async () => {
    // In turn: no path, a path without its leading slash, a count of zero, an unknown method and a
    // status that is not three digits.
    for (const body of [
      {},
      { path: 'sin-barra' },
      { path: '/x', count: 0 },
      { path: '/x', method: 'BREW' },
      { path: '/x', status: 42 },
    ]) {
      assert.equal((await addFault(body)).statusCode, 400, JSON.stringify(body));
    }
    // A count of 10 keeps the fault alive until it is deleted. The 400 at the end then comes from
    // the handler; a surviving fault would give 500.
    await addFault({ path: '/api/v1/*', status: 500, count: 10 });
    assert.equal((await server.call('GET', '/__test/faults')).json().length, 1);
    assert.equal((await server.call('DELETE', '/__test/faults')).statusCode, 204);
    assert.equal((await server.call('POST', '/api/v1/auth/refresh', { body: {} })).statusCode, 400);
  });
});

describe('faults the screens provoke, on a real socket', () => {
  const addFault = (body: Record<string, unknown>) => server.call('POST', '/__test/faults', { body });
  // 9 bytes of head, 524,288 spaces and 7 bytes of tail make 524,304. The ticket declares this
  // same length, so the two must stay in step.
  const PDF = Buffer.concat([
    Buffer.from('%PDF-1.4\n'),
    Buffer.alloc(512 * 1024, 0x20),
    Buffer.from('\n%%EOF\n'),
  ]);
  let base: string;
  let access: string;
  // Runs after the outer reset, which matters because the reset would end this sign-in.
  beforeEach(async () => {
    // The server is shared and keeps listening once started, possibly from an earlier test, and
    // listening twice would throw.
    if (!server.app.server.listening) await server.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
    access = (await server.signIn()).access;
  });
  // The JSON content type is sent only with a body, so a call without one does not announce JSON
  // that is missing.
  const api = (method: string, path: string, body?: unknown) =>
    fetch(`${base}/api/v1${path}`, {
      method,
      headers: {
        authorization: `Bearer ${access}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const ticket = async (): Promise<{ fileId: string; uploadUrl: string }> => {
    const response = await api('POST', '/student/attachments/upload-url', {
      filename: 'tarea.pdf',
      mimeType: 'application/pdf',
      sizeBytes: PDF.length,
    });
    assert.equal(response.status, 201);
    return (await response.json()) as { fileId: string; uploadUrl: string };
  };
  // Sends no bearer token: the address in the ticket has to be enough by itself. The `origin`
  // header makes the request look like one from a page on another origin.
  const put = (uploadUrl: string) =>
    fetch(`${base}${localPart(uploadUrl)}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/pdf', origin: 'http://demo.test' },
      body: PDF,
    });
  const confirm = (fileId: string) => api('POST', `/student/attachments/${fileId}/confirm`);

  it('a storage PUT answers 500 once, readable across origins, and the same address then takes the file', async () => {
    await addFault({ path: '/storage/uploads/*', method: 'PUT', status: 500 });
    const { fileId, uploadUrl } = await ticket();
    const failed = await put(uploadUrl);
    // A browser hides a cross-origin answer from the page unless this header allows it, so the
    // error needs it as much as a success does.
    assert.deepEqual(
      [failed.status, failed.headers.get('access-control-allow-origin')],
      [500, 'http://demo.test'],
    );
    // The failed PUT stored nothing to confirm, hence 409. It did not use up the address either,
    // as the next PUT shows.
    assert.equal((await confirm(fileId)).status, 409);
    assert.equal((await put(uploadUrl)).status, 200);
    assert.equal((await confirm(fileId)).status, 200);
  });

  it('a confirm is dropped once without touching the ticket, and the repeat confirms', async () => {
    // A star may also stand in the middle of a path; here it covers the file id, which is not
    // known yet.
    await addFault({ path: '/api/v1/student/attachments/*/confirm', drop: true });
    const { fileId, uploadUrl } = await ticket();
    assert.equal((await put(uploadUrl)).status, 200);
    await assert.rejects(confirm(fileId));
    const confirmed = await confirm(fileId);
    assert.deepEqual(
      [confirmed.status, ((await confirmed.json()) as { status: string }).status],
      [200, 'CONFIRMED'],
    );
  });

  it('a submit is dropped once and the repeat hands the file in exactly once', async () => {
    const { fileId, uploadUrl } = await ticket();
    await put(uploadUrl);
    await confirm(fileId);
    await addFault({ path: '/api/v1/student/assignments/tarea-fracciones/submit', drop: true });
    await assert.rejects(api('POST', '/student/assignments/tarea-fracciones/submit', { fileIds: [fileId] }));
    // The first round is the retry after the drop, the second repeats a submit that already
    // succeeded. Both must list the file once, so a double hand-in would show as two ids.
    for (let round = 0; round < 2; round++) {
      const submitted = await api('POST', '/student/assignments/tarea-fracciones/submit', {
        fileIds: [fileId],
      });
      const body = (await submitted.json()) as { status: string; files: { id: string }[] };
      assert.deepEqual(
        [submitted.status, body.status, body.files.map((file) => file.id)],
        [200, 'SUBMITTED', [fileId]],
      );
    }
  });

  it('a cut answer: the confirm and the submit are handled, their answers break off, the repeats answer the same', async () => {
    const { fileId, uploadUrl } = await ticket();
    await put(uploadUrl);
    await addFault({ path: '/api/v1/student/attachments/*/confirm', cut: true });
    // Unlike `drop`, `cut` lets the status line and headers through, so `fetch` resolves with 200
    // and the failure only appears when the body is read.
    const cutConfirm = await confirm(fileId);
    assert.equal(cutConfirm.status, 200);
    await assert.rejects(cutConfirm.text());
    assert.equal(((await (await confirm(fileId)).json()) as { status: string }).status, 'CONFIRMED');

    const submit = () => api('POST', '/student/assignments/tarea-fracciones/submit', { fileIds: [fileId] });
    await addFault({ path: '/api/v1/student/assignments/*/submit', cut: true });
    // `await submit()` runs before `assert.rejects` is called, so a connection lost before the
    // headers would fail the test; only a broken body is accepted.
    await assert.rejects((await submit()).json());
    // Reads the list before repeating the submit, which proves that the cut request itself handed
    // the task in.
    const tasks = (await (await api('GET', '/student/assignments')).json()) as {
      assignmentId: string;
      status: string;
    }[];
    assert.equal(tasks.find((task) => task.assignmentId === 'tarea-fracciones')?.status, 'SUBMITTED');
    const again = (await (await submit()).json()) as { files: { id: string }[] };
    assert.deepEqual(
      again.files.map((file) => file.id),
      [fileId],
    );
  });

  it('a download from storage answers 500 once, then the same address serves the file', async () => {
    // Matches the file's own path, not the request for its download address, so the ticket below
    // is issued normally.
    await addFault({ path: '/storage/files/fil-guia-fracciones', method: 'GET', status: 500 });
    const ticketed = await api('GET', '/student/materials/mat-guia-fracciones/download-url');
    const { downloadUrl } = (await ticketed.json()) as { downloadUrl: string };
    const address = `${base}${localPart(downloadUrl)}`;
    assert.equal((await fetch(address)).status, 500);
    // Fetches the very same address, so a failed download must not use it up.
    const served = await fetch(address);
    assert.deepEqual([served.status, served.headers.get('content-type')], [200, 'application/pdf']);
  });

  it('delays every method under /api/v1 and /storage, each answering as it would have', async () => {
    // The large count keeps the delay in force for every request of this test.
    await addFault({ path: '/api/v1/*', count: 10_000, delayMs: 300 });
    // The upload ticket is fetched ahead of the timed block, so its own delay is not counted in
    // the PUT.
    const { uploadUrl } = await ticket();
    await addFault({ path: '/storage/*', count: 10_000, delayMs: 300 });
    const timed = async (name: string, request: () => Promise<Response>) => {
      // `performance.now()` is monotonic, so a change of the system clock cannot distort the
      // measurement.
      const started = performance.now();
      const response = await request();
      return { name, status: response.status, ms: performance.now() - started };
    };
    // Run together, the five delays overlap and take about 300 ms in all instead of 1,500.
    const results = await Promise.all([
      timed('GET', () => api('GET', '/student/me')),
      timed('POST', () => api('POST', '/student/quizzes/qz-celula/attempts')),
      timed('PATCH', () => api('PATCH', '/notifications/avi-tarea-fracciones/read')),
      timed('DELETE', () => api('DELETE', '/student/me')),
      timed('PUT', () => put(uploadUrl)),
    ]);
    // DELETE has no route here and still answers its usual 404, but only after the delay.
    assert.deepEqual(
      results.map(({ name, status }) => [name, status]),
      [
        ['GET', 200],
        ['POST', 201],
        ['PATCH', 200],
        ['DELETE', 404],
        ['PUT', 200],
      ],
    );
    for (const { name, ms } of results) assert.ok(ms >= 290, `${name} took ${ms} ms`);
  });
});

describe('the update channel', () => {
  const channel = (query: string) => server.call('GET', `/updates/channel?${query}`);
  // The key accepted by the shared server, which sets none of its own; the last test of this group
  // shows another setting replacing it.
  const KEY = '0123456789abcdef0123456789abcdef';

  it('answers the manifest of a package this server serves, with its real SHA-256', async () => {
    const response = await channel(`p=nolu&k=${KEY}&v=1`);
    assert.equal(response.statusCode, 200);
    const manifest = response.json();
    assert.equal(manifest.package, 'mx.tessavo.nolu');
    // Sorted, so field order is free, but an added or missing field fails.
    assert.deepEqual(Object.keys(manifest.latest).sort(), [
      'mandatory',
      'notes',
      'sha256',
      'size',
      'url',
      'version_code',
      'version_name',
    ]);
    // Downloads the package from the manifest's own address. Size and hash are taken from the raw
    // bytes, since decoding a binary file as text would change both.
    const file = await server.call('GET', localPart(manifest.latest.url));
    assert.equal(file.statusCode, 200);
    assert.equal(manifest.latest.size, file.rawPayload.length);
    assert.equal(manifest.latest.sha256, createHash('sha256').update(file.rawPayload).digest('hex'));
    assert.ok(manifest.latest.version_code > 1);
  });

  // `replace` with a string changes only the first match, so the wrong key has the right length
  // and differs in one character. The repeated key is refused although both copies are right.
  for (const [name, query, status] of [
    ['a wrong key', `p=nolu&k=${KEY.replace('0', '1')}&v=1`, 403],
    ['no key', 'p=nolu&v=1', 403],
    ['the key twice', `p=nolu&k=${KEY}&k=${KEY}&v=1`, 403],
    ['another project', `p=otro&k=${KEY}&v=1`, 404],
    ['a version that is not a number', `p=nolu&k=${KEY}&v=uno`, 400],
  ] as const) {
    it(`refuses ${name} with ${status}`, async () => {
      const response = await channel(query);
      assert.equal(response.statusCode, status);
      assert.match(response.json().message, /\S/);
    });
  }

  it('uses the key of the setting', async () => {
    // A second server with its own key. It is not covered by the shared `after` hook, so the test
    // closes it.
    const other = await testServer({ updateChannelKey: 'ffffffffffffffffffffffffffffffff' });
    assert.equal((await other.call('GET', `/updates/channel?p=nolu&k=${KEY}&v=1`)).statusCode, 403);
    assert.equal(
      (await other.call('GET', '/updates/channel?p=nolu&k=ffffffffffffffffffffffffffffffff&v=1')).statusCode,
      200,
    );
    await other.app.close();
  });
});

describe('the web app', () => {
  it('serves the build with a fallback to index.html for deep links, never for the API', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nolu-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Nolu</title>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    const web = await testServer({ webDir: dir });
    const get = (url: string) => web.call('GET', url);
    assert.equal((await get('/')).body, '<!doctype html><title>Nolu</title>');
    // No such file exists in the build, so the index page answers and the app can route the
    // address itself.
    assert.equal((await get('/tareas/tarea-fracciones')).body, '<!doctype html><title>Nolu</title>');
    assert.equal((await get('/assets/app.js')).body, 'console.log(1)');
    // `%2f` decodes to a slash, so this path would climb out of the web directory. Only the
    // content is checked, whatever the status.
    assert.notEqual((await get('/..%2f..%2fetc%2fpasswd')).body.includes('root:'), true);
    // An unknown API address must stay a JSON 404; the index page with a 200 would look like
    // success to a client.
    const api = await get('/api/v1/no-existe');
    assert.deepEqual([api.statusCode, api.json().message], [404, 'No existe esa dirección.']);
    await web.app.close();
    fs.rmSync(dir, { recursive: true });
  });

  // Relies on the shared server having no web build to serve; the page of instructions still
  // answers 200.
  it('says how to build it when there is no build', async () => {
    const response = await server.call('GET', '/');
    assert.equal(response.statusCode, 200);
    assert.match(response.body, /npm run web:build/);
  });
});

describe('the command line', () => {
  it('prints one listening line with the port it picked and serves the API there', async () => {
    // The script path is relative, so `cwd` must be the repository root. The empty test-mode
    // variable overrides one inherited from this process, and the 404 for the admin route at the
    // end depends on it.
    const child = spawn(
      path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'),
      ['server/src/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', ':memory:'],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, NOLU_TEST_MODE: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      // Output may arrive in pieces, so it is gathered until a newline appears. The first outcome
      // settles the promise, so the later exit or the timer changes nothing after a successful
      // start.
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('\n')) resolve(out);
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
        setTimeout(() => reject(new Error(`no listening line: ${out}`)), 30_000);
      });
      // Anchored at both ends without the multiline flag, so any other text printed before or
      // along with the line fails the match.
      const match = /^Nolu demo server listening on http:\/\/localhost:(\d+)\n$/.exec(line);
      assert.ok(match, line);
      // Connects to the address given by `--host`, because the printed `localhost` may resolve to
      // IPv6, where nothing is listening.
      const login = await fetch(`http://127.0.0.1:${match[1]}/api/v1/auth/student/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ enrollmentCode: 'KVO-2026-0002', password: 'Alumno2026Kvo!' }),
      });
      assert.equal(login.status, 200);
      assert.equal((await fetch(`http://127.0.0.1:${match[1]}/__test/requests`)).status, 404);
    } finally {
      // In `finally`, so a failed assertion does not leave the child running.
      child.kill('SIGTERM');
    }
  });
});
