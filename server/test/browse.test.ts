// Service tests: the title lists, a title's detail and reviews, plays and favourites.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { addBulkTitles } from '../bulk';
import { play } from './bodies';
import { build, buildShared, DEMO, type Service } from './helpers';

let s: Service;
let demo: string;
let hana: string;

// The tests of this file share one service and its database. The fixed ids and counts below hold
// just as long as earlier tests put back what they change, which is why blocks and favourites are
// undone.
buildShared((x) => ({ s, demo, hana } = x));

const ids = (list: { id: number }[]) => list.map((t) => t.id);

describe('title lists', () => {
  // Each row gives a route, its last page and the expected ids. Title 16 is private and is missing
  // throughout. The order is not by id, since 21 follows 1. A page past the end is empty but keeps
  // the real last page, and a list without matches still has one page.
  const pages: [string, number, number[]][] = [
    ['api/titles2?page=1', 2, [15, 14, 13, 12, 11, 10, 9, 8, 7, 6]],
    ['api/titles2?page=2', 2, [5, 4, 3, 2, 1, 21, 20, 19, 18, 17]],
    ['api/titles2?page=3', 2, []],
    ['api/titles/category/travel?page=1', 1, [15, 14, 21]],
    ['api/titles/category/space?page=1', 1, []],
    ['api/titles/search/%23%E9%9B%91%E5%AD%A6/page?page=1', 1, [12, 8, 4, 3]],
    ['api/titles/search/%E6%97%A5%E6%9C%AC%E3%80%80%E6%AD%B4%E5%8F%B2/page?page=1', 1, [13]],
    ['api/titles/search/a%2F%3Fb/page?page=1', 1, []],
    ['api/titles/search/100%25/page?page=1', 1, []],
    ['api/titles/search/%25_/page?page=1', 1, []],
    ['api/titles/search/%22%E6%97%A5%E6%9C%AC%22%20OR/page?page=1', 1, []],
    ['api/titles/search/%E6%97%A5%E6%9C%AC%E3%81%AE%E6%AD%B4/page?page=1', 1, [13]],
  ];
  // The tests are registered while the file loads, before the shared service exists. It is
  // therefore read just inside the test body.
  for (const [route, lastPage, expected] of pages) {
    it(`pages ${route}`, async () => {
      const res = await s.call('GET', route);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.equal(res.json.last_page, lastPage);
      assert.deepEqual(ids(res.json.data), expected);
    });
  }

  it('gives each summary the keys the cards read', async () => {
    // Title 1 is on the second page, because the first one ends at title 6.
    const t = (await s.call('GET', 'api/titles2?page=2')).json.data.find(
      (x: { id: number }) => x.id === 1,
    );
    assert.deepEqual(
      {
        id: t.id,
        title: t.title,
        user: t.user,
        category: t.category.id,
        quizzes_count: t.quizzes_count,
        plays_count: t.plays_count,
        img_url: t.img_url,
      },
      {
        id: 1,
        title: '日本の都道府県クイズ',
        user: { id: 1, name: 'Kelmorデモ', account: 'kelmor_demo' },
        category: 'society',
        quizzes_count: 5,
        plays_count: 6,
        img_url: null,
      },
    );
  });

  it('pages the titles that match every word, newest first, across pages', async (t) => {
    // Two titles a page, so that the words' matches span several pages.
    const small = await build(t, { settings: { pageSize: 2 } });
    // All pages of a search are collected until the last page that the answer itself reports. The
    // total must equal the number of collected ids, so a title skipped or repeated between pages
    // shows up. A search without matches ends after one request.
    const found = async (word: string) => {
      const all: number[] = [];
      for (let page = 1; ; page++) {
        const route = `api/titles/search/${encodeURIComponent(word)}/page?page=${page}`;
        const res = (await small.call('GET', route)).json;
        all.push(...ids(res.data));
        if (page >= res.last_page) {
          assert.equal(res.total, all.length, `the total of ${word}`);
          return all;
        }
      }
    };
    // Words in the index ("クイズ", "#雑学") and one matched by scanning ("日本").
    const words = ['クイズ', '#雑学', '日本'];
    const each = new Map<string, number[]>();
    for (const w of words) each.set(w, await found(w));
    // More than four matches at two a page means at least three pages, so the walk really crosses
    // page borders.
    assert.ok(each.get('クイズ')!.length > 4);
    // Falling ids stand for "newest first" just for words like these. In the full list of the demo
    // data 21 comes after 1, so a word that matches both older and higher ids would fail here
    // without being wrongly sorted.
    for (const list of each.values())
      assert.deepEqual(
        list,
        [...list].sort((a, b) => b - a),
      );
    // The pairs come in both orders, because the result must not depend on which word is written
    // first. They also combine two indexed words as well as an indexed word with a scanned one.
    for (const [a, b] of [
      ['クイズ', '#雑学'],
      ['#雑学', 'クイズ'],
      ['日本', 'クイズ'],
      ['クイズ', '日本'],
    ]) {
      // The expected result is the intersection of the two single searches, in the order of the
      // first. The check after it rules out an empty intersection, which would make the comparison
      // meaningless.
      const both = each.get(a)!.filter((id) => each.get(b)!.includes(id));
      assert.ok(both.length > 0, `${a} ${b}`);
      assert.deepEqual(await found(`${a} ${b}`), both, `${a} ${b}`);
    }
  });

  it('pages deep into the newest list and a category in the same order, and drops a title as it goes private', async (t) => {
    // With no lifetime for shared list answers, the walks after the status change cannot be served
    // from an earlier answer.
    const deep = await build(t, { settings: { pageSize: 2, listCacheMs: 0 } });
    const db = deep.app.kelmor.db;
    // Enough for more than 100 pages of one category.
    addBulkTitles(db, { titles: 1500, quizzesPerTitle: 1 });
    // The expected order is read straight from the database, independent of the service's own
    // paging. The id decides between titles with the same creation time. Plucking gives plain ids
    // instead of row objects, and the parameter is bound just when the query has a placeholder for
    // it.
    const order = (category?: string) =>
      db
        .prepare(
          `SELECT id FROM titles WHERE status = 1 ${category ? 'AND category_id = ?' : ''}
           ORDER BY created_at DESC, id DESC`,
        )
        .pluck()
        .all(...(category ? [category] : [])) as number[];
    const walk = async (route: string, category?: string) => {
      const all: number[] = [];
      for (let page = 1; ; page++) {
        const res = (await deep.call('GET', `${route}?page=${page}`)).json;
        all.push(...ids(res.data));
        // The total is compared on every page, not just the first, so a deep page that counts
        // differently fails.
        assert.equal(res.total, order(category).length);
        if (page >= res.last_page) return all;
      }
    };
    const lists: [string, string | undefined][] = [
      ['api/titles2', undefined],
      ['api/titles/category/trivia', 'trivia'],
    ];
    for (const [route, category] of lists)
      assert.deepEqual(await walk(route, category), order(category));
    // A title deep in both lists goes private: their deep pages no longer show it.
    const token = await deep.signIn(DEMO);
    // Index 210 at two titles a page is page 106 of the category. The newest list contains the
    // category's titles in the same order, so the title stands at least as deep there; the next
    // line checks that it is beyond the first 100 pages.
    const gone = order('trivia')[210];
    assert.ok(order().indexOf(gone) >= 200);
    const res = await deep.call('PATCH', `api/title/${gone}/status`, {
      token,
      json: { status: '0' },
    });
    assert.equal(res.text, '0');
    for (const [route, category] of lists) {
      // The order is read again after the change. The titles behind the removed one must each move
      // up by one place, so a walk that skips or repeats a title at a page border fails as well.
      const after = await walk(route, category);
      assert.ok(!after.includes(gone), route);
      assert.deepEqual(after, order(category), route);
    }
  });

  it('refuses bad page numbers', async () => {
    // The cases are zero, a negative number, text and a fraction: pages are whole numbers from 1.
    for (const page of ['0', '-1', 'abc', '1.5']) {
      const res = await s.call('GET', `api/titles2?page=${page}`);
      assert.equal(res.status, 400, page);
      assert.ok('error' in res.json);
    }
  });

  it('requires a token on the signed-in forms', async () => {
    for (const route of [
      'api/user/titles2?page=1',
      'api/user/titles/random',
      'api/user/search',
      'api/user/title/quiz/random',
    ]) {
      assert.equal((await s.call('GET', route)).status, 401, route);
      // The same path works with a token, so the 401 above comes from the missing sign-in and not
      // from a wrong route.
      assert.equal((await s.call('GET', route, { token: demo })).status, 200, route);
    }
  });

  it('builds the search display from the featured keywords and every category in order', async () => {
    const res = await s.call('GET', 'api/search');
    // Comparing arrays of keys also checks their order, which comparing the objects themselves
    // would not do.
    assert.deepEqual(Object.keys(res.json.keywords), ['#日本', '#雑学', '#初心者']);
    assert.deepEqual(ids(res.json.keywords['#雑学']), [12, 8, 4, 3]);
    assert.deepEqual(Object.keys(res.json.categories), [
      'trivia',
      'math',
      'science',
      'english',
      'japanese',
      'society',
      'travel',
    ]);
    // Title 19 comes after 5 here for the same reason as in the newest list: the order is not by
    // id.
    assert.deepEqual(ids(res.json.categories.math), [6, 5, 19]);
  });

  it('picks random public titles and streams one quiz of each', async () => {
    const random = (await s.call('GET', 'api/titles/random')).json;
    assert.ok(random.length > 0 && random.length <= 10);
    assert.ok(
      random.every((t: { id: number }) => t.id !== 16),
      'never the private draft',
    );
    const stream = (await s.call('GET', 'api/title/quiz/random')).json;
    assert.ok(stream.length > 0);
    for (const item of stream) {
      // The quiz in an item must belong to that very title, not merely to some title in the batch.
      assert.equal(item.quiz_random.title_id, item.id);
      assert.ok(Array.isArray(item.ads));
      assert.ok('quiz_img' in item.quiz_random && 'category_id' in item);
    }
  });

  it('streams batches of ten distinct titles while its deck fills and once it is full', async () => {
    // The demo data has about twenty playable titles: the deck fills within a few batches.
    for (let i = 0; i < 12; i++) {
      const stream = (await s.call('GET', 'api/title/quiz/random')).json;
      const titles = stream.map((item: { id: number }) => item.id);
      assert.equal(titles.length, 10, `batch ${i}`);
      assert.equal(new Set(titles).size, 10, `batch ${i}: ${titles}`);
    }
  });

  it('leaves out the titles of users the viewer blocked, in every list', async () => {
    // The block is a toggle: this request sets it, and the same request in the cleanup lifts it.
    // The tests after this one use the same user and would otherwise see shortened lists.
    const state = await s.call('POST', 'api/user/block', {
      token: hana,
      json: { user_id: '2', block_user_id: 1 },
    });
    assert.equal(state.text, '1');
    try {
      const mine = (await s.call('GET', 'api/user/titles2?page=1', { token: hana })).json;
      assert.ok(mine.data.every((t: { user: { id: number } }) => t.user.id === 2));
      // Signed out, the same list has two pages. The page count must therefore be worked out after
      // the blocked user's titles are removed, or the viewer would be offered an empty page.
      assert.equal(mine.last_page, 1);
      const search = (
        await s.call('GET', 'api/user/titles/search/%23%E9%9B%91%E5%AD%A6/page?page=1', {
          token: hana,
        })
      ).json;
      // Everyone else gets 12, 8, 4 and 3 for this search. Title 3 belongs to the blocked user, so
      // it drops out and the total falls to 3 with it.
      assert.deepEqual(ids(search.data), [12, 8, 4]);
      assert.equal(search.total, 3);
      const display = (await s.call('GET', 'api/user/search', { token: hana })).json;
      // The public travel list is 15, 14 and 21; the blocked user's title 15 is gone while the
      // order of the others is kept.
      assert.deepEqual(ids(display.categories.travel), [14, 21]);
      const random = (await s.call('GET', 'api/user/titles/random', { token: hana })).json;
      assert.ok(random.every((t: { user: { id: number } }) => t.user.id === 2));
      assert.equal(
        (await s.call('GET', 'api/titles2?page=1')).json.last_page,
        2,
        'others still see everything',
      );
    } finally {
      await s.call('POST', 'api/user/block', {
        token: hana,
        json: { user_id: '2', block_user_id: 1 },
      });
    }
  });
});

