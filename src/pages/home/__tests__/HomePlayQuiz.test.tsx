// The quiz stream: blocks of nine in six rows, the picture order, heights known in advance,
// and a tap that plays one quiz.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import * as http from '@/http';
import { HomePlayQuiz } from '@/pages/home/HomePlayQuiz';
import {
  batchHeight,
  batchRows,
  decodeStreamBatch,
  rowsToFill,
  streamItemOf,
  streamLayout,
  streamPlayParams,
} from '@/pages/home/streamRules';
import { playQuizOf } from '@/vo/playQuiz';
import { renderInStack } from '@/widgets/testing/renderInStack';

jest.mock('@/http', () => ({ httpGetTitleQuiz: jest.fn() }));

const BASE = 'http://localhost:8080/';

/**
 * Builds one title as the server answers it. Quiz ids are the title id plus 1000, so item(5) holds
 * quiz 1005 and a mix-up of the two shows in the expected values. `quiz` changes single quiz
 * fields, while `overrides` is spread last and can replace quiz_random as a whole, even with null.
 */
function item(
  id: number,
  overrides: Record<string, unknown> = {},
  quiz: Record<string, unknown> = {},
) {
  return {
    id,
    title: `タイトル${id}`,
    category_id: 'math',
    img_url: null,
    ads: [{ ad_type_id: 102, unit_id: 'creator-banner' }],
    quiz_random: {
      id: 1000 + id,
      type: 'marubatu',
      quiz: `問題${id}`,
      marubatu: 1,
      quiz_img: null,
      ...quiz,
    },
    ...overrides,
  };
}

const items = (n: number) => Array.from({ length: n }, (_, i) => streamItemOf(item(i + 1)));
/**
 * Writes rows as short text: '1+2' is a pair, '_' a missing second card, '>' a wide card with its
 * picture on the right and '<' one on the left.
 */
const shape = (n: number) =>
  batchRows(items(n)).map((row) =>
    row.kind === 'pair'
      ? `${row.items[0].titleId}+${row.items[1]?.titleId ?? '_'}`
      : `${row.item.titleId}${row.picture === 'right' ? '>' : '<'}`,
  );

describe('stream rules', () => {
  // Cards 1 to 9 fill one block: a pair then a wide card, three times, with the last wide picture
  // on the left. Card 10 opens the next block alone in a pair row, and 14 cards stop on the full
  // pair 13+14.
  it.each([
    [1, ['1+_']],
    [3, ['1+2', '3>']],
    [9, ['1+2', '3>', '4+5', '6>', '7+8', '9<']],
    [10, ['1+2', '3>', '4+5', '6>', '7+8', '9<', '10+_']],
    [14, ['1+2', '3>', '4+5', '6>', '7+8', '9<', '10+11', '12>', '13+14']],
  ])('%d items make the rows %j', (n, rows) => {
    expect(shape(n)).toEqual(rows);
  });

  // The choice falls from quiz picture to title picture to category picture, and an empty string
  // counts as no picture just as null does.
  it.each([
    [
      'the quiz picture, even when the title has one',
      { img_url: 'cover.jpg' },
      { quiz_img: 'q.jpg' },
      `${BASE}api/image/title/5/quiz/1005`,
    ],
    [
      'the title picture without a quiz picture',
      { img_url: 'cover.jpg' },
      { quiz_img: '' },
      `${BASE}api/image/title/5`,
    ],
    [
      'the server category picture with neither',
      { img_url: '' },
      {},
      `${BASE}image/category/math.jpg`,
    ],
  ])('a card shows %s', (_name, title, quiz, url) => {
    expect(streamItemOf(item(5, title, quiz)).picture).toBe(url);
  });

  // Ten cards make seven rows, four pairs and three wide ones, and each row brings its own 0.5
  // rule. The half-filled last pair counts at full height. The picture width 117 is 30% of 390.
  it('a batch is exactly as high as its rows and rules', () => {
    const layout = streamLayout(390, 1, 0.5);
    const pair = layout.pairHeight + 0.5;
    const wide = layout.wideHeight + 0.5;
    expect(batchHeight(items(10), layout)).toBeCloseTo(4 * pair + 3 * wide);
    expect(layout.widePictureWidth).toBe(117);
  });

  // At least one row is drawn, and a height that ends exactly on a row's edge does not call in the
  // next. 10,000 stops at 7, the row count of ten cards.
  it.each([
    ['no height still draws the first row', 0, 1],
    ['a height inside the first row', 10, 1],
    ['exactly the first two rows', 'pair+wide', 2],
    ['a phone screen', 844, 5],
    ['more than the batch', 10_000, 7],
  ])('the rows drawn first: %s', (_name, height, n) => {
    const layout = streamLayout(390, 1, 0.5);
    // The added 1 is the two rows' rules of 0.5 each.
    const h = height === 'pair+wide' ? layout.pairHeight + layout.wideHeight + 1 : height;
    expect(rowsToFill(batchRows(items(10)), layout, h as number)).toBe(n);
  });

  // null marks a failed answer, while an empty list is a valid one with `finished` set.
  it('answers that are not lists fail; an empty list ends the stream for now', () => {
    expect(decodeStreamBatch({ data: [] })).toBeNull();
    expect(decodeStreamBatch([])).toEqual({ items: [], finished: true });
    expect(decodeStreamBatch([item(1)])?.items).toHaveLength(1);
  });

  it('a tap plays that one quiz with the modes off and no bands', () => {
    expect(streamPlayParams(streamItemOf(item(5)))).toEqual({
      adMap: { '102': { ad_type_id: 102, unit_id: 'creator-banner' } },
      modes: [false, false, false],
      answerMap: [[1005, '']],
      quizIds: [1005],
      quizMap: { '1005': playQuizOf(item(5).quiz_random) },
      results: [],
      titleId: '5',
      title: 'タイトル5',
      creator: false,
      isOnePlay: true,
    });
    // A quiz without an id cannot be played or recorded.
    expect(streamPlayParams(streamItemOf(item(5, { quiz_random: null })))).toBeNull();
  });
});

