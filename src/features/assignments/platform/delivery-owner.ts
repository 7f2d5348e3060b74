import type { DeliveryOwnership } from './delivery-owner-shared';

export type { DeliveryOwnership, ReleaseDelivery } from './delivery-owner-shared';

/** Phones: one app, one window; every delivery is this window's own. */
export const deliveryOwnership: DeliveryOwnership = {
  claim(_key, _onWaiting, onOwned) {
    onOwned();
    return () => undefined;
  },
  announce() {},
  listen() {
    return () => undefined;
  },
};
