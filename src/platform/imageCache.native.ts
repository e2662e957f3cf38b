// The picture cache on phones: expo-image keeps pictures in memory and on disk, both keyed by
// address, so both are emptied (a memory-only clear would bring the old picture back from disk).
import { Image } from 'expo-image';

import type { ImageCache } from '@/platform/imageCache.types';

export const imageCache: ImageCache = {
  async clear() {
    await Promise.all([
      Image.clearMemoryCache().catch(() => false),
      Image.clearDiskCache().catch(() => false),
    ]);
  },
  addressSuffix: () => '',
};
