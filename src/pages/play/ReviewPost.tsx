// The signed-in player's own review of a title: a rating of one to five stars and a comment,
// sent whole at every press.
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '@/platform/icons';
import { Button, TextInput } from 'react-native-paper';

import { httpPostReview } from '@/http';
import type { ScreenProps } from '@/navigation';
import { useOwnReview } from '@/pages/play/useOwnReview';
import { focusKeys } from '@/platform/focusKeys';
import { space, useColors } from '@/theme';
import { useCreationKey } from '@/util/creationKey';
import { toast } from '@/util/my_toast';
import { useOnePress } from '@/util/useOnePress';
import type { OwnReview } from '@/vo/review';
import { Page } from '@/widgets/Page';

/** A send that has had no answer after this long counts as failed, so it can be tried again. */
export const SEND_TIMEOUT_MS = 20_000;

/**
 * Settles with whichever comes first, the given promise or a rejection after ms milliseconds. A
 * promise settles only once, so a late answer is ignored. The request itself is not cancelled and
 * may still be carried out after the timeout.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer')), ms);
    promise.then(
      (value) => {
        // Stops the timer once the answer is in, so it does not stay pending for the rest of the
        // 20 seconds.
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // The caller gets an Error in either case: a rejection with the bare string 'x' arrives as
        // new Error('x').
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The stored rating as the form shows it: 1 to 5, or 0 (no star) when there is none. */
function storedRating(stored: OwnReview | null): number {
  const value = stored?.value;
  return value != null && value >= 1 ? Math.min(5, value) : 0;
}

export function ReviewPost({ route }: ScreenProps<'ReviewPost'>) {
  const { titleId } = route.params;
  const c = useColors();
  // The review as stored: a star chosen before it arrives is kept, while its comment (when it
  // has one) replaces what was typed before it arrived.
  const { review: stored } = useOwnReview(titleId);
  const [chosen, setChosen] = useState(0);
  const rating = chosen !== 0 ? chosen : storedRating(stored);
  const [typed, setTyped] = useState<{ over: OwnReview | null; text: string } | null>(null);
  const comment =
    typed != null && (typed.over === stored || stored?.comment == null)
      ? typed.text
      : (stored?.comment ?? '');

  // A resend of the same review (after "エラー") carries the same key: one review, however
  // many answers were lost.
  const reviewKey = useCreationKey();
  const send = useOnePress(async () => {
    try {
      const key = reviewKey.for(`${rating}\n${comment}`);
      const answer = await withTimeout(
        httpPostReview(titleId, rating, comment, key),
        SEND_TIMEOUT_MS,
      );
      const ok = answer?.response === 'success';
      if (ok) reviewKey.done();
      toast(ok ? '送信しました。' : 'エラー');
    } catch {
      toast('エラー');
    }
  });

  return (
    <Page scroll wide surface="card" style={styles.page}>
      <View
        style={styles.stars}
        accessibilityRole="radiogroup"
        accessibilityLabel="評価"
        // The arrows move along the stars and choose the one they reach.
        {...focusKeys.groupKeys((position) => setChosen(position + 1))}
      >
        {[1, 2, 3, 4, 5].map((k) => (
          <Pressable
            key={k}
            onPress={() => setChosen(k)}
            accessibilityRole="radio"
            accessibilityLabel={`${k}つ星`}
            aria-checked={k === rating}
            style={styles.star}
            testID={`rate-${k}`}
          >
            <MaterialCommunityIcons
              name={k <= rating ? 'star' : 'star-outline'}
              size={44}
              color={k <= rating ? c.accent : c.textMuted}
            />
          </Pressable>
        ))}
      </View>
      <TextInput
        mode="outlined"
        label="コメント"
        accessibilityLabel="コメント"
        value={comment}
        onChangeText={(text) => setTyped({ over: stored, text })}
        multiline
        numberOfLines={6}
        style={styles.comment}
        testID="review-comment"
      />
      <Button
        mode="contained"
        onPress={() => {
          if (rating !== 0) void send.run();
        }}
        disabled={send.busy}
        style={styles.send}
        contentStyle={styles.sendContent}
        accessibilityLabel="送信する"
      >
        送信する
      </Button>
    </Page>
  );
}

// Between six and ten lines of 16-point text.
const LINE = 24;

const styles = StyleSheet.create({
  page: { padding: space.lg },
  stars: { flexDirection: 'row', justifyContent: 'center', marginBottom: space.lg },
  star: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  comment: { minHeight: 6 * LINE, maxHeight: 10 * LINE, textAlignVertical: 'top' },
  send: { marginTop: 20 },
  sendContent: { minHeight: 48 },
});
