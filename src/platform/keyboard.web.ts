// Escape and focus return in the browser.
import type { Keyboard } from '@/platform/keyboard.types';

export const keyboard: Keyboard = {
  onEscape(handler) {
    // Without a document nothing is attached, and callers still get a function they can call.
    if (typeof document === 'undefined') return () => {};
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') handler();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  },
  rememberFocus() {
    const before = typeof document === 'undefined' ? null : document.activeElement;
    return () => {
      // The element may have left the page since, and a detached element cannot take the focus.
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  },
};
