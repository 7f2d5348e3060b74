/*
 * Follows a student's attachment from ticket to bytes, confirmation, hand-in and download, and
 * checks what is kept, refused and deleted on the way. A ticket fixes name, type and size, and its
 * address then takes the bytes without an access token. Suites on an injected server reset it
 * before each test, sign in again and take a snapshot, so that the end of a test can show that
 * nothing else changed. The last two suites use a listening port, because slow and broken-off
 * bodies need a real connection.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { cleanFilename } from '../src/storage/upload-rules';
import { docxDocument, pdfDocument, pngImage, xlsxDocument } from '../src/files/documents';
import { assertSameData, CODES, listeningServer, pdfBytes, raw, snapshot, wait } from './hostile-kit';
import { CLASSMATE, OTHER_SCHOOL, STUDENT, localPart, testServer, type TestServer } from './helpers';

describe('uploads on disk, their quota and their end', () => {
  let server: TestServer;
  let token: string;
  let tokens: string[];
  let before_: Map<string, string>;
  before(async () => {
    // Limits low enough to reach with a few small files. The 2,500 bytes appear as 2 kB in the
    // refusal message checked below.
    server = await testServer({ uploadQuotaFiles: 3, uploadQuotaBytes: 2_500 });
  });
  after(() => server.app.close());
  beforeEach(async () => {
    // The reset comes first and the snapshot last, so the baseline shows the reseeded data and is
    // read with tokens issued after it.
    await server.call('POST', '/__test/reset');
    tokens = await Promise.all(
      [STUDENT, CLASSMATE, OTHER_SCHOOL].map(async (code) => (await server.signIn(code)).access),
    );
    // Index 0 is the demo student, who makes the uploads in this suite.
    token = tokens[0];
    before_ = await snapshot(server, tokens);
  });

  // Answers the raw response, so callers can check refusals as well as issued tickets. The type is
  // declared as PDF whatever the name.
  const ticket = async (sizeBytes: number, filename = 'hoja.pdf') =>
    server.call('POST', '/api/v1/student/attachments/upload-url', {
      token,
      body: { filename, mimeType: 'application/pdf', sizeBytes },
    });
  /** Ticket, bytes and confirmation of one file; answers its id. */
  const upload = async (bytes: Buffer, filename = 'hoja.pdf'): Promise<string> => {
    const issued = await ticket(bytes.length, filename);
    // Passing the body as the message puts the server's own reason into the report when a step
    // fails.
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
  // Gives the bare status when no download address is issued, otherwise the full response of the
  // download. Callers tell them apart with `typeof`.
  const download = async (fileId: string) => {
    const ticketAnswer = await server.call('GET', `/api/v1/student/attachments/${fileId}/download-url`, {
      token,
    });
    if (ticketAnswer.statusCode !== 200) return ticketAnswer.statusCode;
    return server.call('GET', localPart(ticketAnswer.json().downloadUrl));
  };
  // Sorted because the directory order is not guaranteed; each upload is stored under its file id.
  const stored = () => fs.readdirSync(server.app.nolu.uploads.dir).sort();

  it('a reseed empties a configured uploads folder of uploads only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nolu-uploads-set-'));
    // A file that is no upload, put there beforehand: the reset must leave it alone in a folder
    // that the server does not own by itself.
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
      // The bytes are on disk as soon as the PUT is done; this file is not confirmed, and the
      // reset must still remove it.
      await own.call('PUT', localPart(issued.uploadUrl), {
        body: pdfBytes(9),
        headers: { 'content-type': 'application/pdf' },
      });
      // The expected list is sorted too, since the id may fall before or after 'notas.txt'.
      assert.deepEqual(fs.readdirSync(dir).sort(), [issued.fileId, 'notas.txt'].sort());
      await own.call('POST', '/__test/reset');
      assert.deepEqual(fs.readdirSync(dir), ['notas.txt']);
    } finally {
      // Closing the server comes before deleting its folder, and `finally` does both even when an
      // assertion fails.
      await own.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the bytes in a file, not in the database, and serves them back whole', async () => {
    // 9 header bytes + 1,491 make the 1,500 expected below. The pattern repeats every 251 bytes,
    // which does not line up with usual block sizes such as 1,024, so a lost or swapped block
    // would show.
    const bytes = Buffer.concat([
      Buffer.from('%PDF-1.4\n'),
      Buffer.from(Array.from({ length: 1_491 }, (_, i) => i % 251)),
    ]);
    const fileId = await upload(bytes);
    assert.deepEqual(stored(), [fileId]);
    // The row must exist with null data: a missing row would give undefined, which the strict
    // comparison does not accept.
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
    // 2,000 bytes are taken, so 600 more would make 2,600 and pass the 2,500 limit, though the
    // number of files would still allow it.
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
    // 400 bytes fit, for 2,400 in all, and this is the third file. The next ticket, for a single
    // byte, would fit by size and is refused for the number of files.
    await upload(pdfBytes(400, 3), 'tres.pdf');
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
    // Handing in the first file frees its place and its 1,000 bytes. Two files with 1,400 bytes
    // remain, so 1,000 more make 2,400 and fit.
    assert.equal((await ticket(1_000, 'cuatro.pdf')).statusCode, 201);
    // Only the hand-in shows; nobody else's data moved.
    assertSameData(await snapshot(server, tokens), before_, ['0 /api/v1/student/assignments']);
  });

  it('counts a ticket while it can still be used, and not after', async () => {
    // No bytes are sent: open tickets alone take up the three places. At 100 bytes each they are
    // far from the size limit, so the fourth is refused by number.
    for (let i = 0; i < 3; i++) assert.equal((await ticket(100)).statusCode, 201);
    assert.equal((await ticket(100)).statusCode, 409);
    // Eleven minutes outlast the tickets, which then give their places back although nothing was
    // uploaded.
    server.shiftClock(11 * 60_000);
    assert.equal((await ticket(100)).statusCode, 201);
    server.shiftClock(0);
    assertSameData(await snapshot(server, tokens), before_);
  });

  it('deletes files never handed in after a day, confirmed or not, and keeps delivered ones', async () => {
    // One file for each state: handed in, confirmed but not handed in, and a ticket without bytes.
    // Together they declare 1,700 bytes and fit the quota.
    const delivered = await upload(pdfBytes(500, 4), 'entregado.pdf');
    const kept = await upload(pdfBytes(500, 5), 'olvidado.pdf');
    const unconfirmed = (await ticket(700)).json().fileId;
    await server.call('POST', '/api/v1/student/assignments/tarea-fracciones/submit', {
      token,
      body: { fileIds: [delivered] },
    });
    // A second baseline, because the hand-in itself changed the assignments; the comparison at the
    // end must expect that change.
    const afterSubmit = await snapshot(server, tokens);
    assertSameData(afterSubmit, before_, ['0 /api/v1/student/assignments']);

    // One minute short of a day, so nothing may be deleted yet. The accounts sign in again because
    // the earlier tokens are almost a day old by now.
    server.shiftClock(86_400_000 - 60_000);
    tokens = await Promise.all(
      [STUDENT, CLASSMATE, OTHER_SCHOOL].map(async (code) => (await server.signIn(code)).access),
    );
    token = tokens[0];
    // A ticket request comes between the clock change and the look at the folder, here and after
    // the second shift. Old files must be gone by the time it answers, so leaving it out would
    // change what the test shows.
    await ticket(1).then((answer) => assert.equal(answer.statusCode, 201));
    assert.deepEqual(stored(), [delivered, kept].sort());

    // One minute past the day: the confirmed file that was not handed in goes, the delivered one
    // stays.
    server.shiftClock(86_400_000 + 60_000);
    tokens = await Promise.all(
      [STUDENT, CLASSMATE, OTHER_SCHOOL].map(async (code) => (await server.signIn(code)).access),
    );
    token = tokens[0];
    await ticket(1);
    assert.deepEqual(stored(), [delivered]);
    // 404 shows that the records are gone and not only the bytes; a ticket that exists but has no
    // accepted bytes answers 409 instead.
    for (const gone of [kept, unconfirmed]) {
      const confirm = await server.call('POST', `/api/v1/student/attachments/${gone}/confirm`, { token });
      assert.equal(confirm.statusCode, 404);
    }
    const still = await download(delivered);
    assert.ok(typeof still !== 'number' && still.statusCode === 200);

    // Back to the unshifted time at which the second baseline was taken, so answers that depend on
    // the clock can match.
    server.shiftClock(0);
    assertSameData(await snapshot(server, tokens), afterSubmit);
  });

  it('stores and shows file names without direction or format characters', async () => {
    // U+202E makes the text after it display from right to left, so 'fdp.exe' would look like
    // 'exe.pdf'. Without the marks the name reads as it is stored.
    const fileId = await upload(pdfBytes(10, 6), 'tarea\u202Efdp.exe\u202C.pdf');
    const confirm = await server.call('POST', `/api/v1/student/attachments/${fileId}/confirm`, { token });
    assert.equal(confirm.json().filename, 'tareafdp.exe.pdf');
    const answer = await download(fileId);
    assert.ok(typeof answer !== 'number');
    // The download header carries the name in its encoded UTF-8 form, and the pattern ends there,
    // so nothing may follow the cleaned name.
    assert.match(String(answer.headers['content-disposition']), /filename\*=UTF-8''tareafdp\.exe\.pdf$/);
    assertSameData(await snapshot(server, tokens), before_);
  });
});

