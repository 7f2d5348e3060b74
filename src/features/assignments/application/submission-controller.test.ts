/*
 * Drives a SubmissionController through a delivery: files are picked, taken through ticket, upload
 * and confirmation, resumed after failures and handed in by their confirmed ids. setUp supplies a
 * mocked repository, fake pickers and a fixed clock, while withConfirmedFile starts from a
 * finished upload. Where a test must act in the middle of a request, a deferred promise holds that
 * request open until the test resolves it, and settle lets the pipeline run on. The last group
 * covers SubmissionRegistry, which shares a controller between watchers and drops it once nobody
 * watches and nothing is running.
 */
import { Failure, FailureException } from '@/core/network/api-result';
import type { Assignment } from '@/data/models/assignment';
import { UploadTicket } from '@/data/models/upload-ticket';
import { StorageRefusal, type UploadProgress } from '@/data/repositories/signed-transfer';
import { FakePickers } from '@/features/assignments/platform/fake-pickers';
import { deferred, task } from '@/test-support/student-data';

import { nombreDeFoto, SubmissionController, type SubmissionRepository } from './submission-controller';
import { SubmissionRegistry } from './submission-registry';
import { type PickedAttachment, stepLabel } from './submission-state';

// Tests run with TZ=America/Mexico_City.
const bytes = (n: number) => new Uint8Array(n).fill(7);
/**
 * Gives the same kind of rejection the repository gives, a Failure wrapped in a FailureException,
 * so the controller can store the Failure itself on the file or on its state.
 */
const fail = (failure: Failure) => Promise.reject(new FailureException(failure));
/**
 * One timer turn is enough for mocks that answer at once, since all the promise callbacks they
 * chain run before the next timer fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a fresh controller with its own mocks, so ticket numbers start again at file-1 and local
 * ids at f0 in each test. The expected ids below depend on that.
 */
function setUp() {
  let tickets = 0;
  const repository = {
    uploadUrl: jest.fn(async (_name: string, _type: string, _size: number) => {
      tickets++;
      return new UploadTicket({ fileId: `file-${tickets}`, uploadUrl: `https://storage/u/${tickets}` });
    }),
    putSignedBytes: jest.fn(
      async (data: Uint8Array, _type: string, onProgress: UploadProgress, _url: string) => {
        // Reports half and then all of the bytes, so a file of 1000 bytes passes through 500/1000,
        // shown as 50 %, and then 100 %.
        onProgress(data.byteLength / 2, data.byteLength);
        onProgress(data.byteLength, data.byteLength);
      },
    ),
    confirmUpload: jest.fn(async (_fileId: string) => undefined),
    submitAssignment: jest.fn(
      async (id: string, _fileIds: readonly string[], _note: string): Promise<Assignment | null> =>
        task('s1', { assignmentId: id, status: 'SUBMITTED' }),
    ),
  };
  const assignments = { replace: jest.fn(), reload: jest.fn(async () => undefined) };
  const reloadGrades = jest.fn(async () => undefined);
  const pickers = new FakePickers();
  const controller = new SubmissionController('t1', {
    repository: repository as unknown as SubmissionRepository,
    assignments,
    reloadGrades,
    pickerFactory: () => pickers.images,
    clock: () => new Date(2026, 0, 1, 0, 0, 5),
  });
  // Collects the labels the first file goes through. A label equal to the last one is skipped, so
  // changes that leave the text alone do not lengthen the list; an empty delivery is recorded as a
  // dash.
  const labels: string[] = [];
  controller.subscribe(() => {
    const first = controller.getState().attachments[0];
    const label = first === undefined ? '—' : stepLabel(first);
    if (labels[labels.length - 1] !== label) labels.push(label);
  });
  const only = (): PickedAttachment => {
    const list = controller.getState().attachments;
    // Checks the count first, so a file that was dropped or added twice fails here and not in a
    // later comparison of the wrong row.
    expect(list).toHaveLength(1);
    return list[0];
  };
  return { repository, assignments, reloadGrades, pickers, controller, labels, only };
}

