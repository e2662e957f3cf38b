// Service tests: user pages and profiles, follows, blocks, reports and the creator's ads.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { report } from './bodies';
import { build, buildShared, DEMO, HANA, type Service } from './helpers';

/**
 * These three are shared by the tests up to the end of the file, and what one test writes stays
 * for the next. The block list expects the account name set by the profile tests, and the refused
 * ad sets expect the set saved just before them, so the order of the tests matters.
 */
let s: Service;
let demo: string;
let hana: string;

// The parentheses make the braces a destructuring assignment to the outer variables; without them
// the braces would be read as a function body.
buildShared((x) => ({ s, demo, hana } = x));

describe('user pages and profile', () => {
  it('answers a user page by id and by account, without the mail address', async () => {
    // The two routes name the same user, once by id and once by account, so a single set of checks
    // serves both. No token is sent, so this is the page as a signed-out visitor gets it.
    for (const route of ['api/user/1/profile/', 'api/user/kelmor_demo/profile_account/']) {
      const page = (await s.call('GET', route)).json;
      assert.equal(page.name, 'Kelmorデモ', route);
      assert.equal(page.account, 'kelmor_demo');
      assert.equal(page.followers_count, 1);
      assert.equal(page.mail, undefined);
      assert.equal(page.follows_count, 0);
      assert.equal(page.titles.length, 11);
      const times = page.titles.map((t: { created_at: string }) => t.created_at);
      // sort() works in place, so it runs on a copy; sorting the array itself would compare it
      // with itself and prove nothing. Titles with equal times pass in either order.
      assert.deepEqual(times, [...times].sort().reverse(), 'newest first');
      assert.ok(!page.titles.some((t: { id: number }) => t.id === 16), 'no private titles');
    }
    assert.equal((await s.call('GET', 'api/user/99/profile/')).status, 404);
    assert.equal((await s.call('GET', 'api/user/no_such/profile_account/')).status, 404);
  });

  it('returns the own profile with all thirteen keys', async () => {
    const me = (await s.call('GET', 'api/user/2/profile', { token: hana })).json;
    // Comparing the key list pins the order as well as the names, so an added, dropped or moved
    // key fails here.
    assert.deepEqual(Object.keys(me), [
      'id',
      'name',
      'mail',
      'account',
      'profile',
      'img_header',
      'img_icon',
      'web',
      'twitter',
      'facebook',
      'instagram',
      'tiktok',
      'youtube',
    ]);
    // The owner sees the mail address that the public page above must leave out.
    assert.equal(me.mail, HANA.mail);
  });

  it('changes the name and the account, refusing a taken or malformed account', async () => {
    assert.equal(
      (await s.call('PATCH', 'api/user/name', { token: hana, json: { name: 'ハナ' } })).text,
      'success',
    );
    assert.equal((await s.call('GET', 'api/user/2/profile/')).json.name, 'ハナ');
    // In turn: an account in use, its upper-case form, one with a space, one in Japanese letters,
    // one of 31 characters and an empty one.
    for (const account of ['kelmor_demo', 'KELMOR_DEMO', 'has space', 'ハナ', 'x'.repeat(31), '']) {
      const res = await s.call('PATCH', 'api/user/account', { token: hana, json: { account } });
      // Refusals are told by the answer's text, not its status. The second check catches a text
      // that holds both words.
      assert.match(res.text, /error/, account);
      assert.doesNotMatch(res.text, /success/);
    }
    // This name outlives the test: the block list further down expects 'hana_2026' for user 2.
    assert.equal(
      (await s.call('PATCH', 'api/user/account', { token: hana, json: { account: 'hana_2026' } }))
        .text,
      'success',
    );
    assert.equal((await s.call('GET', 'api/user/hana_2026/profile_account/')).json.id, 2);
    assert.match(
      (await s.call('PATCH', 'api/user/name', { token: hana, json: { name: '' } })).text,
      /error/,
    );
    // A number must be refused rather than turned into the name "5".
    assert.match(
      (await s.call('PATCH', 'api/user/name', { token: hana, json: { name: 5 } })).text,
      /error/,
    );
  });

  it('saves the profile links and never touches tiktok', async () => {
    // The value goes straight into the table because the route does not save this field. With a
    // known value in place, the 'changed' sent below would show up if it were ever stored.
    s.app.kelmor.db.prepare("UPDATE users SET tiktok = 'hana_tt' WHERE id = 2").run();
    const body = {
      profile: 'よろしく',
      twitter: 'hana_tw',
      facebook: 'hana.fb',
      instagram: 'hana_ig',
      youtube: 'UC123',
      web: 'https://hana.example/',
      tiktok: 'changed',
    };
    assert.equal(
      (await s.call('POST', 'api/profile', { token: hana, json: body })).text,
      'success',
    );
    const me = (await s.call('GET', 'api/user/2/profile', { token: hana })).json;
    assert.deepEqual(
      [me.profile, me.twitter, me.youtube, me.web, me.tiktok],
      ['よろしく', 'hana_tw', 'UC123', 'https://hana.example/', 'hana_tt'],
    );
    // Only the web address differs from the body accepted above, so it alone causes the refusal.
    // The read that follows shows that the earlier address was kept.
    const bad = await s.call('POST', 'api/profile', {
      token: hana,
      json: { ...body, web: 'javascript:alert(1)' },
    });
    assert.equal(bad.status, 400);
    assert.equal(
      (await s.call('GET', 'api/user/2/profile', { token: hana })).json.web,
      'https://hana.example/',
    );
  });
});

