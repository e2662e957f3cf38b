// "Push a screen and wait for its result": the pusher takes a key and a promise, passes the key
// in the pushed screen's params, and the screen settles it (or it settles with undefined when
// the screen closes without a result).
const pending = new Map<string, (value: unknown) => void>();
let counter = 0;

/** A fresh key and the promise its screen will settle. */
export function awaitResult<T>(): { key: string; result: Promise<T | undefined> } {
  const key = `result-${++counter}-${Date.now()}`;
  const result = new Promise<T | undefined>((resolve) => {
    pending.set(key, resolve as (value: unknown) => void);
  });
  return { key, result };
}

/** Settles `key` once; later calls (and unknown keys) do nothing. */
export function settleResult(key: string, value?: unknown): void {
  const resolve = pending.get(key);
  if (!resolve) return;
  pending.delete(key);
  resolve(value);
}
