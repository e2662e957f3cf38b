// The play screen: the quizzes of one title (or one quiz of the stream or the editor's
// preview) one after another, each with the input of its type, the verdict and the feedback;
// the course of the play is in usePlaySession, the judging in judge.ts.
import { Image } from 'expo-image';
import React, { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { adUnitIdBannerPlay, adUnitIdInterstitialQuizExit } from '@/adUnitId';
import { httpGetQuizImageUser } from '@/http';
import type { QuizPlayParams, ScreenProps } from '@/navigation';
import { QuestionInput } from '@/pages/play/inputs/QuestionInput';
import { PlayFeedback } from '@/pages/play/PlayFeedback';
import { SoundDialog } from '@/pages/play/SoundDialog';
import { type PlayActions, usePlaySession } from '@/pages/play/usePlaySession';
import { useColors } from '@/theme';
import { useAnswer } from '@/util/useAnswer';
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

  const feedbackShown = state.showFeedback && state.feedback != null;
  const closeSettings = useCallback(() => setSettingsOpen(false), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  return (
    <View style={[styles.page, { backgroundColor: c.page }]} testID="quiz-play">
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
        {feedbackShown && state.feedback ? (
          <PlayFeedback feedback={state.feedback} onNext={actions.next} />
        ) : (
          <QuestionInput state={state} actions={actions} />
        )}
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
    </View>
  );
}

/** The time mode's 10-pixel bar; it holds still once the quiz is answered. */
function TimeBar({ fraction }: { fraction: number }) {
  const c = useColors();
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <View
      testID="time-bar"
      accessibilityRole="progressbar"
      accessibilityLabel="残り時間"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={[styles.timeTrack, { backgroundColor: c.cardMuted }]}
    >
      <View style={[styles.timeFill, { width: `${percent}%`, backgroundColor: c.primary }]} />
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
  timeTrack: { height: 10, width: '100%' },
  timeFill: { height: 10 },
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
