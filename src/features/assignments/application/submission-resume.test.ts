/*
 * Runs a real `SubmissionController` over in-memory stores and a counting fake server, and plays a
 * page reload by opening a second controller on the same stores. `device` holds what outlives a
 * page: journal, file bytes, server and clock. Most tests stop an upload at a chosen step with a
 * promise they hold back, reopen the task, and then compare the rows shown, the calls the server
 * got and the keys left in the stores. `browserTabs` adds turn-taking between controllers for the
 * tests with two tabs.
 */
import { Failure, FailureException } from '@/core/network/api-result';
import { MemoryBlobStore } from '@/core/storage/blob-store';
import type { Assignment } from '@/data/models/assignment';
import { UploadTicket } from '@/data/models/upload-ticket';
import { StorageRefusal, type UploadProgress } from '@/data/repositories/signed-transfer';
import { FilesGone } from '@/data/repositories/student-repository';
import type { DeliveryOwnership } from '@/features/assignments/platform/delivery-owner-shared';
import { FakePickers } from '@/features/assignments/platform/fake-pickers';
import { deferred, task } from '@/test-support/student-data';

import { HandInStore } from './hand-in-journal';
import { SubmissionController, type SubmissionRepository } from './submission-controller';
import { porQueNoSePuede } from './submission-reasons';
import { stepLabel } from './submission-state';

/**
 * `fill` tells files of equal size apart, so a test can prove that the right bytes came back.
 */
const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);
/**
 * Five rounds of zero-delay timers let chains of promises, store writes and zero-length waits run
 * out. It needs real timers: under Jest's fake ones the first await would hang, so the note test
 * advances the clock instead.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * The HTTP status travels in the `StorageRefusal` inside the failure. Call this inside a mock
 * implementation, as the tests do, so the rejected promise is only created when the controller is
 * there to handle it.
 */
const refusedBy = (status: number) =>
  Promise.reject(
    new FailureException(
      new Failure(
        'server',
        `El almacenamiento rechazó el archivo (HTTP ${status}).`,
        new StorageRefusal(status),
      ),
    ),
  );

/** The server's side: tickets good for ten minutes, and every call counted. */
function fakeServer() {
  // One counter serves every page of a device, and clearing the mocks does not reset it. After
  // `halfWay` has used 1 and 2, an address ending in `/u/3` therefore proves that a fresh ticket
  // was asked for.
  let tickets = 0;
  return {
    uploadUrl: jest.fn(async (_name: string, _type: string, _size: number, _key?: string | null) => {
      // A one-time replacement of `uploadUrl` skips this line, so a request held back by a test
      // uses up no number.
      tickets++;
      return new UploadTicket({
        fileId: `file-${tickets}`,
        uploadUrl: `https://storage/u/${tickets}`,
        expiresIn: 600,
      });
    }),
    putSignedBytes: jest.fn(
      async (_data: Uint8Array, _type: string, _p: UploadProgress, _url: string) => undefined,
    ),
    confirmUpload: jest.fn(async (_fileId: string) => undefined),
    submitAssignment: jest.fn(
      async (id: string, _fileIds: readonly string[], _note: string): Promise<Assignment | null> =>
        task('s1', { assignmentId: id, status: 'SUBMITTED' }),
    ),
  };
}

/** One device: its durable stores, and a way to open the task's page again as after a reload. */
function device(noteDelayMs = 0) {
  // Records and file bytes live in separate stores, which lets a test delete the bytes of a file
  // while the journal still lists it.
  const journals = new MemoryBlobStore();
  const blobs = new MemoryBlobStore();
  const store = new HandInStore(journals, blobs, jest.fn());
  const server = fakeServer();
  // Time stands still unless `later` moves it, so whether a ticket has expired never depends on
  // how long a test takes to run.
  let now = new Date(2026, 2, 5, 9, 0, 0);
  // Each call builds a new controller with empty memory on the same stores and server. Without
  // `ownership` the page competes with no other tab.
  const open = (taskId = 't1', ownership?: DeliveryOwnership) =>
    new SubmissionController(taskId, {
      ownership,
      repository: server as unknown as SubmissionRepository,
      assignments: { replace: jest.fn(), reload: jest.fn(async () => undefined) },
      reloadGrades: jest.fn(async () => undefined),
      pickerFactory: () => new FakePickers().images,
      // Reads the variable on each call, so `later` also reaches controllers that are already
      // open.
      clock: () => now,
      handIn: store.task('school-1', taskId),
      noteDelayMs,
      busySlotWaitMs: 0,
    });
  const later = (ms: number) => {
    now = new Date(now.getTime() + ms);
  };
  return { journals, blobs, store, server, open, later };
}

