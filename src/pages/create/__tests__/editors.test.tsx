// The title editor, the quiz editor, the contents screen and the ad settings against recorded
// answers: what a save sends, the save guard, and what stays on a failure.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AdSetting } from '@/pages/account/AdSetting';
import * as http from '@/http';
import { CreateDisplay } from '@/pages/create/CreateDisplay';
import { CreateQuiz } from '@/pages/create/CreateQuiz';
import { CreateTitle } from '@/pages/create/CreateTitle';
import { toast } from '@/util/my_toast';
import { choiceEntries, resultEntries, type Quiz, type Title } from '@/vo/quiz';
import { renderInStack, testNavigation } from '@/widgets/testing/renderInStack';

// The factory replaces the whole module, so no request leaves the test. A screen that starts using
// another function of it must have that name added here, or it will find undefined.
jest.mock('@/http', () => ({
  httpGetTitleQuizChoice: jest.fn(),
  httpPatchTitle: jest.fn(),
  httpGetQuiz: jest.fn(),
  httpPatchQuiz: jest.fn(),
  httpGetQuizImageUser: jest.fn(),
  httpDeleteQuizImage: jest.fn(),
  httpGetTitleImageUser: jest.fn(),
  httpDeleteTitleImage: jest.fn(),
  httpDeleteQuiz: jest.fn(),
  httpPatchQuizSort: jest.fn(),
  httpGetAds: jest.fn(),
  httpPostAds: jest.fn(),
}));
jest.mock('@/util/my_toast', () => ({ toast: jest.fn() }));

const m = jest.mocked(http);
/**
 * An empty async act lets promises that are already settled run their handlers and lets React
 * apply the resulting updates. Without it, checks could see the screen before the mocked answer
 * arrived.
 */
const settle = () => act(async () => {});
/**
 * The index picks one control when several share a label. Settling afterwards means that a request
 * with a ready answer has been handled when the next step runs.
 */
const press = async (label: string, index = 0) => {
  await fireEvent.press(screen.getAllByLabelText(label)[index]);
  await settle();
};
/**
 * Two presses while the first one's request is held open; `meanwhile` runs between them and
 * the end (and lets the request go). One outer act holds both presses' own acts.
 */
const twoPressesWhileHeld = (label: string, meanwhile: () => Promise<void>) =>
  act(async () => {
    // The press is not awaited here, so that the second can start while the first one's request is
    // open. The zero timeout gives the handler a turn to reach the request.
    const first = fireEvent.press(screen.getAllByLabelText(label)[0]);
    await new Promise((r) => setTimeout(r, 0));
    const second = fireEvent.press(screen.getAllByLabelText(label)[0]);
    await new Promise((r) => setTimeout(r, 0));
    // This step has to release the held request. If it didn't, the wait for both presses below
    // might never finish.
    await meanwhile();
    await Promise.all([first, second]);
  });
const type = async (label: string, text: string, index = 0) => {
  await fireEvent.changeText(screen.getAllByLabelText(label)[index], text);
};