describe('title detail', () => {
  it('answers a public title with bands, ads, and quizzes with their choices in play order', async () => {
    const res = await s.call('GET', 'api/title/1');
    assert.equal(res.status, 200);
    const t = res.json;
    assert.equal(t.title, '日本の都道府県クイズ');
    assert.equal(t.user_id, 1);
    assert.equal(t.category_id, 'society');
    assert.deepEqual(t.user, { id: 1, name: 'Kelmorデモ', account: 'kelmor_demo' });
    // The result bands come with the highest percentage first.
    assert.deepEqual(
      t.results.map((r: { percent: number }) => r.percent),
      [100, 80, 50, 0],
    );
    assert.deepEqual(t.ads, []);
    assert.deepEqual(t.comments, []);
    assert.deepEqual(
      t.quizzes.map((q: { type: string }) => q.type),
      ['choice', 'marubatu', 'text', 'text_select', 'text_sort'],
    );
    // The flags are the numbers 1 and 0, not booleans, and the strict comparison tells them apart.
    // The same goes for the marubatu value below.
    assert.deepEqual(
      t.quizzes[0].choices.map((c: { choice: string; answer_flag: number }) => [
        c.choice,
        c.answer_flag,
      ]),
      [
        ['仙台市', 1],
        ['盛岡市', 0],
        ['山形市', 0],
        ['福島市', 0],
      ],
    );
    assert.equal(t.quizzes[1].marubatu, 1);
    assert.equal(t.quizzes[4].text_sort, 'ふあひ\nじぎし\nさたか\nんのう');
  });

  it('shows a private title only to its creator, on the signed-in form', async () => {
    // A private title answers 404, the same as title 999, which does not exist, so the status does
    // not give away that a draft is there. Another signed-in user gets the same answer.
    assert.equal((await s.call('GET', 'api/title/16')).status, 404);
    assert.equal((await s.call('POST', 'api/title/16', { token: hana })).status, 404);
    assert.equal(
      (await s.call('POST', 'api/title/16', { token: demo })).json.title,
      '作りかけのクイズ',
    );
    // On the signed-in form a missing token is refused with 401, not with the 404 that a stranger
    // with a token gets.
    assert.equal((await s.call('POST', 'api/title/16')).status, 401);
    assert.equal((await s.call('GET', 'api/title/999')).status, 404);
    assert.equal((await s.call('GET', 'api/title/abc')).status, 400);
  });
});

