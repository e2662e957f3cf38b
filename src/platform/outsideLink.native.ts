// On the phones a link leaves the app for the platform's browser (or the app that owns it).
import * as Linking from 'expo-linking';

import type { OpenOutside } from '@/platform/outsideLink.types';

export const openOutside: OpenOutside = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};
