import { AppState, type AppStateStatus } from 'react-native';

import type { ForegroundEvents } from './app-foreground-shared';

export type { ForegroundEvents } from './app-foreground-shared';

/** Phones: the app state turning `active` after it was in the background or inactive. */
export const onForeground: ForegroundEvents = (listener) => {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
};
