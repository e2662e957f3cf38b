// Phones: the gesture handler's root view, which its gestures (the crop screen's) need.
import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { RootViewProps } from '@/platform/rootView.types';

export function RootView({ style, children }: RootViewProps) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}
