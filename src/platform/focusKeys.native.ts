// On the phones the screen reader moves its own focus and there are no arrow keys to serve.
import type { FocusKeys } from '@/platform/focusKeys.types';

export const focusKeys: FocusKeys = {
  install: () => {},
  groupKeys: () => ({}),
  rescue: () => {},
};
