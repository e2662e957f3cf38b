// The side drawer of the four home tabs: contact, store review and the two legal pages.
import { DrawerStatusContext } from '@react-navigation/drawer';
import { DrawerActions } from '@react-navigation/native';
import React, { createContext, useContext, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { baseUrl, config } from '@/config';
import { useAppNavigation } from '@/navigation';
import { keyboard } from '@/platform/keyboard';
import { openOutside } from '@/platform/outsideLink';
import { appPlatform } from '@/platform/store';
// The widgets use the drawer's opener; the drawer draws its own text so as not to use them.
import { FONT_FAMILY, useColors } from '@/theme';

export const CONTACT_SUBJECT = 'Kelmorお問い合わせ';

/** The mail composer's address for the contact item. */
export function contactMailto(mail: string): string {
  return `mailto:${mail}?subject=${encodeURIComponent(CONTACT_SUBJECT)}`;
}

export type DrawerAction =
  { kind: 'mail'; url: string } | { kind: 'page'; title: string; url: string } | { kind: 'store' };

/** The drawer's items, top to bottom. */
export function drawerItems(): { label: string; action: DrawerAction }[] {
  return [
    {
      label: 'お問い合わせ（メール）',
      action: { kind: 'mail', url: contactMailto(config.contactMail) },
    },
    {
      label: 'お問い合わせ（掲示板）',
      action: { kind: 'page', title: 'お問い合わせ', url: `${baseUrl}contact` },
    },
    { label: 'アプリをレビュー', action: { kind: 'store' } },
    {
      label: 'プライバシーポリシー',
      action: { kind: 'page', title: 'プライバシーポリシー', url: `${baseUrl}privacypolicy` },
    },
    { label: '利用規約', action: { kind: 'page', title: '利用規約', url: `${baseUrl}userpolicy` } },
  ];
}

/** Opens the home drawer; the shell provides it around the tabs, elsewhere it does nothing. */
export const DrawerOpenerContext = createContext<() => void>(() => {});

export function useOpenDrawer(): () => void {
  return useContext(DrawerOpenerContext);
}

/** Hidden from screen readers and out of the Tab order. */
const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export function DrawerWidget() {
  const navigation = useAppNavigation();
  const c = useColors();
  // Outside a drawer (never in the app) it counts as open.
  const open = (useContext(DrawerStatusContext) ?? 'open') === 'open';
  const first = useRef<View>(null);

  // Open: Escape closes it, and the focus moves in; closed: the focus goes back where it was.
  useEffect(() => {
    if (!open) return;
    const giveBack = keyboard.rememberFocus();
    first.current?.focus?.();
    const stop = keyboard.onEscape(() => navigation.dispatch(DrawerActions.closeDrawer()));
    return () => {
      stop();
      giveBack();
    };
  }, [open, navigation]);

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
      style={[styles.drawer, { backgroundColor: c.card }]}
      contentContainerStyle={styles.content}
      bounces={false}
      {...(open ? null : HIDDEN)}
      testID="drawer"
    >
      {/* Dark: the deep brand blue, so the band does not glare on the dark drawer. */}
      <View
        style={[styles.header, { backgroundColor: c.dark ? c.onPrimary : c.primary }]}
        testID="drawer-band"
      />
      {drawerItems().map(({ label, action }, i) => (
        <Pressable
          key={label}
          ref={i === 0 ? first : undefined}
          accessibilityRole="button"
          focusable={open}
          tabIndex={open ? 0 : -1}
          onPress={() => run(action)}
          style={({ pressed }) => [styles.item, pressed && { backgroundColor: c.cardMuted }]}
        >
          <Text style={[styles.label, { color: c.text }]}>{label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1 },
  content: { flexGrow: 1 },
  header: { height: 100 },
  item: { height: 60, justifyContent: 'center', paddingHorizontal: 16 },
  label: { fontSize: 16, fontFamily: FONT_FAMILY },
});
