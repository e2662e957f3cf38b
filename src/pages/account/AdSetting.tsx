// The creator's own AdMob unit ids, one per placement and platform, sent all eight together.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { baseUrl } from '@/config';
import { httpGetAds, httpPostAds } from '@/http';
import type { ScreenProps } from '@/navigation';
import {
  AD_ROWS,
  adFieldsOf,
  type AdFields,
  adsSaved,
  adsToSend,
  emptyAdFields,
} from '@/pages/account/adSettingRules';
import { space, useColors } from '@/theme';
import { toast } from '@/util/my_toast';
import { useAnswer } from '@/util/useAnswer';
import { useOnePress } from '@/util/useOnePress';
import { AppText } from '@/widgets/AppText';
import { LinkWebViewWidget } from '@/widgets/LinkWebViewWidget';
import { Page } from '@/widgets/Page';

/**
 * The form has two sources: the stored ids until the first keystroke, then the edited set alone.
 * Saving sends whichever of them is on screen.
 */
export function AdSetting(_props: ScreenProps<'AdSetting'>) {
  const c = useColors();
  // While the answer is loading, or after it failed, the state is not 'ready' and the form shows
  // the empty fields.
  const stored = useAnswer(httpGetAds, adFieldsOf);
  // Null means nothing has been typed yet. The first keystroke copies all fields with one
  // replaced, so from then on a stored answer that arrives late can't overwrite the typing.
  const [edited, setEdited] = useState<AdFields | null>(null);
  const fields = edited ?? (stored.state === 'ready' ? stored.value : emptyAdFields);

  // The fields keep their text whatever the reply; a press while a save runs is ignored.
  const save = useOnePress(async () => {
    let reply = '';
    try {
      reply = await httpPostAds(adsToSend(fields));
    } catch {
      // The error ends here, so the toast below runs in either case and adsSaved judges the
      // outcome.
      reply = '';
    }
    toast(adsSaved(reply) ? '保存しました。' : 'エラー');
  });

  // The rows come from AD_ROWS, and `row.id` is the key for both reading and writing a field. A
  // missing id falls back to an empty text, which keeps the input controlled.
  return (
    <Page scroll surface="card" style={styles.scroll}>
      <AppText variant="danger">ベータ機能のため予告なく終了・変更になる場合があります。</AppText>
      <AppText style={styles.intro}>
        {'AdMobの広告ユニットIDを設定してね。\n設定しない場合はKelmor運営の広告が表示されます。'}
      </AppText>
      <LinkWebViewWidget label="設定方法" url={`${baseUrl}ad`} />
      {AD_ROWS.map((row) => (
        <View key={row.id} style={styles.row}>
          <AppText variant="heading">{row.caption}</AppText>
          <TextInput
            mode="outlined"
            label={row.label}
            accessibilityLabel={`${row.caption} ${row.label}`}
            value={fields[row.id] ?? ''}
            onChangeText={(text) => setEdited({ ...fields, [row.id]: text })}
            autoCapitalize="none"
            autoCorrect={false}
          />
        </View>
      ))}
      <Button
        mode="contained"
        onPress={save.run}
        accessibilityLabel="保存"
        buttonColor={c.dark ? c.primary : c.primaryText}
        textColor={c.dark ? c.onPrimary : c.card}
        style={styles.save}
        contentStyle={styles.saveContent}
      >
        保存
      </Button>
    </Page>
  );
}

/**
 * `saveContent` gives the button a touch height of at least 48.
 */
const styles = StyleSheet.create({
  scroll: { padding: space.lg, paddingBottom: space.xxxl },
  intro: { marginTop: space.sm },
  row: { marginTop: space.md, gap: space.xs },
  save: { marginTop: space.xl },
  saveContent: { minHeight: 48 },
});
