// The "作成" tab: the creator's own titles with play, edit, publish and delete, a new empty
// title, the file import, the notice for creators and the way to the ad settings.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { APP_TITLE, categoryLabel } from '@/const';
import {
  httpDelete,
  httpGetInfo,
  httpGetUserTitles,
  httpPostTitle,
  httpPostTitleAllData,
  httpStatus,
  type JsonMap,
} from '@/http';
import { useAppNavigation } from '@/navigation';
import { ConfirmDialog, TextFieldDialog } from '@/pages/account/AccountDialogs';
import {
  importData,
  importProblems,
  PUBLIC_COLORS,
  publishRefused,
  statusOutcome,
  statusQuestion,
  statusWord,
} from '@/pages/create/createRules';
import { ADD_BUTTON_ROOM, Card, CentredAddButton, IconAction } from '@/pages/create/CreateWidgets';
import { ImportProblems } from '@/pages/create/ImportProblems';
import { baseUrl } from '@/config';
import { pickDocumentBytes } from '@/platform/documentPicker';
import { PullToRefresh } from '@/platform/pullToRefresh';
import { space, useColors } from '@/theme';
import { checkLogin } from '@/util/login_check';
import { useCreationKey } from '@/util/creationKey';
import { toast } from '@/util/my_toast';
import { getText } from '@/util/session';
import { useAnswer } from '@/util/useAnswer';
import { useOnePress } from '@/util/useOnePress';
import { useReloadOnReturn } from '@/util/useReloadOnReturn';
import type { FileQuizData } from '@/vo/file_quiz';
import { fieldsOf, textOf } from '@/vo/json';
import { ownTitlesOf, type OwnTitle } from '@/vo/ownTitle';
import { AppText } from '@/widgets/AppText';
import { Loading } from '@/widgets/Loading';
import { TabAppBar } from '@/widgets/TabAppBar';
import { readingColumn } from '@/widgets/Page';

/**
 * Used both as the visible text and as the accessibility label, so the two cannot drift apart. It
 * shows whenever titles is null, which includes the time before the first answer arrives.
 */
const SIGN_IN_TEXT = 'ログインすると作成できます。';

function TitleCard({
  t,
  onPlay,
  onEdit,
  onStatus,
  onDelete,
}: {
  t: OwnTitle;
  onPlay: () => void;
  onEdit: () => void;
  onStatus: () => void;
  onDelete: () => void;
}) {
  const c = useColors();
  const publicColor = c.dark ? PUBLIC_COLORS.dark : PUBLIC_COLORS.light;
  const isPrivate = t.status === '0';
  return (
    <Card>
      <View style={styles.cardTop}>
        <AppText variant="muted" style={styles.category}>
          {categoryLabel(t.categoryKey) ?? ''}
        </AppText>
        <IconAction icon="play-circle-outline" label={`「${t.title}」をプレイ`} onPress={onPlay} />
        <IconAction icon="pencil" label={`「${t.title}」を編集`} onPress={onEdit} />
        {/* The state in words too, not by the globe's colour alone. */}
        <View style={styles.status}>
          <AppText
            variant="muted"
            style={{ color: isPrivate ? c.textMuted : publicColor }}
            testID="title-status"
          >
            {isPrivate ? '非公開' : '公開中'}
          </AppText>
          <IconAction
            icon="earth"
            label={`「${t.title}」を${statusWord(t.status)}にする`}
            color={isPrivate ? c.textMuted : publicColor}
            onPress={onStatus}
          />
        </View>
        <IconAction icon="delete" label={`「${t.title}」を削除`} onPress={onDelete} />
      </View>
      <AppText variant="title">{t.title}</AppText>
      <AppText variant="muted">{`${t.quizzesCount}問`}</AppText>
    </Card>
  );
}

/** The titles, or null when signed out (nothing was asked); a failed request stays a failure. */
const signedInTitles = (answer: unknown) => ({
  titles: answer == null ? null : ownTitlesOf(answer),
});

const NO_TITLES = 'タイトルはまだありません。下の「追加」から作成できます。';

