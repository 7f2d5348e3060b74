/*
 * Runs one set of `HandInStore` tests over three kinds of `BlobStore` pair, so memory, files and
 * IndexedDB must all show the same behaviour. Each test calls `setUp` for a fresh pair and a mock
 * log, works through handles from `store.task`, and sometimes looks into the raw stores to see
 * what is left there. A last group tests how `FileBlobStore` turns keys into file names. The
 * `fake-indexeddb/auto` import installs the global IndexedDB that the third pair needs.
 */
import 'fake-indexeddb/auto';

import { MemoryFileSystem } from '@/core/platform/file-system-memory';
import { type BlobStore, FileBlobStore, MemoryBlobStore } from '@/core/storage/blob-store';
import { IdbBlobStore } from '@/core/storage/blob-store-idb';

import { HandInStore, type Journal, type JournalFile } from './hand-in-journal';

/**
 * Absent values are null, not undefined: JSON drops undefined fields, and a journal with a file
 * lacking `fileId` or `reason` is rejected whole on reading. `size` stays 3 whatever bytes a test
 * stores, as the store never compares the two.
 */
const file = (localId: string, extra: Partial<JournalFile> = {}): JournalFile => ({
  localId,
  name: `${localId}.pdf`,
  size: 3,
  mimeType: 'application/pdf',
  fromCamera: false,
  step: 'picked',
  fileId: null,
  uploadUrl: null,
  expiresAt: null,
  reason: null,
  ...extra,
});
const journal = (files: JournalFile[], note = ''): Journal => ({ files, note, next: files.length });
const bytes = (...values: number[]) => new Uint8Array(values);

let databases = 0;
const backends: [string, () => { journals: BlobStore; blobs: BlobStore; files?: MemoryFileSystem }][] = [
  ['memory', () => ({ journals: new MemoryBlobStore(), blobs: new MemoryBlobStore() })],
  [
    'the phone’s files (memory file system)',
    () => {
      const files = new MemoryFileSystem(async () => new Uint8Array());
      return {
        journals: new FileBlobStore(files, 'entregas-diarios'),
        blobs: new FileBlobStore(files, 'entregas-archivos'),
        files,
      };
    },
  ],
  [
    'IndexedDB',
    () => {
      // The fake databases outlive a single test, so each pair gets its own number; with a fixed
      // name, keys left by one test would turn up in the `keys()` checks of the next.
      databases++;
      return {
        journals: new IdbBlobStore(`diarios-${databases}`),
        blobs: new IdbBlobStore(`archivos-${databases}`),
      };
    },
  ],
];

