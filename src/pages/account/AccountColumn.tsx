// The signed-in layout of the account tab: the user's own header, icon and profile cards, and
// every edit made from them (name, account, profile texts, icon and header pictures).
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import {
  httpDeleteUserHeaderImage,
  httpDeleteUserIconImage,
  httpPatchAccount,
  httpPatchName,
  httpPatchProfile,
} from '@/http';
import { useAppNavigation } from '@/navigation';
import {
  ConfirmDialog,
  type PictureKind,
  PictureMenu,
  ProfileDialog,
  SAVE_FAILED,
  TextFieldDialog,
} from '@/pages/account/AccountDialogs';
import { SNS_PREFIX } from '@/pages/account/accountRules';
import { IconAction } from '@/pages/account/IconAction';
import { pickCropUploadFile } from '@/pages/image/imageFlow';
import { MaterialCommunityIcons } from '@/platform/icons';
import { imageCache } from '@/platform/imageCache';
import { keyboard } from '@/platform/keyboard';
import { type Palette, space, useColors } from '@/theme';
import { toast } from '@/util/my_toast';
import { AppText } from '@/widgets/AppText';
import { userHeaderUrl, userIconUrl } from '@/widgets/imageUrl';
import { NetImage } from '@/widgets/NetImage';
import { SnsWidget } from '@/widgets/SnsWidget';
import { Profile } from '@/vo/profile';
import { PageColumn, readingColumn } from '@/widgets/Page';

/** The profile's network rows, in the order they are listed. */
const SNS_ROWS = [
  { label: 'Twitter', key: 'twitter', url: SNS_PREFIX.twitter },
  { label: 'Facebook', key: 'facebook', url: SNS_PREFIX.facebook },
  { label: 'Instagram', key: 'instagram', url: SNS_PREFIX.instagram },
  { label: 'YouTube', key: 'youtube', url: SNS_PREFIX.youtube },
  { label: 'Web', key: 'web', url: '' },
] as const;

/**
 * One value says which dialog is open, so two can't be open together. The kinds 'menu' and
 * 'delete' also carry the picture they are about, and TypeScript lets `picture` be read only after
 * `kind` has been checked. Going from the menu to the delete question replaces the value, which
 * closes the one as it opens the other.
 */
type Dialog =
  | { kind: 'name' | 'account' | 'profile' | 'signOut' }
  | { kind: 'menu' | 'delete'; picture: PictureKind };

/**
 * Goes through the JSON form to get a Profile to write on, so the edits below assign their fields
 * there and not on the `profile` prop, which belongs to the parent.
 */
const copyOf = (p: Profile) => Profile.fromJson(p.toJson());
/**
 * Decides only whether a picture place starts out filled. The text itself is not used as an
 * address: the pictures are loaded from a local file or from an address built with the user id.
 */
const present = (v: string) => v !== '';

/**
 * Typed by PictureKind, so a new kind of picture does not compile until it has its delete routine
 * here. `_deletePicture` compares the answer of either routine with 'success'.
 */
const DELETE_ROUTINE: Record<PictureKind, (userId: string) => Promise<string>> = {
  icon: httpDeleteUserIconImage,
  header: httpDeleteUserHeaderImage,
};

interface Props {
  profile: Profile;
  /**
   * Receives the whole profile after an edit, not just the changed field. The column keeps no copy
   * of its own, so the parent has to pass the new profile back in for the cards to show it.
   */
  onChange: (profile: Profile) => void;
  /**
   * Called only after the user has confirmed the sign-out question.
   */
  onSignOut: () => void;
  /** Just signed in: the column's first control takes the focus (the form that had it is gone). */
  takeFocus?: boolean;
}

/**
 * The edits made from the column: the names and profile texts saved through their dialogs, and
 * the two pictures picked, uploaded or deleted, with what the column shows of them meanwhile.
 */
