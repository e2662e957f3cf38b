// The public page of one user: header, icon, follow button, name, profile, links, follower
// count and published titles; its menu shares the page, blocks or reports the user.
import { MaterialCommunityIcons } from '@/platform/icons';
import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { baseUrl } from '@/config';
import { httpGetUser, httpGetUserAccount, httpPatchFollow, httpPostFollowCheck } from '@/http';
import type { ScreenProps } from '@/navigation';
import {
  type FollowState,
  followAfter,
  followStateOf,
  openableWeb,
  SNS_BUTTONS,
  snsAddress,
  userPageAddress,
} from '@/pages/account/accountRules';
import { IconAction } from '@/pages/account/IconAction';
import { shareText } from '@/pages/play/shareText';
import { openOutside } from '@/platform/outsideLink';
import { type Palette, space, useColors } from '@/theme';
import { useCreationKey } from '@/util/creationKey';
import { checkLogin } from '@/util/login_check';
import { toast } from '@/util/my_toast';
import { useAnswer } from '@/util/useAnswer';
import { useOnePress } from '@/util/useOnePress';
import { AppText } from '@/widgets/AppText';
import { BarMenu } from '@/widgets/BarMenu';
import { snsImages } from '@/widgets/assets';
import { DetailTextWidget } from '@/widgets/DetailTextWidget';
import { userHeaderUrl, userHeaderUrlByAccount, userIconUrl } from '@/widgets/imageUrl';
import { Loading } from '@/widgets/Loading';
import { NetImage } from '@/widgets/NetImage';
import { UserIcon } from '@/widgets/UserIcon';
import { type UserPage, userPageOf } from '@/vo/userPage';

/**
 * Folds a missing route parameter into '', so the rest of the screen tests one empty value instead
 * of three.
 */
const given = (v: string | null | undefined): string => v ?? '';

/**
 * The screen keeps three pieces of state: the loaded page, the follow state and whether the menu
 * is open. The page is fetched by id or account, then the follow check runs for the id in the
 * answer, and UserBody draws the result. Header picture and menu hang on the route parameters
 * alone, so both are there before the page has arrived.
 */
