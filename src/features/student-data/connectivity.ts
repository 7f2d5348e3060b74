import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import type { Connectivity } from '@/core/platform/connectivity';

/**
 * TanStack's `onlineManager` follows the platform's connectivity. Requests still run while offline
 * (`networkMode: 'always'`): it only tells the app what the device believes, for the stale-data banner
 * and the refresh on reconnect.
 */
export function followConnectivity(connectivity: Connectivity): void {
  onlineManager.setEventListener((setOnline) => connectivity.subscribe(setOnline));
}

/** Calls `refresh` once each time the device comes back online. Returns the function that stops it. */
export function refreshOnReconnect(refresh: () => void): () => void {
  let online = onlineManager.isOnline();
  return onlineManager.subscribe((now) => {
    const cameBack = now && !online;
    online = now;
    if (cameBack) refresh();
  });
}

export function useOnline(): boolean {
  return useSyncExternalStore(
    (listener) => onlineManager.subscribe(listener),
    () => onlineManager.isOnline(),
    () => onlineManager.isOnline(),
  );
}
