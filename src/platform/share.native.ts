// The phone's own share sheet.
import { Share } from 'react-native';

import type { ShareSheet } from '@/platform/share.types';

export type { ShareOutcome, ShareSheet } from '@/platform/share.types';

export const shareSheet: ShareSheet = {
  async shareText(text) {
    try {
      const result = await Share.share({ message: text });
      // Android reports every completed call as shared, even when the sheet was closed, so
      // 'dismissed' can only come from iOS.
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};
