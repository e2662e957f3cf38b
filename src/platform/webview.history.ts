// What the app knows of a cross-origin iframe's history: the service's pages report each load
// ("page" messages) and go back when asked, but their history itself cannot be read.

export interface FrameHistory {
  /** Pages in the frame's history, counted from the loads reported. */
  entries: number;
  /** Backs asked for whose page has not reported yet: those loads add no entry. */
  pendingBacks: number;
}

export const newFrameHistory: FrameHistory = { entries: 0, pendingBacks: 0 };

export function pageLoaded(history: FrameHistory): FrameHistory {
  if (history.pendingBacks > 0) return { ...history, pendingBacks: history.pendingBacks - 1 };
  return { ...history, entries: history.entries + 1 };
}

export function backAsked(history: FrameHistory): FrameHistory {
  return { entries: Math.max(history.entries - 1, 0), pendingBacks: history.pendingBacks + 1 };
}

export function frameCanGoBack(history: FrameHistory): boolean {
  return history.entries > 1;
}

/** The page's own report of a load: `{ kelmor: 'page', href }`. */
export function isPageMessage(data: unknown): boolean {
  return (
    typeof data === 'object' && data !== null && (data as { kelmor?: unknown }).kelmor === 'page'
  );
}

export const BACK_MESSAGE = { kelmor: 'back' } as const;
