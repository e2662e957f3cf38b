// The part of the mobile ads SDK the app uses, so that the web and test layers keep its shape.

export type AdEvent = 'loaded' | 'error' | 'opened' | 'closed' | 'clicked' | 'paid';

export interface AdEventTypes {
  readonly LOADED: 'loaded';
  readonly ERROR: 'error';
  readonly OPENED: 'opened';
  readonly CLOSED: 'closed';
  readonly CLICKED: 'clicked';
  readonly PAID: 'paid';
}

export interface AdBannerSizes {
  /** 320 × 50 */
  readonly BANNER: 'BANNER';
  /** 300 × 250 */
  readonly MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE';
}

export type AdBannerSize = AdBannerSizes[keyof AdBannerSizes];

export interface AdRequestOptions {
  requestNonPersonalizedAdsOnly?: boolean;
  keywords?: string[];
}

export interface BannerAdProps {
  unitId: string;
  /** One of BannerAdSize. */
  size: string;
  requestOptions?: AdRequestOptions;
  onAdLoaded?: (dimensions: { width: number; height: number }) => void;
  onAdFailedToLoad?: (error: Error) => void;
}

/** An error listener receives the error; every other event carries nothing. */
export type AdEventListener<T extends AdEvent> = (
  payload: T extends 'error' ? Error : undefined,
) => void;

export interface Interstitial {
  readonly adUnitId: string;
  readonly loaded: boolean;
  load(): void;
  show(): Promise<void>;
  /** Returns the function that removes this listener. */
  addAdEventListener<T extends AdEvent>(type: T, listener: AdEventListener<T>): () => void;
  removeAllListeners(): void;
}

export interface InterstitialFactory {
  createForAdRequest(unitId: string, requestOptions?: AdRequestOptions): Interstitial;
}

export interface MobileAdsModule {
  initialize(): Promise<unknown>;
}

export interface AdTestIds {
  readonly BANNER: string;
  readonly INTERSTITIAL: string;
}

/** Pixel size of each banner format, for the box that holds it. */
export const bannerDimensions: Record<AdBannerSize, { width: number; height: number }> = {
  BANNER: { width: 320, height: 50 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
};