/** Above the list: how to write a quiz file, its import, the notice and the ad settings. */
function CreatorHeader({
  info,
  onFileHelp,
  onImport,
}: {
  info: string;
  onFileHelp: () => void;
  onImport: () => void;
}) {
  const navigation = useAppNavigation();
  const c = useColors();
  return (
    <View>
      <View style={styles.fileRow}>
        <Button
          mode="text"
          onPress={onFileHelp}
          accessibilityLabel="ファイル作成方法"
          textColor={c.primaryText}
          contentStyle={styles.buttonContent}
        >
          ファイル作成方法
        </Button>
        <Button
          mode="contained"
          onPress={onImport}
          accessibilityLabel="ファイル取り込み"
          buttonColor={c.dark ? c.primary : c.primaryText}
          textColor={c.dark ? c.onPrimary : c.card}
          contentStyle={styles.buttonContent}
        >
          ファイル取り込み
        </Button>
      </View>
      {info !== '' ? <AppText style={styles.info}>{info}</AppText> : null}
      <View style={styles.adRow}>
        <Button
          mode="text"
          onPress={() => navigation.push('AdSetting')}
          accessibilityLabel="広告の設定"
          textColor={c.primaryText}
          contentStyle={styles.buttonContent}
        >
          広告の設定
        </Button>
      </View>
    </View>
  );
}

