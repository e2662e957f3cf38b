// The title page's bar actions: share, and the button that opens the page's menu (settings,
// block, report), which the page draws itself so that a redrawn bar never unmounts it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useColors } from '@/theme';

export function TitleMenu({
  onShare,
  onOpenMenu,
}: {
  onShare: () => void;
  onOpenMenu: () => void;
}) {
  const c = useColors();
  return (
    <View style={styles.row}>
      <IconButton
        icon="share-variant"
        iconColor={c.icon}
        style={styles.button}
        onPress={onShare}
        accessibilityLabel="共有"
      />
      <IconButton
        icon="dots-vertical"
        iconColor={c.icon}
        style={styles.button}
        onPress={onOpenMenu}
        accessibilityLabel="タイトルのメニュー"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { width: 48, height: 48, margin: 0 },
});