function useProfileEdits(
  profile: Profile,
  onChange: (profile: Profile) => void,
  close: () => void,
) {
  // Whether each picture is shown, and a counter that makes them load again after a change.
  const [shown, setShown] = useState(() => ({
    icon: present(profile.img_icon),
    header: present(profile.img_header),
  }));
  // A picture just uploaded is shown from its local file, with no new download.
  const [local, setLocal] = useState<Partial<Record<PictureKind, string>>>({});
  const navigation = useAppNavigation();
  const userId = String(profile.id);

  // Saves one text and puts the service's answer, not the typed text, into the profile: if 'Abc'
  // is typed and 'abc' comes back, the card shows 'abc'. On failure `close` is not reached, so the
  // dialog stays open with the text still in it.
  const _saveField = async (key: 'name' | 'account', text: string) => {
    // A rejected request becomes null, so the single type test below covers both a failed request
    // and an answer that is not a string.
    const answer = await (key === 'name' ? httpPatchName : httpPatchAccount)(text).catch(
      () => null,
    );
    if (typeof answer !== 'string') {
      toast(SAVE_FAILED);
      return;
    }
    const next = copyOf(profile);
    next[key] = answer;
    onChange(next);
    close();
    toast('保存しました。');
  };

  // Takes the copy edited in ProfileDialog and works like `_saveField`: a toast and an open dialog
  // on failure, a new profile and a closed dialog on success.
  const _saveProfile = async (copy: Profile) => {
    const answer = await httpPatchProfile(copy).catch(() => null);
    // The request may have failed (null) or brought something other than a profile; neither may
    // reach the field copying below.
    if (!(answer instanceof Profile)) {
      toast(SAVE_FAILED);
      return;
    }
    const next = copyOf(profile);
    // Only the six texts that the dialog edits are taken from the answer. The name, account, mail
    // and picture fields stay as this column holds them, whatever the answer has in them. A new
    // field in the dialog must be added here too, or its saved value won't show.
    for (const key of ['profile', 'twitter', 'facebook', 'instagram', 'youtube', 'web'] as const) {
      next[key] = answer[key];
    }
    onChange(next);
    close();
    toast('保存しました。');
  };

  // Runs the whole picture change: pick, crop and upload through the image screens, then empty the
  // image cache, then show the new file here and tell the parent.
  const _pickPicture = async (picture: PictureKind) => {
    // The menu closes first: the crop and upload screens open above this one.
    close();
    // The image flow has its own names for the kinds: 'icon' becomes 'userIcon' and 'header'
    // becomes 'userHeader'.
    const kind = picture === 'icon' ? 'userIcon' : 'userHeader';
    const file = await pickCropUploadFile(navigation, kind, { userId }).catch(() => null);
    // Without a file, also after an error in the flow, nothing is changed and no message appears;
    // the old picture stays.
    if (file == null) return;
    // Every other screen fetches the changed picture again from its unchanged address.
    await imageCache.clear().catch(() => undefined);
    // The updater form merges into the state as it is now, not as it was before the long wait on
    // the other screens, so the entry of the other picture is kept.
    setLocal((l) => ({ ...l, [picture]: file }));
    // Matters when the place was empty: it swaps the placeholder for the picture and gives the
    // menu its delete entry.
    setShown((s) => ({ ...s, [picture]: true }));
    const next = copyOf(profile);
    next[picture === 'icon' ? 'img_icon' : 'img_header'] = '';
    onChange(next);
  };

  // Closes the question first, then deletes. The picture stays on screen until the service has
  // confirmed, so a failed deletion leaves the column as it was.
  const _deletePicture = async (picture: PictureKind) => {
    close();
    const answer = await DELETE_ROUTINE[picture](userId).catch(() => '');
    // Only the exact answer 'success' counts as deleted; a rejected request is caught above and
    // ends in this branch as well.
    if (answer !== 'success') {
      toast('エラー');
      return;
    }
    // The picture is already gone from the service at this point, so an error while clearing the
    // cache is swallowed and the column is still brought up to date.
    await imageCache.clear().catch(() => undefined);
    toast('削除しました。');
    setShown((s) => ({ ...s, [picture]: false }));
    // Drops the uploaded file's address, which would otherwise keep its precedence over the server
    // address for a picture that no longer exists.
    setLocal((l) => ({ ...l, [picture]: undefined }));
    const next = copyOf(profile);
    next[picture === 'icon' ? 'img_icon' : 'img_header'] = '';
    onChange(next);
  };

  return { shown, local, _saveField, _saveProfile, _pickPicture, _deletePicture };
}