describe('follows and the feed', () => {
  it("checks and toggles a follow, and feeds the followed users' public titles", async () => {
    // This route only asks: it answers '1' when the caller follows the user in the path and '0'
    // when not. The PATCH route below toggles and answers the new state in the same form.
    assert.equal((await s.call('POST', 'api/user/2/follow', { token: demo })).text, '0');
    // The id goes as text here and as a number in the second toggle; both forms are accepted.
    assert.equal(
      (await s.call('PATCH', 'api/user/follow', { token: demo, json: { follow: '2' } })).text,
      '1',
    );
    assert.equal((await s.call('POST', 'api/user/2/follow', { token: demo })).text, '1');
    assert.equal((await s.call('GET', 'api/user/2/profile/')).json.followers_count, 1);
    const feed = (await s.call('GET', 'api/user/1/follows', { token: demo })).json;
    // The list pins the order as well as the ids. It is not sorted by id: 21, 19 and 18 come after
    // 4.
    assert.deepEqual(
      feed.map((t: { id: number }) => t.id),
      [14, 12, 10, 8, 6, 4, 21, 19, 18],
    );
    // The same request a second time undoes the follow, and the feed is empty again.
    assert.equal(
      (await s.call('PATCH', 'api/user/follow', { token: demo, json: { follow: 2 } })).text,
      '0',
    );
    assert.deepEqual((await s.call('GET', 'api/user/1/follows', { token: demo })).json, []);

    // User 1 is the caller, and nobody can follow themselves: 400. An id without a user gives 404,
    // and a body without the field 400.
    assert.equal(
      (await s.call('PATCH', 'api/user/follow', { token: demo, json: { follow: 1 } })).status,
      400,
    );
    assert.equal(
      (await s.call('PATCH', 'api/user/follow', { token: demo, json: { follow: 99 } })).status,
      404,
    );
    assert.equal((await s.call('PATCH', 'api/user/follow', { token: demo, json: {} })).status, 400);
  });
});

