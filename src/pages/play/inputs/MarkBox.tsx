// One box of the answer inputs: a ○× card, a tile, a slot. Neutral boxes take the theme's card
// colour; marked ones (selected, right, wrong) their fixed light colour with dark ink on it.
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { INK_ON_MARK } from '@/pages/play/judge';
import { useColors } from '@/theme';
import { AppText } from '@/widgets/AppText';

interface Props {
  text: string;
  /** The fixed colour of a mark, or null for a neutral box. */
  mark: string | null;
  /** Without a handler the box is a plain display (a slot). */
  onPress?: () => void;
  /** Announced in place of the text (○ and × read as words). */
  label?: string;
  disabled?: boolean;
  /** Given only for a box that toggles (a choice): announced as pressed or not. */
  selected?: boolean;
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function MarkBox({
  text,
  mark,
  onPress,
  label,
  disabled,
  selected,
  fontSize = 22,
  style,
  testID,
}: Props) {
  const c = useColors();
  const box = [
    styles.box,
    { backgroundColor: mark ?? c.card, borderColor: mark ? INK_ON_MARK : c.rule },
    style,
  ];
  const face = (
    <AppText style={[{ fontSize, color: mark ? INK_ON_MARK : c.text }, styles.face]}>
      {text}
    </AppText>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={box}>
        {face}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      style={({ pressed }) => [box, pressed && !disabled && styles.pressed]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label ?? text}
      aria-disabled={!!disabled}
      // A button may not carry aria-selected on the web: there a toggle is pressed or not;
      // the phones' readers take the selected state.
      aria-pressed={selected}
      accessibilityState={selected === undefined ? undefined : { selected }}
    >
      {face}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: 50,
    minHeight: 50,
    borderWidth: 1,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  face: { textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