/** A controller with one file already confirmed as `file-1`. */
async function withConfirmedFile() {
  const ctx = setUp();
  ctx.controller.add(bytes(10), 'tarea.pdf');
  await settle();
  expect(ctx.only().step).toBe('confirmed');
  return ctx;
}

describe('SubmissionController pipeline', () => {
  it('takes a picked PDF through ticket, upload with progress and confirmation', async () => {
    const { controller, repository, labels, only } = setUp();
    controller.add(bytes(1000), 'tarea.pdf');
    await settle();
    // The 0 % entry comes from the start of the upload, before the mock reports anything; the next
    // two come from its two progress calls.
    expect(labels).toEqual([
      'Sin subir',
      'Preparando…',
      'Subiendo 0 %',
      'Subiendo 50 %',
      'Subiendo 100 %',
      'Confirmando…',
      'Listo para entregar',
    ]);
    expect(only()).toMatchObject({
      step: 'confirmed',
      busy: false,
      failure: null,
      fileId: 'file-1',
      localId: 'f0',
    });
    // The last argument has to begin with the file's local id and a dot. What follows is left open
    // here.
    expect(repository.uploadUrl).toHaveBeenCalledWith(
      'tarea.pdf',
      'application/pdf',
      1000,
      expect.stringMatching(/^f0\./),
    );
    expect(repository.putSignedBytes).toHaveBeenCalledWith(
      bytes(1000),
      'application/pdf',
      expect.any(Function),
      'https://storage/u/1',
    );
    expect(repository.confirmUpload).toHaveBeenCalledWith('file-1');
    expect(controller.getState().canSubmit).toBe(true);
  });

  it('resumes a storage failure with a fresh ticket before sending the bytes again', async () => {
    const { controller, repository, only } = setUp();
    // The StorageRefusal carried as the cause marks this as storage turning the file away. The
    // next test uses a plain network failure at the same step and expects the old address to be
    // kept.
    const refused = new Failure(
      'server',
      'El almacenamiento rechazó el archivo (HTTP 500).',
      new StorageRefusal(500),
    );
    repository.putSignedBytes.mockImplementationOnce(() => fail(refused));
    controller.add(bytes(10), 'foto.png');
    await settle();
    // The file stays at the step it had reached, and the failure is stored beside it. retry reads
    // that step to know where to go on.
    expect(only()).toMatchObject({ step: 'ticketed', busy: false, failure: refused });
    expect(stepLabel(only())).toBe('A medio subir');

    await controller.retry('f0');
    expect(repository.uploadUrl).toHaveBeenCalledTimes(2);
    expect(repository.putSignedBytes.mock.calls.map((c) => c[3])).toEqual([
      'https://storage/u/1',
      'https://storage/u/2',
    ]);
    // Only the second ticket's id is confirmed. The first ticket, whose address was refused, is
    // given up along with its file id.
    expect(repository.confirmUpload.mock.calls).toEqual([['file-2']]);
    expect(only()).toMatchObject({ step: 'confirmed', failure: null, fileId: 'file-2' });
  });

  it('sends the bytes again to the same address after a broken connection, which says nothing against it', async () => {
    const { controller, repository, only } = setUp();
    repository.putSignedBytes.mockImplementationOnce(() => fail(Failure.network()));
    controller.add(bytes(10), 'foto.png');
    await settle();
    expect(only()).toMatchObject({ step: 'ticketed', busy: false, failure: Failure.network() });

    await controller.retry('f0');
    // A single ticket request over both attempts: the ticket from the first one is still used, so
    // the file keeps the id file-1.
    expect(repository.uploadUrl).toHaveBeenCalledTimes(1);
    expect(repository.putSignedBytes.mock.calls.map((c) => c[3])).toEqual([
      'https://storage/u/1',
      'https://storage/u/1',
    ]);
    expect(only()).toMatchObject({ step: 'confirmed', fileId: 'file-1' });
  });

  it('resumes a confirm failure by confirming only', async () => {
    const { controller, repository, only } = setUp();
    // By now the bytes are in storage, so the file stops at uploaded. Going back further on retry
    // would send the whole file again for nothing.
    repository.confirmUpload.mockImplementationOnce(() => fail(Failure.network()));
    controller.add(bytes(10), 'hoja.xlsx');
    await settle();
    expect(only()).toMatchObject({ step: 'uploaded', busy: false, failure: Failure.network() });
    expect(stepLabel(only())).toBe('Falta confirmarlo');

    await controller.retry('f0');
    expect(repository.uploadUrl).toHaveBeenCalledTimes(1);
    expect(repository.putSignedBytes).toHaveBeenCalledTimes(1);
    expect(repository.confirmUpload.mock.calls).toEqual([['file-1'], ['file-1']]);
    expect(only().step).toBe('confirmed');
  });

  it('shows the server’s quota refusal on the file’s row', async () => {
    const { controller, repository, only } = setUp();
    const quota = Failure.server('Ya tienes 20 archivos subidos sin entregar, el máximo.');
    repository.uploadUrl.mockImplementationOnce(() => fail(quota));
    controller.add(bytes(10), 'foto.jpg');
    await settle();
    expect(only()).toMatchObject({ step: 'picked', busy: false, failure: quota });
    expect(stepLabel(only())).toBe('Sin subir');
    // A refusal of one file belongs to its row. The controller's own failure stays null, since it
    // is used for refused picks, pickers that cannot open and failed hand-ins.
    expect(controller.getState().failure).toBeNull();
  });

  it('does nothing on retry of a confirmed file', async () => {
    const { controller, repository } = await withConfirmedFile();
    await controller.retry('f0');
    // One call of each kind, all from the first upload, shows that retry started no step again.
    expect(
      [repository.uploadUrl, repository.putSignedBytes, repository.confirmUpload].map(
        (m) => m.mock.calls.length,
      ),
    ).toEqual([1, 1, 1]);
  });

  it('does nothing on retry of a busy file', async () => {
    const { controller, repository, only } = setUp();
    // Holding the ticket back keeps the file busy for as long as the test needs. Without the guard
    // in retry, a second pipeline would run for the same file and ask for another ticket.
    const ticket = deferred<UploadTicket>();
    repository.uploadUrl.mockImplementationOnce(() => ticket.promise);
    controller.add(bytes(10), 'tarea.pdf');
    // Read without settling first: add marks the file busy before it returns, so there is no gap
    // in which a quick retry could slip in.
    expect(only().busy).toBe(true);
    await controller.retry('f0');
    expect(repository.uploadUrl).toHaveBeenCalledTimes(1);
    ticket.resolve(new UploadTicket({ fileId: 'x', uploadUrl: 'https://storage/x' }));
    await settle();
    expect(only().step).toBe('confirmed');
  });

  it('keeps each file’s progress its own while two upload at once', async () => {
    const { controller, repository } = setUp();
    const progress: UploadProgress[] = [];
    const done = [deferred<void>(), deferred<void>()];
    // Each upload hands over its progress callback and waits on the promise with the same index,
    // so progress[0] and done[0] both belong to a.pdf, the first to start.
    repository.putSignedBytes.mockImplementation((_b, _t, onProgress) => {
      progress.push(onProgress);
      return done[progress.length - 1].promise;
    });
    controller.addFiles([
      { bytes: bytes(100), name: 'a.pdf' },
      { bytes: bytes(200), name: 'b.png' },
    ]);
    await settle();
    const shown = () => controller.getState().attachments.map((a) => [a.name, stepLabel(a)]);
    // The calls are interleaved on purpose. The last valid report counts for each file: 40 of 100
    // gives 40 %, and 150 of 200 gives 75 %. A total of zero has no percentage, so it must not
    // overwrite the 75.
    progress[0](25, 100);
    progress[1](150, 200);
    progress[0](40, 100);
    progress[1](0, 0); // no length reported: nothing changes
    expect(shown()).toEqual([
      ['a.pdf', 'Subiendo 40 %'],
      ['b.png', 'Subiendo 75 %'],
    ]);
    done[1].resolve();
    await settle();
    expect(shown()).toEqual([
      ['a.pdf', 'Subiendo 40 %'],
      ['b.png', 'Listo para entregar'],
    ]);
    // One confirmed file is not enough: the delivery can be handed in only when no other file is
    // still on its way.
    expect(controller.getState().canSubmit).toBe(false);
    done[0].resolve();
    await settle();
    expect(controller.getState().readyCount).toBe(2);
  });

  it('stops quietly when the file is removed while it uploads', async () => {
    const { controller, repository } = setUp();
    const put = deferred<void>();
    repository.putSignedBytes.mockImplementationOnce(() => put.promise);
    controller.add(bytes(10), 'a.pdf');
    await settle();
    // The upload already under way still finishes after the removal. The controller must then
    // notice that the file is gone, and neither put it back in the list nor confirm it.
    controller.remove('f0');
    put.resolve();
    await settle();
    expect(controller.getState().attachments).toEqual([]);
    expect(repository.confirmUpload).not.toHaveBeenCalled();
  });
});

