import type { OrientationService } from './orientation';

export type { OrientationService } from './orientation';

/** A browser tab cannot be held in portrait (locking needs full screen): nothing to apply. */
export const nativeOrientation: OrientationService = {
  async apply() {},
};
