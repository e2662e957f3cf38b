// "When the pushed screen is popped, load again": the screen pushes through the returned
// function, and the next time it comes back into focus it reloads once.
import { useCallback, useEffect, useRef } from 'react';

/** What the hook needs of a navigation object: its focus event. */
export interface FocusSource {
  addListener(type: 'focus', callback: () => void): () => void;
}

/**
 * Returns `pushThenReload(go)`: it runs `go` (the push) and marks the screen, so that its next
 * focus calls `reload`. A focus without such a push (a tab switch, the first showing) reloads
 * nothing.
 */
export function useReloadOnReturn(
  navigation: FocusSource,
  reload: () => unknown,
): (go: () => void) => void {
  const pending = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!pending.current) return;
        pending.current = false;
        void reload();
      }),
    [navigation, reload],
  );
  return useCallback((go: () => void) => {
    pending.current = true;
    go();
  }, []);
}
