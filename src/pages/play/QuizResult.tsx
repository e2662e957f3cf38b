// The result of a whole play: score, right answers, the creator's message, the player's own
// review, a rectangle ad, the per-quiz list and a share sheet.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { adUnitIdInterstitialResult, adUnitIdRectangleResult } from '@/adUnitId';
import type { ScreenProps } from '@/navigation';
import { bandMessage, resultShareText, scoreOf, verdicts } from '@/pages/play/resultRules';
import { ReviewStars } from '@/pages/play/ReviewStars';
import { shareText } from '@/pages/play/shareText';
import { useOwnReview } from '@/pages/play/useOwnReview';
import { space, useColors } from '@/theme';
import { checkLogin } from '@/util/login_check';
import { toast } from '@/util/my_toast';
import { useReloadOnReturn } from '@/util/useReloadOnReturn';
import { AdBanner } from '@/widgets/AdBanner';
import { AppDialog } from '@/widgets/AppDialog';
import { AppText } from '@/widgets/AppText';
import { DetailTextWidget } from '@/widgets/DetailTextWidget';
import { useInterstitial } from '@/widgets/useInterstitial';

/**
 * Apart from the player's own review, everything shown here is worked out on each render from the
 * route params; nothing about the score is fetched or kept in state. The page can be left in two
 * ways, back or a replay, and both pass through the beforeRemove listener below, which reads the
 * replaying ref to tell them apart.
 */
