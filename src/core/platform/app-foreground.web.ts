import type { ForegroundEvents } from './app-foreground-shared';

export type { ForegroundEvents } from './app-foreground-shared';

/** The web: the tab becoming visible again (switched back to, or the laptop woken up). */
export const onForeground: ForegroundEvents = (listener) => {
  const changed = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
};
