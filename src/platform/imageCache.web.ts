// The picture cache in the browser: pictures already drawn at an address are not fetched again,
// and the page cannot empty that cache, so after a change user pictures get a new address.
import type { ImageCache } from '@/platform/imageCache.types';

let version = 0;

export const imageCache: ImageCache = {
  async clear() {
    version += 1;
  },
  addressSuffix: () => (version === 0 ? '' : `?v=${version}`),
};