describe('SubmissionController adding files', () => {
  it.each<[string, number, string]>([
    [
      'a 12 MB file',
      12 * 1024 * 1024,
      '«grande.pdf» pesa 12.0 MB y el máximo son 10 MB. Si es una foto, hazla otra vez más de cerca; si es un PDF, divídelo.',
    ],
    ['an empty file', 0, '«grande.pdf» está vacío.'],
  ])('refuses %s before any request', (_, size, message) => {
    const { controller, repository } = setUp();
    // The check runs inside add, so the refusal can be read at once without settling. For the
    // large case, 12 × 1024 × 1024 bytes divided by 1024 × 1024 gives the 12.0 MB in the message.
    controller.add(bytes(size), 'grande.pdf');
    expect(controller.getState().attachments).toEqual([]);
    expect(controller.getState().failure).toEqual(Failure.of('validation', message));
    expect(repository.uploadUrl).not.toHaveBeenCalled();
  });

  it('shows a disguised name cleaned, so its real type is refused by name', () => {
    const { controller } = setUp();
    // The leading character is the right-to-left override, which makes the text after it display
    // backwards: fdp.exe would look like exe.pdf. It is stripped before the name is shown, and the
    // type is judged by the real ending.
    controller.add(bytes(10), '\u202Efdp.exe');
    expect(controller.getState().failure?.message).toMatch(
      /^«fdp\.exe» no es un formato que podamos recibir\./,
    );
  });

  it('keeps a refusal only when no accepted file follows it, and never reuses an id', async () => {
    const { controller } = setUp();
    controller.addFiles([
      { bytes: bytes(10), name: 'a.pdf' },
      { bytes: bytes(10), name: 'nota.txt' },
    ]);
    expect(controller.getState().failure?.message).toMatch(/^«nota\.txt»/);
    // Files are taken in order, and an accepted one clears the refusal before it. With the refused
    // file last, as in the first batch, the message stays.
    controller.addFiles([
      { bytes: bytes(10), name: 'nota.txt' },
      { bytes: bytes(10), name: 'b.pdf' },
    ]);
    expect(controller.getState().failure).toBeNull();
    controller.remove('f1');
    controller.add(bytes(10), 'c.pdf');
    await settle();
    // The refused files take no id, so b.pdf was f1. After its removal c.pdf gets f2, which keeps
    // late answers for f1 from landing on another file.
    expect(controller.getState().attachments.map((a) => a.localId)).toEqual(['f0', 'f2']);
  });

  it.each<[string, 'camera' | 'gallery', string]>([
    [
      'camera',
      'camera',
      'No pudimos abrir la cámara en este aparato. Revisa que Nolu tenga permiso para usarla, o elige una foto de tu galería.',
    ],
    ['gallery', 'gallery', 'No pudimos abrir tus fotos. Revisa que Nolu tenga permiso para verlas.'],
  ])('explains a %s that cannot open', async (_, source, message) => {
    const { controller, pickers } = setUp();
    const cause = new Error('permission denied');
    // An Error in the queue makes the fake picker fail. The controller turns it into a readable
    // message and keeps the original error as the cause.
    pickers.imageAnswers.push(cause);
    await controller.pickImage(source);
    expect(controller.getState().failure).toEqual(new Failure('validation', message, cause));
  });

  it('adds a photo under a stamped name, marked as taken with the camera', async () => {
    const { controller, pickers, only } = setUp();
    // The null stands for a picker closed without a choice: it adds no file. The second answer
    // shows that the picked name is dropped except for its ending, which is put in lower case.
    pickers.imageAnswers.push(null, { bytes: bytes(10), name: 'IMG_1.JPG' });
    await controller.pickImage('camera');
    expect(controller.getState().attachments).toEqual([]);
    await controller.pickImage('camera');
    expect(only()).toMatchObject({
      name: 'foto-2026-01-01-000005.jpg',
      fromCamera: true,
      mimeType: 'image/jpeg',
    });
    expect(pickers.imageCalls).toEqual(['camera', 'camera']);
  });

  it('refuses a gallery HEIC photo by its format', async () => {
    const { controller, pickers } = setUp();
    // The name is stamped before the format is checked, so the refusal quotes the new name with
    // its lower-case ending and not IMG_2.HEIC.
    pickers.imageAnswers.push({ bytes: bytes(10), name: 'IMG_2.HEIC' });
    await controller.pickImage('gallery');
    expect(controller.getState().failure?.message).toMatch(
      /^«imagen-2026-01-01-000005\.heic» no es un formato .* Las fotos HEIC del iPhone hay que exportarlas antes\.$/,
    );
  });
});

