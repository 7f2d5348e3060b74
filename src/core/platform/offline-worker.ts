import type { RegisterOfflineWorker } from './offline-worker-shared';

/** Phones need no worker: the app's code ships inside the app. */
export const registerOfflineWorker: RegisterOfflineWorker = () => undefined;
