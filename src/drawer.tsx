// The side drawer of the four home tabs: contact, store review and the two legal pages.
import { useTheme } from '@react-navigation/native';
import React, { createContext, useContext } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { baseUrl, config } from '@/config';
import { MyColors } from '@/const';
import { useAppNavigation } from '@/navigation';
import { appearance } from '@/platform/appearance';
import { appPlatform } from '@/platform/store';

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

export function DrawerWidget() {
  const navigation = useAppNavigation();
  const { colors } = useTheme();

  // The drawer stays open: the page is pushed above the home screen and the drawer is still
  // there when the user comes back.
  const run = (action: DrawerAction) => {
    switch (action.kind) {
      case 'mail':
        // A device without a mail app has nothing to open it with; that is not an error.
        Linking.openURL(action.url).catch(() => {});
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
      style={[styles.drawer, { backgroundColor: colors.card }]}
      contentContainerStyle={styles.content}
      bounces={false}
    >
      <View style={styles.header} />
      {drawerItems().map(({ label, action }) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          onPress={() => run(action)}
          style={({ pressed }) => [styles.item, pressed && styles.pressed]}
        >
          <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1 },
  content: { flexGrow: 1 },
  header: { height: 100, backgroundColor: MyColors.primary },
  item: {
    height: 60,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: MyColors.lightGrey },
  label: { fontSize: 16, fontFamily: appearance.fontFamily },
});
