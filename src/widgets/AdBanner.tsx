// A banner or medium rectangle in a box of exactly its size; a failed load leaves the box
// empty. (Filled in with the ads.)
import React from 'react';
import { View } from 'react-native';

import { type AdBannerSize, bannerDimensions } from '@/platform/ads.types';

export function AdBanner({ size }: { unitId: string; size: AdBannerSize }) {
  return <View style={bannerDimensions[size]} />;
}
