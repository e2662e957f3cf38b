// Reports a title, a user or a review to the service's moderators; works signed out too.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { httpPostProblemReport } from '@/http';
import type { ScreenProps } from '@/navigation';
import { reportIds } from '@/pages/account/accountRules';
import { space, useColors } from '@/theme';
import { readUUID } from '@/util/my_uuid';
import { useCreationKey } from '@/util/creationKey';
import { toast } from '@/util/my_toast';
import { useOnePress } from '@/util/useOnePress';
import { AppText } from '@/widgets/AppText';
import { Page } from '@/widgets/Page';

/**
 * The field's height limits derive from this: three lines plus 32 give at least 104 points, ten
 * lines plus 32 give at most 272.
 */
const LINE_HEIGHT = 24;

export function ProblemReportPost({ route }: ScreenProps<'ProblemReportPost'>) {
  const c = useColors();
  const [text, setText] = useState('');
  // Set by a send refused for the empty field: the field is marked until something is typed.
  const [markEmpty, setMarkEmpty] = useState(false);
  const empty = markEmpty && text === '';

  // Sending the same text again after "エラー" carries the same key: one report.
  const reportKey = useCreationKey();
  const send = useOnePress(async () => {
    const [titleId, userId, reviewId] = reportIds(route.params ?? {});
    const uuid = await readUUID();
    const key = reportKey.for(text);
    const sent = await httpPostProblemReport(titleId, userId, reviewId, uuid, text, key).catch(
      () => false,
    );
    if (sent) {
      reportKey.done();
      setMarkEmpty(false);
      setText('');
      toast('送信しました。');
    } else {
      toast('エラー');
    }
  });
  const _send = async () => {
    if (send.busy) return;
    // Only the empty field is refused; a text of spaces is a report too.
    if (text === '') {
      setMarkEmpty(true);
      toast('入力してください。');
      return;
    }
    await send.run();
  };

  return (
    <Page scroll style={styles.page}>
      <View style={[styles.card, { backgroundColor: c.card }]}>
        <AppText>不適切な内容を記載してください。</AppText>
        <TextInput
          mode="outlined"
          label="内容（必須）"
          accessibilityLabel="内容（必須）"
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={3}
          error={empty}
          style={styles.field}
          testID="report-text"
        />
        {empty ? (
          <AppText variant="danger" accessibilityLiveRegion="polite">
            入力してください。
          </AppText>
        ) : null}
        <View style={styles.actions}>
          <Button
            mode="contained"
            buttonColor={c.danger}
            textColor={c.onDanger}
            onPress={_send}
            loading={send.busy}
            accessibilityLabel="通報する"
            contentStyle={styles.buttonContent}
          >
            通報する
          </Button>
        </View>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg },
  card: { width: '100%', maxWidth: 560, borderRadius: 12, padding: 20, gap: space.lg },
  // Three to ten visible lines; longer texts scroll inside the field.
  field: { minHeight: LINE_HEIGHT * 3 + 32, maxHeight: LINE_HEIGHT * 10 + 32 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  buttonContent: { minHeight: 48 },
});