export function QuizResult({ route, navigation }: ScreenProps<'QuizResult'>) {
  // quizIds fixes the total and correct the number of right answers; quizMap and answers serve
  // only the per-quiz list. The again value is not read here, just handed on as the params of the
  // next QuizPlay.
  const { titleId, title, quizIds, correct, adMap, creator, results, quizMap, answers, again } =
    route.params;
  const c = useColors();
  // The player's own review: loaded at opening and again after the review form is popped.
  const own = useOwnReview(titleId);
  const { review } = own;
  const pushThenReload = useReloadOnReturn(navigation, own.reload);
  const [listOpen, setListOpen] = useState(false);
  // A ref and not state, because the listener runs during the replace call itself: a state set
  // just before would not have reached its closure yet, and the replay would be taken for leaving.
  const replaying = useRef(false);

  const total = quizIds.length;
  // Counted by length alone, so an id held twice in correct would count twice.
  const right = correct.length;
  const score = scoreOf(right, total);
  // May be null or empty, so the message box is drawn only after testing for both. The share text
  // receives the value without that test.
  const message = bandMessage(results, score);
  // Chosen once, when the page opens.
  const rectangleUnit = useMemo(() => adUnitIdRectangleResult(adMap), [adMap]);
  // The hook has to be called on every render, so the creator's own title switches it off through
  // the second argument instead of skipping the call. The listener below tests creator again
  // before it shows anything.
  const { showInterstitial } = useInterstitial(() => adUnitIdInterstitialResult(adMap), !creator);

  // Leaving the result (back): the result interstitial on the way, unless it is the
  // creator's own title. The page closes whether or not an ad was ready.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        // "もう一度" stays with the title: the ad is for leaving it.
        if (!creator && !replaying.current) showInterstitial();
      }),
    [navigation, creator, showInterstitial],
  );

  // The login check is awaited first, and a refusal ends in the toast with no navigation. The push
  // goes through pushThenReload so that own.reload is tied to the return from the form, which lets
  // the stars here follow a changed rating.
  const onReview = async () => {
    if (!(await checkLogin())) return toast('ログインしてください。');
    pushThenReload(() => navigation.push('ReviewPost', { titleId }));
  };
  // The order matters: replace takes this page off the stack, which fires beforeRemove, and the
  // listener must already find the ref set. It is not set back, since the page goes away with the
  // same call.
  const onAgain = () => {
    replaying.current = true;
    // Replace rather than push, so the finished result does not stay under the new play: going
    // back from there leads to whatever was below this page.
    navigation.replace('QuizPlay', again);
  };
  // Built from the same score, counts and message as the page, so the shared text starts from the
  // figures the player sees.
  const onShare = () =>
    void shareText(resultShareText({ score, total, correct: right, message, title, titleId }));

  // One row per verdict, joined from the four params and drawn only in the dialog. The position is
  // both the number in the heading and the React key, so it must be unique among the rows. An
  // empty given answer is printed as "（回答なし）".
  const rows = verdicts(quizIds, correct, quizMap, answers);
  // With no review, lit is 0 and the prompt "レビューを書こう" is shown and spoken. With a stored value of
  // 4, lit is 4, the prompt disappears and the label becomes "レビュー 5つ星中4". The prompt depends on
  // the review being null, not on lit being 0.
  const lit = review?.value ?? 0;

  // The two buttons at the bottom sit outside the ScrollView, so they stay in view however long
  // the message above them is.
  return (
    <View style={[styles.page, { backgroundColor: c.card }]}>
      <ScrollView contentContainerStyle={styles.scroll} testID="result-page">
        <AppText variant="title" accessibilityRole="header" style={styles.title}>
          {title}
        </AppText>
        <View style={styles.scoreRow} accessible accessibilityLabel={`${score}点`} testID="score">
          <AppText style={[styles.score, { color: c.danger }]}>{String(score)}</AppText>
          <AppText style={[styles.points, { color: c.danger }]}>点</AppText>
        </View>
        <AppText style={styles.centre}>{`正解数 ${right} / ${total}`}</AppText>
        {message != null && message !== '' && (
          <View style={styles.message} testID="band-message">
            <DetailTextWidget text={message} />
          </View>
        )}
        <Pressable
          onPress={() => void onReview()}
          accessibilityRole="button"
          accessibilityLabel={review == null ? 'レビューを書こう' : `レビュー 5つ星中${lit}`}
          style={styles.review}
        >
          {review == null && <AppText style={styles.centre}>レビューを書こう</AppText>}
          <ReviewStars lit={lit} size={40} />
        </Pressable>
        <Button
          mode="outlined"
          icon="replay"
          onPress={onAgain}
          accessibilityLabel="もう一度"
          style={styles.again}
          contentStyle={styles.buttonContent}
        >
          もう一度
        </Button>
        {!creator && (
          <View style={styles.ad}>
            <AdBanner unitId={rectangleUnit} size="MEDIUM_RECTANGLE" />
          </View>
        )}
      </ScrollView>
      <View style={[styles.buttons, { borderTopColor: c.rule, backgroundColor: c.card }]}>
        <Button
          mode="contained"
          style={styles.button}
          contentStyle={styles.buttonContent}
          onPress={() => setListOpen(true)}
          accessibilityLabel="結果を確認"
        >
          結果を確認
        </Button>
        <Button
          mode="contained"
          style={styles.button}
          contentStyle={styles.buttonContent}
          onPress={onShare}
          accessibilityLabel="ツイート"
        >
          ツイート
        </Button>
      </View>
      <AppDialog visible={listOpen} onDismiss={() => setListOpen(false)} style={styles.dialog}>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView
            testID="verdict-list"
            // A list longer than the dialog scrolls by the keyboard too.
            tabIndex={0}
            role="region"
            accessibilityLabel="クイズごとの結果"
          >
            {rows.map((row) => (
              <View
                key={row.position}
                style={[styles.verdict, { borderBottomColor: c.rule }]}
                testID="verdict-row"
              >
                <View style={styles.verdictHead}>
                  <AppText variant="heading">{`クイズ${row.position}`}</AppText>
                  <AppText
                    style={[styles.verdictWord, { color: row.right ? c.success : c.danger }]}
                  >
                    {row.right ? '正解' : '不正解'}
                  </AppText>
                </View>
                <AppText variant="muted">{row.quiz}</AppText>
                <AppText style={styles.answerLine}>
                  {`あなたの答え：${row.given || '（回答なし）'}`}
                </AppText>
                <AppText style={styles.answerLine}>{`正解：${row.expected}`}</AppText>
              </View>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button
            onPress={() => setListOpen(false)}
            contentStyle={styles.buttonContent}
            accessibilityLabel="OK"
          >
            OK
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </View>
  );
}

/**
 * The dialog's maxHeight keeps a long list inside the screen, where it scrolls above the OK
 * button. In the score row, flex-end lines up the small "点" with the bottom of the large number,
 * and flex 1 on both bottom buttons splits their row evenly.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: {
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    paddingBottom: space.xl,
  },
  title: { textAlign: 'center', fontSize: 20 },
  scoreRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: space.md },
  score: { fontSize: 72, lineHeight: 80, fontWeight: '700' },
  points: { fontSize: 24, lineHeight: 36, fontWeight: '700', marginLeft: space.xxs },
  centre: { textAlign: 'center' },
  message: { alignSelf: 'stretch', marginTop: space.lg },
  review: { alignItems: 'center', marginTop: 20, minHeight: 48, padding: space.xs },
  again: { marginTop: space.lg, minWidth: 200 },
  ad: { marginTop: space.lg, marginBottom: 10, alignItems: 'center' },
  buttons: {
    flexDirection: 'row',
    gap: space.md,
    padding: space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  button: { flex: 1 },
  buttonContent: { minHeight: 48 },
  dialog: { maxHeight: '80%' },
  scrollArea: { paddingHorizontal: 0 },
  verdict: {
    paddingHorizontal: space.xl,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  verdictHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  verdictWord: { fontWeight: '700' },
  answerLine: { marginTop: space.xxs },
});