/**
 * Gives one string per file, such as `foto.png: Subiendo 0 %`, with the failure message in
 * brackets when there is one.
 */
const rows = (c: SubmissionController) =>
  c
    .getState()
    .attachments.map((a) => `${a.name}: ${stepLabel(a)}${a.failure ? ` (${a.failure.message})` : ''}`);

/** Two files picked with a note: the first confirmed, the second's bytes on their way when the page goes. */
async function halfWay(d: ReturnType<typeof device>) {
  const page = d.open();
  await page.restore();
  page.add(bytes(10), 'cuaderno.pdf');
  // The first file must be through before the hold below is set up: a one-time mock goes to
  // whichever upload comes next, and that has to be the one of `foto.png`.
  await settle();
  // Never settled, so this page stays in the middle of its upload for good and cannot make further
  // calls for that file that would blur the counts of the reopened page.
  const held = deferred<undefined>();
  d.server.putSignedBytes.mockImplementationOnce(() => held.promise);
  page.add(bytes(20), 'foto.png');
  page.setNote('La foto es del ejercicio 3.');
  await settle();
  expect(rows(page)).toEqual(['cuaderno.pdf: Listo para entregar', 'foto.png: Subiendo 0 %']);
  // Forgets the calls made so far but keeps the mock implementations, so what a test counts
  // afterwards is the work of the reopened page alone.
  jest.clearAllMocks();
  return page;
}

/** What the server says when it no longer has some of the files of a hand-in. */
const filesGone = (ids: string[], modern: boolean) =>
  Promise.reject(
    new FailureException(
      modern
        ? new Failure(
            'validation',
            'Uno de los archivos ya no está entre los que subiste.',
            new FilesGone(ids),
          )
        : Failure.of(
            'validation',
            ids.map((id) => `No encontramos el archivo «${id}» entre los que subiste.`).join(' · '),
          ),
    ),
  );

/** The tabs of one browser taking turns at a delivery, as Web Locks and a broadcast channel let them. */
function browserTabs(): DeliveryOwnership {
  // One queue per delivery, in order of arrival; the place at the head is the owner.
  const lines = new Map<string, { onOwned: () => void; gone: boolean }[]>();
  const listeners = new Map<string, Set<() => void>>();
  // Drops the places at the head whose tabs have left, the former owner's included, and tells the
  // next one it owns the delivery. With A, B and C in line, B leaving is only marked; when A
  // leaves, both are shifted out and C is called.
  const grantNext = (key: string) => {
    const line = lines.get(key) ?? [];
    while (line.length > 0 && line[0].gone) line.shift();
    line[0]?.onOwned();
  };
  return {
    claim(key, onWaiting, onOwned) {
      const line = lines.get(key) ?? [];
      lines.set(key, line);
      const place = { onOwned, gone: false };
      line.push(place);
      // The first to claim becomes owner synchronously, before `claim` has returned its release
      // function.
      if (line.length === 1) onOwned();
      else onWaiting();
      return (until) => {
        const owner = line[0] === place;
        place.gone = true;
        // An owner can pass a promise that must be fulfilled before the next tab gets its turn. A
        // tab that was still waiting hands nothing on; its mark is enough.
        if (owner) void (until ?? Promise.resolve()).then(() => grantNext(key));
      };
    },
    announce(key) {
      // Calls every listener of the key, that of the announcing tab too if it has one.
      for (const listener of listeners.get(key) ?? []) listener();
    },
    listen(key, listener) {
      const set = listeners.get(key) ?? new Set();
      listeners.set(key, set);
      set.add(listener);
      return () => set.delete(listener);
    },
  };
}