/**
 * Draws the profile it is given and keeps only view state: the open dialog, the mail toggle and,
 * through useProfileEdits, the pictures. A saved edit goes out by `onChange` and comes back as the
 * `profile` prop. The picture places follow `shown` and not the profile, because `shown` is worked
 * out from the profile only at mount.
 */
export function AccountColumn({ profile, onChange, onSignOut, takeFocus = false }: Props) {
  const c = useColors();
  const first = useRef<View>(null);
  // Keeps the value of the first render. HomeAccount passes false again after the first edit, and
  // later values have no effect here.
  const focusOnce = useRef(takeFocus);
  // Runs after the mount, when `first` already points at the header control. The flag is cleared
  // before focusing, so a repeated run of the effect, as in React's strict mode, does not pull the
  // focus back.
  useEffect(() => {
    if (!focusOnce.current) return;
    focusOnce.current = false;
    keyboard.focus(first.current);
  }, []);
  const navigation = useAppNavigation();
  // The header's height is a third of the window width, for example 130 for a window 390 wide, and
  // it follows a rotation or resize because the hook renders again.
  const { width } = useWindowDimensions();
  // The mail address starts hidden on each mount; until the toggle is pressed its card gets null
  // and draws the title alone.
  const [mailShown, setMailShown] = useState(false);
  // Null means no dialog. The name, account, profile and menu dialogs are mounted only while their
  // kind is set, so the text fields start from the current profile at each opening. The two
  // confirmations stay mounted and are switched by `visible`.
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const close = () => setDialog(null);
  const userId = String(profile.id);
  const { shown, local, _saveField, _saveProfile, _pickPicture, _deletePicture } = useProfileEdits(
    profile,
    onChange,
    close,
  );

  // For both pictures a local file goes before the server address, so an upload appears at once.
  // The delete confirmation tests `kind` again when pressed: it is mounted even while another
  // dialog or none is open, and without that test `picture` could not be read.
  return (
    <PageColumn scroll wide style={styles.column} testID="account-column">
      <Pressable
        ref={first}
        accessibilityRole="button"
        // An empty place is named by what it shows.
        accessibilityLabel={shown.header ? 'ヘッダー画像を変更' : 'ヘッダー画像 タップして追加'}
        onPress={() => setDialog({ kind: 'menu', picture: 'header' })}
        style={[
          styles.header,
          { height: width / 3, backgroundColor: c.cardMuted },
          !shown.header && [styles.emptyFrame, { borderColor: c.textMuted }],
        ]}
        testID="account-header"
      >
        {shown.header ? (
          <NetImage
            source={{ uri: local.header ?? userHeaderUrl(userId) }}
            style={StyleSheet.absoluteFill}
            testID="account-header-image"
          />
        ) : (
          <EmptyPicture c={c} label="ヘッダー画像" hint="タップして追加" />
        )}
      </Pressable>

      <View style={readingColumn}>
        <View style={styles.iconRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="アイコンを変更"
            onPress={() => setDialog({ kind: 'menu', picture: 'icon' })}
            style={[
              styles.icon,
              { backgroundColor: c.cardMuted },
              !shown.icon && [styles.emptyFrame, { borderColor: c.textMuted }],
            ]}
            testID="account-icon"
          >
            {shown.icon ? (
              <NetImage
                source={{ uri: local.icon ?? userIconUrl(userId) }}
                style={StyleSheet.absoluteFill}
                testID="account-icon-image"
              />
            ) : (
              <EmptyPicture c={c} label="アイコン" />
            )}
          </Pressable>
          <View style={styles.iconActions}>
            <Button
              mode="outlined"
              onPress={() => navigation.push('UserDisplay', { userId, account: profile.account })}
              accessibilityLabel="プロフィールの確認"
              contentStyle={styles.buttonContent}
            >
              プロフィールの確認
            </Button>
            <Button
              mode="outlined"
              onPress={() => navigation.push('AdSetting')}
              accessibilityLabel="広告の設定"
              contentStyle={styles.buttonContent}
            >
              広告の設定
            </Button>
          </View>
        </View>

        <InfoCard
          c={c}
          title="ユーザ名"
          value={profile.name}
          action={<EditButton label="ユーザ名を編集" onPress={() => setDialog({ kind: 'name' })} />}
        />
        <InfoCard
          c={c}
          title="メールアドレス"
          value={mailShown ? profile.mail : null}
          action={
            <IconAction
              icon={mailShown ? 'chevron-up' : 'chevron-down'}
              label={mailShown ? 'メールアドレスを隠す' : 'メールアドレスを表示'}
              onPress={() => setMailShown((v) => !v)}
              testID="mail-toggle"
            />
          }
        />
        <InfoCard
          c={c}
          title="アカウント"
          value={`@${profile.account}`}
          action={
            <EditButton label="アカウントを編集" onPress={() => setDialog({ kind: 'account' })} />
          }
        />
        <ProfileCard c={c} profile={profile} onEdit={() => setDialog({ kind: 'profile' })} />
        <AccountFooter
          onBlockList={() => navigation.push('BlockDisplay')}
          onSignOut={() => setDialog({ kind: 'signOut' })}
        />
      </View>

      {dialog?.kind === 'name' && (
        <TextFieldDialog
          label="ユーザ名"
          initial={profile.name}
          onCancel={close}
          onSave={(text) => _saveField('name', text)}
        />
      )}
      {dialog?.kind === 'account' && (
        <TextFieldDialog
          label="アカウント"
          initial={profile.account}
          onCancel={close}
          onSave={(text) => _saveField('account', text)}
        />
      )}
      {dialog?.kind === 'profile' && (
        <ProfileDialog profile={profile} onCancel={close} onSave={_saveProfile} />
      )}
      {dialog?.kind === 'menu' && (
        <PictureMenu
          kind={dialog.picture}
          shown={shown[dialog.picture]}
          onDismiss={close}
          onPick={() => _pickPicture(dialog.picture)}
          onDelete={() => setDialog({ kind: 'delete', picture: dialog.picture })}
        />
      )}
      <ConfirmDialog
        visible={dialog?.kind === 'delete'}
        text="削除しますか。"
        action="削除"
        onCancel={close}
        onConfirm={() => dialog?.kind === 'delete' && _deletePicture(dialog.picture)}
      />
      <ConfirmDialog
        visible={dialog?.kind === 'signOut'}
        text="ログアウトしますか。"
        action="ログアウト"
        onCancel={close}
        onConfirm={() => {
          // The question goes away at once. The parent first clears the stored sign-in and only
          // then replaces this column, so without this line the dialog would stay up during that
          // wait.
          close();
          onSignOut();
        }}
      />
    </PageColumn>
  );
}

/** The profile text and the user's network rows, with the button that edits them. */
function ProfileCard({ c, profile, onEdit }: { c: Palette; profile: Profile; onEdit: () => void }) {
  // The profile text is left out when empty, while the network rows are handed to SnsWidget
  // whatever their value. Each row's `key` also names the profile field it reads, so SNS_ROWS
  // alone sets which rows appear and in what order.
  return (
    <View style={[styles.card, { backgroundColor: c.card }]} testID="profile-card">
      <View style={styles.cardHead}>
        <View style={styles.cardText}>
          <AppText variant="heading">プロフィール</AppText>
          {profile.profile !== '' && <AppText style={styles.value}>{profile.profile}</AppText>}
        </View>
        <EditButton label="プロフィールを編集" onPress={onEdit} />
      </View>
      {SNS_ROWS.map((row) => (
        <SnsWidget key={row.key} url={row.url} label={row.label} value={profile[row.key]} />
      ))}
    </View>
  );
}

/** The column's last row: the block list and signing out. */
function AccountFooter({
  onBlockList,
  onSignOut,
}: {
  onBlockList: () => void;
  /**
   * Only opens the confirmation; the sign-out itself follows from there.
   */
  onSignOut: () => void;
}) {
  return (
    <View style={styles.footer}>
      <Button
        mode="outlined"
        onPress={onBlockList}
        accessibilityLabel="ブロック一覧"
        contentStyle={styles.buttonContent}
      >
        ブロック一覧
      </Button>
      <Button
        mode="text"
        onPress={onSignOut}
        accessibilityLabel="ログアウト"
        contentStyle={styles.buttonContent}
      >
        ログアウト
      </Button>
    </View>
  );
}

/** An empty picture place: a picture-with-plus mark, its name and what a tap does. */
function EmptyPicture({ c, label, hint }: { c: Palette; label: string; hint?: string }) {
  // The hint also picks the size: with one, as in the header, the mark is 32 and the name larger;
  // without one the mark is 24 and the name a caption, to fit the 80-wide icon circle.
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name="image-plus" size={hint ? 32 : 24} color={c.textMuted} />
      <AppText variant={hint ? 'muted' : 'caption'}>{label}</AppText>
      {hint ? <AppText variant="caption">{hint}</AppText> : null}
    </View>
  );
}

