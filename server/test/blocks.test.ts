// Service tests: what a block hides from the blocker, with list sharing on for a long while.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildShared, DEMO, HANA, type Service } from './helpers';

type Summary = { id: number; user: { id: number } };

let s: Service;
let demo: string;
let hana: string;

// Shared list answers live for a minute: only the data version may end them in this test.
buildShared((x) => ({ s, demo, hana } = x), { settings: { listCacheMs: 60_000 } });

/**
 * The same request sets and lifts a block, answering "1" when it is now on and "0" when it is off.
 * The user id is sent as null, so the blocker can be known just from the token.
 */
const block = (token: string, other: number) =>
  s.call('POST', 'api/user/block', { token, json: { user_id: null, block_user_id: other } });

/** Every list a reader meets, as the titles' authors (and the reviews' writers). */
async function authorsSeenBy(token: string | undefined, uid = HANA.id) {
  const get = async (signedIn: string, anonymous: string) =>
    (await s.call('GET', token ? signedIn : anonymous, { token })).json;
  const authors = (list: Summary[]) => new Set(list.map((t) => t.user.id));
  const seen: Record<string, Set<number>> = {};
  const newest: Summary[] = [];
  // Several pages are joined, because an author could be missing from the first one merely by the
  // order of the titles. A page past the end gives an empty list and adds nothing.
  for (let page = 1; page <= 3; page++) {
    newest.push(...(await get(`api/user/titles2?page=${page}`, `api/titles2?page=${page}`)).data);
  }
  seen.newest = authors(newest);
  seen.pickup = authors(await get('api/user/titles/random', 'api/titles/random'));
  // Stream items carry a plain user_id instead of a user object, so the helper used for the other
  // lists does not fit them.
  const stream = await get('api/user/title/quiz/random', 'api/title/quiz/random');
  seen.stream = new Set(stream.map((i: { user_id: number }) => i.user_id));
  const word = encodeURIComponent('クイズ');
  seen.search = authors(
    (
      await get(
        `api/user/titles/search/${word}/page?page=1`,
        `api/titles/search/${word}/page?page=1`,
      )
    ).data,
  );
  const display = await get('api/user/search', 'api/search');
  // The keywords and the categories are objects that map a name to a list of titles. The lists are
  // merged before the authors are collected, so one title under one name is enough for its author
  // to count as seen.
  seen.keyword = authors(Object.values(display.keywords).flat() as Summary[]);
  seen.strips = authors(Object.values(display.categories).flat() as Summary[]);
  seen.category = authors(
    (await get('api/user/titles/category/travel?page=1', 'api/titles/category/travel?page=1')).data,
  );
  // Signed out there is no feed and there are no favourites, so these keys are left out. An empty
  // set instead would fail the callers' check that the creator appears in every list.
  if (token) {
    seen.feed = authors((await s.call('GET', `api/user/${uid}/follows`, { token })).json);
    seen.favourites = authors((await s.call('GET', `api/user/${uid}/favorites`, { token })).json);
  }
  const reviews = await s.call('GET', 'api/title/4/review/all', { token });
  // This set holds the writers of the reviews, not the author of the title.
  seen.reviews = new Set(reviews.json.reviews.map((r: { user: { id: number } }) => r.user.id));
  return seen;
}

