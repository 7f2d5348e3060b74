/** Phones need no worker: the app's code ships inside the app. */
export function registerOfflineWorker(): void {}
