/*
 * Checks the quiz tab as a whole and its two title lists alone, with the service's answers faked.
 * Default answers are laid down before each test, and a test that needs others replaces them
 * before it renders or refreshes. After a render or a press, settle lets the pending answers reach
 * the screen before anything is checked. The number of requests matters as much as the cards
 * shown, since it tells whether a list loaded too early, twice or not at all.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import * as http from '@/http';
import { HomePlayRandom } from '@/pages/home/HomePlayRandom';
import { HomePlayTitle } from '@/pages/home/HomePlayTitle';
import { HomeQuiz } from '@/pages/home/HomeQuiz';
import { toast } from '@/util/my_toast';
import { pageAnswer, summary } from '@/widgets/testing/answers';
import { renderInStack } from '@/widgets/testing/renderInStack';

// Jest runs this before the imports, so the pages and the test share the same fake functions.
jest.mock('@/http', () => ({
  httpGetTitles: jest.fn(),
  httpGetTitlesRandom: jest.fn(),
}));
jest.mock('@/util/my_toast', () => ({ toast: jest.fn() }));
// The shell's bar with its drawer is not under test here: a plain bar with the same props.
jest.mock('@/widgets/TabAppBar', () => {
  // A mock factory runs ahead of the file's imports and cannot use them, so the real components
  // are fetched inside it.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  // Each action becomes a bare button that keeps its label and handler, which is how the tests
  // below find and press them.
  return {
    TabAppBar: ({
      title,
      actions,
    }: {
      title: string;
      actions: { label: string; onPress: () => void }[];
    }) => (
      <View>
        <Text>{title}</Text>
        {actions.map((a) => (
          <Pressable key={a.label} accessibilityLabel={a.label} onPress={a.onPress} />
        ))}
      </View>
    ),
  };
});

const getTitles = jest.mocked(http.httpGetTitles);
const getRandom = jest.mocked(http.httpGetTitlesRandom);

// Clearing the mocks keeps their behaviour, so the default answers are set again here; otherwise
// one test's failures would leak into the next. Stored values go too, so every test starts signed
// out.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // Page 1 holds titles 1 and 2 and any other page is empty, with last_page 1 throughout.
  getTitles.mockImplementation(async (page: number) =>
    page === 1 ? pageAnswer([1, 2], 1) : pageAnswer([], 1),
  );
  getRandom.mockResolvedValue([summary(7), summary(8)]);
});

/**
 * Runs pending promise callbacks and the redraws they cause; without it the checks would see the
 * screen before its data.
 */
const settle = () => act(async () => {});

describe('HomeQuiz', () => {
  it('shows the bar and the inner tabs from クイズ; a page loads when first shown and stays alive', async () => {
    await renderInStack('Home', HomeQuiz);
    await settle();
    expect(screen.getByText('Kelmor')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'クイズ', selected: true })).toBeTruthy();
    // A page loads when first shown.
    expect(getTitles).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('tab', { name: '新着' }));
    await settle();
    expect(screen.getByText('タイトル1')).toBeTruthy();
    // Leaves the loaded page and comes back. Had it been rebuilt, pages 1 and 2 would be asked for
    // a second time.
    await fireEvent.press(screen.getByRole('tab', { name: 'ピックアップ' }));
    await fireEvent.press(screen.getByRole('tab', { name: '新着' }));
    await settle();
    expect(screen.getByText('タイトル1')).toBeTruthy();
    // Each list loaded once: switching tabs rebuilt nothing.
    expect(getTitles.mock.calls).toEqual([[1], [2]]);
  });

  // The same button is pressed twice on one screen, so the sign-in state has to be looked up at
  // each press, not once when the bar is built.
  it.each([
    ['フォロー', 'Feed'],
    ['お気に入り', 'Favorite'],
  ])('%s asks to sign in first, then opens %s', async (label, route) => {
    await renderInStack('Home', HomeQuiz);
    await fireEvent.press(screen.getByLabelText(label));
    await settle();
    expect(toast).toHaveBeenCalledWith('ログインしてください。');
    // Signed out, the press must stop at the message and push nothing.
    expect(screen.queryByText(new RegExp(`route:${route}`))).toBeNull();

    // The stored token alone counts as signed in here; nothing is drawn anew by hand before the
    // second press.
    await AsyncStorage.setItem('access_token', 'token');
    await fireEvent.press(screen.getByLabelText(label));
    await settle();
    // The empty braces show that the route is opened without parameters.
    expect(screen.getByText(`route:${route} {}`)).toBeTruthy();
  });

  // No token is stored, yet the page opens and no sign-in message appears.
  it('opens the history signed out', async () => {
    await renderInStack('Home', HomeQuiz);
    await fireEvent.press(screen.getByLabelText('プレイ履歴'));
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByText('route:History {}')).toBeTruthy();
  });
});

