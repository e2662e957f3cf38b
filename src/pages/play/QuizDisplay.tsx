// The page of one title: cover, name, reviews, description, size and creator, the play modes
// and the start button that opens the play screen.
import { Image } from 'expo-image';
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { MaterialCommunityIcons } from '@/platform/icons';

import {
  httpGetFavorite,
  httpGetReview,
  httpGetTitle,
  httpGetTitleImageUser,
  httpGetUserTitle,
  httpPatchFavorite,
} from '@/http';
import type { ScreenProps } from '@/navigation';
import {
  FAVORITE_PINK,
  MODE_KEYS,
  type ModeMap,
  modesOf,
  parseModeMap,
  playParams,
  SELECT_TO_TEXT_KEY,
  titleShareText,
  withMode,
} from '@/pages/play/displayRules';
import { ModePanel } from '@/pages/play/ModePanel';
import { shareText } from '@/pages/play/shareText';
import { SoundDialog } from '@/pages/play/SoundDialog';
import { TitleMenu } from '@/pages/play/TitleMenu';
import { TitleReviewBlock } from '@/pages/play/TitleReviewBlock';
import { keyboard } from '@/platform/keyboard';
import { space, useColors } from '@/theme';
import { useCreationKey } from '@/util/creationKey';
import { checkLogin } from '@/util/login_check';
import { toast } from '@/util/my_toast';
import { getBool, getText, setBool, setText } from '@/util/session';
import { useAnswer } from '@/util/useAnswer';
import { useReloadOnReturn } from '@/util/useReloadOnReturn';
import { reviewSummaryOf } from '@/vo/review';
import { type TitleDetail, titleDetailOf } from '@/vo/titleDetail';
import { AppText } from '@/widgets/AppText';
import { BarMenu } from '@/widgets/BarMenu';
import { DetailTextWidget } from '@/widgets/DetailTextWidget';
import { FailureLine } from '@/widgets/FailureLine';
import { type PictureSource, titleCoverSource, userIconUrl } from '@/widgets/imageUrl';
import { MainLargeButton } from '@/widgets/MainLargeButton';
import { UserIcon } from '@/widgets/UserIcon';

const base64Of = (answer: unknown) =>
  typeof answer === 'string' && answer.trim() !== '' ? answer.trim() : null;
const NO_MODES: ModeMap = {};
const readModeMap = (raw: unknown) => parseModeMap(typeof raw === 'string' ? raw : null);
const soundOn = (stored: unknown) => stored !== false;
const favoriteOf = (answer: unknown) => (typeof answer === 'boolean' ? answer : null);

/**
 * A value asked once when the page opens that the player may change; a change made before the
 * answer arrives wins over it.
 */
function useChosen<T>(
  request: () => Promise<unknown>,
  decode: (answer: unknown) => T | null,
  before: T,
): [T, (value: T) => void] {
  const stored = useAnswer(request, decode);
  const [chosen, setChosen] = useState<{ value: T } | null>(null);
  const choose = useCallback((value: T) => setChosen({ value }), []);
  return [chosen ? chosen.value : stored.state === 'ready' ? stored.value : before, choose];
}

/**
 * The cover at the page's full width, in the picture's own proportions once it has loaded.
 * The width follows the page, not the window: on the web a scroll bar makes the page narrower
 * than the window, and a window-wide cover would leave the page scrollable sideways.
 */
function Cover({ source }: { source: PictureSource | null }) {
  // 16 : 9 holds the space until the picture reports its size. On a page 360 points wide the box
  // starts 202.5 high; an 800 x 600 picture then sets the ratio to 1.33 and the box grows to 270.
  const [ratio, setRatio] = useState(16 / 9);
  return (
    <View style={{ width: '100%', aspectRatio: ratio }} testID="title-cover">
      {source != null && (
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={150}
          // Decoration beside the title text: an empty text keeps it out of screen readers.
          accessible={false}
          accessibilityLabel=""
          onLoad={(e) => {
            const { width: w, height: h } = e.source;
            // A side of 0 would make the ratio 0, Infinity or NaN, which is no usable
            // `aspectRatio`, so the box keeps the ratio it had.
            if (w > 0 && h > 0) setRatio(w / h);
          }}
        />
      )}
    </View>
  );
}

