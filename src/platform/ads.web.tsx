// The browser has no AdMob SDK: the same shape, showing nothing. Banners keep their box so the
// layout matches the phone; interstitials never load unless a test page asks them to.
import React from 'react';
import { View } from 'react-native';

import {
  type AdBannerSize,
  type AdBannerSizes,
  type AdEvent,
  type AdEventListener,
  type AdEventTypes,
  type AdTestIds,
  type BannerAdProps,
  bannerDimensions,
  type Interstitial,
  type InterstitialFactory,
  type MobileAdsModule,
} from '@/platform/ads.types';

export { bannerDimensions } from '@/platform/ads.types';
export type {
  AdBannerSize,
  AdEvent,
  AdEventListener,
  AdRequestOptions,
  BannerAdProps,
  Interstitial,
} from '@/platform/ads.types';

const moduleOnWeb: MobileAdsModule = { initialize: async () => [] };

export function mobileAds(): MobileAdsModule {
  return moduleOnWeb;
}

export function BannerAd({ size }: BannerAdProps) {
  const box = bannerDimensions[size as AdBannerSize] ?? bannerDimensions.BANNER;
  return <View style={box} />;
}

export const BannerAdSize: AdBannerSizes = {
  BANNER: 'BANNER',
  MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
};

export const AdEventType: AdEventTypes = {
  LOADED: 'loaded',
  ERROR: 'error',
  OPENED: 'opened',
  CLOSED: 'closed',
  CLICKED: 'clicked',
  PAID: 'paid',
};

export const TestIds: AdTestIds = {
  BANNER: 'web-test-banner',
  INTERSTITIAL: 'web-test-interstitial',
};

/**
 * What interstitials do in the browser: by default they never answer (no SDK, no ad). A test
 * page may set `globalThis.__kelmorWebAds` to "load" (every load succeeds, a show opens and
 * closes at once) or "fail" (every load fails), to drive the screens' ad paths.
 */
type WebAdsMode = 'load' | 'fail' | undefined;
const webAdsMode = (): WebAdsMode => (globalThis as { __kelmorWebAds?: WebAdsMode }).__kelmorWebAds;

class WebInterstitial implements Interstitial {
  loaded = false;
  private listeners = new Map<AdEvent, Set<(payload: never) => void>>();
  constructor(readonly adUnitId: string) {}
  private emit(type: AdEvent, payload?: unknown): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload as never);
  }
  load(): void {
    const mode = webAdsMode();
    if (mode === 'load') {
      setTimeout(() => {
        this.loaded = true;
        this.emit('loaded');
      }, 0);
    } else if (mode === 'fail') {
      setTimeout(() => this.emit('error', new Error('no ad in the browser')), 0);
    }
  }
  async show(): Promise<void> {
    if (!this.loaded) throw new Error('The interstitial has not loaded.');
    this.loaded = false;
    setTimeout(() => {
      this.emit('opened');
      this.emit('closed');
    }, 0);
  }
  addAdEventListener<T extends AdEvent>(type: T, listener: AdEventListener<T>): () => void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener as (payload: never) => void);
    this.listeners.set(type, set);
    return () => set.delete(listener as (payload: never) => void);
  }
  removeAllListeners(): void {
    this.listeners.clear();
  }
}

export const InterstitialAd: InterstitialFactory = {
  createForAdRequest: (unitId) => new WebInterstitial(unitId),
};