describe('reviews', () => {
  it('keeps one review per user per title, with the average and count', async () => {
    const none = await s.call('POST', 'api/title/5/review/user', { token: hana });
    assert.equal(none.status, 200);
    // A user without a review gets status 200 with an empty body. That is not valid JSON, so a
    // caller has to check for the empty text before parsing.
    assert.equal(none.text, '');
    // Without reviews the average is null and not 0, which would look like a real rating.
    assert.deepEqual((await s.call('GET', 'api/title/5/review')).json, {
      avg: null,
      count: 0,
      reviews: [],
    });

    const first = await s.call('POST', 'api/title/5/review', {
      token: hana,
      json: { value: 2, comment: 'むずかしい' },
    });
    assert.deepEqual(first.json, { response: 'success' });
    // This second review by the same user replaces the first. The average below is then (4 + 5) /
    // 2 = 4.5 with a count of 2; had the rating of 2 been kept, it would be 11 / 3 with a count of
    // 3.
    await s.call('POST', 'api/title/5/review', {
      token: hana,
      json: { value: 4, comment: '慣れると楽しい' },
    });
    await s.call('POST', 'api/title/5/review', { token: demo, json: { value: 5, comment: '' } });

    const summary = (await s.call('GET', 'api/title/5/review')).json;
    assert.equal(summary.count, 2);
    assert.equal(summary.avg, 4.5);
    // The values are sorted before the comparison, so the test does not fix the order in which
    // reviews are listed.
    assert.deepEqual(summary.reviews.map((r: { value: number }) => r.value).sort(), [4, 5]);
    assert.equal(
      summary.reviews.find((r: { value: number }) => r.value === 4).user.name,
      'クイズ好きのハナ',
    );
    assert.equal((await s.call('GET', 'api/title/5/review/all')).json.reviews.length, 2);
    const own = (await s.call('POST', 'api/title/5/review/user', { token: hana })).json;
    assert.deepEqual(
      { value: own.value, comment: own.comment },
      { value: 4, comment: '慣れると楽しい' },
    );
  });

  const bad: [string, unknown][] = [
    ['a rating above five', { value: 6, comment: '' }],
    ['a rating of zero', { value: 0, comment: '' }],
    ['a rating that is not a number', { value: 'good', comment: '' }],
    ['a comment that is not text', { value: 3, comment: 42 }],
    ['no body at all', undefined],
  ];
  for (const [name, json] of bad) {
    it(`refuses ${name}`, async () => {
      // The content type is set by hand so that the row without a body is also sent as a JSON
      // request.
      const res = await s.call('POST', 'api/title/6/review', {
        token: hana,
        json,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(res.status, 400);
      assert.ok('error' in res.json);
      // A refusal must store nothing. The count is zero just as long as no other test on this
      // shared service leaves a review on title 6.
      assert.equal((await s.call('GET', 'api/title/6/review')).json.count, 0);
    });
  }

  it('refuses reviews signed out and of private titles', async () => {
    // The rating and the comment are valid in both requests, so the missing token and the private
    // title are the reasons for the refusals.
    assert.equal(
      (await s.call('POST', 'api/title/6/review', { json: { value: 3, comment: '' } })).status,
      401,
    );
    assert.equal(
      (
        await s.call('POST', 'api/title/16/review', {
          token: hana,
          json: { value: 3, comment: '' },
        })
      ).status,
      404,
    );
  });
});

describe('play records and history', () => {
  it('records anonymous and signed-in plays, counts them all, and lists each history apart', async () => {
    const before = (await s.call('GET', 'api/title/7')).json.plays_count;
    assert.equal((await s.call('POST', 'api/play', { json: play() })).text, 'success');
    // An unfinished play is recorded too, and the count further down includes it: two plays signed
    // out and one signed in make three.
    assert.equal(
      (
        await s.call('POST', 'api/play', {
          json: play({ finish: false, percent: 0, quiz_results: '26:0,27:,28:,29:,' }),
        })
      ).text,
      'success',
    );
    assert.equal(
      (
        await s.call('POST', 'api/user/play', {
          token: hana,
          json: play({ user_id: '2', percent: 75 }),
        })
      ).text,
      'success',
    );
    assert.equal((await s.call('GET', 'api/title/7')).json.plays_count, before + 3);

    // The default body gives the same device id on each call, so this asks for the history of the
    // device used above. The signed-in play was sent with that id as well, yet it is missing here:
    // a play with a user belongs to that user's history alone.
    const device = (await s.call('POST', 'api/history', { json: { uuid: play().uuid } })).json;
    // The newest play comes first, so the unfinished one stands before the finished one.
    assert.deepEqual(
      device.map((p: { finish: number; percent: number }) => [p.finish, p.percent]),
      [
        [0, 0],
        [1, 50],
      ],
    );
    assert.equal(device[0].title.title, '理科の基本');
    const mine = (await s.call('POST', 'api/user/history', { token: hana })).json;
    // The first entry is the play just recorded. The other entries are checked just for their
    // title, so the test does not depend on how many plays the user already had.
    assert.equal(mine[0].percent, 75);
    assert.equal(mine[0].quiz_results, '26:1,27:0,28:,29:1,');
    assert.ok(mine.every((p: { title: { title: string } }) => typeof p.title.title === 'string'));
  });

  // Each row changes one thing in an otherwise valid play and gives the expected status. JSON
  // leaves out a key whose value is undefined, so the finish flag is really missing, while a null
  // device id is sent as null. The third column chooses between the signed-in and the open route.
  const bad: [string, Record<string, unknown>, string | undefined, number][] = [
    ['another user id', { user_id: '1' }, 'hana', 403],
    ['a user id without a token', { user_id: '2' }, undefined, 403],
    ['a malformed results text', { quiz_results: '26=1;' }, undefined, 400],
    ['a percent above 100', { percent: 101 }, undefined, 400],
    ['a missing finish flag', { finish: undefined }, undefined, 400],
    ['an unknown title', { title_id: 999 }, undefined, 404],
    ['a private title', { title_id: 16 }, undefined, 404],
    ['no device id when signed out', { uuid: null }, undefined, 400],
  ];
  for (const [name, over, who, status] of bad) {
    it(`refuses a play with ${name}`, async () => {
      const before = (await s.call('GET', 'api/title/7')).json.plays_count;
      const route = who ? 'api/user/play' : 'api/play';
      // The user column is just tested for being set; the token sent is Hana's either way.
      const res = await s.call('POST', route, { token: who ? hana : undefined, json: play(over) });
      assert.equal(res.status, status);
      assert.ok('error' in res.json);
      assert.equal((await s.call('GET', 'api/title/7')).json.plays_count, before);
    });
  }
});

describe('favourites', () => {
  it('toggles, checks and lists the favourites of the signed-in user only', async () => {
    assert.equal((await s.call('GET', 'api/user/2/favorite/9', { token: hana })).text, '0');
    // The request announces JSON but has no body. It must still be accepted, since the title comes
    // from the path and the user from the token. The toggle back is sent without that header.
    assert.equal(
      (
        await s.call('PATCH', 'api/title/9/favorite', {
          token: hana,
          headers: { 'content-type': 'application/json' },
        })
      ).text,
      '1',
    );
    assert.equal((await s.call('GET', 'api/user/2/favorite/9', { token: hana })).text, '1');
    // The exact list is expected, so the user must have no other favourites when this test starts.
    // The second toggle leaves the list empty again.
    assert.deepEqual(ids((await s.call('GET', 'api/user/2/favorites', { token: hana })).json), [9]);
    assert.equal((await s.call('PATCH', 'api/title/9/favorite', { token: hana })).text, '0');
    assert.deepEqual((await s.call('GET', 'api/user/2/favorites', { token: hana })).json, []);

    // The token belongs to user 2 but the path names user 1. Another user's favourites are refused
    // with 403, both for the single check and for the list.
    assert.equal((await s.call('GET', 'api/user/1/favorite/9', { token: hana })).status, 403);
    assert.equal((await s.call('GET', 'api/user/1/favorites', { token: hana })).status, 403);
    assert.equal((await s.call('PATCH', 'api/title/16/favorite', { token: hana })).status, 404);
  });
});
