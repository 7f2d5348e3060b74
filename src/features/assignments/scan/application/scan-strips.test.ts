/*
 * Saves one page and its strip, wipes through the session-facing store object, and checks that the
 * shared strip store reads back nothing.
 */
import { scanStrips, scanStripsStore } from './scan-strips';

// The device's folder, in memory.
jest.mock('../platform/scan-storage', () => {
  // Jest hoists this mock above the imports, so the factory loads what it needs itself.
  const { MemoryBlobStore } =
    jest.requireActual<typeof import('@/core/storage/blob-store')>('@/core/storage/blob-store');
  const blobs = new MemoryBlobStore();
  return { createScanBlobStore: () => blobs };
});

describe('the scanned pages at the end of a session', () => {
  it('a wipe forgets every strip', async () => {
    const store = scanStrips();
    const page = { id: 'p0', rotation: 0 as const, width: 3, height: 4 };
    await store.putPage(store.epoch, 'alumna', 't1', 'p0', new Uint8Array([1]));
    await store.writeStrip(store.epoch, 'alumna', 't1', { pages: [page], next: 1 });
    await scanStripsStore.wipe?.();
    // After the wipe read gives null, so the count falls back to 0.
    expect((await store.read('alumna', 't1'))?.strip.pages.length ?? 0).toBe(0);
    await store.discard('alumna', 't1');
  });
});
