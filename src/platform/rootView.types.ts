// The view at the root of the app: where touch gestures are recognised on phones.
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface RootViewProps {
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}
