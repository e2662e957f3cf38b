// The my-titles tab against recorded answers: sign-in text, the create dialog, publishing,
// deletion with its reload, and the file import's outcomes.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as http from '@/http';
import { HomeCreate } from '@/pages/create/HomeCreate';
import { pickDocumentBytes } from '@/platform/documentPicker';
import { toast } from '@/util/my_toast';
import { renderInStack } from '@/widgets/testing/renderInStack';

// Jest lifts these mocks above the imports, so HomeCreate already gets the fakes when it loads.
// The factory replaces the whole module: a further function that the screen takes from '@/http'
// has to be added here, or it is undefined when called.
jest.mock('@/http', () => ({
  httpGetUserTitles: jest.fn(),
  httpGetInfo: jest.fn(),
  httpPostTitle: jest.fn(),
  httpPostTitleAllData: jest.fn(),
  httpStatus: jest.fn(),
  httpDelete: jest.fn(),
}));
jest.mock('@/platform/documentPicker', () => ({ pickDocumentBytes: jest.fn() }));
jest.mock('@/util/my_toast', () => ({ toast: jest.fn() }));
// The lifted factory may not use the file's imports, hence requireActual inside it. The stub still
// renders the title, which the first test looks for.
jest.mock('@/widgets/TabAppBar', () => {
  const { Text } = jest.requireActual('react-native');
  return { TabAppBar: ({ title }: { title: string }) => <Text>{title}</Text> };
});

const getTitles = jest.mocked(http.httpGetUserTitles);
const postTitle = jest.mocked(http.httpPostTitle);
const postAll = jest.mocked(http.httpPostTitleAllData);
const status = jest.mocked(http.httpStatus);
const del = jest.mocked(http.httpDelete);
const pick = jest.mocked(pickDocumentBytes);

/**
 * A title as the service sends it, with number id and status. The screen works with text, which is
 * why later checks expect '5', '6' and '1'.
 */
const own = (id: number, title: string, st: number, count: number) => ({
  id,
  title,
  status: st,
  quizzes_count: count,
  category: { id: 1, category: 'travel' },
});

/**
 * An empty async act lets pending promises finish and their state updates render before the next
 * check.
 */
const settle = () => act(async () => {});
/**
 * Finds a control by its whole accessibility label, so '削除' hits the dialog's button and not a
 * card's 「…」を削除. The handlers await the sign-in check and requests, so each press settles
 * afterwards.
 */
const press = async (label: string) => {
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
};
const signIn = () =>
  AsyncStorage.multiSet([
    ['access_token', 'token'],
    ['user_id', '7'],
  ]);

// clearAllMocks forgets recorded calls, which keeps the call counts below per test, but it leaves
// implementations in place. Storage is emptied before the sign-in is written, so each test starts
// signed in as user 7.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await signIn();
  jest.mocked(http.httpGetInfo).mockResolvedValue({ info: '作成のお知らせ' });
  // The standing answer for every load: one private and one public title, both without quizzes. A
  // mockResolvedValueOnce in a test goes ahead of it for a single load.
  getTitles.mockResolvedValue([own(5, '世界の首都', 0, 0), own(6, '公開中', 1, 0)]);
});

/**
 * Mounting already asks for the list, so an answer meant for the first load must be queued before
 * this call.
 */
const open = async () => {
  await renderInStack('Home', HomeCreate);
  await settle();
};

