import type { SessionPresence } from './session-presence-shared';

export type { SessionPresence } from './session-presence-shared';

const OPEN_SESSION = 'nolu.sesion-abierta';

const locks = () => (typeof navigator === 'undefined' ? undefined : navigator.locks);

let release: (() => void) | null = null;

/**
 * While this tab is signed in it holds a shared lock of the browser, so that another tab starting
 * without a session (the web's session lives per tab) leaves this tab's stores alone.
 */
export const sessionPresence = {
  hold: (): void => {
    const browserLocks = locks();
    if (browserLocks === undefined || release !== null) return;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    browserLocks.request(OPEN_SESSION, { mode: 'shared' }, () => held).catch(() => undefined);
  },
  release: (): void => {
    release?.();
    release = null;
  },
  openElsewhere: async (): Promise<boolean> => {
    const browserLocks = locks();
    if (browserLocks === undefined) return false;
    const { held = [] } = await browserLocks.query();
    return held.some((lock) => lock.name === OPEN_SESSION);
  },
} satisfies SessionPresence;
