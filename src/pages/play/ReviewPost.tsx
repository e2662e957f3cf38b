// The signed-in player's own review of a title: a rating of one to five stars and a comment,
// sent whole at every press.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MaterialCommunityIcons } from '@/platform/icons';
import { Button, TextInput } from 'react-native-paper';

import { httpGetReviewUser, httpPostReview } from '@/http';
import type { ScreenProps } from '@/navigation';
import { useColors } from '@/theme';
import { toast } from '@/util/my_toast';
import { ownReviewOf } from '@/vo/review';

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

export function ReviewPost({ route }: ScreenProps<'ReviewPost'>) {
  const { titleId } = route.params;
  const c = useColors();
  // Zero means no rating yet: no star is filled and send returns without a request.
  const [rating, setRating] = useState(0);
  // Mirrors rating for code that outlives a render: the load callback is created in the first
  // render and would go on seeing a rating of 0. Set both together, as choose does.
  const ratingRef = useRef(0);
  const [comment, setComment] = useState('');
  const [allowed, setAllowed] = useState(true);
  // Blocks a second press at once. The allowed state disables the button only from the next render
  // on, so without this ref two quick taps could both pass.
  const sending = useRef(false);

  // The review as stored; a star chosen before it arrives is kept.
  useEffect(() => {
    let open = true;
    httpGetReviewUser(titleId)
      .then((answer) => {
        const own = ownReviewOf(answer);
        if (!open || !own) return;
        if (ratingRef.current === 0 && own.value != null && own.value >= 1) {
          // A stored 7 would become 5; a stored 0 fails the test above and leaves the form
          // unrated.
          const value = Math.min(5, own.value);
          ratingRef.current = value;
          setRating(value);
        }
        if (own.comment != null) setComment(own.comment);
      })
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, [titleId]);

  const choose = (k: number) => {
    ratingRef.current = k;
    setRating(k);
  };

  const send = async () => {
    if (ratingRef.current === 0 || sending.current) return;
    sending.current = true;
    setAllowed(false);
    try {
      const answer = await withTimeout(
        httpPostReview(titleId, ratingRef.current, comment),
        SEND_TIMEOUT_MS,
      );
      // An answer other than success, a rejection and a timeout all end in the same error toast.
      // The form keeps its contents, so the player can press again.
      toast(answer?.response === 'success' ? '送信しました。' : 'エラー');
    } catch {
      toast('エラー');
    } finally {
      // In finally, so that a failure or a timeout frees the button too.
      sending.current = false;
      setAllowed(true);
    }
  };

  return (
    <ScrollView
      style={{ backgroundColor: c.card }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="評価">
        {[1, 2, 3, 4, 5].map((k) => (
          <Pressable
            key={k}
            onPress={() => choose(k)}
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
        onChangeText={setComment}
        multiline
        numberOfLines={6}
        style={styles.comment}
        testID="review-comment"
      />
      <Button
        mode="contained"
        onPress={() => void send()}
        disabled={!allowed}
        style={styles.send}
        contentStyle={styles.sendContent}
        accessibilityLabel="送信する"
      >
        送信する
      </Button>
    </ScrollView>
  );
}

// Between six and ten lines of 16-point text.
const LINE = 24;

/**
 * With LINE at 24 the comment box is at least 144 and at most 240 high.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginBottom: 16 },
  star: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  comment: { minHeight: 6 * LINE, maxHeight: 10 * LINE, textAlignVertical: 'top' },
  send: { marginTop: 20 },
  sendContent: { minHeight: 48 },
});
