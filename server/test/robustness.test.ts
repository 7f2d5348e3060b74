/*
 * Checks that bad requests get a clear refusal without harming the server, and that browsers are
 * granted access by origin. One server and one student's token, made before the first test, serve
 * both describes, so what an earlier test changes stays in place for later ones. Table rows become
 * tests that read the token when they run, not when they are registered. Ordinary requests go
 * through `server.call`, while preflights are injected straight into the app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { testServer, type TestServer } from './helpers';

let server: TestServer;
let token: string;
before(async () => {
  server = await testServer();
  token = (await server.signIn()).access;
});
after(() => server.app.close());

describe('bad input gets a clear 4xx with a Spanish message', () => {
  // `auth: true` sends the token, so that the refusal under test isn't hidden by a 401. %E0%A4%A
  // ends in an incomplete escape and can't be decoded. In ..%2F the slash stays encoded, so the
  // text is taken as one identifier that matches no file: 404. Storage addresses answer 403
  // whether the signature is absent or wrong, and the same message covers both.
  const cases: [
    string,
    string,
    string,
    { body?: string | Buffer; headers?: Record<string, string>; auth?: boolean },
    number,
    string?,
  ][] = [
    [
      'malformed JSON',
      'POST',
      '/api/v1/auth/student/login',
      { body: '{"enrollmentCode": "KVO', headers: { 'content-type': 'application/json' } },
      400,
      'El cuerpo de la petición no es JSON válido.',
    ],
    [
      'a prototype key in JSON',
      'POST',
      '/api/v1/auth/student/login',
      { body: '{"__proto__": {"x": 1}}', headers: { 'content-type': 'application/json' } },
      400,
      'El cuerpo de la petición lleva claves que no se admiten («__proto__» o «constructor.prototype»).',
    ],
    [
      'JSON that is a bare string',
      'POST',
      '/api/v1/auth/refresh',
      { body: '"nlr_x"', headers: { 'content-type': 'application/json' } },
      400,
      'El cuerpo de la petición debe ser un objeto JSON.',
    ],
    [
      'plain text instead of JSON',
      'POST',
      '/api/v1/auth/refresh',
      { body: 'refreshToken=x', headers: { 'content-type': 'text/plain' } },
      400,
      'El cuerpo de la petición debe ser un objeto JSON.',
    ],
    [
      'an unknown content type',
      'POST',
      '/api/v1/auth/refresh',
      { body: 'x', headers: { 'content-type': 'application/x-unknown' } },
      415,
      'Envía el cuerpo como JSON (content-type: application/json).',
    ],
    [
      'a JSON body over 1 MiB',
      'POST',
      '/api/v1/student/assignments/tarea-fracciones/submit',
      {
        body: JSON.stringify({ note: 'x'.repeat(1_100_000) }),
        headers: { 'content-type': 'application/json' },
        auth: true,
      },
      413,
      'La petición es demasiado grande.',
    ],
    [
      'a broken percent escape',
      'GET',
      '/api/v1/student/materials/%E0%A4%A/download-url',
      { auth: true },
      400,
      'La dirección no es válida.',
    ],
    [
      'an identifier of 300 characters',
      'GET',
      `/api/v1/student/attachments/${'a'.repeat(300)}/download-url`,
      { auth: true },
      400,
      'La dirección es demasiado larga.',
    ],
    [
      'an encoded path trick',
      'GET',
      '/api/v1/student/attachments/..%2F..%2Fstudent%2Fme/download-url',
      { auth: true },
      404,
      'No encontramos ese archivo.',
    ],
    [
      'an unknown identifier',
      'PATCH',
      '/api/v1/notifications/no-existe/read',
      { auth: true },
      404,
      'No encontramos ese aviso.',
    ],
    ['an unknown API path', 'GET', '/api/v1/student/nada', { auth: true }, 404, 'No existe esa dirección.'],
    [
      'a method the route does not have',
      'DELETE',
      '/api/v1/student/assignments',
      { auth: true },
      404,
      'No existe esa dirección.',
    ],
    [
      'an unsigned storage address',
      'GET',
      '/storage/files/fil-guia-fracciones',
      {},
      403,
      'La dirección del archivo no es válida.',
    ],
    [
      'a storage address with a path trick',
      'GET',
      '/storage/files/..%2Fuploads?exp=1&sig=x',
      {},
      403,
      'La dirección del archivo no es válida.',
    ],
  ];
  for (const [name, method, url, options, status, message] of cases) {
    it(`${name} → ${status}`, async () => {
      const response = await server.call(method, url, {
        token: options.auth ? token : undefined,
        body: options.body,
        headers: options.headers,
      });
      assert.equal(response.statusCode, status);
      assert.match(String(response.headers['content-type']), /^application\/json/);
      // Just the message is compared, so an answer may carry `details` beside it.
      assert.equal(response.json().message, message);
    });
  }

  // Tests in a describe run in order by default, so this one comes after the whole table and would
  // catch a server that a bad request had left broken.
  it('keeps answering after all of that', async () => {
    assert.equal((await server.call('GET', '/api/v1/student/assignments', { token })).statusCode, 200);
  });

  it('accepts a POST without a body where none is needed, even when it names JSON', async () => {
    const start = await server.call('POST', '/api/v1/student/quizzes/qz-celula/attempts', {
      token,
      headers: { 'content-type': 'application/json' },
    });
    // An empty text is not valid JSON, so parsing it because of the content type would give 400.
    // 201 means the missing body was let through and the attempt was created.
    assert.equal(start.statusCode, 201);
  });

  it('refuses wrong types with one detail per field', async () => {
    // Three different mistakes: a list where a text belongs, null, which counts as missing, and
    // 1.5, which is a number but not a whole one. They must come back together in a single answer,
    // in field order.
    const response = await server.call('POST', '/api/v1/student/attachments/upload-url', {
      token,
      body: { filename: ['a.pdf'], mimeType: null, sizeBytes: 1.5 },
    });
    assert.equal(response.statusCode, 400);
    assert.deepEqual(response.json(), {
      message: 'Revisa los datos enviados.',
      details: [
        'El nombre del archivo debe ser un texto.',
        'Falta el tipo del archivo.',
        'El tamaño del archivo debe ser un número entero.',
      ],
    });
  });
});

describe('cross-origin calls', () => {
  // Imitates what a browser sends before a cross-origin PUT. `x-cualquiera` is a header the app
  // doesn't use, asked for to see that it isn't granted.
  const preflight = (path: string, origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: path,
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type,x-cualquiera',
      },
    });

  // `testServer` got no settings in this file, so these origins must be accepted by its defaults.
  // The paths cover the API and the storage addresses.
  for (const [path, origin] of [
    ['/api/v1/student/attachments/upload-url', 'http://demo.test'],
    ['/api/v1/notifications/x/read', 'http://localhost:8081'],
    ['/storage/uploads/fil-x', 'http://demo.test'],
  ]) {
    it(`answers the preflight of ${path} from the app at ${origin}, with the app's headers only`, async () => {
      const response = await preflight(path, origin);
      // No token is sent, since browsers leave credentials out of a preflight; asking for a
      // session here would block the real call.
      assert.equal(response.statusCode, 204);
      assert.equal(response.headers['access-control-allow-origin'], origin);
      // The preflight asks for PUT alone, yet the answer must list all three methods.
      for (const method of ['PUT', 'PATCH', 'POST'])
        assert.ok(String(response.headers['access-control-allow-methods']).includes(method));
      // The list is fixed rather than copied from the request: it includes `accept` and
      // `idempotency-key`, which weren't asked for, and leaves out `x-cualquiera`.
      assert.equal(
        response.headers['access-control-allow-headers'],
        'authorization, content-type, accept, idempotency-key',
      );
    });
  }

  it('gives a foreign origin no permission, in a preflight or an answer', async () => {
    const asked = await preflight('/api/v1/student/me', 'http://otro.ejemplo');
    assert.deepEqual(
      [asked.headers['access-control-allow-origin'], asked.headers['access-control-allow-headers']],
      [undefined, undefined],
    );
    const response = await server.call('GET', '/api/v1/student/me', {
      token,
      headers: { origin: 'http://otro.ejemplo' },
    });
    // The request itself still gets 200: it is the browser that keeps an answer without the allow
    // header from the calling page. `Vary: origin` is needed even here, so that a cache doesn't
    // reuse this answer for an allowed origin.
    assert.deepEqual(
      [response.statusCode, response.headers['access-control-allow-origin'], response.headers.vary],
      [200, undefined, 'origin'],
    );
  });

  it('lets the app read API answers, errors included', async () => {
    const response = await server.call('GET', '/api/v1/student/me', {
      headers: { origin: 'http://demo.test' },
    });
    // Without the allow header on errors, the page would see a bare network failure and could not
    // read the 401 or its message.
    assert.deepEqual(
      [response.statusCode, response.headers['access-control-allow-origin']],
      [401, 'http://demo.test'],
    );
    // Scripts can read just a few response headers across origins by default, and Retry-After
    // isn't one of them, so it has to be exposed by name.
    assert.match(String(response.headers['access-control-expose-headers']), /retry-after/);
  });
});
