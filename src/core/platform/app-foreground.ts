import { AppState, type AppStateStatus } from 'react-native';

/** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
export type ForegroundEvents = (listener: () => void) => () => void;

/** Phones: the app state turning `active` after it was in the background or inactive. */
export const onForeground: ForegroundEvents = (listener) => {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => subscription.remove();
};
