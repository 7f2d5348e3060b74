import type { RegisterOfflineWorker, ReloadForMissingCode, WorkerUpdate } from './offline-worker-shared';

/** Phones need no worker: the app's code ships inside the app, and an update comes through the updater. */
export const registerOfflineWorker: RegisterOfflineWorker = () => undefined;

export const workerUpdate: WorkerUpdate = {
  subscribe: () => () => undefined,
  waiting: () => false,
  apply: () => undefined,
};

/** Phones hold every screen's code: nothing is ever missing. */
export const reloadForMissingCode: ReloadForMissingCode = () => false;
