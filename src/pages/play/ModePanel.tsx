// The fixed panel of the title page: the options button, the four mode toggles and, when
// opened, the option that turns written answers into picked characters.
import { MaterialCommunityIcons } from '@/platform/icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { MODE_LABELS } from '@/pages/play/displayRules';
import { keyboard } from '@/platform/keyboard';
import { space, useColors } from '@/theme';
import { AppText } from '@/widgets/AppText';

function ModeToggle({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  const c = useColors();
  // Small text on the fill: the darker blue in light mode keeps 4.5 : 1.
  const fill = c.dark ? c.primary : c.primaryText;
  return (
    <Pressable
      onPress={onPress}
      {...keyboard.toggleKeys(onPress)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      // aria-* rather than accessibilityState: the browser build reads only these.
      aria-checked={on}
      style={({ pressed }) => [
        styles.toggle,
        { borderColor: fill, backgroundColor: on ? fill : c.card },
        pressed && styles.pressed,
      ]}
    >
      <AppText
        numberOfLines={1}
        style={[styles.toggleText, { color: on ? c.onPrimary : c.primaryText }]}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

export function ModePanel({
  modes,
  selectToText,
  optionsShown,
  onToggleOptions,
  onToggleMode,
  onToggleSelectToText,
}: {
  modes: readonly boolean[];
  selectToText: boolean;
  optionsShown: boolean;
  onToggleOptions: () => void;
  onToggleMode: (index: number) => void;
  onToggleSelectToText: () => void;
}) {
  const c = useColors();
  return (
    <View
      style={[styles.panel, { backgroundColor: c.card, borderTopColor: c.rule }]}
      testID="mode-panel"
    >
      <View style={styles.row}>
        <IconButton
          icon="dots-vertical"
          iconColor={c.icon}
          size={24}
          style={styles.dots}
          onPress={onToggleOptions}
          accessibilityLabel="オプション"
          aria-expanded={optionsShown}
        />
        {MODE_LABELS.map((label, i) => (
          <ModeToggle
            key={label}
            label={label}
            on={modes[i] === true}
            onPress={() => onToggleMode(i)}
          />
        ))}
      </View>
      {optionsShown && (
        <Pressable
          onPress={onToggleSelectToText}
          {...keyboard.toggleKeys(onToggleSelectToText)}
          accessibilityRole="checkbox"
          accessibilityLabel="記述式を文字選びにする"
          aria-checked={selectToText}
          style={styles.option}
        >
          <MaterialCommunityIcons
            name={selectToText ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={selectToText ? c.primaryText : c.icon}
          />
          <AppText style={styles.optionLabel}>記述式を文字選びにする</AppText>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Room on the right for the start button that floats over the corner.
  panel: { borderTopWidth: StyleSheet.hairlineWidth, paddingRight: 92, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  dots: { width: 48, height: 48, margin: 0 },
  toggle: {
    flex: 1,
    minHeight: 48,
    marginHorizontal: space.xxs,
    borderWidth: 1.5,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: 160,
  },
  // Four characters fit the narrowest phone's toggle at this size.
  toggleText: { fontSize: 12, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  option: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
  },
  optionLabel: { fontSize: 14, marginLeft: 10 },
});
