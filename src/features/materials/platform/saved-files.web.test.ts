/*
 * Runs the browser's saved files against an IndexedDB in memory, which this first import installs
 * as a side effect, with `fetch` and the file opener replaced. One case follows a key through
 * download, a second store instance, opening and deletion; the others set `navigator.storage` and
 * check the room left.
 */
import 'fake-indexeddb/auto';

import { browserFiles } from '@/core/platform/browser-files';

import { PHONE_BUDGET_BYTES } from './saved-files-shared';
import { createSavedFiles } from './saved-files.web';

jest.mock('@/core/platform/file-opener', () => ({
  fileOpener: { open: jest.fn(async () => 'opened') },
}));

const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

/**
 * A cut-down Response with no stream, only the whole buffer. Its content length is the byte count,
 * so the five bytes of `pdf` are expected as a single report of [5, 5].
 */
function answer(bytes: Uint8Array) {
  return {
    ok: true,
    status: 200,
    headers: { get: (name: string) => (name === 'content-length' ? String(bytes.byteLength) : null) },
    body: null,
    arrayBuffer: async () => bytes.slice().buffer,
  } as unknown as Response;
}

describe('saved files in the browser', () => {
  // `restoreAllMocks` does not undo `defineProperty`, so the property's descriptor is kept here
  // and put back after the last case.
  const navigatorBefore = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => jest.restoreAllMocks());
  afterAll(() => {
    if (navigatorBefore === undefined) Reflect.deleteProperty(globalThis, 'navigator');
    else Object.defineProperty(globalThis, 'navigator', navigatorBefore);
  });

  it('keeps the bytes in IndexedDB, where they outlive the page, and opens them with no request', async () => {
    const fetched = jest.spyOn(globalThis, 'fetch').mockResolvedValue(answer(pdf));
    const files = createSavedFiles();
    const progress: [number, number][] = [];
    expect(
      await files.download('k1', 'guia.pdf', 'https://almacen.test/f1', (r, t) => progress.push([r, t])),
    ).toBe(5);
    expect(fetched).toHaveBeenCalledWith('https://almacen.test/f1', { credentials: 'omit' });
    expect(progress).toEqual([[5, 5]]);

    // What another page of the same browser finds.
    const later = createSavedFiles();
    expect(await later.keys()).toEqual(['k1']);
    // Forgets the download's own request, so the check below speaks for opening alone.
    fetched.mockClear();
    expect(await later.open('k1', 'guia.pdf', 'application/pdf')).toBe('opened');
    expect(fetched).not.toHaveBeenCalled();
    expect(browserFiles.files.get('memory://tmp/guia.pdf')).toEqual(pdf);
    await later.delete('k1');
    expect(await later.keys()).toEqual([]);
    expect(await later.open('k1', 'guia.pdf', 'application/pdf')).toBe('notFound');
  });

  it.each([
    ['the browser says what is left', { quota: 1_000, usage: 400 }, 600],
    ['a browser that says nothing gets the phones budget', undefined, PHONE_BUDGET_BYTES - 100],
  ])('the room: %s', async (_case, estimate, room) => {
    // With an estimate the room is 1000 - 400 = 600, and the 100 passed as used is not subtracted
    // again; without one it is the phones' budget less that 100.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { storage: estimate === undefined ? undefined : { estimate: async () => estimate } },
    });
    expect(await createSavedFiles().room(100)).toBe(room);
  });
});
