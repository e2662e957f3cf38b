// On the phones the system's back action and the screen reader's own focus do most of these
// jobs; a control can still be handed the screen reader's focus.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { Keyboard } from '@/platform/keyboard.types';

export const keyboard: Keyboard = {
  onEscape: () => () => {},
  rememberFocus: () => () => {},
  keepTabInside: () => () => {},
  holdFocus: () => () => {},
  toggleKeys: () => ({}),
  focus(target) {
    if (target == null) return;
    try {
      const node = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
      if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
    } catch {
      // Not a native view: nothing to focus.
    }
  },
};