describe.each(backends)('HandInStore over %s', (_name, make) => {
  function setUp() {
    const backend = make();
    const log = jest.fn();
    const store = new HandInStore(backend.journals, backend.blobs, log);
    return { ...backend, log, store };
  }

  it.each<[string, JournalFile]>([
    ['picked', file('f0')],
    [
      'ticketed',
      file('f0', {
        step: 'ticketed',
        fileId: 'fil_1',
        uploadUrl: 'https://s/u/1?sig=x',
        expiresAt: 1_767_225_600_000,
      }),
    ],
    ['uploaded', file('f0', { step: 'uploaded', fileId: 'fil_1', uploadUrl: 'https://s/u/1' })],
    ['confirmed', file('f0', { step: 'confirmed', fileId: 'fil_1', fromCamera: true })],
    ['failed', file('f0', { step: 'failed', reason: '«f0.pdf» ya no está guardado en este aparato.' })],
  ])('writes a file at step %s and reads it back with the note', async (_step, entry) => {
    const { store } = setUp();
    const written = journal([entry], 'La última página va en la segunda foto.');
    await store.task('school-1', 't1').write(written);
    expect(await store.task('school-1', 't1').read()).toEqual(written);
  });

  // Each case fails at a different point: `JSON.parse` throws, `v` is not 1, `fileOf` returns null
  // for one file and so sinks the whole journal, or the fatal UTF-8 decoder throws.
  it.each([
    ['cut in the middle', '{"v":1,"next":1,"note":"ho'],
    ['of another version', '{"v":2,"next":0,"note":"","files":[]}'],
    ['with a file missing its step', '{"v":1,"next":1,"note":"","files":[{"localId":"f0"}]}'],
    ['not text', '\u0000\u00ff'],
  ])('drops a journal %s with a log line, never a crash', async (_case, text) => {
    const { store, journals, log } = setUp();
    const key = JSON.stringify(['school-1', 't1']);
    // The last case needs raw bytes: `TextEncoder` would turn its string into valid UTF-8 (00 C3
    // BF), which decodes without error, while 0xff can never occur in UTF-8.
    await journals.put(
      key,
      text === '\u0000\u00ff' ? bytes(0xff, 0xfe, 0x00) : new TextEncoder().encode(text),
    );
    expect(await store.task('school-1', 't1').read()).toBeNull();
    expect(log).toHaveBeenCalledWith('[Entrega] diario de entrega ilegible de la tarea «t1»; se descarta.');
    // Reading also deletes the unreadable entry, so the next read finds no journal and logs
    // nothing.
    expect(await journals.keys()).toEqual([]);
  });

  it('never mixes two tasks, nor two schools', async () => {
    const { store, blobs } = setUp();
    const t1 = store.task('school-1', 't1');
    const t2 = store.task('school-1', 't2');
    const other = store.task('school-2', 't1');
    await t1.write(journal([file('f0')], 'uno'));
    await t2.write(journal([file('f0', { name: 'otra.pdf' })], 'dos'));
    await other.write(journal([], 'tres'));
    // All three use the local id `f0`; only the scope and task in the key keep them apart.
    await Promise.all([
      t1.putBytes('f0', bytes(1)),
      t2.putBytes('f0', bytes(2)),
      other.putBytes('f0', bytes(3)),
    ]);

    expect((await t1.read())?.note).toBe('uno');
    expect((await t2.read())?.files[0].name).toBe('otra.pdf');
    expect(await t2.getBytes('f0')).toEqual(bytes(2));
    expect((await store.tasks('school-1')).sort()).toEqual(['t1', 't2']);

    // Removes the journal first, then every blob whose key starts with this scope and task.
    // `school-2` also has a `t1`, so matching on the task alone would lose its bytes.
    await t1.discard();
    expect(await t1.read()).toBeNull();
    expect(await t1.getBytes('f0')).toBeNull();
    expect(await t2.getBytes('f0')).toEqual(bytes(2));
    expect(await other.getBytes('f0')).toEqual(bytes(3));
    expect((await blobs.keys()).sort()).toEqual([
      JSON.stringify(['school-1', 't2', 'f0']),
      JSON.stringify(['school-2', 't1', 'f0']),
    ]);
  });

  it('wipes everything at sign-out, and a delivery still running for the old session writes nothing back', async () => {
    const { store, journals, blobs, files } = setUp();
    const before = store.task('school-1', 't1');
    await before.write(journal([file('f0')]));
    await before.putBytes('f0', bytes(1, 2, 3));
    await store.task('school-2', 't9').write(journal([], 'nota'));

    await store.wipe();
    // `before` carries generation 0 and the wipe raised the store's to 1, so both writes resolve
    // without storing anything.
    await before.write(journal([file('f0'), file('f1')]));
    await before.putBytes('f1', bytes(4));

    expect(await journals.keys()).toEqual([]);
    expect(await blobs.keys()).toEqual([]);
    // Only the file backend exposes `files`; listing the folders directly also catches a leftover
    // that `keys()` might not report.
    if (files !== undefined) {
      const support = await files.applicationSupportDirectory();
      expect(await files.list(`${support}/entregas-diarios`)).toEqual([]);
      expect(await files.list(`${support}/entregas-archivos`)).toEqual([]);
    }
    // A handle taken after the wipe works as ever.
    await store.task('school-1', 't1').write(journal([file('f2')]));
    expect((await store.task('school-1', 't1').read())?.files.map((f) => f.localId)).toEqual(['f2']);
  });

  it('drops the bytes its journal does not name', async () => {
    const { store } = setUp();
    const t1 = store.task('school-1', 't1');
    await Promise.all([t1.putBytes('f0', bytes(1)), t1.putBytes('f1', bytes(2))]);
    // The set names what to keep, so `f0` goes and `f1` stays.
    await t1.dropStrayBytes(new Set(['f1']));
    expect(await t1.getBytes('f0')).toBeNull();
    expect(await t1.getBytes('f1')).toEqual(bytes(2));
  });
});

describe('FileBlobStore', () => {
  it('keeps each key in one plain file name inside its folder, whatever the key holds', async () => {
    const files = new MemoryFileSystem(async () => new Uint8Array());
    const store = new FileBlobStore(files, 'entregas-archivos');
    const keys = ['["s","../../etc","f0"]', '["s","a/b","f1"]', '..', 'tarea «1».pdf'];
    for (const [i, key] of keys.entries()) await store.put(key, bytes(i));
    const names = await files.list('memory://support/entregas-archivos');
    expect(names).toHaveLength(keys.length);
    // No dot or slash is allowed, so neither `..` nor `../../etc` can lead out of the folder.
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9_%-]+$/u);
    expect((await store.keys()).sort()).toEqual([...keys].sort());
    expect(await store.get('..')).toEqual(bytes(2));
    await store.delete('..');
    // Deleting a key that is already gone must resolve, not throw.
    await store.delete('..');
    expect(await store.get('..')).toBeNull();
  });
});
