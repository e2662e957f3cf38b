// The feedback panel after a verdict: "正解" or "不正解" (appearing with a short pop unless
// the system asks for reduced motion), what the player gave in the verdict's colour, the
// answer texts each with a web search, the explanation when there is one, and "次へ".
import React, { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { INK_ON_MARK, MARK_COLORS } from '@/pages/play/judge';
import { webSearchUrl } from '@/pages/play/playRules';
import type { Feedback } from '@/pages/play/usePlaySession';
import { openOutside } from '@/platform/outsideLink';
import { space, useColors } from '@/theme';
import { AppText } from '@/widgets/AppText';

interface Props {
  feedback: Feedback;
  onNext: () => void;
  /** Pop the verdict in; false when the system asks for reduced motion. */
  animate: boolean;
}

/** Length of the verdict's pop. */
export const VERDICT_POP_MS = 220;

/**
 * The pop belongs to the mount, not to the verdict: new `feedback` handed to a panel already on
 * screen changes its texts and colours but does not run the pop again. A pop for each verdict
 * needs a fresh mount.
 */
export function PlayFeedback({ feedback, onNext, animate }: Props) {
  const c = useColors();
  // Built by the initializer so that one value lasts through redraws. It starts at its final 1
  // when nothing is to move; otherwise the first frame is already drawn at 0 and the verdict does
  // not flash before the pop.
  const [pop] = useState(() => new Animated.Value(animate ? 0 : 1));
  useEffect(() => {
    if (!animate) return;
    // Opacity and transform are both properties the native driver can animate; a layout property
    // such as width added to the pop would not run on it. The browser has no such driver.
    const run = Animated.timing(pop, {
      toValue: 1,
      duration: VERDICT_POP_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    // Ends a pop still running when the panel goes away within its duration.
    return () => run.stop();
  }, [animate, pop]);
  const search = (text: string) => {
    void openOutside(webSearchUrl(text));
  };
  // Fill of the given-answer box, paired with `INK_ON_MARK` for its text and border; the verdict
  // word above it takes the theme's colours instead.
  const mark = feedback.right ? MARK_COLORS.right : MARK_COLORS.wrong;
  // One value drives both, so fade and growth end together: at 0.5 the head is half opaque at
  // scale 0.925, at 1 it is plain.
  const popStyle = {
    opacity: pop,
    transform: [{ scale: pop.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] }) }],
  };
  // The given-answer box is one element to screen readers, read by its label. Rows are keyed by
  // index because two texts may be equal. A null or empty comment drops its heading too.
  return (
    <View
      testID="feedback"
      style={[styles.panel, { backgroundColor: c.card, borderColor: c.rule }]}
    >
      <Animated.View style={[styles.head, popStyle]} testID="verdict-pop">
        <AppText
          testID="verdict"
          style={[styles.verdict, { color: feedback.right ? c.success : c.danger }]}
        >
          {feedback.right ? '正解' : '不正解'}
        </AppText>
        <View
          testID="given-answer"
          accessible
          accessibilityLabel={`あなたの答え ${feedback.given.join('、') || '回答なし'}`}
          style={[styles.given, { backgroundColor: mark, borderColor: INK_ON_MARK }]}
        >
          <AppText style={[styles.givenLabel, { color: INK_ON_MARK }]}>あなたの答え</AppText>
          {feedback.given.length > 0 ? (
            feedback.given.map((text, i) => (
              <AppText key={i} style={[styles.givenText, { color: INK_ON_MARK }]}>
                {text}
              </AppText>
            ))
          ) : (
            <AppText style={[styles.givenText, { color: INK_ON_MARK }]}>（回答なし）</AppText>
          )}
        </View>
      </Animated.View>
      <AppText variant="heading">答え</AppText>
      {feedback.answers.map((text, i) => (
        <View key={i} style={[styles.row, { borderColor: c.rule }]}>
          <AppText selectable style={styles.answer}>
            {text}
          </AppText>
          <IconButton
            icon="magnify"
            iconColor={c.icon}
            onPress={() => search(text)}
            accessibilityLabel={`「${text}」をウェブで検索`}
            style={styles.search}
          />
        </View>
      ))}
      {feedback.comment != null && feedback.comment !== '' && (
        <>
          <AppText variant="heading" style={styles.gap}>
            解説
          </AppText>
          <AppText selectable>{feedback.comment}</AppText>
        </>
      )}
      <Button
        mode="contained"
        onPress={onNext}
        accessibilityLabel="次へ"
        style={styles.next}
        contentStyle={styles.nextContent}
      >
        次へ
      </Button>
    </View>
  );
}

/**
 * `answer` takes the width the 48-wide search button leaves, so a long answer wraps instead of
 * pushing the button out of the row.
 */
const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: 8, padding: space.lg, gap: space.sm },
  head: { gap: space.sm, marginBottom: space.xs },
  verdict: { fontSize: 24, fontWeight: '700', textAlign: 'center' },
  given: {
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    gap: space.xxs,
  },
  givenLabel: { fontSize: 13, fontWeight: '700' },
  givenText: { fontSize: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  answer: { flex: 1, fontSize: 18 },
  search: { width: 48, height: 48, margin: 0 },
  gap: { marginTop: space.sm },
  next: { marginTop: space.lg },
  nextContent: { minHeight: 48 },
});
