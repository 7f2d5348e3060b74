/*
 * Drives SavedMaterials against in-memory files, a mocked repository and a fixed clock, with no
 * network or disk. Each test gets its own store from setUp and sets a scope before saving, because
 * save returns at once without one. A serve call makes the repository's ticket and the fake
 * download agree on a material's current file. Results are then checked where they must agree: the
 * published state, the stored bytes and the index records.
 */
import { CourseMaterial, DownloadTicket } from '@/data/models/course-material';
import { FakeSavedFiles } from '@/features/materials/platform/fake-saved-files';
import { deferred } from '@/test-support/student-data';

import { SavedMaterials, savedMaterialsStore, savedScope } from './saved-materials';

/**
 * Both scopes share the school, so the student's id alone has to keep them apart.
 */
const ana = savedScope({ schoolId: 'esc-1', studentId: 'ana' });
const beto = savedScope({ schoolId: 'esc-1', studentId: 'beto' });
/**
 * Must be an absolute http or https address: isDownloadAddress refuses anything else and the save
 * would fail before downloading.
 */
const address = (fileId: string) => `https://almacen.test/${fileId}`;

/**
 * The same material id with another `file.id` stands for a document whose file changed on the
 * server.
 */
function doc(id: string, file: { id?: string; size?: number; filename?: string } = {}) {
  return CourseMaterial.fromJson({
    id,
    title: `Tema ${id}`,
    type: 'FILE',
    subject: { id: 'mat', name: 'Matemáticas' },
    file: {
      id: file.id ?? `f-${id}`,
      filename: file.filename ?? `${id}.pdf`,
      mimeType: 'application/pdf',
      sizeBytes: file.size ?? 4,
    },
  });
}

const bytes = (n: number) => new Uint8Array(n).fill(7);

/**
 * `serve` adds to the very `downloads` object handed to FakeSavedFiles, so a test can register
 * files after the store exists. Without `serve`, the ticket falls back to `f-<material id>`, which
 * matches the default file id in `doc`.
 */
function setUp(downloads: FakeSavedFiles['downloads'] = {}) {
  const files = new FakeSavedFiles(downloads);
  // The server's ticket points at the file the material has now.
  const fileOf = new Map<string, string>();
  const repository = {
    materialDownload: jest.fn(async (materialId: string) =>
      DownloadTicket.fromJson({ downloadUrl: address(fileOf.get(materialId) ?? `f-${materialId}`) }),
    ),
  };
  const log = jest.fn();
  const store = new SavedMaterials(files, repository, () => new Date('2027-01-02T10:00:00Z'), log);
  const serve = (...materials: CourseMaterial[]) => {
    for (const m of materials) {
      fileOf.set(m.id, m.file!.id);
      // `??=` keeps a response the test passed to setUp, such as an error; otherwise the download
      // has exactly the announced size.
      downloads[address(m.file!.id)] ??= { bytes: bytes(m.file!.sizeBytes) };
    }
  };
  return { files, repository, store, serve, log };
}

/**
 * Sorted, so the expectations don't depend on the order in which materials were saved.
 */
const savedIds = (store: SavedMaterials) => [...store.getState().entries.keys()].sort();

