// The dialogs of the account screen: a yes/no confirmation, the one-field name and account
// editors, the profile editor working on a copy, and the icon and header picture menus.
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { space, useColors } from '@/theme';
import { useOnePress } from '@/util/useOnePress';
import { AppDialog } from '@/widgets/AppDialog';
import { AppText } from '@/widgets/AppText';
import { Profile } from '@/vo/profile';

export const SAVE_FAILED = '保存できませんでした。';

/** A question with "キャンセル" and the action word; the action is the filled button. */
export function ConfirmDialog({
  visible,
  text,
  action,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  text: string;
  action: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <AppDialog visible={visible} onDismiss={onCancel}>
      <Dialog.Content>
        <AppText>{text}</AppText>
      </Dialog.Content>
      <CancelActionRow action={action} onCancel={onCancel} onAction={onConfirm} />
    </AppDialog>
  );
}

/**
 * One single-line field with "キャンセル" and "保存". It closes only by those buttons: a tap
 * outside must not throw away what was typed. `onSave` answers whether the dialog may close.
 */
export function TextFieldDialog({
  label,
  initial,
  onCancel,
  onSave,
}: {
  label: string;
  initial: string;
  onCancel: () => void;
  onSave: (text: string) => Promise<void>;
}) {
  const [text, setText] = useState(initial);
  const save = useOnePress(() => onSave(text));
  return (
    <AppDialog visible dismissable={false}>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={text}
          onChangeText={setText}
          onSubmitEditing={save.run}
          autoFocus
        />
      </Dialog.Content>
      <CancelActionRow action="保存" onCancel={onCancel} onAction={save.run} busy={save.busy} />
    </AppDialog>
  );
}

/** The editable profile texts, in the order the dialog offers them. */
const PROFILE_FIELDS = [
  { key: 'profile', label: 'プロフィール' },
  { key: 'twitter', label: 'Twitter' },
  { key: 'facebook', label: 'Facebook' },
  { key: 'instagram', label: 'Instagram' },
  { key: 'youtube', label: 'Youtube' },
  { key: 'web', label: 'Web' },
] as const;

/**
 * The profile editor. It edits a copy made when it opens, so cancelling leaves the record
 * untouched and the next opening starts again from the saved values.
 */
export function ProfileDialog({
  profile,
  onCancel,
  onSave,
}: {
  profile: Profile;
  onCancel: () => void;
  onSave: (copy: Profile) => Promise<void>;
}) {
  const [copy] = useState(() => Profile.fromJson(profile.toJson()));
  const [, redraw] = useState(0);
  const save = useOnePress(() => onSave(copy));
  return (
    <AppDialog visible dismissable={false}>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.fields}>
          {PROFILE_FIELDS.map(({ key, label }) => (
            <TextInput
              key={key}
              mode="outlined"
              label={label}
              accessibilityLabel={label}
              value={copy[key]}
              onChangeText={(text) => {
                copy[key] = text;
                redraw((n) => n + 1);
              }}
              multiline={key === 'profile'}
              numberOfLines={key === 'profile' ? 3 : 1}
              style={key === 'profile' ? styles.profileField : undefined}
              autoCapitalize={key === 'profile' ? 'sentences' : 'none'}
              keyboardType={key === 'web' ? 'url' : 'default'}
            />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <CancelActionRow action="保存" onCancel={onCancel} onAction={save.run} busy={save.busy} />
    </AppDialog>
  );
}

export type PictureKind = 'icon' | 'header';

const DELETE_LABEL: Record<PictureKind, string> = {
  icon: 'アイコンを削除',
  header: 'ヘッダーを削除',
};

/** The entries of a picture menu: choosing always, deleting only while a picture is shown. */
export function pictureMenuEntries(kind: PictureKind, shown: boolean): string[] {
  return shown ? ['フォルダから画像を選択', DELETE_LABEL[kind]] : ['フォルダから画像を選択'];
}

export function PictureMenu({
  kind,
  shown,
  onDismiss,
  onPick,
  onDelete,
}: {
  kind: PictureKind;
  shown: boolean;
  onDismiss: () => void;
  onPick: () => void;
  onDelete: () => void;
}) {
  const c = useColors();
  const [pick, remove] = pictureMenuEntries(kind, shown);
  return (
    <AppDialog visible onDismiss={onDismiss}>
      <Dialog.Content style={styles.menu}>
        <Button onPress={onPick} accessibilityLabel={pick} style={styles.button}>
          {pick}
        </Button>
        {remove != null && (
          <Button
            onPress={onDelete}
            accessibilityLabel={remove}
            textColor={c.danger}
            style={styles.button}
          >
            {remove}
          </Button>
        )}
      </Dialog.Content>
    </AppDialog>
  );
}

/** "キャンセル" and the dialog's action (inert while `busy`), the action row of the dialogs. */
function CancelActionRow({
  action,
  onCancel,
  onAction,
  busy = false,
}: {
  action: string;
  onCancel: () => void;
  onAction: () => void;
  busy?: boolean;
}) {
  return (
    <Dialog.Actions>
      <Button onPress={onCancel} accessibilityLabel="キャンセル" style={styles.button}>
        キャンセル
      </Button>
      <Button
        mode="contained"
        onPress={onAction}
        disabled={busy}
        accessibilityLabel={action}
        style={styles.button}
      >
        {action}
      </Button>
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, maxHeight: 440 },
  fields: { paddingHorizontal: space.xl, paddingVertical: space.sm, gap: space.sm },
  profileField: { minHeight: 96, maxHeight: 96 },
  button: { minHeight: 48, minWidth: 64, justifyContent: 'center' },
  menu: { alignItems: 'center', gap: space.sm, paddingTop: space.xl },
});
