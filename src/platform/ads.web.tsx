// The browser has no AdMob SDK: the same shape, showing nothing. Banners keep their box so the
// layout matches the phone; interstitials never load, so callers' "not loaded" path runs.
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

class WebInterstitial implements Interstitial {
  readonly loaded = false;
  constructor(readonly adUnitId: string) {}
  load(): void {}
  async show(): Promise<void> {}
  addAdEventListener<T extends AdEvent>(_type: T, _listener: AdEventListener<T>): () => void {
    return () => {};
  }
  removeAllListeners(): void {}
}

export const InterstitialAd: InterstitialFactory = {
  createForAdRequest: (unitId) => new WebInterstitial(unitId),
};
