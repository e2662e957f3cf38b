import React from 'react';
import { Text, View } from 'react-native';

export interface TabAppBarAction {
  icon: string;
  label: string;
  onPress: () => void;
}

// Placeholder until the shell lands: the app bar of a home tab, with the drawer's menu button.
export function TabAppBar({ title }: { title: string; actions?: TabAppBarAction[] }) {
  return (
    <View>
      <Text>{title}</Text>
    </View>
  );
}
