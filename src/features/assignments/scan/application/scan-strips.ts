import type { StudentStore } from '@/core/storage/student-stores';

import { ScanStripStore } from './scan-strip-store';
import { createScanBlobStore } from '../platform/scan-storage';

let strips: ScanStripStore | null = null;

/** The device's strips of scanned pages, made on first use. */
export function scanStrips(): ScanStripStore {
  return (strips ??= new ScanStripStore(createScanBlobStore()));
}

/**
 * The scanned pages as a student's store, wiped with the hand-in journals: a deliberate sign-out and a
 * start without a session forget them; an expired session keeps them for the same student.
 */
export const scanStripsStore: StudentStore = {
  name: 'las páginas escaneadas',
  wipe: async (reason) => {
    if (reason !== 'expired') await scanStrips().wipe();
  },
};
