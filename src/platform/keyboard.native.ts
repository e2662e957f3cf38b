// On the phones the system's back action and the screen reader's own focus do these jobs.
import type { Keyboard } from '@/platform/keyboard.types';

export const keyboard: Keyboard = {
  onEscape: () => () => {},
  rememberFocus: () => () => {},
  keepTabInside: () => () => {},
};
