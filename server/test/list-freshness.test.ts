/*
 * Checks that a read of the student task list reflects what has just happened: a sign-out, an
 * expiry, a hand-in, a moved clock or a write from another SQLite connection. Most cases read the
 * list once, change one thing and read again, so an answer kept from the first read would show up
 * as stale. The first group works on `server` and `token`, which the setup hook fills in; the
 * second builds servers of its own to control the clock or the database file. The last group calls
 * the answer cache and its time window directly, without HTTP.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app';
import { Clock } from '../src/clock';
import { Db } from '../src/db/database';
import { AnswerCache, windowAround } from '../src/routes/answer-cache';
import { zonedInstant } from '../src/seed/school-time';
import { CLASSMATE, PASSWORD, STUDENT, freshDemoEachTest, localPart, type TestServer } from './helpers';

let server: TestServer;
let token: string;
// Both variables are unset until this callback runs, so read them inside a test or helper, not
// while the module loads.
freshDemoEachTest((fresh, access) => {
  server = fresh;
  token = access;
});

interface Task {
  assignmentId: string;
  status: string;
  overdue: boolean;
  locked: boolean;
  title: string;
  files: { id: string }[];
}

/**
 * The default `as = token` is evaluated at each call, so it picks up the current test's token.
 */
const tasks = async (as = token) => {
  const response = await server.call('GET', '/api/v1/student/assignments', { token: as });
  assert.equal(response.statusCode, 200, response.body);
  assert.equal(response.headers['content-type'], 'application/json; charset=utf-8');
  return new Map((response.json() as Task[]).map((task) => [task.assignmentId, task]));
};

describe('the task list', () => {
  it('refuses a token signed out right after a burst of requests that used it', async () => {
    // All 200 requests are started before any is awaited. The Set below folds their codes into
    // one, so a single failure shows up as a second value.
    const burst = await Promise.all(
      Array.from({ length: 200 }, () =>
        server.call('GET', '/api/v1/student/assignments', { token }).then((r) => r.statusCode),
      ),
    );
    assert.deepEqual([...new Set(burst)], [200]);
    assert.equal((await server.call('POST', '/api/v1/auth/logout', { token, body: {} })).statusCode, 204);
    const next = await server.call('GET', '/api/v1/student/assignments', { token });
    assert.deepEqual([next.statusCode, next.headers['www-authenticate']], [401, 'Bearer']);
  });

  it('refuses a token once the clock passes its expiry, with nothing written in between', async () => {
    await tasks();
    // 901 seconds in all, one second past a quarter of an hour. The read above proves the token
    // was still accepted before the shift.
    server.shiftClock(15 * 60_000 + 1_000);
    assert.equal((await server.call('GET', '/api/v1/student/assignments', { token })).statusCode, 401);
  });

  it('refuses a token that expired between two reads, and answers each student their own list', async () => {
    const classmate = (await server.signIn(CLASSMATE)).access;
    // Reading as one student, then the classmate, then the first again would expose a list kept
    // for one and served to the other.
    await tasks();
    assert.equal((await tasks(classmate)).get('tarea-fracciones')?.status, 'SUBMITTED');
    assert.equal((await tasks()).get('tarea-fracciones')?.status, 'PENDING');
    // The clock stays put here, so this call alone must make the token fail.
    await server.call('POST', '/__test/expire-tokens', { body: { enrollmentCode: STUDENT } });
    assert.equal((await server.call('GET', '/api/v1/student/assignments', { token })).statusCode, 401);
  });

  it('shows a hand-in on the very next read', async () => {
    await tasks();
    // `sizeBytes` 9 is the exact length of the body sent next: eight characters of PDF header and
    // a newline.
    const ticket = (
      await server.call('POST', '/api/v1/student/attachments/upload-url', {
        token,
        body: { filename: 'tarea.pdf', mimeType: 'application/pdf', sizeBytes: 9 },
      })
    ).json();
    await server.call('PUT', localPart(ticket.uploadUrl), {
      body: Buffer.from('%PDF-1.4\n'),
      headers: { 'content-type': 'application/pdf' },
    });
    await server.call('POST', `/api/v1/student/attachments/${ticket.fileId}/confirm`, { token });
    // Reads once more after the confirm, so the last list seen before the submit still has the
    // task not handed in.
    await tasks();
    const submitted = await server.call('POST', '/api/v1/student/assignments/tarea-fracciones/submit', {
      token,
      body: { fileIds: [ticket.fileId] },
    });
    assert.equal(submitted.statusCode, 200, submitted.body);
    const task = (await tasks()).get('tarea-fracciones');
    assert.deepEqual([task?.status, task?.files.map((file) => file.id)], ['SUBMITTED', [ticket.fileId]]);
  });

  it('turns a task overdue and opens a unit as soon as the clock passes their dates', async () => {
    const before = await tasks();
    assert.deepEqual(
      [before.get('tarea-fracciones')?.overdue, before.get('tarea-debate-derechos')?.locked],
      [false, true],
    );
    // The shift is an offset from the base time, not a step added to the previous one, which is
    // why 0 further down undoes these six days.
    server.shiftClock(6 * 86_400_000);
    // A new sign-in is needed because the first token does not outlive a shift of this size.
    const later = (await server.signIn()).access;
    const after = await tasks(later);
    assert.deepEqual(
      [after.get('tarea-fracciones')?.overdue, after.get('tarea-debate-derechos')?.locked],
      [true, false],
    );
    server.shiftClock(0);
    const back = await tasks((await server.signIn()).access);
    assert.deepEqual(
      [back.get('tarea-fracciones')?.overdue, back.get('tarea-debate-derechos')?.locked],
      [false, true],
    );
  });
});

