// Browsers: the Web Share API where the browser has one, else the text goes to the clipboard
// (the caller says so with a toast).
import type { ShareOutcome, ShareSheet } from '@/platform/share.types';

export type { ShareOutcome, ShareSheet } from '@/platform/share.types';

async function copy(text: string): Promise<ShareOutcome> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return 'copied';
    }
  } catch {
    // falls back to the selection below
  }
  // Pages without the asynchronous clipboard (plain http off localhost) copy a selection.
  try {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const done = document.execCommand('copy');
    document.body.removeChild(area);
    return done ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
}

export const shareSheet: ShareSheet = {
  async shareText(text) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (e) {
        // The person closed the sheet: nothing more to do.
        if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
      }
    }
    return copy(text);
  },
};
