// Every review of a title with the average: the reviewers' pages open from their names, and
// each review can be reported.
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { httpGetReviewAll } from '@/http';
import { useAppNavigation, type ScreenProps } from '@/navigation';
import { averageText, litStars } from '@/pages/play/displayRules';
import { ReviewStars } from '@/pages/play/ReviewStars';
import { space, useColors } from '@/theme';
import { useAnswer } from '@/util/useAnswer';
import { type ReviewEntry, reviewSummaryOf } from '@/vo/review';
import { AppText } from '@/widgets/AppText';
import { userIconUrl } from '@/widgets/imageUrl';
import { Loading } from '@/widgets/Loading';
import { UserIcon } from '@/widgets/UserIcon';

/**
 * Each row holds its own menu state, so opening one menu leaves the other rows alone. A row is not
 * a screen and gets no navigation prop, hence the hook.
 */
function ReviewRow({ review }: { review: ReviewEntry }) {
  const c = useColors();
  const navigation = useAppNavigation();
  const [menu, setMenu] = useState(false);
  // Shared by the icon and the name, so both open the same page. Push keeps this list underneath,
  // and back returns to it.
  const openUser = () =>
    navigation.push('UserDisplay', { userId: review.userId, account: review.account });
  // A userName of "A" with the account "b" gives "A@b". The labels of the icon and the menu button
  // include it, so a screen reader can tell the same controls of different rows apart.
  const who = `${review.userName}@${review.account}`;
  return (
    <View
      style={[styles.row, { backgroundColor: c.card, borderBottomColor: c.rule }]}
      testID="review"
    >
      <Pressable
        onPress={openUser}
        accessibilityRole="button"
        accessibilityLabel={`${who}のページ`}
      >
        <View style={styles.icon}>
          <UserIcon
            source={review.userId !== '' ? { uri: userIconUrl(review.userId) } : null}
            size={44}
          />
        </View>
      </Pressable>
      <View style={styles.body}>
        <Pressable onPress={openUser} accessibilityRole="link" style={styles.nameButton}>
          <AppText numberOfLines={1} style={styles.name}>
            {who}
          </AppText>
        </Pressable>
        <ReviewStars lit={review.value} size={16} />
        <AppText selectable style={styles.comment}>
          {review.comment}
        </AppText>
      </View>
      <Menu
        visible={menu}
        onDismiss={() => setMenu(false)}
        anchor={
          <IconButton
            icon="dots-vertical"
            iconColor={c.icon}
            style={styles.menu}
            onPress={() => setMenu(true)}
            accessibilityLabel={`${who}のレビューのメニュー`}
          />
        }
      >
        <Menu.Item
          title="通報する"
          accessibilityLabel="通報する"
          onPress={() => {
            // Closed before the push, because this screen stays mounted under the next one and the
            // menu would still be open on return.
            setMenu(false);
            navigation.push('ProblemReportPost', { reviewId: review.reviewId });
          }}
        />
      </Menu>
    </View>
  );
}

/**
 * The title id goes to the request, and reviewSummaryOf turns the answer into the summary that the
 * header and rows are drawn from. The hooks stand above the early return, since they must run in
 * the same order on every render.
 */
export function ReviewDisplay({ route }: ScreenProps<'ReviewDisplay'>) {
  const { titleId } = route.params;
  const c = useColors();
  const answer = useAnswer(() => httpGetReviewAll(titleId), reviewSummaryOf);
  // Until a usable answer arrives (and when none does) the spinner stays, with the failure line
  // once the request failed.
  if (answer.state !== 'ready') {
    // Retry is offered only in the failed state; while the request is still running onRetry is
    // undefined.
    return <Loading onRetry={answer.state === 'failed' ? answer.retry : undefined} />;
  }
  const summary = answer.value;
  // The stars and the figure beside them come from the same average through two different rules.
  // The spoken label gives the star count, not the figure.
  const lit = litStars(summary.avg);
  // The header is part of the list, so it scrolls away with the rows and is also shown above the
  // empty text. The index in the key keeps keys distinct even if an id repeats: id 7 at places 0
  // and 3 gives "7-0" and "7-3". The number before "件" is the summary's count, not the length of
  // the rows.
  return (
    <FlatList
      style={{ backgroundColor: c.page }}
      data={summary.reviews}
      keyExtractor={(review, i) => `${review.reviewId}-${i}`}
      ListHeaderComponent={
        <View style={[styles.head, { backgroundColor: c.card, borderBottomColor: c.rule }]}>
          <ReviewStars lit={lit} label={`平均 5つ星中${lit}`} />
          <AppText style={styles.avg} testID="review-average">
            {averageText(summary.avg)}
          </AppText>
          <View style={styles.gap} />
          <AppText variant="muted">{`${summary.count}件`}</AppText>
        </View>
      }
      ListEmptyComponent={
        <AppText variant="muted" style={styles.empty}>
          レビューはまだありません。
        </AppText>
      }
      renderItem={({ item }) => <ReviewRow review={item} />}
    />
  );
}

/**
 * The empty gap view takes up the free width of the header, which pushes the count to the right
 * edge. In a row, flex 1 on the body does the same for the menu button and makes long comments
 * wrap.
 */
const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avg: { marginLeft: 6, fontWeight: '700' },
  gap: { flex: 1 },
  empty: { padding: space.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: space.md,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  icon: { width: 44, height: 44, borderRadius: 22, margin: space.xxs },
  body: { flex: 1, marginLeft: 10 },
  nameButton: { minHeight: 48, justifyContent: 'center' },
  name: { fontWeight: '700' },
  comment: { marginTop: space.xs },
  menu: { width: 48, height: 48, margin: 0 },
});
