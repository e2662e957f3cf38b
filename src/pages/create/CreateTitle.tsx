// The title editor: category, name, description and the score bands of one existing title.
import { MaterialCommunityIcons } from '@/platform/icons';
import React, { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { httpGetTitleQuizChoice, httpPatchTitle } from '@/http';
import type { ScreenProps } from '@/navigation';
import { ConfirmDialog } from '@/pages/account/AccountDialogs';
import { formContent, ON_ACCENT } from '@/pages/create/createRules';
import { BarSaveButton, Card, IconAction } from '@/pages/create/CreateWidgets';
import { UnsavedGuard } from '@/pages/create/UnsavedGuard';
import {
  addBand,
  bandNeedsConfirm,
  changeBand,
  fillTitleForm,
  removeBand,
  titleRecord,
  type TitleForm,
} from '@/pages/create/titleForm';
import { space, useColors } from '@/theme';
import { toast } from '@/util/my_toast';
import { useAnswer } from '@/util/useAnswer';
import { useOnePress } from '@/util/useOnePress';
import { type CategoryOption, type TitleForEdit, titleForEditOf } from '@/vo/ownTitle';
import { AppDialog } from '@/widgets/AppDialog';
import { AppText } from '@/widgets/AppText';
import { GrowingField } from '@/widgets/GrowingField';
import { Loading } from '@/widgets/Loading';
import { PageColumn, PageFrame } from '@/widgets/Page';
import { useRadioGroup } from '@/widgets/useRadioGroup';

/** The category: a button with the chosen label (hint "カテゴリー") that opens the choices. */
function CategoryDropdown({
  options,
  value,
  onChange,
}: {
  options: readonly CategoryOption[];
  value: string;
  onChange: (id: string) => void;
}) {
  const c = useColors();
  const [open, setOpen] = useState(false);
  // Undefined when the value matches no option; the button then shows the hint and is read out as
  // not chosen.
  const chosen = options.find((o) => o.id === value);
  // An arrow key moves the choice; Enter, Space or a tap takes it and closes the list.
  const radio = useRadioGroup(options, chosen, {
    // Closes the list as well as taking the choice, as a tap on a row does.
    press: (o) => {
      setOpen(false);
      onChange(o.id);
    },
    // The choice goes to the form straight away and the list stays open. Dismissing the list
    // afterwards therefore keeps the last choice reached with the arrows; it does not bring back
    // the earlier one.
    select: (o) => onChange(o.id),
  });
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`カテゴリー: ${chosen?.label || '未選択'}`}
        style={({ focused }: { pressed: boolean; focused?: boolean }) => [
          styles.dropdown,
          { borderColor: focused ? c.primaryText : c.textMuted },
        ]}
      >
        <AppText variant={chosen ? 'body' : 'muted'}>{chosen?.label || 'カテゴリー'}</AppText>
        <MaterialCommunityIcons name="menu-down" size={24} color={c.icon} />
      </Pressable>
      <AppDialog visible={open} onDismiss={() => setOpen(false)} style={styles.dialog}>
        <Dialog.Title>カテゴリー</Dialog.Title>
        <Dialog.ScrollArea style={styles.choices}>
          <ScrollView accessibilityRole="radiogroup" accessibilityLabel="カテゴリー">
            {options.map((o, index) => (
              <Pressable
                key={o.id}
                {...radio(index)}
                accessibilityRole="radio"
                accessibilityLabel={o.label}
                accessibilityState={{ checked: o.id === value }}
                aria-checked={o.id === value}
                onPress={() => {
                  // The same two steps as press in the radio group above, so touch and keyboard
                  // end alike.
                  setOpen(false);
                  onChange(o.id);
                }}
                style={({ pressed }) => [
                  styles.choice,
                  pressed && { backgroundColor: c.cardMuted },
                ]}
              >
                <AppText variant={o.id === value ? 'heading' : 'body'}>{o.label}</AppText>
              </Pressable>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
      </AppDialog>
    </>
  );
}

/**
 * Everything typed is tied to the answer it was typed on. An edit and a saved content each carry
 * that answer as their source and count only while it is still the loaded one, so a reload after a
 * save retires both without a reset. Unlike the quiz editor, this one needs a title that already
 * exists.
 */
export function CreateTitle({ route, navigation }: ScreenProps<'CreateTitle'>) {
  const { titleId } = route.params;
  const c = useColors();
  const answer = useAnswer(() => httpGetTitleQuizChoice(titleId), titleForEditOf);
  // Null while loading and after a failed load, which also leaves the form null.
  const loaded = answer.state === 'ready' ? answer.value : null;
  // The form is the fill of the latest answer until the creator edits it; each new answer
  // (the one after a save) starts from its fill again.
  const [edit, setEdit] = useState<{ source: TitleForEdit; form: TitleForm } | null>(null);
  // The source is compared by identity. Once a reload gives a new object, an edit made on the old
  // one no longer matches, and the form is the fill of the new answer.
  const form = loaded == null ? null : edit?.source === loaded ? edit.form : fillTitleForm(loaded);
  // Edits of this answer that a save has not sent yet; a save's new answer starts clean.
  const [saved, setSaved] = useState<{ source: TitleForEdit; content: string } | null>(null);
  // Without an edit of this answer there is nothing unsaved. Otherwise the contents are compared:
  // changing a score from 80 to 90 and back to 80 leaves the form clean. The baseline is the fill
  // of the answer, or the content last saved on it.
  const dirty =
    loaded != null &&
    edit?.source === loaded &&
    formContent(edit.form) !==
      (saved?.source === loaded ? saved.content : formContent(fillTitleForm(loaded)));
  // The key of the score band waiting for confirmation, or null when the dialog is closed.
  const [askRemove, setAskRemove] = useState<number | null>(null);

  // The save runs across several draws; through this ref it reads the newest form, answer and
  // reload function.
  const latest = useRef({ form, loaded, reload: answer.reload });
  useLayoutEffect(() => {
    latest.current = { form, loaded, reload: answer.reload };
  });

  // A failed save keeps what was typed; a second press while one runs is ignored.
  const { run: _save } = useOnePress(async () => {
    // A snapshot, so the content noted as saved is exactly what was sent, even if the user types
    // during the request.
    const current = latest.current.form;
    if (current == null) return;
    let ok = false;
    try {
      ok = await httpPatchTitle(titleId, current.categoryId, titleRecord(current));
    } catch {
      // A thrown error is treated like a refusal: an error toast, and the typed form stays as it
      // is.
      ok = false;
    }
    if (ok) {
      // Saved, even if the reload after it fails.
      if (latest.current.loaded)
        setSaved({ source: latest.current.loaded, content: formContent(current) });
      // Shown before the reload, since the save has already succeeded and the message need not
      // wait for a second request.
      toast('保存しました。');
      // Awaited inside the same press, so further presses are ignored until the reload has ended
      // too.
      await latest.current.reload();
    } else toast('エラー');
  });

  // Stands above the early return because it is a hook; the button is therefore in the header
  // during loading, and a press then finds no form and does nothing.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <BarSaveButton onPress={_save} /> });
  }, [navigation, _save]);

  // The two are null together; testing both narrows both types for the code below.
  if (form == null || loaded == null) {
    return <Loading onRetry={answer.state === 'failed' ? answer.retry : undefined} />;
  }

  const source = loaded;
  // If the previous edit belongs to this answer, the change builds on it; if there is none, or it
  // belongs to an older answer, the change starts from a fresh fill. Working from prev keeps two
  // changes made before one draw.
  const change = (next: (f: TitleForm) => TitleForm) =>
    setEdit((prev) => ({
      source,
      form: next(prev?.source === source ? prev.form : fillTitleForm(source)),
    }));
  // For the plain fields; bands go through change with their own functions, because they sit in a
  // map.
  const update = (fields: Partial<TitleForm>) => change((f) => ({ ...f, ...fields }));
  // A band is removed at once unless bandNeedsConfirm asks for the dialog first.
  const _onRemove = (key: number) => {
    const band = form.bands.get(key);
    if (band && bandNeedsConfirm(band)) setAskRemove(key);
    else change((f) => removeBand(f, key));
  };

  // Band rows use the map key as React key, so deleting one leaves the text and focus of the
  // others in place, while the spoken numbers move up.
  return (
    <PageFrame>
      <PageColumn scroll style={styles.scroll}>
        <Card style={styles.card}>
          <CategoryDropdown
            options={loaded.categories}
            value={form.categoryId}
            onChange={(categoryId) => update({ categoryId })}
          />
          <TextInput
            mode="outlined"
            label="タイトル（必須）"
            accessibilityLabel="タイトル（必須）"
            value={form.title}
            onChangeText={(title) => update({ title })}
          />
          <GrowingField
            label="説明"
            accessibilityLabel="説明"
            value={form.detail}
            onChangeText={(detail) => update({ detail })}
            minLines={3}
            maxLines={10}
          />
          {[...form.bands.entries()].map(([key, band], index) => (
            <View key={key} style={styles.band} testID={`band-${key}`}>
              <TextInput
                mode="outlined"
                label="点"
                accessibilityLabel={`${index + 1}番目の点`}
                keyboardType="numeric"
                value={band.percent}
                onChangeText={(percent) => change((f) => changeBand(f, key, { percent }))}
                style={styles.percent}
                contentStyle={styles.percentText}
              />
              <AppText style={styles.above}>点以上</AppText>
              <TextInput
                mode="outlined"
                label="結果"
                accessibilityLabel={`${index + 1}番目の結果`}
                value={band.result}
                onChangeText={(result) => change((f) => changeBand(f, key, { result }))}
                style={styles.result}
              />
              <IconAction
                icon="delete"
                label={`${index + 1}番目の結果を削除`}
                onPress={() => _onRemove(key)}
              />
            </View>
          ))}
          <Button
            mode="contained"
            onPress={() => change(addBand)}
            accessibilityLabel="結果を追加"
            buttonColor={c.accent}
            textColor={ON_ACCENT}
            style={styles.addBand}
            contentStyle={styles.buttonContent}
          >
            結果を追加
          </Button>
        </Card>
        <View style={styles.free} />
      </PageColumn>
      <UnsavedGuard dirty={dirty} />
      <ConfirmDialog
        visible={askRemove != null}
        text="削除しますか。"
        action="削除"
        onCancel={() => setAskRemove(null)}
        onConfirm={() => {
          const key = askRemove;
          setAskRemove(null);
          // Removes through change, so the band is taken out of the form as it is at confirmation,
          // not as it was when the dialog opened.
          if (key != null) change((f) => removeBand(f, key));
        }}
      />
    </PageFrame>
  );
}

/**
 * With a basis of 0 the two band fields share the free width 1 to 3: of 400 left over, 100 goes to
 * the score and 300 to the message. The category dialog takes 90% of the width up to 480, and its
 * list scrolls beyond a height of 420, which is between eight and nine rows of 48.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: space.xl },
  card: { gap: space.md },
  dropdown: {
    alignSelf: 'flex-start',
    minHeight: 48,
    minWidth: 120,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    paddingLeft: space.lg,
    paddingRight: space.sm,
    borderWidth: 1,
    borderRadius: 24,
  },
  band: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  // The message field is three times as wide as the percent field, whatever the row's width.
  percent: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  // Room for three digits in a narrow field.
  percentText: { paddingHorizontal: space.sm, minWidth: 0 },
  above: { flexShrink: 0 },
  result: { flexGrow: 3, flexShrink: 3, flexBasis: 0, minWidth: 0 },
  addBand: { alignSelf: 'flex-start', minHeight: 48, justifyContent: 'center' },
  buttonContent: { minHeight: 48 },
  free: { height: 240 },
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
  choices: { maxHeight: 420, paddingHorizontal: 0 },
  choice: { minHeight: 48, justifyContent: 'center', paddingHorizontal: space.xl },
});
