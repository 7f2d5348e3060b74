import * as ScreenOrientation from 'expo-screen-orientation';

export interface OrientationService {
  /** Portrait-up only when `portraitOnly`, every orientation otherwise. */
  apply(portraitOnly: boolean): Promise<void>;
}

export const nativeOrientation: OrientationService = {
  async apply(portraitOnly) {
    try {
      if (portraitOnly) await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
      else await ScreenOrientation.unlockAsync();
    } catch {
      // Browsers and some windowed modes refuse locking; the app works in any orientation.
    }
  },
};
