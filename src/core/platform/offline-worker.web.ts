import type { RegisterOfflineWorker, ReloadForMissingCode, WorkerUpdate } from './offline-worker-shared';

const listeners = new Set<() => void>();
let waitingWorker: ServiceWorker | null = null;

function offer(worker: ServiceWorker | null): void {
  if (worker === waitingWorker) return;
  waitingWorker = worker;
  for (const listener of listeners) listener();
}

/**
 * A new build's worker installs beside the one serving this page and waits: the old one keeps every file
 * of the build on screen (its screens not opened yet included) until the student moves on.
 */
export const workerUpdate: WorkerUpdate = {
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  waiting: () => waitingWorker !== null,
  apply() {
    // The worker's own message: it activates, and `controllerchange` reloads the page into it.
    waitingWorker?.postMessage({ type: 'SKIP_WAITING' });
  },
};

/** Offers each version that finishes installing while an older one serves this page. */
function watchForUpdates(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration): void {
  // The first install is no update: there is nothing to switch from.
  if (!container.controller) return;
  const offerWhenInstalled = (worker: ServiceWorker | null) => {
    if (worker === null) return;
    if (worker.state === 'installed') offer(worker);
    else
      worker.addEventListener('statechange', () => {
        if (worker.state === 'installed') offer(worker);
      });
  };
  offerWhenInstalled(registration.waiting ?? registration.installing);
  registration.addEventListener('updatefound', () => offerWhenInstalled(registration.installing));
  let reloading = false;
  // This tab or another let the new version in: its old files are going, so every open tab follows.
  container.addEventListener('controllerchange', () => {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  });
  // A tab left open for days looks for a new build whenever the student comes back to it.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
}

/**
 * Installs the worker the web build generates over its own files, so a reload with no network still
 * opens the app. Development builds have no worker (and must not pick up one left by an export).
 */
export const registerOfflineWorker = ((
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  production: boolean = !__DEV__,
): void => {
  if (!production || !container) return;
  const register = () => {
    container.register('/sw.js', { scope: '/' }).then(
      (registration) => watchForUpdates(container, registration),
      (error: unknown) => {
        console.warn(`[Sin conexión] no se pudo instalar el trabajador: ${String(error)}`);
      },
    );
  };
  // After the page has loaded: the worker's precache never competes with the app's first download.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}) satisfies RegisterOfflineWorker;

const RELOADED_INTO = 'nolu.recargado-por-version';

/** The build on screen, named by its entry script (a new build has a new name). */
function buildOnScreen(): string {
  const entry = document.querySelector<HTMLScriptElement>('script[src*="/entry-"]');
  return entry?.getAttribute('src') ?? '';
}

/**
 * A screen's code is gone from the server when a new build replaced the one this page runs (and no
 * worker kept it). Online, the page reloads into the new build, once per build: if the code is missing
 * even there, the screen shows its retry instead of reloading for ever.
 */
export const reloadForMissingCode = ((
  storage: Storage = window.sessionStorage,
  reload: () => void = () => window.location.reload(),
): boolean => {
  if (navigator.onLine === false) return false;
  const build = buildOnScreen();
  try {
    if (storage.getItem(RELOADED_INTO) === build) return false;
    storage.setItem(RELOADED_INTO, build);
  } catch {
    // Without a storage to remember the reload in, a reload could repeat: show the retry instead.
    return false;
  }
  reload();
  return true;
}) satisfies ReloadForMissingCode;
