// Screens fetched on first use: the indicator while loading, the error page when the fetch
// fails, and a retry that fetches again.
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyScreen } from '@/util/lazyScreen';
import { ErrorBoundary } from '@/widgets/ErrorBoundary';

function Shown({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('lazyScreen', () => {
  it('shows the indicator until the code arrives, then the screen with its props', async () => {
    // `arrive` does nothing until `lazyScreen` calls its loader, which happens during the first
    // draw; only then does the promise hand over its `resolve`. So `render` has to come before
    // `arrive(Shown)`, or the screen would never leave its loading state.
    let arrive: (c: typeof Shown) => void = () => {};
    const Screen = lazyScreen(() => new Promise<typeof Shown>((resolve) => (arrive = resolve)));
    await render(<Screen label="開いた" />);
    expect(screen.getByTestId('loading')).toBeTruthy();
    arrive(Shown);
    expect(await screen.findByText('開いた')).toBeTruthy();
  });

  it('a fetch that fails shows the error page, and its retry fetches again', async () => {
    const load = jest
      .fn<Promise<typeof Shown>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Shown);
    const Screen = lazyScreen(load);
    // React reports an error caught by a boundary through `console.error`, so the expected failure
    // is kept out of the test output.
    const warn = jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(
      <ErrorBoundary>
        <Screen label="二度目で開いた" />
      </ErrorBoundary>,
    );
    // The failed fetch has already put a fresh lazy component in place, so drawing again calls
    // `load` a second time, and that call succeeds.
    fireEvent.press(await screen.findByText('もう一度表示する'));
    expect(await screen.findByText('二度目で開いた')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('a preload fetches once for the later drawing, and a failed one is fetched again', async () => {
    const load = jest
      .fn<Promise<typeof Shown>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Shown);
    const Screen = lazyScreen(load);
    Screen.preload();
    // One microtask turn is enough: the handler that forgets the failed fetch was queued before
    // this await resumes.
    await Promise.resolve();
    Screen.preload(); // the failed fetch is forgotten: this one asks again
    Screen.preload();
    // The first preload failed and the second fetched; the third shared the second's promise, as
    // does the drawing below, so the count stays at 2.
    expect(load).toHaveBeenCalledTimes(2);
    await render(<Screen label="先に取ってあった" />);
    expect(await screen.findByText('先に取ってあった')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
