/*
 * Runs CrestCache over real blob stores, backed by a file system in memory, a fake web storage and
 * a file system that fails. Tests seed or inspect the storage underneath as well as going through
 * the cache, so they check both the entry names left behind and what a read gives.
 */
import { brokenFiles, memoryFiles } from '@/test-support/fake-files';
import { MemoryWebStorage } from '@/test-support/fake-query-storage';

import { FileBlobStore } from './blob-store';
import { CrestCache } from './crest-cache';
import { WebStorageBlobStore } from './web-storage-blob-store';

/**
 * Must equal the folder that FileBlobStore joins from the support directory and 'escudos', since
 * tests seed files here behind the cache's back.
 */
const dir = 'memory://support/escudos';
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

function onFiles() {
  const { files } = memoryFiles();
  return { files, cache: new CrestCache(new FileBlobStore(files, 'escudos')) };
}

describe('CrestCache.nombre', () => {
  // One underscore replaces each unsafe character, so "../x-.." gives "___x-__" and no path
  // separator or dot survives. The joining dash is itself allowed, which leaves "-" for two empty
  // parts.
  it.each<[string, string, string]>([
    ['esc 01', '3/2', 'esc_01-3_2'],
    ['a1', '8', 'a1-8'],
    ['Colegio-Ñ', 'v1.2', 'Colegio-_-v1_2'],
    ['../x', '..', '___x-__'],
    ['', '', '-'],
  ])('school %p, version %p → %p', (schoolId, version, expected) => {
    expect(CrestCache.nombre(schoolId, version)).toBe(expected);
  });
});

describe('CrestCache', () => {
  it('keeps only the latest version of a school and leaves other schools alone', async () => {
    const { files, cache } = onFiles();
    await files.createDirectory(dir);
    // Writing a1 deletes entries that start with "a1-": a1-7 and a1-6 go, while a10-7 stays
    // because its fourth character breaks the prefix.
    for (const name of ['a1-7', 'a1-6', 'b7-7', 'a10-7', 'notes']) {
      files.files.set(`${dir}/${name}`, new Uint8Array([7]));
    }

    await cache.write('a1', '8', png);

    expect((await files.list(dir)).sort()).toEqual(['a1-8', 'a10-7', 'b7-7', 'notes']);
    expect(await cache.read('a1', '8')).toEqual(png);
    expect(await cache.read('a1', '7')).toBeNull();
    expect(await cache.read('b7', '7')).toEqual(new Uint8Array([7]));
  });

  it('on phones, keeps each crest as a file in a folder of the application-support directory', async () => {
    const { files, cache } = onFiles();
    await cache.write('esc 01', '3/2', png);
    expect([...files.files.keys()]).toEqual([`${dir}/esc_01-3_2`]);
    expect(await cache.read('esc 01', '3/2')).toEqual(png);
  });

  it('on the web, keeps each crest in the tab’s session storage, beside the kept data, until wiped', async () => {
    const web = new MemoryWebStorage();
    web.setItem('nolu.session', '{}');
    const cache = new CrestCache(new WebStorageBlobStore(() => web, 'nolu.escudos.'));
    await cache.write('a1', '8', png);
    // A reload builds a new cache over the same storage.
    const reloaded = new CrestCache(new WebStorageBlobStore(() => web, 'nolu.escudos.'));
    expect(await reloaded.read('a1', '8')).toEqual(png);
    await reloaded.wipe();
    // The wipe deletes each key the store lists, so the session entry survives only while the
    // store keeps to its own prefix.
    expect([...web.values.keys()]).toEqual(['nolu.session']);
    expect(await reloaded.read('a1', '8')).toBeNull();
  });

  it('replaces the bytes of a version written again', async () => {
    const { cache } = onFiles();
    await cache.write('a1', '8', new Uint8Array([1, 2, 3]));
    // The clean-up after a write skips the name just written; otherwise this second write would
    // delete its own bytes.
    await cache.write('a1', '8', png);
    expect(await cache.read('a1', '8')).toEqual(png);
  });

  it.each<[string, Uint8Array | null]>([
    ['a missing file', null],
    ['an empty file', new Uint8Array()],
  ])('reads none from %s', async (_case, bytes) => {
    const { files, cache } = onFiles();
    await files.createDirectory(dir);
    if (bytes !== null) files.files.set(`${dir}/a1-8`, bytes);
    expect(await cache.read('a1', '8')).toBeNull();
  });

  it('goes on deleting when one stale file will not go', async () => {
    const { files, cache } = onFiles();
    await files.createDirectory(dir);
    files.files.set(`${dir}/a1-6`, png);
    files.files.set(`${dir}/a1-7`, png);
    // Bound before the spy takes its place, or the mock would call itself without end.
    const remove = files.delete.bind(files);
    jest.spyOn(files, 'delete').mockImplementation(async (path) => {
      if (path.endsWith('a1-6')) throw new Error('EBUSY');
      await remove(path);
    });
    await cache.write('a1', '8', png);
    expect((await files.list(dir)).sort()).toEqual(['a1-6', 'a1-8']);
  });

  it('never fails on a broken file system, and tries to find its folder again each time', async () => {
    const broken = brokenFiles();
    const support = jest.spyOn(broken, 'applicationSupportDirectory');
    const cache = new CrestCache(new FileBlobStore(broken, 'escudos'));
    await expect(cache.read('a1', '8')).resolves.toBeNull();
    await expect(cache.write('a1', '8', png)).resolves.toBeUndefined();
    await expect(cache.wipe()).resolves.toBeUndefined();
    // One lookup per call: the write stops at its failed put, and the wipe gets no entries to
    // delete. A remembered failure would leave the count at 1.
    expect(support).toHaveBeenCalledTimes(3);
  });
});
