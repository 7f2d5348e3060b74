/*
 * Sends awkward requests to a running server (too many connections, deep or oversized JSON, odd
 * headers, mislabelled files, cut uploads) and checks both the answer and that the students' data
 * did not move. Requests whose exact bytes or timing matter go over real sockets, the rest are
 * injected in-process through `call`. Most groups share one listening server per describe, whose
 * hook signs the students in and then takes a snapshot; server tests compare a new snapshot
 * against that one. The file-type group reseeds and takes its snapshot again before every test
 * instead.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import { nestsDeeperThan, TOO_DEEP } from '../src/http/framework';
import { docxDocument, pdfDocument, pngImage, xlsxDocument } from '../src/files/documents';
import { assertSameData, pdfBytes, raw, rawFrom, snapshot } from './hostile-kit';
import { CLASSMATE, OTHER_SCHOOL, STUDENT, localPart, testServer, type TestServer } from './helpers';

/**
 * Order matters: the tokens are made in this order, so `tokens[0]`, which the upload and submit
 * tests send, belongs to STUDENT.
 */
const CODES = [STUDENT, CLASSMATE, OTHER_SCHOOL];
/**
 * Has to be passed by hand with string bodies, because `call` adds the JSON type by itself only
 * for bodies it serialises and for POSTs to the test routes.
 */
const json = { 'content-type': 'application/json' };
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A server of its own for a describe, listening on loopback, with three students signed in. */
function listeningServer(settings: Record<string, unknown> = {}) {
  // Returned empty and filled by the `before` hook, which runs after the describe body. Read
  // `s.port` or `s.tokens` inside a test; destructuring them at describe level would give
  // undefined.
  const state = {} as {
    server: TestServer;
    port: number;
    tokens: string[];
    before: Map<string, string>;
  };
  before(async () => {
    state.server = await testServer(settings);
    // Port 0 lets the system pick a free port, so the real number can be read only once `listen`
    // has resolved.
    await state.server.app.listen({ port: 0, host: '127.0.0.1' });
    state.port = (state.server.app.server.address() as net.AddressInfo).port;
    state.tokens = await Promise.all(CODES.map(async (code) => (await state.server.signIn(code)).access));
    // Taken last, since it reads with the tokens. It is the baseline for every test of the
    // describe, so a test that changes student data would fail the ones after it too.
    state.before = await snapshot(state.server, state.tokens);
  });
  after(() => state.server.app.close());
  return state;
}

/** Holds a socket from `localAddress` with a request whose headers never end. */
async function hold(port: number, localAddress: string): Promise<net.Socket> {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  // A socket error with no listener would be thrown and end the run, and the server may well cut
  // these sockets.
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.on('connect', resolve));
  // Ends after one header line, without the blank line that closes the headers, so the server
  // keeps waiting and the connection stays counted.
  socket.write('GET /api/v1/student/me HTTP/1.1\r\nHost: x\r\n');
  return socket;
}

async function openConnections(server: TestServer): Promise<number> {
  return new Promise((resolve) => server.app.server.getConnections((_error, count) => resolve(count)));
}

