import { Platform } from 'react-native';

import type { Appearance } from '@/platform/appearance.types';

// iOS ships "Hiragino Sans"; Android has no Hiragino, and its system font already falls back to
// Noto Sans CJK for Japanese, so it keeps the system's.
export const appearance: Appearance = {
  fontFamily: Platform.OS === 'ios' ? 'Hiragino Sans' : undefined,
  install() {},
};
