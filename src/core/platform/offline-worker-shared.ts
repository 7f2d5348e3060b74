/** Installs what lets the app open with no network, where the platform needs it. */
export type RegisterOfflineWorker = () => void;