describe('cleanFilename', () => {
  // Pairs of a given name and its cleaned form. Direction marks, zero-width characters, line
  // separators and blank fillers go, and of a path only the last part stays. A name with nothing
  // left becomes 'archivo'. The last pair shows that accents, dashes, spaces and brackets are
  // kept.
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
    ['tarea.pdf\u3000\u3000\u3000.exe', 'tarea.pdf.exe'],
    ['foto\u034F\u034F.jpg', 'foto.jpg'],
    ['Ensayo – Revolución (final).pdf', 'Ensayo – Revolución (final).pdf'],
  ];
  // One test per pair, so a failure names the exact input; the JSON quotes make blanks at either
  // end visible.
  for (const [given, expected] of cases) {
    it(`${JSON.stringify(given)} → ${JSON.stringify(expected)}`, () =>
      assert.equal(cleanFilename(given), expected));
  }
});

describe('a file’s name and bytes against its declared type', () => {
  let server: TestServer;
  let tokens: string[];
  let before_: Map<string, string>;
  before(async () => {
    // Uses the default quota: the test of seven extensions uploads more files than the three
    // allowed in the first suite.
    server = await testServer();
  });
  after(() => server.app.close());
  beforeEach(async () => {
    await server.call('POST', '/__test/reset');
    tokens = await Promise.all(CODES.map(async (code) => (await server.signIn(code)).access));
    before_ = await snapshot(server, tokens);
  });

  const ticket = (filename: string, mimeType: string, sizeBytes: number) =>
    server.call('POST', '/api/v1/student/attachments/upload-url', {
      token: tokens[0],
      body: { filename, mimeType, sizeBytes },
    });
  // Repeats the declared type in the header, so in these tests only the bytes can disagree with
  // the ticket.
  const put = (uploadUrl: string, mimeType: string, bytes: Buffer) =>
    server.call('PUT', localPart(uploadUrl), { body: bytes, headers: { 'content-type': mimeType } });

  it('refuses a name whose extension is not one of the seven kinds, or is not the declared one', async () => {
    const format = (name: string) =>
      `«${name}» no es un formato que podamos recibir. Puedes subir una foto (JPG, PNG o WebP), un PDF, Word o Excel.`;
    // Names padded with invisible characters are judged and quoted in their cleaned form, so the
    // real ending shows as 'tarea.pdf.exe'. The two surrogate cases hold halves without a partner,
    // the second a pair in the wrong order, and such text has no valid UTF-8 form.
    const cases: [string, string, string][] = [
      ['tarea.exe', 'application/pdf', format('tarea.exe')],
      ['tarea', 'application/pdf', format('tarea')],
      ['tarea.pdf\u3164\u3164\u3164\u3164.exe', 'application/pdf', format('tarea.pdf.exe')],
      ['tarea.pdf\u2800\u2800.exe', 'application/pdf', format('tarea.pdf.exe')],
      ['tarea.pdf\u3000\u3000\u3000.exe', 'application/pdf', format('tarea.pdf.exe')],
      ['tarea.pdf\u034F\u034F.exe', 'application/pdf', format('tarea.pdf.exe')],
      [
        'tarea\uD800.pdf',
        'application/pdf',
        'El nombre del archivo tiene caracteres que no se pueden guardar. Cámbiale el nombre y vuelve a elegirlo.',
      ],
      [
        'tarea\uDC00\uD83D.pdf',
        'application/pdf',
        'El nombre del archivo tiene caracteres que no se pueden guardar. Cámbiale el nombre y vuelve a elegirlo.',
      ],
      [
        'foto.png',
        'image/jpeg',
        '«foto.png» dice ser una foto JPG, pero su nombre termina en «.png». Vuelve a elegir el archivo.',
      ],
    ];
    for (const [filename, mimeType, message] of cases) {
      // The refusal comes with the ticket request, before any bytes are sent.
      const answer = await ticket(filename, mimeType, 10);
      assert.deepEqual([answer.statusCode, answer.json()], [422, { message }], filename);
    }
    assertSameData(await snapshot(server, tokens), before_);
  });

  it('stores a file whose first bytes are the declared type, for each of the seven extensions', async () => {
    // Starts with the JPEG marker FF D8 FF and a JFIF header but holds no picture, so accepting it
    // shows that the image is not decoded.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0, 0]);
    // WebP is marked in two places, 'RIFF' at the start and 'WEBP' at offset 8, with a four-byte
    // size between them.
    const webp = Buffer.concat([
      Buffer.from('RIFF'),
      Buffer.from([26, 0, 0, 0]),
      Buffer.from('WEBPVP8 '),
      Buffer.alloc(14),
    ]);
    // Seven names cover six types, since jpg and jpeg share one. The upper-case 'JPEG' shows that
    // the extension is compared without regard to case.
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
    // Name and declared type agree in each case, so the ticket is issued and only the bytes can be
    // refused. Word and Excel files are both ZIP packages, so the xlsx case cannot be decided by
    // the ZIP signature alone.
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
      const issued = (await ticket(filename, mimeType, bytes.length)).json();
      const answer = await put(issued.uploadUrl, mimeType, bytes);
      assert.deepEqual([answer.statusCode, answer.json()], [415, { message }], filename);
      // Refused bytes do not count as uploaded: the ticket is still known, but confirming it
      // answers 409.
      const confirm = await server.call('POST', `/api/v1/student/attachments/${issued.fileId}/confirm`, {
        token: tokens[0],
      });
      assert.equal(confirm.statusCode, 409, filename);
    }
    // Checked once after all cases, so leftovers of any of them would show, half-written files
    // included.
    assert.deepEqual(fs.readdirSync(server.app.nolu.uploads.dir), [], 'no bytes left behind');
    assertSameData(await snapshot(server, tokens), before_);
  });
});

