/*
 * Opens an address through React Native's Linking, turning a rejection into false so callers need
 * no catch.
 */
import { Linking } from 'react-native';

import type { UrlLauncher } from './url-launcher-shared';

export type { UrlLauncher } from './url-launcher-shared';

export const urlLauncher = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncher;
