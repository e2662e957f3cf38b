// In the browser a link opens in a new browsing context, so the app stays where it was; the
// opened page gets no handle back to the app (noopener).
import type { OpenOutside } from '@/platform/outsideLink.types';

export const openOutside: OpenOutside = async (url) => {
  if (typeof window === 'undefined') return false;
  // With "noopener" the browser hands back null even when the tab opened.
  window.open(url, '_blank', 'noopener');
  return true;
};
