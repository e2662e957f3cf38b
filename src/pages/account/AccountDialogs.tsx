// The dialogs of the account screen: a yes/no confirmation, the one-field name and account
// editors, the profile editor working on a copy, and the icon and header picture menus.
import React, { useEffect, useId, useState } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { space, useColors } from '@/theme';
import { useOnePress } from '@/util/useOnePress';
import { AppText } from '@/widgets/AppText';
import { Profile } from '@/vo/profile';

export const SAVE_FAILED = '保存できませんでした。';

const FOCUSABLE = 'input, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * On the web a dialog does not hold the keyboard by itself: while `active`, Tab and Shift+Tab
 * cycle through the dialog's own controls, and on closing the focus goes back to where it was.
 * Returns the testID to give the Dialog, by which its surface is found.
 */
export function useFocusGuard(active: boolean): string {
  const testID = `dialog${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    // The dialog's content mounts later through its portal, so the focus is still the opener's.
    const opener = document.activeElement as HTMLElement | null;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const surface = document.querySelector(`[data-testid="${testID}-surface"]`);
      if (surface == null) return;
      const inside = Array.from(surface.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
        (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true',
      );
      if (inside.length === 0) return;
      const at = inside.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? inside[inside.length - 1]
          : null
        : at === -1 || at === inside.length - 1
          ? inside[0]
          : null;
      if (next == null) return;
      event.preventDefault();
      next.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      if (opener != null && opener !== document.body && document.contains(opener)) opener.focus();
    };
  }, [active, testID]);
  return testID;
}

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
  const testID = useFocusGuard(visible);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={styles.dialog} testID={testID}>
        <Dialog.Content>
          <AppText>{text}</AppText>
        </Dialog.Content>
        <CancelActionRow action={action} onCancel={onCancel} onAction={onConfirm} />
      </Dialog>
    </Portal>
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
  const testID = useFocusGuard(true);
  return (
    <Portal>
      <Dialog visible dismissable={false} style={styles.dialog} testID={testID}>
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
      </Dialog>
    </Portal>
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
  const testID = useFocusGuard(true);
  return (
    <Portal>
      <Dialog visible dismissable={false} style={styles.dialog} testID={testID}>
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
      </Dialog>
    </Portal>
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
  const testID = useFocusGuard(true);
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog} testID={testID}>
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
      </Dialog>
    </Portal>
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
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
  scrollArea: { paddingHorizontal: 0, maxHeight: 440 },
  fields: { paddingHorizontal: space.xl, paddingVertical: space.sm, gap: space.sm },
  profileField: { minHeight: 96, maxHeight: 96 },
  button: { minHeight: 48, minWidth: 64, justifyContent: 'center' },
  menu: { alignItems: 'center', gap: space.sm, paddingTop: space.xl },
});
