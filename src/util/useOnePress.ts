// "One press at a time" for a save or send button: a press while the last one is still at work
// does nothing, and `busy` shows the button's progress meanwhile.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export interface OnePress<A extends unknown[]> {
  /** Runs the action unless a run is still going. */
  run: (...args: A) => Promise<void>;
  /** True while a run is going: for the button's `loading` or `disabled`. */
  busy: boolean;
}

/**
 * `action` may reject: the run still ends (busy goes back to false) and the rejection is passed
 * on to the caller of `run`.
 */
export function useOnePress<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
): OnePress<A> {
  const [busy, setBusy] = useState(false);
  // The guard is a ref, so that two presses in one frame (before the state shows) cannot both run.
  const running = useRef(false);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const run = useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { run, busy };
}
