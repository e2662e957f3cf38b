/*
 * Exercises the four search screens inside a test navigation stack, with the HTTP calls replaced
 * by mocks while the history goes through AsyncStorage. beforeEach empties that storage and gives
 * both paged calls an answer with one title on page 1 and none on page 2. A test then changes what
 * it needs, renders the screen, and calls settle so that waiting promises reach the state before
 * anything is checked. Keyword and Category run through one shared table of tests, since both are
 * expected to behave alike.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';

import * as http from '@/http';
import { Category } from '@/pages/search/Category';
import { HomeSearch } from '@/pages/search/HomeSearch';
import { Keyword } from '@/pages/search/Keyword';
import { Search } from '@/pages/search/Search';
import { pageAnswer, searchDisplay } from '@/widgets/testing/answers';
import { renderInStack } from '@/widgets/testing/renderInStack';

// Jest's Babel transform lifts these calls above the imports, so the screens get the mocks
// although they are imported earlier in the text.
jest.mock('@/http', () => ({
  httpGetSearchDisplay: jest.fn(),
  httpGetSearchTitlesPage: jest.fn(),
  httpGetCategoryTitlesPage: jest.fn(),
}));
jest.mock('@/util/my_toast', () => ({ toast: jest.fn() }));
// The factory loads Text itself because a lifted factory cannot use the imports around it. Only
// the title is drawn, so the bar's actions play no part in these tests.
jest.mock('@/widgets/TabAppBar', () => {
  const { Text } = jest.requireActual('react-native');
  return { TabAppBar: ({ title }: { title: string }) => <Text>{title}</Text> };
});

const searchPage = jest.mocked(http.httpGetSearchTitlesPage);
const categoryPage = jest.mocked(http.httpGetCategoryTitlesPage);
const display = jest.mocked(http.httpGetSearchDisplay);

/**
 * An empty async act lets promises that are already resolved run their callbacks and React apply
 * the updates they cause.
 */
const settle = () => act(async () => {});
/**
 * A key never written gives null, not an empty list, so a test can tell no write from a write of
 * no words.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('search_history')) ?? 'null');
/**
 * Reads the shown words in order through the labels of their remove buttons; an empty array means
 * that no history row is on the screen.
 */
const historyWords = () =>
  screen.queryAllByLabelText(/を履歴から消す$/).map((n) => n.props.accessibilityLabel);

// clearAllMocks forgets recorded calls but keeps implementations, so the two paged ones are set
// anew here to undo what the test before put in.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  searchPage.mockImplementation(async (_word: string, page: number) =>
    page === 1 ? pageAnswer([1], 1) : pageAnswer([], 1),
  );
  categoryPage.mockImplementation(async (_key: string, page: number) =>
    page === 1 ? pageAnswer([3], 1) : pageAnswer([], 1),
  );
});

