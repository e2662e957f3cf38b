// The named screen life cycles: reload after a pushed screen is popped, one press at a time.
import { act, renderHook } from '@testing-library/react-native';

import { useOnePress } from '@/util/useOnePress';
import { type FocusSource, useReloadOnReturn } from '@/util/useReloadOnReturn';

/**
 * A focus source reduced to its listeners: `focus` calls those registered, whatever event type
 * they asked for, and `count` tells whether they were removed again.
 */
function focusSource() {
  const listeners = new Set<() => void>();
  const source: FocusSource = {
    addListener: (_type, callback) => {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
  };
  return { source, focus: () => listeners.forEach((l) => l()), count: () => listeners.size };
}

describe('useReloadOnReturn', () => {
  it('reloads once on the focus after a push, and not on other focuses', async () => {
    const nav = focusSource();
    const reload = jest.fn();
    const go = jest.fn();
    const { result, unmount } = await renderHook(() => useReloadOnReturn(nav.source, reload));
    // A focus with no push before it, which must not reload.
    nav.focus();
    expect(reload).not.toHaveBeenCalled();
    await act(async () => result.current(go));
    expect(go).toHaveBeenCalledTimes(1);
    // Two focuses follow the single push; only the first may reload, so the mark left by the push
    // has to be used up.
    nav.focus();
    nav.focus();
    expect(reload).toHaveBeenCalledTimes(1);
    await unmount();
    expect(nav.count()).toBe(0);
  });
});

describe('useOnePress', () => {
  // A promise settled from outside, so the test decides how long the action stays at work;
  // `settle(true)` rejects it, otherwise it resolves.
  function deferred() {
    let settle: (fail?: boolean) => void = () => {};
    const promise = new Promise<void>((resolve, reject) => {
      settle = (fail) => (fail ? reject(new Error('failed')) : resolve());
    });
    return { promise, settle };
  }

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('a press while the first is at work does nothing; busy ends when it %s', async (_n, fail) => {
    const d = deferred();
    const action = jest
      .fn<Promise<void>, [string]>()
      .mockImplementationOnce(() => d.promise)
      .mockResolvedValue(undefined);
    const { result } = await renderHook(() => useOnePress(action));
    // Both presses go through the `run` of the first drawing, before React has redrawn, so the
    // guard cannot rely on the drawn `busy` value.
    const { run } = result.current;
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = run('a');
      // The refused press has to resolve by itself: the first action is still pending, and waiting
      // for it here would hang the test.
      await run('b');
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith('a');
    expect(result.current.busy).toBe(true);
    await act(async () => {
      d.settle(fail);
      // Swallows the rejection only for this wait; the check below still sees `first` reject,
      // since `run` passes the action's failure on to its caller.
      await first.catch(() => undefined);
    });
    if (fail) await expect(first).rejects.toThrow('failed');
    expect(result.current.busy).toBe(false);
    // After either ending a new press must reach the action again, which brings its count to 2.
    await act(() => result.current.run('c'));
    expect(action).toHaveBeenCalledTimes(2);
  });
});
