// The fixed panel of the title page: the options button, the four mode toggles and, when
// opened, the option that turns written answers into picked characters.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Checkbox, IconButton } from 'react-native-paper';

import { MODE_LABELS } from '@/pages/play/displayRules';
import { useColors } from '@/theme';
import { AppText } from '@/widgets/AppText';

function ModeToggle({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  const c = useColors();
  // Small text on the fill: the darker blue in light mode keeps 4.5 : 1.
  const fill = c.dark ? c.primary : c.primaryText;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      style={({ pressed }) => [
        styles.toggle,
        { borderColor: fill, backgroundColor: on ? fill : c.card },
        pressed && styles.pressed,
      ]}
    >
      <AppText
        numberOfLines={1}
        adjustsFontSizeToFit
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
          accessibilityState={{ expanded: optionsShown }}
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
        <Checkbox.Item
          label="記述式を文字選びにする"
          status={selectToText ? 'checked' : 'unchecked'}
          onPress={onToggleSelectToText}
          position="leading"
          style={styles.option}
          labelStyle={[styles.optionLabel, { color: c.text }]}
          accessibilityLabel="記述式を文字選びにする"
        />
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
    marginHorizontal: 2,
    borderWidth: 1.5,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  toggleText: { fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  option: { minHeight: 48, paddingVertical: 0 },
  optionLabel: { fontSize: 14, textAlign: 'left' },
});
