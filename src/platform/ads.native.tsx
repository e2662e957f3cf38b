// The AdMob SDK itself, seen through the shape the web and test layers share.
import type { ComponentType } from 'react';
import GoogleMobileAds, {
  AdEventType as SdkAdEventType,
  BannerAd as SdkBannerAd,
  BannerAdSize as SdkBannerAdSize,
  InterstitialAd as SdkInterstitialAd,
  TestIds as SdkTestIds,
} from 'react-native-google-mobile-ads';

import type {
  AdBannerSizes,
  AdEventTypes,
  AdTestIds,
  BannerAdProps,
  InterstitialFactory,
  MobileAdsModule,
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

export const mobileAds: () => MobileAdsModule = GoogleMobileAds;
export const BannerAd: ComponentType<BannerAdProps> = SdkBannerAd;
export const BannerAdSize: AdBannerSizes = SdkBannerAdSize;
// The SDK types its event names as an enum whose values are exactly our literal names (checked by
// AdEventType below), which TypeScript cannot match with a listener typed by literals.
export const InterstitialAd = SdkInterstitialAd as unknown as InterstitialFactory;
export const AdEventType: AdEventTypes = SdkAdEventType;
export const TestIds: AdTestIds = SdkTestIds;
