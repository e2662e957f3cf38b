// A row of five stars, the first `lit` of them filled: ratings and averages on the play pages.
import { MaterialCommunityIcons } from '@/platform/icons';
import React from 'react';
import { View } from 'react-native';

import { useColors } from '@/theme';

export function ReviewStars({
  lit,
  size = 20,
  label,
}: {
  lit: number;
  size?: number;
  /** What a screen reader says for the row; by default "5つ星中N". */
  label?: string;
}) {
  const c = useColors();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label ?? `5つ星中${lit}`}
      style={{ flexDirection: 'row' }}
      testID="stars"
    >
      {[1, 2, 3, 4, 5].map((k) => (
        <MaterialCommunityIcons
          key={k}
          // Filled and outlined, so lit stars differ by shape as well as by colour.
          name={k <= lit ? 'star' : 'star-outline'}
          size={size}
          color={k <= lit ? c.accent : c.textMuted}
          testID={k <= lit ? 'star-lit' : 'star-unlit'}
        />
      ))}
    </View>
  );
}
