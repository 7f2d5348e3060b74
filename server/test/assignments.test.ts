/*
 * Drives the student side of the API through `server.call`: listing tasks, uploading files,
 * handing them in and downloading documents. A file has to pass through ticket, PUT and confirm,
 * in that order, before a submit can deliver its id. The helpers take the current test's server
 * and token from two shared variables, and accept another token to act as someone else. Expiry and
 * opening dates are reached by shifting the server's clock, without waiting. Expected task ids,
 * counts and Spanish messages depend on the demo data, so a change there can break tests here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CLASSMATE, OTHER_SCHOOL, TEACHER, localPart, freshDemoEachTest, type TestServer } from './helpers';

let server: TestServer;
let token: string;
// A default parameter is evaluated at each call, so `as = token` in the helpers picks up the value
// assigned here for the running test, not the undefined one from load time.
freshDemoEachTest((fresh, access) => {
  server = fresh;
  token = access;
});

/**
 * 29 bytes that start with the `%PDF-` mark. The tests take the size from `PDF.length`, so the
 * text after the mark can change without touching them.
 */
const PDF = Buffer.from('%PDF-1.4\n% una entrega\n%%EOF\n');

/**
 * The fields these tests read. `json()` results are given this type without a runtime check, so a
 * field the server stops sending shows up as undefined in an assertion, not as a type error.
 */
interface Assignment {
  assignmentId: string;
  status: string;
  dueAt: string | null;
  overdue: boolean;
  locked: boolean;
  isLate: boolean;
  allowsSubmission: boolean;
  submittedAt: string | null;
  score: number | null;
  scoreText: string | null;
  maxScore: number | null;
  feedback: string | null;
  section: { availableFrom: string | null } | null;
  attachmentFiles: { id: string }[];
  files: { id: string; filename: string; mimeType: string; sizeBytes: number }[];
}

/**
 * Checks the status here, so a refused list fails as a wrong status and not later as a puzzling
 * array error.
 */
async function assignments(as = token): Promise<Assignment[]> {
  const response = await server.call('GET', '/api/v1/student/assignments', { token: as });
  assert.equal(response.statusCode, 200);
  return response.json();
}

/**
 * Hands back the whole response unchecked, because the refusal tests need its status and message
 * as much as the successful ones do.
 */
async function ticket(body: unknown, as = token) {
  return server.call('POST', '/api/v1/student/attachments/upload-url', { token: as, body });
}

/** Ticket, PUT and confirm: the file ready to hand in. */
async function uploadFile(
  filename = 'tarea.pdf',
  bytes = PDF,
  mimeType = 'application/pdf',
  as = token,
): Promise<string> {
  // The declared size comes from the bytes themselves: a PUT whose size differs from its ticket is
  // answered with 400.
  const issued = await ticket({ filename, mimeType, sizeBytes: bytes.length }, as);
  assert.equal(issued.statusCode, 201, issued.body);
  const { fileId, uploadUrl } = issued.json();
  // No token goes with the PUT; the signature in the address is the permission. The content type
  // must repeat the one on the ticket, or the answer is 415.
  const put = await server.call('PUT', localPart(uploadUrl), {
    body: bytes,
    headers: { 'content-type': mimeType },
  });
  assert.equal(put.statusCode, 200, put.body);
  assert.equal(
    (await server.call('POST', `/api/v1/student/attachments/${fileId}/confirm`, { token: as })).statusCode,
    200,
  );
  return fileId;
}

/**
 * Encoding keeps any id within one path segment: "../assignments" travels as "..%2Fassignments",
 * so it reaches the submit route as an id and does not lead to another address.
 */
const submit = (assignmentId: string, body: unknown, as = token) =>
  server.call('POST', `/api/v1/student/assignments/${encodeURIComponent(assignmentId)}/submit`, {
    token: as,
    body,
  });

