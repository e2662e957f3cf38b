// The quiz editor: one form for all five quiz types, new or existing, with the quiz's picture
// once the quiz exists.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { QuizType } from '@/const';
import { httpDeleteQuizImage, httpGetQuiz, httpGetQuizImageUser, httpPatchQuiz } from '@/http';
import type { ScreenProps } from '@/navigation';
import { ConfirmDialog } from '@/pages/account/AccountDialogs';
import { formContent, MARU_COLORS, ON_ACCENT } from '@/pages/create/createRules';
import {
  BarSaveButton,
  Card,
  CheckBox,
  IconAction,
  PictureBlock,
} from '@/pages/create/CreateWidgets';
import {
  addChoice,
  changeChoice,
  choiceNeedsConfirm,
  fillQuizForm,
  moveChoiceUp,
  newQuizForm,
  pressMarubatu,
  type QuizFlag,
  type QuizForm,
  missingParts,
  quizRecord,
  type QuizText,
  removeChoice,
  type RequiredPart,
  validate,
} from '@/pages/create/quizForm';
import { UnsavedGuard } from '@/pages/create/UnsavedGuard';
import { pickCropUpload } from '@/pages/image/imageFlow';
import { keyboard } from '@/platform/keyboard';
import { space, useColors } from '@/theme';
import { useCreationKey } from '@/util/creationKey';
import { toast } from '@/util/my_toast';
import { useAnswer } from '@/util/useAnswer';
import { useOnePress } from '@/util/useOnePress';
import { type JsonFields, mapOrNull, textOrNull } from '@/vo/json';
import { AppText } from '@/widgets/AppText';
import { GrowingField } from '@/widgets/GrowingField';
import { Loading } from '@/widgets/Loading';
import { PageColumn, PageFrame } from '@/widgets/Page';
import { useRadioGroup } from '@/widgets/useRadioGroup';

/** The type grid, three to a row; the last place is not a type yet. */
const TYPE_BUTTONS: readonly { type: string | null; label: string }[] = [
  { type: QuizType.choice, label: '選択式' },
  { type: QuizType.marubatu, label: '○×問題' },
  { type: QuizType.text, label: '記述式' },
  { type: QuizType.textSelect, label: '文字選び' },
  { type: QuizType.textSort, label: '文字順' },
  { type: null, label: '準備中' },
];

/**
 * A change is a function from the current form to the next one, not a finished form, so two
 * changes made before a redraw build on each other instead of the second overwriting the first.
 */
type Update = (change: (form: QuizForm) => QuizForm) => void;

/**
 * Stands for "no quiz to load" in the answer. A symbol cannot arrive in JSON, and null is already
 * taken for a quiz the service does not have.
 */
const NEW_QUIZ = Symbol('new quiz');

/** A quiz answer: a map, or null (the service has no such quiz); anything else is unusable. */
function recordOf(value: unknown): { record: JsonFields | null; isNew: false } | null {
  if (value === null) return { record: null, isNew: false };
  const record = mapOrNull(value);
  // A null from mapOrNull passes through as null, meaning unusable. An empty map is truthy, so it
  // still counts as a record.
  return record && { record, isNew: false };
}

/**
 * Holds no state: the chosen type comes in and a press goes out through onType. CreateQuiz then
 * replaces only the form's type, so what was typed for one type is still there when the user
 * switches back to it.
 */
