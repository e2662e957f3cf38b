// In the browser a reload or a closed tab would drop typed work: while asked to, the page's
// "beforeunload" makes the browser ask first (in its own words; the page's text is not shown).
import type { HoldPage } from '@/platform/leavePage.types';

export const holdPage: HoldPage = (ask) => {
  if (!ask || typeof window === 'undefined') return () => {};
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a value is returned.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', onBeforeUnload);
  return () => window.removeEventListener('beforeunload', onBeforeUnload);
};
