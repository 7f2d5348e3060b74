import type { RegisterOfflineWorker } from './offline-worker-shared';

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
    container.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
      console.warn(`[Sin conexión] no se pudo instalar el trabajador: ${String(error)}`);
    });
  };
  // After the page has loaded: the worker's precache never competes with the app's first download.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}) satisfies RegisterOfflineWorker;
