// Which unit each placement loads, per platform, with and without the creator's own units.
import {
  adMapOf,
  adUnitIdBannerPlay,
  adUnitIdInterstitialQuizExit,
  adUnitIdInterstitialResult,
  adUnitIdRectangleResult,
} from '@/adUnitId';
import type { AdUnitKey } from '@/buildConfig';

const own = {
  bannerPlayAndroid: 'own-banner-a',
  bannerPlayIos: 'own-banner-i',
  rectangleResultAndroid: 'own-rect-a',
  rectangleResultIos: 'own-rect-i',
  interstitialQuizExitAndroid: 'own-exit-a',
  interstitialQuizExitIos: 'own-exit-i',
  interstitialResultAndroid: 'own-result-a',
  interstitialResultIos: 'own-result-i',
} satisfies Record<AdUnitKey, string>;

const routines = {
  banner: adUnitIdBannerPlay,
  rectangle: adUnitIdRectangleResult,
  exit: adUnitIdInterstitialQuizExit,
  result: adUnitIdInterstitialResult,
};

describe('ad unit choice', () => {
  it.each([
    // routine, os, ads list, expected
    ['banner', 'android', [], 'own-banner-a'],
    ['banner', 'ios', [], 'own-banner-i'],
    ['banner', 'web', [{ ad_type_id: 102, unit_id: 'creator' }], ''],
    ['banner', 'macos', [], ''],
    // An entry for 102 with an empty unit: the app's own on Android.
    ['banner', 'android', [{ ad_type_id: 102, unit_id: '' }], 'own-banner-a'],
    // An entry for 202 only: the creator's on iOS, the app's own on Android.
    ['banner', 'ios', [{ ad_type_id: 202, unit_id: 'c-202' }], 'c-202'],
    ['banner', 'android', [{ ad_type_id: 202, unit_id: 'c-202' }], 'own-banner-a'],
    ['banner', 'android', [{ ad_type_id: 102, unit_id: null }], 'own-banner-a'],
    ['banner', 'android', [{ ad_type_id: 102 }], 'own-banner-a'],
    ['banner', 'android', [{ ad_type_id: 102, unit_id: 12345 }], 'own-banner-a'],
    // Taken as typed: no trimming, no validation.
    ['banner', 'android', [{ ad_type_id: '102', unit_id: ' x ' }], ' x '],
    // The later entry of the same type id wins.
    [
      'banner',
      'android',
      [
        { ad_type_id: 102, unit_id: 'first' },
        { ad_type_id: '102', unit_id: 'second' },
      ],
      'second',
    ],
    ['rectangle', 'android', [{ ad_type_id: 101, unit_id: 'c-101' }], 'c-101'],
    ['rectangle', 'ios', [{ ad_type_id: 101, unit_id: 'c-101' }], 'own-rect-i'],
    ['rectangle', 'ios', [{ ad_type_id: 201, unit_id: 'c-201' }], 'c-201'],
    ['exit', 'android', [{ ad_type_id: 111, unit_id: 'c-111' }], 'c-111'],
    ['exit', 'ios', [{ ad_type_id: 211, unit_id: 'c-211' }], 'c-211'],
    ['exit', 'ios', [{ ad_type_id: 111, unit_id: 'c-111' }], 'own-exit-i'],
    ['result', 'android', [{ ad_type_id: 112, unit_id: 'c-112' }], 'c-112'],
    ['result', 'ios', [{ ad_type_id: 212, unit_id: 'c-212' }], 'c-212'],
    ['result', 'android', [{ ad_type_id: 'x', unit_id: 'c' }], 'own-result-a'],
  ] as const)('%s on %s with %j → %j', (routine, os, ads, expected) => {
    expect(routines[routine](adMapOf(ads), os, own)).toBe(expected);
  });

  it('the map tolerates entries that are not ad settings at all', () => {
    expect(
      adMapOf([null, 'x', 3, { ad_type_id: 1.5 }, { ad_type_id: '102', unit_id: 'u' }]),
    ).toEqual({ '1': { ad_type_id: 1.5 }, '102': { ad_type_id: '102', unit_id: 'u' } });
  });
});