// A connection the server fails to end would otherwise hang the run.
describe('one client address cannot take every connection', { timeout: 20_000 }, () => {
  // The total of 20 is far above the 3 per address, so a refusal at the fourth connection can come
  // only from the address cap.
  const s = listeningServer({ maxConnections: 20, maxConnectionsPerAddress: 3, bodyTimeoutMs: 5_000 });

  it('closes a fourth connection from an address at its cap while another address is answered', async () => {
    const held = await Promise.all([1, 2, 3].map(() => hold(s.port, '127.0.0.2')));
    try {
      const beyond = await rawFrom('127.0.0.2', s.port, 'GET /api/v1/student/me HTTP/1.1\r\nHost: x\r\n\r\n');
      // A null status with a closed connection: the fourth one is expected to be dropped without
      // any HTTP answer.
      assert.deepEqual([beyond.status, beyond.closed], [null, true]);
      const other = await rawFrom(
        '127.0.0.3',
        s.port,
        'GET /api/v1/student/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      );
      // No token is sent, so 401 is the ordinary answer of the route and proves the request got
      // through.
      assert.equal(other.status, 401);
    } finally {
      // In `finally`, so a failed assertion does not leave three sockets open for `app.close()` to
      // wait on.
      for (const socket of held) socket.destroy();
    }
    // The server notices destroyed sockets a little later, so this polls for up to about a second
    // (100 times 10 ms) until none is left.
    for (let i = 0; i < 100 && (await openConnections(s.server)) > 0; i++) await wait(10);
    // Its share comes back once its connections are gone.
    const again = await rawFrom(
      '127.0.0.2',
      s.port,
      'GET /api/v1/student/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    assert.equal(again.status, 401);
    assertSameData(await snapshot(s.server, s.tokens), s.before);
  });

  it('takes one body per upload ticket at a time, and the ticket again once that body is in', async () => {
    const bytes = pdfBytes(2_000);
    const ticket = (
      await s.server.call('POST', '/api/v1/student/attachments/upload-url', {
        token: s.tokens[0],
        body: { filename: 'a-la-vez.pdf', mimeType: 'application/pdf', sizeBytes: bytes.length },
      })
    ).json();
    // Announces the full 2,000 bytes, whatever part of the body is then sent.
    const head = `PUT ${localPart(ticket.uploadUrl)} HTTP/1.1\r\nHost: x\r\nContent-Type: application/pdf\r\nContent-Length: ${bytes.length}\r\nConnection: close\r\n\r\n`;
    // The first body comes slowly; a second one for the same ticket meanwhile is refused at once.
    const first = raw(s.port, head, bytes.subarray(0, 1_000), 300, bytes.subarray(1_000));
    // Lands inside the 300 ms pause between the two halves of the first body, when the server has
    // 1,000 of its 2,000 bytes.
    await wait(100);
    // Sent slowly too, and refused at once: its connection does not stay for the rest.
    const second = await raw(s.port, head, bytes.subarray(0, 10));
    // Only 10 of the 2,000 announced bytes were sent, so an answer here shows that the server did
    // not wait for the body before refusing.
    assert.deepEqual(
      [second.status, second.body],
      [409, { message: 'Este archivo ya se está subiendo. Espera a que termine esa subida.' }],
    );
    // The refused rival must not harm the upload in progress, which still ends with its full size.
    assert.deepEqual(
      [(await first).status, (await first).body],
      [200, { fileId: ticket.fileId, sizeBytes: bytes.length, status: 'UPLOADED' }],
    );
    const retried = await raw(s.port, head, bytes);
    assert.equal(retried.status, 200);
    assertSameData(await snapshot(s.server, s.tokens), s.before);
  });
});

describe('JSON nesting and the bodies of open routes', () => {
  const s = listeningServer();
  // `nested(3)` gives `[[[]]]`.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const submit = '/api/v1/student/assignments/tarea-fracciones/submit';

  it('refuses nesting past 32 levels before it is parsed, and reads 32', async () => {
    // Depth counts the outer object: 1 + 16 × 2 = 33 is refused, 1 + 31 = 32 is read. Both answer
    // 400, so the message tells them apart: the last one comes from checking the fields, after
    // parsing. The 520,000 arrays make about 1,040,000 bytes, just under 1 MiB, so on this route
    // the nesting and not the size stops them.
    const cases: [string, string, number, string | null][] = [
      ['520 000 arrays', `{"fileIds":${nested(520_000)}}`, 400, TOO_DEEP],
      ['33 levels of objects and arrays', `{"a":${'[{"b":'.repeat(16)}1${'}]'.repeat(16)}}`, 400, TOO_DEEP],
      ['32 levels', `{"fileIds":${nested(31)}}`, 400, 'Revisa los datos enviados.'],
    ];
    for (const [name, body, status, message] of cases) {
      const response = await s.server.call('POST', submit, { body, headers: json, token: s.tokens[0] });
      assert.deepEqual([response.statusCode, response.json().message], [status, message], name);
    }
    assertSameData(await snapshot(s.server, s.tokens), s.before);
  });

  it('bounds the bodies of sign-in, refresh and sign-out to a few KiB', async () => {
    // Valid JSON of a little over 5,000 bytes, so nothing but its size can cause the refusal.
    const padded = JSON.stringify({ refreshToken: 'nlr_x', relleno: 'x'.repeat(5_000) });
    for (const url of ['/api/v1/auth/student/login', '/api/v1/auth/refresh', '/api/v1/auth/logout']) {
      const response = await s.server.call('POST', url, { body: padded, headers: json });
      assert.deepEqual(
        [response.statusCode, response.json()],
        [413, { message: 'La petición es demasiado grande.' }],
        url,
      );
    }
    // The 1 MiB nest of the report is turned away by its size alone.
    const deep = await s.server.call('POST', '/api/v1/auth/refresh', {
      body: `{"refreshToken":${nested(520_000)}}`,
      headers: json,
    });
    // The same nest answered 400 on the submit route; 413 here shows that the size limit is
    // applied before the nesting check.
    assert.equal(deep.statusCode, 413);
    assertSameData(await snapshot(s.server, s.tokens), s.before);
  });
});

describe('nestsDeeperThan', () => {
  // The limit is the deepest level still allowed, and objects and arrays count alike:
  // `{"a":{"b":[]}}` is 3 deep and passes a limit of 3. In the text case the last string is one
  // escaped backslash, so the quote after it does close the string. The final case opens six
  // containers but never more than two at once, so closing a bracket must lower the count.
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
describe('requests without Host or with an unknown Expect', { timeout: 20_000 }, () => {
  const s = listeningServer();
  // Written out byte by byte because ordinary HTTP clients add a Host header on their own.
  const cases: [string, string, number, string][] = [
    [
      'no Host',
      'GET /api/v1/student/me HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
      'Falta la cabecera «Host» de la petición.',
    ],
    [
      'an unknown Expect',
      'POST /api/v1/auth/refresh HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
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
    // Host became mandatory only with HTTP/1.1, so an older request without it must reach the
    // route and get its usual 401.
    const old = await raw(s.port, 'GET /api/v1/student/me HTTP/1.0\r\n\r\n');
    assert.equal(old.status, 401);
    // The headers go first and the 27-byte body follows after a pause, which leaves the server
    // time to send its interim 100.
    const refresh = await raw(
      s.port,
      'POST /api/v1/auth/refresh HTTP/1.1\r\nHost: x\r\nExpect: 100-continue\r\nContent-Type: application/json\r\nContent-Length: 27\r\nConnection: close\r\n\r\n',
      50,
      '{"refreshToken":"nlr_nada"}',
    );
    // The interim 100 comes first, then the answer.
    assert.equal(refresh.status, 100);
    // The status is taken from the first response on the connection, so the final 401 is found as
    // text in what follows it.
    assert.match(String(refresh.body), /^HTTP\/1\.1 401 [\s\S]*Tu sesión caducó/);
  });
});

describe('a file’s name and bytes against its declared type', () => {
  let server: TestServer;
  let tokens: string[];
  // The underscore keeps this from shadowing the `before` hook imported from `node:test`, which is
  // called just below.
  let before_: Map<string, string>;
  before(async () => {
    server = await testServer();
  });
  after(() => server.app.close());
  beforeEach(async () => {
    // Reset, then sign-in, then snapshot: the snapshot needs the tokens, and both must belong to
    // the reseeded data.
    await server.call('POST', '/__test/reset');
    tokens = await Promise.all(CODES.map(async (code) => (await server.signIn(code)).access));
    before_ = await snapshot(server, tokens);
  });

  const ticket = (filename: string, mimeType: string, sizeBytes: number) =>
    server.call('POST', '/api/v1/student/attachments/upload-url', {
      token: tokens[0],
      body: { filename, mimeType, sizeBytes },
    });
  // Sends no bearer token, only the issued address. The type must be given because `call` adds
  // none for a Buffer.
  const put = (uploadUrl: string, mimeType: string, bytes: Buffer) =>
    server.call('PUT', localPart(uploadUrl), { body: bytes, headers: { 'content-type': mimeType } });

  it('refuses a name whose extension is not one of the seven kinds, or is not the declared one', async () => {
    const format = (name: string) =>
      `«${name}» no es un formato que podamos recibir. Puedes subir una foto (JPG, PNG o WebP), un PDF, Word o Excel.`;
    // U+3164 and U+2800 show as blank space and could push the real `.exe` out of sight. The
    // expected message has them removed, so the student sees `tarea.pdf.exe`. The last case has an
    // accepted extension that contradicts the declared type, hence its own message.
    const cases: [string, string, string][] = [
      ['tarea.exe', 'application/pdf', format('tarea.exe')],
      ['tarea', 'application/pdf', format('tarea')],
      ['tarea.pdf\u3164\u3164\u3164\u3164.exe', 'application/pdf', format('tarea.pdf.exe')],
      ['tarea.pdf\u2800\u2800.exe', 'application/pdf', format('tarea.pdf.exe')],
      [
        'foto.png',
        'image/jpeg',
        '«foto.png» dice ser una foto JPG, pero su nombre termina en «.png». Vuelve a elegir el archivo.',
      ],
    ];
    for (const [filename, mimeType, message] of cases) {
      // The refusal comes when the ticket is asked for, before any byte is uploaded.
      const answer = await ticket(filename, mimeType, 10);
      assert.deepEqual([answer.statusCode, answer.json()], [422, { message }], filename);
    }
    assertSameData(await snapshot(server, tokens), before_);
  });

  it('stores a file whose first bytes are the declared type, for each of the seven extensions', async () => {
    // Only the opening bytes of a JPEG, not a viewable picture; that is enough because the check
    // looks at how the file starts.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0, 0]);
    const webp = Buffer.concat([
      Buffer.from('RIFF'),
      Buffer.from([26, 0, 0, 0]),
      Buffer.from('WEBPVP8 '),
      Buffer.alloc(14),
    ]);
    // `foto.JPEG` also covers upper-case extensions.
    const cases: [string, string, Buffer][] = [
      ['foto.jpg', 'image/jpeg', jpeg],
      ['foto.JPEG', 'image/jpeg', jpeg],
      ['dibujo.png', 'image/png', pngImage(2, 2, () => [0, 0, 0, 255])],
      ['captura.webp', 'image/webp', webp],
      ['ensayo.pdf', 'application/pdf', pdfDocument('Ensayo', ['Una línea'])],
      [
        'informe.docx',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        docxDocument('Informe', ['Un párrafo']),
      ],
      [
        'datos.xlsx',
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        xlsxDocument('Datos', [['a', 1]]),
      ],
    ];
    for (const [filename, mimeType, bytes] of cases) {
      const issued = await ticket(filename, mimeType, bytes.length);
      assert.equal(issued.statusCode, 201, `${filename}: ${issued.body}`);
      assert.equal((await put(issued.json().uploadUrl, mimeType, bytes)).statusCode, 200, filename);
    }
    assertSameData(await snapshot(server, tokens), before_);
  });

  it('refuses bytes of another type than the declared one and keeps nothing', async () => {
    // Word and Excel files are both ZIP archives and start with the same bytes, so the `hoja.xlsx`
    // case passes only if the check looks further than the ZIP signature.
    const cases: [string, string, Buffer, string][] = [
      [
        'tarea.pdf',
        'application/pdf',
        Buffer.from('MZ\x90\x00\x03\x00\x00\x00\x04\x00\x00\x00\xff\xff\x00\x00'),
        '«tarea.pdf» no es un PDF por dentro. Vuelve a elegir el archivo.',
      ],
      [
        'foto.jpg',
        'image/jpeg',
        pngImage(2, 2, () => [0, 0, 0, 255]),
        '«foto.jpg» no es una foto JPG por dentro. Vuelve a elegir el archivo.',
      ],
      [
        'hoja.xlsx',
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        docxDocument('No', ['es una hoja']),
        '«hoja.xlsx» no es una hoja de Excel por dentro. Vuelve a elegir el archivo.',
      ],
      [
        'texto.pdf',
        'application/pdf',
        Buffer.from('solo texto'),
        '«texto.pdf» no es un PDF por dentro. Vuelve a elegir el archivo.',
      ],
    ];
    for (const [filename, mimeType, bytes, message] of cases) {
      // Name and declared type agree in these cases, so the ticket is granted and the mismatch
      // shows up only when the bytes arrive.
      const issued = (await ticket(filename, mimeType, bytes.length)).json();
      const answer = await put(issued.uploadUrl, mimeType, bytes);
      assert.deepEqual([answer.statusCode, answer.json()], [415, { message }], filename);
      const confirm = await server.call('POST', `/api/v1/student/attachments/${issued.fileId}/confirm`, {
        token: tokens[0],
      });
      // Refused bytes must not count as an upload, so the file cannot be confirmed afterwards.
      assert.equal(confirm.statusCode, 409, filename);
    }
    // The whole directory must be empty, so partial files, or files left from an earlier test,
    // fail this as well.
    assert.deepEqual(fs.readdirSync(server.app.nolu.uploads.dir), [], 'no bytes left behind');
    assertSameData(await snapshot(server, tokens), before_);
  });
});

describe('the test routes answer only JSON from the app', () => {
  const s = listeningServer();

  it('refuses a reset or a clock move sent as another type, without one, or from a foreign origin', async () => {
    // Moves the clock by 1 ms as a marker: a reset or clock move that slipped through would put it
    // back to 0.
    const moved = await s.server.call('POST', '/__test/clock', { body: { offsetMs: 1 } });
    assert.equal(moved.statusCode, 200);
    const typeMessage = 'Envía el cuerpo como JSON (content-type: application/json).';
    const originMessage = 'Las rutas de prueba solo atienden a la propia app.';
    // The last case breaks both rules, with a foreign origin and no type, and expects 403, so the
    // origin is checked before the type.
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
        { ...json, origin: 'https://otro.ejemplo' },
        '{}',
        403,
        originMessage,
      ],
      ['a foreign origin, no type', '/__test/reset', { origin: 'null' }, undefined, 403, originMessage],
    ];
    for (const [name, url, headers, body, status, message] of cases) {
      // Uses `fetch` because `call` adds the JSON type to every POST under `/__test`, which would
      // hide the case without one.
      const response = await fetch(`http://127.0.0.1:${s.port}${url}`, { method: 'POST', headers, body });
      assert.deepEqual([response.status, await response.json()], [status, { message }], name);
    }
    // Nothing was reset: the clock is still moved.
    assert.equal(s.server.app.nolu.clock.offset, 1);
    assertSameData(await snapshot(s.server, s.tokens), s.before);
    // An origin equal to the address the server listens on is accepted, and the offset returning
    // to 0 proves that this reset did run.
    const own = await fetch(`http://127.0.0.1:${s.port}/__test/reset`, {
      method: 'POST',
      headers: { ...json, origin: `http://127.0.0.1:${s.port}` },
    });
    assert.equal(own.status, 200);
    assert.equal(s.server.app.nolu.clock.offset, 0);
    // Reads need no type.
    assert.equal((await fetch(`http://127.0.0.1:${s.port}/__test/requests`)).status, 200);
  });
});

describe('a client that goes away mid-upload', () => {
  const s = listeningServer();

  it('is one plain line in the log, not a server error with a stack', async (t) => {
    // Mocks made through `t` are undone when the test ends, so the console works again for later
    // tests.
    const warnings = t.mock.method(console, 'warn', () => undefined);
    const errors = t.mock.method(console, 'error', () => undefined);
    const ticket = (
      await s.server.call('POST', '/api/v1/student/attachments/upload-url', {
        token: s.tokens[0],
        body: { filename: 'cortado.pdf', mimeType: 'application/pdf', sizeBytes: 20_000 },
      })
    ).json();
    const socket = net.connect(s.port, '127.0.0.1');
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.on('connect', resolve));
    socket.write(
      `PUT ${localPart(ticket.uploadUrl)} HTTP/1.1\r\nHost: x\r\nContent-Type: application/pdf\r\nContent-Length: 20000\r\n\r\n`,
    );
    // A quarter of the 20,000 bytes announced, so the server is still waiting for the rest when
    // the socket is destroyed.
    socket.write(pdfBytes(5_000));
    // Gives the server time to start on the upload; a cut before that might never reach the upload
    // route.
    await wait(50);
    socket.destroy();
    // The cut is noticed asynchronously, so this waits up to about a second for the first warning.
    for (let i = 0; i < 100 && warnings.mock.callCount() === 0; i++) await wait(10);
    // Compares all calls with their arguments, so a second line or an attached error object would
    // fail. The logged path stops before the query, which the request line did carry.
    assert.deepEqual(
      warnings.mock.calls.map((call) => call.arguments),
      [
        [
          `[servidor] PUT /storage/uploads/${ticket.fileId}: el cliente cortó la petición antes de terminar de enviarla.`,
        ],
      ],
    );
    assert.equal(errors.mock.callCount(), 0);
    assertSameData(await snapshot(s.server, s.tokens), s.before);
  });
});
