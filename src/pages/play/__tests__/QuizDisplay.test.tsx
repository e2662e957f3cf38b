// The title page against small recorded answers: what it asks for and in which order, the
// stored play modes, the start of a play and a detail that is not one.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as http from '@/http';
import type { JsonMap } from '@/http';
import { QuizDisplay } from '@/pages/play/QuizDisplay';
import { toast } from '@/util/my_toast';
import { playQuizOf } from '@/vo/playQuiz';
import { categoryImageAsset } from '@/widgets/imageUrl';
import { renderInStack } from '@/widgets/testing/renderInStack';

// Jest lifts these mocks above the imports, so the page already receives them when it loads. They
// answer undefined until `beforeEach` sets a default; `httpPatchFavorite` gets none, so a test
// that presses the heart while signed in must queue its own answers.
jest.mock('@/http', () => ({
  httpGetTitle: jest.fn(),
  httpGetUserTitle: jest.fn(),
  httpGetTitleImageUser: jest.fn(),
  httpGetFavorite: jest.fn(),
  httpPatchFavorite: jest.fn(),
  httpGetReview: jest.fn(),
}));
jest.mock('@/util/my_toast', () => ({ toast: jest.fn() }));

const api = jest.mocked(http);

/**
 * A title record with mixed forms on purpose of the checks below: ids as number and as text, and
 * two ads of the same type. The overrides are spread last, so a test can replace any key, even
 * with null.
 */
function detail(overrides: Record<string, unknown> = {}): JsonMap {
  return {
    title: 'My first quiz',
    detail: '説明 #クイズ',
    user: { name: '花子', account: 'hana' },
    user_id: 7,
    category_id: 'math',
    plays_count: 12,
    img_url: null,
    results: [{ id: 1, percent: 0, result: 'がんばろう' }],
    ads: [
      { ad_type_id: 102, unit_id: 'old' },
      { ad_type_id: '102', unit_id: 'ca-app-pub-1/1234567890' },
    ],
    comments: [],
    quizzes: [
      { id: 11, type: 'marubatu', quiz: '一問目', marubatu: 1 },
      { id: '12', type: 'text', quiz: '二問目', answer: '東京' },
    ],
    ...overrides,
  } as JsonMap;
}

/**
 * The average and the second rating are texts, so the display checks also cover reading them as
 * numbers.
 */
const reviews = {
  avg: '3.25',
  count: 2,
  reviews: [
    { id: 1, value: 4, comment: 'よかった', user: { id: 3, name: '太郎', account: 'taro' } },
    { id: 2, value: '2', comment: 'ふつう', user: { id: 4, name: '次郎', account: 'jiro' } },
  ],
};

/** A switch's or checkbox's state, however the host element carries it. */
const isChecked = (el: { props: Record<string, unknown> }) =>
  (el.props.accessibilityState as { checked?: boolean } | undefined)?.checked ??
  el.props['aria-checked'];

/**
 * An empty async act lets settled promises and the state updates they cause run before the next
 * check.
 */
const settle = () => act(async () => {});
/**
 * By default the player is not the title's creator, so the detail comes from `httpGetTitle` and
 * not `httpGetUserTitle`.
 */
const open = (params = { titleId: '5', creator: false }) =>
  renderInStack('QuizDisplay', QuizDisplay, params);

beforeEach(async () => {
  // This forgets the calls but keeps implementations, so the answers below are set anew each time;
  // otherwise the never-settling requests of the first tests would carry over.
  jest.clearAllMocks();
  // Also removes any `access_token`, so each test starts signed out with no stored modes.
  await AsyncStorage.clear();
  api.httpGetTitle.mockResolvedValue(detail());
  api.httpGetUserTitle.mockResolvedValue(detail());
  api.httpGetTitleImageUser.mockResolvedValue('aGVsbG8=');
  api.httpGetFavorite.mockResolvedValue(null);
  api.httpGetReview.mockResolvedValue(reviews);
});

/** The params a stub route was opened with. */
function pushed(route: string): Record<string, unknown> {
  // The space after the route name keeps a longer name with the same beginning from matching.
  const text = screen.getByText(new RegExp(`^route:${route} `)).props.children as string;
  return JSON.parse(text.slice(`route:${route} `.length));
}