describe('SubmissionController brought back from its journal', () => {
  it('after a reload shows both rows and the note, resumes the second with its ticket, and each file reaches the server once', async () => {
    const d = device();
    await halfWay(d);

    const again = d.open();
    await again.restore();
    await settle();
    expect(again.getState().note).toBe('La foto es del ejercicio 3.');
    expect(rows(again)).toEqual(['cuaderno.pdf: Listo para entregar', 'foto.png: Listo para entregar']);
    // The second file's ticket was kept in the journal and the first file was already confirmed,
    // so neither needs a new one.
    expect(d.server.uploadUrl).not.toHaveBeenCalled();
    // The new controller had nothing in memory, so these 20 bytes can only have come from the blob
    // store.
    expect(d.server.putSignedBytes.mock.calls.map((c) => [c[0], c[3]])).toEqual([
      [bytes(20), 'https://storage/u/2'],
    ]);
    expect(d.server.confirmUpload.mock.calls).toEqual([['file-2']]);

    expect(await again.submit(again.getState().note)).toBe(true);
    expect(d.server.submitAssignment).toHaveBeenCalledWith(
      't1',
      ['file-1', 'file-2'],
      'La foto es del ejercicio 3.',
    );
    // The stores are looked at only after a pause, so the test does not depend on the cleanup
    // being finished when `submit` resolves.
    await settle();
    // Handed in: nothing of it is left on the device.
    expect(await d.journals.keys()).toEqual([]);
    expect(await d.blobs.keys()).toEqual([]);
  });

  // The ticket of the second file was issued for ten minutes; the resume comes this much later.
  it.each<[string, number, string, string]>([
    ['well within its time', 5 * 60_000, 'https://storage/u/2', 'file-2'],
    ['less than 30 seconds before it stops working', 9 * 60_000 + 45_000, 'https://storage/u/3', 'file-3'],
    ['after it expired', 11 * 60_000, 'https://storage/u/3', 'file-3'],
  ])('resumes with the kept ticket or a fresh one: %s', async (_, later, address, fileId) => {
    const d = device();
    await halfWay(d);
    // A ticket lasts 600 seconds. After 5 minutes 300 are left and it is used; after 9:45 only 15
    // are left, under the 30-second margin, so a fresh one is taken; after 11 minutes it is 60
    // seconds past its end.
    d.later(later);

    const again = d.open();
    await again.restore();
    await settle();
    // The expected address decides the count: `/u/2` is the kept ticket and needs no request,
    // `/u/3` needs exactly one.
    expect(d.server.uploadUrl).toHaveBeenCalledTimes(address === 'https://storage/u/2' ? 0 : 1);
    expect(d.server.putSignedBytes.mock.calls.map((c) => c[3])).toEqual([address]);
    expect(d.server.confirmUpload.mock.calls).toEqual([[fileId]]);
    expect(rows(again)).toEqual(['cuaderno.pdf: Listo para entregar', 'foto.png: Listo para entregar']);
  });

  it('resumes by itself while storage still receives the upload the reload cut off, with the same ticket', async () => {
    const d = device();
    await halfWay(d);
    // Two refusals are queued, then the default implementation accepts: three uploads to one
    // address, with no `retry` called by the test.
    d.server.putSignedBytes
      .mockImplementationOnce(() => refusedBy(409))
      .mockImplementationOnce(() => refusedBy(409));

    const again = d.open();
    await again.restore();
    await settle();
    expect(d.server.uploadUrl).not.toHaveBeenCalled();
    expect(d.server.putSignedBytes.mock.calls.map((c) => c[3])).toEqual([
      'https://storage/u/2',
      'https://storage/u/2',
      'https://storage/u/2',
    ]);
    expect(rows(again)).toEqual(['cuaderno.pdf: Listo para entregar', 'foto.png: Listo para entregar']);
  });

  it('takes a fresh ticket once when storage turns the kept address down', async () => {
    const d = device();
    await halfWay(d);
    // The clock has not moved, so the ticket still looks valid by its time; the refusal alone must
    // lead to the fresh one.
    d.server.putSignedBytes.mockImplementationOnce(() => refusedBy(403));

    const again = d.open();
    await again.restore();
    await settle();
    expect(d.server.putSignedBytes.mock.calls.map((c) => c[3])).toEqual([
      'https://storage/u/2',
      'https://storage/u/3',
    ]);
    // A fresh ticket brings a new file id as well, so confirming `file-2` here would be confirming
    // a file that was never stored.
    expect(d.server.confirmUpload.mock.calls).toEqual([['file-3']]);
    expect(rows(again)[1]).toBe('foto.png: Listo para entregar');
  });

  it.each([
    ['with its bytes kept', false],
    ['with its kept bytes gone (a stop right after the storage took them)', true],
  ])('resumes a file the storage had taken by confirming it only, %s', async (_, bytesGone) => {
    const d = device();
    const page = d.open();
    await page.restore();
    // Holding the confirmation leaves the journal at the step where storage has the bytes but the
    // server has not been told.
    const confirm = deferred<undefined>();
    d.server.confirmUpload.mockImplementationOnce(() => confirm.promise);
    page.add(bytes(10), 'hoja.xlsx');
    await settle();
    expect(rows(page)).toEqual(['hoja.xlsx: Confirmando…']);
    jest.clearAllMocks();
    // Bytes are stored under school, task and local id as a JSON array; `f0` is the first file
    // picked.
    if (bytesGone) await d.blobs.delete(JSON.stringify(['school-1', 't1', 'f0']));

    const again = d.open();
    await again.restore();
    await settle();
    expect(d.server.uploadUrl).not.toHaveBeenCalled();
    // With the file at the uploaded step the bytes are not needed any more, which is why both
    // cases expect the same result.
    expect(d.server.putSignedBytes).not.toHaveBeenCalled();
    expect(d.server.confirmUpload.mock.calls).toEqual([['file-1']]);
    expect(rows(again)).toEqual(['hoja.xlsx: Listo para entregar']);
    expect(again.getState().canSubmit).toBe(true);
  });

  it('shows a file whose bytes are gone as failed with its reason; removing it leaves nothing behind', async () => {
    const d = device();
    await halfWay(d);
    await d.blobs.delete(JSON.stringify(['school-1', 't1', 'f1']));

    const again = d.open();
    await again.restore();
    await settle();
    const reason = '«foto.png» ya no está guardado en este aparato. Quítalo y vuelve a elegirlo.';
    expect(rows(again)).toEqual([
      'cuaderno.pdf: Listo para entregar',
      `foto.png: Ya no está en este aparato (${reason})`,
    ]);
    expect(d.server.putSignedBytes).not.toHaveBeenCalled();
    // Retrying cannot help a file without bytes, so it must not spend a ticket on it either.
    await again.retry('f1');
    expect(d.server.uploadUrl).not.toHaveBeenCalled();
    expect(again.getState().canSubmit).toBe(false);
    // This file is lost and also unconfirmed; the sentence about removing it has to win over the
    // one about retrying.
    expect(porQueNoSePuede(again.getState(), task('s1'))).toBe(
      'Quita un archivo que ya no está en este aparato antes de entregar.',
    );

    // Still failed after one more reload, until the student removes it.
    const third = d.open();
    await third.restore();
    expect(rows(third)[1]).toBe(`foto.png: Ya no está en este aparato (${reason})`);
    third.remove('f1');
    await settle();
    expect(rows(d.open())).toEqual([]);
    expect((await d.store.task('school-1', 't1').read())?.files.map((f) => f.name)).toEqual(['cuaderno.pdf']);
    // The confirmed file keeps its bytes until the hand-in lands; the removed one has none.
    expect(await d.blobs.keys()).toEqual([JSON.stringify(['school-1', 't1', 'f0'])]);
  });

  it('keeps the bytes of every file picked until the hand-in lands, and none of a removed one', async () => {
    const d = device();
    const page = d.open();
    await page.restore();
    const held = deferred<undefined>();
    // Every upload gets this same promise until the implementation is replaced, so the single
    // rejection below fails them all.
    d.server.putSignedBytes.mockImplementation(() => held.promise);
    page.addFiles([
      { bytes: bytes(10, 1), name: 'a.pdf' },
      { bytes: bytes(10, 2), name: 'b.pdf' },
      { bytes: bytes(10, 3), name: 'c.pdf' },
    ]);
    await settle();
    const key = (id: string) => JSON.stringify(['school-1', 't1', id]);
    // The bytes are on the device while no upload has finished: they are stored on picking, not on
    // success. Sorting keeps the order of the store's keys out of the comparison.
    expect((await d.blobs.keys()).sort()).toEqual([key('f0'), key('f1'), key('f2')]);

    held.reject(new FailureException(Failure.network()));
    await settle();
    page.remove('f1');
    await settle();
    expect((await d.blobs.keys()).sort()).toEqual([key('f0'), key('f2')]);
    expect(await d.blobs.get(key('f2'))).toEqual(bytes(10, 3));

    d.server.putSignedBytes.mockImplementation(async () => undefined);
    await page.retry('f0');
    await page.retry('f2');
    await settle();
    // Both files are confirmed by now and still keep their bytes, because the server may lose an
    // upload before the hand-in and the device must then be able to send it again.
    expect((await d.blobs.keys()).sort()).toEqual([key('f0'), key('f2')]);
    expect(await page.submit('')).toBe(true);
    await settle();
    expect(await d.blobs.keys()).toEqual([]);
  });

  it('writes the note down once typing pauses, and a page let go writes what was pending', async () => {
    jest.useFakeTimers();
    try {
      const d = device(300);
      const page = d.open();
      // Started without awaiting it, because under fake timers any timer it waits for fires only
      // when the next line runs the clock.
      const restored = page.restore();
      await jest.runAllTimersAsync();
      await restored;
      page.setNote('Hola');
      await jest.advanceTimersByTimeAsync(200);
      expect(await d.store.task('school-1', 't1').read()).toBeNull();
      // Typing again at 200 ms restarts the 300 ms wait, so the write falls due at 500 ms, which
      // is where the next advance ends.
      page.setNote('Hola, profe');
      await jest.advanceTimersByTimeAsync(300);
      expect((await d.store.task('school-1', 't1').read())?.note).toBe('Hola, profe');

      page.setNote('Hola, profe. Va la tarea.');
      page.dispose();
      // Advancing by 0 ms lets promises finish but is far short of the 300 ms delay, so only
      // `dispose` can have caused the write.
      await jest.advanceTimersByTimeAsync(0);
      expect((await d.store.task('school-1', 't1').read())?.note).toBe('Hola, profe. Va la tarea.');
    } finally {
      // Has to run even when an expectation fails, or `settle` would hang in the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('starts clean from a torn journal, and files picked while reading come after the ones brought back', async () => {
    const d = device();
    const first = d.open();
    await first.restore();
    first.add(bytes(10), 'viejo.pdf');
    await settle();

    // Taken before the spy goes in, since the spy holds back the next journal read, which must be
    // the one made by `again.restore()`.
    const stored = await d.journals.get(JSON.stringify(['school-1', 't1']));
    const reading = deferred<Uint8Array | null>();
    const get = jest.spyOn(d.journals, 'get').mockImplementationOnce(() => reading.promise);
    const again = d.open();
    const restored = again.restore();
    again.add(bytes(10), 'nuevo.pdf');
    // A file picked during the read is held back until the journal is in. Shown at once, it could
    // take `f0`, the id the stored file already has.
    expect(again.getState().attachments).toEqual([]);
    reading.resolve(stored);
    await restored;
    await settle();
    get.mockRestore();
    expect(again.getState().attachments.map((a) => [a.localId, a.name])).toEqual([
      ['f0', 'viejo.pdf'],
      ['f1', 'nuevo.pdf'],
    ]);

    // JSON cut off in the middle, as a write that never finished would leave it. It belongs to
    // another task, so the journal of `t1` is untouched.
    await d.journals.put(JSON.stringify(['school-1', 't2']), new TextEncoder().encode('{"v":1,'));
    const torn = d.open('t2');
    await torn.restore();
    expect(torn.getState().attachments).toEqual([]);
    expect(torn.getState().restoring).toBe(false);
  });

  it('uploads again from the kept bytes a file whose confirm finds the upload gone', async () => {
    const d = device();
    const page = d.open();
    await page.restore();
    const confirm = deferred<undefined>();
    d.server.confirmUpload.mockImplementationOnce(() => confirm.promise);
    page.add(bytes(10), 'hoja.xlsx');
    await settle();
    jest.clearAllMocks();
    d.server.confirmUpload.mockImplementationOnce(() =>
      Promise.reject(new FailureException(Failure.of('notFound', 'No encontramos ese archivo.'))),
    );

    const again = d.open();
    await again.restore();
    await settle();
    // `file-1` is refused as not found; the file then goes through ticket, upload and confirmation
    // again as `file-2`.
    expect(d.server.confirmUpload.mock.calls).toEqual([['file-1'], ['file-2']]);
    expect(d.server.putSignedBytes.mock.calls.map((c) => [c[0], c[3]])).toEqual([
      [bytes(10), 'https://storage/u/2'],
    ]);
    expect(rows(again)).toEqual(['hoja.xlsx: Listo para entregar']);
  });

  it('asks for a ticket under the key the journal keeps for the pick, the same after a reload cut the request', async () => {
    const d = device();
    const page = d.open();
    await page.restore();
    // The page never gets an answer, so the journal knows the pick and its key but no ticket.
    const held = deferred<UploadTicket>();
    d.server.uploadUrl.mockImplementationOnce(() => held.promise);
    void page.add(bytes(10), 'cuaderno.pdf');
    await settle();
    const key = d.server.uploadUrl.mock.calls[0][3];
    expect(typeof key).toBe('string');
    // The key is already written down while the request is still open; written only after the
    // answer, it would be lost in a reload at this point.
    expect((await d.store.task('school-1', 't1').read())?.files.map((f) => f.key)).toEqual([key]);

    // The reload lands while the ticket's answer is on its way: the same pick asks again, by its key.
    page.dispose();
    const again = d.open();
    await again.restore();
    await settle();
    expect(d.server.uploadUrl.mock.calls.map((c) => c[3])).toEqual([key, key]);
    expect(rows(again)).toEqual(['cuaderno.pdf: Listo para entregar']);

    // Handed in and opened anew, the delivery starts again at f0: a new pick is a new key all the same.
    expect(await again.submit('')).toBe(true);
    again.dispose();
    const next = d.open();
    await next.restore();
    void next.add(bytes(10), 'cuaderno.pdf');
    await settle();
    expect(next.getState().attachments[0].localId).toBe('f0');
    // The local id is `f0` again but the key differs, so a key must not be derived from the local
    // id: the server would take the new pick for the file already handed in.
    expect(d.server.uploadUrl.mock.calls[2][3]).not.toBe(key);
  });

  // A day later the server has swept the uploads never handed in; the device still has the bytes.
  it.each([
    ['names the lost files by id', true],
    ['only says so in its text (an older server)', false],
  ])('uploads again the files a refused hand-in %s, and hands in once more by itself', async (_, modern) => {
    const d = device();
    await halfWay(d);
    const again = d.open();
    await again.restore();
    await settle();
    expect(rows(again)).toEqual(['cuaderno.pdf: Listo para entregar', 'foto.png: Listo para entregar']);
    jest.clearAllMocks();
    // Opened anew, as a day later: nothing of the files in memory.
    const later = d.open();
    await later.restore();
    // Only the first hand-in is refused; the repeat gets the default answer, so `submit` can
    // resolve to true without a second call from the test.
    d.server.submitAssignment.mockImplementationOnce(() => filesGone(['file-1'], modern));

    expect(await later.submit('')).toBe(true);
    expect(d.server.uploadUrl.mock.calls).toEqual([
      ['cuaderno.pdf', 'application/pdf', 10, expect.any(String)],
    ]);
    expect(d.server.putSignedBytes.mock.calls.map((c) => [c[0], c[3]])).toEqual([
      [bytes(10), 'https://storage/u/3'],
    ]);
    // The new id takes the place of the lost one, so the files keep the order in which they were
    // picked, and `file-2` is not uploaded again.
    expect(d.server.submitAssignment.mock.calls.map((c) => c[1])).toEqual([
      ['file-1', 'file-2'],
      ['file-3', 'file-2'],
    ]);
    expect(later.getState().failure).toBeNull();
    await settle();
    expect(await d.blobs.keys()).toEqual([]);
  });

  it('tells by name, never by id, of a lost file whose bytes are gone from the device as well', async () => {
    const d = device();
    await halfWay(d);
    const again = d.open();
    await again.restore();
    await settle();
    await d.blobs.delete(JSON.stringify(['school-1', 't1', 'f0']));
    const later = d.open();
    await later.restore();
    d.server.submitAssignment.mockImplementationOnce(() => filesGone(['file-1'], false));

    expect(await later.submit('')).toBe(false);
    const reason =
      '«cuaderno.pdf» ya no está en el servidor ni en este aparato. Quítalo y vuelve a elegirlo.';
    // A refusal as invalid would normally end the delivery. Here it must stay open, since removing
    // the file and picking it again solves the problem.
    expect(later.getState()).toMatchObject({ deadEnd: false, failure: Failure.of('validation', reason) });
    expect(rows(later)[0]).toBe(`cuaderno.pdf: Ya no está en este aparato (${reason})`);
    // Picked again, the delivery goes.
    later.remove('f0');
    later.add(bytes(10), 'cuaderno.pdf');
    await settle();
    expect(await later.submit('')).toBe(true);
  });

  it('in a second tab shows the delivery of the first read-only, and takes it over when the first lets go', async () => {
    const d = device();
    const tabs = browserTabs();
    const first = d.open('t1', tabs);
    await first.restore();
    const held = deferred<undefined>();
    d.server.putSignedBytes.mockImplementationOnce(() => held.promise);
    first.add(bytes(10), 'ensayo.pdf');
    first.setNote('Va el ensayo.');
    await settle();

    const second = d.open('t1', tabs);
    await second.restore();
    expect(second.getState()).toMatchObject({ elsewhere: true, note: 'Va el ensayo.', canSubmit: false });
    // The label reads `A medio subir` and not `Subiendo`, because the upload runs in the first tab
    // and the file is not busy in this one.
    expect(rows(second)).toEqual(['ensayo.pdf: A medio subir']);
    expect(porQueNoSePuede(second.getState(), task('s1'))).toBe('Entrégala desde la otra pestaña.');
    // Nothing this tab does reaches the server or the device.
    second.add(bytes(10), 'otro.pdf');
    second.setNote('Otra cosa');
    await second.retry('f0');
    second.remove('f0');
    expect(await second.submit('')).toBe(false);
    await settle();
    expect(rows(second)).toEqual(['ensayo.pdf: A medio subir']);

    held.resolve(undefined);
    // Nothing is called on the second tab here; it learns of the finished upload through the
    // shared `tabs` and the stores.
    await settle();
    expect(rows(second)).toEqual(['ensayo.pdf: Listo para entregar']);

    first.dispose();
    await settle();
    expect(second.getState()).toMatchObject({ elsewhere: false, note: 'Va el ensayo.', canSubmit: true });
    expect(await second.submit(second.getState().note)).toBe(true);
    // Counted over both tabs from the start: taking over reuses the confirmed file and neither
    // asks for a ticket nor uploads again.
    expect(d.server.uploadUrl).toHaveBeenCalledTimes(1);
    expect(d.server.putSignedBytes).toHaveBeenCalledTimes(1);
    expect(d.server.submitAssignment.mock.calls).toEqual([['t1', ['file-1'], 'Va el ensayo.']]);
  });

  it('in a second tab never deletes the bytes of a file the first has just picked', async () => {
    const d = device();
    const tabs = browserTabs();
    const first = d.open('t1', tabs);
    await first.restore();
    const second = d.open('t1', tabs);
    await second.restore();
    const held = deferred<undefined>();
    d.server.putSignedBytes.mockImplementationOnce(() => held.promise);
    first.add(bytes(10), 'ensayo.pdf');
    await settle();
    // The second tab opens the task again (a reload of it) while the first uploads.
    second.dispose();
    const again = d.open('t1', tabs);
    await again.restore();
    await settle();
    // The bytes must survive another tab's restore: that tab does not own the delivery, so it may
    // not clear away files it does not know.
    expect(await d.blobs.keys()).toEqual([JSON.stringify(['school-1', 't1', 'f0'])]);
    expect(again.getState().elsewhere).toBe(true);
  });
});