describe('one body per upload ticket', () => {
  const s = listeningServer();

  it('takes one body per upload ticket at a time, and the ticket again once that body is in', async () => {
    const bytes = pdfBytes(2_000);
    const ticket = (
      await s.server.call('POST', '/api/v1/student/attachments/upload-url', {
        token: s.tokens[0],
        body: { filename: 'a-la-vez.pdf', mimeType: 'application/pdf', sizeBytes: bytes.length },
      })
    ).json();
    // Written by hand because the body has to arrive in pieces: Content-Length announces all of
    // it, which keeps the request open until the rest comes. No access token is included.
    const head = `PUT ${localPart(ticket.uploadUrl)} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/pdf\r\nContent-Length: ${bytes.length}\r\nConnection: close\r\n\r\n`;
    // The first body comes slowly; a second one for the same ticket meanwhile is refused at once.
    const first = raw(s.port, head, bytes.subarray(0, 1_000), 300, bytes.subarray(1_000));
    // The first upload is deliberately not awaited. 100 ms falls within the 300 ms pause between
    // its halves, so the ticket is in use when the second request arrives.
    await wait(100);
    // Sent slowly too, and refused at once: its connection does not stay for the rest.
    const second = await raw(s.port, head, bytes.subarray(0, 10));
    assert.deepEqual(
      [second.status, second.body],
      [409, { message: 'Este archivo ya se está subiendo. Espera a que termine esa subida.' }],
    );
    // Awaiting the same promise twice gives the same answer. The first upload must finish whole,
    // undisturbed by the one refused in between.
    assert.deepEqual(
      [(await first).status, (await first).body],
      [200, { fileId: ticket.fileId, sizeBytes: bytes.length, status: 'UPLOADED' }],
    );
    // A finished upload does not use the ticket up, so a client that lost the answer can send the
    // same file again.
    const retried = await raw(s.port, head, bytes);
    assert.equal(retried.status, 200);
    assertSameData(await snapshot(s.server, s.tokens), s.before);
  });
});

