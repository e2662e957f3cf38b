// The props of an icon of the app's two icon sets, the same on phones and on the web.
import type { StyleProp, TextStyle } from 'react-native';

export interface IconProps<Name extends string> {
  name: Name;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}
