/*
 * Checks how the server copes with slow connections, malformed requests, floods and oversized
 * uploads, and that turning them away leaves student data as it was. Each server suite starts its
 * own server through testServer, with limits set low where a test has to reach them, and closes it
 * afterwards. Requests go in two ways: server.call and inject run in-process, while raw speaks
 * HTTP over a real socket and needs the server to be listening. Where student data is at stake,
 * three accounts sign in, a snapshot is kept and a later one is compared with it. Tests in a suite
 * share one server, so clock offsets, limiter counts and files carry over unless a hook or the
 * test puts them back.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { cleanFilename } from '../src/routes/storage-routes';
import { assertSameData, isSpanishMessage, pdfBytes, raw, snapshot } from './hostile-kit';
import {
  CLASSMATE,
  OTHER_SCHOOL,
  PASSWORD,
  STUDENT,
  localPart,
  testServer,
  type TestServer,
} from './helpers';

// A connection the server fails to end would otherwise hang the run.
describe('slow, silent and too many connections', { timeout: 20_000 }, () => {
  let server: TestServer;
  let port: number;
  let tokens: string[];
  // The baseline of student data; the trailing underscore keeps it apart from the imported before
  // hook.
  let before_: Map<string, string>;
  before(async () => {
    // Limits short enough for each timeout to run out within a test. The cap of 4 connections must
    // match the number of sockets held open in the last test of this suite.
    server = await testServer({
      bodyTimeoutMs: 300,
      uploadTimeoutMs: 2_000,
      idleTimeoutMs: 1_500,
      keepAliveTimeoutMs: 200,
      maxConnections: 4,
    });
    // inject needs no port, but raw does. Port 0 lets the system pick a free one, so the real
    // number can be read from address() only after listen has finished.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as net.AddressInfo).port;
    // Promise.all keeps the order of the codes: index 0 is the student, 1 the classmate, 2 the
    // student of the other school. Later code relies on tokens[0] being the student.
    tokens = await Promise.all(
      [STUDENT, CLASSMATE, OTHER_SCHOOL].map(async (code) => (await server.signIn(code)).access),
    );
    before_ = await snapshot(server, tokens);
  });
  after(() => server.app.close());

  // Compares against the one baseline taken before the first test, so a test that altered student
  // data would make the later ones fail as well.
  const unchanged = async () => assertSameData(await snapshot(server, tokens), before_);

  it('answers a body that stops half-way with 408 and closes the connection', async () => {
    // Announces 100 bytes but sends 17 and then falls silent, so the body can never be complete
    // and the 300 ms of bodyTimeoutMs run out.
    const answer = await raw(
      port,
      'POST /api/v1/auth/refresh HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
      '{"refreshToken":"',
    );
    assert.equal(answer.status, 408);
    assert.ok(isSpanishMessage(answer.body), JSON.stringify(answer.body));
    await unchanged();
  });

  it('counts the whole body, not silence: a body that trickles in byte by byte is cut off too', async () => {
    // Pairs of a pause in milliseconds and one byte: 40 × 50 ms is 2 s in total, well past the 300
    // ms limit, though no single pause comes near it.
    const trickle = Array.from({ length: 40 }, () => [50, 'x']).flat();
    const answer = await raw(
      port,
      'POST /api/v1/auth/refresh HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
      ...trickle,
    );
    assert.equal(answer.status, 408);
    assert.ok(isSpanishMessage(answer.body));
    await unchanged();
  });

  it('answers headers that never end with 408', async () => {
    // No blank line ends the headers, so the request never becomes complete. A complete one
    // without a token would get 401, as in the keep-alive test below.
    const answer = await raw(port, 'GET /api/v1/student/me HTTP/1.1\r\nHost: x\r\nX-Slow: a');
    assert.equal(answer.status, 408);
    assert.ok(isSpanishMessage(answer.body), JSON.stringify(answer.body));
    await unchanged();
  });

  it('closes a connection that never sends a byte', async () => {
    const answer = await raw(port);
    // No request was sent, so there is no answer to check, just the hang-up.
    assert.equal(answer.closed, true);
    await unchanged();
  });

  it('closes an idle keep-alive connection after its answer', async () => {
    // Asking for keep-alive leaves the hang-up to the server's own timer, keepAliveTimeoutMs; with
    // Connection: close the test would prove nothing about idling.
    const answer = await raw(
      port,
      'GET /api/v1/student/me HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n',
    );
    // The 401 came, and then the server itself hung up while the client said nothing more.
    assert.equal(answer.status, 401);
    assert.equal(answer.closed, true);
  });

  it('lets an upload take longer than a body in proportion to its size', async () => {
    // 60 000 bytes get 300 ms + 60 000 B ÷ 64 KiB/s ≈ 1.2 s; they come in 10 slices over 0.5 s.
    const ticket = (
      await server.call('POST', '/api/v1/student/attachments/upload-url', {
        token: tokens[0],
        body: { filename: 'despacio.pdf', mimeType: 'application/pdf', sizeBytes: 60_000 },
      })
    ).json();
    const whole = pdfBytes(60_000, 2);
    // Slice 0 holds bytes 0 to 5 999 and slice 9 bytes 54 000 to 59 999, each after a 50 ms pause.
    // The 0.5 s this takes is over the plain 300 ms body limit but under the 1.2 s allowed for
    // this size, so success depends on the allowance growing with the size.
    const slices = Array.from({ length: 10 }, (_, i) => [
      50,
      whole.subarray(i * 6_000, (i + 1) * 6_000),
    ]).flat();
    // The PUT carries no bearer token; the signed address from the ticket is what admits it.
    // localPart drops the origin, since the ticket names the public address and not this port.
    const answer = await raw(
      port,
      `PUT ${localPart(ticket.uploadUrl)} HTTP/1.1\r\nHost: x\r\nContent-Type: application/pdf\r\nContent-Length: 60000\r\nConnection: close\r\n\r\n`,
      ...slices,
    );
    // Status and body are compared as one pair, so a failure shows the server's message next to
    // the unexpected status.
    assert.deepEqual(
      [answer.status, answer.body],
      [200, { fileId: ticket.fileId, sizeBytes: 60_000, status: 'UPLOADED' }],
    );
    await unchanged();
  });

  it('gives an upload time in proportion to its size, then answers 408 and keeps nothing', async () => {
    // By the same sum as above, 20 000 bytes get about 300 ms + 305 ms ≈ 0.6 s. Half of them
    // arrive at once and the rest never do.
    const ticket = (
      await server.call('POST', '/api/v1/student/attachments/upload-url', {
        token: tokens[0],
        body: { filename: 'lento.pdf', mimeType: 'application/pdf', sizeBytes: 20_000 },
      })
    ).json();
    const answer = await raw(
      port,
      `PUT ${localPart(ticket.uploadUrl)} HTTP/1.1\r\nHost: x\r\nContent-Type: application/pdf\r\nContent-Length: 20000\r\n\r\n`,
      Buffer.alloc(10_000, 1),
    );
    assert.equal(answer.status, 408);
    assert.ok(isSpanishMessage(answer.body));
    // The ticket outlives the failed upload: confirming it answers 409 because the bytes are
    // missing, not the 404 that a deleted file gets in the uploads suite.
    const confirm = await server.call('POST', `/api/v1/student/attachments/${ticket.fileId}/confirm`, {
      token: tokens[0],
    });
    assert.equal(confirm.statusCode, 409);
    // The part file goes as soon as the server notices the cut, a moment after the answer.
    const kept = () =>
      fs.readdirSync(server.app.nolu.uploads.dir).filter((name) => name.startsWith(ticket.fileId));
    // Looks again every 20 ms for about 1 s at most. Names are matched by their beginning, so a
    // partial file counts too, whatever follows the id in its name.
    for (let i = 0; i < 50 && kept().length > 0; i++) await new Promise((resolve) => setTimeout(resolve, 20));
    assert.deepEqual(kept(), []);
    await unchanged();
  });

  it('closes connections beyond the cap at once and serves again when they are gone', async () => {
    // Takes up exactly the four places that maxConnections allows.
    const held = Array.from({ length: 4 }, () => net.connect(port, '127.0.0.1'));
    // All four have to be connected before the fifth tries, or that one could take a free place
    // and be answered.
    await Promise.all(held.map((socket) => new Promise((resolve) => socket.on('connect', resolve))));
    // Half a request, without the closing blank line, keeps each place occupied with nothing for
    // the server to answer yet.
    for (const socket of held) socket.write('GET /api/v1/student/me HTTP/1.1\r\nHost: x\r\n');
    const beyond = await raw(port, 'GET /api/v1/student/me HTTP/1.1\r\nHost: x\r\n\r\n');
    // A null status with closed set means the connection was dropped without any HTTP answer.
    assert.deepEqual([beyond.status, beyond.closed], [null, true]);
    for (const socket of held) socket.destroy();
    // The server counts them gone once it has seen them close.
    const open = () =>
      new Promise<number>((resolve) => server.app.server.getConnections((_error, count) => resolve(count)));
    // Waits about 1 s at most for the count to reach 0; a new connection made too early could
    // still be over the cap and be dropped like the one before.
    for (let i = 0; i < 100 && (await open()) > 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 10));
    const again = await raw(port, 'GET /api/v1/student/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    assert.equal(again.status, 401);
    await unchanged();
  });
});

// A connection the server fails to end would otherwise hang the run.
describe('every error has the Spanish { message } shape', { timeout: 20_000 }, () => {
  let server: TestServer;
  let port: number;
  let tokens: string[];
  let before_: Map<string, string>;
  before(async () => {
    // No limits are overridden here, so these cases meet the server's ordinary settings.
    server = await testServer();
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as net.AddressInfo).port;
    tokens = await Promise.all(
      [STUDENT, CLASSMATE, OTHER_SCHOOL].map(async (code) => (await server.signIn(code)).access),
    );
    before_ = await snapshot(server, tokens);
  });
  after(() => server.app.close());

  // The headers argument must end in its own line break: the template adds just one more, which
  // makes the blank line that separates headers from body.
  const refresh = (headers: string, body = '') =>
    `POST /api/v1/auth/refresh HTTP/1.1\r\nHost: x\r\n${headers}\r\n${body}`;
  // Test name, exact request text, status and message. These requests break HTTP itself, so they
  // have to go through a socket; inject builds its requests without the HTTP parser. The 20 000
  // characters of X-Big exceed Node's default header limit of 16 KiB.
  const socketCases: [string, string, number, string][] = [
    [
      'a malformed Content-Length',
      refresh('Content-Type: application/json\r\nContent-Length: 1x\r\n', '{}'),
      400,
      'El tamaño declarado del cuerpo (content-length) no es válido.',
    ],
    [
      'two different Content-Lengths',
      refresh('Content-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 3\r\n', '{}'),
      400,
      'El tamaño declarado del cuerpo (content-length) no es válido.',
    ],
    [
      'headers over the size limit',
      `GET /api/v1/student/me HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Las cabeceras de la petición son demasiado grandes.',
    ],
    ['a request line that is not HTTP', 'HOLA\r\n\r\n', 400, 'El método de la petición no es válido.'],
    [
      'a header line without a colon',
      'GET /api/v1/student/me HTTP/1.1\r\nHost: x\r\nSin dos puntos\r\n\r\n',
      400,
      'La petición no está bien formada.',
    ],
  ];
  // The loop runs while the suite is being defined and registers one test for each row, so a
  // failing case is reported under its own name.
  for (const [name, request, status, message] of socketCases) {
    it(`${name} → ${status}`, async () => {
      const answer = await raw(port, request);
      // The strict comparison allows no key besides message, so an answer that also carried an
      // error code or a stack would fail.
      assert.deepEqual([answer.status, answer.body], [status, { message }]);
      assertSameData(await snapshot(server, tokens), before_);
    });
  }

  // server.call adds this header for object bodies but not for text ones, so cases that send JSON
  // as text have to bring it themselves.
  const json = { 'content-type': 'application/json' };
  // Test name, method, address, body, headers, status and message. Bodies are written as text
  // because an object literal with __proto__ sets the prototype instead of a key, and
  // JSON.stringify would then leave it out. In the escaped case the key becomes __proto__ only
  // once the JSON is parsed, so searching the raw text for it would miss it.
  const injectCases: [string, string, string, string | undefined, Record<string, string>, number, string][] =
    [
      [
        'a prototype key',
        'POST',
        '/api/v1/auth/student/login',
        `{"enrollmentCode":"${STUDENT}","password":"x","__proto__":{"admin":true}}`,
        json,
        400,
        'El cuerpo de la petición lleva claves que no se admiten («__proto__» o «constructor.prototype»).',
      ],
      [
        'a constructor.prototype key, nested',
        'POST',
        '/api/v1/auth/refresh',
        '{"refreshToken":"x","a":[{"constructor":{"prototype":{"x":1}}}]}',
        json,
        400,
        'El cuerpo de la petición lleva claves que no se admiten («__proto__» o «constructor.prototype»).',
      ],
      [
        'an escaped prototype key',
        'POST',
        '/api/v1/auth/refresh',
        '{"\\u005f_proto__":{"x":1}}',
        json,
        400,
        'El cuerpo de la petición lleva claves que no se admiten («__proto__» o «constructor.prototype»).',
      ],
      [
        'bad JSON',
        'POST',
        '/api/v1/auth/refresh',
        '{"refreshToken":',
        json,
        400,
        'El cuerpo de la petición no es JSON válido.',
      ],
      ['an unknown API path', 'GET', '/api/v1/nada', undefined, {}, 404, 'No existe esa dirección.'],
      ['a method the path lacks', 'PUT', '/api/v1/auth/refresh', '{}', json, 404, 'No existe esa dirección.'],
      [
        'a body of an unknown type',
        'POST',
        '/api/v1/auth/refresh',
        'x',
        { 'content-type': 'application/xml' },
        415,
        'Envía el cuerpo como JSON (content-type: application/json).',
      ],
    ];
  for (const [name, method, url, body, headers, status, message] of injectCases) {
    it(`${name} → ${status}`, async () => {
      const response = await server.call(method, url, { body, headers });
      assert.deepEqual([response.statusCode, response.json()], [status, { message }]);
      // Matches the beginning alone, so a charset after the media type is accepted.
      assert.match(String(response.headers['content-type']), /^application\/json/);
    });
  }

  // 300 000 numbers make a body of about 600 kB, below Fastify's default limit of 1 MiB. Code that
  // spread such a list into call arguments could overflow the stack; the expected outcome is an
  // ordinary 400, since the ids are numbers and not texts.
  it('reads a long flat array in a body without failing', async () => {
    const response = await server.call('POST', '/api/v1/student/assignments/tarea-fracciones/submit', {
      body: `{"fileIds":[${new Array(300_000).fill(1).join(',')}]}`,
      headers: json,
      token: tokens[0],
    });
    assert.equal(response.statusCode, 400);
    // Passes on the message alone, because validation answers can carry a list of details beside
    // it.
    assert.ok(isSpanishMessage({ message: response.json().message }), response.body);
  });

  // The key is refused when it holds a prototype key, as in the nested case above, not for its
  // name alone. The 401 shows that the body got through and the unknown token was what failed.
  it('a constructor key that is harmless is accepted', async () => {
    const response = await server.call('POST', '/api/v1/auth/refresh', {
      body: '{"refreshToken":"nlr_no-existe-este-token","constructor":"x"}',
      headers: json,
    });
    assert.equal(response.statusCode, 401);
  });

  it('names fields in Spanish words on every student endpoint', async () => {
    const quizzes: { inProgressAttemptId: string | null }[] = (
      await server.call('GET', '/api/v1/student/quizzes', { token: tokens[0] })
    ).json();
    const attemptId = quizzes.find((q) => q.inProgressAttemptId)?.inProgressAttemptId;
    // Without an open attempt the address below would contain "undefined", and the submit cases
    // would fail for a misleading reason.
    assert.ok(attemptId, 'the seeded student has an open attempt');
    const submit = `/api/v1/student/quizzes/attempts/${attemptId}/submit`;
    // Address, method, body and the expected details in their exact order. One answer lists each
    // faulty field, so two bad fields give two sentences. Lengths sit just past the limit where
    // that matters: 201 characters or 201 answers against a maximum of 200. Answers are numbered
    // from 1, so the item at index 0 is called «respuesta 1».
    const cases: [string, string, unknown, string[]][] = [
      [
        '/api/v1/auth/student/login',
        'POST',
        { enrollmentCode: 'K'.repeat(500), password: 7 },
        ['La matrícula es demasiado larga (máximo 64 caracteres).', 'La contraseña debe ser un texto.'],
      ],
      ['/api/v1/auth/refresh', 'POST', {}, ['Falta el token de renovación de la sesión.']],
      [
        '/api/v1/student/attachments/upload-url',
        'POST',
        { filename: 'x'.repeat(201), mimeType: '', sizeBytes: 'diez' },
        [
          'El nombre del archivo es demasiado largo (máximo 200 caracteres).',
          'El tipo del archivo no puede ir vacío.',
          'El tamaño del archivo debe ser un número entero.',
        ],
      ],
      [
        '/api/v1/student/assignments/tarea-fracciones/submit',
        'POST',
        { fileIds: 'fil-1', note: 5 },
        ['La lista de archivos debe ser una lista de textos.', 'La nota debe ser un texto.'],
      ],
      [submit, 'POST', {}, ['Falta la lista de respuestas.']],
      [
        submit,
        'POST',
        { answers: new Array(201).fill({ questionId: 'p1' }) },
        ['La lista de respuestas tiene demasiados elementos (máximo 200).'],
      ],
      [
        submit,
        'POST',
        {
          answers: [
            { questionId: 'p1', optionIds: 'o1' },
            { questionId: 'p2', text: 5 },
          ],
        },
        [
          'La respuesta 1 tiene opciones elegidas que no son una lista de hasta 50 textos.',
          'Lo escrito en la respuesta 2 debe ser un texto.',
        ],
      ],
    ];
    for (const [url, method, body, details] of cases) {
      const response = await server.call(method, url, { body, token: tokens[0] });
      assert.equal(response.statusCode, 400, url);
      assert.deepEqual(response.json().details, details);
      // Catches a raw field name in quotation marks, such as «sizeBytes», that slipped into the
      // text in place of its Spanish wording.
      assert.doesNotMatch(response.body, /«[a-zA-Z]+»/);
    }
    // Here v holds a word where a number is expected. This address lies outside the student API,
    // so it is checked on its own, by status and message.
    const channel = await server.call(
      'GET',
      '/updates/channel?p=nolu&k=0123456789abcdef0123456789abcdef&v=uno',
    );
    assert.deepEqual(
      [channel.statusCode, channel.json().message],
      [400, 'El código de la versión instalada debe ser un número de hasta 10 dígitos.'],
    );
    // The open attempt was the target of several refused submissions, so this also shows that none
    // of them was recorded.
    assertSameData(await snapshot(server, tokens), before_);
  });
});

describe('a replayed refresh token', () => {
  let server: TestServer;
  before(async () => {
    server = await testServer();
  });
  after(() => server.app.close());

  it('ends its session for both pairs and leaves every student’s data as it was', async () => {
    // These sessions serve the snapshots alone. They must be separate from the one replayed below,
    // which ends during the test.
    const tokens = await Promise.all(
      [STUDENT, CLASSMATE, OTHER_SCHOOL].map(async (code) => (await server.signIn(code)).access),
    );
    const before_ = await snapshot(server, tokens);
    // A second session of the same student as tokens[0]. Ending it must not touch the first, or
    // the last snapshot could not be read with that token.
    const stolen = await server.signIn();
    // The first use of the refresh token is legitimate and swaps it for a new pair.
    const fresh = (
      await server.call('POST', '/api/v1/auth/refresh', { body: { refreshToken: stolen.refresh } })
    ).json();
    // The same token again, now already spent: the server can't tell which holder is the rightful
    // one, so the session ends for both.
    const replay = await server.call('POST', '/api/v1/auth/refresh', {
      body: { refreshToken: stolen.refresh },
    });
    assert.deepEqual(
      [replay.statusCode, replay.json()],
      [401, { message: 'Tu sesión caducó. Vuelve a entrar con tu matrícula.' }],
    );
    // Neither access token had been refused before; both stop working because their common session
    // is gone.
    for (const token of [stolen.access, fresh.accessToken])
      assert.equal((await server.call('GET', '/api/v1/student/me', { token })).statusCode, 401);
    // This refresh token was never used, so its refusal comes from the ended session and not from
    // a second use.
    const again = await server.call('POST', '/api/v1/auth/refresh', {
      body: { refreshToken: fresh.refreshToken },
    });
    assert.equal(again.statusCode, 401);
    assertSameData(await snapshot(server, tokens), before_);
  });
});

describe('sign-in floods', () => {
  let server: TestServer;
  let tokens: string[];
  let before_: Map<string, string>;
  before(async () => {
    // One password check runs and two wait, so three sign-ins sent together are served. An address
    // counts as slow after 3 failures and is stopped at ten times that, 30.
    server = await testServer({ signInConcurrency: 1, signInQueue: 2, signInAddressLimit: 3 });
    tokens = await Promise.all(
      [STUDENT, CLASSMATE, OTHER_SCHOOL].map(async (code) => (await server.signIn(code)).access),
    );
    before_ = await snapshot(server, tokens);
  });
  after(() => server.app.close());
  // The tests share one server, so failures counted in one would otherwise slow down or stop
  // sign-ins in the next.
  beforeEach(() => server.app.nolu.limiter.clear());

  // Uses inject directly because server.call has no way to set the address a request seems to come
  // from.
  const signIn = (code: string, password: string, remoteAddress: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/student/login',
      remoteAddress,
      payload: { enrollmentCode: code, password },
    });

  it('checks a few passwords at a time and turns the rest away at once with Retry-After', async () => {
    // Different codes and different addresses keep the per-code and per-address counts out of
    // play, so any 429 comes from the queue being full.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => signIn(`NADIE-${i}`, 'x', `10.0.0.${i + 1}`)),
    );
    const busy = answers.filter((answer) => answer.statusCode === 429);
    // Promise.all returns answers in the order of the requests: the first is checked, the next two
    // wait their turn, and the other five find the queue full.
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [401, 401, 401, 429, 429, 429, 429, 429],
    );
    for (const answer of busy) {
      assert.deepEqual(answer.json(), {
        message: 'Hay muchas personas entrando a la vez. Espera unos segundos y vuelve a probar.',
      });
      // A missing header becomes NaN, which fails the comparison, so this checks both that the
      // header is there and that it asks for at least one second.
      assert.ok(Number(answer.headers['retry-after']) >= 1);
    }
    // Once the flood has passed, a real sign-in goes through.
    assert.equal((await signIn(STUDENT, PASSWORD, '10.0.0.99')).statusCode, 200);
    assertSameData(await snapshot(server, tokens), before_);
  });

  it('slows one address with many failures down without locking its students out, and stops it at ten times the limit', async () => {
    const status = async (code: string, password: string, address = '10.1.0.1') =>
      (await signIn(code, password, address)).statusCode;
    assert.equal(await status('NADIE-1', 'x'), 401);
    // A right password is no failure.
    assert.equal(await status(STUDENT, PASSWORD), 200);
    assert.equal(await status('NADIE-2', 'x'), 401);
    assert.equal(await status('NADIE-3', 'x'), 401);
    // Three failures: the address is slowed. A classmate with a typo still gets in on the retry…
    assert.equal(await status(CLASSMATE, 'typo'), 401);
    assert.equal(await status(CLASSMATE, PASSWORD), 200);
    // …while a code guessed from here gets two tries instead of five.
    assert.deepEqual(
      [await status('NADIE-4', 'a'), await status('NADIE-4', 'b'), await status('NADIE-4', 'c')],
      [401, 401, 429],
    );
    // Tops up the address's failures to 30 with a new code each time, since a repeated code would
    // run into its own two-try limit and get 429 instead of 401.
    for (
      let i = 5;
      (await server.app.nolu.limiter.count('address 10.1.0.1', server.app.nolu.clock.nowMs())) < 30;
      i++
    )
      assert.equal(await status(`NADIE-${i}`, 'x'), 401);
    const stopped = await signIn(OTHER_SCHOOL, PASSWORD, '10.1.0.1');
    assert.deepEqual(
      [stopped.statusCode, stopped.json()],
      [429, { message: 'Demasiados intentos. Espera un minuto y vuelve a probar.' }],
    );
    assert.ok(Number(stopped.headers['retry-after']) >= 1);
    assert.equal(await status(OTHER_SCHOOL, PASSWORD, '10.1.0.2'), 200);
    // One second more than the minute that the message asks for, after which the first address may
    // sign in again.
    server.shiftClock(61_000);
    assert.equal(await status(OTHER_SCHOOL, PASSWORD), 200);
    // The argument is an offset from the normal clock, not a further step, so 0 brings back the
    // time at which the baseline was taken.
    server.shiftClock(0);
    assertSameData(await snapshot(server, tokens), before_);
  });
});

describe('uploads on disk, their quota and their end', () => {
  let server: TestServer;
  // Mirrors tokens[0]. The helpers below read it at each call, so whoever renews tokens has to
  // assign this one too.
  let token: string;
  let tokens: string[];
  let before_: Map<string, string>;
  before(async () => {
    // Room for three files but just 2 500 bytes, so either limit can be reached without the other.
    server = await testServer({ uploadQuotaFiles: 3, uploadQuotaBytes: 2_500 });
  });
  after(() => server.app.close());
  beforeEach(async () => {
    // The order matters: reseed first, then sign in against the new data, then take the baseline
    // with those tokens.
    await server.call('POST', '/__test/reset');
    tokens = await Promise.all(
      [STUDENT, CLASSMATE, OTHER_SCHOOL].map(async (code) => (await server.signIn(code)).access),
    );
    token = tokens[0];
    before_ = await snapshot(server, tokens);
  });

  // Returns the whole answer instead of the ticket, because several tests expect it to be refused.
  const ticket = async (sizeBytes: number, filename = 'hoja.pdf') =>
    server.call('POST', '/api/v1/student/attachments/upload-url', {
      token,
      body: { filename, mimeType: 'application/pdf', sizeBytes },
    });
  /** Ticket, bytes and confirmation of one file; answers its id. */
  const upload = async (bytes: Buffer, filename = 'hoja.pdf'): Promise<string> => {
    const issued = await ticket(bytes.length, filename);
    assert.equal(issued.statusCode, 201, issued.body);
    const { fileId, uploadUrl } = issued.json();
    const put = await server.call('PUT', localPart(uploadUrl), {
      body: bytes,
      headers: { 'content-type': 'application/pdf' },
    });
    assert.equal(put.statusCode, 200, put.body);
    const confirmed = await server.call('POST', `/api/v1/student/attachments/${fileId}/confirm`, { token });
    assert.equal(confirmed.statusCode, 200);
    return fileId;
  };
  const download = async (fileId: string) => {
    const ticketAnswer = await server.call('GET', `/api/v1/student/attachments/${fileId}/download-url`, {
      token,
    });
    // A refused ticket comes back as a bare status number, which is why callers rule out a number
    // before they read headers or bytes.
    if (ticketAnswer.statusCode !== 200) return ticketAnswer.statusCode;
    return server.call('GET', localPart(ticketAnswer.json().downloadUrl));
  };
  // Sorted because the order of a folder listing isn't guaranteed; expected lists of several names
  // are sorted for the same reason.
  const stored = () => fs.readdirSync(server.app.nolu.uploads.dir).sort();

  it('a reseed empties a configured uploads folder of uploads only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nolu-uploads-set-'));
    // A file the server did not put there, which the reset has to leave alone.
    fs.writeFileSync(path.join(dir, 'notas.txt'), 'no es una subida');
    const own = await testServer({ uploadsDir: dir });
    try {
      const { access } = await own.signIn();
      const issued = (
        await own.call('POST', '/api/v1/student/attachments/upload-url', {
          token: access,
          body: { filename: 'a.pdf', mimeType: 'application/pdf', sizeBytes: 9 },
        })
      ).json();
      await own.call('PUT', localPart(issued.uploadUrl), {
        body: pdfBytes(9),
        headers: { 'content-type': 'application/pdf' },
      });
      // The upload is stored under its bare file id, with neither its given name nor an extension.
      assert.deepEqual(fs.readdirSync(dir).sort(), [issued.fileId, 'notas.txt'].sort());
      await own.call('POST', '/__test/reset');
      assert.deepEqual(fs.readdirSync(dir), ['notas.txt']);
    } finally {
      // The server is closed before its folder is removed, and both happen even when an assertion
      // fails.
      await own.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the bytes in a file, not in the database, and serves them back whole', async () => {
    // 9 bytes of header and 1 491 more make 1 500. The values run from 0 to 250 and repeat, so
    // they include bytes that are not valid text and would be altered if handled as a string.
    const bytes = Buffer.concat([
      Buffer.from('%PDF-1.4\n'),
      Buffer.from(Array.from({ length: 1_491 }, (_, i) => i % 251)),
    ]);
    const fileId = await upload(bytes);
    assert.deepEqual(stored(), [fileId]);
    // A missing row would give undefined, which is not strictly equal to null, so this also proves
    // that the file has a row.
    assert.equal(
      server.app.nolu.db.one<{ data: Buffer | null }>('SELECT data FROM files WHERE id = ?', fileId)?.data,
      null,
    );
    const answer = await download(fileId);
    assert.ok(typeof answer !== 'number');
    assert.equal(answer.headers['content-length'], '1500');
    assert.ok(answer.rawPayload.equals(bytes));
    await server.call('POST', '/__test/reset');
    assert.deepEqual(stored(), []);
  });

  it('refuses a fourth file or one too many bytes, with messages for the file’s row, until files are handed in', async () => {
    const first = await upload(pdfBytes(1_000, 1), 'uno.pdf');
    await upload(pdfBytes(1_000, 2), 'dos.pdf');
    // 1 000 + 1 000 + 600 = 2 600 bytes, 100 over the quota, although a third file would be
    // allowed by count.
    const tooBig = await ticket(600, 'tres.pdf');
    assert.deepEqual(
      [tooBig.statusCode, tooBig.json()],
      [
        413,
        {
          message:
            '«tres.pdf» no cabe: tus archivos sin entregar pasarían de 2 kB, el máximo. Entrega la tarea con los que subiste antes de subir más.',
        },
      ],
    );
    // 2 400 bytes fit. The refused ticket took no place, or this would already be the fourth file.
    await upload(pdfBytes(400, 3), 'tres.pdf');
    // One byte more would fit in the quota of bytes, so what refuses it is the count of three
    // files, with 409 instead of 413.
    const fourth = await ticket(1, 'cuatro.pdf');
    assert.deepEqual(
      [fourth.statusCode, fourth.json()],
      [
        409,
        {
          message:
            'Ya tienes 3 archivos subidos sin entregar, el máximo. Entrega la tarea con los que subiste antes de subir más.',
        },
      ],
    );
    const submitted = await server.call('POST', '/api/v1/student/assignments/tarea-fracciones/submit', {
      token,
      body: { fileIds: [first] },
    });
    assert.equal(submitted.statusCode, 200);
    // Handing in the first file frees its 1 000 bytes and its place: 1 400 + 1 000 = 2 400 bytes
    // in three files.
    assert.equal((await ticket(1_000, 'cuatro.pdf')).statusCode, 201);
    // Only the hand-in shows; nobody else's data moved.
    assertSameData(await snapshot(server, tokens), before_, ['0 /api/v1/student/assignments']);
  });

  it('counts a ticket while it can still be used, and not after', async () => {
    // Three unused tickets come to 300 bytes but take up all three places, so the fourth is
    // refused by count.
    for (let i = 0; i < 3; i++) assert.equal((await ticket(100)).statusCode, 201);
    assert.equal((await ticket(100)).statusCode, 409);
    // After 11 minutes the tickets have run out and give their places back, while the access token
    // from the start still works.
    server.shiftClock(11 * 60_000);
    assert.equal((await ticket(100)).statusCode, 201);
    server.shiftClock(0);
    assertSameData(await snapshot(server, tokens), before_);
  });

  it('deletes files never handed in after a day, confirmed or not, and keeps delivered ones', async () => {
    const delivered = await upload(pdfBytes(500, 4), 'entregado.pdf');
    const kept = await upload(pdfBytes(500, 5), 'olvidado.pdf');
    // A ticket whose bytes are never sent, so it has a record but no file on disk.
    const unconfirmed = (await ticket(700)).json().fileId;
    await server.call('POST', '/api/v1/student/assignments/tarea-fracciones/submit', {
      token,
      body: { fileIds: [delivered] },
    });
    // A second baseline that includes the hand-in; the last check compares with this one. The key
    // allowed to differ below joins the index of the token and the address, so 0 means the
    // student.
    const afterSubmit = await snapshot(server, tokens);
    assertSameData(afterSubmit, before_, ['0 /api/v1/student/assignments']);

    // One minute short of a day: both files must still be there. A ticket is requested before each
    // look at the folder, by which time any deletion due has to be done.
    server.shiftClock(86_400_000 - 60_000);
    tokens = await Promise.all(
      [STUDENT, CLASSMATE, OTHER_SCHOOL].map(async (code) => (await server.signIn(code)).access),
    );
    token = tokens[0];
    await ticket(1).then((answer) => assert.equal(answer.statusCode, 201));
    assert.deepEqual(stored(), [delivered, kept].sort());

    // Offsets don't add up, so this is one minute past a day, two minutes after the previous
    // check.
    server.shiftClock(86_400_000 + 60_000);
    tokens = await Promise.all(
      [STUDENT, CLASSMATE, OTHER_SCHOOL].map(async (code) => (await server.signIn(code)).access),
    );
    token = tokens[0];
    await ticket(1);
    assert.deepEqual(stored(), [delivered]);
    // 404 and not 409: the records are gone too, for the file that was confirmed and for the
    // ticket that never got its bytes.
    for (const gone of [kept, unconfirmed]) {
      const confirm = await server.call('POST', `/api/v1/student/attachments/${gone}/confirm`, { token });
      assert.equal(confirm.statusCode, 404);
    }
    const still = await download(delivered);
    assert.ok(typeof still !== 'number' && still.statusCode === 200);

    // Back to the time at which afterSubmit was taken, so that the clock itself causes no
    // difference.
    server.shiftClock(0);
    assertSameData(await snapshot(server, tokens), afterSubmit);
  });

  it('stores and shows file names without direction or format characters', async () => {
    // U+202E makes the text after it display from right to left until U+202C, so «fdp.exe» would
    // appear as «exe.pdf».
    const fileId = await upload(pdfBytes(10, 6), 'tarea\u202Efdp.exe\u202C.pdf');
    // upload has already confirmed this file; confirming again is accepted and gives back the
    // stored name.
    const confirm = await server.call('POST', `/api/v1/student/attachments/${fileId}/confirm`, { token });
    assert.equal(confirm.json().filename, 'tareafdp.exe.pdf');
    const answer = await download(fileId);
    assert.ok(typeof answer !== 'number');
    assert.match(String(answer.headers['content-disposition']), /filename\*=UTF-8''tareafdp\.exe\.pdf$/);
    assertSameData(await snapshot(server, tokens), before_);
  });
});

