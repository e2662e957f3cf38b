/*
 * Checks the endless list's state machine and its decoders as plain functions, without drawing
 * anything. `scroll` drives whole runs, taking each state through `beginLoad`, `decodePage` and
 * then `receive` or `fail`, and records which pages were asked for. The other tests call single
 * transitions, decoders or the loader geometry directly, mostly from tables of input and expected
 * result.
 */
import {
  beginLoad,
  decodeBatch,
  decodePage,
  decodeTitleBatch,
  decodeTitlePage,
  type EndlessState,
  fail,
  initialEndless,
  loaderInView,
  receive,
  reset,
} from '@/util/paging';

/**
 * A marker for a request that never got an answer, kept apart from null so that a null answer
 * still passes through `decodePage`.
 */
const FAIL = Symbol('fail');

// Plays the loader row: as long as it is shown and no load is refused, it asks for the next
// page; a failure ends the run the way a loader row that is not rebuilt would.
function scroll(answerFor: (page: number) => unknown, from = initialEndless<unknown>()) {
  let s: EndlessState<unknown> = from;
  const asked: number[] = [];
  // The bound stops a machine that never finishes from hanging the test; the runs below ask for
  // four pages at most.
  for (let i = 0; i < 20; i++) {
    const started = beginLoad(s);
    if (!started) break;
    s = started;
    // Noted only after `beginLoad` agreed, so a refused load does not appear among the pages asked
    // for.
    asked.push(s.page);
    const answer = answerFor(s.page);
    const got = answer === FAIL ? null : decodePage(answer, s.page);
    if (got == null) {
      s = fail(s, s.generation);
      break;
    }
    s = receive(s, s.generation, s.page, got);
  }
  return { asked, s };
}

/**
 * Pages past `lastPage` come back empty: `pageOf(3, 4)` has no rows, while `pageOf(3, 2)` has
 * "p2-0" and "p2-1". A `lastPage` that is not a number gives no rows either.
 */
const pageOf = (lastPage: unknown, page: number, perPage = 2) => ({
  last_page: lastPage,
  data:
    typeof lastPage === 'number' && page <= lastPage
      ? Array.from({ length: perPage }, (_, i) => `p${page}-${i}`)
      : [],
});

describe('endless paged list', () => {
  // Each row holds the name, the answers, the pages asked for, whether the end was reached and the
  // number of items. With "last_page" 3, pages 1 to 3 bring two rows each, and the empty page 4
  // ends the list because 3 < 4. With "last_page" 0 the first answer already ends it, since 0 < 1.
  it.each([
    ['last_page 3', (p: number) => pageOf(3, p), [1, 2, 3, 4], true, 6],
    ['last_page 1', (p: number) => pageOf(1, p), [1, 2], true, 2],
    ['last_page 0 with empty data', () => ({ last_page: 0, data: [] }), [1], true, 0],
    ['last_page as text', (p: number) => ({ ...pageOf(2, p), last_page: '2' }), [1, 2, 3], true, 4],
    ['failure on page 2', (p: number) => (p === 2 ? FAIL : pageOf(5, p)), [1, 2], false, 2],
    ['answer without last_page', () => ({ data: ['x'] }), [1], false, 0],
    ['data that is not a list', () => ({ last_page: 3, data: 'x' }), [1], false, 0],
    ['answer that is a list', () => [{ id: 1 }], [1], false, 0],
    ['null answer', () => null, [1], false, 0],
  ])('%s', (_name, answer, asked, finished, count) => {
    const run = scroll(answer as (page: number) => unknown);
    expect(run.asked).toEqual(asked);
    expect(run.s.finished).toBe(finished);
    expect(run.s.loading).toBe(false);
    expect(run.s.items).toHaveLength(count);
    // An unfinished run ended by a failed load: the loader row says so.
    expect(run.s.failed).toBe(!finished);
  });

  it('keeps the page counter after a failure, so the same page is asked again', () => {
    let failOnce = true;
    const first = scroll((p) => (p === 2 && failOnce ? FAIL : pageOf(2, p)));
    expect(first.s.page).toBe(2);
    failOnce = false;
    // Goes on from the failed state, which still holds page 1's two rows and stands at page 2.
    // Page 2 adds its rows, and page 3 ends the run because 2 < 3.
    const again = scroll((p) => pageOf(2, p), first.s);
    expect(again.asked).toEqual([2, 3]);
    expect(again.s.items).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1']);
    expect(again.s.failed).toBe(false);
  });

  it('refuses a second load while one is under way and after the end', () => {
    const started = beginLoad(initialEndless())!;
    expect(beginLoad(started)).toBeNull();
    const done = receive(started, 0, 1, { items: [], finished: true });
    expect(beginLoad(done)).toBeNull();
  });

  it('drops an answer that arrives after a reset', () => {
    const started = beginLoad(initialEndless<string>())!;
    // The reset clears `loading`, so a new load may start while the old request is still out. It
    // also raises the generation from 0 to 1, which is how the old answer is recognised.
    const refreshed = beginLoad(reset(started))!;
    const late = receive(refreshed, started.generation, 1, { items: ['old'], finished: false });
    // `toBe` asks for the very same object: a late answer must not even copy the state, let alone
    // clear the `loading` flag of the newer request.
    expect(late).toBe(refreshed);
    expect(fail(refreshed, started.generation)).toBe(refreshed);
    const fresh = receive(refreshed, refreshed.generation, 1, { items: ['new'], finished: false });
    expect(fresh).toMatchObject({ items: ['new'], page: 2, loading: false });
  });
});