describe('Search', () => {
  const open = async (word?: string) => {
    await renderInStack('Search', Search, word == null ? undefined : { word });
    await settle();
  };
  // The text is given twice because the field reports it twice: changeText fills the state, and
  // submitEditing carries its own text, which is what the search uses.
  const submit = async (text: string) => {
    await fireEvent.changeText(screen.getByTestId('search-field'), text);
    await fireEvent(screen.getByTestId('search-field'), 'submitEditing', {
      nativeEvent: { text },
    });
    await settle();
  };

  it('says there is no history, and that a search found nothing', async () => {
    await open();
    expect(screen.getByText('検索履歴はありません。')).toBeTruthy();
    searchPage.mockImplementation(async () => pageAnswer([], 0));
    await submit('ない言葉');
    expect(screen.getByText('見つかりませんでした。')).toBeTruthy();
  });

  it('shows the stored words with a focused field, and searches a submitted word', async () => {
    await AsyncStorage.setItem('search_history', JSON.stringify(['a', 'b']));
    await open();
    expect(screen.getByTestId('search-field').props.autoFocus).toBe(true);
    expect(historyWords()).toEqual(['「a」を履歴から消す', '「b」を履歴から消す']);

    await submit(' クイズ');
    // Page 2 is asked for because page 1 brought a title; its empty answer ends the loading. The
    // leading space is kept in both the request and the history.
    expect(searchPage.mock.calls).toEqual([
      [' クイズ', 1],
      [' クイズ', 2],
    ]);
    expect(screen.getByText('タイトル1')).toBeTruthy();
    expect(await stored()).toEqual([' クイズ', 'a', 'b']);
  });

  it('does nothing for a field of spaces', async () => {
    await open();
    // Mixes ordinary spaces with the full-width one of Japanese input; both must count as blank.
    await submit('  　');
    expect(searchPage).not.toHaveBeenCalled();
    expect(screen.getByTestId('search-history')).toBeTruthy();
    expect(await stored()).toBeNull();
  });

  it('moves a word searched again to the front, once, and keeps ten words', async () => {
    await AsyncStorage.setItem(
      'search_history',
      JSON.stringify(['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w10']),
    );
    await open();
    // This search only reorders: w5, w1 to w4, w6 to w10, still ten. Adding 'new' next makes
    // eleven, so w10 at the end falls out.
    await submit('w5');
    expect((await stored())[0]).toBe('w5');
    await submit('new');
    expect(await stored()).toEqual(['new', 'w5', 'w1', 'w2', 'w3', 'w4', 'w6', 'w7', 'w8', 'w9']);
  });

  it('searches a tapped history word, puts it in the field, and shows the words again on focus', async () => {
    await AsyncStorage.setItem('search_history', JSON.stringify(['a', 'b']));
    await open();
    await fireEvent.press(screen.getByText('b'));
    await settle();
    expect(searchPage.mock.calls[0]).toEqual(['b', 1]);
    expect(screen.getByTestId('search-field').props.value).toBe('b');
    expect(screen.getByTestId('search-results')).toBeTruthy();

    // The focus event hides the results, and the history returns in its new order: the tapped 'b'
    // now leads.
    await fireEvent(screen.getByTestId('search-field'), 'focus');
    expect(historyWords()).toEqual(['「b」を履歴から消す', '「a」を履歴から消す']);
  });

  it('removes a word with × and keeps the order of the others', async () => {
    await AsyncStorage.setItem('search_history', JSON.stringify(['a', 'b', 'c']));
    await open();
    await fireEvent.press(screen.getByLabelText('「b」を履歴から消す'));
    await settle();
    expect(historyWords()).toEqual(['「a」を履歴から消す', '「c」を履歴から消す']);
    expect(await stored()).toEqual(['a', 'c']);
  });

  it('opened from a hashtag: results at once, word in the field, no keyboard', async () => {
    await AsyncStorage.setItem('search_history', JSON.stringify(['a']));
    // The stored words must be read before this word is searched; 'a' surviving behind it in
    // storage shows that they were.
    await open('#雑学');
    const field = screen.getByTestId('search-field');
    expect(field.props.autoFocus).toBe(false);
    expect(field.props.value).toBe('#雑学');
    expect(searchPage.mock.calls[0]).toEqual(['#雑学', 1]);
    expect(screen.getByText('タイトル1')).toBeTruthy();
    expect(await stored()).toEqual(['#雑学', 'a']);
  });

  it('drops the answer of an earlier search that arrives late', async () => {
    // Holds the resolver of the first search's request, so the test decides when that answer
    // arrives: after the results of 'new' are in.
    let answerFirst: (value: unknown) => void = () => undefined;
    searchPage.mockImplementation((word: string, page: number) => {
      if (word === 'old') return new Promise((resolve) => (answerFirst = resolve)) as never;
      return Promise.resolve(page === 1 ? pageAnswer([2], 1) : pageAnswer([], 1));
    });
    await open();
    await submit('old');
    await fireEvent(screen.getByTestId('search-field'), 'focus');
    await submit('new');
    await act(async () => answerFirst(pageAnswer([9], 1)));
    expect(screen.getByText('タイトル2')).toBeTruthy();
    expect(screen.queryByText('タイトル9')).toBeNull();
  });
});

