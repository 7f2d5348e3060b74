import type { WorkerUpdate } from './offline-worker-shared';

/** Phones need no worker: the app's code ships inside the app, and an update comes through the updater. */
export function registerOfflineWorker(): void {}

export const workerUpdate: WorkerUpdate = {
  subscribe: () => () => undefined,
  waiting: () => false,
  apply: () => undefined,
};

/** Phones hold every screen's code: nothing is ever missing. */
export function reloadForMissingCode(): boolean {
  return false;
}
