// The interstitial lifecycle of the play and result screens, written once: load when the
// screen opens (with its retries), show on leaving, dispose when the screen closes.
import { useCallback, useEffect, useRef } from 'react';

import { AdEventType, type Interstitial, InterstitialAd } from '@/platform/ads';
import type { InterstitialFactory } from '@/platform/ads.types';

/** After a first failed load at most this many more attempts follow (four in all). */
export const MAX_LOAD_RETRIES = 3;

/** The ad's own name in the log lines. */
const nameOf = (ad: Interstitial) => `InterstitialAd(${ad.adUnitId})`;

// The ad code's lines are the app's only log lines: the platform's debug log.
function debugLog(line: string): void {
  console.log(line);
}

/**
 * One screen's interstitial: at most one ad loading or kept, the count of consecutive failed
 * loads, and nothing left behind once disposed.
 */
export class InterstitialSlot {
  private kept: Interstitial | null = null;
  private loading: Interstitial | null = null;
  private failures = 0;
  private open = true;

  constructor(
    private readonly unitId: () => string,
    private readonly factory: InterstitialFactory = InterstitialAd,
    private readonly log: (line: string) => void = debugLog,
  ) {}

  /** Requests an ad; a failure asks again until the retries are spent, a success resets them. */
  load(): void {
    if (!this.open) return;
    const ad = this.factory.createForAdRequest(this.unitId(), {});
    this.loading = ad;
    const settle = () => {
      ad.removeAllListeners();
      if (this.loading === ad) this.loading = null;
    };
    ad.addAdEventListener(AdEventType.LOADED, () => {
      settle();
      if (!this.open) return;
      this.log(`${nameOf(ad)} loaded`);
      this.kept = ad;
      this.failures = 0;
    });
    ad.addAdEventListener(AdEventType.ERROR, (error) => {
      settle();
      if (!this.open) return;
      this.log(`InterstitialAd failed to load: ${String(error)}.`);
      this.failures += 1;
      this.kept = null;
      if (this.failures <= MAX_LOAD_RETRIES) this.load();
    });
    ad.load();
  }

  /** Shows the kept ad and forgets it; without one, logs the warning. */
  show(): void {
    const ad = this.kept;
    if (!ad) {
      this.log('Warning: attempt to show interstitial before loaded.');
      return;
    }
    this.kept = null;
    const done = () => {
      ad.removeAllListeners();
      // A new load only while the screen is open: a closed screen holds no ads.
      this.load();
    };
    const failed = (error: unknown) => {
      this.log(`${nameOf(ad)} onAdFailedToShowFullScreenContent: ${String(error)}`);
      done();
    };
    ad.addAdEventListener(AdEventType.OPENED, () => this.log('ad onAdShowedFullScreenContent.'));
    ad.addAdEventListener(AdEventType.CLOSED, () => {
      this.log(`${nameOf(ad)} onAdDismissedFullScreenContent.`);
      done();
    });
    try {
      ad.show().catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /** The screen closes: the ads it still holds go with it. */
  dispose(): void {
    this.open = false;
    this.loading?.removeAllListeners();
    this.loading = null;
    this.kept?.removeAllListeners();
    this.kept = null;
  }
}

/**
 * `unitId` is asked again for every load attempt. With `enabled` false (the creator's own
 * title) nothing is loaded at all. `showInterstitial()` shows the kept ad, or logs that none
 * is loaded; the caller closes its screen either way.
 */
export function useInterstitial(
  unitId: () => string,
  enabled: boolean,
): { showInterstitial: () => void } {
  const latestUnitId = useRef(unitId);
  useEffect(() => {
    latestUnitId.current = unitId;
  });
  const slot = useRef<InterstitialSlot | null>(null);

  useEffect(() => {
    if (!enabled) return;
    const mine = new InterstitialSlot(() => latestUnitId.current());
    slot.current = mine;
    mine.load();
    return () => {
      mine.dispose();
      if (slot.current === mine) slot.current = null;
    };
  }, [enabled]);

  const showInterstitial = useCallback(() => {
    // Disabled (the creator's own title): no ad code runs at all.
    slot.current?.show();
  }, []);

  return { showInterstitial };
}