// The columns are route, screen, params, expected bar text, the mocked request and the first
// argument it should get. 'cooking' is a key without a label, so its bar text is empty while its
// list loads as usual.
describe.each([
  ['Keyword', Keyword, { keyword: '#クイズ' }, 'header:#クイズ', searchPage, '#クイズ'],
  ['Category', Category, { category: 'math' }, 'header:数学', categoryPage, 'math'],
  ['Category', Category, { category: 'cooking' }, 'header:', categoryPage, 'cooking'],
] as const)('%s %j', (route, Screen, params, header, request, arg) => {
  it('titles the bar, loads its pages and refreshes from page 1', async () => {
    await renderInStack(route, Screen as ComponentType<object>, params);
    await settle();
    expect(screen.getByText(header)).toBeTruthy();
    expect(request.mock.calls).toEqual([
      [arg, 1],
      [arg, 2],
    ]);
    expect(screen.getAllByTestId('title-card')).toHaveLength(1);

    // Forgetting the first calls makes calls[0] the first request of the refresh. One card
    // afterwards shows that the refreshed rows replace the old ones instead of being added.
    request.mockClear();
    const list = screen.getByTestId(route === 'Keyword' ? 'keyword-list' : 'category-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(request.mock.calls[0]).toEqual([arg, 1]);
    expect(screen.getAllByTestId('title-card')).toHaveLength(1);
  });

  it('a failed page keeps the indicator with the failure line; "再試行" or a pull loads it', async () => {
    // Only the first request fails; the next ones fall back to the answers from beforeEach, which
    // is what lets the retry succeed.
    request.mockRejectedValueOnce(new Error('500'));
    await renderInStack(route, Screen as ComponentType<object>, params as never);
    await settle();
    expect(screen.getByText('読み込めませんでした。')).toBeTruthy();
    expect(screen.getByLabelText('読み込み中')).toBeTruthy();
    // A failure is not taken for new rows: nothing asks again by itself.
    expect(request).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByLabelText('再試行'));
    await settle();
    expect(screen.getAllByTestId('title-card')).toHaveLength(1);
    expect(screen.queryByText('読み込めませんでした。')).toBeNull();

    // mockRejectedValue replaces the implementation for later calls too, so the working one is
    // kept and put back before the second pull.
    const answers = request.getMockImplementation();
    request.mockRejectedValue(new Error('500'));
    const list = screen.getByTestId(route === 'Keyword' ? 'keyword-list' : 'category-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByText('読み込めませんでした。')).toBeTruthy();
    request.mockImplementation(answers!);
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getAllByTestId('title-card')).toHaveLength(1);
  });

  it('no titles at all: "見つかりませんでした。"', async () => {
    request.mockImplementation(async () => pageAnswer([], 0));
    await renderInStack(route, Screen as ComponentType<object>, params as never);
    await settle();
    expect(screen.getByText('見つかりませんでした。')).toBeTruthy();
  });
});

describe('HomeSearch', () => {
  it('keeps the progress indicator when the request fails, and "再試行" asks again', async () => {
    display.mockRejectedValueOnce(new Error('offline'));
    await renderInStack('Home', HomeSearch);
    await settle();
    expect(screen.getByLabelText('読み込み中')).toBeTruthy();
    expect(screen.getByText('Kelmor')).toBeTruthy();
    expect(screen.getByText('読み込めませんでした。')).toBeTruthy();
    display.mockResolvedValueOnce(searchDisplay);
    await fireEvent.press(screen.getByLabelText('再試行'));
    await settle();
    expect(screen.getByText('#クイズ')).toBeTruthy();
  });

  it('shows keyword strips, category buttons and strips that open their lists', async () => {
    display.mockResolvedValue(searchDisplay);
    await renderInStack('Home', HomeSearch);
    await settle();
    expect(display).toHaveBeenCalledTimes(1);
    // Each strip's name is a heading, in the answer's order (the first four sections are
    // built at once).
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      '#クイズ',
      '空のキーワード',
      '数学',
    ]);
    // The empty keyword keeps its heading and a strip holding only the "more" tile.
    expect(screen.getByText('空のキーワード')).toBeTruthy();
    expect(screen.getByLabelText('空のキーワードの続き')).toBeTruthy();
    expect(screen.getByText('タイトル2')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('#クイズをもっとみる'));
    expect(screen.getByText('route:Keyword {"keyword":"#クイズ"}')).toBeTruthy();
  });

  // The targets are functions because the table is built before anything is rendered. The first 数学
  // in the tree is the category button; the strip's heading with the same text comes later. The
  // expected text holds route name and params together, so a wrong key fails as well.
  it.each([
    [
      'the more tile of a keyword',
      (s: typeof screen) => s.getByLabelText('空のキーワードの続き'),
      'route:Keyword {"keyword":"空のキーワード"}',
    ],
    [
      'a category button',
      (s: typeof screen) => s.getAllByText('数学')[0],
      'route:Category {"category":"math"}',
    ],
    [
      'the strip of a category',
      (s: typeof screen) => s.getByLabelText('数学をもっとみる'),
      'route:Category {"category":"math"}',
    ],
    [
      'the search box',
      (s: typeof screen) => s.getByLabelText('キーワードからさがす'),
      'route:Search {}',
    ],
  ])('%s opens its screen', async (_name, target, shown) => {
    display.mockResolvedValue(searchDisplay);
    await renderInStack('Home', HomeSearch);
    await settle();
    await fireEvent.press(target(screen));
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
