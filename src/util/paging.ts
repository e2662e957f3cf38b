// The endless list behind every paged and batched title list. The state machine is pure so
// that its rules can be checked as tables; `useEndlessList` holds it in a ref because the
// loader row may ask for a load many times before React has redrawn anything.
import { useCallback, useRef, useState } from 'react';

import { intOf, itemsOf, mapOrNull } from '@/vo/json';
import { type TitleSummary, titleSummaryOf } from '@/vo/titleSummary';

export interface EndlessState<T> {
  /** The number of the next page to request (1-based). */
  page: number;
  /** A request is under way. */
  loading: boolean;
  /** The page beyond the last one has been answered: nothing more to load. */
  finished: boolean;
  items: readonly T[];
  /** The last request failed (cleared when the next one starts). */
  failed: boolean;
  /** Bumped by every reset, so that an answer to a request made before it is dropped. */
  generation: number;
}

/** One decoded answer: the rows it adds and whether the list has come to its end. */
export interface Received<T> {
  items: readonly T[];
  finished: boolean;
}

/** Turns a raw answer into rows; null when the answer is unusable (a failed load). */
export type Decoder<T> = (answer: unknown, requestedPage: number) => Received<T> | null;

export function initialEndless<T>(generation = 0): EndlessState<T> {
  return { page: 1, loading: false, finished: false, items: [], failed: false, generation };
}

/** The state with its request under way, or null when a load must not start now. */
export function beginLoad<T>(s: EndlessState<T>): EndlessState<T> | null {
  if (s.loading || s.finished) return null;
  return { ...s, loading: true, failed: false };
}

/** Applies the answer to the request made for `requestedPage` in `generation`. */
export function receive<T>(
  s: EndlessState<T>,
  generation: number,
  requestedPage: number,
  got: Received<T> | null,
): EndlessState<T> {
  if (generation !== s.generation) return s;
  if (got == null) return { ...s, loading: false, failed: true };
  return {
    ...s,
    loading: false,
    finished: s.finished || got.finished,
    page: requestedPage + 1,
    items: got.items.length === 0 ? s.items : [...s.items, ...got.items],
  };
}

/** A failed request: the list stays as it was, says so, and may be asked again. */
export function fail<T>(s: EndlessState<T>, generation: number): EndlessState<T> {
  if (generation !== s.generation) return s;
  return { ...s, loading: false, failed: true };
}

/** Pull to refresh and a new search: empty list, page 1, flags cleared. */
export function reset<T>(s: EndlessState<T>): EndlessState<T> {
  return initialEndless<T>(s.generation + 1);
}

/**
 * A page object: "data" (a list) and "last_page". An answer without a usable "last_page" or
 * "data" is a failed load. The end is reached by the answer to the first page beyond
 * "last_page", so with "last_page" 3 pages 1 to 4 are asked for.
 */
export function decodePage(answer: unknown, requestedPage: number): Received<unknown> | null {
  const map = mapOrNull(answer);
  if (map == null) return null;
  const lastPage = intOf(map.last_page);
  if (lastPage == null || !Array.isArray(map.data)) return null;
  return { items: map.data, finished: lastPage < requestedPage };
}

/** A page of title summaries, each row read once as it arrives. */
export function decodeTitlePage(
  answer: unknown,
  requestedPage: number,
): Received<TitleSummary> | null {
  const got = decodePage(answer, requestedPage);
  return got && { items: got.items.map(titleSummaryOf), finished: got.finished };
}

/** A batch of the pick-up list: the whole answer list is one row; there is no end. */
export function decodeBatch(answer: unknown): Received<unknown[]> | null {
  if (!Array.isArray(answer)) return null;
  return { items: [answer], finished: false };
}

/** A pick-up batch with its summaries read once as it arrives. */
export function decodeTitleBatch(answer: unknown): Received<TitleSummary[]> | null {
  if (!Array.isArray(answer)) return null;
  return { items: [itemsOf(answer).map(titleSummaryOf)], finished: false };
}

/** Where the loader row stands against the visible part of its list (all in points). */
export interface LoaderView {
  /** The loader row's top, from the top of the list's content. */
  loaderTop: number;
  /** How far the list is scrolled. */
  scrollTop: number;
  /** The height of the list's visible part. */
  viewportHeight: number;
}

/** The loader row shows at least in part: the moment a load starts. */
export function loaderInView({ loaderTop, scrollTop, viewportHeight }: LoaderView): boolean {
  return loaderTop < scrollTop + viewportHeight;
}

export interface EndlessList<T> {
  items: readonly T[];
  finished: boolean;
  /** The last load failed: the loader row offers to ask again. */
  failed: boolean;
  /** Changes whenever rows arrive or the list is reset; the loader row asks again on change. */
  version: number;
  /** `_load`: asks for the next page unless a request is under way or the end was reached. */
  load: () => Promise<void>;
  /** `_onRefresh`: empties the list and loads its first page; resolves when that load ends. */
  refresh: () => Promise<void>;
  /** Empties the list without loading (a new search loads right after). */
  clear: () => void;
}

interface Shown<T> {
  items: readonly T[];
  finished: boolean;
  failed: boolean;
  version: number;
}

/**
 * `request` should be stable (a screen whose parameter changes reads it from a ref); `decode`
 * a module-level function.
 */
export function useEndlessList<T>(
  request: (page: number) => Promise<unknown>,
  decode: Decoder<T>,
): EndlessList<T> {
  // The machine lives in a ref for the synchronous guard; `shown` is what gets drawn.
  const state = useRef<EndlessState<T>>(initialEndless<T>());
  const [shown, setShown] = useState<Shown<T>>({
    items: [],
    finished: false,
    failed: false,
    version: 0,
  });

  const publish = useCallback(() => {
    const { items, finished } = state.current;
    setShown((prev) => ({ items, finished, failed: false, version: prev.version + 1 }));
  }, []);
  // A failure keeps the version: the loader row must not take it for new rows and ask again by
  // itself, over and over; the failure line asks when the user says so.
  const showFailed = useCallback((failed: boolean) => {
    setShown((prev) => (prev.failed === failed ? prev : { ...prev, failed }));
  }, []);

  const load = useCallback(async () => {
    const started = beginLoad(state.current);
    if (!started) return;
    state.current = started;
    showFailed(false);
    const { generation, page } = started;
    let got: Received<T> | null = null;
    try {
      got = decode(await request(page), page);
    } catch {
      got = null;
    }
    const before = state.current;
    state.current = got ? receive(before, generation, page, got) : fail(before, generation);
    if (generation !== before.generation) return;
    if (got != null) publish();
    else showFailed(true);
  }, [request, decode, publish, showFailed]);

  const clear = useCallback(() => {
    state.current = reset(state.current);
    publish();
  }, [publish]);

  const refresh = useCallback(async () => {
    clear();
    await load();
  }, [clear, load]);

  return { ...shown, load, refresh, clear };
}