describe('the assignment list', () => {
  it('holds a task for every bucket and state the app shows', async () => {
    const list = await assignments();
    // The real time can stand in for the server's here because this test does not shift the clock.
    const now = Date.now();
    const day = 86_400_000;
    const pending = list.filter((a) => a.status === 'PENDING');
    // The cast hides a missing task: if the id is gone from the demo data, reading a property of
    // the result throws.
    const find = (id: string) => list.find((a) => a.assignmentId === id) as Assignment;
    assert.ok(
      pending.some((a) => a.overdue && a.dueAt && Date.parse(a.dueAt) < now),
      'an overdue task',
    );
    // "Today" means within the next 24 hours, not the same calendar date, so the check holds at
    // whatever hour the tests run.
    assert.ok(
      pending.some((a) => a.dueAt && Date.parse(a.dueAt) > now && Date.parse(a.dueAt) - now < day),
      'a task due today',
    );
    assert.ok(
      pending.some((a) => a.dueAt && Date.parse(a.dueAt) - now > 9 * day),
      'a task due later',
    );
    assert.ok(
      pending.some((a) => a.dueAt === null),
      'a task without date',
    );
    assert.ok(
      list.some((a) => a.status === 'SUBMITTED' && !a.isLate && a.files.length > 0),
      'submitted on time',
    );
    assert.ok(
      list.some((a) => a.status === 'SUBMITTED' && a.isLate),
      'submitted late',
    );
    // The score is compared with null and not tested for truth, so a grade of 0 would count as a
    // score.
    assert.ok(
      list.some((a) => a.status === 'GRADED' && a.score !== null && a.maxScore !== null && a.feedback),
      'graded with score',
    );
    assert.ok(
      list.some((a) => a.status === 'GRADED' && a.score === null && a.scoreText),
      'graded with a text',
    );
    assert.ok(
      list.some((a) => a.locked && a.section?.availableFrom),
      'locked until a date',
    );
    assert.ok(
      list.some((a) => a.locked && !a.section?.availableFrom),
      'locked without a date',
    );
    assert.ok(
      list.some((a) => !a.allowsSubmission),
      'handed in outside the app',
    );
    assert.ok(
      list.some((a) => a.attachmentFiles.length >= 2),
      'teacher attachments',
    );
    // The tests of handing in deliver this very task and expect `isLate` to be false, so its due
    // date has to lie ahead.
    assert.equal(find('tarea-fracciones').overdue, false);
  });

  it('writes every date as ISO 8601 with a zone designator', async () => {
    for (const a of await assignments()) {
      for (const value of [a.dueAt, a.submittedAt, a.section?.availableFrom ?? null]) {
        // Demands a final "Z": "2030-01-05T10:00:00.000Z" passes, while the same time written with
        // "+00:00" fails. Null dates are skipped, and a task without a section counts as having
        // none.
        if (value !== null) assert.match(value, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
      }
    }
  });

  it('unlocks a section once its opening date passes on the server clock', async () => {
    const locked = (await assignments()).find((a) => a.locked && a.section?.availableFrom) as Assignment;
    // Jumps by the time left until the opening plus a second of margin: an opening two hours ahead
    // gives a shift of 7201000 ms.
    server.shiftClock(Date.parse(locked.section?.availableFrom as string) - Date.now() + 1000);
    // Signs in again after the jump, since the opening may be far enough ahead for the first token
    // to have run out by then.
    const later = (await assignments((await server.signIn()).access)).find(
      (a) => a.assignmentId === locked.assignmentId,
    ) as Assignment;
    assert.equal(later.locked, false);
  });

  it('is empty for a teacher and another school sees its own tasks only', async () => {
    // The list answers a teacher with 200 and no tasks, where asking for an upload ticket answers
    // 403.
    assert.deepEqual(await assignments((await server.signIn(TEACHER)).access), []);
    const other = await assignments((await server.signIn(OTHER_SCHOOL)).access);
    assert.deepEqual(
      other.map((a) => a.assignmentId),
      ['mtz-tarea-ecuaciones'],
    );
  });
});

describe('upload tickets', () => {
  // A body of the wrong shape expects 400, and a well-formed one that breaks an upload rule
  // expects 422. The text '10' is not converted to a number. Where the message is undefined, the
  // test just asks for one that is not blank.
  for (const [name, body, status, message] of [
    [
      'an empty file',
      { filename: 'a.pdf', mimeType: 'application/pdf', sizeBytes: 0 },
      422,
      '«a.pdf» está vacío.',
    ],
    [
      'a file over 10 MB',
      { filename: 'a.pdf', mimeType: 'application/pdf', sizeBytes: 10 * 1024 * 1024 + 1 },
      422,
      '«a.pdf» pesa más de 10 MB, el máximo que se puede subir.',
    ],
    ['an unsupported type', { filename: 'a.heic', mimeType: 'image/heic', sizeBytes: 10 }, 422, undefined],
    [
      'a size that is not an integer',
      { filename: 'a.pdf', mimeType: 'application/pdf', sizeBytes: '10' },
      400,
      undefined,
    ],
    ['a missing file name', { mimeType: 'application/pdf', sizeBytes: 10 }, 400, undefined],
  ] as const) {
    it(`refuses ${name}`, async () => {
      const response = await ticket(body);
      assert.equal(response.statusCode, status);
      if (message) assert.equal(response.json().message, message);
      else assert.match(response.json().message, /\S/);
    });
  }

  it('accepts exactly 10 MB and keeps only the last segment of a file name', async () => {
    // 10485760 bytes is the last size allowed; one more is refused in the table above. Just the
    // ticket is requested, so no such body has to be sent.
    const response = await ticket({
      filename: '../../etc/passwd.pdf',
      mimeType: 'application/pdf',
      sizeBytes: 10 * 1024 * 1024,
    });
    assert.equal(response.statusCode, 201);
    const { fileId, uploadUrl, expiresIn } = response.json();
    assert.equal(expiresIn, 600);
    assert.match(
      uploadUrl,
      new RegExp(`^http://demo\\.test/storage/uploads/${fileId}\\?exp=\\d+&sig=[A-Za-z0-9_-]{43}$`),
    );
    // Reads the row directly: the name must be cleaned by the time the ticket is issued, before
    // any byte arrives.
    const pending = server.app.nolu.db.one<{ filename: string }>(
      'SELECT filename FROM files WHERE id = ?',
      fileId,
    );
    assert.equal(pending?.filename, 'passwd.pdf');
  });

  it('are for students only', async () => {
    const response = await ticket(
      { filename: 'a.pdf', mimeType: 'application/pdf', sizeBytes: 5 },
      (await server.signIn(TEACHER)).access,
    );
    assert.equal(response.statusCode, 403);
  });
});

describe('the signed upload', () => {
  // Each call makes a separate file with its own address, which the test of swapped signatures
  // relies on. The status is not checked, so a refused ticket surfaces as an undefined
  // `uploadUrl`.
  async function issued(sizeBytes = PDF.length) {
    return (await ticket({ filename: 'tarea.pdf', mimeType: 'application/pdf', sizeBytes })).json() as {
      fileId: string;
      uploadUrl: string;
    };
  }

  it('refuses a tampered signature, another file’s signature, and an expired address', async () => {
    const { uploadUrl } = await issued();
    const other = await issued();
    const url = new URL(uploadUrl);
    const sig = url.searchParams.get('sig') as string;
    // Changes the first character, which is sure to alter the signature. In 43 base64url
    // characters the last one carries two spare bits, so a change there could decode to the same
    // bytes.
    const tampered = `${url.pathname}?exp=${url.searchParams.get('exp')}&sig=${sig[0] === 'A' ? 'B' : 'A'}${sig.slice(1)}`;
    // One file's path with the other's query: both parts are genuine, so the refusal shows that a
    // signature is bound to its path.
    const swapped = `${new URL(other.uploadUrl).pathname}${url.search}`;
    // Adds an hour to the expiry under the old signature, which shows that `exp` is signed too and
    // cannot be extended by hand.
    const longer = `${url.pathname}?exp=${Number(url.searchParams.get('exp')) + 3600}&sig=${sig}`;
    for (const target of [tampered, swapped, longer, url.pathname]) {
      const put = await server.call('PUT', target, {
        body: PDF,
        headers: { 'content-type': 'application/pdf' },
      });
      assert.deepEqual([put.statusCode, put.json().message], [403, 'La dirección del archivo no es válida.']);
    }
    // One second past the 600 the ticket grants. It comes after the loop because from here on the
    // untouched address is expired as well, and the two refusals carry different messages.
    server.shiftClock(601_000);
    const expired = await server.call('PUT', localPart(uploadUrl), {
      body: PDF,
      headers: { 'content-type': 'application/pdf' },
    });
    assert.deepEqual(
      [expired.statusCode, expired.json().message],
      [403, 'Esta dirección del archivo ya caducó. Pide una nueva.'],
    );
  });

  // Every ticket here is for a PDF of 29 bytes. The doubled body has 58, so its type is right and
  // the size alone causes the refusal.
  for (const [name, headers, bytes, status] of [
    ['another content type', { 'content-type': 'image/png' }, PDF, 415],
    ['a size other than the ticket’s', { 'content-type': 'application/pdf' }, Buffer.concat([PDF, PDF]), 400],
    ['no content type', {}, PDF, 415],
  ] as const) {
    it(`refuses ${name} and keeps the file unconfirmable`, async () => {
      const { fileId, uploadUrl } = await issued();
      const put = await server.call('PUT', localPart(uploadUrl), { body: bytes, headers });
      assert.equal(put.statusCode, status);
      assert.match(put.json().message, /\S/);
      // A refused PUT must leave the file as if nothing had arrived; otherwise confirm would
      // accept a file whose bytes were turned away.
      const confirm = await server.call('POST', `/api/v1/student/attachments/${fileId}/confirm`, { token });
      assert.equal(confirm.statusCode, 409);
    });
  }

  it('refuses a declared length over 10 MB before reading the body', async () => {
    const { uploadUrl } = await issued(10 * 1024 * 1024);
    // The body is still 29 bytes and just the header claims 11 MB, so a 413 can come from nothing
    // but the declared length.
    const put = await server.call('PUT', localPart(uploadUrl), {
      body: PDF,
      headers: { 'content-type': 'application/pdf', 'content-length': String(11 * 1024 * 1024) },
    });
    assert.equal(put.statusCode, 413);
  });

  it('stores the bytes, which download unchanged after confirming, and refuses a second upload then', async () => {
    const { fileId, uploadUrl } = await issued();
    const headers = { 'content-type': 'application/pdf' };
    assert.equal((await server.call('PUT', localPart(uploadUrl), { body: PDF, headers })).statusCode, 200);
    // Before confirming, the bytes can be sent again (a retried upload).
    assert.equal((await server.call('PUT', localPart(uploadUrl), { body: PDF, headers })).statusCode, 200);
    const confirmed = await server.call('POST', `/api/v1/student/attachments/${fileId}/confirm`, { token });
    assert.deepEqual(confirmed.json(), {
      fileId,
      status: 'CONFIRMED',
      filename: 'tarea.pdf',
      mimeType: 'application/pdf',
      sizeBytes: PDF.length,
    });
    // Confirming again answers 200, so an app that lost the first answer can repeat the call
    // without harm.
    assert.equal(
      (await server.call('POST', `/api/v1/student/attachments/${fileId}/confirm`, { token })).statusCode,
      200,
    );
    // The address is still correctly signed and in date; it is the confirmed state that refuses
    // the PUT. Without this, a file could change after being confirmed or handed in.
    assert.equal((await server.call('PUT', localPart(uploadUrl), { body: PDF, headers })).statusCode, 409);

    const download = (
      await server.call('GET', `/api/v1/student/attachments/${fileId}/download-url`, { token })
    ).json();
    assert.equal(download.expiresIn, 300);
    // The download also goes without a token. The origin is sent so that the answer's cross-origin
    // header can be checked, since a browser needs it to let a page read the file.
    const file = await server.call('GET', localPart(download.downloadUrl), {
      headers: { origin: 'http://demo.test' },
    });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'application/pdf');
    assert.equal(file.headers['access-control-allow-origin'], 'http://demo.test');
    assert.deepEqual(file.rawPayload, PDF);
  });

  it('lets only the owner confirm or download a delivered file', async () => {
    const fileId = await uploadFile();
    // One stranger from the same school and one from another. Both get 404 and not 403, so the
    // answer does not reveal that the file exists.
    for (const code of [CLASSMATE, OTHER_SCHOOL]) {
      const other = (await server.signIn(code)).access;
      assert.equal(
        (await server.call('POST', `/api/v1/student/attachments/${fileId}/confirm`, { token: other }))
          .statusCode,
        404,
      );
      assert.equal(
        (await server.call('GET', `/api/v1/student/attachments/${fileId}/download-url`, { token: other }))
          .statusCode,
        404,
      );
    }
  });
});

