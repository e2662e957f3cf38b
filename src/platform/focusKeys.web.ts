// The arrow keys in groups of controls and the focus kept on a control, in the browser.
import type { ViewProps } from 'react-native';

import type { FocusKeys } from '@/platform/focusKeys.types';

const CONTROLS = '[role="button"], [role="radio"], [role="tab"], button, input, textarea';
const GROUP_ITEMS = '[role="button"], [role="radio"]';

function usable(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  if (el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true') return false;
  if (el.hasAttribute('readonly')) return false; // an answered text field
  if (el.closest('[aria-hidden="true"]')) return false;
  return typeof el.checkVisibility !== 'function' || el.checkVisibility();
}

function controlsIn(root: Element, selector: string): HTMLElement[] {
  return Array.from(root.querySelectorAll(selector)).filter(usable);
}

// Whether the keyboard was used last: a pointer user's focus is left where the pointer put it
// (and a touch screen's keyboard is not called up by a text field taking the focus).
let keyboardLast = false;
let installed = false;

interface KeyEvent {
  key: string;
  target: EventTarget | null;
  currentTarget: EventTarget | null;
  preventDefault(): void;
}

export const focusKeys: FocusKeys = {
  install() {
    // At start-up: the screens that use it arrive later, after the keys that brought them up.
    if (installed || typeof document === 'undefined') return;
    installed = true;
    document.addEventListener('keydown', () => (keyboardLast = true), true);
    document.addEventListener('pointerdown', () => (keyboardLast = false), true);
  },
  groupKeys(onMove) {
    const onKeyDown = (e: KeyEvent) => {
      const group = e.currentTarget;
      const target = e.target;
      if (!(group instanceof HTMLElement) || !(target instanceof HTMLElement)) return;
      if (e.key === ' ' && target.getAttribute('role') === 'radio') {
        // Buttons take Space themselves; a radio is pressed by its click.
        e.preventDefault();
        target.click();
        return;
      }
      const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[e.key];
      if (step == null) return;
      const items = controlsIn(group, GROUP_ITEMS);
      const at = items.findIndex((el) => el === target || el.contains(target));
      if (at === -1 || items.length === 0) return;
      e.preventDefault(); // not the page's scroll
      const next = (at + step + items.length) % items.length;
      items[next].focus();
      onMove?.(next);
    };
    // The browser build takes keyboard handlers on a View; the phones' types do not know them.
    return { onKeyDown } as unknown as ViewProps;
  },
  rescue(area, pick) {
    if (!keyboardLast || !(area instanceof HTMLElement) || typeof document === 'undefined') return;
    const active = document.activeElement;
    const fine = active != null && active !== document.body && usable(active) && active.isConnected;
    if (fine) return;
    const controls = controlsIn(area, CONTROLS);
    if (controls.length === 0) return;
    // Right after the control the focus left, when that one is still in the page (disabled).
    const after =
      active instanceof HTMLElement && active.isConnected && area.contains(active)
        ? controls.find(
            (el) => active.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING,
          )
        : undefined;
    (after ?? (pick === 'first' ? controls[0] : controls[controls.length - 1])).focus();
  },
};