describe('cleanFilename', () => {
  // Given name and expected result. Direction marks, zero-width characters, line separators and
  // letters that look blank are dropped, the last because they could push a real extension out of
  // sight. Of a path just the last part stays, and a name with nothing left becomes «archivo». The
  // last row shows that accents, dashes, spaces and brackets survive.
  const cases: [string, string][] = [
    ['\u202Efdp.exe', 'fdp.exe'],
    ['foto\u200E\u200F.jpg', 'foto.jpg'],
    ['a\u202Ab\u202Bc\u202Dd.pdf', 'abcd.pdf'],
    ['\u2066informe\u2069\u2067.docx\u2068', 'informe.docx'],
    ['\uFEFFlista\u200B\u00AD.xlsx', 'lista.xlsx'],
    ['línea\u2028dos\u2029.pdf', 'líneados.pdf'],
    ['C:\\tareas\\..\\\u202Eevil.pdf', 'evil.pdf'],
    ['\u202E\u200F', 'archivo'],
    ['tarea.pdf\u3164\u3164\u3164.exe', 'tarea.pdf.exe'],
    ['foto\u2800\u2800.jpg\uFFA0', 'foto.jpg'],
    ['\u115F\u1160informe.docx', 'informe.docx'],
    ['\u3164\u2800', 'archivo'],
    ['Ensayo – Revolución (final).pdf', 'Ensayo – Revolución (final).pdf'],
  ];
  for (const [given, expected] of cases) {
    it(`${JSON.stringify(given)} → ${JSON.stringify(expected)}`, () =>
      assert.equal(cleanFilename(given), expected));
  }
});

