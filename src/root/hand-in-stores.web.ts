import { IdbBlobStore } from '@/core/storage/blob-store-idb';
import { HandInStore } from '@/features/assignments/application/hand-in-journal';
import type { SessionController } from '@/features/auth/application/session-controller';

/** The web: the journals and the picked bytes in two IndexedDB databases, which outlive a reload. */
export function createHandInStore(): HandInStore {
  return new HandInStore(
    new IdbBlobStore('nolu-entregas-diarios'),
    new IdbBlobStore('nolu-entregas-archivos'),
  );
}

const OPEN_SESSION = 'nolu.sesion-abierta';

/**
 * While this tab is signed in it holds a shared lock of the browser, so that another tab starting
 * without a session (the web's session lives per tab) leaves this tab's hand-ins alone.
 */
export function markSessionOpen(sessionController: SessionController): void {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return;
  let release: (() => void) | null = null;
  const follow = () => {
    const signedIn = sessionController.getState().status === 'signedIn';
    if (signedIn && release === null) {
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      locks.request(OPEN_SESSION, { mode: 'shared' }, () => held).catch(() => undefined);
    } else if (!signedIn && release !== null) {
      release();
      release = null;
    }
  };
  follow();
  sessionController.subscribe(follow);
}

/** Whether another tab of this browser holds a session now. */
export async function sessionOpenElsewhere(): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return false;
  const { held = [] } = await locks.query();
  return held.some((lock) => lock.name === OPEN_SESSION);
}
