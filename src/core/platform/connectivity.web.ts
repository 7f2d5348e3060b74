/*
 * Reports the browser's online state to a subscriber: once on subscribing, then on each event,
 * until the returned function removes both listeners.
 */
import type { Connectivity } from './connectivity-shared';

export type { Connectivity } from './connectivity-shared';

/** The browser's own online and offline events. */
export const connectivity = {
  subscribe(onChange) {
    // Without a browser window nothing is reported and unsubscribing does nothing.
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function')
      return () => undefined;
    const online = () => onChange(true);
    const offline = () => onChange(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    onChange(window.navigator.onLine !== false);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies Connectivity;
