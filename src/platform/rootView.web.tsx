// The web: a plain view. The gesture handler's root view does nothing in a browser, and
// importing it at start would pull the handler and its animation library into the first bundle;
// the crop screen's gestures load with that screen.
import React from 'react';
import { View } from 'react-native';

import type { RootViewProps } from '@/platform/rootView.types';

export function RootView({ style, children }: RootViewProps) {
  return <View style={style}>{children}</View>;
}