function TypeGrid({ type, onType }: { type: string; onType: (type: string) => void }) {
  const c = useColors();
  // The group takes its items in the same order as the buttons drawn below, because radio(index)
  // ties a button to its item by position. The place without a type is left out through enabled,
  // and the check in press also narrows the type to a string.
  const radio = useRadioGroup(
    TYPE_BUTTONS,
    TYPE_BUTTONS.find((b) => b.type === type),
    { press: (b) => b.type && onType(b.type), enabled: (b) => b.type != null },
  );
  return (
    <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="クイズの形式">
      {TYPE_BUTTONS.map((b, index) => {
        // The type passed in is a string, so the place whose type is null can never show as
        // selected.
        const selected = b.type === type;
        const inert = b.type == null;
        return (
          <Pressable
            key={b.label}
            {...radio(index)}
            accessibilityRole="radio"
            accessibilityLabel={b.label}
            accessibilityState={{ selected, checked: selected, disabled: inert }}
            aria-checked={selected}
            disabled={inert}
            onPress={() => b.type && onType(b.type)}
            style={({ focused }: { pressed: boolean; focused?: boolean }) => [
              styles.typeButton,
              {
                backgroundColor: selected ? (c.dark ? c.primary : c.primaryText) : c.cardMuted,
              },
              inert && styles.inert,
              focused && { borderColor: c.accent, borderWidth: 3 },
            ]}
          >
            <AppText
              style={{ color: selected ? (c.dark ? c.onPrimary : c.card) : c.text }}
              numberOfLines={1}
            >
              {b.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Used both for the radio group and for drawing, so an index means the same answer in both.
 */
const MARUBATU = [true, false] as const;

/**
 * The value has three states: true, false, and null for no answer yet. The comparisons use === so
 * that false marks the × button while null marks neither.
 */
function MarubatuButtons({
  value,
  onPress,
  onSelect,
}: {
  value: boolean | null;
  /** A tap, Enter or Space: sets the answer, or unsets it when it was already this one. */
  onPress: (v: boolean) => void;
  /** An arrow key: sets the answer. */
  onSelect: (v: boolean) => void;
}) {
  const c = useColors();
  const colors = c.dark ? MARU_COLORS.dark : MARU_COLORS.light;
  // Press and select must stay separate. With ○ already chosen, a press on ○ clears the answer,
  // which must not happen to someone only moving through the group with the arrow keys.
  const radio = useRadioGroup(MARUBATU, value, { press: onPress, select: onSelect });
  return (
    <View style={styles.maruRow} accessibilityRole="radiogroup" accessibilityLabel="正解">
      {MARUBATU.map((v, index) => (
        <Pressable
          key={String(v)}
          {...radio(index)}
          accessibilityRole="radio"
          accessibilityLabel={v ? '○' : '×'}
          accessibilityState={{ selected: value === v, checked: value === v }}
          aria-checked={value === v}
          onPress={() => onPress(v)}
          style={({ focused }: { pressed: boolean; focused?: boolean }) => [
            styles.maru,
            { backgroundColor: value === v ? colors.on : colors.off, borderColor: c.rule },
            focused && { borderColor: c.accent, borderWidth: 3 },
          ]}
        >
          <AppText style={[styles.maruMark, { color: colors.mark }]}>{v ? '○' : '×'}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Choices live in a map, and its order is the row order. Changes address a choice by its map key,
 * which is also the React key, so a row keeps its field when it moves; the spoken number is only
 * the position plus one.
 */
function ChoiceRows({
  form,
  update,
  onRemove,
}: {
  form: QuizForm;
  update: Update;
  onRemove: (key: number) => void;
}) {
  const c = useColors();
  // After a move up the focus follows the moved choice to its new row's arrow.
  const arrows = useRef(new Map<number, View>());
  // The row position whose arrow should get the focus after the next draw, or null. It is a ref
  // because setting it must not cause a draw of its own; the form change made in the same press
  // does that.
  const focusArrow = useRef<number | null>(null);
  // There is no dependency list, so this runs after each draw and leaves at once when nothing is
  // waiting. The request is cleared before the focus moves; otherwise each later draw, such as one
  // from typing in a field, would pull the focus back to the arrow.
  useEffect(() => {
    const at = focusArrow.current;
    if (at == null) return;
    focusArrow.current = null;
    keyboard.focus(arrows.current.get(at));
  });
  return (
    <View style={styles.rows}>
      {[...form.choices.entries()].map(([key, choice], index) => (
        <View key={key} style={styles.choiceRow}>
          <CheckBox
            checked={choice.answerFlg}
            label={`${index + 1}番目の選択肢を正解にする`}
            onPress={() => update((f) => changeChoice(f, key, { answerFlg: !choice.answerFlg }))}
          />
          <TextInput
            mode="outlined"
            label="答え"
            accessibilityLabel={`${index + 1}番目の選択肢`}
            value={choice.choice}
            onChangeText={(text) => update((f) => changeChoice(f, key, { choice: text }))}
            style={styles.grow}
          />
          <IconAction
            ref={(node) => {
              // Stored by row position, not by choice key, because focusArrow holds a position.
              // React passes null when the node goes away, and the entry is dropped so that a
              // removed row leaves no dead node behind.
              if (node) arrows.current.set(index, node);
              else arrows.current.delete(index);
            }}
            icon="arrow-up"
            label={`${index + 1}番目の選択肢を上へ`}
            onPress={() => {
              // The first row has no row above it, so no focus move is requested. For the second
              // row, index is 1 and focusArrow becomes 0: after the draw the moved choice sits in
              // row 0 and its arrow there takes the focus.
              if (index > 0) focusArrow.current = index - 1;
              update((f) => moveChoiceUp(f, key));
            }}
          />
          <IconAction
            icon="delete"
            label={`${index + 1}番目の選択肢を削除`}
            onPress={() => onRemove(key)}
          />
        </View>
      ))}
      <Button
        mode="contained"
        onPress={() => update((f) => addChoice(f))}
        accessibilityLabel="選択肢を追加"
        buttonColor={c.accent}
        textColor={ON_ACCENT}
        style={styles.addChoice}
        contentStyle={styles.buttonContent}
      >
        選択肢を追加
      </Button>
    </View>
  );
}

/**
 * One shared empty set, handed down until a save has been refused, so nothing is marked on a form
 * the user has only just opened.
 */
const NOTHING_MISSING: ReadonlySet<RequiredPart> = new Set();

/** The mark under a required part left empty, read out as it appears. */
function Missing({ shown, text = '入力してください。' }: { shown: boolean; text?: string }) {
  // Drawing nothing, rather than an empty text, keeps the card's gap from adding blank space under
  // a field that is filled.
  if (!shown) return null;
  return (
    <AppText variant="danger" accessibilityLiveRegion="polite">
      {text}
    </AppText>
  );
}

/** The answer fields of the chosen type. */
function TypeFields({
  form,
  update,
  onRemoveChoice,
  missing,
}: {
  form: QuizForm;
  update: Update;
  onRemoveChoice: (key: number) => void;
  missing: ReadonlySet<RequiredPart>;
}) {
  // A plain function called while drawing, not a component. A component declared in here would be
  // a new type at each draw, so React would remount the field and it would lose the focus after
  // every typed character. The key names both the form field and its entry in the missing set.
  const text = (key: QuizText, label: string, multiline = false) => (
    <>
      {multiline ? (
        <GrowingField
          label={label}
          accessibilityLabel={label}
          value={form[key]}
          onChangeText={(value) => update((f) => ({ ...f, [key]: value }))}
          error={missing.has(key)}
          minLines={6}
          maxLines={12}
        />
      ) : (
        <TextInput
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={form[key]}
          onChangeText={(value) => update((f) => ({ ...f, [key]: value }))}
          error={missing.has(key)}
        />
      )}
      <Missing shown={missing.has(key)} />
    </>
  );
  // Only true counts as on, so a flag with no value reads as off and its first press gives true.
  // The press works from the form it is handed, not from the drawn one, so quick presses do not
  // get lost.
  const flag = (key: QuizFlag, label: string) => (
    <CheckBox
      checked={form[key] === true}
      text={label}
      onPress={() => update((f) => ({ ...f, [key]: !(f[key] === true) }))}
    />
  );
  // Only the fields of the chosen type are drawn; the values of the other types stay in the form.
  switch (form.type) {
    // Two separate marks: one for missing choices, one for choices of which none is ticked as
    // correct.
    case QuizType.choice:
      return (
        <>
          {flag('choiceRandom', '出題時に選択肢をランダムにする')}
          <AppText variant="muted">正解にはチェックを入れてください</AppText>
          <ChoiceRows form={form} update={update} onRemove={onRemoveChoice} />
          <Missing shown={missing.has('choices')} text="選択肢を入力してください。" />
          <Missing
            shown={missing.has('choiceAnswer')}
            text="正解の選択肢にチェックを入れてください。"
          />
        </>
      );
    // A press is worked out from the answer in the form at that moment, while an arrow key writes
    // its value directly and so never clears it.
    case QuizType.marubatu:
      return (
        <>
          <MarubatuButtons
            value={form.marubatu}
            onPress={(v) => update((f) => ({ ...f, marubatu: pressMarubatu(f.marubatu, v) }))}
            onSelect={(v) => update((f) => ({ ...f, marubatu: v }))}
          />
          <Missing shown={missing.has('marubatu')} text="○か×を選んでください。" />
        </>
      );
    case QuizType.text:
      return text('answer', '答え');
    case QuizType.textSelect:
      return (
        <>
          {text('textAnswer', '答え')}
          {flag('textSelectOne', '選択肢の文字を一回のみ選択可能にする')}
          {flag('textSelectRandom', '出題時に選択肢の文字をランダムにする')}
          {text('textSelect', '選択肢の文字')}
        </>
      );
    // The characters to sort go in a growing field of several lines, because each line is shown as
    // one item.
    case QuizType.textSort:
      return (
        <>
          {text('textSortAnswer', '答え')}
          {flag('textSortRandom', '出題時に選択肢の文字をランダムにする')}
          <AppText variant="muted">選択肢の文字が一行ずつ表示されます。</AppText>
          {text('textSort', '選択肢の文字', true)}
        </>
      );
    // A type outside the five draws no answer fields; the rest of the form still works.
    default:
      return null;
  }
}

/**
 * The form has two layers: the one opened from the answer, and the edited one that replaces it
 * from the first change on. Saving reads the latest form through a ref, sends it, moves the
 * baseline for unsaved changes and then reads the quiz back. A new quiz gets its id from the first
 * save, and only then does the picture block appear.
 */
export function CreateQuiz({ route, navigation }: ScreenProps<'CreateQuiz'>) {
  const { titleId, sort } = route.params;
  // Stays what the route gave and decides the first loads; quizId below starts from it and changes
  // when a new quiz is saved.
  const initialId = route.params.quizId ?? null;
  const [quizId, setQuizId] = useState<string | null>(initialId);
  // An existing quiz opens from its record; an answer of the wrong shape leaves the progress
  // indicator.
  const first = useAnswer(
    () => (initialId == null ? Promise.resolve(NEW_QUIZ) : httpGetQuiz(initialId)),
    (value) => (value === NEW_QUIZ ? { record: null, isNew: true } : recordOf(value)),
  );
  // Null until the first change, so a form that was only opened never counts as unsaved.
  const [edited, setEdited] = useState<QuizForm | null>(null);
  // The form opened from the answer, made once per answer: one made anew at each redraw would
  // never equal itself as text once the edits started.
  const firstValue = first.state === 'ready' ? first.value : null;
  // Null while there is no usable answer. A new quiz opens as a fresh form; an existing one is a
  // fresh form filled from its record.
  const opened = useMemo(
    () =>
      firstValue == null
        ? null
        : firstValue.isNew
          ? newQuizForm()
          : fillQuizForm(newQuizForm(), firstValue.record),
    [firstValue],
  );
  const form = edited ?? opened;
  // What the service holds, as text: the opened form's, then each saved one's.
  const [savedContent, setSavedContent] = useState<string | null>(null);
  // Compared by content, not by identity: typing a letter and deleting it again leaves the form
  // clean. The baseline is the opened form until the first save, and the saved content after it.
  const dirty =
    edited != null &&
    opened != null &&
    formContent(edited) !== (savedContent ?? formContent(opened));
  // Set by a save refused for empty required fields: they are marked until filled.
  const [markMissing, setMarkMissing] = useState(false);
  const firstImage = useAnswer(
    () => (initialId == null ? Promise.resolve('') : httpGetQuizImageUser(titleId, initialId)),
    textOrNull,
  );
  // Wrapped in an object to tell two cases apart: null means the picture has not changed since
  // opening, while an object holding null means it was removed. With a bare null, a deleted
  // picture would fall back to the first answer and show again.
  const [imageAfter, setImageAfter] = useState<{ base64: string | null } | null>(null);
  const image = imageAfter
    ? imageAfter.base64
    : firstImage.state === 'ready'
      ? firstImage.value
      : null;
  // The map key of the choice waiting for confirmation. It is tested against null and not for
  // truth, so a key of 0 would still open the dialog.
  const [askRemove, setAskRemove] = useState<number | null>(null);
  const [askImageRemove, setAskImageRemove] = useState(false);

  // Lets the running save see the form and id of the newest draw rather than those of the draw in
  // which it was pressed.
  const latest = useRef({ form, quizId });
  // A layout effect, so the ref is up to date as soon as a draw is committed, before the next
  // press can read it.
  useLayoutEffect(() => {
    latest.current = { form, quizId };
  });

  const _quizImage = useCallback(
    async (id: string) => {
      try {
        setImageAfter({ base64: await httpGetQuizImageUser(titleId, id) });
      } catch {
        // the shown picture stays
      }
    },
    [titleId],
  );

  const quizKey = useCreationKey();
  // "保存": ignored while a save runs; a failure keeps the form and the quiz id.
  const { run: _save, busy } = useOnePress(async () => {
    // One snapshot for the whole save: the record, the creation key and the saved content all come
    // from it, even if the user types on while the request runs.
    const current = latest.current.form;
    // The save button is put in the header before the form has loaded, so a press can come too
    // early; it does nothing then.
    if (current == null) return;
    // Nothing is sent while a required part is empty. The flag is not cleared afterwards, so a
    // field emptied again later is marked at once.
    if (!validate(current)) {
      setMarkMissing(true);
      toast('必須を入力してください。');
      return;
    }
    const record = quizRecord(current);
    // A new quiz saved again after "エラー" carries the same key, so a first save whose answer
    // was lost gives its quiz (and the editor turns into its edit) instead of a second one.
    const key = quizKey.for(formContent(current));
    const id = await httpPatchQuiz(latest.current.quizId, titleId, sort, record, key);
    if (id == null) {
      toast('エラー');
      return;
    }
    // Reached only after a successful save. A failed one returns above and leaves the key in place
    // for the next try.
    quizKey.done();
    // From now on this is an edit of the saved quiz.
    latest.current.quizId = id;
    // The ref was set by hand just before, because this state reaches it only with the next
    // commit.
    setQuizId(id);
    toast('保存しました。');
    // Taken from the snapshot, not from the latest form. If "A" was sent and the field has since
    // become "AB", the form still counts as unsaved.
    setSavedContent(formContent(current));
    // The quiz is already saved here, so a failed read-back is not reported as an error.
    try {
      const saved = fillQuizForm(current, await httpGetQuiz(id));
      // Unless more was typed meanwhile, the form is the service's record again.
      if (latest.current.form === current) {
        // Form and baseline move together. If the service's record differs from what was typed,
        // changing only the form would make a just saved quiz look unsaved.
        setEdited(saved);
        setSavedContent(formContent(saved));
      }
    } catch {
      // the form keeps what was saved
    }
  });

  // Runs again when busy changes, so the button in the header follows the running save.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <BarSaveButton onPress={_save} busy={busy} /> });
  }, [navigation, _save, busy]);

  // The hooks all stand above this return, since React needs the same ones in the same order at
  // each draw. A retry is offered only after a failed load.
  if (form == null) {
    return <Loading onRetry={first.state === 'failed' ? first.retry : undefined} />;
  }
  // Worked out from the form at each draw, so a mark disappears as soon as its field is filled.
  const missing = markMissing ? new Set(missingParts(form)) : NOTHING_MISSING;

  const base = form;
  // The first change starts from the form drawn now, later ones from the edited form, which may be
  // newer than this draw.
  const update: Update = (change) => setEdited((f) => change(f ?? base));
  // The dialog opens only when choiceNeedsConfirm asks for it; otherwise the choice goes at once.
  const _onRemoveChoice = (key: number) => {
    const choice = form.choices.get(key);
    if (choice && choiceNeedsConfirm(choice)) setAskRemove(key);
    else update((f) => removeChoice(f, key));
  };
  const _setImage = async () => {
    if (quizId == null) return;
    // Only 'save' loads the picture again; with another result the shown one stays.
    if ((await pickCropUpload(navigation, 'quiz', { titleId, quizId })) === 'save') {
      await _quizImage(quizId);
    }
  };
  const _deleteImage = async () => {
    // Closed before the request starts, so the removal cannot be confirmed twice while it runs.
    setAskImageRemove(false);
    if (quizId == null) return;
    let answer = '';
    try {
      answer = await httpDeleteQuizImage(titleId, quizId);
    } catch {
      answer = '';
    }
    // A thrown error and an answer other than 'success' end the same way: an error toast, with the
    // picture left on screen.
    if (answer === 'success') {
      setImageAfter({ base64: null });
      toast('削除しました。');
    } else toast('エラー');
  };

  return (
    <PageFrame>
      <PageColumn scroll style={styles.scroll}>
        <Card style={styles.card}>
          {quizId != null ? (
            <PictureBlock
              base64={image}
              label="クイズの画像"
              onSet={_setImage}
              onDelete={() => setAskImageRemove(true)}
            />
          ) : null}
          <GrowingField
            label="クイズ（必須）"
            accessibilityLabel="クイズ（必須）"
            value={form.quiz}
            onChangeText={(quiz) => update((f) => ({ ...f, quiz }))}
            error={missing.has('quiz')}
            minLines={1}
            maxLines={5}
          />
          <Missing shown={missing.has('quiz')} />
          <GrowingField
            label="説明"
            accessibilityLabel="説明"
            value={form.comment}
            onChangeText={(comment) => update((f) => ({ ...f, comment }))}
            minLines={3}
            maxLines={10}
          />
          <AppText variant="muted">答え（必須）</AppText>
          <TypeGrid type={form.type} onType={(type) => update((f) => ({ ...f, type }))} />
          <TypeFields
            form={form}
            update={update}
            onRemoveChoice={_onRemoveChoice}
            missing={missing}
          />
        </Card>
        <View style={styles.free} />
      </PageColumn>
      <ConfirmDialog
        visible={askRemove != null}
        text="削除しますか。"
        action="削除"
        onCancel={() => setAskRemove(null)}
        onConfirm={() => {
          const key = askRemove;
          setAskRemove(null);
          // The dialog is visible only with a key, so the check mainly narrows the type for
          // removeChoice.
          if (key != null) update((f) => removeChoice(f, key));
        }}
      />
      <UnsavedGuard dirty={dirty} />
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
 * Type buttons start at 30% of the width: three take 90% and leave room for two gaps, a fourth
 * would need 120% and wraps. Growing then fills the row. The empty 240 high view lets the last
 * fields scroll well up the screen.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: space.xl },
  card: { gap: space.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  typeButton: {
    flexBasis: '30%',
    flexGrow: 1,
    aspectRatio: 3,
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inert: { opacity: 0.45 },
  maruRow: { flexDirection: 'row', gap: space.md },
  maru: {
    flex: 1,
    height: 120,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  maruMark: { fontSize: 72, lineHeight: 96 },
  rows: { gap: space.sm },
  choiceRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  grow: { flex: 1 },
  addChoice: { alignSelf: 'flex-start', minHeight: 48, justifyContent: 'center' },
  buttonContent: { minHeight: 48 },
  free: { height: 240 },
});
