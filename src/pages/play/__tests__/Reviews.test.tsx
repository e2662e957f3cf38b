// The review form and the review list against small recorded answers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as http from '@/http';
import { ReviewDisplay } from '@/pages/play/ReviewDisplay';
import { ReviewPost, SEND_TIMEOUT_MS } from '@/pages/play/ReviewPost';
import { toast } from '@/util/my_toast';
import { renderInStack } from '@/widgets/testing/renderInStack';

// The form and the list share this fake module. Nothing else of '@/http' exists in these tests, so
// a further request in either page needs an entry here.
jest.mock('@/http', () => ({
  httpGetReviewUser: jest.fn(),
  httpPostReview: jest.fn(),
  httpGetReviewAll: jest.fn(),
}));
jest.mock('@/util/my_toast', () => ({ toast: jest.fn() }));

const api = jest.mocked(http);
const settle = () => act(async () => {});
/**
 * Tells whether the star with the label for k is the chosen one. The state may sit in
 * accessibilityState or in aria-checked; ?? moves on to the second only when the first is missing,
 * so a plain false is returned as it is.
 */
const checked = (k: number) =>
  (() => {
    const el = screen.getByRole('radio', { name: `${k}つ星` });
    return el.props.accessibilityState?.checked ?? el.props['aria-checked'];
  })();

// Tests below replace these answers with errors or promises that never settle, and clearAllMocks
// keeps such implementations, so both defaults are set anew. httpGetReviewAll gets no default:
// each list test sets its own answer.
beforeEach(() => {
  jest.clearAllMocks();
  api.httpGetReviewUser.mockResolvedValue(null);
  api.httpPostReview.mockResolvedValue({ response: 'success' });
});

