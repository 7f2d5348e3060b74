import type { OrientationService } from './orientation-shared';

export type { OrientationService } from './orientation-shared';

/** A browser tab cannot be held in portrait (locking needs full screen): nothing to apply. */
export const nativeOrientation = {
  async apply(_portraitOnly: boolean) {},
} satisfies OrientationService;