export function UserDisplay({ route, navigation }: ScreenProps<'UserDisplay'>) {
  const c = useColors();
  const { width } = useWindowDimensions();
  const byId = given(route.params?.userId);
  const byAccount = given(route.params?.account);
  const opened = byId !== '' || byAccount !== '';

  // The id wins when both parameters are given. With neither, no request is sent, and `opened`
  // being false leaves the space under the header blank.
  const page = useAnswer(
    () =>
      byId !== ''
        ? httpGetUser(byId)
        : byAccount !== ''
          ? httpGetUserAccount(byAccount)
          : Promise.resolve(null),
    userPageOf,
  );
  const user = page.state === 'ready' ? page.value : null;
  // The answer's id comes first, the route's id stands in until then. A page opened by account
  // alone therefore has '' here while it loads, which is why the handlers below test for it.
  const userId = user?.userId ?? byId;
  // Opened by id alone, the account is known only from the answer; the share entry builds its
  // address from this value.
  const account = user?.profile.account ?? byAccount;
  // `offset` is the change made on this screen to the loaded follower count, which itself is not
  // altered. With 4 loaded followers, a follow makes the offset 1 and the display 5; an unfollow
  // brings it back to 0 and 4.
  const [follow, setFollow] = useState<FollowState>({ follow: 0, offset: 0 });
  const [menuOpen, setMenuOpen] = useState(false);

  // Whether the signed-in user follows this one: asked once, when the page has arrived.
  const checkedFor = user?.userId;
  // Depends on the id alone, not on the whole page object, so a new object for the same user does
  // not ask again. A failed check is swallowed: the button then stays at "not following", without
  // a toast.
  useEffect(() => {
    if (checkedFor == null) return;
    // Belongs to this run of the effect. The cleanup clears it, so an answer arriving after the
    // screen has gone or the user has changed is dropped.
    let current = true;
    (async () => {
      if (!(await checkLogin())) return;
      const answer = await httpPostFollowCheck(checkedFor);
      // Replaces only `follow`. The check says nothing about the count, so the offset must survive
      // it.
      if (current) setFollow((s) => ({ ...s, follow: followStateOf(answer) }));
    })().catch(() => undefined);
    return () => {
      current = false;
    };
  }, [checkedFor]);

  // A toggle whose answer was lost may have been made: pressing again repeats that toggle (the
  // same key, answered with the first answer) instead of undoing it.
  const followKey = useCreationKey();
  const toggleFollow = useOnePress(async () => {
    // The name given to the key holds user and direction, such as `8:follow`. It stays the same
    // after a failure because the follow state has not moved; after a success the next press asks
    // for `8:unfollow`.
    const key = followKey.for(`${userId}:${follow.follow === 1 ? 'unfollow' : 'follow'}`);
    // A rejected call becomes null, so a lost answer and an unusable one take the same path below.
    const answer = await httpPatchFollow(userId, key).catch(() => null);
    const next = followAfter(follow, answer);
    // A comparison by reference: it relies on followAfter handing back the very object it was
    // given when the answer changes nothing. A copy with equal fields would be taken for a
    // success.
    if (next === follow) {
      // A failed toggle leaves the state and the count as they were, and says so.
      toast('エラー');
      return;
    }
    // Reached only after a usable answer. The early return above skips it, which is what keeps the
    // key for the repeated press.
    followKey.done();
    // Worked out again from the latest state, not set to `next`, since the follow check may have
    // landed while the request was under way.
    setFollow((s) => followAfter(s, answer));
  });
  // The sign-in is tested before the toggle, so a signed-out press sends no request and uses no
  // key.
  const _onFollow = async () => {
    if (!(await checkLogin())) {
      toast('ログインしてください。');
      return;
    }
    if (userId !== '') await toggleFollow.run();
  };

  const _onShare = useCallback(() => void shareText(userPageAddress(baseUrl, account)), [account]);
  const _onBlock = useCallback(async () => {
    if (!(await checkLogin())) {
      toast('ログインしてください。');
      return;
    }
    // The menu can be opened while the page is still loading; opened by account, there is no id
    // yet and the entry does nothing.
    if (userId !== '') navigation.push('ProblemBlockPost', { userId });
  }, [navigation, userId]);
  // Unlike blocking, reporting has no sign-in test; it needs only the id.
  const _onReport = useCallback(() => {
    if (userId !== '') navigation.push('ProblemReportPost', { userId });
  }, [navigation, userId]);

  // The button only sets state through a stable setter, so it never has to be rebuilt when the
  // menu or the page changes.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconAction
          icon="dots-vertical"
          label="メニュー"
          onPress={() => setMenuOpen(true)}
          testID="user-menu"
        />
      ),
    });
  }, [navigation]);
  // The bar stays without a title; the browser's tab is named after the user.
  const userName = user?.profile.name;
  // setOptions merges with the options already set, so the menu button from the effect above
  // stays. Until a name has arrived the title is left alone.
  useLayoutEffect(() => {
    if (userName) navigation.setOptions({ title: userName, headerTitle: '' });
  }, [navigation, userName]);

  // Built from the route parameters rather than the answer, so the picture need not wait for the
  // page: id 8 gives `user/8/header`, account hana alone gives `account/hana/header`.
  const header =
    byId !== '' ? userHeaderUrl(byId) : byAccount !== '' ? userHeaderUrlByAccount(byAccount) : null;

  // The header band is a third of the window's width, 130 points at 390, and keeps its height
  // without a picture. Below it, the loading view gets a retry handler only once the request has
  // failed.
  return (
    <ScrollView
      style={{ backgroundColor: c.page }}
      contentContainerStyle={styles.page}
      testID="user-display"
    >
      <View style={[styles.header, { height: width / 3, backgroundColor: c.cardMuted }]}>
        {header != null && (
          <NetImage source={{ uri: header }} style={StyleSheet.absoluteFill} testID="user-header" />
        )}
      </View>
      {!opened ? null : user == null ? (
        <View style={styles.loading}>
          <Loading onRetry={page.state === 'failed' ? page.retry : undefined} />
        </View>
      ) : (
        <UserBody
          c={c}
          user={user}
          follow={follow}
          onFollow={_onFollow}
          onTitle={(titleId) => navigation.push('QuizDisplay', { titleId, creator: false })}
        />
      )}
      {/* Drawn through a portal, over the screen: its place here does not matter. */}
      <BarMenu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        entries={[
          { label: '共有', onPress: _onShare },
          { label: 'ブロック', onPress: _onBlock },
          { label: '通報', onPress: _onReport },
        ]}
      />
    </ScrollView>
  );
}

/**
 * Draws a loaded page and holds no state: presses go back through `onFollow` and `onTitle`, and
 * the follower count shown is the loaded count plus the offset.
 */