export function HomeCreate() {
  const navigation = useAppNavigation();
  const own = useNavigation();
  const c = useColors();
  // The list keeps the previous answer until the new one arrives. Signed out, the body is the
  // sign-in text; signed in, a failed request shows the failure line with "再試行".
  const list = useAnswer(httpGetUserTitles, signedInTitles);
  const titles = list.state === 'ready' ? list.value.titles : null;
  const _load = list.reload;
  // Whether the body is a signed-in one; null while the first answer is awaited.
  const shownSignedIn =
    list.state === 'ready' ? titles != null : list.state === 'failed' ? true : null;
  const infoAnswer = useAnswer(httpGetInfo, (answer) => textOf(fieldsOf(answer).info));
  const info = infoAnswer.state === 'ready' ? infoAnswer.value : '';
  const [refreshing, setRefreshing] = useState(false);
  // The new title's dialog, open with the name it starts from (after a failed save, the one typed).
  const [creating, setCreating] = useState<string | null>(null);
  const [problems, setProblems] = useState<readonly string[]>([]);
  // A retry of the same name or file after "エラー" carries the same key: one title.
  const titleKey = useCreationKey();
  const importKey = useCreationKey();
  const [statusFor, setStatusFor] = useState<OwnTitle | null>(null);
  const [deleteFor, setDeleteFor] = useState<OwnTitle | null>(null);

  // Back from the contents editor, the counts may have changed.
  const pushThenReload = useReloadOnReturn(own, _load);

  // Each time the tab is shown, the sign-in may have changed on the account tab: ask again
  // when what the body shows no longer matches it.
  const shownRef = useRef(shownSignedIn);
  useLayoutEffect(() => {
    shownRef.current = shownSignedIn;
  });
  useFocusEffect(
    useCallback(() => {
      let current = true;
      void checkLogin().then((signedIn) => {
        const shown = shownRef.current;
        if (current && shown != null && signedIn !== shown) void _load();
      });
      return () => {
        current = false;
      };
    }, [_load]),
  );

  const openFileHelp = () =>
    navigation.push('MyWebView', { title: 'ファイル作成方法', url: `${baseUrl}fileupload` });

  const _onRefresh = async () => {
    setRefreshing(true);
    await _load();
    setRefreshing(false);
  };

  const _onSignInTap = async () => {
    if (await checkLogin()) await _load();
  };

  const _onAdd = async () => {
    if (await checkLogin()) setCreating('');
    else toast('ログインしてください。');
  };

  const _createTitle = async (text: string) => {
    setCreating(null);
    let ok = false;
    try {
      ok = await httpPostTitle(text, titleKey.for(text));
    } catch {
      ok = false;
    }
    if (ok) {
      titleKey.done();
      await _load();
      toast('保存しました。');
    } else {
      toast('エラー');
      // Nothing typed is lost: the dialog opens again with the name, to try once more.
      setCreating(text);
    }
  };

  const _editStatus = async (t: OwnTitle) => {
    setStatusFor(null);
    if (publishRefused(t)) {
      toast('クイズを作成してください。');
      return;
    }
    const outcome = statusOutcome(await httpStatus(t.id, t.status));
    toast(outcome.message);
    if (outcome.reload) await _load();
  };

  const _deleteTitle = async (t: OwnTitle) => {
    setDeleteFor(null);
    let ok = false;
    try {
      ok = await httpDelete(t.id);
    } catch {
      ok = false;
    }
    if (ok) {
      await _load();
      toast('削除しました。');
    } else toast('エラー');
  };

  // All or nothing: any failure on the way (the picker, the bytes, the format, the service)
  // ends with "エラー" and nothing sent for a broken file; a file that breaks the format also
  // says what is wrong with it, line by line.
  const _import = useOnePress(async () => {
    let bytes: Uint8Array | null = null;
    let data: FileQuizData;
    try {
      bytes = await pickDocumentBytes();
      if (bytes == null) return;
      data = importData(bytes, (await getText('user_id')) ?? '');
    } catch {
      toast('エラー');
      if (bytes != null) setProblems(importProblems(bytes));
      return;
    }
    let ok = false;
    try {
      ok = await httpPostTitleAllData(data as JsonMap, importKey.for(JSON.stringify(data)));
    } catch {
      ok = false;
    }
    if (ok) {
      importKey.done();
      toast('保存しました。');
      await _load();
    } else toast('エラー');
  });
  const _onImport = async () => {
    if (await checkLogin()) await _import.run();
    else toast('ログインしてください。');
  };

  return (
    <View style={[styles.page, { backgroundColor: c.page }]}>
      <TabAppBar title={APP_TITLE} />
      {list.state === 'failed' ? (
        <Loading onRetry={list.retry} />
      ) : titles == null ? (
        <Pressable
          style={styles.signIn}
          onPress={_onSignInTap}
          accessibilityRole="button"
          accessibilityLabel={SIGN_IN_TEXT}
        >
          <AppText>{SIGN_IN_TEXT}</AppText>
        </Pressable>
      ) : (
        <PullToRefresh enabled refreshing={refreshing} onRefresh={_onRefresh}>
          {(pull) => (
            <FlatList
              {...pull}
              data={titles}
              keyExtractor={(t, i) => `${t.id}-${i}`}
              ListHeaderComponent={
                <CreatorHeader info={info} onFileHelp={openFileHelp} onImport={_onImport} />
              }
              ListEmptyComponent={
                <AppText variant="muted" style={styles.empty}>
                  {NO_TITLES}
                </AppText>
              }
              ListFooterComponent={<View style={styles.footer} />}
              contentContainerStyle={readingColumn}
              renderItem={({ item }) => (
                <TitleCard
                  t={item}
                  onPlay={() => navigation.push('QuizDisplay', { titleId: item.id, creator: true })}
                  onEdit={() =>
                    pushThenReload(() => navigation.push('CreateDisplay', { titleId: item.id }))
                  }
                  onStatus={() => setStatusFor(item)}
                  onDelete={() => setDeleteFor(item)}
                />
              )}
            />
          )}
        </PullToRefresh>
      )}
      <CentredAddButton onPress={_onAdd} />
      {creating != null ? (
        <TextFieldDialog
          label="タイトル"
          initial={creating}
          onCancel={() => setCreating(null)}
          onSave={_createTitle}
        />
      ) : null}
      <ImportProblems
        problems={problems}
        onClose={() => setProblems([])}
        onOpenHelp={() => {
          setProblems([]);
          openFileHelp();
        }}
      />
      <ConfirmDialog
        visible={statusFor != null}
        text={statusFor ? statusQuestion(statusFor) : ''}
        action={statusFor ? statusWord(statusFor.status) : '公開'}
        onCancel={() => setStatusFor(null)}
        onConfirm={() => statusFor && _editStatus(statusFor)}
      />
      <ConfirmDialog
        visible={deleteFor != null}
        text={deleteFor ? `「${deleteFor.title}」を削除しますか。` : ''}
        action="削除"
        onCancel={() => setDeleteFor(null)}
        onConfirm={() => deleteFor && _deleteTitle(deleteFor)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  signIn: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  fileRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: space.sm,
    paddingTop: space.sm,
  },
  buttonContent: { minHeight: 48 },
  info: { paddingHorizontal: space.lg, paddingTop: space.sm },
  empty: { marginTop: 28, paddingHorizontal: space.lg, textAlign: 'center' },
  adRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: space.sm },
  category: { flex: 1 },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  // Wide screens keep the cards at a readable width, like the editors.
  // Room for the round add button under the last card.
  footer: { height: ADD_BUTTON_ROOM },
  status: { flexDirection: 'row', alignItems: 'center' },
});