describe('nombreDeFoto', () => {
  // Months count from zero in Date, so 2 is written as 03. A name without an ending gets jpg, and
  // only the part after the last dot counts as the ending. The stamp is local time: in UTC the
  // last case would already fall in 2027.
  it.each<[string, 'camera' | 'gallery', Date, string]>([
    ['IMG_0042.PNG', 'gallery', new Date(2026, 2, 5, 9, 7, 3), 'imagen-2026-03-05-090703.png'],
    ['photo', 'camera', new Date(2027, 0, 1, 0, 0, 5), 'foto-2027-01-01-000005.jpg'],
    ['a.b.WebP', 'camera', new Date(2026, 11, 31, 23, 59, 59), 'foto-2026-12-31-235959.webp'],
  ])('%s from the %s at %s → %s', (picked, source, now, expected) => {
    expect(nombreDeFoto(picked, source, now)).toBe(expected);
  });
});

describe('SubmissionController submit', () => {
  it('hands in the confirmed files, puts the answer into the list and reloads the grades', async () => {
    const { controller, repository, assignments, reloadGrades } = await withConfirmedFile();
    controller.add(bytes(10), 'b.png');
    await settle();
    // Subscribed only after both uploads have finished, so the list holds just the changes made by
    // submit: one that sets sending, and one that clears it together with the files.
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.getState().sending));
    expect(await controller.submit('  listo ')).toBe(true);
    // Ids go out in the order the files were added, and the note is passed on exactly as typed,
    // spaces included.
    expect(repository.submitAssignment).toHaveBeenCalledWith('t1', ['file-1', 'file-2'], '  listo ');
    expect(assignments.replace).toHaveBeenCalledWith(task('s1', { assignmentId: 't1', status: 'SUBMITTED' }));
    expect(assignments.reload).not.toHaveBeenCalled();
    expect(reloadGrades).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true, false]);
    expect(controller.getState()).toMatchObject({
      attachments: [],
      sending: false,
      justSubmitted: true,
      failure: null,
    });
  });

  it('reloads the list when the answer carries no assignment', async () => {
    const { controller, repository, assignments } = await withConfirmedFile();
    // With no assignment in the answer there is nothing to put into the list, so the controller
    // fetches it again. The hand-in still counts as done.
    repository.submitAssignment.mockResolvedValueOnce(null);
    expect(await controller.submit('')).toBe(true);
    expect(assignments.replace).not.toHaveBeenCalled();
    expect(assignments.reload).toHaveBeenCalledTimes(1);
  });

  it('refuses without a request while one file is not confirmed', async () => {
    const { controller, repository } = await withConfirmedFile();
    repository.putSignedBytes.mockImplementationOnce(() => fail(Failure.network()));
    controller.add(bytes(10), 'b.pdf');
    await settle();
    // The confirmed file is not sent alone. A partial delivery would leave out the second file
    // without the student noticing.
    expect(await controller.submit('')).toBe(false);
    expect(repository.submitAssignment).not.toHaveBeenCalled();
  });

  it('stops at a dead end after a refusal as invalid, while files can still be added', async () => {
    const { controller, repository } = await withConfirmedFile();
    // A validation failure sets deadEnd, because repeating the same hand-in would get the same
    // answer. The file stays confirmed and in the list.
    const invalid = Failure.of('validation', 'La tarea ya está cerrada.');
    repository.submitAssignment.mockImplementationOnce(() => fail(invalid));
    expect(await controller.submit('')).toBe(false);
    expect(controller.getState()).toMatchObject({
      deadEnd: true,
      failure: invalid,
      sending: false,
      readyCount: 1,
    });
    controller.add(bytes(10), 'b.pdf');
    await settle();
    expect(controller.getState().readyCount).toBe(2);
    // Two files are ready, yet submit returns false before any request: adding a file does not
    // lift the dead end, so the count stays at one.
    expect(await controller.submit('')).toBe(false);
    expect(repository.submitAssignment).toHaveBeenCalledTimes(1);
  });

  it('lets a submit that failed in transit be repeated, files kept', async () => {
    const { controller, repository, assignments } = await withConfirmedFile();
    // A network failure leaves it unknown whether the school received the hand-in. The files are
    // kept and the repeat carries the same ids, so it describes the same delivery.
    repository.submitAssignment.mockImplementationOnce(() => fail(Failure.network()));
    expect(await controller.submit('')).toBe(false);
    expect(controller.getState()).toMatchObject({
      deadEnd: false,
      failure: Failure.network(),
      readyCount: 1,
    });
    expect(await controller.submit('')).toBe(true);
    expect(repository.submitAssignment.mock.calls.map((c) => c[1])).toEqual([['file-1'], ['file-1']]);
    expect(assignments.replace).toHaveBeenCalledTimes(1);
  });
});

