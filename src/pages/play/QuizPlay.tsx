// The play screen: the quizzes of one title (or one quiz of the stream or the editor's
// preview) one after another, each with the input of its type, the verdict and the feedback;
// the course of the play is in usePlaySession, the judging in judge.ts.
import React, { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { adUnitIdBannerPlay, adUnitIdInterstitialQuizExit } from '@/adUnitId';
import type { QuizPlayParams, ScreenProps } from '@/navigation';
import { ConfirmDialog } from '@/pages/account/AccountDialogs';
import { QuestionInput } from '@/pages/play/inputs/QuestionInput';
import { PlayTabs, ProgressBar, TimeBar } from '@/pages/play/PlayBars';
import { PlayFeedback } from '@/pages/play/PlayFeedback';
import { asksBeforeLeaving } from '@/pages/play/playSession';
import { QuestionCard } from '@/pages/play/QuestionCard';
import { SoundDialog } from '@/pages/play/SoundDialog';
import { type PlayActions, usePlaySession } from '@/pages/play/usePlaySession';
import { focusKeys } from '@/platform/focusKeys';
import { keyboard } from '@/platform/keyboard';
import { useColors } from '@/theme';
import { useReducedMotion } from '@/util/useReducedMotion';
import { AdBanner } from '@/widgets/AdBanner';
import { AppText } from '@/widgets/AppText';
import { BarMenu } from '@/widgets/BarMenu';
import { useInterstitial } from '@/widgets/useInterstitial';

export function QuizPlay({ route, navigation }: ScreenProps<'QuizPlay'>) {
  const params = route.params;
  const c = useColors();
  const { height } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The creator's own title and the editor's preview show no ads and load none.
  const adsOn = !params.creator && !params.isCreateQuizOnePlay;
  const { showInterstitial } = useInterstitial(
    () => adUnitIdInterstitialQuizExit(params.adMap),
    adsOn,
  );
  const { state, total, timeMode, sound, actions } = usePlaySession({
    params,
    navigation,
    adsOn,
    showInterstitial,
    onAdvance: () => scroller.current?.scrollTo({ y: 0, animated: false }),
  });
  const progress = `${state.index + 1} / ${total}`;
  const reducedMotion = useReducedMotion();

  // A play that asks before it is left takes no swipe back: the swipe cannot wait for an answer.
  const asks = asksBeforeLeaving(state);
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: !asks });
  }, [navigation, asks]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => (
        <AppText numberOfLines={2} style={styles.barTitle} accessibilityRole="header">
          {params.title}
        </AppText>
      ),
      headerRight: () => (
        <View style={styles.barRight}>
          <AppText accessibilityLabel={`${progress} 問目`}>{progress}</AppText>
          <IconButton
            icon="dots-vertical"
            iconColor={c.icon}
            onPress={() => setMenuOpen(true)}
            accessibilityLabel="メニュー"
            style={styles.barButton}
          />
        </View>
      ),
    });
  }, [navigation, params.title, progress, c.icon]);

  // Escape is the keyboard's back: it asks as back does, and answers "stay" while asking.
  const open = useRef({ menuOpen, settingsOpen, asking: state.asking });
  useLayoutEffect(() => {
    open.current = { menuOpen, settingsOpen, asking: state.asking };
  });
  useEffect(
    () =>
      keyboard.onEscape(() => {
        const now = open.current;
        if (now.asking) actions.stay();
        else if (now.settingsOpen) setSettingsOpen(false);
        else if (now.menuOpen) setMenuOpen(false);
        else if (navigation.isFocused()) navigation.goBack();
      }),
    [navigation, actions],
  );

  const feedbackShown = state.showFeedback && state.feedback != null;
  // When an answer, a tile or the next quiz takes the focused control away, the focus goes on
  // to the next useful one: the panel's "次へ", else the input's first control.
  const answerArea = useRef<View>(null);
  useEffect(() => {
    focusKeys.rescue(answerArea.current, feedbackShown ? 'last' : 'first');
  }, [state.index, state.answer, feedbackShown]);
  const closeSettings = useCallback(() => setSettingsOpen(false), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  return (
    <View style={[styles.page, { backgroundColor: c.page }]} testID="quiz-play">
      <ProgressBar done={state.index + 1} total={total} />
      {timeMode && <TimeBar fraction={state.shown} />}
      <ScrollView ref={scroller} contentContainerStyle={styles.content}>
        <QuestionCard
          key={state.index}
          titleId={params.titleId}
          quizId={state.question.quiz.id}
          text={state.question.quiz.quiz}
          creator={params.creator}
          mayHave={state.question.quiz.mayHavePicture}
          minHeight={height / 3}
        />
        <PlayTabs
          ready={state.feedbackReady && state.feedback != null}
          showFeedback={state.showFeedback}
          actions={actions}
        />
        <View ref={answerArea}>
          {feedbackShown && state.feedback ? (
            <PlayFeedback
              feedback={state.feedback}
              onNext={actions.next}
              animate={!reducedMotion}
            />
          ) : (
            // A new input per quiz, so the focus starts on its first control.
            <QuestionInput key={state.index} state={state} actions={actions} />
          )}
        </View>
      </ScrollView>
      {/* Screen readers hear the verdict as it comes (a live region on the web). */}
      <View aria-live="polite" style={styles.offscreen} testID="verdict-live">
        <AppText>{state.announcement}</AppText>
      </View>
      {adsOn && <PlayBanner adMap={params.adMap} />}
      <BarMenu
        visible={menuOpen}
        onDismiss={closeMenu}
        entries={[{ label: '設定', onPress: () => setSettingsOpen(true) }]}
      />
      <SoundDialog
        visible={settingsOpen}
        sound={sound}
        onSound={actions.setSound}
        onDone={closeSettings}
      />
      <LeaveDialog visible={state.asking} actions={actions} />
    </View>
  );
}

/**
 * "Leave the play?". Its portal hands its content to the portal host on every redraw, which
 * draws the host again before the paint: kept still while a tap changes only the quiz.
 */
const LeaveDialog = memo(function LeaveDialog({
  visible,
  actions,
}: {
  visible: boolean;
  actions: PlayActions;
}) {
  return (
    <ConfirmDialog
      visible={visible}
      text="プレイをやめますか？途中でやめると結果は表示されません。"
      action="やめる"
      onCancel={actions.stay}
      onConfirm={actions.leave}
    />
  );
});

/** The banner at the bottom, in a box of its own size; a tap never redraws it. */
const PlayBanner = memo(function PlayBanner({ adMap }: { adMap: QuizPlayParams['adMap'] }) {
  const c = useColors();
  return (
    <View style={[styles.banner, { backgroundColor: c.page }]}>
      <AdBanner unitId={adUnitIdBannerPlay(adMap)} size="BANNER" />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  // On a tablet the play keeps a phone-like column instead of stretching across.
  content: { padding: 12, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  barTitle: { fontSize: 16, fontWeight: '700', textAlign: 'center', maxWidth: 220 },
  barRight: { flexDirection: 'row', alignItems: 'center' },
  barButton: { width: 48, height: 48, margin: 0 },
  offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  banner: { alignItems: 'center' },
});
