// A banner or medium rectangle in a box of exactly its size; a failed load leaves the box
// empty, and a placement without a unit (platforms without the ad SDK) shows only the box.
import React from 'react';
import { View } from 'react-native';

import { type AdBannerSize, BannerAd, BannerAdSize, bannerDimensions } from '@/platform/ads';

export function AdBanner({ unitId, size }: { unitId: string; size: AdBannerSize }) {
  return (
    <View style={bannerDimensions[size]} testID={`ad-box-${size}`}>
      {unitId !== '' && (
        // A default request and no listeners: a failure is silent and never retried.
        <BannerAd unitId={unitId} size={BannerAdSize[size]} />
      )}
    </View>
  );
}
