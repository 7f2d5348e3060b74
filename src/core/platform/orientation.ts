import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationService } from './orientation-shared';

export type { OrientationService } from './orientation-shared';

export const nativeOrientation = {
  async apply(portraitOnly) {
    try {
      if (portraitOnly) await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
      else await ScreenOrientation.unlockAsync();
    } catch {
      // Browsers and some windowed modes refuse locking; the app works in any orientation.
    }
  },
} satisfies OrientationService;
