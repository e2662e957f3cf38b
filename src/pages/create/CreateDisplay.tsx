// The contents of one title for its creator: the cover picture, a folding summary with the
// score bands, and the quizzes in playing order with preview, edit, delete and reordering.
import { MaterialCommunityIcons } from '@/platform/icons';
import React, { useState } from 'react';
import { LayoutAnimation, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { categoryLabel } from '@/const';
import {
  httpDeleteQuiz,
  httpDeleteTitleImage,
  httpGetTitleImageUser,
  httpGetTitleQuizChoice,
  httpPatchQuizSort,
  type JsonMap,
} from '@/http';
import type { ScreenProps } from '@/navigation';
import { ConfirmDialog } from '@/pages/account/AccountDialogs';
import { bandLine, moveQuiz, previewParams } from '@/pages/create/createRules';
import { Card, CentredAddButton, IconAction, PictureBlock } from '@/pages/create/CreateWidgets';
import { UnsavedGuard } from '@/pages/create/UnsavedGuard';
import { pickCropUpload } from '@/pages/image/imageFlow';
import { space, useColors } from '@/theme';
import { toast } from '@/util/my_toast';
import { useAnswer } from '@/util/useAnswer';
import { useReloadOnReturn } from '@/util/useReloadOnReturn';
import { type JsonFields, textOf, textOrNull } from '@/vo/json';
import { type TitleForEdit, titleForEditOf } from '@/vo/ownTitle';
import { AppDialog } from '@/widgets/AppDialog';
import { AppText } from '@/widgets/AppText';
import { Loading } from '@/widgets/Loading';
import { PageColumn, PageFrame } from '@/widgets/Page';

/** "順番を変更しますか。" with "キャンセル", "上へ" and "下へ"; each button closes it first. */
function OrderDialog({
  visible,
  onCancel,
  onMove,
}: {
  /**
   * The dialog keeps no state of its own. The page shows it while a quiz index is set and hides it
   * by clearing that index.
   */
  visible: boolean;
  onCancel: () => void;
  /**
   * The page's handler closes the dialog and then moves the quiz, so one press moves it by one
   * call.
   */
  onMove: (dir: 'up' | 'down') => void;
}) {
  return (
    <AppDialog visible={visible} onDismiss={onCancel}>
      <Dialog.Content>
        <AppText>順番を変更しますか。</AppText>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} accessibilityLabel="キャンセル" style={styles.dialogButton}>
          キャンセル
        </Button>
        <Button onPress={() => onMove('up')} accessibilityLabel="上へ" style={styles.dialogButton}>
          上へ
        </Button>
        <Button
          onPress={() => onMove('down')}
          accessibilityLabel="下へ"
          style={styles.dialogButton}
        >
          下へ
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

function Summary({ t, onEdit }: { t: TitleForEdit; onEdit: () => void }) {
  const c = useColors();
  const [open, setOpen] = useState(true);
  // An unknown category gives an empty label; the trim further down then removes the leading space
  // from the accessible name.
  const label = categoryLabel(t.categoryKey) ?? '';
  const toggle = () => {
    // Must come before the state change, because it animates only the next layout update, here
    // over 200 ms.
    LayoutAnimation.configureNext(LayoutAnimation.create(200, 'easeInEaseOut', 'opacity'));
    setOpen((v) => !v);
  };
  return (
    <Card>
      <View style={styles.summaryHead}>
        <Pressable
          onPress={toggle}
          accessibilityRole="button"
          // The visible category name leads the accessible name.
          accessibilityLabel={`${label} ${open ? '概要を閉じる' : '概要を開く'}`.trim()}
          accessibilityState={{ expanded: open }}
          style={styles.summaryToggle}
        >
          <AppText variant="heading" style={styles.grow}>
            {label}
          </AppText>
          <MaterialCommunityIcons
            name={open ? 'chevron-up' : 'chevron-down'}
            size={24}
            color={c.icon}
          />
        </Pressable>
        <IconAction icon="pencil" label="タイトルを編集" onPress={onEdit} />
      </View>
      {open ? (
        <View style={styles.summaryBody}>
          <AppText variant="title">{t.title}</AppText>
          <AppText>{`説明\n${t.detail}`}</AppText>
          <AppText variant="heading">結果</AppText>
          {t.results.map((band, i) => (
            <AppText key={i}>{bandLine(band)}</AppText>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

function QuizCard({
  quiz,
  position,
  onOrder,
  onPreview,
  onEdit,
  onDelete,
}: {
  /**
   * The raw fields of one quiz as served, read through textOf where they are shown or sent.
   */
  quiz: JsonFields;
  /**
   * Counted from 1 for the reader, while the page works with indexes from 0. It is also part of
   * every button's label, so a screen reader can tell the cards apart.
   */
  position: number;
  onOrder: () => void;
  onPreview: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const c = useColors();
  return (
    <Card>
      <AppText>{textOf(quiz.quiz)}</AppText>
      <View style={styles.quizActions}>
        <AppText variant="heading" style={styles.position}>
          {String(position)}
        </AppText>
        <IconAction
          icon="swap-vertical"
          label={`${position}番目のクイズの順番を変更`}
          onPress={onOrder}
        />
        <View style={styles.grow} />
        <IconAction
          icon="play-circle-outline"
          label={`${position}番目のクイズをプレイ`}
          color={c.textMuted}
          onPress={onPreview}
        />
        <IconAction icon="pencil" label={`${position}番目のクイズを編集`} onPress={onEdit} />
        <IconAction icon="delete" label={`${position}番目のクイズを削除`} onPress={onDelete} />
      </View>
    </Card>
  );
}

/** The quizzes' order as text, to tell an arranged order from the saved one. */
const orderOf = (quizzes: readonly JsonFields[]) => quizzes.map((q) => textOf(q.id)).join(',');

export function CreateDisplay({ route, navigation }: ScreenProps<'CreateDisplay'>) {
  const { titleId } = route.params;
  const c = useColors();
  // The decoded object also serves as a version mark: the states below remember which answer they
  // belong to by comparing it by identity.
  const answer = useAnswer(() => httpGetTitleQuizChoice(titleId), titleForEditOf);
  const loaded = answer.state === 'ready' ? answer.value : null;
  // The creator's order until the next answer, which brings the service's order back.
  const [arranged, setArranged] = useState<{
    /**
     * The answer this order was arranged from. Once another answer is loaded it no longer matches,
     * and the arrangement lapses without any code to reset it.
     */
    source: TitleForEdit;
    list: readonly JsonFields[];
  } | null>(null);
  // Nothing while loading, the creator's order while it belongs to the current answer, otherwise
  // the served order.
  const quizzes =
    loaded == null ? [] : arranged?.source === loaded ? arranged.list : loaded.quizzes;
  // The order the service holds for this answer: its own, or the one saved since.
  const [savedOrder, setSavedOrder] = useState<{ source: TitleForEdit; ids: string } | null>(null);
  // Compares id lists, so moving a quiz away and back counts as unchanged. Served "1,2,3" and
  // arranged "2,1,3" is dirty; after a save the reference becomes "2,1,3", and then going back to
  // "1,2,3" is dirty again.
  const dirty =
    loaded != null &&
    arranged?.source === loaded &&
    orderOf(arranged.list) !==
      (savedOrder?.source === loaded ? savedOrder.ids : orderOf(loaded.quizzes));
  // Asked for separately from the quizzes, so a picture that is slow or fails leaves the page
  // usable with no picture.
  const firstImage = useAnswer(() => httpGetTitleImageUser(titleId), textOrNull);
  // The wrapper keeps two cases apart: null means nothing changed on this page, while an object
  // holding null means the picture was deleted. With a bare null, a deleted picture would fall
  // back to the first one loaded.
  const [imageAfter, setImageAfter] = useState<{ base64: string | null } | null>(null);
  const image = imageAfter
    ? imageAfter.base64
    : firstImage.state === 'ready'
      ? firstImage.value
      : null;
  // Index of the quiz being moved, or null when the dialog is closed. 0 is the first quiz, so
  // tests must compare with null and not rely on truthiness.
  const [orderAt, setOrderAt] = useState<number | null>(null);
  // Holds the quiz itself and not its index, so the confirmation deletes the quiz that was tapped
  // whatever its place in the list.
  const [deleteAt, setDeleteAt] = useState<JsonFields | null>(null);
  const [askImageRemove, setAskImageRemove] = useState(false);
  // Used after an editor closes and after a deletion; both need the service's current list.
  const { reload } = answer;
  // Back from the title or quiz editor, whatever happened there.
  const _push = useReloadOnReturn(navigation, reload);

  // All hooks stand above this return, since React needs the same hooks in the same order on every
  // render. Below it, loaded is known to be present. The retry action is offered only after a
  // failure, not while the first answer is on its way.
  if (loaded == null) {
    return <Loading onRetry={answer.state === 'failed' ? answer.retry : undefined} />;
  }

  const _move = (dir: 'up' | 'down') => {
    const at = orderAt;
    setOrderAt(null);
    if (at == null) return;
    // Starts from the order now shown, so several moves add up. Nothing is sent until the order is
    // saved.
    setArranged({ source: loaded, list: moveQuiz(quizzes, at, dir) });
  };
  const _saveOrder = async () => {
    let ok = false;
    try {
      // Sends the full quiz records in the order shown. A rejected call and a false reply end the
      // same way, with the error toast and the order still unsaved.
      ok = await httpPatchQuizSort(titleId, quizzes as JsonMap[]);
    } catch {
      ok = false;
    }
    // Records the order that was sent instead of reloading, which makes the page clean again. A
    // move made while the call was running still differs from it and stays unsaved.
    if (ok) setSavedOrder({ source: loaded, ids: orderOf(quizzes) });
    toast(ok ? '保存しました。' : 'エラー');
  };
  const _deleteQuiz = async (quiz: JsonFields) => {
    // Closes the dialog before the call, so a second press cannot send the deletion twice.
    setDeleteAt(null);
    let ok = false;
    try {
      ok = await httpDeleteQuiz(textOf(quiz.id));
    } catch {
      ok = false;
    }
    if (ok) {
      // The quiz is not removed locally; it goes when the new answer arrives. That answer also
      // ends an arrangement that was not saved, because its source no longer matches.
      await reload();
      toast('削除しました。');
    } else toast('エラー');
  };
  const _titleImage = async () => {
    // Any outcome other than "save" means there is no new picture to fetch, so the page stays as
    // it is.
    if ((await pickCropUpload(navigation, 'title', { titleId })) !== 'save') return;
    try {
      // Shows what the service now holds rather than the local pick, and from here on this value
      // takes precedence over the first answer.
      setImageAfter({ base64: await httpGetTitleImageUser(titleId) });
    } catch {
      // the shown picture stays
    }
  };
  const _deleteImage = async () => {
    setAskImageRemove(false);
    let text = '';
    try {
      // Only the exact reply "success" counts as deleted. A failed call leaves the text empty and
      // so takes the error path.
      text = await httpDeleteTitleImage(titleId);
    } catch {
      text = '';
    }
    if (text === 'success') {
      setImageAfter({ base64: null });
      toast('削除しました。');
    } else toast('エラー');
  };

  // The save and add buttons stand outside the scrolling column, so they stay in place over the
  // cards. The editors open through _push, which reloads on return; the preview uses a plain push,
  // so playing a quiz does not by itself discard an unsaved order. A new quiz gets the list's
  // length as its sort: with three quizzes, 3.
  return (
    <PageFrame>
      <PageColumn scroll style={styles.scroll}>
        <Card>
          <PictureBlock
            base64={image}
            aspectRatio={16 / 9}
            label="タイトルの画像"
            onSet={_titleImage}
            onDelete={() => setAskImageRemove(true)}
          />
        </Card>
        <Summary
          t={loaded}
          onEdit={() => _push(() => navigation.push('CreateTitle', { titleId }))}
        />
        {quizzes.map((quiz, i) => (
          <QuizCard
            // By the quiz alone, so a moved card keeps its controls and the focus stays on the
            // one that moved it.
            key={textOf(quiz.id) || `row-${i}`}
            quiz={quiz}
            position={i + 1}
            onOrder={() => setOrderAt(i)}
            onPreview={() => navigation.push('QuizPlay', previewParams(titleId, quiz))}
            onEdit={() =>
              _push(() =>
                navigation.push('CreateQuiz', {
                  titleId,
                  quizId: textOf(quiz.id),
                  sort: quizzes.length,
                }),
              )
            }
            onDelete={() => setDeleteAt(quiz)}
          />
        ))}
        <View style={styles.free} />
      </PageColumn>
      <Pressable
        onPress={_saveOrder}
        accessibilityRole="button"
        accessibilityLabel="クイズの順番を保存"
        style={({ pressed }) => [
          styles.saveOrder,
          { backgroundColor: c.success },
          pressed && styles.pressed,
        ]}
      >
        <AppText style={[styles.saveOrderText, { color: c.onSuccess }]}>クイズの順番を保存</AppText>
      </Pressable>
      <CentredAddButton
        onPress={() =>
          _push(() => navigation.push('CreateQuiz', { titleId, sort: quizzes.length }))
        }
      />
      <OrderDialog visible={orderAt != null} onCancel={() => setOrderAt(null)} onMove={_move} />
      <UnsavedGuard dirty={dirty} />
      <ConfirmDialog
        visible={deleteAt != null}
        text="削除しますか。"
        action="削除"
        onCancel={() => setDeleteAt(null)}
        onConfirm={() => deleteAt && _deleteQuiz(deleteAt)}
      />
      <ConfirmDialog
        visible={askImageRemove}
        text="削除しますか。"
        action="削除"
        onCancel={() => setAskImageRemove(false)}
        onConfirm={_deleteImage}
      />
    </PageFrame>
  );
}

/**
 * The save button starts 24 from the bottom and is at least 56 high, so it reaches 80. The 140 of
 * free space lets the last card scroll clear of it with 60 to spare; a taller button or a higher
 * position needs more room there.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: space.xl },
  grow: { flex: 1 },
  summaryHead: { flexDirection: 'row', alignItems: 'center' },
  summaryToggle: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  summaryBody: { gap: 6, paddingTop: space.xs },
  quizActions: { flexDirection: 'row', alignItems: 'center', marginTop: space.xs },
  position: { minWidth: 28, textAlign: 'center' },
  // Room for the floating buttons under the last card.
  free: { height: 140 },
  saveOrder: {
    position: 'absolute',
    left: 12,
    bottom: 24,
    width: 112,
    minHeight: 56,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveOrderText: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
  pressed: { opacity: 0.85 },
  dialogButton: { minHeight: 48, minWidth: 64, justifyContent: 'center' },
});
