import type { WipeReason } from '@/core/storage/student-stores';

import { scanStrips, scanStripsStore } from './scan-strips';

// The device's folder, in memory.
jest.mock('../platform/scan-storage', () => {
  const { MemoryBlobStore } =
    jest.requireActual<typeof import('@/core/storage/blob-store')>('@/core/storage/blob-store');
  const blobs = new MemoryBlobStore();
  return { createScanBlobStore: () => blobs };
});

describe('the scanned pages at the end of a session', () => {
  it.each<[WipeReason, number]>([
    ['signOut', 0],
    ['noSession', 0],
    ['expired', 1],
  ])('after %s the strip keeps %i pages', async (reason, left) => {
    const store = scanStrips();
    const page = { id: 'p0', rotation: 0 as const, width: 3, height: 4 };
    await store.putPage(store.epoch, 'alumna', 't1', 'p0', new Uint8Array([1]));
    await store.writeStrip(store.epoch, 'alumna', 't1', { pages: [page], next: 1 });
    await scanStripsStore.wipe(reason);
    expect((await store.read('alumna', 't1'))?.strip.pages.length ?? 0).toBe(left);
    await store.discard('alumna', 't1');
  });
});