describe('QuizDisplay opening', () => {
  // The flag changes only the end of the list: a creator's page asks for its own detail and its
  // cover picture, where another player's page asks for one detail.
  it.each([
    [false, ['mode_data', 'sound', 'favorite', 'review', 'detail']],
    [true, ['mode_data', 'sound', 'favorite', 'review', 'userDetail', 'userImage']],
  ])(
    'creator %s: asks in order, none waiting for another; blank until the detail',
    async (creator, order) => {
      const calls: string[] = [];
      // Requests that never settle prove the independence: one that awaited an earlier answer
      // would be missing from `calls`. The storage reads do answer, with null.
      const never = () => new Promise<never>(() => {});
      const getItem = AsyncStorage.getItem;
      AsyncStorage.getItem = async (key: string) => {
        calls.push(key);
        return null;
      };
      // The comma expression notes the call first and then returns the pending promise.
      api.httpGetFavorite.mockImplementation(() => (calls.push('favorite'), never()));
      api.httpGetReview.mockImplementation(() => (calls.push('review'), never()));
      api.httpGetTitle.mockImplementation(() => (calls.push('detail'), never()));
      api.httpGetUserTitle.mockImplementation(() => (calls.push('userDetail'), never()));
      api.httpGetTitleImageUser.mockImplementation(() => (calls.push('userImage'), never()));
      await open({ titleId: '5', creator });
      await settle();
      expect(calls).toEqual(order);
      expect(screen.getByTestId('title-blank')).toBeTruthy();
      expect(screen.queryByText('開始')).toBeNull();
      AsyncStorage.getItem = getItem;
    },
  );

  it.each([
    [false, 'cover.jpg', { uri: 'http://localhost:8080/api/image/title/5' }],
    [true, 'cover.jpg', { uri: 'data:image/jpeg;base64,aGVsbG8=' }],
    // Without an uploaded cover the category picture shows, for the creator too.
    [true, null, 'asset'],
  ])('creator %s, img_url %j: the cover is %j', async (creator, imgUrl, expected) => {
    // Both endpoints give the same record, so the `creator` flag alone decides where the cover
    // comes from: a public address, or the fetched base64 text inside a data address.
    api.httpGetTitle.mockResolvedValue(detail({ img_url: imgUrl }));
    api.httpGetUserTitle.mockResolvedValue(detail({ img_url: imgUrl }));
    await open({ titleId: '5', creator });
    await settle();
    // The host picture element receives its sources as a list.
    const image = screen.getByTestId('title-cover').children[0] as unknown as {
      props: { source: unknown; accessibilityLabel?: string };
    };
    // The word 'asset' in the table is a marker: the expected source is looked up here from the
    // record's category, 'math'.
    expect(image.props.source).toEqual([
      expected === 'asset' ? categoryImageAsset('math') : expected,
    ]);
    // Decoration beside the title: an empty text (an empty alt on the web), never none.
    expect(image.props.accessibilityLabel).toBe('');
  });

  it.each([
    ['a list', []],
    ['a text', 'oops'],
    ['a map without a title', { error: 'not found' }],
  ])(
    'a detail answer that is %s leaves the page blank but for the failure line',
    async (_name, answer) => {
      // These answers resolve without an error, so the page has to refuse them by their shape; the
      // cast gets them past the mock's type.
      api.httpGetTitle.mockResolvedValue(answer as never);
      await open();
      await settle();
      expect(screen.getByTestId('title-blank')).toBeTruthy();
      expect(screen.queryByText('開始')).toBeNull();
      expect(screen.getByText('読み込めませんでした。')).toBeTruthy();
    },
  );

  it('"再試行" after a failed detail request loads the page', async () => {
    // One-time answers are used in order: the opening request fails and the one sent by "再試行"
    // succeeds.
    api.httpGetTitle.mockRejectedValueOnce(new Error('500'));
    api.httpGetTitle.mockResolvedValueOnce(detail({}));
    await open();
    await settle();
    await fireEvent.press(screen.getByLabelText('再試行'));
    await settle();
    expect(screen.getByText('開始')).toBeTruthy();
    expect(screen.queryByText('読み込めませんでした。')).toBeNull();
  });

  it('shows the title, reviews, description, size, plays and creator', async () => {
    await open();
    await settle();
    expect(screen.getByText('My first quiz')).toBeTruthy();
    // 3.25 is shown rounded to one decimal with an ideographic space behind it, while the stars
    // below stay at three.
    expect(screen.getByTestId('review-average').props.children).toBe('3.3\u3000');
    expect(screen.getByLabelText('平均 5つ星中3')).toBeTruthy();
    expect(screen.getByLabelText('5つ星中2')).toBeTruthy();
    expect(screen.getByText('2件')).toBeTruthy();
    expect(screen.getAllByTestId('review-card')).toHaveLength(2);
    expect(screen.getByText('2問')).toBeTruthy();
    expect(screen.getByText('12回プレイ')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('レビューをもっと見る'));
    expect(pushed('ReviewDisplay')).toEqual({ titleId: '5' });
  });

  it('without reviews: empty average, grey stars, "0件" and no "レビューをもっと見る"', async () => {
    api.httpGetReview.mockResolvedValue({ avg: null, count: 0, reviews: [] });
    await open();
    await settle();
    // Without an average the text is wholly empty: the trailing space goes with the number.
    expect(screen.getByTestId('review-average').props.children).toBe('');
    expect(screen.getByLabelText('平均 5つ星中0')).toBeTruthy();
    expect(screen.getByText('0件')).toBeTruthy();
    expect(screen.getByLabelText('レビューする')).toBeTruthy();
    expect(screen.queryByLabelText('レビューをもっと見る')).toBeNull();
  });
});