describe('blocks and reports', () => {
  it('checks, toggles and lists blocks', async () => {
    // One id is text and the other a number, so both forms are covered. The user_id is the
    // caller's own.
    const pair = { user_id: '1', block_user_id: 2 };
    assert.equal(
      (await s.call('POST', 'api/user/block_count', { token: demo, json: pair })).text,
      '0',
    );
    // Like the follow, a block is a toggle that answers its new state: '1' here, '0' when the same
    // pair is sent again below.
    assert.equal((await s.call('POST', 'api/user/block', { token: demo, json: pair })).text, '1');
    assert.equal(
      (await s.call('POST', 'api/user/block_count', { token: demo, json: pair })).text,
      '1',
    );
    const list = (await s.call('GET', 'api/user/block', { token: demo })).json;
    // Each entry carries the blocked user's account as it is now, so this expects the name given
    // in the profile tests rather than the one the user began with.
    assert.deepEqual(
      list.map((b: { block_user_id: number; user: { account: string } }) => [
        b.block_user_id,
        b.user.account,
      ]),
      [[2, 'hana_2026']],
    );
    assert.equal((await s.call('POST', 'api/user/block', { token: demo, json: pair })).text, '0');
    assert.deepEqual((await s.call('GET', 'api/user/block', { token: demo })).json, []);
    assert.equal(
      (
        await s.call('POST', 'api/user/block', {
          token: demo,
          json: { user_id: '1', block_user_id: 1 },
        })
      ).status,
      400,
    );
    assert.equal((await s.call('GET', 'api/user/block')).status, 401);
  });

  // Each row holds the test's name, the route, who is signed in, the fields laid over the default
  // report, and the expected status. The caller with a token is user 2, so a post_user_id of '1'
  // is refused with 403, as is any post_user_id sent without a token.
  const reports: [string, string, string | undefined, Record<string, unknown>, number][] = [
    ['a title, signed out', 'api/problem_report', undefined, { problem_title_id: 3 }, 200],
    [
      'a user, signed in',
      'api/user/problem_report',
      'hana',
      { post_user_id: '2', problem_user_id: 1 },
      200,
    ],
    [
      'a review, signed in',
      'api/user/problem_report',
      'hana',
      { post_user_id: '2', problem_review_id: 1 },
      200,
    ],
    [
      'two things at once',
      'api/problem_report',
      undefined,
      { problem_title_id: 3, problem_user_id: 1 },
      400,
    ],
    ['nothing', 'api/problem_report', undefined, {}, 400],
    [
      'a title that does not exist',
      'api/problem_report',
      undefined,
      { problem_title_id: 999 },
      404,
    ],
    [
      'in the name of another user',
      'api/user/problem_report',
      'hana',
      { post_user_id: '1', problem_title_id: 3 },
      403,
    ],
    [
      'in the name of a user while signed out',
      'api/problem_report',
      undefined,
      { post_user_id: '2', problem_title_id: 3 },
      403,
    ],
  ];
  for (const [name, route, who, over, status] of reports) {
    it(`${status === 200 ? 'stores' : 'refuses'} a report about ${name}`, async () => {
      // Earlier rows have already stored reports in the shared database, so the count is compared
      // with the one before the call and not with a fixed number. pluck() makes get() return the
      // bare count instead of a row object.
      const before = s.app.kelmor.db
        .prepare('SELECT COUNT(*) FROM problem_reports')
        .pluck()
        .get() as number;
      // Any name in the third column signs in with the same token; undefined sends the request
      // signed out.
      const res = await s.call('POST', route, {
        token: who ? hana : undefined,
        json: report(over),
      });
      assert.equal(res.status, status, res.text);
      assert.equal(res.text === 'success', status === 200);
      const after = s.app.kelmor.db
        .prepare('SELECT COUNT(*) FROM problem_reports')
        .pluck()
        .get() as number;
      // A stored report adds exactly one row, and a refused one must leave the table as it was.
      assert.equal(after, before + (status === 200 ? 1 : 0));
    });
  }
});

describe("reports about somebody else's private title", () => {
  it('answers as for a missing id, and stores nothing', async (t) => {
    // This test builds its own service, so the draft's review stays out of the shared one and the
    // report count can be checked against zero.
    const svc = await build(t);
    const token = await svc.signIn(HANA);
    const db = svc.app.kelmor.db;
    const draft = db
      .prepare('SELECT id FROM titles WHERE status = 0 AND user_id = 1')
      .pluck()
      .get();
    // The review is written straight to the table, giving the second case below a review id that
    // exists but hangs on a private title.
    db.prepare(
      "INSERT INTO reviews (title_id, user_id, value, comment, created_at, updated_at) VALUES (?, 1, 3, 'x', 0, 0)",
    ).run(draft);
    const review = db.prepare('SELECT id FROM reviews WHERE title_id = ?').pluck().get(draft);
    const count = () => db.prepare('SELECT COUNT(*) FROM problem_reports').pluck().get();
    // The overrides are spread last, so the creator's report at the end can replace the default
    // post_user_id of '2' with '1'.
    const body = (over: Record<string, unknown>) =>
      report({ post_user_id: '2', comment: '', ...over });
    const send = (over: Record<string, unknown>) =>
      svc.call('POST', 'api/user/problem_report', { token, json: body(over) });
    // The answer for an id that does not exist is the yardstick. Comparing with it, instead of a
    // fixed status, proves that nothing in the status or text tells a private title from a missing
    // one.
    const missing = await send({ problem_title_id: 99999 });
    for (const over of [{ problem_title_id: draft }, { problem_review_id: review }]) {
      const res = await send(over);
      assert.deepEqual(
        [res.status, res.text],
        [missing.status, missing.text],
        JSON.stringify(over),
      );
    }
    assert.equal(count(), 0);
    // Its creator may still report it (and the review on it).
    const demo = await svc.signIn(DEMO);
    // The same draft id that was refused above now goes through, because the token and the
    // post_user_id both belong to its creator, user 1.
    const own = await svc.call('POST', 'api/user/problem_report', {
      token: demo,
      json: body({ post_user_id: '1', problem_title_id: draft }),
    });
    assert.equal(own.text, 'success');
  });
});

