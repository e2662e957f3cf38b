// In the browser a link opens in a new browsing context, so the app stays where it was; the
// opened page gets no handle back to the app (noopener).
import type { OpenOutside } from '@/platform/outsideLink.types';

// Only these leave the app: a "javascript:" or "data:" address opened from here could run in
// a context the app's page created.
const OPENABLE = /^(https?|mailto):/i;

export const openOutside: OpenOutside = async (url) => {
  if (typeof window === 'undefined' || !OPENABLE.test(url)) return false;
  // With "noopener" the browser hands back null even when the tab opened.
  window.open(url, '_blank', 'noopener');
  return true;
};
