// The large round action button in the lower right corner of several screens.
import { MaterialCommunityIcons } from '@/platform/icons';
import React, { type ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useColors } from '@/theme';
import { AppText } from '@/widgets/AppText';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  label: string;
  onPress: () => void;
  icon: IconName;
}

/** Placed in the lower right corner of its area. */
export function MainLargeButton({ label, onPress, icon }: Props) {
  const c = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: c.largeFill, shadowColor: c.scrim },
        pressed && styles.down,
      ]}
    >
      <AppText style={[styles.label, { color: c.onLargeFill }]}>{label}</AppText>
      <MaterialCommunityIcons name={icon} size={50} color={c.onLargeFill} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Placed at the lower right corner and pushed 16 points beyond both edges.
  button: {
    position: 'absolute',
    right: -16,
    bottom: -16,
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    paddingTop: 10,
    elevation: 4,
    shadowOpacity: 0.5,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  down: { opacity: 0.85 },
  label: { fontSize: 18 },
});