describe('a block', () => {
  it("takes the blocked user's titles and reviews out of every list of the blocker, at once", async () => {
    // Hana follows the demo creator (seeded) and keeps one of their titles as a favourite.
    assert.equal((await s.call('PATCH', 'api/title/1/favorite', { token: hana })).text, '1');
    // Everyone's shared answers are made and kept before the block.
    const open = await authorsSeenBy(undefined);
    for (const [list, users] of Object.entries(open)) assert.ok(users.has(DEMO.id), list);
    // The creator has to be in every list first. Otherwise their absence after the block would
    // prove nothing.
    const before = await authorsSeenBy(hana);
    for (const [list, users] of Object.entries(before)) assert.ok(users.has(DEMO.id), list);

    assert.equal((await block(hana, DEMO.id)).text, '1');
    // The lists are read again well within the minute that shared answers may live, so an outdated
    // answer would show up here as a failure.
    const blocked = await authorsSeenBy(hana);
    for (const [list, users] of Object.entries(blocked)) {
      assert.ok(!users.has(DEMO.id), `${list} still shows the blocked user`);
    }
    // Nobody else loses anything, even from the answers shared a moment ago.
    const others = await authorsSeenBy(undefined);
    for (const [list, users] of Object.entries(others)) assert.ok(users.has(DEMO.id), list);
    // The block works in one direction: the blocked creator still finds the blocker's titles in
    // the newest list, next to their own.
    const demoSees = await authorsSeenBy(demo, DEMO.id);
    assert.ok(demoSees.newest.has(HANA.id) && demoSees.newest.has(DEMO.id));

    assert.equal((await block(hana, DEMO.id)).text, '0');
    // The feed and the favourites are checked here too, although nothing was followed or marked
    // again. The block therefore hides those entries and does not delete them.
    const unblocked = await authorsSeenBy(hana);
    for (const [list, users] of Object.entries(unblocked)) assert.ok(users.has(DEMO.id), list);
  });

  it("keeps the blocked user from reviewing the blocker's titles", async () => {
    const own = (await s.call('GET', 'api/user/2/profile/')).json.titles;
    const hanaTitle = own[0].id;
    // The review is a function so that the identical request can be sent twice, once during the
    // block and once after it. The block is then the one difference between refusal and success.
    const review = () =>
      s.call('POST', `api/title/${hanaTitle}/review`, {
        token: demo,
        json: { value: 1, comment: 'つまらない' },
      });
    assert.equal((await block(hana, DEMO.id)).text, '1');
    try {
      const refused = await review();
      assert.equal(refused.status, 403);
      assert.deepEqual(refused.json, { error: 'blocked' });
      // This list is read signed out, so the filter for a blocker's own view cannot be the reason
      // the review is absent.
      const all = (await s.call('GET', `api/title/${hanaTitle}/review/all`)).json.reviews;
      assert.ok(!all.some((r: { comment: string }) => r.comment === 'つまらない'));
      // The block goes one way: the blocker may still review the blocked user's titles.
      const back = await s.call('POST', 'api/title/1/review', {
        token: hana,
        json: { value: 5, comment: 'よかった' },
      });
      assert.deepEqual(back.json, { response: 'success' });
    } finally {
      // The request is a toggle, so it must run exactly once here: a second call would set the
      // block again. The last review below depends on the block being lifted.
      await block(hana, DEMO.id);
    }
    assert.deepEqual((await review()).json, { response: 'success' });
  });

  it('refuses a bad token on the public review lists instead of ignoring it', async () => {
    const res = await s.call('GET', 'api/title/4/review', { token: 'not-a-token' });
    assert.equal(res.status, 401);
  });
});

describe('user pages and follows', () => {
  it('lists only published titles and counts followers as they change', async () => {
    const page = async () => (await s.call('GET', 'api/user/2/profile/')).json;
    const created = await s.call('POST', 'api/title', {
      token: hana,
      json: { user_id: '2', title: 'ハナの下書き', status: 0 },
    });
    assert.equal(created.text, 'success');
    const first = await page();
    // An empty list would satisfy the check on the next line without proving anything, so it is
    // ruled out first.
    assert.ok(first.titles.length > 0);
    assert.ok(first.titles.every((t: { status: number }) => t.status === 1));
    assert.ok(!first.titles.some((t: { title: string }) => t.title === 'ハナの下書き'));

    // The count is compared with its starting value, so the test does not depend on how many
    // followers the seeded data holds. The second toggle brings it back to that value.
    const count = first.followers_count;
    const toggle = () => s.call('PATCH', 'api/user/follow', { token: demo, json: { follow: 2 } });
    assert.equal((await toggle()).text, '1');
    assert.equal((await page()).followers_count, count + 1);
    assert.equal((await toggle()).text, '0');
    assert.equal((await page()).followers_count, count);
  });
});
