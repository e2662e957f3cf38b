// The play screen: the quizzes of one title (or one quiz of the stream or the editor's
// preview) one after another, each with the input of its type, the verdict and the feedback;
// the course of the play is in usePlaySession, the judging in judge.ts.
import { Image } from 'expo-image';
import React, { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { adUnitIdBannerPlay, adUnitIdInterstitialQuizExit } from '@/adUnitId';
import { httpGetQuizImageUser } from '@/http';
import type { QuizPlayParams, ScreenProps } from '@/navigation';
import { ConfirmDialog } from '@/pages/account/AccountDialogs';
import { QuestionInput } from '@/pages/play/inputs/QuestionInput';
import { PlayFeedback } from '@/pages/play/PlayFeedback';
import { LAST_SECONDS, secondsLeft } from '@/pages/play/playRules';
import { SoundDialog } from '@/pages/play/SoundDialog';
import { type PlayActions, usePlaySession } from '@/pages/play/usePlaySession';
import { focusKeys } from '@/platform/focusKeys';
import { keyboard } from '@/platform/keyboard';
import { useColors } from '@/theme';
import { useAnswer } from '@/util/useAnswer';
import { useReducedMotion } from '@/util/useReducedMotion';
import { AdBanner } from '@/widgets/AdBanner';
import { AppText } from '@/widgets/AppText';
import { BarMenu } from '@/widgets/BarMenu';
import { quizImageUrl } from '@/widgets/imageUrl';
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
      <ConfirmDialog
        visible={state.asking}
        text="プレイをやめますか？途中でやめると結果は表示されません。"
        action="やめる"
        onCancel={actions.stay}
        onConfirm={actions.leave}
      />
    </View>
  );
}

/** How far the play has come: the quiz shown of all of them, as the bar's "n / m". */
const ProgressBar = memo(function ProgressBar({ done, total }: { done: number; total: number }) {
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
function TimeBar({ fraction }: { fraction: number }) {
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

const PlayTabs = memo(function PlayTabs({ ready, showFeedback, actions }: TabsProps) {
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

/** The banner at the bottom, in a box of its own size; a tap never redraws it. */
const PlayBanner = memo(function PlayBanner({ adMap }: { adMap: QuizPlayParams['adMap'] }) {
  const c = useColors();
  return (
    <View style={[styles.banner, { backgroundColor: c.page }]}>
      <AdBanner unitId={adUnitIdBannerPlay(adMap)} size="BANNER" />
    </View>
  );
});

interface CardProps extends PictureProps {
  text: string;
  minHeight: number;
}

/** The question: a card with a thick blue border, the picture above the selectable text. */
const QuestionCard = memo(function QuestionCard({ text, minHeight, ...picture }: CardProps) {
  const c = useColors();
  return (
    <View style={[styles.question, { minHeight, backgroundColor: c.card, borderColor: c.primary }]}>
      <QuizPicture {...picture} />
      <AppText selectable testID="quiz-text" style={styles.quizText}>
        {text}
      </AppText>
    </View>
  );
});

interface PictureProps {
  titleId: string;
  quizId: string;
  creator: boolean;
  mayHave: boolean;
}

/** The quiz's picture: the creator's own through the signed-in read, else the public address. */
function QuizPicture({ titleId, quizId, creator, mayHave }: PictureProps) {
  const [failed, setFailed] = useState(false);
  const owned = useAnswer(
    () => (creator && mayHave ? httpGetQuizImageUser(titleId, quizId) : Promise.resolve('')),
    (base64) => (typeof base64 === 'string' && base64 !== '' ? base64 : null),
  );
  if (!mayHave || failed) return null;
  const uri = creator
    ? owned.state === 'ready' && owned.value
      ? `data:image/jpeg;base64,${owned.value}`
      : null
    : quizImageUrl(titleId, quizId);
  if (!uri) return null;
  return (
    <Image
      testID="quiz-picture"
      source={{ uri }}
      style={styles.picture}
      contentFit="contain"
      accessible={false}
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // On a tablet the play keeps a phone-like column instead of stretching across.
  content: { padding: 12, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  barTitle: { fontSize: 16, fontWeight: '700', textAlign: 'center', maxWidth: 220 },
  barRight: { flexDirection: 'row', alignItems: 'center' },
  barButton: { width: 48, height: 48, margin: 0 },
  progressTrack: { height: 4, width: '100%' },
  progressFill: { height: 4 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingRight: 12 },
  timeTrack: { height: 10, flex: 1 },
  timeFill: { height: 10 },
  // Wide enough for "34秒" so the bar does not jump as the digits change.
  timeText: { minWidth: 44, textAlign: 'right', fontVariant: ['tabular-nums'], fontWeight: '700' },
  question: {
    borderWidth: 4,
    borderRadius: 8,
    padding: 12,
    justifyContent: 'center',
    gap: 12,
  },
  picture: { width: '100%', height: 200 },
  quizText: { fontSize: 18, textAlign: 'center' },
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
  offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  banner: { alignItems: 'center' },
});