/** A promise settled from the test, to hold a request open. */
function held<T>() {
  // A promise runs its executor at once, so resolve is set before the function returns. The type
  // checker can't see that, hence the definite assignment mark.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The three questions share the ending that the CreateDisplay tests search for, and ids 31 to 33
 * follow the starting order, which makes a changed order easy to read from the ids.
 */
const titleAnswer = {
  title: '世界の首都',
  detail: '首都のクイズ',
  status: 0,
  category_id: 7,
  category: { id: 7, category: 'travel' },
  categories: [
    { id: 1, category: 'trivia' },
    { id: 7, category: 'travel' },
  ],
  results: [{ id: 11, percent: 80, result: 'よくできました' }],
  quizzes: [
    { id: 31, quiz: 'フランスの首都は？', type: 'text', answer: 'パリ' },
    { id: 32, quiz: '日本の首都は？', type: 'choice', choices: [] },
    { id: 33, quiz: 'イギリスの首都は？', type: 'text', answer: 'ロンドン' },
  ],
};

beforeEach(async () => {
  jest.clearAllMocks();
  // Reset, not only clear: a once-answer left by one test must not reach the next.
  for (const fn of Object.values(m)) if (jest.isMockFunction(fn)) fn.mockReset();
  await AsyncStorage.clear();
  // The default answers must be set after the reset above, which removes implementations as well
  // as recorded calls. A test that needs another answer queues its own on top.
  m.httpGetTitleQuizChoice.mockResolvedValue(titleAnswer as never);
  m.httpGetQuizImageUser.mockResolvedValue('');
  m.httpGetTitleImageUser.mockResolvedValue('');
});

describe('CreateQuiz', () => {
  // Leaving out quizId opens the form for a new quiz. Sort 3 is the position that the save is
  // expected to send.
  const openNew = async () => {
    await renderInStack('CreateQuiz', CreateQuiz, { titleId: '5', sort: 3 });
    await settle();
  };
  // The quiz record is the fourth argument of the patch call, after the quiz id, the title id and
  // the sort. The fifth is the key that the retry test compares.
  const sentQuiz = (call = 0) => m.httpPatchQuiz.mock.calls[call][3] as Quiz;

  it('refuses a save without the required fields, marks them on the form and sends nothing', async () => {
    await openNew();
    expect(screen.getByText('header:クイズ作成')).toBeTruthy();
    expect(screen.getAllByLabelText(/番目の選択肢$/)).toHaveLength(1);
    // The marks stay hidden until a save has been refused, so a fresh form does not greet the user
    // with errors.
    expect(screen.queryByText('入力してください。')).toBeNull();
    await press('保存');
    expect(toast).toHaveBeenCalledWith('必須を入力してください。');
    expect(m.httpPatchQuiz).not.toHaveBeenCalled();
    expect(screen.getByText('入力してください。')).toBeTruthy();
    expect(screen.getByText('選択肢を入力してください。')).toBeTruthy();
    expect(screen.getByText('正解の選択肢にチェックを入れてください。')).toBeTruthy();
    // A mark goes once its field is filled.
    await type('クイズ（必須）', '色は？');
    expect(screen.queryByText('入力してください。')).toBeNull();
    // Once marks are showing they follow the form without another save. The question is filled by
    // now, so the mark that returns belongs to the empty answer of the text type.
    await press('記述式');
    expect(screen.getByText('入力してください。')).toBeTruthy();
  });

  describe('leaving with unsaved changes', () => {
    // A second route lies below the editor, since going back needs a screen to return to. Its
    // route text is what shows that the editor was left.
    const openOver = async () => {
      await renderInStack(
        'CreateQuiz',
        CreateQuiz,
        { titleId: '5', sort: 3 },
        {
          below: 'CreateDisplay',
        },
      );
      await settle();
    };
    const back = () => act(async () => testNavigation.goBack());

    it('leaves an untouched form at once', async () => {
      await openOver();
      await back();
      expect(screen.getByText(/^route:CreateDisplay/)).toBeTruthy();
    });

    it('asks first; "キャンセル" keeps the form, "破棄" leaves', async () => {
      await openOver();
      await type('クイズ（必須）', '色は？');
      await back();
      expect(screen.getByText('変更を破棄しますか。')).toBeTruthy();
      await press('キャンセル');
      expect(screen.getByDisplayValue('色は？')).toBeTruthy();
      // The question must come up again after a cancel: declining once neither clears the unsaved
      // state nor lets the next attempt through.
      await back();
      await press('破棄');
      expect(screen.getByText(/^route:CreateDisplay/)).toBeTruthy();
    });

    it('leaves without a question once the typed quiz is saved', async () => {
      m.httpPatchQuiz.mockResolvedValueOnce('31');
      // The save succeeds but the reload after it fails. The guard must therefore count the form
      // as saved from the save's own answer, or the user would be asked about changes that are
      // already stored.
      m.httpGetQuiz.mockRejectedValueOnce(new Error('lost'));
      await openOver();
      await type('クイズ（必須）', '問');
      await press('記述式');
      await type('答え', 'パリ');
      await press('保存');
      await back();
      expect(screen.queryByText('変更を破棄しますか。')).toBeNull();
      expect(screen.getByText(/^route:CreateDisplay/)).toBeTruthy();
    });
  });

  it('sends once while a save runs, then edits the saved quiz with its picture block', async () => {
    const answer = held<string | null>();
    m.httpPatchQuiz.mockReturnValueOnce(answer.promise);
    m.httpGetQuiz.mockResolvedValueOnce({ id: 31, quiz: '問', type: 'text', answer: 'パリ' });
    await openNew();
    await type('クイズ（必須）', '問');
    await press('記述式');
    await type('答え', 'パリ');
    await twoPressesWhileHeld('保存', async () => {
      expect(m.httpPatchQuiz).toHaveBeenCalledTimes(1);
      // The picture controls need a saved quiz, so they must stay away while the request is open
      // and appear after it has answered with id 31.
      expect(screen.queryByLabelText('画像を設定')).toBeNull();
      answer.resolve('31');
    });
    expect(m.httpPatchQuiz).toHaveBeenCalledTimes(1);
    // A null id marks the quiz as new. The title id and the sort come from the route.
    expect(m.httpPatchQuiz.mock.calls[0].slice(0, 3)).toEqual([null, '5', 3]);
    expect(sentQuiz()).toMatchObject({ type: 'text', quiz: '問', answer: 'パリ' });
    // The untouched choice row is not sent.
    expect(choiceEntries(sentQuiz())).toEqual([]);
    expect(toast).toHaveBeenCalledWith('保存しました。');
    expect(m.httpGetQuiz).toHaveBeenCalledWith('31');
    expect(screen.getByLabelText('画像を設定')).toBeTruthy();

    // The next save is an edit of quiz 31.
    m.httpPatchQuiz.mockResolvedValueOnce('31');
    await press('保存');
    expect(m.httpPatchQuiz.mock.calls[1][0]).toBe('31');
  });

  it('a new quiz whose save failed is sent again under the same key; a changed one under a new key', async () => {
    // The queue gives three failures and then id 31, one answer for each of the four presses
    // below.
    m.httpPatchQuiz.mockResolvedValueOnce(null).mockResolvedValueOnce(null);
    m.httpPatchQuiz.mockResolvedValueOnce(null).mockResolvedValueOnce('31');
    await openNew();
    await type('クイズ（必須）', '問');
    await press('記述式');
    await type('答え', 'パリ');
    await press('保存');
    await press('保存');
    await type('答え', 'ローマ');
    await press('保存');
    await press('保存');
    // Calls 0 and 1 send the same content and must share a key. The answer changes from パリ to ローマ
    // before call 2, so that call gets a new key, and call 3 repeats it. A key made anew at every
    // press would fail the first check, and one fixed for the whole form the second.
    const keys = m.httpPatchQuiz.mock.calls.map((c) => c[4]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[3]).toBe(keys[2]);
    expect(screen.getByLabelText('画像を設定')).toBeTruthy();
  });

  it('keeps what was typed on a failed save, and tries the same new quiz again', async () => {
    m.httpPatchQuiz.mockResolvedValue(null);
    await openNew();
    await type('クイズ（必須）', '色は？');
    await type('1番目の選択肢', '赤');
    await press('1番目の選択肢を正解にする');
    await press('選択肢を追加');
    await type('2番目の選択肢', '青');
    await press('保存');
    expect(toast).toHaveBeenLastCalledWith('エラー');
    expect(screen.getByDisplayValue('色は？')).toBeTruthy();
    expect(screen.getByDisplayValue('青')).toBeTruthy();
    await press('保存');
    // A failed save gives no id, so the second attempt must go out as a new quiz again and not as
    // an edit.
    expect(m.httpPatchQuiz.mock.calls.map((c) => c[0])).toEqual([null, null]);
    expect(choiceEntries(sentQuiz(1))).toEqual([
      { choice: '赤', answer_flag: true, sort: 0 },
      { choice: '青', answer_flag: false, sort: 1 },
    ]);
  });

  it('moves a choice up and asks before removing a filled one', async () => {
    m.httpPatchQuiz.mockResolvedValue(null);
    await openNew();
    await type('クイズ（必須）', 'q');
    await type('1番目の選択肢', 'A');
    await press('選択肢を追加');
    await type('2番目の選択肢', 'B');
    await press('2番目の選択肢を正解にする');
    // From here the rows are B, A and then a blank third one. The blank row goes without a
    // question, row 2 is now A and asks, and B is left alone with its mark and sort 0.
    await press('2番目の選択肢を上へ');
    await press('選択肢を追加');
    await press('3番目の選択肢を削除'); // empty: gone at once
    await press('2番目の選択肢を削除');
    expect(screen.getByText('削除しますか。')).toBeTruthy();
    await press('削除');
    await press('保存');
    expect(choiceEntries(sentQuiz())).toEqual([{ choice: 'B', answer_flag: true, sort: 0 }]);
  });

  // The flags arrive as the numbers 1 and 0 and must show as checked and unchecked boxes.
  it('loads an existing quiz with its flags, and ○ twice leaves the answer unset', async () => {
    m.httpGetQuiz.mockResolvedValueOnce({
      id: 40,
      quiz: '読み',
      type: 'text_select',
      text_answer: 'あい',
      text_select: 'あいう',
      text_select_one: 1,
      text_select_random: 0,
    });
    await renderInStack('CreateQuiz', CreateQuiz, { titleId: '5', quizId: '40', sort: 0 });
    await settle();
    expect(screen.getByDisplayValue('あいう')).toBeTruthy();
    const one = screen.getByLabelText('選択肢の文字を一回のみ選択可能にする');
    expect(one.props.accessibilityState).toMatchObject({ checked: true });
    expect(
      screen.getByLabelText('出題時に選択肢の文字をランダムにする').props.accessibilityState,
    ).toMatchObject({ checked: false });

    await press('○×問題');
    // The second press clears the answer again, so the save is refused although ○ was pressed.
    // After × the answer is false, which is a valid one and must be sent as such.
    await press('○');
    await press('○');
    await press('保存');
    expect(toast).toHaveBeenCalledWith('必須を入力してください。');
    await press('×');
    m.httpPatchQuiz.mockResolvedValueOnce('40');
    await press('保存');
    // The text answer loaded for the former type is still in the record, because changing the type
    // does not empty the other fields.
    expect(sentQuiz()).toMatchObject({ type: 'marubatu', marubatu: false, textAnswer: 'あい' });
  });

  it('an answer of the wrong shape leaves the progress indicator', async () => {
    m.httpGetQuiz.mockRejectedValueOnce(new Error('answer is not a quiz record'));
    await renderInStack('CreateQuiz', CreateQuiz, { titleId: '5', quizId: '40', sort: 0 });
    await settle();
    // The form must not open on a failed load: an empty one here could be saved over the existing
    // quiz 40.
    expect(screen.getByTestId('loading')).toBeTruthy();
  });

  it('"準備中" never changes the type', async () => {
    await openNew();
    await press('準備中');
    expect(screen.getByLabelText('選択式').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });
});

describe('CreateTitle', () => {
  const open = async () => {
    await renderInStack('CreateTitle', CreateTitle, { titleId: '5' });
    await settle();
  };
  // For a title the record is the third argument, after the title id and the category id.
  const sentTitle = (call = 0) => m.httpPatchTitle.mock.calls[call][2] as Title;

  // The guard compares the fields with the saved text instead of remembering that something was
  // touched, so removing the added ！ makes the form clean again.
  it('asks before leaving with typed changes; an edit typed back to the saved text leaves at once', async () => {
    await renderInStack('CreateTitle', CreateTitle, { titleId: '5' }, { below: 'CreateDisplay' });
    await settle();
    await type('タイトル（必須）', '世界の首都！');
    await act(async () => testNavigation.goBack());
    expect(screen.getByText('変更を破棄しますか。')).toBeTruthy();
    await press('キャンセル');
    await type('タイトル（必須）', '世界の首都');
    await act(async () => testNavigation.goBack());
    expect(screen.getByText(/^route:CreateDisplay/)).toBeTruthy();
  });

  it('fills the form and sends the new category with everything unchanged', async () => {
    m.httpPatchTitle.mockResolvedValueOnce(true);
    await open();
    expect(screen.getByDisplayValue('世界の首都')).toBeTruthy();
    expect(screen.getByText('観光')).toBeTruthy();
    await press('カテゴリー: 観光');
    await press('雑学');
    await press('保存');
    // The chosen category travels as an argument of its own, in text form: 雑学 is the label of
    // category 1, so the call carries '1'.
    expect(m.httpPatchTitle.mock.calls[0].slice(0, 2)).toEqual(['5', '1']);
    expect(sentTitle()).toMatchObject({ title: '世界の首都', detail: '首都のクイズ', status: 0 });
    expect(resultEntries(sentTitle())).toEqual([
      { id: 11, percent: '80', result: 'よくできました' },
    ]);
    expect(toast).toHaveBeenCalledWith('保存しました。');
    // One load is for opening the screen and the second follows the successful save, which brings
    // in the ids of newly stored bands.
    expect(m.httpGetTitleQuizChoice).toHaveBeenCalledTimes(2);
  });

  it('keeps what was typed on エラー, and ignores a second press while saving', async () => {
    const answer = held<boolean>();
    m.httpPatchTitle.mockReturnValueOnce(answer.promise);
    await open();
    await press('結果を追加');
    await type('2番目の点', '50');
    await type('2番目の結果', 'ふつう');
    // The request stays open during both presses and then answers false, so this covers the double
    // press and the failure at once. The typed band must survive and still have no id.
    await twoPressesWhileHeld('保存', async () => answer.resolve(false));
    expect(m.httpPatchTitle).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('エラー');
    expect(screen.getByDisplayValue('ふつう')).toBeTruthy();
    expect(resultEntries(sentTitle())).toEqual([
      { id: 11, percent: '80', result: 'よくできました' },
      { percent: '50', result: 'ふつう' },
    ]);
  });

  it('removes an empty band at once and asks for a filled one', async () => {
    m.httpPatchTitle.mockResolvedValue(true);
    await open();
    await press('結果を追加');
    // Row 2 has just been added and is blank, so it disappears without a dialog. Row 1 holds band
    // 11 and needs the confirmation, after which the save sends an empty list.
    await press('2番目の結果を削除');
    expect(screen.queryByLabelText('2番目の点')).toBeNull();
    await press('1番目の結果を削除');
    expect(screen.getByText('削除しますか。')).toBeTruthy();
    await press('削除');
    await press('保存');
    expect(resultEntries(sentTitle())).toEqual([]);
  });

  it('an answer of the wrong shape leaves the progress indicator', async () => {
    // An array is a settled answer but not a title record, so the screen has to reject it by its
    // shape and not wait for a request error.
    m.httpGetTitleQuizChoice.mockResolvedValueOnce([] as never);
    await open();
    expect(screen.getByTestId('loading')).toBeTruthy();
  });
});

describe('CreateDisplay', () => {
  const open = async () => {
    await renderInStack('CreateDisplay', CreateDisplay, { titleId: '5' });
    await settle();
  };
  // Reads the questions in the order they are rendered, which makes it the visible order and not
  // the one last sent.
  const order = () => screen.getAllByText(/の首都は？$/).map((n) => n.props.children);

  it('shows the summary with its band lines and the quizzes in order', async () => {
    await open();
    expect(screen.getByText('80点以上よくできました')).toBeTruthy();
    expect(screen.getByText('説明\n首都のクイズ')).toBeTruthy();
    expect(order()).toEqual(['フランスの首都は？', '日本の首都は？', 'イギリスの首都は？']);
  });

  it('moves the third quiz to the top, sends the order only on request, and keeps it on エラー', async () => {
    await open();
    await press('3番目のクイズの順番を変更');
    await press('上へ');
    await press('2番目のクイズの順番を変更');
    await press('上へ');
    // The quiz is already first, so this third move has to change nothing. The ids go from 31, 32,
    // 33 to 31, 33, 32 and then to 33, 31, 32.
    await press('1番目のクイズの順番を変更');
    await press('上へ');
    expect(order()).toEqual(['イギリスの首都は？', 'フランスの首都は？', '日本の首都は？']);
    expect(m.httpPatchQuizSort).not.toHaveBeenCalled();
    m.httpPatchQuizSort.mockResolvedValueOnce(false);
    await press('クイズの順番を保存');
    expect(m.httpPatchQuizSort.mock.calls[0][1].map((q) => q.id)).toEqual([33, 31, 32]);
    expect(toast).toHaveBeenCalledWith('エラー');
    // A refused order must not snap back, or the user would have to repeat the moves before trying
    // again.
    expect(order()[0]).toBe('イギリスの首都は？');
  });

  it('asks before leaving with an unsaved order, and not once it is saved', async () => {
    await renderInStack('CreateDisplay', CreateDisplay, { titleId: '5' }, { below: 'Home' });
    await settle();
    await press('2番目のクイズの順番を変更');
    await press('上へ');
    await act(async () => testNavigation.goBack());
    expect(screen.getByText('変更を破棄しますか。')).toBeTruthy();
    await press('キャンセル');
    // The answer true is what clears the guard. The same press with a false answer keeps the new
    // order on screen, as the test above shows.
    m.httpPatchQuizSort.mockResolvedValueOnce(true);
    await press('クイズの順番を保存');
    await act(async () => testNavigation.goBack());
    expect(screen.queryByText('変更を破棄しますか。')).toBeNull();
    expect(screen.getByText(/^route:Home/)).toBeTruthy();
  });

  it('deletes a quiz after the question and shows the service order again', async () => {
    await open();
    await press('1番目のクイズの順番を変更');
    await press('下へ');
    m.httpDeleteQuiz.mockResolvedValueOnce(true);
    // Queued after opening, so the reload that follows the deletion receives it and not the first
    // load.
    m.httpGetTitleQuizChoice.mockResolvedValueOnce({
      ...titleAnswer,
      quizzes: titleAnswer.quizzes.slice(0, 2),
    } as never);
    await press('3番目のクイズを削除');
    await press('削除');
    expect(m.httpDeleteQuiz).toHaveBeenCalledWith('33');
    expect(toast).toHaveBeenCalledWith('削除しました。');
    // Before the deletion the local order was 32, 31, 33. The reload answers 31, 32, so the
    // unsaved move is dropped in favour of the service's order.
    expect(order()).toEqual(['フランスの首都は？', '日本の首都は？']);
  });

  it('adds a quiz last, and previews one as the creator', async () => {
    await open();
    await press('追加');
    // Positions count from 0, so with three quizzes the next one gets sort 3, the place after the
    // last.
    expect(screen.getByText(/route:CreateQuiz \{"titleId":"5","sort":3\}/)).toBeTruthy();
  });

  it('pushes the one-quiz preview', async () => {
    await open();
    await press('2番目のクイズをプレイ');
    expect(
      screen.getByText(/route:QuizPlay .*"quizIds":\["32"\].*"isCreateQuizOnePlay":true/),
    ).toBeTruthy();
  });
});

describe('AdSetting', () => {
  it('fills from the stored ids and sends all eight in order; only "success" is success', async () => {
    // One type id is a number and one a string, and both must find their field. The id 999 belongs
    // to no field and must not appear in what is sent.
    m.httpGetAds.mockResolvedValueOnce([
      { ad_type_id: 202, unit_id: 'ios-play' },
      { ad_type_id: '112', unit_id: 'and-back' },
      { ad_type_id: 999, unit_id: 'other' },
    ]);
    await renderInStack('AdSetting', AdSetting);
    await settle();
    expect(screen.getByDisplayValue('ios-play')).toBeTruthy();
    await type('Android（バナー広告） プレイ画面', 'and-play');
    // The quotes are part of this answer, so it is not equal to the bare word and has to end in
    // エラー. The next save gets the bare word and succeeds.
    m.httpPostAds.mockResolvedValueOnce('"success"');
    await press('保存');
    // The list has a fixed order and is complete: fields left blank go out with an empty unit id
    // instead of being dropped. The two stored values return under 112 and 202, now as numbers,
    // and the typed one under 102.
    expect(m.httpPostAds.mock.calls[0][0]).toEqual([
      { ad_type_id: 102, unit_id: 'and-play' },
      { ad_type_id: 101, unit_id: '' },
      { ad_type_id: 111, unit_id: '' },
      { ad_type_id: 112, unit_id: 'and-back' },
      { ad_type_id: 202, unit_id: 'ios-play' },
      { ad_type_id: 201, unit_id: '' },
      { ad_type_id: 211, unit_id: '' },
      { ad_type_id: 212, unit_id: '' },
    ]);
    expect(toast).toHaveBeenLastCalledWith('エラー');
    m.httpPostAds.mockResolvedValueOnce('success');
    await press('保存');
    expect(toast).toHaveBeenLastCalledWith('保存しました。');
    expect(screen.getByDisplayValue('and-play')).toBeTruthy();
  });
});