describe('SavedMaterials', () => {
  it('downloads a document with its progress, keeps it for the student and opens it with no request', async () => {
    const { files, repository, store, serve } = setUp({
      [address('f-a')]: { progress: [[2, 4]], bytes: bytes(4) },
    });
    const a = doc('a', { filename: 'Guía 1/2.pdf' });
    serve(a);
    await store.setScope(ana);
    const progress: (number | null | undefined)[] = [];
    // The listener records null when the save is queued, 2 / 4 = 0.5 from the download, and
    // undefined once the material leaves `saving`; the filter below drops that last one.
    store.subscribe(() => progress.push(store.getState().saving.get('a')));

    await store.save([a], 'a');

    expect(progress.filter((p) => p !== undefined)).toEqual([null, 0.5]);
    // The record keeps the server's filename, slash included; safeName turns "1/2" into "1_2" only
    // when a file name is handed to the platform.
    expect(store.getState().entries.get('a')).toEqual({
      materialId: 'a',
      title: 'Tema a',
      fileId: 'f-a',
      filename: 'Guía 1/2.pdf',
      mimeType: 'application/pdf',
      serverSize: 4,
      sizeBytes: 4,
      savedAt: '2027-01-02T10:00:00.000Z',
    });
    // The save already asked for one ticket; clearing it makes the later check speak for `open`
    // alone.
    repository.materialDownload.mockClear();
    expect(await store.open('a')).toBe('opened');
    expect(files.opened).toEqual([
      { key: JSON.stringify([ana, 'a', 'f-a']), filename: 'Guía 1_2.pdf', mimeType: 'application/pdf' },
    ]);
    expect(repository.materialDownload).not.toHaveBeenCalled();
    // Another run of the app reads it back from the index.
    const again = new SavedMaterials(files, repository);
    await again.setScope(ana);
    expect(savedIds(again)).toEqual(['a']);
  });

  describe('the size budget', () => {
    it.each([
      ['fits exactly', 10, 10, 0, true],
      ['one byte over', 11, 10, 0, false],
      ['a newer copy may use the room of the one it replaces', 12, 10, 4, true],
    ])('%s', async (_case, size, budget, previous, saved) => {
      const { files, repository, store, serve } = setUp();
      // In the third row the budget is 10 + 4 = 14. Old and new together need 16, so the 12 bytes
      // fit only because the 4 of the replaced copy count as freed.
      files.budget = budget + previous;
      await store.setScope(ana);
      if (previous > 0) {
        const old = doc('a', { id: 'f-old', size: previous });
        serve(old);
        await store.save([old], 'a');
      }
      const a = doc('a', { id: 'f-new', size });
      serve(a);
      repository.materialDownload.mockClear();
      await store.save([a], 'a');
      expect(store.getState().entries.get('a')?.fileId ?? null).toBe(
        saved ? 'f-new' : previous > 0 ? 'f-old' : null,
      );
      // The announced size is checked before the ticket is requested, so a refused document costs
      // no request.
      expect(repository.materialDownload).toHaveBeenCalledTimes(saved ? 1 : 0);
      expect(store.getState().notice?.message ?? null).toBe(
        saved
          ? null
          : `No queda espacio en este aparato para guardar «Tema a» (${size} B). Quita materiales guardados desde tu perfil y vuelve a intentarlo.`,
      );
    });

    it('a server that sends more than it announced keeps nothing beyond the room', async () => {
      // The announced 10 bytes pass the first check against 20; the 50 received fail the second,
      // made after the download. The bytes are then deleted and the message gives the real size.
      const { files, store } = setUp({ [address('f-a')]: { bytes: bytes(50) } });
      files.budget = 20;
      await store.setScope(ana);
      await store.save([doc('a', { size: 10 })], 'a');
      expect(savedIds(store)).toEqual([]);
      expect(files.bytes.size).toBe(0);
      expect(store.getState().notice).toEqual({
        id: 1,
        origin: 'a',
        message:
          'No queda espacio en este aparato para guardar «Tema a» (50 B). Quita materiales guardados desde tu perfil y vuelve a intentarlo.',
      });
    });

    it("a subject's documents stop at the first that does not fit, and the message shows at the subject", async () => {
      const { files, store, serve } = setUp();
      files.budget = 10;
      // `a` leaves 4 of the 10 bytes, so `b` is refused. `c`, with 1 byte, would still fit but is
      // not tried, and must leave `saving` too or it would look pending for good.
      const [a, b, c] = [doc('a', { size: 6 }), doc('b', { size: 6 }), doc('c', { size: 1 })];
      serve(a, b, c);
      await store.setScope(ana);
      await store.save([a, b, c], 'curso-mat');
      expect(savedIds(store)).toEqual(['a']);
      expect(store.getState().saving.size).toBe(0);
      expect(store.getState().notice?.origin).toBe('curso-mat');
    });
  });

  it('a failed download says so, keeps nothing of it and goes on with the next document', async () => {
    const { files, store, serve, log } = setUp({
      [address('f-a')]: { progress: [[1, 4]], error: new Error('ECONNRESET') },
    });
    const [a, b] = [doc('a'), doc('b')];
    serve(a, b);
    await store.setScope(ana);
    await store.save([a, b], 'curso-mat');
    expect(savedIds(store)).toEqual(['b']);
    expect([...files.bytes.keys()]).toEqual([JSON.stringify([ana, 'b', 'f-b'])]);
    // The notice about `a` outlives the successful save of `b`, which copies the state without
    // touching it.
    expect(store.getState().notice?.message).toBe(
      'No pudimos guardar «Tema a». Revisa tu conexión y vuelve a intentarlo.',
    );
    expect(log).toHaveBeenCalledWith('[Guardados] No se pudo guardar «a»: Error: ECONNRESET');
  });

  it('a fresh list fetches a changed file again, forgets a withdrawn material and leaves the rest', async () => {
    const { files, repository, store, serve } = setUp();
    const [a, b, c] = [doc('a'), doc('b'), doc('c')];
    serve(a, b, c);
    await store.setScope(ana);
    await store.save([a, b, c], 'curso-mat');
    repository.materialDownload.mockClear();
    files.fetched.length = 0;

    const a2 = doc('a', { id: 'f-a2', size: 9 });
    serve(a2);
    // `b` is missing from the list, so it counts as withdrawn; `c` is unchanged and must not be
    // fetched.
    await store.refresh([a2, c]);

    expect(files.fetched).toEqual([address('f-a2')]);
    expect(store.getState().entries.get('a')).toMatchObject({ fileId: 'f-a2', sizeBytes: 9 });
    expect(savedIds(store)).toEqual(['a', 'c']);
    expect([...files.bytes.keys()].sort()).toEqual(
      [JSON.stringify([ana, 'a', 'f-a2']), JSON.stringify([ana, 'c', 'f-c'])].sort(),
    );
    // The index key has no file id, so the new record for `a` overwrites the old one; its old
    // bytes have their own key and need a separate delete.
    expect(await files.index.keys()).toHaveLength(2);
  });

  it('a newer file that fails to download leaves the older copy readable', async () => {
    const { store, serve, files } = setUp({ [address('f-a2')]: { error: new Error('offline') } });
    const a = doc('a');
    serve(a);
    await store.setScope(ana);
    await store.save([a], 'a');
    const a2 = doc('a', { id: 'f-a2' });
    serve(a2);
    await store.refresh([a2]);
    // The newer file's bytes have their own key, so cleaning up after the failure cannot touch the
    // older copy.
    expect(store.getState().entries.get('a')?.fileId).toBe('f-a');
    expect(await store.open('a')).toBe('opened');
    expect(files.opened).toHaveLength(1);
  });

  describe('whose they are', () => {
    async function savedBy(scope: string | null) {
      const setup = setUp();
      const a = doc('a');
      setup.serve(a);
      await setup.store.setScope(scope);
      await setup.store.save([a], 'a');
      return setup;
    }

    it("another student's sign-in deletes the first one's files and records", async () => {
      const { files, store } = await savedBy(ana);
      // Signing out deletes nothing by itself; the files go when the next scope reads the index
      // and finds keys that aren't its own.
      await store.setScope(null);
      await store.setScope(beto);
      expect(savedIds(store)).toEqual([]);
      expect(files.bytes.size).toBe(0);
      expect(await files.index.keys()).toEqual([]);
    });

    it.each([
      ['end', 1],
      ['wipe', 0],
    ] as const)(
      'a session that ends with the step "%s" keeps %i saved files for the same student',
      async (step, kept) => {
        const { files, store } = await savedBy(ana);
        await savedMaterialsStore(store)[step]?.();
        // After "wipe" the scope is still Ana's, and setting the same scope again would return
        // early; passing through null forces the index to be read anew.
        await store.setScope(null);
        await store.setScope(ana);
        expect(savedIds(store)).toHaveLength(kept);
        expect(files.bytes.size).toBe(kept);
        expect(await files.index.keys()).toHaveLength(kept);
      },
    );

    it('a download still running when everything is deleted keeps nothing', async () => {
      const gate = deferred<void>();
      const { files, store } = setUp({ [address('f-a')]: { gate: gate.promise, bytes: bytes(4) } });
      await store.setScope(ana);
      const saving = store.save([doc('a')], 'a');
      // One microtask lets the queued save get past its first generation check. Without it the
      // wipe would come first and the save would be dropped before it started.
      await Promise.resolve();
      // Not awaited here: the wipe is queued behind the save, which waits for the gate, so
      // awaiting it before `resolve` would never end.
      const wiped = store.wipe();
      gate.resolve();
      await Promise.all([saving, wiped]);
      expect(savedIds(store)).toEqual([]);
      expect(files.bytes.size).toBe(0);
      expect(await files.index.keys()).toEqual([]);
    });
  });

  it('reading the index drops an unreadable record and bytes that no record names', async () => {
    const { files, store } = setUp();
    const encode = (text: string) => new TextEncoder().encode(text);
    // The key is well formed and belongs to Ana, so the record is dropped for its cut-off JSON and
    // not for its owner.
    await files.index.put(JSON.stringify([ana, 'torn']), encode('{"v":1,"materialId":'));
    files.bytes.set(JSON.stringify([ana, 'torn', 'f-torn']), bytes(3));
    files.bytes.set(JSON.stringify([ana, 'half-way', 'f-x']), bytes(3));
    await store.setScope(ana);
    expect(store.getState()).toMatchObject({ loaded: true, entries: new Map() });
    expect(files.bytes.size).toBe(0);
    expect(await files.index.keys()).toEqual([]);
  });

  it('"Quitar de este aparato" deletes one material and keeps the others', async () => {
    const { files, store, serve } = setUp();
    const [a, b] = [doc('a'), doc('b')];
    serve(a, b);
    await store.setScope(ana);
    await store.save([a, b], 'curso');
    await store.remove('a');
    expect(savedIds(store)).toEqual(['b']);
    expect([...files.bytes.keys()]).toEqual([JSON.stringify([ana, 'b', 'f-b'])]);
    // `open` answers null for a missing entry, which is what lets MaterialOpener go on to download
    // the document.
    expect(await store.open('a')).toBeNull();
  });
});
