// The iOS-style back arrow of a pushed screen's top bar: named "戻る", a 48-point target. Without
// `onPress` it closes the screen; screens that decide for themselves what "back" means pass one.
import { MaterialIcons } from '@/platform/icons';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { space, useColors } from '@/theme';

export const BACK_LABEL = '戻る';

export function HeaderBackButton({ onPress }: { onPress?: () => void }) {
  const c = useColors();
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={BACK_LABEL}
      onPress={onPress ?? (() => navigation.goBack())}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {/* The arrow's own box is off-centre to the left; a nudge centres it in the target. */}
      <MaterialIcons name="arrow-back-ios" size={22} color={c.icon} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  arrow: { marginLeft: space.sm },
  pressed: { opacity: 0.5 },
});
