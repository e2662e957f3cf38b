// The result page: score and message, the own review, the per-quiz list, sharing and the ads.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Share, Text } from 'react-native';
import * as sdk from 'react-native-google-mobile-ads';
import { PaperProvider } from 'react-native-paper';

import * as http from '@/http';
import type { QuizPlayParams, QuizResultParams, RootStackParamList } from '@/navigation';
import { QuizResult } from '@/pages/play/QuizResult';
import { toast } from '@/util/my_toast';
import { playQuizOf } from '@/vo/playQuiz';
import { renderInStack } from '@/widgets/testing/renderInStack';

// Replaces the whole module, so httpGetReviewUser is the one request the page can make here;
// another function from '@/http' would be undefined until it is added to this factory. babel-jest
// lifts jest.mock above the imports, so the page already gets the fake when it loads.
jest.mock('@/http', () => ({ httpGetReviewUser: jest.fn() }));
jest.mock('@/util/my_toast', () => ({ toast: jest.fn() }));

type AdsMock = typeof import('../../../../__mocks__/react-native-google-mobile-ads');
/**
 * The import resolves to the manual mock in the root __mocks__ folder, which Jest uses for a node
 * module without a jest.mock call. The cast gives typed access to its test helpers, such as the
 * list of created interstitials and the reset.
 */
const ads = sdk as unknown as AdsMock;
const getReviewUser = jest.mocked(http.httpGetReviewUser);

/** The play that led to the result, as "もう一度" starts it again. */
const AGAIN: QuizPlayParams = {
  adMap: { '201': { ad_type_id: 201, unit_id: 'creator-rect' } },
  modes: [false, true, true, false],
  answerMap: [
    [1, ''],
    [2, ''],
    [3, ''],
  ],
  quizIds: [1, 2, 3],
  quizMap: {},
  results: [],
  titleId: '42',
  title: 'My first quiz',
  creator: false,
  modeMap: { test: true, time: true },
};

/**
 * The defaults give 2 right of 3, so 66 points, which misses the 100 band and lands in the 50
 * band. The entries of answers follow the order of quizIds, and the empty given of the second one
 * stands for a quiz left unanswered. Overrides replace whole top-level fields: passing results: []
 * removes both bands instead of merging with them.
 */
function params(overrides: Partial<QuizResultParams> = {}): QuizResultParams {
  return {
    titleId: '42',
    title: 'My first quiz',
    quizIds: [1, 2, 3],
    correct: [1, 3],
    adMap: { '201': { ad_type_id: 201, unit_id: 'creator-rect' } },
    creator: false,
    results: [
      { percent: 100, result: '満点' },
      { percent: 50, result: 'おしい #復習' },
    ],
    quizMap: {
      '1': playQuizOf({ quiz: '一問目' }),
      '2': playQuizOf({ quiz: '二問目' }),
      '3': playQuizOf({ quiz: '三問目' }),
    },
    answers: [
      { given: ['○'], expected: ['○'] },
      { given: [], expected: ['東京'] },
      { given: ['仙台市', '盛岡市'], expected: ['仙台市', '盛岡市'] },
    ],
    again: AGAIN,
    ...overrides,
  };
}

/**
 * An empty async act lets promises that are already resolved, such as the mocked request and the
 * storage reads, reach the component state before the next check.
 */
const settle = () => act(async () => {});

function TitlePage() {
  return <Text>title page</Text>;
}

// clearAllMocks forgets calls but keeps implementations, so the null review has to be set again
// after a test that returned a rating. Clearing the storage removes the access_token, so each test
// starts signed out.
beforeEach(async () => {
  jest.clearAllMocks();
  ads.resetAdsMock();
  await AsyncStorage.clear();
  getReviewUser.mockResolvedValue(null);
});

