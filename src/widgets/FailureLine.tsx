// The way out of a failed request: one line saying what went wrong and a "再試行" button that asks
// again. Built from plain views, so the start screen can show it without pulling in more.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { space, useColors } from '@/theme';
import { AppText } from '@/widgets/AppText';

export const LOAD_FAILED = '読み込めませんでした。';

export function FailureLine({
  message = LOAD_FAILED,
  onRetry,
}: {
  message?: string;
  onRetry: () => void;
}) {
  const c = useColors();
  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      <AppText variant="muted" style={styles.message}>
        {message}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="再試行"
        onPress={onRetry}
        style={({ pressed }) => [
          styles.button,
          { borderColor: c.primaryText },
          pressed && styles.pressed,
        ]}
      >
        <AppText style={[styles.label, { color: c.primaryText }]}>再試行</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', padding: space.lg, gap: space.md },
  message: { textAlign: 'center' },
  // A touch target of at least 48 × 48.
  button: {
    minHeight: 48,
    minWidth: 96,
    paddingHorizontal: space.lg,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 16 },
  pressed: { opacity: 0.7 },
});
