// The play screen's bars and tabs: how far the play has come, the time mode's bar with the
// seconds left, and the tabs "解答", "答え" and "次へ".
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LAST_SECONDS, secondsLeft } from '@/pages/play/playRules';
import type { PlayActions } from '@/pages/play/usePlaySession';
import { useColors } from '@/theme';
import { AppText } from '@/widgets/AppText';

/** How far the play has come: the quiz shown of all of them, as the bar's "n / m". */
export const ProgressBar = memo(function ProgressBar({
  done,
  total,
}: {
  done: number;
  total: number;
}) {
  const c = useColors();
  const percent = total > 0 ? Math.round((Math.min(done, total) / total) * 100) : 0;
  return (
    <View
      testID="progress-bar"
      accessibilityRole="progressbar"
      accessibilityLabel="進み具合"
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={done}
      aria-valuetext={`${total}問中${done}問目`}
      style={[styles.progressTrack, { backgroundColor: c.cardMuted }]}
    >
      <View style={[styles.progressFill, { width: `${percent}%`, backgroundColor: c.primary }]} />
    </View>
  );
});

/**
 * The time mode's 10-pixel bar with the seconds left beside it; it holds still once the quiz is
 * answered and turns to the warning colour in the last seconds.
 */
export function TimeBar({ fraction }: { fraction: number }) {
  const c = useColors();
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  const seconds = secondsLeft(fraction);
  const hurry = seconds <= LAST_SECONDS;
  return (
    <View style={styles.timeRow}>
      <View
        testID="time-bar"
        accessibilityRole="progressbar"
        accessibilityLabel="残り時間"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`残り${seconds}秒`}
        style={[styles.timeTrack, { backgroundColor: c.cardMuted }]}
      >
        <View
          testID="time-fill"
          style={[
            styles.timeFill,
            { width: `${percent}%`, backgroundColor: hurry ? c.danger : c.primary },
          ]}
        />
      </View>
      {/* The bar says it to screen readers; this is for the eye. */}
      <AppText
        testID="time-left"
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={[styles.timeText, { color: hurry ? c.danger : c.text }]}
      >
        {`${seconds}秒`}
      </AppText>
    </View>
  );
}

/** "解答" (the input), "答え" (the feedback) and "次へ"; the last two wait for the feedback. */
interface TabsProps {
  ready: boolean;
  showFeedback: boolean;
  actions: PlayActions;
}

export const PlayTabs = memo(function PlayTabs({ ready, showFeedback, actions }: TabsProps) {
  const c = useColors();
  // White on the light theme's brand blue is too faint for small text: its darker blue instead.
  const tabFill = c.dark ? c.primary : c.primaryText;
  const tabs = [
    { label: '解答', on: !showFeedback || !ready, enabled: true, press: actions.showInput },
    { label: '答え', on: ready && showFeedback, enabled: ready, press: actions.showAnswer },
    { label: '次へ', on: false, enabled: ready, press: actions.next },
  ];
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tabs.map((t) => (
        <Pressable
          key={t.label}
          onPress={t.press}
          disabled={!t.enabled}
          accessibilityRole="tab"
          accessibilityLabel={t.label}
          aria-selected={t.on}
          aria-disabled={!t.enabled}
          style={[
            styles.tab,
            { backgroundColor: t.on ? tabFill : c.card, borderColor: c.rule },
            !t.enabled && styles.tabOff,
          ]}
        >
          <AppText style={{ color: t.on ? c.onPrimary : t.enabled ? c.text : c.textMuted }}>
            {t.label}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  progressTrack: { height: 4, width: '100%' },
  progressFill: { height: 4 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingRight: 12 },
  timeTrack: { height: 10, flex: 1 },
  timeFill: { height: 10 },
  // Wide enough for "34秒" so the bar does not jump as the digits change.
  timeText: { minWidth: 44, textAlign: 'right', fontVariant: ['tabular-nums'], fontWeight: '700' },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: {
    flex: 1,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabOff: { opacity: 0.6 },
});
