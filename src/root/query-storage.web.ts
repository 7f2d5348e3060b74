import type { KeyValueStore } from '@/core/storage/kv-store';
import { BrowserQueryStorage, type QueryStorage } from '@/core/storage/query-storage';

/** The web: the tab's session storage, which ends with the tab. */
export function createQueryStorage(_secrets: KeyValueStore): QueryStorage {
  return new BrowserQueryStorage(() => globalThis.sessionStorage);
}
