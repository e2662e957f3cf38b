import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  label: string;
  onPress: () => void;
  icon: IconName;
  color: string;
}

/** The large round action button in the lower right corner of its area. */
export function MainLargeButton({ label, onPress, icon, color }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.down]}
    >
      <Text style={styles.label}>{label}</Text>
      <MaterialCommunityIcons name={icon} size={50} color="white" />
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
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  down: { opacity: 0.85 },
  label: { color: 'white', fontSize: 18 },
});
