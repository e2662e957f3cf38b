/*
 * Runs the feed, favourites and history screens through the states they share, then through what
 * sets them apart. A table pairs each screen with its mocked request and texts, and the same cases
 * run for every row. After that, feed and favourites are checked for title cards that open a
 * title, and history for its rows and scores. Answers arrive as promises, so a test opens a screen
 * and settles it before reading what is shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import * as http from '@/http';
import { Favorite } from '@/pages/bar_option/Favorite';
import { Feed } from '@/pages/bar_option/Feed';
import { History, historyScore } from '@/pages/bar_option/History';
import { playHistoryOf } from '@/vo/playHistory';
import { history, summary } from '@/widgets/testing/answers';
import { renderInStack } from '@/widgets/testing/renderInStack';

jest.mock('@/http', () => ({
  httpGetFollowUserTitles: jest.fn(),
  httpGetUserFavorites: jest.fn(),
  httpGetUserHistory: jest.fn(),
}));
// A fixed identifier lets the history test check the exact argument. It survives clearAllMocks,
// which keeps implementations.
jest.mock('@/util/my_uuid', () => ({ readUUID: jest.fn(async () => 'device-1') }));

/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * check.
 */
const settle = () => act(async () => {});

/**
 * Each row holds the route name, the component, its request mock, the bar title and the text for
 * an empty list.
 */
const SCREENS: [string, ComponentType<object>, jest.Mock, string, string][] = [
  [
    'Feed',
    Feed,
    jest.mocked(http.httpGetFollowUserTitles),
    'フォロー',
    'フォローしたユーザの投稿なし',
  ],
  [
    'Favorite',
    Favorite,
    jest.mocked(http.httpGetUserFavorites),
    'お気に入り',
    'お気に入り登録なし',
  ],
  ['History', History, jest.mocked(http.httpGetUserHistory), 'プレイ履歴', 'プレイ履歴なし'],
];

beforeEach(() => jest.clearAllMocks());

describe.each(SCREENS)('%s', (route, Screen, request, title, emptyText) => {
  // The cast only satisfies the type checker, as the table's route is a plain string; at run time
  // each row's own name is passed.
  const open = () => renderInStack(route as 'Feed', Screen);

  it('titles its bar and shows the empty text for an empty answer', async () => {
    request.mockResolvedValue([]);
    await open();
    await settle();
    expect(screen.getByText(`header:${title}`)).toBeTruthy();
    expect(screen.getByText(emptyText)).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(1);
  });

  // An object wrapping a list and a null both fail ListScreen's array check, so neither may be
  // shown as an empty list.
  it.each([
    ['a failed request', () => request.mockRejectedValue(new Error('offline'))],
    ['an answer that is not a list', () => request.mockResolvedValue({ data: [] })],
    ['no answer (signed out favourites)', () => request.mockResolvedValue(null)],
  ])('keeps the progress indicator after %s', async (_name, arrange) => {
    arrange();
    await open();
    await settle();
    expect(screen.getByTestId('list-progress')).toBeTruthy();
    expect(screen.queryByText(emptyText)).toBeNull();
  });

  it('says a failed request failed, below the indicator, and "再試行" asks again', async () => {
    // The two one-time answers are used in order: opening takes the failure, the retry takes the
    // empty list.
    request.mockRejectedValueOnce(new Error('offline'));
    request.mockResolvedValueOnce([]);
    await open();
    await settle();
    expect(screen.getByText('読み込めませんでした。')).toBeTruthy();
    expect(screen.getByLabelText('読み込み中')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('再試行'));
    await settle();
    // One request from opening and one from the retry; a third would mean the screen asks again by
    // itself.
    expect(request).toHaveBeenCalledTimes(2);
    expect(screen.getByText(emptyText)).toBeTruthy();
    expect(screen.queryByText('読み込めませんでした。')).toBeNull();
  });
});

it.each([
  ['Feed', Feed, jest.mocked(http.httpGetFollowUserTitles)],
  ['Favorite', Favorite, jest.mocked(http.httpGetUserFavorites)],
] as const)('%s shows title cards that open the title', async (route, Screen, request) => {
  request.mockResolvedValue([summary(1), summary(2)]);
  await renderInStack(route, Screen);
  await settle();
  expect(screen.getAllByTestId('title-card')).toHaveLength(2);
  await fireEvent.press(screen.getByText('タイトル2'));
  // The title id reaches the route as text, and creator is false because these lists open titles
  // for playing.
  expect(screen.getByText('route:QuizDisplay {"titleId":"2","creator":false}')).toBeTruthy();
});

describe('History', () => {
  it('asks with the device identifier and shows names with scores of finished plays', async () => {
    jest.mocked(http.httpGetUserHistory).mockResolvedValue(history);
    await renderInStack('History', History);
    await settle();
    expect(http.httpGetUserHistory).toHaveBeenCalledWith('device-1');
    // All three plays get a row, finished or not; only the score depends on finishing.
    expect(screen.getAllByTestId('history-row')).toHaveLength(3);
    expect(screen.getByText('終わった')).toBeTruthy();
    expect(screen.getByText('80点')).toBeTruthy();
    expect(screen.getByText('50点')).toBeTruthy();
    // A row does nothing when tapped.
    await fireEvent.press(screen.getByText('途中'));
    // The history bar is still there after the tap, so nothing was opened.
    expect(screen.getByText('header:プレイ履歴')).toBeTruthy();
  });

  it.each([
    [{ finish: 1, percent: 80 }, '80点'],
    [{ finish: '1', percent: '100' }, '100点'],
    [{ finish: 0, percent: 40 }, ''],
    [{ percent: 40 }, ''],
    [null, ''],
  ])('score of %j is %j', (record, score) => {
    // A percent alone gives no score: with finish 0 or missing, 40 stays hidden, while finish "1"
    // given as text counts as finished.
    expect(historyScore(playHistoryOf(record))).toBe(score);
  });
});
