/*
 * Sends malformed, oversized, badly addressed and deeply nested requests to test servers and pins
 * the status and Spanish text of the answers. Cases sit in tables whose rows become tests or steps
 * of one test. Requests that must be broken at the HTTP level are written to a socket by `raw`;
 * the others go through `server.call`. `listeningServer` returns an object that its `before` hook
 * fills later, so `s.port`, `s.tokens` and `s.before` can be read inside a test but not while the
 * describe body runs. Where a case compares a new snapshot with `s.before`, the requests must have
 * left the listed student data as it was.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { nestsDeeperThan, TOO_DEEP } from '../src/http/framework';
import { assertSameData, isSpanishMessage, JSON_TYPE, listeningServer, raw, snapshot } from './hostile-kit';
import { STUDENT, testServer, type TestServer } from './helpers';

// A connection the s.server fails to end would otherwise hang the run.
/** The hand-in address of the student's open quiz attempt: the route that takes the largest bodies. */
async function quizSubmit(server: TestServer, token: string): Promise<string> {
  // The attempt id is looked up at run time, so the tests don't depend on a fixed id in the seeded
  // data.
  const quizzes: { inProgressAttemptId: string | null }[] = (
    await server.call('GET', '/api/v1/student/quizzes', { token })
  ).json();
  // `find` passes over quizzes whose id is null, so the first one with an open attempt wins; with
  // none, the result is undefined.
  const attemptId = quizzes.find((q) => q.inProgressAttemptId)?.inProgressAttemptId;
  // Stops here when no attempt is open. Otherwise the address would contain the word "undefined"
  // and a later status check would fail for a misleading reason. It also narrows the type to a
  // string.
  assert.ok(attemptId, 'the seeded student has an open attempt');
  return `/api/v1/student/quizzes/attempts/${attemptId}/submit`;
}

