// A labelled 48 × 48 icon button of the account screens; the icon itself is decoration.
import { MaterialCommunityIcons } from '@/platform/icons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useColors } from '@/theme';

/**
 * Derived from the icon set's own glyph table, so a misspelt icon name fails to compile.
 */
export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * The icon carries no text, so label is the button's only name for screen readers. The background
 * is drawn only while the button is pressed.
 */
export function IconAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  const c = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && { backgroundColor: c.cardMuted }]}
    >
      <MaterialCommunityIcons name={icon} size={24} color={c.icon} />
    </Pressable>
  );
}

/**
 * A radius of 24 on a 48 square makes the pressed background a circle.
 */
const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
