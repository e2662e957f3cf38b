// The interstitial lifecycle against the SDK stand-in: retries, showing, and nothing loaded
// for the creator's own title.
import { renderHook } from '@testing-library/react-native';
import * as sdk from 'react-native-google-mobile-ads';

import { MAX_LOAD_RETRIES, useInterstitial } from '@/widgets/useInterstitial';

type AdsMock = typeof import('../../../__mocks__/react-native-google-mobile-ads');
const ads = sdk as unknown as AdsMock;

let log: jest.SpyInstance;
beforeEach(() => {
  // The list of created ads is shared by all tests, which read it by index from 0, so it has to
  // start empty.
  ads.resetAdsMock();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * The first argument of each console.log call, oldest first.
 */
const lines = () => log.mock.calls.map((call) => call[0]);

describe('useInterstitial', () => {
  it('stops after four failed loads in a row; a later show warns and shows nothing', async () => {
    let asked = 0;
    // Each call returns a new unit name, so the names on the created ads show how often the hook
    // asked.
    const { result } = await renderHook(() => useInterstitial(() => `unit-${++asked}`, true));
    // Each failure makes the hook create the next ad during emit, so the loop moves on to it. It
    // ends when no new ad appears; the cap of ten keeps endless retries from hanging the test.
    for (let i = 0; i < 10 && ads.interstitials[i]; i++) {
      ads.interstitials[i].emit(ads.AdEventType.ERROR, new Error('no fill'));
    }
    // The first load plus three retries: four ads, and four failure lines in the log.
    expect(ads.interstitials).toHaveLength(1 + MAX_LOAD_RETRIES);
    // The unit is asked again for every attempt.
    expect(ads.interstitials.map((ad) => ad.adUnitId)).toEqual([
      'unit-1',
      'unit-2',
      'unit-3',
      'unit-4',
    ]);
    expect(lines()).toEqual(Array(4).fill('InterstitialAd failed to load: Error: no fill.'));
    result.current.showInterstitial();
    expect(lines().at(-1)).toBe('Warning: attempt to show interstitial before loaded.');
    expect(ads.interstitials.every((ad) => ad.show.mock.calls.length === 0)).toBe(true);
  });

  it('a success resets the count of failures', async () => {
    await renderHook(() => useInterstitial(() => 'unit', true));
    ads.interstitials[0].emit(ads.AdEventType.ERROR, new Error('a'));
    ads.interstitials[1].emit(ads.AdEventType.ERROR, new Error('b'));
    // The third ad, created after two failures, is the one that loads. The list staying at three
    // shows that a success starts no further load.
    ads.interstitials[2].emit(ads.AdEventType.LOADED);
    expect(lines().at(-1)).toBe('InterstitialAd(unit) loaded');
    expect(ads.interstitials).toHaveLength(3);
  });

  it('shows the loaded ad once, logs its events and loads the next one after it closes', async () => {
    const { result } = await renderHook(() => useInterstitial(() => 'unit', true));
    // Kept in a variable because the checks after closing are about this ad and not its successor.
    const first = ads.interstitials[0];
    first.emit(ads.AdEventType.LOADED);
    result.current.showInterstitial();
    expect(first.show).toHaveBeenCalledTimes(1);
    first.emit(ads.AdEventType.OPENED);
    first.emit(ads.AdEventType.CLOSED);
    expect(lines().slice(-2)).toEqual([
      'ad onAdShowedFullScreenContent.',
      'InterstitialAd(unit) onAdDismissedFullScreenContent.',
    ]);
    // Closing must both release the listeners of the shown ad and create the next one.
    expect(first.listenerCount()).toBe(0);
    expect(ads.interstitials).toHaveLength(2);
    // The shown ad is forgotten: a second show before the next load only warns.
    result.current.showInterstitial();
    // Still one call in total, although showInterstitial has now run twice.
    expect(first.show).toHaveBeenCalledTimes(1);
    expect(lines().at(-1)).toBe('Warning: attempt to show interstitial before loaded.');
  });

  it('a show that fails logs it and loads again', async () => {
    const { result } = await renderHook(() => useInterstitial(() => 'unit', true));
    const first = ads.interstitials[0];
    first.emit(ads.AdEventType.LOADED);
    // Only the next call is rejected. It must be set before showInterstitial, which calls show at
    // once.
    first.show.mockImplementationOnce(() => Promise.reject(new Error('busy')));
    result.current.showInterstitial();
    // The rejection reaches the hook in a later microtask, so the test has to yield before it
    // looks at the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(lines().at(-1)).toBe(
      'InterstitialAd(unit) onAdFailedToShowFullScreenContent: Error: busy',
    );
    expect(ads.interstitials).toHaveLength(2);
  });

  it('loads nothing at all when disabled, and nothing after the screen closed', async () => {
    const { result } = await renderHook(() => useInterstitial(() => 'unit', false));
    result.current.showInterstitial();
    expect(ads.interstitials).toHaveLength(0);
    // A disabled hook is silent: showing does not even log the warning that an enabled one gives
    // before its ad has loaded.
    expect(lines()).toEqual([]);

    const open = await renderHook(() => useInterstitial(() => 'unit', true));
    // Index 0 is free for this second hook because the disabled one created no ad.
    const ad = ads.interstitials[0];
    await open.unmount();
    expect(ad.listenerCount()).toBe(0);
    // A failure normally triggers a retry. After unmounting nobody listens any more, so the count
    // stays at one.
    ad.emit(ads.AdEventType.ERROR, new Error('late'));
    expect(ads.interstitials).toHaveLength(1);
  });
});
