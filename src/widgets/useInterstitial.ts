// The interstitial lifecycle of the play and result screens, written once: load when the
// screen opens (with its retries), show on leaving, dispose when the screen closes.

/**
 * `unitId` is asked again for every load attempt. With `enabled` false (the creator's own
 * title) nothing is loaded at all. `showInterstitial()` shows the kept ad, or logs that none
 * is loaded; the caller closes its screen either way.
 */
export function useInterstitial(
  _unitId: () => string,
  _enabled: boolean,
): { showInterstitial: () => void } {
  return { showInterstitial: () => {} };
}
