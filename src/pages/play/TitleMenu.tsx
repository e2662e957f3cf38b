// The title page's bar actions: share, and the menu with settings, block and report.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { useColors } from '@/theme';

export function TitleMenu({
  onShare,
  onSettings,
  onBlock,
  onReport,
}: {
  onShare: () => void;
  onSettings: () => void;
  onBlock: () => void;
  onReport: () => void;
}) {
  const c = useColors();
  const [open, setOpen] = useState(false);
  const pick = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <View style={styles.row}>
      <IconButton
        icon="share-variant"
        iconColor={c.icon}
        style={styles.button}
        onPress={onShare}
        accessibilityLabel="共有"
      />
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <IconButton
            icon="dots-vertical"
            iconColor={c.icon}
            style={styles.button}
            onPress={() => setOpen(true)}
            accessibilityLabel="タイトルのメニュー"
          />
        }
      >
        <Menu.Item title="設定" onPress={pick(onSettings)} accessibilityLabel="設定" />
        <Menu.Item title="ブロック" onPress={pick(onBlock)} accessibilityLabel="ブロック" />
        <Menu.Item title="通報" onPress={pick(onReport)} accessibilityLabel="通報" />
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { width: 48, height: 48, margin: 0 },
});