/** The heart over the cover's corner: the title is in the user's favourites or not. */
function FavoriteSwitch({ on, onPress }: { on: boolean; onPress: () => void }) {
  const c = useColors();
  return (
    <Pressable
      onPress={onPress}
      {...keyboard.toggleKeys(onPress)}
      accessibilityRole="switch"
      accessibilityLabel="お気に入り"
      aria-checked={on}
      style={[styles.favorite, { backgroundColor: c.card }]}
    >
      <MaterialCommunityIcons
        name="heart"
        size={22}
        color={on ? FAVORITE_PINK : c.textMuted}
        testID={on ? 'heart-on' : 'heart-off'}
      />
      <AppText variant="muted" style={styles.favoriteText}>
        お気に入り
      </AppText>
    </Pressable>
  );
}

/** The title's size: its quiz count in a ring, and how often it was played. */
function SizeRow({ quizzes, plays }: { quizzes: number; plays: string }) {
  const c = useColors();
  return (
    <View style={styles.sizeRow}>
      <View style={[styles.circle, { borderColor: c.primaryText }]}>
        <AppText variant="caption" style={{ color: c.primaryText }}>
          クイズ
        </AppText>
        <AppText style={[styles.count, { color: c.primaryText }]}>{`${quizzes}問`}</AppText>
      </View>
      <AppText style={styles.plays}>{`${plays}回プレイ`}</AppText>
    </View>
  );
}

