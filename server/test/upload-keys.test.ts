/*
 * Asks the student upload-url route for tickets and checks how the Idempotency-Key header ties
 * repeated requests to one file row. Before each test a demo server and token arrive through
 * freshDemoEachTest; then a second student signs in and the ids of the submission files already
 * present are recorded. The tests request tickets, send bytes to the address they get back, and
 * read the files table directly, so both the answer and the stored rows are checked.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { pdfBytes } from './hostile-kit';
import { CLASSMATE, freshDemoEachTest, localPart, type TestServer } from './helpers';

describe('a ticket asked again under the same Idempotency-Key', () => {
  let server: TestServer;
  let token: string;
  // Has to stay above the beforeEach below, which signs in through the server assigned here.
  freshDemoEachTest((s, t) => {
    server = s;
    token = t;
  });
  let classmate: string;
  let seeded: Set<string>;
  beforeEach(async () => {
    classmate = (await server.signIn(CLASSMATE)).access;
    // Ids are kept rather than a count, so fileRows can drop the demo's own rows and the tests can
    // expect exact numbers such as 0 or 1.
    seeded = new Set(allRows().map((r) => r.id));
  });

  // The default for `as` is read at each call, so a token reassigned inside a test is picked up by
  // later tickets. A null key leaves the header out, while an empty string still sends it, which
  // the 'empty' case needs.
  const ticket = (key: string | null, as = token, sizeBytes = 300, filename = 'hoja.pdf') =>
    server.call('POST', '/api/v1/student/attachments/upload-url', {
      token: as,
      body: { filename, mimeType: 'application/pdf', sizeBytes },
      headers: key === null ? {} : { 'idempotency-key': key },
    });
  const allRows = (): { id: string }[] =>
    server.app.nolu.db.all("SELECT id FROM files WHERE purpose = 'SUBMISSION'");
  /** The upload slots made since the test began. */
  const fileRows = () => allRows().filter((r) => !seeded.has(r.id));
  const put = (uploadUrl: string) =>
    server.call('PUT', localPart(uploadUrl), {
      body: pdfBytes(300),
      headers: { 'content-type': 'application/pdf' },
    });

  it('answers the same file with a fresh address, never another student’s', async () => {
    const first = await ticket('f0.k1.abc');
    await new Promise((resolve) => setTimeout(resolve, 5));
    const again = await ticket('f0.k1.abc');
    assert.deepEqual([first.statusCode, again.statusCode], [201, 200]);
    assert.equal(again.json().fileId, first.json().fileId);
    assert.equal(again.json().publicId, first.json().publicId);
    assert.equal(fileRows().length, 1);
    // The address given again works: the bytes land in the one file.
    assert.equal((await put(again.json().uploadUrl)).statusCode, 200);
    // Bytes alone do not release the key: until the file is confirmed, the same key still names
    // it.
    assert.equal((await ticket('f0.k1.abc')).json().fileId, first.json().fileId);

    const theirs = await ticket('f0.k1.abc', classmate);
    assert.equal(theirs.statusCode, 201);
    assert.notEqual(theirs.json().fileId, first.json().fileId);
    assert.deepEqual(
      fileRows()
        .map((r) => r.id)
        .sort(),
      [first.json().fileId, theirs.json().fileId].sort(),
    );
    // Without a key every request is a slot of its own, as before.
    assert.notEqual((await ticket(null)).json().fileId, (await ticket(null)).json().fileId);
  });

  it('gives a new file once the keyed one is handed in, confirmed or swept', async () => {
    const first = (await ticket('f1.k2.x')).json();
    await put(first.uploadUrl);
    await server.call('POST', `/api/v1/student/attachments/${first.fileId}/confirm`, { token });
    const afterConfirm = (await ticket('f1.k2.x')).json();
    assert.notEqual(afterConfirm.fileId, first.fileId);
    await put(afterConfirm.uploadUrl);
    await server.call('POST', `/api/v1/student/attachments/${afterConfirm.fileId}/confirm`, { token });
    const submitted = await server.call('POST', '/api/v1/student/assignments/tarea-fracciones/submit', {
      token,
      body: { fileIds: [afterConfirm.fileId] },
    });
    assert.equal(submitted.statusCode, 200, submitted.body);
    const afterHandIn = (await ticket('f1.k2.x')).json();
    assert.ok(![first.fileId, afterConfirm.fileId].includes(afterHandIn.fileId));

    // One day and one minute ahead: the ticket from afterHandIn never received bytes, and by then
    // its row must be gone, not merely replaced.
    server.shiftClock(86_400_000 + 60_000);
    try {
      // Stored in the shared variable so that ticket's default uses a session opened under the
      // moved clock.
      token = (await server.signIn()).access;
      const afterSweep = (await ticket('f1.k2.x')).json();
      assert.notEqual(afterSweep.fileId, afterHandIn.fileId);
      assert.equal(fileRows().filter((r) => r.id === afterHandIn.fileId).length, 0);
    } finally {
      server.shiftClock(0);
    }
  });

  for (const [what, key, status] of [
    ['empty', '', 400],
    ['too long', 'k'.repeat(101), 400],
    ['with a space', 'f0 k1', 400],
    ['with a slash', '../f0', 400],
  ] as const) {
    it(`refuses a key ${what} and makes no file`, async () => {
      const answer = await ticket(key);
      assert.equal(answer.statusCode, status, answer.body);
      assert.match(answer.json().message, /Idempotency-Key/);
      assert.equal(fileRows().length, 0);
    });
  }

  it('refuses a key already naming another file, and makes none', async () => {
    await ticket('f3.k4.z');
    // Same key and student, but both the size (400 against 300) and the name differ from the first
    // ticket.
    const other = await ticket('f3.k4.z', token, 400, 'otra.pdf');
    assert.equal(other.statusCode, 422);
    assert.equal(
      other.json().message,
      'Esa clave de subida ya es de otro archivo («hoja.pdf»). Vuelve a elegir «otra.pdf».',
    );
    assert.equal(fileRows().length, 1);
  });
});