describe('the task list on a server of its own', () => {
  it('turns a task overdue when its minute passes, with nothing written in between', async () => {
    // 23:58 in the school's zone: the task due today at 23:59 is two minutes from overdue.
    const app = await buildServer({
      env: {},
      clock: new Clock(() => zonedInstant('America/Mexico_City', 2026, 12, 16, 23, 58)),
      settings: { webDir: '/nonexistent' },
    });
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/student/login',
        payload: { enrollmentCode: STUDENT, password: PASSWORD },
      });
      const headers = { authorization: `Bearer ${login.json().tokens.accessToken}` };
      const overdue = async () =>
        (
          (await app.inject({ method: 'GET', url: '/api/v1/student/assignments', headers })).json() as Task[]
        ).find((task) => task.assignmentId === 'tarea-fracciones')?.overdue;
      assert.equal(await overdue(), false);
      // 23:58 plus two minutes is 00:00, past the 23:59 due time. The injected clock otherwise
      // returns a fixed instant, so only this offset moves time, and the same token serves both
      // reads.
      app.nolu.clock.setOffset(2 * 60_000);
      assert.equal(await overdue(), true);
    } finally {
      await app.close();
    }
  });

  it('shows what another connection wrote, and refuses a token it revoked, on the very next read', async () => {
    // The database has to be a file: an in-memory SQLite database belongs to the connection that
    // opened it, so a second one could not write to it.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nolu-fresh-'));
    const dbPath = path.join(dir, 'demo.sqlite');
    const app = await buildServer({
      dbPath,
      env: {},
      settings: { webDir: '/nonexistent', uploadsDir: path.join(dir, 'uploads') },
    });
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/student/login',
        payload: { enrollmentCode: STUDENT, password: PASSWORD },
      });
      const headers = { authorization: `Bearer ${login.json().tokens.accessToken}` };
      const title = async () =>
        (
          (await app.inject({ method: 'GET', url: '/api/v1/student/assignments', headers })).json() as Task[]
        ).find((task) => task.assignmentId === 'tarea-bitacora')?.title;
      assert.equal(await title(), 'Bitácora de lectura');
      // This write bypasses the server's own connection, so the server has to notice a change that
      // none of its code made.
      const other = new Database(dbPath);
      other
        .prepare("UPDATE assignments SET title = 'Bitácora de lectura (2)' WHERE id = 'tarea-bitacora'")
        .run();
      other.close();
      assert.equal(await title(), 'Bitácora de lectura (2)');
      const revoker = new Database(dbPath);
      // Marks every token row revoked, including the one in `headers`, which has just been
      // accepted.
      revoker.prepare('UPDATE tokens SET revoked_at = 1').run();
      revoker.close();
      assert.equal(
        (await app.inject({ method: 'GET', url: '/api/v1/student/assignments', headers })).statusCode,
        401,
      );
    } finally {
      // Close the server before removing the directory, since its open database file lives there.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('how long a kept answer holds', () => {
  it('keeps answers within its byte budget only, and drops them all at a write', () => {
    const db = new Db(':memory:');
    const cache = new AnswerCache(db, 40);
    let builds = 0;
    // Asks for `key` at time 100 and counts a build each time the cache has to call back. With no
    // instants given, time never ends an answer, so only the budget and writes matter.
    const answer = (key: string, text: string) =>
      cache.bytes(key, 100, () => {
        builds += 1;
        return { value: text, instants: [] };
      });
    answer('small', 'a'.repeat(10));
    answer('small', 'a'.repeat(10));
    answer('large', 'b'.repeat(50));
    answer('large', 'b'.repeat(50));
    // The 10-letter text fits the 40-byte budget and is built once; the 50-letter one does not and
    // is built on both calls: 1 + 2 = 3.
    assert.equal(builds, 3);
    db.setMeta('touched', 'yes');
    // The write dropped the kept answer, so the new text is built and comes back as JSON, quotes
    // included.
    assert.equal(answer('small', 'c').toString(), '"c"');
    assert.equal(builds, 4);
    db.close();
  });

  // The window runs from the nearest instant before `now` to the nearest after it, with nulls
  // skipped and infinity on a side that has none. In the second row 90 beats 50 and 120 beats 300.
  // An instant equal to `now`, as in the last row, gives null.
  for (const [now, instants, expected] of [
    [100, [], { after: -Infinity, before: Infinity }],
    [100, [null, 50, 300, 90, 120, null], { after: 90, before: 120 }],
    [100, [200], { after: -Infinity, before: 200 }],
    [100, [99], { after: 99, before: Infinity }],
    [100, [50, 100], null],
  ] as const) {
    it(`at ${now} among ${JSON.stringify(instants)}`, () =>
      assert.deepEqual(windowAround(now, instants), expected));
  }
});