describe('pick-up batches', () => {
  // An empty batch still counts as one row holding an empty list, neither an end nor a failure;
  // only an answer that is not a list is refused.
  it.each([
    [[{ id: 1 }, { id: 2 }], { items: [[{ id: 1 }, { id: 2 }]], finished: false }],
    [[], { items: [[]], finished: false }],
    [{ data: [] }, null],
    [null, null],
  ])('%j decodes to %j', (answer, expected) => {
    expect(decodeBatch(answer)).toEqual(expected);
  });

  it('never ends: every load appends one more batch', () => {
    let s = initialEndless<unknown[]>();
    for (let i = 0; i < 3; i++) {
      s = beginLoad(s)!;
      s = receive(s, s.generation, s.page, decodeBatch([{ id: 1 }]));
    }
    expect(s.items).toHaveLength(3);
    expect(beginLoad(s)).not.toBeNull();
  });
});

describe('rows read as they arrive', () => {
  const raw = { id: 5, title: 'ご', user: { id: 9, name: 'く' }, plays_count: 3 };
  it.each([
    ['a page', () => decodeTitlePage({ last_page: 1, data: [raw, null] }, 1)],
    ['a batch', () => decodeTitleBatch([raw, null])],
  ])('%s gives typed summaries, a broken row reading as empty', (_name, decode) => {
    const got = decode();
    // A page keeps its summaries directly in `items`, a batch one level deeper as its single row;
    // both are brought to one flat list here.
    const rows = (Array.isArray(got?.items[0]) ? got?.items[0] : got?.items) as unknown[];
    // The null row stays in its place as a summary with empty texts, so one bad row neither
    // shortens the list nor fails the load.
    expect(rows).toEqual([
      expect.objectContaining({ titleId: '5', title: 'ご', userName: 'く', playsCount: '3' }),
      expect.objectContaining({ titleId: '', title: '', userName: '' }),
    ]);
  });

  it.each([
    ['a list', () => decodeTitlePage([raw], 1)],
    ['a page without last_page', () => decodeTitlePage({ data: [raw] }, 1)],
    ['a map as a batch', () => decodeTitleBatch({ data: [raw] })],
  ])('%s is a failed load', (_name, decode) => {
    expect(decode()).toBeNull();
  });
});

describe('the loader row in view', () => {
  // The comparison is strict. A loader at 800 under an 800 point view is hidden (800 < 800 fails),
  // and one point of scrolling shows it (800 < 801). At the end of the list, 3000 < 2256 + 800 =
  // 3056 holds. A list with no height never shows its loader, as 0 < 0 fails.
  it.each([
    ['an empty list', { loaderTop: 0, scrollTop: 0, viewportHeight: 800 }, true],
    ['rows shorter than the view', { loaderTop: 500, scrollTop: 0, viewportHeight: 800 }, true],
    ['four batches below', { loaderTop: 4 * 1170, scrollTop: 0, viewportHeight: 800 }, false],
    ['just below the bottom edge', { loaderTop: 800, scrollTop: 0, viewportHeight: 800 }, false],
    ['its first point showing', { loaderTop: 800, scrollTop: 1, viewportHeight: 800 }, true],
    ['scrolled to the end', { loaderTop: 3000, scrollTop: 2256, viewportHeight: 800 }, true],
    ['a list with no height', { loaderTop: 0, scrollTop: 0, viewportHeight: 0 }, false],
  ])('%s', (_name, view, shown) => {
    expect(loaderInView(view)).toBe(shown);
  });
});