describe('ReviewPost', () => {
  // The form is opened only signed in.
  beforeEach(() => AsyncStorage.setItem('access_token', 'token'));

  it('starts from the stored review; a lower star and send posts it with the same comment', async () => {
    api.httpGetReviewUser.mockResolvedValue({ value: 4, comment: '楽しかった' });
    await renderInStack('ReviewPost', ReviewPost, { titleId: '42' });
    await settle();
    expect(checked(4)).toBe(true);
    expect(screen.getByTestId('review-comment').props.value).toBe('楽しかった');
    await fireEvent.press(screen.getByTestId('rate-2'));
    await fireEvent.press(screen.getByLabelText('送信する'));
    await settle();
    // The star is the new one, the comment the stored one. Of the fourth argument only its being a
    // string is checked.
    expect(api.httpPostReview).toHaveBeenCalledWith('42', 2, '楽しかった', expect.any(String));
    expect(toast).toHaveBeenCalledWith('送信しました。');
  });

  it('a star chosen before the stored review arrives is kept', async () => {
    // The promise below hands its resolve function to this variable at once, while the mock is
    // being set up, so the test can decide later when the stored review arrives. The empty
    // function only gives the variable a value until then.
    let answer: (v: unknown) => void = () => {};
    api.httpGetReviewUser.mockReturnValue(new Promise((r) => (answer = r)) as never);
    await renderInStack('ReviewPost', ReviewPost, { titleId: '42' });
    await fireEvent.press(screen.getByTestId('rate-5'));
    // The stored review arrives after the press. Its 1 must not replace the chosen 5, while its
    // comment still fills the field the user has not touched.
    await act(async () => answer({ value: 1, comment: 'c' }));
    expect(checked(5)).toBe(true);
    expect(screen.getByTestId('review-comment').props.value).toBe('c');
  });

  it('without a star nothing is sent and nothing is said; an empty comment is allowed', async () => {
    await renderInStack('ReviewPost', ReviewPost, { titleId: '42' });
    await settle();
    await fireEvent.press(screen.getByLabelText('送信する'));
    await settle();
    // The form is signed in and loaded at this point, so the missing star is the only thing that
    // holds the send back.
    expect(api.httpPostReview).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('rate-3'));
    await fireEvent.press(screen.getByLabelText('送信する'));
    await settle();
    // An untouched comment is sent as an empty string, not as null or undefined.
    expect(api.httpPostReview).toHaveBeenCalledWith('42', 3, '', expect.any(String));
  });

  // Three ways a send can fail: an answer other than 'success', a rejected promise and null. Each
  // row holds a function rather than a ready promise, so that the rejection arises only when the
  // form calls it and has a handler waiting.
  it.each([
    ['another answer', () => Promise.resolve({ response: 'error' })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['signed out', () => Promise.resolve(null)],
  ])('%s says "エラー" and allows sending again', async (_name, answer) => {
    api.httpPostReview.mockImplementation(answer as never);
    await renderInStack('ReviewPost', ReviewPost, { titleId: '42' });
    await fireEvent.press(screen.getByTestId('rate-3'));
    await fireEvent.press(screen.getByLabelText('送信する'));
    await settle();
    expect(toast).toHaveBeenCalledWith('エラー');
    await fireEvent.press(screen.getByLabelText('送信する'));
    await settle();
    // The second call proves that the form has left its sending state after the failure; were it
    // still locked, the count would stay at 1.
    expect(api.httpPostReview).toHaveBeenCalledTimes(2);
  });

  it('sends once while a send is under way; one that never answers fails after a while', async () => {
    // With fake timers the send timeout can pass without real waiting. They are on before the
    // render, so the timer the form starts is a fake one too.
    jest.useFakeTimers();
    try {
      // Never settles, so only the timeout can end this send.
      api.httpPostReview.mockReturnValue(new Promise(() => {}) as never);
      await renderInStack('ReviewPost', ReviewPost, { titleId: '42' });
      await fireEvent.press(screen.getByTestId('rate-3'));
      await fireEvent.press(screen.getByLabelText('送信する'));
      // This press falls into the running send and must not start another request.
      await fireEvent.press(screen.getByLabelText('送信する'));
      expect(api.httpPostReview).toHaveBeenCalledTimes(1);
      await act(async () => {
        // Moves the clock by exactly the limit the form exports, so the test follows when that
        // constant changes. The act around it applies the state updates the timer causes.
        jest.advanceTimersByTime(SEND_TIMEOUT_MS);
      });
      expect(toast).toHaveBeenCalledWith('エラー');
      await fireEvent.press(screen.getByLabelText('送信する'));
      // The first request is still open, yet the timeout has freed the form for a new one.
      expect(api.httpPostReview).toHaveBeenCalledTimes(2);
    } finally {
      // In finally, because a failed check above would otherwise leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('ReviewDisplay', () => {
  it("shows the average and every review, and opens a reviewer's page", async () => {
    api.httpGetReviewAll.mockResolvedValue({
      avg: 3.5,
      count: 2,
      reviews: [
        { id: 8, value: 5, comment: 'すばらしい', user: { id: 3, name: '太郎', account: 'taro' } },
        { id: 9, value: 2, comment: 'むずかしい', user: { id: 4, name: '次郎', account: 'jiro' } },
      ],
    });
    await renderInStack('ReviewDisplay', ReviewDisplay, { titleId: '42' });
    await settle();
    expect(screen.getByTestId('review-average').props.children).toBe('3.5\u3000');
    // The text keeps the decimal, but the stars are whole: 3.5 is rounded half up to 4.
    expect(screen.getByLabelText('平均 5つ星中4')).toBeTruthy();
    expect(screen.getByText('2件')).toBeTruthy();
    expect(screen.getAllByTestId('review')).toHaveLength(2);
    expect(screen.getByLabelText('次郎@jiroのレビューのメニュー')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('次郎@jiroのページ'));
    await settle();
    // The numeric id 4 is passed on as the text "4". The route is compared as JSON, so an extra
    // param or a number instead of the text would fail here.
    expect(screen.getByText('route:UserDisplay {"userId":"4","account":"jiro"}')).toBeTruthy();
  });

  it('without reviews says there are none yet, under the empty stars and the count', async () => {
    api.httpGetReviewAll.mockResolvedValue({ avg: 0, count: 0, reviews: [] });
    await renderInStack('ReviewDisplay', ReviewDisplay, { titleId: '42' });
    await settle();
    expect(screen.getByText('0件')).toBeTruthy();
    expect(screen.getByText('レビューはまだありません。')).toBeTruthy();
    // queryAllByTestId returns an empty list where getAllByTestId would throw, so it suits a check
    // for absence.
    expect(screen.queryAllByTestId('review')).toHaveLength(0);
  });

  it('keeps the spinner while the list fails, with "再試行" below it', async () => {
    api.httpGetReviewAll.mockRejectedValue(new Error('offline'));
    await renderInStack('ReviewDisplay', ReviewDisplay, { titleId: '42' });
    await settle();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.getByText('読み込めませんでした。')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('再試行'));
    await settle();
    // One call from opening the page and one from the button: after a failure the list is not
    // loaded again by itself within this test.
    expect(api.httpGetReviewAll).toHaveBeenCalledTimes(2);
  });
});
