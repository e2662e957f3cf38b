// The side drawer of the four home tabs: a header that names the app and who is signed in, then
// contact, store review and the two legal pages. Only its content lives here; the shell decides
// how it is mounted and tells it whether it is open.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { baseUrl, config } from '@/config';
import { APP_TITLE } from '@/const';
import { useAppNavigation } from '@/navigation';
import { MaterialCommunityIcons } from '@/platform/icons';
import { keyboard } from '@/platform/keyboard';
import { openOutside } from '@/platform/outsideLink';
import { appPlatform } from '@/platform/store';
import { FONT_FAMILY, space, useColors } from '@/theme';
import { getText, readSignIn } from '@/util/session';
import { userIconUrl } from '@/widgets/imageUrl';
import { UserIcon } from '@/widgets/UserIcon';

export const CONTACT_SUBJECT = 'Kelmorお問い合わせ';

/** The mail composer's address for the contact item. */
export function contactMailto(mail: string): string {
  return `mailto:${mail}?subject=${encodeURIComponent(CONTACT_SUBJECT)}`;
}

export type DrawerAction =
  { kind: 'mail'; url: string } | { kind: 'page'; title: string; url: string } | { kind: 'store' };

export type DrawerIcon =
  | 'email-outline'
  | 'forum-outline'
  | 'star-outline'
  | 'shield-lock-outline'
  | 'file-document-outline';

/** The drawer's items, top to bottom. */
export function drawerItems(): { label: string; icon: DrawerIcon; action: DrawerAction }[] {
  return [
    {
      label: 'お問い合わせ（メール）',
      icon: 'email-outline',
      action: { kind: 'mail', url: contactMailto(config.contactMail) },
    },
    {
      label: 'お問い合わせ（掲示板）',
      icon: 'forum-outline',
      action: { kind: 'page', title: 'お問い合わせ', url: `${baseUrl}contact` },
    },
    { label: 'アプリをレビュー', icon: 'star-outline', action: { kind: 'store' } },
    {
      label: 'プライバシーポリシー',
      icon: 'shield-lock-outline',
      action: { kind: 'page', title: 'プライバシーポリシー', url: `${baseUrl}privacypolicy` },
    },
    {
      label: '利用規約',
      icon: 'file-document-outline',
      action: { kind: 'page', title: '利用規約', url: `${baseUrl}userpolicy` },
    },
  ];
}

/** Shown in the header when nobody is signed in. */
export const SIGN_IN_HINT = 'アカウントタブからログインできます';

/** Who the header names: nobody yet (still reading), signed out, or a user. */
export type DrawerUser = undefined | null | { name: string; userId: string };

/** Hidden from screen readers and out of the Tab order. */
const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** The signed-in user from the session store, read again each time the drawer opens. */
function useDrawerUser(open: boolean): DrawerUser {
  const [user, setUser] = useState<DrawerUser>(undefined);
  useEffect(() => {
    if (!open) return;
    let live = true;
    void (async () => {
      const signIn = await readSignIn();
      const name = signIn.signedIn ? ((await getText('name')) ?? '') : '';
      if (live) setUser(signIn.signedIn ? { name, userId: signIn.userId } : null);
    })();
    return () => {
      live = false;
    };
  }, [open]);
  return user;
}

function DrawerHeader({ user }: { user: DrawerUser }) {
  const c = useColors();
  return (
    <>
      {/* Dark: the deep brand blue, so the band does not glare on the dark drawer. The name is
          large text, which white on the light band's blue is enough for. */}
      <View
        style={[styles.header, { backgroundColor: c.dark ? c.onPrimary : c.primary }]}
        testID="drawer-band"
      >
        <Text
          style={[styles.appName, { color: c.dark ? c.text : c.onPrimary }]}
          accessibilityRole="header"
        >
          {APP_TITLE}
        </Text>
      </View>
      <View style={[styles.who, { borderBottomColor: c.rule }]} testID="drawer-user">
        {user === undefined ? null : (
          <>
            <UserIcon
              source={user && user.userId !== '' ? { uri: userIconUrl(user.userId) } : null}
              size={40}
            />
            <Text
              style={[
                styles.whoText,
                user ? styles.name : null,
                { color: user ? c.text : c.textMuted },
              ]}
              numberOfLines={2}
            >
              {user ? user.name : SIGN_IN_HINT}
            </Text>
          </>
        )}
      </View>
    </>
  );
}

export interface DrawerProps {
  /** Open and in sight: the drawer takes the keyboard (Tab stays inside, Escape closes it). */
  open: boolean;
  onClose: () => void;
}

export function DrawerWidget({ open, onClose }: DrawerProps) {
  const navigation = useAppNavigation();
  const c = useColors();
  const user = useDrawerUser(open);
  const container = useRef<ScrollView>(null);
  const first = useRef<View>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  // Open: the focus moves in and stays inside, and Escape closes it; closed: the focus goes
  // back where it was.
  useEffect(() => {
    if (!open) return;
    const giveBack = keyboard.rememberFocus();
    first.current?.focus?.();
    const stopEscape = keyboard.onEscape(() => close.current());
    const stopTab = keyboard.keepTabInside(container.current);
    return () => {
      stopTab();
      stopEscape();
      giveBack();
    };
  }, [open]);

  // The drawer stays open: the page is pushed above the home screen and the drawer is still
  // there when the user comes back.
  const run = (action: DrawerAction) => {
    switch (action.kind) {
      case 'mail':
        // A device without a mail app has nothing to open it with; that is not an error.
        void openOutside(action.url);
        return;
      case 'page':
        navigation.push('MyWebView', { title: action.title, url: action.url });
        return;
      case 'store':
        void appPlatform.openStorePage();
        return;
    }
  };

  return (
    <ScrollView
      ref={container}
      style={[
        styles.drawer,
        { backgroundColor: c.card },
        // Dark: an edge, so the drawer stands apart from the dimmed page beside it.
        c.dark && { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: c.rule },
      ]}
      contentContainerStyle={styles.content}
      bounces={false}
      {...(open ? null : HIDDEN)}
      testID="drawer"
    >
      <DrawerHeader user={user} />
      {drawerItems().map(({ label, icon, action }, i) => (
        <Pressable
          key={label}
          ref={i === 0 ? first : undefined}
          accessibilityRole="button"
          accessibilityLabel={label}
          focusable={open}
          tabIndex={open ? 0 : -1}
          onPress={() => run(action)}
          style={({ pressed }) => [styles.item, pressed && { backgroundColor: c.cardMuted }]}
        >
          <MaterialCommunityIcons name={icon} size={24} color={c.icon} />
          <Text style={[styles.label, { color: c.text }]}>{label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1 },
  content: { flexGrow: 1 },
  header: {
    height: 100,
    justifyContent: 'flex-end',
    paddingHorizontal: space.lg,
    paddingBottom: 14,
  },
  appName: { fontSize: 24, fontWeight: '700', fontFamily: FONT_FAMILY },
  who: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 64,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  whoText: { flex: 1, fontSize: 14, fontFamily: FONT_FAMILY },
  name: { fontSize: 16, fontWeight: '700' },
  item: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    paddingHorizontal: space.lg,
  },
  label: { fontSize: 16, fontFamily: FONT_FAMILY },
});
