/*
 * Checks that main() hands back the app component at once, whether the ad SDK's start stays
 * pending or is rejected.
 */
import * as sdk from 'react-native-google-mobile-ads';

import { main, MyApp } from '@/main';

type AdsMock = typeof import('../../__mocks__/react-native-google-mobile-ads');
const ads = sdk as unknown as AdsMock;

beforeEach(() => ads.resetAdsMock());

describe('main', () => {
  it('starts the ad SDK without waiting for it and hands back the app', () => {
    // This promise stays pending for good, so a main() that waited for it could not return MyApp
    // here.
    ads.mobileAdsModule.initialize.mockReturnValueOnce(new Promise(() => {}));
    expect(main()).toBe(MyApp);
    expect(ads.mobileAdsModule.initialize).toHaveBeenCalledTimes(1);
  });

  it('an ad SDK that fails to start does not stop the app', async () => {
    ads.mobileAdsModule.initialize.mockReturnValueOnce(
      Promise.reject(new Error('no play services')),
    );
    expect(main()).toBe(MyApp);
    await new Promise((resolve) => setImmediate(resolve)); // an unhandled rejection would fail here
  });
});
