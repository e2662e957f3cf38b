// Escape, Space and the arrow keys, Tab traps, and where the focus goes, in the browser.
import type { Keyboard, Step } from '@/platform/keyboard.types';

const TABBABLE = 'a[href], button, input, textarea, select, iframe, [tabindex]';

function shown(el: Element): boolean {
  if (typeof (el as HTMLElement).checkVisibility === 'function') {
    return (el as HTMLElement).checkVisibility({ visibilityProperty: true });
  }
  return el.getClientRects().length > 0;
}

/** The controls Tab reaches inside `root`, in order. */
function tabbable(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.tabIndex >= 0 &&
      el.closest('[aria-hidden="true"], [inert]') == null &&
      shown(el),
  );
}

/** Whether the focus may be given to `el` now: still in the page and shown. */
const usable = (el: HTMLElement | null | undefined): el is HTMLElement =>
  el != null && el.isConnected && shown(el);

/**
 * The one Tab trap (the drawer's, a dialog's, a menu's): Tab from the last stop of `root` goes
 * to its first, Shift+Tab from the first to the last, and a focus outside it comes back in.
 */
function keepTab(e: KeyboardEvent, root: HTMLElement): void {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
  const stops = tabbable(root);
  if (stops.length === 0) {
    e.preventDefault();
    return;
  }
  const i = stops.indexOf(document.activeElement as HTMLElement);
  const wrap = e.shiftKey ? i <= 0 : i === -1 || i === stops.length - 1;
  if (!wrap) return;
  e.preventDefault();
  (e.shiftKey ? stops[stops.length - 1] : stops[0]).focus();
}

const STEPS: Record<string, Step> = { ArrowLeft: -1, ArrowUp: -1, ArrowRight: 1, ArrowDown: 1 };

export const keyboard: Keyboard = {
  onEscape(handler) {
    if (typeof document === 'undefined') return () => {};
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') handler();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  },

  keepTabInside(container) {
    if (typeof document === 'undefined' || !(container instanceof HTMLElement)) return () => {};
    const onKey = (e: KeyboardEvent) => keepTab(e, container);
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  },

  rememberFocus() {
    const before = typeof document === 'undefined' ? null : document.activeElement;
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  },

  holdFocus(testID, onEscape) {
    if (typeof document === 'undefined') return () => {};
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    // Its neighbours, for when the dialog's action removes the opener itself.
    const all = opener ? tabbable(document) : [];
    const at = opener ? all.indexOf(opener) : -1;
    const after = at >= 0 ? all[at + 1] : undefined;
    const before = at > 0 ? all[at - 1] : undefined;
    const surface = () => document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);

    // The dialog mounts through a portal and slides in: move in once it is there, unless a
    // control of its own (a field with autofocus) already took the focus.
    let frame = 0;
    const moveIn = () => {
      const s = surface();
      if (s == null) {
        frame = requestAnimationFrame(moveIn);
        return;
      }
      if (s.contains(document.activeElement)) return;
      const first = tabbable(s)[0];
      if (first) first.focus();
      else {
        s.tabIndex = -1;
        s.focus();
      }
    };
    frame = requestAnimationFrame(moveIn);

    const onKey = (e: KeyboardEvent) => {
      const s = surface();
      if (s == null) return;
      if (e.key === 'Escape' && onEscape) {
        // The dialog's, not the screen's below it.
        e.preventDefault();
        e.stopPropagation();
        onEscape();
        return;
      }
      keepTab(e, s);
    };
    window.addEventListener('keydown', onKey, true);

    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('keydown', onKey, true);
      // Only a focus still in the dialog (or lost with it) is given back: an action that
      // moved it somewhere on purpose keeps it there.
      const now = document.activeElement;
      const s = surface();
      const lost = now == null || now === document.body || (s != null && s.contains(now));
      if (!lost) return;
      const target = [opener, after, before].find(usable);
      target?.focus();
    };
  },

  toggleKeys(onPress, onStep) {
    return {
      onKeyDown(e) {
        if (e.key === ' ' || e.key === 'Spacebar') {
          e.preventDefault(); // no page scroll
          onPress();
          return;
        }
        const step = STEPS[e.key];
        if (onStep && step != null) {
          e.preventDefault();
          onStep(step);
        }
      },
    };
  },

  focus(target) {
    // An element, or a field's handle that focuses its input.
    const t = target as { focus?: unknown } | null | undefined;
    if (t != null && typeof t.focus === 'function') (t as { focus(): void }).focus();
  },
};
