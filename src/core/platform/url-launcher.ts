import { Linking } from 'react-native';

export interface UrlLauncher {
  /** Asks the platform to open the address outside the app; true when it accepted. */
  open(url: string): Promise<boolean>;
}

export const urlLauncher: UrlLauncher = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
