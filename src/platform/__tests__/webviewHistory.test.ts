/*
 * Replays page loads and back requests through the frame history and checks whether the frame can
 * go back. Each step works on the state returned by the one before, starting from newFrameHistory,
 * so a row of steps stands for one browsing session. A separate table checks which message data
 * counts as a page report.
 */
import {
  backAsked,
  frameCanGoBack,
  type FrameHistory,
  isPageMessage,
  newFrameHistory,
  pageLoaded,
} from '@/platform/webview.history';

type Step = 'load' | 'back';

function run(steps: Step[]): FrameHistory {
  return steps.reduce(
    (h, step) => (step === 'load' ? pageLoaded(h) : backAsked(h)),
    newFrameHistory,
  );
}

describe('the web frame history counted from page reports', () => {
  it.each<[string, Step[], boolean]>([
    ['nothing loaded yet', [], false],
    ['the first page', ['load'], false],
    ['a link followed', ['load', 'load'], true],
    ['back to the first page', ['load', 'load', 'back', 'load'], false],
    // The back page reports only after a moment; another back may come first.
    [
      'two backs before their pages report',
      ['load', 'load', 'load', 'back', 'back', 'load', 'load'],
      false,
    ],
    ['a new link after going back', ['load', 'load', 'back', 'load', 'load'], true],
  ])('%s → can go back: %s', (_name, steps, expected) => {
    expect(frameCanGoBack(run(steps))).toBe(expected);
  });

  it('a page that reports after a back adds no entry', () => {
    // The two loads make two entries; the load after the back settles that back instead of
    // counting as a third page, so one entry remains and none is pending.
    expect(run(['load', 'load', 'back', 'load'])).toEqual({ entries: 1, pendingBacks: 0 });
  });

  it.each([
    [{ kelmor: 'page', href: 'http://x/' }, true],
    [{ kelmor: 'back' }, false],
    ['page', false],
    [null, false],
  ])('%j is a page report: %s', (data, expected) => {
    expect(isPageMessage(data)).toBe(expected);
  });
});
