// The review block of the title page: the average and its stars, the count, a row of review
// cards and the buttons to write a review and to see them all.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { averageText, litStars } from '@/pages/play/displayRules';
import { ReviewStars } from '@/pages/play/ReviewStars';
import { space, useColors } from '@/theme';
import type { ReviewEntry, ReviewSummary } from '@/vo/review';
import { AppText } from '@/widgets/AppText';

/**
 * `styles.card` takes both numbers, so each card has this size however long its comment is, and a
 * change here resizes the whole row.
 */
export const REVIEW_CARD = { width: 260, height: 120 };

/**
 * The foot keeps its natural height and the comment flexes into what remains of the fixed card;
 * text that does not fit is cut rather than growing the card. The name also flexes, so a long one
 * wraps beside the stars instead of pushing them out.
 */
function ReviewCard({ review }: { review: ReviewEntry }) {
  const c = useColors();
  return (
    <View
      style={[styles.card, { backgroundColor: c.cardMuted, borderColor: c.rule }]}
      testID="review-card"
    >
      <AppText variant="muted" numberOfLines={8} style={styles.comment}>
        {review.comment}
      </AppText>
      <View style={styles.cardFoot}>
        <ReviewStars lit={review.value} size={14} />
        <AppText variant="caption" numberOfLines={2} style={styles.cardName}>
          {review.userName}
        </AppText>
      </View>
    </View>
  );
}

/**
 * `focused` is optional because React Native itself passes only `pressed`; where a focus state is
 * given, as on the web, keyboard focus gets the same background as a press. The style keeps a
 * target of at least 48 by 48 around a short label.
 */
export function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  const c = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
        styles.textButton,
        (pressed || focused) && { backgroundColor: c.cardMuted },
      ]}
    >
      <AppText style={{ color: c.primaryText, fontWeight: '700' }}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The length of `summary.reviews`, not `count`, decides whether the card row and the "レビューをもっと見る"
 * button appear; writing a review is offered either way. Card keys join the review id with the
 * index, so a repeated id still gives distinct keys.
 */
export function TitleReviewBlock({
  summary,
  onWrite,
  onMore,
}: {
  summary: ReviewSummary;
  onWrite: () => void;
  onMore: () => void;
}) {
  const c = useColors();
  // Computed once for both the drawn stars and their spoken label, so the two agree. The number
  // beside them is formatted separately: an average of 3.25 lights three stars but reads 3.3.
  const lit = litStars(summary.avg);
  return (
    <View testID="review-block">
      <View style={[styles.rule, { backgroundColor: c.rule }]} />
      <View style={styles.head}>
        <ReviewStars lit={lit} label={`平均 5つ星中${lit}`} />
        <AppText style={styles.avg} testID="review-average">
          {averageText(summary.avg)}
        </AppText>
        <View style={styles.gap} />
        <AppText variant="muted">{`${summary.count}件`}</AppText>
      </View>
      {summary.reviews.length > 0 && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.cards}
          // The cards hold no control: the row itself takes the focus, so the keyboard scrolls it.
          focusable
          accessibilityLabel="レビュー"
        >
          {summary.reviews.map((review, i) => (
            <ReviewCard key={`${review.reviewId}-${i}`} review={review} />
          ))}
        </ScrollView>
      )}
      <View style={styles.buttons}>
        <TextButton label="レビューする" onPress={onWrite} />
        {summary.reviews.length > 0 && <TextButton label="レビューをもっと見る" onPress={onMore} />}
      </View>
      <View style={[styles.rule, { backgroundColor: c.rule }]} />
    </View>
  );
}

/**
 * `gap` is an empty flexing view that pushes the count to the right edge of the head row.
 */
const styles = StyleSheet.create({
  rule: { height: StyleSheet.hairlineWidth, marginHorizontal: space.md },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg, paddingTop: 10 },
  avg: { marginLeft: 6, fontWeight: '700' },
  gap: { flex: 1 },
  cards: { paddingHorizontal: space.md, paddingVertical: space.sm, gap: space.sm },
  card: {
    width: REVIEW_CARD.width,
    height: REVIEW_CARD.height,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    padding: space.sm,
    overflow: 'hidden',
  },
  comment: { flex: 1, fontSize: 12, lineHeight: 15 },
  cardFoot: { flexDirection: 'row', alignItems: 'center', marginTop: space.xs },
  cardName: { flex: 1, marginLeft: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: space.xs },
  textButton: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: space.md,
  },
});
