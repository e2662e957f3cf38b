// Resolved per platform to ads.native.tsx (the AdMob SDK) or ads.web.tsx (a silent stand-in).
import type { ComponentType } from 'react';

import type {
  AdBannerSizes,
  AdEventTypes,
  AdTestIds,
  BannerAdProps,
  InterstitialFactory,
  MobileAdsModule,
} from './ads.types';

export type {
  AdBannerSize,
  AdEvent,
  AdEventListener,
  AdRequestOptions,
  BannerAdProps,
  Interstitial,
} from './ads.types';
export { bannerDimensions } from './ads.types';

export declare function mobileAds(): MobileAdsModule;
/**
 * On the web this draws an empty box of the banner's size and calls neither onAdLoaded nor
 * onAdFailedToLoad.
 */
export declare const BannerAd: ComponentType<BannerAdProps>;
export declare const BannerAdSize: AdBannerSizes;
/**
 * On the web show rejects until a load has succeeded, and it uses that load up, so another show
 * needs another load.
 */
export declare const InterstitialAd: InterstitialFactory;
export declare const AdEventType: AdEventTypes;
export declare const TestIds: AdTestIds;
