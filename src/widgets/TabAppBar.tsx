// The white top bar of a home tab: the drawer's menu button, the title and icon actions.
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { MyColors } from '@/const';
import { useOpenDrawer } from '@/drawer';
import { appearance } from '@/platform/appearance';

export interface TabAppBarAction {
  /** A MaterialCommunityIcons name (a MaterialIcons name also works). */
  icon: string;
  /** Read out by assistive technology (Japanese). */
  label: string;
  onPress: () => void;
}

export const TAB_APP_BAR_HEIGHT = 56;

function BarIcon({ name }: { name: string }) {
  if (name in MaterialCommunityIcons.glyphMap) {
    const icon = name as keyof typeof MaterialCommunityIcons.glyphMap;
    return <MaterialCommunityIcons name={icon} size={24} color={MyColors.grey} />;
  }
  const icon = name as keyof typeof MaterialIcons.glyphMap;
  return <MaterialIcons name={icon} size={24} color={MyColors.grey} />;
}

function IconButton({ icon, label, onPress }: TabAppBarAction) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <BarIcon name={icon} />
    </Pressable>
  );
}

export function TabAppBar({ title, actions = [] }: { title: string; actions?: TabAppBarAction[] }) {
  const openDrawer = useOpenDrawer();
  // The paper theme has a default, so the bar also draws outside the app (screen tests).
  const { dark, colors } = useTheme();
  return (
    <View style={[styles.bar, { backgroundColor: colors.surface }]}>
      <IconButton icon="menu" label="メニュー" onPress={openDrawer} />
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[
          styles.title,
          { color: dark ? colors.onSurface : MyColors.darkGrey },
          Platform.OS === 'ios' && styles.titleCentred,
        ]}
      >
        {title}
      </Text>
      {/* Keeps an iOS centred title centred when there are no actions. */}
      {Platform.OS === 'ios' && actions.length === 0 ? <View style={styles.iconButton} /> : null}
      {actions.map((action) => (
        <IconButton key={action.label} {...action} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: TAB_APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    zIndex: 1,
    ...Platform.select({
      android: { elevation: 1 },
      default: { boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.15)' },
    }),
  },
  title: {
    flex: 1,
    marginHorizontal: 12,
    fontSize: 20,
    fontFamily: appearance.fontFamily,
  },
  titleCentred: { textAlign: 'center' },
  iconButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
});
