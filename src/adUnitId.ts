// Which ad unit each placement loads: the creator's own unit for the platform when the title's
// ad map holds a non-empty one, else the app's own; nothing on platforms without the ad SDK.
import { Platform } from 'react-native';

import type { AdUnitKey } from '@/buildConfig';
import { config } from '@/config';
import { fieldsOf, intOf } from '@/vo/json';

/** Ad type id (decimal text) → ad setting entry, as the play and result screens receive it. */
export type AdMap = Readonly<Record<string, unknown>>;

type Os = typeof Platform.OS;
type OwnUnits = Readonly<Record<AdUnitKey, string>>;

/** Builds the ad map from a title's "ads" list; a later entry of the same type id wins. */
export function adMapOf(ads: readonly unknown[]): AdMap {
  const map: Record<string, unknown> = {};
  for (const entry of ads) {
    const typeId = intOf(fieldsOf(entry).ad_type_id);
    if (typeId != null) map[String(typeId)] = entry;
  }
  return map;
}

interface Placement {
  android: { typeId: number; own: AdUnitKey };
  ios: { typeId: number; own: AdUnitKey };
}

function choose(placement: Placement, adMap: AdMap, os: Os, own: OwnUnits): string {
  const side = os === 'android' ? placement.android : os === 'ios' ? placement.ios : null;
  if (!side) return '';
  const unit = fieldsOf(adMap[String(side.typeId)]).unit_id;
  // The creator's unit as typed: no trimming, no validation.
  if (typeof unit === 'string' && unit !== '') return unit;
  return own[side.own];
}

const BANNER_PLAY: Placement = {
  android: { typeId: 102, own: 'bannerPlayAndroid' },
  ios: { typeId: 202, own: 'bannerPlayIos' },
};
const RECTANGLE_RESULT: Placement = {
  android: { typeId: 101, own: 'rectangleResultAndroid' },
  ios: { typeId: 201, own: 'rectangleResultIos' },
};
const INTERSTITIAL_QUIZ_EXIT: Placement = {
  android: { typeId: 111, own: 'interstitialQuizExitAndroid' },
  ios: { typeId: 211, own: 'interstitialQuizExitIos' },
};
const INTERSTITIAL_RESULT: Placement = {
  android: { typeId: 112, own: 'interstitialResultAndroid' },
  ios: { typeId: 212, own: 'interstitialResultIos' },
};

/** The banner at the bottom of the play screen (320 × 50). */
export function adUnitIdBannerPlay(
  adMap: AdMap,
  os: Os = Platform.OS,
  own: OwnUnits = config.adUnits,
): string {
  return choose(BANNER_PLAY, adMap, os, own);
}

/** The medium rectangle on the result page (300 × 250). */
export function adUnitIdRectangleResult(
  adMap: AdMap,
  os: Os = Platform.OS,
  own: OwnUnits = config.adUnits,
): string {
  return choose(RECTANGLE_RESULT, adMap, os, own);
}

/** The interstitial shown when a play is left with back. */
export function adUnitIdInterstitialQuizExit(
  adMap: AdMap,
  os: Os = Platform.OS,
  own: OwnUnits = config.adUnits,
): string {
  return choose(INTERSTITIAL_QUIZ_EXIT, adMap, os, own);
}

/** The interstitial shown when the result screen is left. */
export function adUnitIdInterstitialResult(
  adMap: AdMap,
  os: Os = Platform.OS,
  own: OwnUnits = config.adUnits,
): string {
  return choose(INTERSTITIAL_RESULT, adMap, os, own);
}