describe('the web build’s security headers', () => {
  let server: TestServer;
  let webDir: string;
  // Kept apart from the page because its exact text is hashed again in the tests; one changed
  // space would give another hash.
  const inline = 'window.__boot = 1;';
  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nolu-web-'));
    // Holds an inline style, an inline script and a script loaded by address. Just the inline
    // script needs a hash in script-src; the loaded one is covered by 'self'.
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><html><head><style id="reset">body{margin:0}</style><script>${inline}</script></head>` +
        '<body><div id="root"></div><script src="/_expo/app.js" defer></script></body></html>',
    );
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1);');
    server = await testServer({ webDir, publicUrl: 'http://192.168.1.20:4000' });
  });
  after(async () => {
    await server.app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // The form a content security policy uses for an inline script: the base64 SHA-256 of the text
  // between the tags, inside single quotes.
  const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  // Turns "img-src 'self' data:; object-src 'none'" into lists by directive name, here ["'self'",
  // 'data:'] under img-src, so the order of directives doesn't matter but the order of sources
  // does.
  const directives = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  // The index page, an address of the app that has no file in the build yet answers 200, and a
  // real script file.
  for (const url of ['/', '/tareas/tarea-fracciones', '/_expo/app.js']) {
    it(`sends the policy, nosniff and no-referrer with ${url}`, async () => {
      const response = await server.call('GET', url);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(response.headers['referrer-policy'], 'no-referrer');
      const policy = directives(response.headers['content-security-policy']);
      // The whole list is compared, so an extra source such as 'unsafe-inline' would fail here.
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
    // This replaces the page for the rest of the suite, so tests that expect the first script's
    // hash have to come before this one.
    fs.writeFileSync(index, `<html><head><script>${next}</script></head></html>`);
    // Sets the modification time 5 s ahead, so it differs from the first page's even where the
    // file system keeps coarse times.
    fs.utimesSync(index, new Date(), new Date(Date.now() + 5_000));
    const policy = directives((await server.call('GET', '/')).headers['content-security-policy']);
    // The old hash must be gone as well as the new one present.
    assert.deepEqual(policy['script-src'], ["'self'", sha256(next)]);
  });

  it('keeps the policy off API answers, which still say nosniff and no-referrer', async () => {
    // Without a token this is a 401, so the two headers are shown to be on error answers too.
    const response = await server.call('GET', '/api/v1/student/me');
    assert.equal(response.headers['content-security-policy'], undefined);
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
    assert.equal(response.headers['referrer-policy'], 'no-referrer');
  });
});