function UserBody({
  c,
  user,
  follow,
  onFollow,
  onTitle,
}: {
  c: Palette;
  user: UserPage;
  follow: FollowState;
  onFollow: () => void;
  onTitle: (titleId: string) => void;
}) {
  const { profile } = user;
  const isFollowing = follow.follow !== 0;
  // Null when the address cannot be opened. The row still shows the text as the user wrote it, but
  // is disabled.
  const web = openableWeb(profile.web);
  // Compares with '' only, so the page object must already have turned absent values into ''.
  const networks = SNS_BUTTONS.filter(({ key }) => profile[key] !== '');
  return (
    <View style={styles.body}>
      <View style={styles.iconRow}>
        <UserIcon source={{ uri: userIconUrl(user.userId) }} size={80} testID="user-icon" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isFollowing ? 'フォロー中' : 'フォローする'}
          accessibilityState={{ selected: isFollowing }}
          onPress={onFollow}
          style={[
            styles.follow,
            { borderColor: c.primaryText, backgroundColor: isFollowing ? c.primaryText : c.card },
          ]}
          testID="follow-button"
        >
          <AppText
            style={[
              styles.followText,
              { color: isFollowing ? (c.dark ? c.page : c.onPrimary) : c.primaryText },
            ]}
          >
            {isFollowing ? 'フォロー中' : 'フォローする'}
          </AppText>
        </Pressable>
      </View>
      <AppText style={styles.name}>{profile.name}</AppText>
      <AppText variant="muted">{`@${profile.account}`}</AppText>
      <View style={styles.detail}>
        <DetailTextWidget text={profile.profile} />
      </View>
      {profile.web !== '' && (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={profile.web}
          disabled={web == null}
          onPress={() => web != null && void openOutside(web)}
          style={styles.webRow}
          testID="user-web"
        >
          <MaterialCommunityIcons
            name="link-variant"
            size={20}
            color={c.icon}
            style={styles.webIcon}
          />
          <AppText variant="link" style={styles.webText} numberOfLines={1}>
            {profile.web}
          </AppText>
        </Pressable>
      )}
      <View style={styles.snsRow} testID="sns-buttons">
        {networks.map(({ key, label }) => (
          <Pressable
            key={key}
            accessibilityRole="link"
            accessibilityLabel={label}
            onPress={() => void openOutside(snsAddress(key, profile[key]))}
            style={styles.snsButton}
            testID={`sns-${key}`}
          >
            <Image source={snsImages[key]} style={styles.snsImage} resizeMode="contain" />
          </Pressable>
        ))}
      </View>
      <AppText testID="followers">
        <AppText style={styles.bold}>{String(user.followersCount + follow.offset)}</AppText>
        {' フォロワー'}
      </AppText>
      <View style={[styles.titlesHead, { borderBottomColor: c.rule }]}>
        <AppText variant="heading" style={[styles.titlesHeading, { color: c.textMuted }]}>
          作成クイズ
        </AppText>
      </View>
      {user.titles.map((t) => (
        <Pressable
          key={t.titleId}
          accessibilityRole="button"
          accessibilityLabel={t.title}
          onPress={() => onTitle(t.titleId)}
          style={({ pressed }) => [
            styles.titleRow,
            { borderBottomColor: c.rule },
            pressed && { backgroundColor: c.cardMuted },
          ]}
          testID="user-title"
        >
          <AppText>{t.title}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * In the network row the buttons' margins of -9 make 48 points count as 48 - 18 = 30, the row's
 * height, while the row's own margin of 9 keeps the overhanging touch area off its neighbours.
 * Change these numbers together. The body stops growing at 744 points and is centred in wider
 * windows.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: space.xl },
  header: { width: '100%', overflow: 'hidden' },
  loading: { paddingTop: space.xxl },
  body: { padding: space.md, gap: 6, width: '100%', maxWidth: 744, alignSelf: 'center' },
  iconRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  follow: {
    minHeight: 48,
    minWidth: 128,
    paddingHorizontal: 20,
    borderRadius: 24,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  followText: { fontWeight: '700' },
  name: { fontSize: 22, fontWeight: '700', marginTop: space.xs },
  detail: { marginVertical: space.xs },
  webRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  webIcon: { marginHorizontal: space.md },
  webText: { flexShrink: 1 },
  // The row is 30 points high; each button reaches 48 × 48 beyond it for the finger.
  snsRow: {
    flexDirection: 'row',
    height: 30,
    alignItems: 'center',
    gap: space.xs,
    marginVertical: 9,
  },
  snsButton: {
    width: 48,
    height: 48,
    marginVertical: -9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  snsImage: { width: 30, height: 30 },
  bold: { fontWeight: '700' },
  titlesHead: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    marginTop: space.md,
    paddingBottom: space.xs,
  },
  titlesHeading: { fontWeight: '700' },
  titleRow: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: space.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
