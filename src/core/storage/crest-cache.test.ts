/*
 * Checks how crest files are named, replaced and given up on, against an in-memory file system and
 * one that fails. Tests seed files straight into the fake's map or go through write, then compare
 * the folder listing with what read returns. Seeding works only because dir is the very path the
 * cache derives: the fake's support directory plus the folder name the cache appends. No cache is
 * shared between tests, since an instance keeps its folder path once found.
 */
import { brokenFiles, memoryFiles } from '@/test-support/fake-files';

import { CrestCache } from './crest-cache';

const dir = 'memory://support/escudos';
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

describe('CrestCache.nombre', () => {
  // Each character outside letters, digits, "_" and "-" becomes one underscore, so "../x" with
  // ".." gives "___x-__" and can't climb out of the folder.
  it.each<[string, string, string]>([
    ['esc 01', '3/2', 'esc_01-3_2.img'],
    ['a1', '8', 'a1-8.img'],
    ['Colegio-Ñ', 'v1.2', 'Colegio-_-v1_2.img'],
    ['../x', '..', '___x-__.img'],
    ['', '', '-.img'],
  ])('school %p, version %p → %p', (schoolId, version, expected) => {
    expect(CrestCache.nombre(schoolId, version)).toBe(expected);
  });
});

describe('CrestCache', () => {
  it('keeps only the latest version of a school and leaves other schools alone', async () => {
    const { files } = memoryFiles();
    await files.createDirectory(dir);
    // The prefix compared is "a1-" with its dash, so a1-7 and a1-6 go while a10-7 stays.
    for (const name of ['a1-7.img', 'a1-6.img', 'b7-7.img', 'a10-7.img', 'notes.txt']) {
      files.files.set(`${dir}/${name}`, new Uint8Array([7]));
    }
    await files.createDirectory(`${dir}/a1-old`);
    const cache = new CrestCache(files);

    await cache.write('a1', '8', png);

    expect((await files.list(dir)).sort()).toEqual(['a1-8.img', 'a10-7.img', 'b7-7.img', 'notes.txt']);
    expect(await cache.read('a1', '8')).toEqual(png);
    expect(await cache.read('a1', '7')).toBeNull();
    expect(await cache.read('b7', '7')).toEqual(new Uint8Array([7]));
  });

  it('creates its folder under the application-support directory on first use', async () => {
    const { files } = memoryFiles();
    const cache = new CrestCache(files);
    await cache.write('esc 01', '3/2', png);
    expect([...files.files.keys()]).toEqual([`${dir}/esc_01-3_2.img`]);
    expect(await cache.read('esc 01', '3/2')).toEqual(png);
  });

  it('replaces the bytes of a version written again', async () => {
    const { files } = memoryFiles();
    const cache = new CrestCache(files);
    await cache.write('a1', '8', new Uint8Array([1, 2, 3]));
    await cache.write('a1', '8', png);
    expect(await cache.read('a1', '8')).toEqual(png);
  });

  it.each<[string, Uint8Array | null]>([
    ['a missing file', null],
    ['an empty file', new Uint8Array()],
  ])('reads none from %s', async (_case, bytes) => {
    const { files } = memoryFiles();
    await files.createDirectory(dir);
    if (bytes !== null) files.files.set(`${dir}/a1-8.img`, bytes);
    // The cache takes a file of zero bytes for a missing one, so both rows give null.
    expect(await new CrestCache(files).read('a1', '8')).toBeNull();
  });

  it('goes on deleting when one stale file will not go', async () => {
    const { files } = memoryFiles();
    await files.createDirectory(dir);
    files.files.set(`${dir}/a1-6.img`, png);
    files.files.set(`${dir}/a1-7.img`, png);
    // Bound before the spy replaces it, so that the mock can still really delete the other files.
    const remove = files.delete.bind(files);
    jest.spyOn(files, 'delete').mockImplementation(async (path) => {
      if (path.endsWith('a1-6.img')) throw new Error('EBUSY');
      await remove(path);
    });
    await new CrestCache(files).write('a1', '8', png);
    expect((await files.list(dir)).sort()).toEqual(['a1-6.img', 'a1-8.img']);
  });

  it('never fails on a broken file system, and tries to find its folder again each time', async () => {
    const broken = brokenFiles();
    const support = jest.spyOn(broken, 'applicationSupportDirectory');
    const cache = new CrestCache(broken);
    await expect(cache.read('a1', '8')).resolves.toBeNull();
    await expect(cache.write('a1', '8', png)).resolves.toBeUndefined();
    // One call from read and one from write: a failed lookup leaves nothing remembered, so the
    // next call starts over.
    expect(support).toHaveBeenCalledTimes(2);
  });

  it('remembers its folder once found', async () => {
    const { files } = memoryFiles();
    const create = jest.spyOn(files, 'createDirectory');
    const cache = new CrestCache(files);
    await cache.read('a1', '1');
    await cache.write('a1', '1', png);
    await cache.read('a1', '1');
    expect(create).toHaveBeenCalledTimes(1);
  });
});