/**
 * The pencil looks the same on each card, so the label has to say what it edits.
 */
function EditButton({ label, onPress }: { label: string; onPress: () => void }) {
  return <IconAction icon="pencil" label={label} onPress={onPress} />;
}

/**
 * Only null removes the second line. An empty string still draws an empty text, so a caller that
 * wants to hide the value must pass null, as the mail card does.
 */
function InfoCard({
  c,
  title,
  value,
  action,
}: {
  c: Palette;
  title: string;
  /** The second line; null draws none. */
  value: string | null;
  /**
   * Sits at the right edge, since the text block beside it has flex 1 and takes the remaining
   * width.
   */
  action: React.ReactNode;
}) {
  return (
    <View style={[styles.card, { backgroundColor: c.card }]}>
      <View style={styles.cardHead}>
        <View style={styles.cardText}>
          <AppText variant="heading">{title}</AppText>
          {value != null && <AppText style={styles.value}>{value}</AppText>}
        </View>
        {action}
      </View>
    </View>
  );
}

/**
 * The icon's radius is half its 80 side, which makes it a circle, and `overflow: 'hidden'` cuts
 * the picture that fills it to that shape. Change the size and the radius together. The header's
 * height is missing here because it depends on the window width.
 */
const styles = StyleSheet.create({
  // On wide screens the cards keep the reading column under the full-width header.
  column: { paddingBottom: space.xl },
  header: { width: '100%', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  iconRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    gap: space.md,
  },
  icon: {
    width: 80,
    height: 80,
    borderRadius: 40,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // An empty picture reads as a frame to fill, not as a grey shape with a word on it.
  emptyFrame: { borderWidth: 2, borderStyle: 'dashed' },
  empty: { alignItems: 'center', justifyContent: 'center', gap: space.xxs },
  iconActions: { gap: space.sm, flexShrink: 1 },
  buttonContent: { minHeight: 48 },
  card: {
    marginHorizontal: space.md,
    marginBottom: space.md,
    borderRadius: 12,
    paddingVertical: space.xs,
  },
  cardHead: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.lg,
    paddingRight: space.xs,
  },
  cardText: { flex: 1, paddingVertical: space.sm, gap: space.xs },
  value: { lineHeight: 22 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: space.md,
    gap: space.md,
  },
});
