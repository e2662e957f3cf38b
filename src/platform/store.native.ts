import { BackHandler, Linking, Platform } from 'react-native';

import { config } from '@/config';
import type { AppPlatform } from '@/platform/store.types';

export const appPlatform: AppPlatform = {
  async openStorePage() {
    const url =
      Platform.OS === 'ios'
        ? config.appStoreUrl
        : Platform.OS === 'android'
          ? config.googlePlayUrl
          : null;
    if (!url) return;
    try {
      await Linking.openURL(url);
    } catch {
      // No store app or browser to take it: nothing more to do.
    }
  },
  exitApp() {
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
};
