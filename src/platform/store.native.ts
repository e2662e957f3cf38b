import { BackHandler, Platform } from 'react-native';

import { config } from '@/config';
import { openOutside } from '@/platform/outsideLink';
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
    // No store app or browser to take it: nothing more to do.
    await openOutside(url);
  },
  exitApp() {
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
};