describe('QuizResult', () => {
  it('shows the score, the count, the band message and the rectangle; loads the interstitial', async () => {
    await renderInStack('QuizResult', QuizResult, params());
    await settle();
    // 2 / 3 is 66.67 percent and is cut down to 66, not rounded to 67.
    expect(screen.getByLabelText('66点')).toBeTruthy();
    expect(screen.getByText('正解数 2 / 3')).toBeTruthy();
    expect(screen.getByTestId('band-message')).toBeTruthy();
    // A substring match: it covers only the part of the band message in front of its hashtag.
    expect(screen.getByText('おしい ', { exact: false })).toBeTruthy();
    expect(screen.getByText('レビューを書こう')).toBeTruthy();
    // Jest runs as iOS: the creator's rectangle for 201, the app's own interstitial.
    expect(screen.getByTestId('BannerAd').props).toMatchObject({
      unitId: 'creator-rect',
      size: 'MEDIUM_RECTANGLE',
    });
    // The interstitial is requested as soon as the result is on screen; whether it is shown is
    // decided when the page is left, which the last tests cover.
    expect(ads.interstitials).toHaveLength(1);
  });

  // The params still carry the 201 unit in adMap, so the missing ads follow from the creator flag
  // alone.
  it("the creator's own title loads no ad at all", async () => {
    await renderInStack('QuizResult', QuizResult, params({ creator: true }));
    await settle();
    expect(screen.queryByTestId('BannerAd')).toBeNull();
    expect(ads.interstitials).toHaveLength(0);
  });

  it('lists right and wrong per quiz in the order played', async () => {
    await renderInStack('QuizResult', QuizResult, params());
    await fireEvent.press(screen.getByLabelText('結果を確認'));
    const rows = screen.getAllByTestId('verdict-row');
    expect(rows).toHaveLength(3);
    expect(screen.getByText('クイズ2')).toBeTruthy();
    // Text is matched as a whole string by default, so "正解" counts neither "不正解" nor the score
    // line nor the "正解：" lines. Quizzes 1 and 3 give the two matches.
    expect(screen.getAllByText('正解')).toHaveLength(2);
    expect(screen.getAllByText('不正解')).toHaveLength(1);
    expect(screen.getByText('二問目')).toBeTruthy();
    // The player's answer and the right one, each quiz.
    expect(screen.getByText('あなたの答え：（回答なし）')).toBeTruthy();
    expect(screen.getByText('正解：東京')).toBeTruthy();
    // Several answers to one quiz are joined with "、". The line with the right answer has the same
    // names behind another prefix, so exactly one match is left.
    expect(screen.getAllByText('あなたの答え：仙台市、盛岡市')).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('OK'));
    // Waits for the rows to go instead of checking once, because closing need not be finished when
    // the press returns.
    await waitFor(() => expect(screen.queryAllByTestId('verdict-row')).toHaveLength(0));
  });

  it('"ツイート" offers the result text to the share sheet', async () => {
    // Stands in for the native sheet and resolves as if the user had shared.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    // Without bands there is no message, so the expected text goes straight from "！" to the line
    // break. The spaces of the title become underscores to keep the hashtag in one piece.
    await renderInStack('QuizResult', QuizResult, params({ results: [] }));
    await fireEvent.press(screen.getByLabelText('ツイート'));
    expect(share).toHaveBeenCalledWith({
      message:
        '\n66点、3問中2問正解です！\n#My_first_quiz\n#Kelmor #クイズ\nhttp://localhost:8080/title/42',
    });
    // Puts the real Share.share back; clearAllMocks would leave the spy in place for later tests.
    share.mockRestore();
  });

  it('signed out, the stars ask to sign in; signed in, they show the own rating', async () => {
    await renderInStack('QuizResult', QuizResult, params());
    await settle();
    await fireEvent.press(screen.getByLabelText('レビューを書こう'));
    await settle();
    expect(toast).toHaveBeenCalledWith('ログインしてください。');
    // Without a token the page does not even ask for the own review.
    expect(getReviewUser).not.toHaveBeenCalled();
    // The first tree has to go before the second render, or the queries below could find elements
    // of both.
    await screen.unmount();

    // The token is stored before the page is rendered again, so that the new page finds the user
    // signed in when it loads.
    await AsyncStorage.setItem('access_token', 'token');
    // The value comes as the text '4' here and still has to light four stars.
    getReviewUser.mockResolvedValue({ value: '4', comment: 'よい' });
    await renderInStack('QuizResult', QuizResult, params());
    await settle();
    expect(screen.queryByText('レビューを書こう')).toBeNull();
    expect(screen.getByLabelText('5つ星中4')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('レビュー 5つ星中4'));
    await settle();
    // The pattern checks only which route was opened and leaves its params open.
    expect(screen.getByText(/^route:ReviewPost/)).toBeTruthy();
  });

  it('"もう一度" plays the title again with the same settings, without the leaving ad', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // A real stack instead of renderInStack: the test needs a title page beneath the result and a
    // ref to read the routes afterwards.
    const Stack = createNativeStackNavigator<RootStackParamList>();
    const ref = createNavigationContainerRef<RootStackParamList>();
    // Prints its params as JSON, so that the check below can compare them with AGAIN as one text.
    // That comparison also depends on the order of the keys.
    const Play = ({ route }: { route: { params?: object } }) => (
      <Text>{`play ${JSON.stringify(route.params)}`}</Text>
    );
    await render(
      <PaperProvider>
        <NavigationContainer ref={ref}>
          <Stack.Navigator initialRouteName="QuizDisplay">
            <Stack.Screen name="QuizDisplay" component={TitlePage} />
            <Stack.Screen name="QuizResult" component={QuizResult} />
            <Stack.Screen name="QuizPlay" component={Play} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    // Navigating from the title page puts the result on top of it, the same stack a finished play
    // leaves behind.
    await act(async () => ref.navigate('QuizResult', params()));
    await settle();
    // Marks the ad as loaded, so that it could be shown. Without this, zero shows would say
    // nothing about the replay.
    ads.interstitials[0]?.emit(ads.AdEventType.LOADED);
    await fireEvent.press(screen.getByLabelText('もう一度'));
    await settle();
    expect(screen.getByText(`play ${JSON.stringify(AGAIN)}`)).toBeTruthy();
    // Adds up the show calls of all created interstitials, so the check does not depend on which
    // one was used.
    expect(ads.interstitials.reduce((n, ad) => n + ad.show.mock.calls.length, 0)).toBe(0);
    // The play took the result's place: back goes to the title page.
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['QuizDisplay', 'QuizPlay']);
    log.mockRestore();
  });

  // Each row is the creator flag and the number of shows expected: another person's title shows
  // the ad once on leaving, the creator's own title shows none.
  it.each([
    [false, 1],
    [true, 0],
  ])(
    'back from the result (creator %s) shows the kept interstitial %d times',
    async (creator, shows) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const Stack = createNativeStackNavigator<RootStackParamList>();
      const ref = createNavigationContainerRef<RootStackParamList>();
      await render(
        <PaperProvider>
          <NavigationContainer ref={ref}>
            <Stack.Navigator initialRouteName="QuizDisplay">
              <Stack.Screen name="QuizDisplay" component={TitlePage} />
              <Stack.Screen name="QuizResult" component={QuizResult} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>,
      );
      await act(async () => ref.navigate('QuizResult', params({ creator })));
      await settle();
      // For the creator's own title no interstitial exists, and the optional call then does
      // nothing. For the other row the ad has to be loaded before going back, since the page can
      // show only an ad that is ready.
      ads.interstitials[0]?.emit(ads.AdEventType.LOADED);
      // Leaves the result by popping it, unlike "もう一度", which swaps it for the play. Only this way
      // out is expected to show the ad.
      await act(async () => ref.goBack());
      await settle();
      expect(screen.getByText('title page')).toBeTruthy();
      expect(ads.interstitials.reduce((n, ad) => n + ad.show.mock.calls.length, 0)).toBe(shows);
      log.mockRestore();
    },
  );
});