describe('QuizDisplay play modes', () => {
  it('reads the stored modes and writes every toggle, keeping keys it does not know', async () => {
    // `legacy` stands for a key the page has no switch for; it has to survive each write.
    await AsyncStorage.setItem('mode_data', JSON.stringify({ time: true, legacy: 3 }));
    await open();
    await settle();
    const state = (name: string) => isChecked(screen.getByRole('switch', { name }));
    expect([state('ランダム'), state('テスト'), state('タイム'), state('速攻')]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    await fireEvent.press(screen.getByRole('switch', { name: 'テスト' }));
    await fireEvent.press(screen.getByRole('switch', { name: 'タイム' }));
    await settle();
    // A mode switched off is stored as false, not removed, and modes never touched stay absent
    // instead of being filled in.
    expect(JSON.parse((await AsyncStorage.getItem('mode_data'))!)).toEqual({
      time: false,
      legacy: 3,
      test: true,
    });
    // The option row opens from the three-dot button and is not stored itself.
    expect(screen.queryByLabelText('記述式を文字選びにする')).toBeNull();
    await fireEvent.press(screen.getByLabelText('オプション'));
    await fireEvent.press(screen.getByLabelText('記述式を文字選びにする'));
    await settle();
    expect(JSON.parse((await AsyncStorage.getItem('mode_data'))!)).toEqual({
      time: false,
      legacy: 3,
      test: true,
      change_from_select_to_text: true,
    });
  });

  it('a toggle pressed before the stored modes arrive wins over them', async () => {
    // The store's mock is a jest.fn: its own reading is put back afterwards.
    const getItem = jest.mocked(AsyncStorage.getItem);
    // Kept so that other keys are still read normally while the reading of 'mode_data' is held
    // back.
    const read = getItem.getMockImplementation()!;
    // The promise's executor puts its resolve function here, which lets the test choose when the
    // stored modes arrive.
    let arrive: (raw: string) => void = () => {};
    getItem.mockImplementation((key: string) =>
      key === 'mode_data' ? new Promise((resolve) => (arrive = resolve)) : read(key),
    );
    try {
      await open();
      await settle();
      await fireEvent.press(screen.getByRole('switch', { name: 'テスト' }));
      await act(async () => arrive(JSON.stringify({ time: true })));
      const state = (name: string) => isChecked(screen.getByRole('switch', { name }));
      // The late `time: true` is dropped as a whole, not merged: テスト keeps the press and タイム stays
      // off.
      expect([state('テスト'), state('タイム')]).toEqual([true, false]);
    } finally {
      // Clearing the mocks does not undo an implementation, so the held reading would otherwise
      // reach the tests that follow.
      getItem.mockImplementation(read);
    }
  });

  it('"開始" hands the play screen the title with a fresh answer map and the modes', async () => {
    await AsyncStorage.setItem('mode_data', JSON.stringify({ random: true, extra: 'x' }));
    await open();
    await settle();
    await fireEvent.press(screen.getByRole('switch', { name: '速攻' }));
    await fireEvent.press(screen.getByLabelText('開始'));
    // `modes` lists random, test, time and speed in that order: random comes from the store, speed
    // from the press. Of the two ads with type 102 the later one remains, the quiz id '12' becomes
    // a number, and results lose their id. `modeMap` carries the stored keys, the unknown one
    // included, plus the toggle.
    expect(pushed('QuizPlay')).toEqual({
      adMap: { '102': { ad_type_id: '102', unit_id: 'ca-app-pub-1/1234567890' } },
      modes: [true, false, false, true],
      answerMap: [
        [11, ''],
        [12, ''],
      ],
      quizIds: [11, 12],
      quizMap: {
        '11': playQuizOf((detail().quizzes as JsonMap[])[0]),
        '12': playQuizOf((detail().quizzes as JsonMap[])[1]),
      },
      results: [{ percent: 0, result: 'がんばろう' }],
      titleId: '5',
      title: 'My first quiz',
      creator: false,
      modeMap: { random: true, extra: 'x', speed: true },
    });
  });

  it('"開始" without quizzes says so and opens nothing', async () => {
    api.httpGetTitle.mockResolvedValue(detail({ quizzes: [] }));
    await open();
    await settle();
    await fireEvent.press(screen.getByLabelText('開始'));
    // The screen stays where it is, since a play without quizzes would have nothing to show.
    expect(toast).toHaveBeenCalledWith('クイズがありません。');
    expect(screen.queryByText(/^route:QuizPlay/)).toBeNull();
  });
});

describe('QuizDisplay actions', () => {
  it.each(['お気に入り', 'レビューする'])(
    '%s asks a signed-out player to sign in',
    async (label) => {
      // No token is stored here, so the press must stop before any request or navigation.
      await open();
      await settle();
      await fireEvent.press(screen.getByLabelText(label));
      await settle();
      expect(toast).toHaveBeenCalledWith('ログインしてください。');
      expect(api.httpPatchFavorite).not.toHaveBeenCalled();
      expect(screen.queryByText(/^route:ReviewPost/)).toBeNull();
    },
  );

  it('the favourite follows the answers; a null answer keeps it and says "エラー"', async () => {
    // A stored token is what makes the page treat the player as signed in.
    await AsyncStorage.setItem('access_token', 'token');
    api.httpGetFavorite.mockResolvedValue(false);
    await open();
    await settle();
    expect(screen.getByTestId('heart-off')).toBeTruthy();
    // The first press is answered with the new state, true. The second gets null, which is no
    // state at all, so the heart must stay on.
    api.httpPatchFavorite.mockResolvedValueOnce(true).mockResolvedValueOnce(null);
    await fireEvent.press(screen.getByLabelText('お気に入り'));
    await settle();
    expect(screen.getByTestId('heart-on')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('お気に入り'));
    await settle();
    expect(toast).toHaveBeenCalledWith('エラー');
    expect(screen.getByTestId('heart-on')).toBeTruthy();
  });

  it('pressed again after a failure, the favourite repeats the same toggle (its key)', async () => {
    await AsyncStorage.setItem('access_token', 'token');
    api.httpGetFavorite.mockResolvedValue(false);
    await open();
    await settle();
    // The service may have stored the first press: the retry must not take it back.
    api.httpPatchFavorite
      .mockRejectedValueOnce(new Error('answer lost'))
      .mockResolvedValueOnce(true)
      .mockResolvedValueOnce(false);
    for (let i = 0; i < 3; i++) {
      await fireEvent.press(screen.getByLabelText('お気に入り'));
      await settle();
    }
    // The second argument of each call is the key. Press one fails, press two sends the same key
    // again and succeeds, and press three is a new toggle with a new key. A fresh key on the retry
    // could make the service toggle twice.
    const keys = api.httpPatchFavorite.mock.calls.map((call) => call[1]);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(screen.getByTestId('heart-off')).toBeTruthy();
  });
});
