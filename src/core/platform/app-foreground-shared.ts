/** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
export type ForegroundEvents = (listener: () => void) => () => void;