describe('a client that goes away mid-upload', () => {
  const s = listeningServer();

  it('is one plain line in the log, not a server error with a stack', async (t) => {
    // Both console methods are replaced before the request, so their calls can be counted. Mocks
    // made through `t` are restored when the test ends.
    const warnings = t.mock.method(console, 'warn', () => undefined);
    const errors = t.mock.method(console, 'error', () => undefined);
    const ticket = (
      await s.server.call('POST', '/api/v1/student/attachments/upload-url', {
        token: s.tokens[0],
        body: { filename: 'cortado.pdf', mimeType: 'application/pdf', sizeBytes: 20_000 },
      })
    ).json();
    const socket = net.connect(s.port, '127.0.0.1');
    // A socket error without a listener would be thrown and end the test run, and cutting a
    // connection can cause one.
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.on('connect', resolve));
    // Announces 20,000 bytes, of which 5,000 are sent, so the server is still waiting for 15,000
    // when the connection is cut.
    socket.write(
      `PUT ${localPart(ticket.uploadUrl)} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/pdf\r\nContent-Length: 20000\r\n\r\n`,
    );
    socket.write(pdfBytes(5_000));
    // Gives the server time to start reading the body, so that the cut falls within the upload.
    await wait(50);
    socket.destroy();
    // The server notices the closed connection in its own time. This looks every 10 ms, up to 100
    // times, and stops at the first warning; if none comes, the comparison below fails on an empty
    // list.
    for (let i = 0; i < 100 && warnings.mock.callCount() === 0; i++) await wait(10);
    // The exact match allows one warning with one argument: method, path and reason, with no
    // stack.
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