export function QuizDisplay({ route, navigation }: ScreenProps<'QuizDisplay'>) {
  const { titleId, creator } = route.params;
  const c = useColors();
  // The opening order: modes, sound, favourite, then reviews, detail and cover; none waits for
  // another.
  const [modeMap, setModeMap] = useChosen(() => getText('mode_data'), readModeMap, NO_MODES);
  // The map as last stored, for toggles pressed faster than the screen redraws.
  const modeMapRef = useRef<ModeMap | null>(null);
  const [sound, setSound] = useChosen(() => getBool('sound'), soundOn, true);
  const [favorite, setFavorite] = useChosen<boolean | null>(
    () => httpGetFavorite(titleId),
    favoriteOf,
    null,
  );
  const favoriteKey = useCreationKey();
  const [optionsShown, setOptionsShown] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const review = useAnswer(() => httpGetReview(titleId), reviewSummaryOf);
  const detail = useAnswer(
    () => (creator ? httpGetUserTitle(titleId) : httpGetTitle(titleId)),
    titleDetailOf,
  );
  const creatorImage = useAnswer(
    () => (creator ? httpGetTitleImageUser(titleId) : Promise.resolve(null)),
    base64Of,
  );
  const d: TitleDetail | null = detail.state === 'ready' ? detail.value : null;

  // The review screen was popped: show the reviews afresh.
  const pushThenReload = useReloadOnReturn(navigation, review.reload);

  const onShare = useCallback(() => {
    if (d) void shareText(titleShareText(d.title, titleId));
  }, [d, titleId]);
  const onBlock = useCallback(async () => {
    if (!(await checkLogin())) return toast('ログインしてください。');
    if (d) navigation.push('ProblemBlockPost', { userId: d.userId });
  }, [d, navigation]);
  const onReport = useCallback(
    () => navigation.push('ProblemReportPost', { titleId }),
    [navigation, titleId],
  );
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <TitleMenu onShare={onShare} onOpenMenu={() => setMenuOpen(true)} />,
    });
  }, [navigation, onShare]);
  // The bar stays without a title; the browser's tab is named after the title.
  const titleName = d?.title;
  useLayoutEffect(() => {
    if (titleName) navigation.setOptions({ title: titleName, headerTitle: '' });
  }, [navigation, titleName]);

  const store = (next: ModeMap) => {
    modeMapRef.current = next;
    setModeMap(next);
    void setText('mode_data', JSON.stringify(next)).catch(() => undefined);
  };
  const { modes, selectToText } = modesOf(modeMap);
  const latestModes = () => modeMapRef.current ?? modeMap;
  const onToggleMode = (i: number) => {
    const key = MODE_KEYS[i];
    store(withMode(latestModes(), key, !modesOf(latestModes()).modes[i]));
  };
  const onToggleSelectToText = () =>
    store(withMode(latestModes(), SELECT_TO_TEXT_KEY, !modesOf(latestModes()).selectToText));
  const onSound = (value: boolean) => {
    setSound(value);
    void setBool('sound', value).catch(() => undefined);
  };

  const onFavorite = async () => {
    if (!(await checkLogin())) return toast('ログインしてください。');
    // A retry after a lost answer repeats the same toggle (its key), never undoes it.
    const key = favoriteKey.for(`${titleId}:${favorite === true ? 'remove' : 'add'}`);
    const next = await httpPatchFavorite(titleId, key).catch(() => null);
    if (next == null) return toast('エラー');
    favoriteKey.done();
    setFavorite(next);
  };
  const onWriteReview = async () => {
    if (!(await checkLogin())) return toast('ログインしてください。');
    pushThenReload(() => navigation.push('ReviewPost', { titleId }));
  };
  const onStart = () => {
    const params = d && playParams(d, titleId, modes, latestModes(), creator);
    if (!params) return toast('クイズがありません。');
    navigation.push('QuizPlay', params);
  };

  // Until the detail has arrived the page stays empty; once its request failed, the failure line.
  if (!d) {
    return (
      <View style={[styles.page, styles.blank, { backgroundColor: c.card }]} testID="title-blank">
        {detail.state === 'failed' ? <FailureLine onRetry={detail.retry} /> : null}
      </View>
    );
  }

  const cover: PictureSource | null =
    d.imgUrl == null || !creator
      ? titleCoverSource(titleId, d.imgUrl, d.categoryKey)
      : creatorImage.state === 'ready'
        ? { uri: `data:image/jpeg;base64,${creatorImage.value}` }
        : null;

  return (
    <View style={[styles.page, { backgroundColor: c.card }]}>
      <ScrollView contentContainerStyle={styles.scroll} testID="title-page">
        <View>
          <Cover source={cover} />
          <FavoriteSwitch on={favorite === true} onPress={() => void onFavorite()} />
        </View>
        <AppText variant="title" accessibilityRole="header" selectable style={styles.title}>
          {d.title}
        </AppText>
        {review.state === 'ready' && (
          <TitleReviewBlock
            summary={review.value}
            onWrite={() => void onWriteReview()}
            onMore={() => navigation.push('ReviewDisplay', { titleId })}
          />
        )}
        <View style={styles.detail}>
          <DetailTextWidget text={d.detail} />
        </View>
        <SizeRow quizzes={d.quizzes.length} plays={d.playsCount} />
        <Pressable
          onPress={() => navigation.push('UserDisplay', { userId: d.userId, account: d.account })}
          accessibilityRole="button"
          accessibilityLabel={`${d.userName}@${d.account}のページ`}
          style={styles.creator}
        >
          <UserIcon source={d.userId !== '' ? { uri: userIconUrl(d.userId) } : null} size={44} />
          <AppText style={styles.creatorName} numberOfLines={2}>
            {`${d.userName}@${d.account}`}
          </AppText>
        </Pressable>
      </ScrollView>
      <ModePanel
        modes={modes}
        selectToText={selectToText}
        optionsShown={optionsShown}
        onToggleOptions={() => setOptionsShown((v) => !v)}
        onToggleMode={onToggleMode}
        onToggleSelectToText={onToggleSelectToText}
      />
      <MainLargeButton label="開始" icon="play" onPress={onStart} />
      <BarMenu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        entries={[
          { label: '設定', onPress: () => setSettingsOpen(true) },
          { label: 'ブロック', onPress: () => void onBlock() },
          { label: '通報', onPress: onReport },
        ]}
      />
      <SoundDialog
        visible={settingsOpen}
        sound={sound}
        onSound={onSound}
        onDone={() => setSettingsOpen(false)}
      />
    </View>
  );
}

// The start button hangs past the page's right and bottom edges and is cut off there. On the
// web a box with overflow hidden can still be scrolled: when the button regains focus (the
// browser's Back from the result) the page scrolled it into view and moved 16 px sideways.
// `clip` cuts off the same way but never scrolls.
const CLIP = { overflow: Platform.OS === 'web' ? 'clip' : 'hidden' } as ViewStyle;

const styles = StyleSheet.create({
  page: { flex: 1, ...CLIP },
  blank: { justifyContent: 'center' },
  scroll: { paddingBottom: space.xl },
  favorite: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: space.md,
    borderRadius: 24,
    opacity: 0.92,
  },
  favoriteText: { marginLeft: space.xs },
  title: { paddingHorizontal: space.lg, paddingVertical: space.md, fontSize: 20 },
  detail: { paddingHorizontal: space.lg, paddingVertical: space.md },
  sizeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingTop: space.xs,
  },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontSize: 18, fontWeight: '700' },
  plays: { marginLeft: space.lg },
  creator: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    minHeight: 48,
  },
  creatorName: { flex: 1, marginLeft: 10 },
});