describe('creator ads', () => {
  const ORDER = [102, 101, 111, 112, 202, 201, 211, 212];
  // Builds a full set of eight entries, with an empty unit for each type not given: ads({ 201: 'u'
  // }) has one filled entry and seven empty ones.
  const ads = (units: Record<number, string>) =>
    ORDER.map((t) => ({ ad_type_id: t, unit_id: units[t] ?? '' }));

  it('replaces the whole set and shows it with every title of the creator', async () => {
    const first = await s.call('POST', 'api/ads', {
      token: hana,
      json: { ads: ads({ 102: 'ca-app-pub-1/1', 212: 'ca-app-pub-1/2' }) },
    });
    assert.equal(first.text, 'success');
    // Eight entries were sent and two come back, as those with an empty unit are not listed.
    assert.deepEqual((await s.call('GET', 'api/user/2/ads', { token: hana })).json, [
      { ad_type_id: 102, unit_id: 'ca-app-pub-1/1' },
      { ad_type_id: 212, unit_id: 'ca-app-pub-1/2' },
    ]);
    assert.equal(
      (
        await s.call('POST', 'api/ads', {
          token: hana,
          json: { ads: ads({ 201: 'ca-app-pub-1/3' }) },
        })
      ).text,
      'success',
    );
    // The second save names only 201, and 102 and 212 are gone: a save replaces the set and does
    // not merge into it.
    assert.deepEqual((await s.call('GET', 'api/user/2/ads', { token: hana })).json, [
      { ad_type_id: 201, unit_id: 'ca-app-pub-1/3' },
    ]);
    // Title 4 belongs to this creator, and its ads are visible without a token.
    assert.deepEqual((await s.call('GET', 'api/title/4')).json.ads, [
      { ad_type_id: 201, unit_id: 'ca-app-pub-1/3' },
    ]);
    const stream = (await s.call('GET', 'api/title/quiz/random')).json;
    // Titles by user 2 carry the one saved unit, and those of other creators carry an empty list.
    for (const item of stream) assert.equal(item.ads.length, item.user_id === 2 ? 1 : 0);
  });

  // Every body here must be refused as a whole. ads({}) already has eight entries, so one more
  // makes nine. The last four show that the type id must be a whole number: text such as '102' is
  // not converted.
  const bad: [string, unknown][] = [
    ['an unknown ad type', { ads: [{ ad_type_id: 103, unit_id: 'x' }] }],
    [
      'a repeated ad type',
      {
        ads: [
          { ad_type_id: 101, unit_id: 'a' },
          { ad_type_id: 101, unit_id: 'b' },
        ],
      },
    ],
    ['more than eight entries', { ads: [...ads({}), { ad_type_id: 101, unit_id: '' }] }],
    ['a unit id with spaces', { ads: [{ ad_type_id: 101, unit_id: 'a b' }] }],
    ['no list', { ads: 'all' }],
    ['an ad type given as text', { ads: [{ ad_type_id: '102', unit_id: 'x' }] }],
    ['an ad type given as padded text', { ads: [{ ad_type_id: ' 102 ', unit_id: 'x' }] }],
    ['an ad type with a fraction', { ads: [{ ad_type_id: 102.5, unit_id: 'x' }] }],
    ['an ad type of true', { ads: [{ ad_type_id: true, unit_id: 'x' }] }],
  ];
  for (const [name, json] of bad) {
    it(`refuses ${name} and keeps the saved set`, async () => {
      const res = await s.call('POST', 'api/ads', { token: hana, json });
      assert.equal(res.status, 400);
      assert.notEqual(res.text, 'success');
      // The one entry is the 201 unit left by the test above, so these cases have to run after it.
      assert.equal((await s.call('GET', 'api/user/2/ads', { token: hana })).json.length, 1);
    });
  }
});

describe('notice', () => {
  it('answers the notice of the Create tab', async () => {
    const res = await s.call('POST', 'api/info', { json: { id: 'create' } });
    // Only the type is checked, so the wording of the notice can change without breaking the test.
    assert.equal(typeof res.json.info, 'string');
    assert.equal((await s.call('POST', 'api/info', { json: { id: 'other' } })).status, 404);
  });
});