describe('handing in', () => {
  it('delivers confirmed files once, however often the same submit is retried', async () => {
    const first = await uploadFile('parte-1.pdf');
    const second = await uploadFile('parte-2.pdf');
    // `first` is listed twice on purpose: three ids have to deliver two files, in the order each
    // was first named.
    const answer = await submit('tarea-fracciones', {
      fileIds: [first, second, first],
      note: '  Aquí está  ',
    });
    assert.equal(answer.statusCode, 200, answer.body);
    const delivered: Assignment = answer.json();
    assert.equal(delivered.status, 'SUBMITTED');
    assert.equal(delivered.isLate, false);
    assert.deepEqual(
      delivered.files.map((f) => f.filename),
      ['parte-1.pdf', 'parte-2.pdf'],
    );

    // The whole answer must match the first one, `submittedAt` included, so a retry neither
    // delivers again nor moves the time of delivery.
    const retried = await submit('tarea-fracciones', { fileIds: [first, second] });
    assert.deepEqual(retried.json(), delivered);
    const third = await uploadFile('parte-3.pdf');
    // A later submit adds to the delivery and does not replace it: naming the second and third
    // files keeps the first, which makes three.
    const more: Assignment = (await submit('tarea-fracciones', { fileIds: [second, third] })).json();
    assert.deepEqual(
      more.files.map((f) => f.filename),
      ['parte-1.pdf', 'parte-2.pdf', 'parte-3.pdf'],
    );
    // The list must show the task exactly as the submit answered it, so an app can use either one.
    const listed = (await assignments()).find((a) => a.assignmentId === 'tarea-fracciones');
    assert.deepEqual(listed, more);
  });

  it('marks a delivery after the due date as late', async () => {
    const fileId = await uploadFile();
    const answer: Assignment = (await submit('tarea-resumen-cap4', { fileIds: [fileId] })).json();
    // Once delivered, a task past its date is late but no longer overdue.
    assert.deepEqual([answer.status, answer.isLate, answer.overdue], ['SUBMITTED', true, false]);
  });

  // Another school's task gets the same status and message as one that does not exist, so its
  // existence stays hidden.
  for (const [name, assignmentId, status, message] of [
    [
      'a task handed in outside the app',
      'tarea-maqueta-ecosistema',
      422,
      'Esta tarea no se entrega por Nolu: tu profesor la recoge en clase.',
    ],
    [
      'a locked task',
      'tarea-debate-derechos',
      422,
      'Este tema todavía no se ha abierto; aún no se puede entregar esta tarea.',
    ],
    [
      'a graded task',
      'tarea-proporcionalidad',
      422,
      'Tu profesor ya calificó esta tarea; ya no se puede volver a entregar.',
    ],
    ['another school’s task', 'mtz-tarea-ecuaciones', 404, 'No encontramos esa tarea.'],
    ['an unknown task', 'no-existe', 404, 'No encontramos esa tarea.'],
    ['a path trick', '../assignments', 404, 'No encontramos esa tarea.'],
  ] as const) {
    it(`refuses ${name}`, async () => {
      // The file is confirmed and unused, which leaves the task itself as the one reason for the
      // refusal.
      const fileId = await uploadFile();
      const answer = await submit(assignmentId, { fileIds: [fileId] });
      assert.deepEqual([answer.statusCode, answer.json().message], [status, message]);
    });
  }

  it('refuses files that are not confirmed, not the student’s or already delivered elsewhere', async () => {
    // Stops at the ticket: with no PUT and no confirm, the file has a row and a name but cannot be
    // delivered yet.
    const pending = (await ticket({ filename: 'b.pdf', mimeType: 'application/pdf', sizeBytes: 3 })).json()
      .fileId;
    const classmateFile = await uploadFile(
      'de-diego.pdf',
      PDF,
      'application/pdf',
      (await server.signIn(CLASSMATE)).access,
    );
    const used = await uploadFile('usado.pdf');
    assert.equal((await submit('tarea-fracciones', { fileIds: [used] })).statusCode, 200);
    // Sends all three bad files at once. The answer must hold one line per file in the order sent,
    // not stop at the first problem.
    const answer = await submit('tarea-informe-celula', { fileIds: [pending, classmateFile, used] });
    assert.equal(answer.statusCode, 422);
    assert.deepEqual(answer.json().details, [
      '«b.pdf» todavía no está confirmado; termina de subirlo.',
      'Uno de los archivos ya no está entre los que subiste.',
      '«usado.pdf» ya lo entregaste en otra tarea.',
    ]);
    // The app learns which file is gone; the student never reads its id.
    assert.deepEqual(answer.json().missingFileIds, [classmateFile]);
    // A refused submit must change nothing: the task stays pending and no file is attached to it.
    const untouched = (await assignments()).find((a) => a.assignmentId === 'tarea-informe-celula');
    assert.deepEqual([untouched?.status, untouched?.files], ['PENDING', []]);
  });

  for (const [name, body] of [
    ['no file list', {}],
    ['an empty file list', { fileIds: [] }],
    ['ids that are not texts', { fileIds: [1, 2] }],
    ['a note that is not a text', { fileIds: ['x'], note: 5 }],
  ] as const) {
    it(`refuses a body with ${name}`, async () => {
      const answer = await submit('tarea-fracciones', body);
      // Either status will do, because what matters here is that the body is refused with a
      // message that can be shown.
      assert.ok([400, 422].includes(answer.statusCode));
      assert.match(answer.json().message, /\S/);
    });
  }
});

