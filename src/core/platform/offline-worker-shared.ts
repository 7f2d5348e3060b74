/** Installs what lets the app open with no network, where the platform needs it. */
export type RegisterOfflineWorker = () => void;

/** What the app knows of a newer version of itself, waiting to take over the page. */
export type WorkerUpdate = {
  readonly subscribe: (listener: () => void) => () => void;
  /** Whether a newer version has arrived and waits for this page. */
  readonly waiting: () => boolean;
  /** Lets the waiting version take over; the page then reloads into it. */
  readonly apply: () => void;
};

/** Reloads the page into the build that replaced this one when a screen's code is gone; whether it did. */
export type ReloadForMissingCode = () => boolean;
