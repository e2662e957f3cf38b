// "Ask once when the screen opens": one request, its answer decoded once; an answer that
// arrives after the screen closed (or after a newer request) is dropped.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export type Answer<T> = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; value: T };

/**
 * Runs `request` once on mount. `decode` turns the raw answer into the screen's record, or null
 * when the answer is unusable (then the state is "failed", like a rejected request).
 * `reload()` asks again (after a pushed editor is popped, a pull to refresh) and keeps showing
 * the previous value when the new request fails. `retry()` asks again after a failure, showing
 * "loading" until the answer is in.
 */
export function useAnswer<T>(
  request: () => Promise<unknown>,
  decode: (answer: unknown) => T | null,
): Answer<T> & { reload: () => Promise<void>; retry: () => void } {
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

  // The failure line's "再試行": progress again while the new request runs.
  const retry = useCallback(() => {
    setAnswer((prev) => (prev.state === 'failed' ? { state: 'loading' } : prev));
    void reload();
  }, [reload]);

  useEffect(() => {
    open.current = true;
    void reload();
    return () => {
      open.current = false;
    };
  }, [reload]);

  return { ...answer, reload, retry };
}
