// Jest stand-in for the AdMob SDK (its own Jest setup does not run under jest-expo). Used for
// every test automatically. The fakes keep the SDK's behaviour that screens rely on and let a
// test play the SDK's events:
//
//   import * as sdk from 'react-native-google-mobile-ads';   // under Jest this is this file
//   type AdsMock = typeof import('<root>/__mocks__/react-native-google-mobile-ads');
//   const ads = sdk as unknown as AdsMock;
//   (not jest.requireMock: it hands back a second, separate copy of this file)
//   ads.interstitials            every interstitial created, oldest first
//   ads.interstitials[0].emit(ads.AdEventType.LOADED)      the SDK reports a load
//   ads.interstitials[0].emit(ads.AdEventType.ERROR, new Error('no fill'))
//   ads.interstitials[0].load / .show                      jest.fn, for call checks
//   ads.mobileAdsModule.initialize                          jest.fn, resolves []
//   screen.getByTestId('BannerAd').props.unitId / .size     a banner that was drawn
//   ads.resetAdsMock()                                      forget the interstitials, clear calls
import React from 'react';

type Listener = (payload?: unknown) => void;

export enum AdEventType {
  LOADED = 'loaded',
  ERROR = 'error',
  OPENED = 'opened',
  PAID = 'paid',
  CLICKED = 'clicked',
  CLOSED = 'closed',
}

export enum BannerAdSize {
  BANNER = 'BANNER',
  FULL_BANNER = 'FULL_BANNER',
  LARGE_BANNER = 'LARGE_BANNER',
  LEADERBOARD = 'LEADERBOARD',
  MEDIUM_RECTANGLE = 'MEDIUM_RECTANGLE',
  ANCHORED_ADAPTIVE_BANNER = 'ANCHORED_ADAPTIVE_BANNER',
}

export const TestIds = {
  APP_OPEN: 'ca-app-pub-3940256099942544/9257395921',
  BANNER: 'ca-app-pub-3940256099942544/6300978111',
  ADAPTIVE_BANNER: 'ca-app-pub-3940256099942544/9214589741',
  INTERSTITIAL: 'ca-app-pub-3940256099942544/1033173712',
  REWARDED: 'ca-app-pub-3940256099942544/5224354917',
};

export const mobileAdsModule = {
  initialize: jest.fn(() => Promise.resolve([])),
  setRequestConfiguration: jest.fn(() => Promise.resolve()),
};

export default function mobileAds() {
  return mobileAdsModule;
}
export const MobileAds = mobileAds;

const sizes: Record<string, { width: number; height: number }> = {
  BANNER: { width: 320, height: 50 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
};

export function BannerAd(props: { unitId: string; size: string }) {
  // A host element of its own name, so tests read the unit and size the screen asked for.
  return React.createElement('RNGoogleMobileAdsBannerView', {
    testID: 'BannerAd',
    unitId: props.unitId,
    size: props.size,
    style: sizes[props.size],
  });
}

export class FakeInterstitial {
  loaded = false;
  private listeners = new Map<string, Set<Listener>>();

  constructor(
    readonly adUnitId: string,
    readonly requestOptions?: unknown,
  ) {}

  load = jest.fn(() => {});

  show = jest.fn((): Promise<void> => {
    // As the SDK: showing an ad that has not loaded throws at once.
    if (!this.loaded) {
      throw new Error('InterstitialAd.show() The requested InterstitialAd has not loaded.');
    }
    this.loaded = false;
    return Promise.resolve();
  });

  addAdEventListener(type: string, listener: Listener): () => void {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  /** Plays one SDK event to the listeners, as the native side would. */
  emit(type: AdEventType, payload?: unknown): void {
    if (type === AdEventType.LOADED) this.loaded = true;
    if (type === AdEventType.ERROR) this.loaded = false;
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }

  listenerCount(type?: AdEventType): number {
    if (type) return this.listeners.get(type)?.size ?? 0;
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
}

export const interstitials: FakeInterstitial[] = [];

export const InterstitialAd = {
  createForAdRequest: jest.fn((unitId: string, requestOptions?: unknown) => {
    const ad = new FakeInterstitial(unitId, requestOptions);
    interstitials.push(ad);
    return ad;
  }),
};

export function resetAdsMock(): void {
  interstitials.length = 0;
  InterstitialAd.createForAdRequest.mockClear();
  mobileAdsModule.initialize.mockClear();
}
