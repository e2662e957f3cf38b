// What is wrong with a quiz file that could not be imported, line by line, with the way to the
// service's page on the file format (which checks a file the same way).
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { space, useColors } from '@/theme';
import { AppDialog } from '@/widgets/AppDialog';
import { AppText } from '@/widgets/AppText';

export function ImportProblems({
  problems,
  onClose,
  onOpenHelp,
}: {
  /** The lines to show; the dialog is open while there are any. */
  problems: readonly string[];
  onClose: () => void;
  onOpenHelp: () => void;
}) {
  const c = useColors();
  const visible = problems.length > 0;
  return (
    <AppDialog visible={visible} onDismiss={onClose}>
      <Dialog.Title style={{ color: c.text }}>取り込めませんでした</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView testID="import-problems">
          {problems.map((line, i) => (
            <AppText key={i} variant="danger" style={styles.line}>
              {line}
            </AppText>
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions style={styles.actions}>
        <Button
          onPress={onOpenHelp}
          accessibilityLabel="ファイル作成方法のページを開く"
          textColor={c.primaryText}
          contentStyle={styles.buttonContent}
        >
          ファイル作成方法
        </Button>
        <Button
          mode="contained"
          onPress={onClose}
          accessibilityLabel="閉じる"
          buttonColor={c.dark ? c.primary : c.primaryText}
          textColor={c.dark ? c.onPrimary : c.card}
          contentStyle={styles.buttonContent}
        >
          閉じる
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  area: { maxHeight: 320, paddingHorizontal: space.xl },
  line: { paddingVertical: 6 },
  actions: { flexWrap: 'wrap', gap: space.sm },
  buttonContent: { minHeight: 48, paddingHorizontal: space.sm },
});
