// A screen bar's menu: its entries in the top corner over the screen, a tap beside it closes
// it, an entry closes it and then acts. For the keyboard it holds the focus as a dialog does:
// the first entry takes it when the menu opens, Tab stays among the entries, Escape closes the
// menu, and the focus goes back to the bar's button. Drawn in a portal by the screen itself
// (not inside the bar), so a redrawn bar never unmounts it.
import React, { useEffect, useId, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { keyboard } from '@/platform/keyboard';
import { space, useColors } from '@/theme';
import { AppText } from '@/widgets/AppText';

export interface BarMenuEntry {
  label: string;
  onPress: () => void;
}

export function BarMenu({
  visible,
  onDismiss,
  entries,
}: {
  visible: boolean;
  onDismiss: () => void;
  entries: readonly BarMenuEntry[];
}) {
  const c = useColors();
  const testID = `menu${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    if (!visible) return;
    return keyboard.holdFocus(testID, () => dismiss.current());
  }, [visible, testID]);
  if (!visible) return null;
  return (
    <Portal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="メニューを閉じる"
      />
      <View
        testID={testID}
        accessibilityRole="menu"
        style={[styles.menu, { backgroundColor: c.card, borderColor: c.rule }]}
      >
        {entries.map((entry) => (
          <Pressable
            key={entry.label}
            onPress={() => {
              onDismiss();
              entry.onPress();
            }}
            accessibilityRole="menuitem"
            accessibilityLabel={entry.label}
            style={({ pressed }) => [styles.item, pressed && { backgroundColor: c.cardMuted }]}
          >
            <AppText>{entry.label}</AppText>
          </Pressable>
        ))}
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    top: 8,
    right: 8,
    minWidth: 160,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 4,
    paddingVertical: space.xs,
    elevation: 4,
    boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
  },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: space.lg },
});