describe('teacher files and materials', () => {
  it('download the real documents the seed wrote', async () => {
    const celula = (await assignments()).find((a) => a.assignmentId === 'tarea-informe-celula') as Assignment;
    // The first bytes expected for each type. Word and Excel files are both ZIP archives, so they
    // share the same mark and just the content type tells them apart. A type absent from this
    // table would throw in the loop below.
    const magic: Record<string, Buffer> = {
      'application/pdf': Buffer.from('%PDF-'),
      'image/png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document':
        Buffer.from('PK\u0003\u0004'),
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': Buffer.from('PK\u0003\u0004'),
    };
    const materials = (await server.call('GET', '/api/v1/student/materials', { token })).json() as {
      id: string;
      file: { mimeType: string } | null;
    }[];
    // Materials without a file are left out, as asking for their download address is answered with
    // 422.
    const tickets = [
      ...celula.attachmentFiles.map((f) => `/api/v1/student/attachments/${f.id}/download-url`),
      ...materials.filter((m) => m.file).map((m) => `/api/v1/student/materials/${m.id}/download-url`),
    ];
    const seen = new Set<string>();
    for (const path of tickets) {
      const ticketBody = (await server.call('GET', path, { token })).json();
      const file = await server.call('GET', localPart(ticketBody.downloadUrl));
      assert.equal(file.headers['content-type'], ticketBody.mimeType);
      assert.equal(file.rawPayload.length, ticketBody.sizeBytes);
      assert.deepEqual(
        file.rawPayload.subarray(0, magic[ticketBody.mimeType].length),
        magic[ticketBody.mimeType],
      );
      seen.add(ticketBody.mimeType);
    }
    // Makes sure the loop proved something: all four types must have been downloaded at least
    // once, so an empty or shrunken set of documents fails here.
    assert.deepEqual([...seen].sort(), Object.keys(magic).sort());
  });

  it('refuses a material that is not a file, and other groups’ files', async () => {
    // The student may see this material, but it has no document, hence 422 with an explanation.
    // The three requests after it aim at files belonging to others and get a plain 404.
    const text = await server.call('GET', '/api/v1/student/materials/mat-nota-fracciones/download-url', {
      token,
    });
    assert.deepEqual(
      [text.statusCode, text.json().message],
      [422, 'Este material no es un documento que se pueda descargar.'],
    );
    assert.equal(
      (await server.call('GET', '/api/v1/student/materials/mtz-guia-algebra/download-url', { token }))
        .statusCode,
      404,
    );
    assert.equal(
      (await server.call('GET', '/api/v1/student/attachments/fil-tarea-martinez/download-url', { token }))
        .statusCode,
      404,
    );
    assert.equal(
      (await server.call('GET', '/api/v1/student/attachments/fil-entrega-diego/download-url', { token }))
        .statusCode,
      404,
    );
  });

  it('expire their download addresses after five minutes', async () => {
    const ticketBody = (
      await server.call('GET', '/api/v1/student/materials/mat-guia-fracciones/download-url', { token })
    ).json();
    // One second past the 300 a download address lasts. No new sign-in is needed after the shift,
    // since the address is used without a token.
    server.shiftClock(301_000);
    assert.equal((await server.call('GET', localPart(ticketBody.downloadUrl))).statusCode, 403);
  });
});
