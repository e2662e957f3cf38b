// The white top bar of a home tab: the drawer's menu button, the title and icon actions.
import { MaterialCommunityIcons, MaterialIcons } from '@/platform/icons';
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useOpenDrawer } from '@/widgets/drawerOpener';
import { space, useColors } from '@/theme';
import { AppText } from '@/widgets/AppText';

/**
 * The label also serves as the React key of its button in the bar, so two actions of one bar need
 * different labels.
 */
export interface TabAppBarAction {
  /** A MaterialCommunityIcons name (a MaterialIcons name also works). */
  icon: string;
  /** Read out by assistive technology (Japanese). */
  label: string;
  onPress: () => void;
}

/**
 * The 48-point round buttons fit inside with about 4 points above and below: (56 - 48) / 2.
 */
export const TAB_APP_BAR_HEIGHT = 56;

/**
 * Looks the name up in the community set first, so a name found in both sets is drawn from that
 * one.
 */
function BarIcon({ name, color }: { name: string; color: string }) {
  if (name in MaterialCommunityIcons.glyphMap) {
    const icon = name as keyof typeof MaterialCommunityIcons.glyphMap;
    return <MaterialCommunityIcons name={icon} size={24} color={color} />;
  }
  // The cast skips the compiler's check, since `icon` is a plain string: a name outside the first
  // set has to exist in this one.
  const icon = name as keyof typeof MaterialIcons.glyphMap;
  return <MaterialIcons name={icon} size={24} color={color} />;
}

function IconButton({ icon, label, onPress }: TabAppBarAction) {
  const c = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed && { backgroundColor: c.cardMuted }]}
    >
      <BarIcon name={icon} color={c.icon} />
    </Pressable>
  );
}

/**
 * The title takes the width the buttons leave. On iOS a single action balances the 48-point menu
 * button by itself; with none, an empty box of the same style does.
 */
export function TabAppBar({ title, actions = [] }: { title: string; actions?: TabAppBarAction[] }) {
  const openDrawer = useOpenDrawer();
  const c = useColors();
  return (
    <View style={[styles.bar, { backgroundColor: c.card, borderBottomColor: c.rule }]}>
      <IconButton icon="menu" label="メニュー" onPress={openDrawer} />
      <AppText
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, Platform.OS === 'ios' && styles.titleCentred]}
      >
        {title}
      </AppText>
      {/* Keeps an iOS centred title centred when there are no actions. */}
      {Platform.OS === 'ios' && actions.length === 0 ? <View style={styles.iconButton} /> : null}
      {actions.map((action) => (
        <IconButton key={action.label} {...action} />
      ))}
    </View>
  );
}

/**
 * `iconButton` also sizes the iOS spacer, so a new width keeps both sides equal. Android separates
 * the bar by elevation and sets no border width, so the rule colour shows only on the other
 * platforms.
 */
const styles = StyleSheet.create({
  bar: {
    height: TAB_APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xs,
    zIndex: 1,
    ...Platform.select({
      android: { elevation: 1 },
      default: { borderBottomWidth: StyleSheet.hairlineWidth },
    }),
  },
  title: { flex: 1, marginHorizontal: space.md, fontSize: 20 },
  titleCentred: { textAlign: 'center' },
  iconButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