describe('HomePlayQuiz', () => {
  const getStream = jest.mocked(http.httpGetTitleQuiz);
  beforeEach(async () => {
    // Call counts restart at zero here, but implementations survive clearAllMocks, so each test
    // sets its own answers.
    jest.clearAllMocks();
    await AsyncStorage.clear();
  });

  it('shows the first batch and a tap opens the play screen for that quiz', async () => {
    getStream.mockResolvedValueOnce(Array.from({ length: 10 }, (_, i) => item(i + 1)));
    // Requests after the first never settle, so no later batch can add cards while the test counts
    // them.
    getStream.mockImplementation(() => new Promise(() => {}));
    await renderInStack('Home', HomePlayQuiz);
    await act(async () => {});
    expect(screen.getByText('問題1')).toBeTruthy();
    // getByTestId throws on more than one match, so this also proves a single left-picture card,
    // which is card 9 of the ten.
    expect(screen.getByTestId('stream-card-wide-left')).toBeTruthy();
    expect(screen.getAllByTestId('stream-empty-cell')).toHaveLength(1);
    // Each card is named by its visible texts, in their order.
    for (const card of screen.getAllByTestId(/^stream-card(-wide-(left|right))?$/)) {
      const texts = within(card)
        .queryAllByText(/./)
        .map((t) => t.props.children as string);
      expect(card.props.accessibilityLabel ?? card.props['aria-label']).toBe(texts.join(' '));
    }
    await fireEvent.press(screen.getByLabelText('問題3 タイトル3'));
    const text = screen.getByText(/^route:QuizPlay /).props.children as string;
    expect(JSON.parse(text.slice('route:QuizPlay '.length))).toMatchObject({
      quizIds: [1003],
      titleId: '3',
      isOnePlay: true,
    });
  });

  it('a failed load appends nothing and keeps the loader row', async () => {
    getStream.mockRejectedValueOnce(new Error('offline'));
    getStream.mockImplementation(() => new Promise(() => {}));
    await renderInStack('Home', HomePlayQuiz);
    await act(async () => {});
    expect(screen.queryByText('問題1')).toBeNull();
    expect(screen.getByTestId('loader-row')).toBeTruthy();
  });

  it('pull to refresh while a load runs starts over at once, and the indicator does not wait', async () => {
    let answer: (v: unknown) => void = () => {};
    getStream.mockImplementationOnce(() => new Promise(() => {}));
    // Keeps the second request's resolver, so the test decides when the refreshed batch arrives.
    getStream.mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    await renderInStack('Home', HomePlayQuiz);
    await act(async () => {});
    expect(getStream).toHaveBeenCalledTimes(1);
    const pull = () => screen.getByTestId('home-play-quiz').props.refreshControl.props;
    await act(async () => pull().onRefresh());
    expect(getStream).toHaveBeenCalledTimes(2);
    // The second request is still open here, so the indicator is shown to end before the answer.
    expect(pull().refreshing).toBe(false);
    getStream.mockImplementation(() => new Promise(() => {}));
    await act(async () => answer([item(1), item(2)]));
    expect(screen.getByText('問題2')).toBeTruthy();
  });
});