describe('新着', () => {
  // Reaching last_page does not end the list at once: page 2 is still asked for, and its answer
  // brings the end row in place of the loader.
  it('with last_page 1 asks for pages 1 and 2, then shows no loader row', async () => {
    await renderInStack('Home', HomePlayTitle);
    await settle();
    expect(getTitles.mock.calls).toEqual([[1], [2]]);
    expect(screen.getByText('作者2・20回プレイ')).toBeTruthy();
    expect(screen.queryByTestId('loader-row')).toBeNull();
    expect(screen.getByTestId('list-end')).toBeTruthy();
  });

  // Page 1 announces three pages and page 2 fails. The failed page is not asked for again by
  // itself, so the calls stop at two, and the loader row stays because the list has not ended.
  it('keeps the list and its loader row when a page fails', async () => {
    getTitles.mockImplementation(async (page: number) => {
      if (page === 1) return pageAnswer([1], 3);
      throw new Error('offline');
    });
    await renderInStack('Home', HomePlayTitle);
    await settle();
    expect(getTitles.mock.calls).toEqual([[1], [2]]);
    expect(screen.getByText('タイトル1')).toBeTruthy();
    expect(screen.getByTestId('loader-row')).toBeTruthy();
  });

  it('pull to refresh starts again from page 1', async () => {
    await renderInStack('Home', HomePlayTitle);
    await settle();
    // Forgets the first load's calls, so the first call seen below belongs to the refresh.
    getTitles.mockClear();
    // Page 1 now holds only title 5, so the old title 1 must vanish: a refresh replaces the list
    // rather than adding to it.
    getTitles.mockImplementation(async (page: number) => pageAnswer(page === 1 ? [5] : [], 1));
    const control = screen.getByTestId('home-play-title').props.refreshControl;
    await act(async () => control.props.onRefresh());
    expect(getTitles.mock.calls[0]).toEqual([1]);
    expect(screen.getByText('タイトル5')).toBeTruthy();
    expect(screen.queryByText('タイトル1')).toBeNull();
  });
});

describe('ピックアップ', () => {
  it('shows each answer as a block of small cards and a loader row after it', async () => {
    // Only the first batch succeeds; any later request fails, which leaves two cards and the
    // loader row.
    getRandom.mockResolvedValueOnce([summary(7), summary(8)]).mockRejectedValue(new Error('x'));
    await renderInStack('Home', HomePlayRandom);
    await settle();
    expect(screen.getAllByTestId('title-card-small')).toHaveLength(2);
    expect(screen.getByText('70回プレイ')).toBeTruthy();
    expect(screen.getByTestId('loader-row')).toBeTruthy();
  });

  it('asks for the next batch when the loader row comes into view, not before', async () => {
    // A batch taller than the window: its loader row starts out of view.
    getRandom.mockResolvedValue(Array.from({ length: 10 }, (_, i) => summary(i + 1)));
    await renderInStack('Home', HomePlayRandom);
    await settle();
    expect(getRandom).toHaveBeenCalledTimes(1);

    const list = screen.getByTestId('home-play-random');
    // Imitates a scroll in a window 1000 high, so the view covers y to y + 1000.
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 750, height: 1000 },
          contentSize: { width: 750, height: 5000 },
        },
      });
    // The view now ends at 1200, still above the loader row, so no request follows.
    await scrollTo(200);
    await settle();
    expect(getRandom).toHaveBeenCalledTimes(1);
    // A fast scroll straight to the end: the loader row shows, one batch is asked.
    await scrollTo(2000);
    // A second event while the loader row is already in view must not ask for another batch.
    await scrollTo(2100);
    await settle();
    expect(getRandom).toHaveBeenCalledTimes(2);
    // Both batches hold the same ten titles, and all twenty cards are kept: repeats are not
    // filtered out.
    expect(screen.getAllByTestId('title-card-small')).toHaveLength(20);
    // Scrolling on to the new end asks again: the list never stops.
    await scrollTo(4200);
    await settle();
    expect(getRandom).toHaveBeenCalledTimes(3);
  });

  // An object around the list counts as a failed load. It adds no cards and is not retried by
  // itself, even though the loader row stays.
  it('an answer that is not a list changes nothing', async () => {
    getRandom.mockResolvedValue({ data: [] } as never);
    await renderInStack('Home', HomePlayRandom);
    await settle();
    expect(getRandom).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByTestId('title-card-small')).toHaveLength(0);
    expect(screen.getByTestId('loader-row')).toBeTruthy();
  });
});
