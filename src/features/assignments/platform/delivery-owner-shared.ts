/** Gives up a delivery, once `until` (the writes still on their way) has settled. */
export type ReleaseDelivery = (until?: Promise<void>) => void;

/**
 * Who works on one task's delivery among the windows of this device (tabs of one browser): one at a
 * time, so two never upload the same pick or delete each other's bytes.
 */
export type DeliveryOwnership = {
  /**
   * Asks to own the delivery `key`. `onWaiting` runs when another window holds it now; `onOwned` once
   * this one does (at once when nobody else holds it). The returned function gives it up, or stops
   * waiting for it.
   */
  claim(key: string, onWaiting: () => void, onOwned: () => void): ReleaseDelivery;
  /** Tells the other windows that the delivery `key` changed on the device. */
  announce(key: string): void;
  /** Runs `listener` whenever another window announces a change of `key`; returns how to stop. */
  listen(key: string, listener: () => void): () => void;
};
