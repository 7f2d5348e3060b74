import type { DeliveryOwnership, ReleaseDelivery } from './delivery-owner-shared';

export type { DeliveryOwnership, ReleaseDelivery } from './delivery-owner-shared';

const CHANNEL = 'nolu.entregas';
const lockName = (key: string) => `nolu.entrega:${key}`;

/** This tab's own claims, by key: a delivery given up here and claimed again waits for it quietly. */
const heldHere = new Map<string, Promise<void>>();

let channel: BroadcastChannel | null = null;
const listeners = new Map<string, Set<() => void>>();

function openChannel(): BroadcastChannel | null {
  if (channel !== null || typeof BroadcastChannel === 'undefined') return channel;
  channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const key = (event.data as { key?: unknown } | null)?.key;
    if (typeof key === 'string') for (const listener of [...(listeners.get(key) ?? [])]) listener();
  };
  return channel;
}

/**
 * The web: a Web Lock per delivery, which the browser hands to the next tab in line when its holder
 * gives it up or closes; changes are announced on a broadcast channel so a waiting tab shows them.
 */
export const deliveryOwnership: DeliveryOwnership = {
  claim(key, onWaiting, onOwned): ReleaseDelivery {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks === undefined) {
      onOwned();
      return () => undefined;
    }
    const stop = new AbortController();
    let done: (() => void) | null = null;
    let given = false;
    const held = new Promise<void>((resolve) => {
      done = resolve;
    });
    const hold = () => {
      onOwned();
      return held;
    };
    // Resolves once the browser has let the lock go (or the wait for it ended).
    const run = (heldHere.get(key) ?? Promise.resolve()).then(async () => {
      if (given) return;
      try {
        const got = await locks.request(lockName(key), { ifAvailable: true }, (lock) =>
          lock === null ? false : hold().then(() => true),
        );
        if (got || given) return;
        onWaiting();
        await locks.request(lockName(key), { signal: stop.signal }, hold);
      } catch {
        // Given up while waiting: nothing to hold.
      }
    });
    heldHere.set(key, run);
    void run.then(() => {
      if (heldHere.get(key) === run) heldHere.delete(key);
    });
    return (until) => {
      if (given) return;
      given = true;
      stop.abort();
      void (until ?? Promise.resolve()).finally(() => done?.());
    };
  },
  announce(key) {
    openChannel()?.postMessage({ key });
  },
  listen(key, listener) {
    openChannel();
    const set = listeners.get(key) ?? new Set();
    set.add(listener);
    listeners.set(key, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) listeners.delete(key);
    };
  },
};
