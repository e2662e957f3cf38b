// "Ask once when the screen opens": one request, its answer decoded once; an answer that
// arrives after the screen closed (or after a newer request) is dropped.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export type Answer<T> = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; value: T };

/**
 * Runs `request` once on mount. `decode` turns the raw answer into the screen's record, or null
 * when the answer is unusable (then the state is "failed", like a rejected request).
 * `reload()` asks again (after a pushed editor is popped, a pull to refresh) and keeps showing
 * the previous value when the new request fails.
 */
export function useAnswer<T>(
  request: () => Promise<unknown>,
  decode: (answer: unknown) => T | null,
): Answer<T> & { reload: () => Promise<void> } {
  const [answer, setAnswer] = useState<Answer<T>>({ state: 'loading' });
  // The latest request and decoder, so that a screen may pass inline functions.
  const latest = useRef({ request, decode });
  useLayoutEffect(() => {
    latest.current = { request, decode };
  });
  const open = useRef(true);
  const generation = useRef(0);

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    let next: Answer<T>;
    try {
      const value = latest.current.decode(await latest.current.request());
      next = value == null ? { state: 'failed' } : { state: 'ready', value };
    } catch {
      next = { state: 'failed' };
    }
    if (open.current && mine === generation.current) {
      setAnswer((prev) => (next.state === 'failed' && prev.state === 'ready' ? prev : next));
    }
  }, []);

  useEffect(() => {
    open.current = true;
    void reload();
    return () => {
      open.current = false;
    };
  }, [reload]);

  return { ...answer, reload };
}