describe('SubmissionRegistry', () => {
  // Later tests wait with settle, which would hang forever if the fake timers of an earlier test
  // were still in place.
  afterEach(() => jest.useRealTimers());

  it('shares one controller between watchers and drops it after the last one, not before', () => {
    jest.useFakeTimers();
    const registry = new SubmissionRegistry();
    // The registry calls this only when it holds nothing under the key, so its call count is the
    // number of controllers created.
    const make = jest.fn(() => setUp().controller);
    const first = registry.get('t1', make);
    const stopA = registry.watch('t1', first);
    const stopB = registry.watch('t1', first);
    expect(registry.get('t1', make)).toBe(first);
    stopA();
    jest.runAllTimers();
    expect(registry.has('t1')).toBe(true);
    // No timers run between this stop and the next watch. The drop is merely scheduled here, and
    // by the time it runs a watcher is there again.
    stopB();
    // A screen that takes over within the same turn keeps it.
    const stopC = registry.watch('t1', first);
    jest.runAllTimers();
    expect(registry.get('t1', make)).toBe(first);
    stopC();
    jest.runAllTimers();
    expect(registry.has('t1')).toBe(false);
    const next = registry.get('t1', make);
    expect(next).not.toBe(first);
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('keeps an unwatched controller while a file uploads, and drops it once the upload is over', async () => {
    const registry = new SubmissionRegistry();
    const ctx = setUp();
    const ticket = deferred<UploadTicket>();
    ctx.repository.uploadUrl.mockImplementationOnce(() => ticket.promise);
    const first = registry.get('t1', () => ctx.controller);
    const stop = registry.watch('t1', first);
    first.add(bytes(10), 'a.pdf');
    // The last watcher leaves while the ticket request is open. The registry has to wait for the
    // file to stop being busy, or the upload would end in a controller no page can reach.
    stop();
    await settle();
    // A list refresh took the page away while the file was on its way: the delivery stays.
    expect(registry.get('t1', () => setUp().controller)).toBe(first);

    ticket.resolve(new UploadTicket({ fileId: 'x', uploadUrl: 'https://storage/x' }));
    await settle();
    // The first turn finishes the upload, and the drop that follows from it may need a timer turn
    // of its own.
    await settle();
    expect(first.getState().attachments[0].step).toBe('confirmed');
    expect(registry.has('t1')).toBe(false);
    // The factory is used this time, so the page opens with an empty delivery.
    expect(registry.get('t1', () => setUp().controller).getState().attachments).toEqual([]);
  });

  it('keeps an unwatched controller while it submits', async () => {
    const registry = new SubmissionRegistry();
    const ctx = await withConfirmedFile();
    const answer = deferred<Assignment | null>();
    ctx.repository.submitAssignment.mockImplementationOnce(() => answer.promise);
    registry.get('t1', () => ctx.controller);
    const stop = registry.watch('t1', ctx.controller);
    // Not awaited, so the hand-in is still waiting for its answer when the watcher leaves. Sending
    // holds the controller in the registry just as a busy file does.
    const submitted = ctx.controller.submit('');
    stop();
    await settle();
    expect(registry.get('t1', () => setUp().controller)).toBe(ctx.controller);
    answer.resolve(null);
    expect(await submitted).toBe(true);
    await settle();
    expect(registry.has('t1')).toBe(false);
  });

  it('takes back a controller dropped while the screen showing it was still on its way', () => {
    jest.useFakeTimers();
    const registry = new SubmissionRegistry();
    // The screen keeps its own reference from this call, which outlives the registry's entry.
    const shown = registry.get('t1', () => setUp().controller);
    registry.watch('t1', shown)();
    jest.runAllTimers();
    expect(registry.has('t1')).toBe(false);
    // The screen rendered with `shown` before the drop and is committed only now.
    registry.watch('t1', shown);
    jest.runAllTimers();
    // Watching puts the given controller back under its key. Otherwise the screen would show one
    // controller while the next caller received another for the same task.
    expect(registry.get('t1', () => setUp().controller)).toBe(shown);
  });

  it('keeps a controller asked for in a render until a screen watches it', () => {
    jest.useFakeTimers();
    const registry = new SubmissionRegistry();
    const asked = registry.get('t1', () => setUp().controller);
    // Nothing is dropped here even though nobody watches yet: a drop is scheduled by the end of a
    // watch, not by get. A render can therefore ask for a controller well before its effect starts
    // watching.
    jest.runAllTimers();
    const stop = registry.watch('t1', asked);
    expect(registry.get('t1', () => setUp().controller)).toBe(asked);
    stop();
  });
});