describe('HomeCreate', () => {
  it('shows the titles with category, count and notice', async () => {
    await open();
    expect(screen.getByText('Kelmor')).toBeTruthy();
    expect(screen.getByText('作成のお知らせ')).toBeTruthy();
    expect(screen.getByText('世界の首都')).toBeTruthy();
    expect(screen.getAllByText('観光')).toHaveLength(2);
    expect(screen.getAllByText('0問')).toHaveLength(2);
    expect(screen.getByLabelText('「世界の首都」を公開にする')).toBeTruthy();
    // The label names the state a press leads to, not the present one. This title's own name
    // equals the state word 公開中, so the states below are found by test id rather than by text.
    expect(screen.getByLabelText('「公開中」を非公開にする')).toBeTruthy();
    // The state in words beside each globe, not by its colour alone.
    expect(screen.getAllByTestId('title-status').map((n) => n.props.children)).toEqual([
      '非公開',
      '公開中',
    ]);
  });

  it('shows the sign-in text when signed out, and loads after a tap once signed in', async () => {
    await AsyncStorage.clear();
    getTitles.mockResolvedValueOnce(null);
    await open();
    expect(screen.getByText('ログインすると作成できます。')).toBeTruthy();
    await press('ログインすると作成できます。');
    // The one call is the load on mount; the tap stops at checkLogin.
    expect(getTitles).toHaveBeenCalledTimes(1); // not signed in: nothing asked
    await signIn();
    await press('ログインすると作成できます。');
    expect(screen.getByText('世界の首都')).toBeTruthy();
  });

  it('a failed list answer is the sign-in text, not a crash', async () => {
    // The session is signed in here, but an answer that is no list leaves titles null, the same
    // value a signed-out answer gives.
    getTitles.mockResolvedValueOnce({ not: 'a list' } as never);
    await open();
    expect(screen.getByText('ログインすると作成できます。')).toBeTruthy();
  });

  it('a failed list request while signed in keeps the indicator with "再試行", which loads it', async () => {
    // A rejection is a different state from a null answer: it leads to the retry line, not to the
    // sign-in text.
    getTitles.mockRejectedValueOnce(new Error('500'));
    await open();
    expect(screen.getByText('読み込めませんでした。')).toBeTruthy();
    expect(screen.getByLabelText('読み込み中')).toBeTruthy();
    expect(screen.queryByText('ログインすると作成できます。')).toBeNull();
    await press('再試行');
    expect(screen.getByText('世界の首都')).toBeTruthy();
    expect(screen.queryByText('読み込めませんでした。')).toBeNull();
  });

  it('an empty list says so, with the way to add one', async () => {
    getTitles.mockResolvedValueOnce([]);
    await open();
    expect(
      screen.getByText('タイトルはまだありません。下の「追加」から作成できます。'),
    ).toBeTruthy();
  });

  it('after a failed save the dialog opens again with the typed name', async () => {
    await open();
    postTitle.mockRejectedValueOnce(new Error('lost'));
    await press('追加');
    await fireEvent.changeText(screen.getByLabelText('タイトル'), '消えない名前');
    await press('保存');
    expect(toast).toHaveBeenLastCalledWith('エラー');
    expect(screen.getByLabelText('タイトル').props.value).toBe('消えない名前');
    postTitle.mockResolvedValueOnce(true);
    await press('保存');
    // The retry is the same creation: the same name with the same key.
    const [[, lostKey], [name, retryKey]] = postTitle.mock.calls;
    // The key is dropped only after a successful save, so the second call must repeat the first
    // one's.
    expect([name, retryKey]).toEqual(['消えない名前', lostKey]);
    expect(screen.queryByLabelText('タイトル')).toBeNull();
    // Once saved, the next title is a creation of its own.
    postTitle.mockResolvedValueOnce(true);
    await press('追加');
    // The same name on purpose: a different key can then only come from the earlier success, not
    // from a changed name.
    await fireEvent.changeText(screen.getByLabelText('タイトル'), '消えない名前');
    await press('保存');
    expect(postTitle.mock.calls[2][1]).not.toBe(lostKey);
  });

  it('creates a title from the dialog and reloads; a refusal says エラー', async () => {
    await open();
    postTitle.mockResolvedValueOnce(true);
    await press('追加');
    await fireEvent.changeText(screen.getByLabelText('タイトル'), '新しいタイトル');
    // Queued after the first load, so the reload that follows the save receives it.
    getTitles.mockResolvedValueOnce([own(9, '新しいタイトル', 0, 0)]);
    await press('保存');
    expect(postTitle).toHaveBeenCalledWith('新しいタイトル', expect.any(String));
    expect(toast).toHaveBeenLastCalledWith('保存しました。');
    expect(screen.getByText('新しいタイトル')).toBeTruthy();

    postTitle.mockResolvedValueOnce(false);
    await press('追加');
    await press('保存');
    // The dialog starts empty again after a success, so saving without typing sends ''.
    expect(postTitle).toHaveBeenLastCalledWith('', expect.any(String));
    expect(toast).toHaveBeenLastCalledWith('エラー');
  });

  it('asks before publishing and refuses a title without quizzes without a request', async () => {
    await open();
    await press('「世界の首都」を公開にする');
    expect(screen.getByText('「世界の首都」を公開にしますか。')).toBeTruthy();
    await press('公開');
    expect(toast).toHaveBeenCalledWith('クイズを作成してください。');
    // The refusal comes after the confirmation but before httpStatus, so the question still
    // appears for a title with 0 quizzes.
    expect(status).not.toHaveBeenCalled();
  });

  it('takes a public title without quizzes back, and reloads', async () => {
    await open();
    status.mockResolvedValueOnce('0');
    await press('「公開中」を非公開にする');
    await press('非公開');
    // The request carries the title's present status '1', not the wanted one; the answer '0' then
    // selects the message and the reload.
    expect(status).toHaveBeenCalledWith('6', '1');
    expect(toast).toHaveBeenCalledWith('非公開にしました。');
    expect(getTitles).toHaveBeenCalledTimes(2);
  });

  it('deletes after the question and reloads the list', async () => {
    await open();
    del.mockResolvedValueOnce(true);
    getTitles.mockResolvedValueOnce([own(6, '公開中', 1, 0)]);
    await press('「世界の首都」を削除');
    expect(screen.getByText('「世界の首都」を削除しますか。')).toBeTruthy();
    await press('削除');
    expect(del).toHaveBeenCalledWith('5');
    expect(toast).toHaveBeenCalledWith('削除しました。');
    // The card goes because the reloaded list lacks it; the screen does not remove it by itself.
    expect(screen.queryByText('世界の首都')).toBeNull();
  });

  describe('import', () => {
    const bytes = (text: string) => new TextEncoder().encode(text);

    // Each row holds the test name, what the picker yields (null for cancelled, an Error to throw)
    // and the expected toast, null for none.
    it.each<[string, Uint8Array | null | Error, string | null]>([
      ['a cancelled picker says nothing', null, null],
      ['a broken file says エラー', bytes('ヘッダーだけ'), 'エラー'],
      ['bytes that are not UTF-8 say エラー', new Uint8Array([0x41, 0x2c, 0xc3]), 'エラー'],
      ['an unreadable file says エラー', new Error('unreadable'), 'エラー'],
    ])('%s and sends nothing', async (_name, picked, message) => {
      pick.mockImplementationOnce(async () => {
        if (picked instanceof Error) throw picked;
        return picked;
      });
      await open();
      await press('ファイル取り込み');
      expect(postAll).not.toHaveBeenCalled();
      if (message) expect(toast).toHaveBeenCalledWith(message);
      else expect(toast).not.toHaveBeenCalled();
      expect(getTitles).toHaveBeenCalledTimes(1);
    });

    it('a broken file lists its problems by line, with the way to the format page', async () => {
      pick.mockResolvedValueOnce(bytes('題だけ\n問,解説'));
      await open();
      await press('ファイル取り込み');
      expect(toast).toHaveBeenCalledWith('エラー');
      expect(screen.getByText(/^1行目: 1行目（タイトルの行）にカンマがありません/)).toBeTruthy();
      expect(screen.getByText(/^2行目: 問題の行のセルが3つ未満です/)).toBeTruthy();
      await press('ファイル作成方法のページを開く');
      expect(screen.getByText(/^route:MyWebView .*fileupload/)).toBeTruthy();
    });

    it('bytes that are not UTF-8 are said to be so', async () => {
      pick.mockResolvedValueOnce(new Uint8Array([0x41, 0x2c, 0xc3]));
      await open();
      await press('ファイル取り込み');
      expect(screen.getByText('ファイルがUTF-8のテキストではありません。')).toBeTruthy();
      // Closing empties the problem list, and the dialog is visible only while that list has
      // lines.
      await press('閉じる');
      expect(screen.queryByText('ファイルがUTF-8のテキストではありません。')).toBeNull();
    });

    it('sends a good file with the stored user id, says 保存しました。 and reloads', async () => {
      // The quiz line's cells are question, comment and answer: '問,,答え' gives quiz '問', comment ''
      // and answer '答え'.
      pick.mockResolvedValueOnce(bytes('題,説明\n問,,答え'));
      postAll.mockResolvedValueOnce(true);
      await open();
      await press('ファイル取り込み');
      expect(postAll).toHaveBeenCalledWith(
        {
          user_id: '7',
          title: '題',
          detail: '説明',
          status: 0,
          results: [],
          quizzes: [{ quiz: '問', sort: 0, answer: '答え', comment: '', choices: [] }],
        },
        expect.any(String),
      );
      expect(toast).toHaveBeenCalledWith('保存しました。');
      expect(getTitles).toHaveBeenCalledTimes(2);
    });

    it('a refusal of the service says エラー and keeps the list', async () => {
      pick.mockResolvedValueOnce(bytes('題,説明'));
      // A resolved false takes the same path as a rejection, and only a success reloads, so the
      // count below stays at 1.
      postAll.mockResolvedValueOnce(false);
      await open();
      await press('ファイル取り込み');
      expect(toast).toHaveBeenCalledWith('エラー');
      expect(getTitles).toHaveBeenCalledTimes(1);
    });

    it('needs a sign-in', async () => {
      await open();
      // Signed out after the list is on screen: the import checks the sign-in at the press, before
      // the picker opens.
      await AsyncStorage.clear();
      await press('ファイル取り込み');
      expect(toast).toHaveBeenCalledWith('ログインしてください。');
      expect(pick).not.toHaveBeenCalled();
    });
  });

  // The stack renders a pushed route as text with its name and parameters, which these patterns
  // match. The ids are text there, "5" and not 5.
  it.each([
    ['ファイル作成方法', /route:MyWebView .*"title":"ファイル作成方法".*fileupload"/],
    ['広告の設定', /route:AdSetting/],
    ['「世界の首都」をプレイ', /route:QuizDisplay .*"titleId":"5","creator":true/],
    ['「世界の首都」を編集', /route:CreateDisplay .*"titleId":"5"/],
  ])('%s opens its screen', async (label, shown) => {
    await open();
    await press(label);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