// `raw` resolves on the socket's close event, not when an answer arrives, so the 20 s limit also
// covers an answer that came but left the connection open.
describe('every error has the Spanish { message } shape', { timeout: 20_000 }, () => {
  const s = listeningServer();

  // Each header passed in must end with its own CRLF, since the template adds just the blank line
  // that closes the head. "Content-Length: 2\r\n" thus becomes the header, an empty line, then the
  // body.
  const refresh = (headers: string, body = '') =>
    `POST /api/v1/auth/refresh HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}\r\n${body}`;
  // Each row holds a name, the exact bytes to send, the status and the message. Node's HTTP parser
  // rejects such input before a request object exists, which is why it has to travel over a real
  // socket. The 20 000 letters of X-Big go past Node's default header limit of 16 KiB.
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
      `GET /api/v1/student/me HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Las cabeceras de la petición son demasiado grandes.',
    ],
    ['a request line that is not HTTP', 'HOLA\r\n\r\n', 400, 'El método de la petición no es válido.'],
    [
      'a header line without a colon',
      'GET /api/v1/student/me HTTP/1.1\r\nHost: 127.0.0.1\r\nSin dos puntos\r\n\r\n',
      400,
      'La petición no está bien formada.',
    ],
  ];
  for (const [name, request, status, message] of socketCases) {
    it(`${name} → ${status}`, async () => {
      const answer = await raw(s.port, request);
      // `raw` leaves a body that isn't JSON as text, so an HTML or plain-text error fails here.
      // The strict comparison also fails on an extra key beside `message`.
      assert.deepEqual([answer.status, answer.body], [status, { message }]);
      // Taking the snapshot also shows that the server still answers after the broken request: 3
      // students times 8 lists makes 24 calls, each of which must return 200.
      assertSameData(await snapshot(s.server, s.tokens), s.before);
    });
  }

  const injectCases: [string, string, string, string | undefined, Record<string, string>, number, string][] =
    [
      [
        'a prototype key',
        'POST',
        '/api/v1/auth/student/login',
        `{"enrollmentCode":"${STUDENT}","password":"x","__proto__":{"admin":true}}`,
        JSON_TYPE,
        400,
        'El cuerpo de la petición lleva claves que no se admiten («__proto__» o «constructor.prototype»).',
      ],
      [
        'a constructor.prototype key, nested',
        'POST',
        '/api/v1/auth/refresh',
        '{"refreshToken":"x","a":[{"constructor":{"prototype":{"x":1}}}]}',
        JSON_TYPE,
        400,
        'El cuerpo de la petición lleva claves que no se admiten («__proto__» o «constructor.prototype»).',
      ],
      [
        'an escaped prototype key',
        'POST',
        '/api/v1/auth/refresh',
        '{"\\u005f_proto__":{"x":1}}',
        JSON_TYPE,
        400,
        'El cuerpo de la petición lleva claves que no se admiten («__proto__» o «constructor.prototype»).',
      ],
      [
        'bad JSON',
        'POST',
        '/api/v1/auth/refresh',
        '{"refreshToken":',
        JSON_TYPE,
        400,
        'El cuerpo de la petición no es JSON válido.',
      ],
      ['an unknown API path', 'GET', '/api/v1/nada', undefined, {}, 404, 'No existe esa dirección.'],
      [
        'a method the path lacks',
        'PUT',
        '/api/v1/auth/refresh',
        '{}',
        JSON_TYPE,
        404,
        'No existe esa dirección.',
      ],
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
      const response = await s.server.call(method, url, { body, headers });
      assert.deepEqual([response.statusCode, response.json()], [status, { message }]);
      // The type is checked separately, since text that parses as JSON could still be sent under
      // another content type.
      assert.match(String(response.headers['content-type']), /^application\/json/);
    });
  }

  // The body is about 600 KB but just two levels deep, the object and its array, so the nesting
  // limit doesn't apply. The 400 has to come from checking the answers; code that used stack space
  // for each of the 300 000 items could break here.
  it('reads a long flat array in a body without failing', async () => {
    const response = await s.server.call('POST', await quizSubmit(s.server, s.tokens[0]), {
      body: `{"answers":[${new Array(300_000).fill(1).join(',')}]}`,
      headers: JSON_TYPE,
      token: s.tokens[0],
    });
    assert.equal(response.statusCode, 400);
    // `isSpanishMessage` accepts an object whose one key is `message`. A validation answer may
    // carry `details` too, so the message is wrapped on its own.
    assert.ok(isSpanishMessage({ message: response.json().message }), response.body);
  });

  it('a constructor key that is harmless is accepted', async () => {
    const response = await s.server.call('POST', '/api/v1/auth/refresh', {
      body: '{"refreshToken":"nlr_no-existe-este-token","constructor":"x"}',
      headers: JSON_TYPE,
    });
    // 401 rather than 400 means the body got past the key check and failed on its unknown token.
    // `constructor` is refused when it holds a `prototype` key; here it holds a text.
    assert.equal(response.statusCode, 401);
  });

  it('names fields in Spanish words on every student endpoint', async () => {
    const quizzes: { inProgressAttemptId: string | null }[] = (
      await s.server.call('GET', '/api/v1/student/quizzes', { token: s.tokens[0] })
    ).json();
    const attemptId = quizzes.find((q) => q.inProgressAttemptId)?.inProgressAttemptId;
    assert.ok(attemptId, 'the seeded student has an open attempt');
    const submit = `/api/v1/student/quizzes/attempts/${attemptId}/submit`;
    // Rows give address, method, body and the expected details, whose order counts. Sizes sit one
    // past the limit: 201 characters for a name of at most 200, and 201 answers for at most 200.
    // An empty text, a missing field and a wrong type each have their own wording, and answers are
    // numbered from 1 in the messages.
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
      const response = await s.server.call(method, url, { body, token: s.tokens[0] });
      assert.equal(response.statusCode, 400, url);
      assert.deepEqual(response.json().details, details);
      // Latin letters alone between « and » would be a raw field name such as «sizeBytes» that
      // slipped into the text in place of its Spanish words.
      assert.doesNotMatch(response.body, /«[a-zA-Z]+»/);
    }
    // This address takes its input from the query and is called without a token. The value refused
    // is `v=uno`, a word where digits are required.
    const channel = await s.server.call(
      'GET',
      '/updates/channel?p=nolu&k=0123456789abcdef0123456789abcdef&v=uno',
    );
    assert.deepEqual(
      [channel.statusCode, channel.json().message],
      [400, 'El código de la versión instalada debe ser un número de hasta 10 dígitos.'],
    );
    // The refused hand-ins name an attempt that is really open, and the quiz list carries its id,
    // so an attempt closed by mistake would show up here.
    assertSameData(await snapshot(s.server, s.tokens), s.before);
  });
});

describe('JSON nesting and the bodies of open routes', () => {
  const s = listeningServer();
  // `nested(3)` gives [[[]]], so the argument is the number of levels, not counting whatever the
  // caller wraps around it.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const handIn = '/api/v1/student/assignments/tarea-fracciones/submit';

  it('refuses nesting past 32 levels before it is parsed, and reads 32', async () => {
    const submit = await quizSubmit(s.server, s.tokens[0]);
    // The outer object counts as a level. `nested(31)` inside it makes 1 + 31 = 32, which is read
    // and then refused as wrong answers; 16 pairs of array and object make 1 + 32 = 33, one too
    // many. The first row is 1 040 012 bytes, still under 1 MiB (1 048 576), so its depth is what
    // refuses it.
    const cases: [string, string, number, string | null][] = [
      ['520 000 arrays', `{"answers":${nested(520_000)}}`, 400, TOO_DEEP],
      ['33 levels of objects and arrays', `{"a":${'[{"b":'.repeat(16)}1${'}]'.repeat(16)}}`, 400, TOO_DEEP],
      ['32 levels', `{"answers":${nested(31)}}`, 400, 'Revisa las respuestas enviadas.'],
    ];
    for (const [name, body, status, message] of cases) {
      const response = await s.server.call('POST', submit, { body, headers: JSON_TYPE, token: s.tokens[0] });
      assert.deepEqual([response.statusCode, response.json().message], [status, message], name);
    }
    assertSameData(await snapshot(s.server, s.tokens), s.before);
  });

  it('bounds the bodies of sign-in, refresh and sign-out to a few KiB', async () => {
    // Well-formed JSON of slightly over 5 000 bytes, so neither syntax nor nesting can explain a
    // refusal.
    const padded = JSON.stringify({ refreshToken: 'nlr_x', relleno: 'x'.repeat(5_000) });
    // A separate sign-in, because the loop calls sign-out: if that got through, it would end this
    // session and not one of `s.tokens`, which the snapshot below needs.
    const { access } = await s.server.signIn();
    for (const url of ['/api/v1/auth/student/login', '/api/v1/auth/refresh', '/api/v1/auth/logout']) {
      const response = await s.server.call('POST', url, { body: padded, headers: JSON_TYPE, token: access });
      assert.deepEqual(
        [response.statusCode, response.json()],
        [413, { message: 'La petición es demasiado grande.' }],
        url,
      );
    }
    // The 1 MiB nest of the report is turned away by its size alone.
    const deep = await s.server.call('POST', '/api/v1/auth/refresh', {
      body: `{"refreshToken":${nested(520_000)}}`,
      headers: JSON_TYPE,
    });
    // 413 instead of 400 with TOO_DEEP shows that size is judged before depth.
    assert.equal(deep.statusCode, 413);
    assertSameData(await snapshot(s.server, s.tokens), s.before);
  });

  it('asks for the session before reading a body, and reads no more than the route needs', async (t) => {
    // The server runs in this same process, so wrapping the global JSON.parse counts its calls
    // too. The wrapper still parses, and the test context restores the original when the test
    // ends.
    const parse = t.mock.method(JSON, 'parse');
    const signedOut = 'Necesitas iniciar sesión.';
    const flat = `{"a":[${new Array(250_000).fill('{}').join(',')}]}`;
    // The order of checks shows in the statuses. The first body is about 750 KB and gets 401, not
    // 413, so the session is checked before the size; bad JSON gets 401, not 400, so it is checked
    // before parsing. With a valid token, the size limit is what stops the last row.
    const cases: [string, string, string, string | undefined, number, string][] = [
      ['a large body without a token', handIn, flat, undefined, 401, signedOut],
      ['bad JSON without a token', handIn, '{"fileIds":', undefined, 401, signedOut],
      [
        'bad JSON with a wrong token',
        handIn,
        '{"fileIds":',
        'nla_no-es-un-token-de-nadie',
        401,
        'Tu sesión expiró.',
      ],
      [
        'a 20 KiB hand-in',
        handIn,
        JSON.stringify({ fileIds: ['x'], note: 'x'.repeat(20_000) }),
        s.tokens[0],
        413,
        'La petición es demasiado grande.',
      ],
    ];
    for (const [name, url, body, token, status, message] of cases) {
      // Clears the calls left by the setup and by the previous row, so the count below belongs to
      // this request alone.
      parse.mock.resetCalls();
      const response = await s.server.call('POST', url, { body, headers: JSON_TYPE, token });
      // Call `response.json()` just once here: it uses JSON.parse itself and is the single call
      // the count below allows.
      assert.deepEqual([response.statusCode, response.json().message], [status, message], name);
      // Only the answer's own JSON was parsed (by this test), never the body.
      assert.equal(parse.mock.callCount(), 1, name);
    }
    // The quiz hand-in takes its answers' size.
    const answers = await s.server.call('POST', await quizSubmit(s.server, s.tokens[0]), {
      body: JSON.stringify({ answers: [{ questionId: 'p1', text: 'x'.repeat(100_000) }] }),
      headers: JSON_TYPE,
      token: s.tokens[0],
    });
    // Any other refusal is fine, as this is about size: the text is five times as long as the note
    // refused above. The hand-in must not be accepted either, or the snapshot that follows could
    // differ.
    assert.notEqual(answers.statusCode, 413, answers.body);
    assertSameData(await snapshot(s.server, s.tokens), s.before);
  });
});

describe('nestsDeeperThan', () => {
  // The limit is the deepest level still allowed: [[1]] has two levels and passes at 2, while
  // [[[1]]] has three. Objects and arrays count alike, so two objects around an array make 3. In
  // the text row the last string is an escaped backslash, whose closing quote must not be taken
  // for an escaped one. The last row has five siblings at level 2; a counter that didn't go down
  // on closing brackets would reach 6.
  const cases: [string, number, boolean][] = [
    ['[[1]]', 2, false],
    ['[[[1]]]', 2, true],
    ['{"a":{"b":[]}}', 3, false],
    ['{"a":{"b":[[]]}}', 3, true],
    // Brackets inside texts, escaped quotes included, are no nesting.
    ['["[[[[", "\\"[[[[", "\\\\"]', 1, false],
    ['[{}, {}, {}, [], []]', 2, false],
  ];
  for (const [text, limit, expected] of cases)
    it(`${text} deeper than ${limit}: ${expected}`, () =>
      assert.equal(nestsDeeperThan(text, limit), expected));
});

// A connection the server fails to end would otherwise hang the run.
describe('only the hosts of this server are answered', () => {
  let server: TestServer;
  before(async () => {
    // Both settings feed the accepted hosts: the host of `publicUrl` and that of an extra origin
    // get 200 below, beside the loopback names.
    server = await testServer({
      publicUrl: 'http://192.168.1.20:4000',
      extraOrigins: ['http://localhost:8081', 'https://escuela.example.mx'],
    });
  });
  after(() => server.app.close());

  // Port and letter case don't decide: localhost passes on a port that no setting names, and the
  // extra host passes in capitals. `localhost/x` starts with an accepted name and must still fail,
  // so comparing beginnings is not enough. The foreign names cover a test route, the API and the
  // web app, since the check has to come before all three.
  const cases: [string, string, string, number][] = [
    ['a foreign name on a test route', 'rebind.attacker.example', '/__test/requests', 400],
    ['a foreign name on the API', 'rebind.attacker.example:4000', '/api/v1/school/branding', 400],
    ['a foreign name on the web app', 'evil.example', '/', 400],
    ['a foreign address', '10.0.0.7:4000', '/__test/requests', 400],
    ['a name with a path in it', 'localhost/x', '/__test/requests', 400],
    ['localhost on any port', 'localhost:4173', '/__test/requests', 200],
    ['127.0.0.1', '127.0.0.1:4000', '/__test/requests', 200],
    ['::1', '[::1]:4000', '/__test/requests', 200],
    ['the public address', '192.168.1.20:4000', '/__test/requests', 200],
    ['an extra origin’s host, in capitals', 'ESCUELA.example.mx', '/__test/requests', 200],
  ];
  for (const [name, host, url, status] of cases) {
    it(`${name} (${host}) → ${status}`, async () => {
      const response = await server.call('GET', url, { headers: { host } });
      assert.equal(response.statusCode, status, response.body);
      if (status === 400) assert.deepEqual(response.json(), { message: 'Host desconocido' });
    });
  }
});

describe('requests without Host or with an unknown Expect', { timeout: 20_000 }, () => {
  const s = listeningServer();
  // The first request asks for the connection to be closed, which lets `raw` finish. The second
  // doesn't ask, so it relies on the server ending the connection.
  const cases: [string, string, number, string][] = [
    [
      'no Host',
      'GET /api/v1/student/me HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
      'Falta la cabecera «Host» de la petición.',
    ],
    [
      'an unknown Expect',
      'POST /api/v1/auth/refresh HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 200-ok\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
      417,
      'La petición espera algo (cabecera «Expect») que este servidor no hace.',
    ],
  ];
  for (const [name, request, status, message] of cases) {
    it(`${name} → ${status} with a Spanish message`, async () => {
      const answer = await raw(s.port, request);
      assert.deepEqual([answer.status, answer.body], [status, { message }]);
      assertSameData(await snapshot(s.server, s.tokens), s.before);
    });
  }

  it('still takes HTTP/1.0 without Host, and Expect: 100-continue', async () => {
    // Host is mandatory from HTTP/1.1 on, so this request is valid and must get as far as the
    // session check, hence 401. HTTP/1.0 closes after the answer by default, so no Connection
    // header is needed.
    const old = await raw(s.port, 'GET /api/v1/student/me HTTP/1.0\r\n\r\n');
    assert.equal(old.status, 401);
    // The head goes first and the 27 bytes of body follow after 50 ms, as from a client that waits
    // for leave to send. Content-Length must match the body exactly: a larger number would keep
    // the server waiting for more.
    const refresh = await raw(
      s.port,
      'POST /api/v1/auth/refresh HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 100-continue\r\nContent-Type: application/json\r\nContent-Length: 27\r\nConnection: close\r\n\r\n',
      50,
      '{"refreshToken":"nlr_nada"}',
    );
    // The interim 100 comes first, then the answer.
    assert.equal(refresh.status, 100);
    // `raw` cuts at the first blank line, which ends the interim answer, so this "body" is the
    // whole second response, head included, and stays text. [\s\S]* is used because a dot would
    // stop at the line breaks.
    assert.match(String(refresh.body), /^HTTP\/1\.1 401 [\s\S]*Tu sesión caducó/);
  });
});
