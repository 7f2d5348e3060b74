import type { StudentStore } from '@/core/storage/session-life';

import { ScanStripStore } from './scan-strip-store';
import { createScanBlobStore } from '../platform/scan-storage';

let strips: ScanStripStore | null = null;

/** The device's strips of scanned pages, made on first use. */
export function scanStrips(): ScanStripStore {
  return (strips ??= new ScanStripStore(createScanBlobStore()));
}

/** The scanned pages as a student's store; the session's life wipes them with the hand-in journals. */
export const scanStripsStore: StudentStore = {
  name: 'las páginas escaneadas',
  wipe: () => scanStrips().wipe(),
};
