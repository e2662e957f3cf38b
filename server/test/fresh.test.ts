// Service tests: answers the service keeps for speed follow every change at once.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { marubatuSave, quizSave, titleSave } from './bodies';
import { buildShared, DEMO, HANA, JPEG, type Service, upload } from './helpers';

/**
 * Assigned in the buildShared callback. The tables below use them inside functions, so they are
 * read when a test runs and not while the table is being built.
 */
let s: Service;
let demo: string;
let hana: string;

// Shared list answers would live for a minute: only the changes may end them here.
buildShared((x) => ({ s, demo, hana } = x), { settings: { listCacheMs: 60_000 } });

/**
 * With a token the detail is read by POST as that user, without one by GET as a guest. Only the
 * parsed body comes back, so a status read from the result is the title's own field and not the
 * HTTP status.
 */
const detail = async (id: number, token?: string) =>
  (await s.call(token ? 'POST' : 'GET', `api/title/${id}`, { token })).json;

describe('the kept title detail', () => {
  // Each change, made right after the detail was read (and so kept), shows in the next read.
  const changes: [string, () => Promise<unknown>, (d: Record<string, any>) => unknown, unknown][] =
    [
      [
        'a play',
        async () =>
          s.call('POST', 'api/play', {
            json: {
              title_id: 3,
              uuid: '3f2a9c1e-8b7d-4e6f-a5c4-1d2e3f4a5b6c',
              user_id: null,
              start: true,
              quiz_results: '',
              finish: true,
              percent: 0,
            },
          }),
        (d) => d.plays_count,
        6,
      ],
      [
        'a title save',
        () =>
          s.call('PATCH', 'api/title/3', {
            token: demo,
            json: titleSave({ detail: '新しい説明' }),
          }),
        (d) => [d.detail, d.results.map((r: { result: string }) => r.result)],
        ['新しい説明', ['おつかれさま']],
      ],
      [
        "the creator's ads",
        () =>
          s.call('POST', 'api/ads', {
            token: demo,
            json: { ads: [{ ad_type_id: 101, unit_id: 'ca-app-pub-1/1' }] },
          }),
        (d) => d.ads,
        [{ ad_type_id: 101, unit_id: 'ca-app-pub-1/1' }],
      ],
      [
        "the creator's name",
        () => s.call('PATCH', 'api/user/name', { token: demo, json: { name: '新しい名前' } }),
        (d) => d.user.name,
        '新しい名前',
      ],
      [
        'a quiz save',
        async () => {
          // The id is looked up when the change runs, because a quiz save has to name an existing
          // quiz of the title.
          const q = (await detail(3)).quizzes.find((x: { type: string }) => x.type === 'text');
          return s.call('PATCH', `api/quiz/${q.id}`, {
            token: demo,
            json: quizSave(3, {
              id: q.id,
              quiz: '変えた問題',
              type: 'text',
              answer: '12',
              choice_random: null,
              choices: [],
            }),
          });
        },
        (d) => d.quizzes.some((q: { quiz: string }) => q.quiz === '変えた問題'),
        true,
      ],
      [
        'a new order of the quizzes',
        async () => {
          // Reversing puts the former last quiz first, so the type of the first quiz is enough to
          // show that the new order is served.
          const ids = (await detail(3)).quizzes.map((q: { id: number }) => q.id);
          return s.call('PATCH', 'api/quiz/sort', {
            token: demo,
            json: { title_id: 3, quiz_id_list: [...ids].reverse() },
          });
        },
        (d) => d.quizzes[0].type,
        'text_select',
      ],
      [
        'a cover picture',
        () =>
          s.call('POST', 'api/user/image/title', {
            token: demo,
            raw: upload(JPEG, { title_id: 3 }),
          }),
        (d) => typeof d.img_url,
        'string',
      ],
    ];
  // Both the guest's and Hana's view are read before the change and again after it, so an old copy
  // of either would fail the comparison. The check on status 200 keeps a refused change from
  // looking like an outdated answer.
  for (const [name, change, read, expected] of changes) {
    it(`shows ${name} at once`, async () => {
      await detail(3);
      await detail(3, hana);
      const res = (await change()) as { status: number };
      assert.equal(res.status, 200);
      assert.deepEqual(read(await detail(3)), expected);
      assert.deepEqual(read(await detail(3, hana)), expected);
    });
  }

  it('hides a title made private, and a deleted one, from the next request on', async () => {
    await detail(3);
    assert.equal(
      (await s.call('PATCH', 'api/title/3/status', { token: demo, json: { status: '0' } })).text,
      '0',
    );
    // The detail was read while the title was public, so a 404 here means that the kept copy is no
    // longer served to guests or to other users. The creator loses access only with the deletion
    // below.
    assert.equal((await s.call('GET', 'api/title/3')).status, 404);
    assert.equal((await s.call('POST', 'api/title/3', { token: hana })).status, 404);
    assert.equal((await detail(3, demo)).status, 0, 'the creator still sees it');
    assert.equal((await s.call('DELETE', 'api/title/3', { token: demo })).text, '1');
    assert.equal((await s.call('POST', 'api/title/3', { token: demo })).status, 404);
  });

  // Hana's valid read comes first, so a kept detail may already exist when the bad token arrives.
  // Swapping the first character for one that surely differs keeps the length: a token starting
  // with 'x' gets 'y', others get 'x'.
  it('checks the token of every signed-in read of a kept detail', async () => {
    await detail(1, hana);
    assert.equal(
      (
        await s.call('POST', 'api/title/1', {
          token: (hana[0] === 'x' ? 'y' : 'x') + hana.slice(1),
        })
      ).status,
      401,
    );
  });
});

describe('the shared lists', () => {
  // A guest's play: it goes to the route without a token and names no user.
  const playOf = (titleId: number) =>
    s.call('POST', 'api/play', {
      json: {
        title_id: titleId,
        uuid: '3f2a9c1e-8b7d-4e6f-a5c4-1d2e3f4a5b6c',
        quiz_results: '',
        finish: true,
        percent: 0,
      },
    });
  // Just the two fields that the tests read from a list entry.
  type Summary = { id: number; plays_count: number };
  // Each list holds title 12; the answer, shared for a minute here, is read just before a play.
  const lists: [string, string, (j: any) => Summary[]][] = [
    ['the newest page', 'api/titles2?page=1', (j) => j.data],
    ['a keyword search', 'api/titles/search/%23%E9%9B%91%E5%AD%A6/page?page=1', (j) => j.data],
    ['a category page', 'api/titles/category/japanese?page=1', (j) => j.data],
    ['the search display', 'api/search', (j) => j.keywords['#雑学']],
  ];
  for (const [name, route, summaries] of lists) {
    it(`show a play of one of their titles in ${name} at once`, async () => {
      // Fetches the list anew on each call and throws if title 12 is not in it. The first call
      // also leaves a shared answer behind, which the play then has to outdate: a count of 7 must
      // read 8 next, and must agree with the title's detail.
      const count = async () =>
        summaries((await s.call('GET', route)).json).find((t) => t.id === 12)!.plays_count;
      const before = await count();
      assert.equal((await playOf(12)).text, 'success');
      assert.equal(await count(), before + 1);
      assert.equal(await count(), (await detail(12)).plays_count);
    });
  }

  it('keep an answer that does not show the played title', async () => {
    // The raw text is compared, so a changed order or count anywhere on the page would fail, not
    // just a different set of titles.
    const page = (await s.call('GET', 'api/titles2?page=2')).text;
    assert.equal((await playOf(12)).text, 'success');
    assert.equal((await s.call('GET', 'api/titles2?page=2')).text, page);
  });
});

describe('the quiz stream and the pick-up list', () => {
  /** The stream item of a title, from as many batches as it takes (half of them hold it). */
  async function streamed(titleId: number) {
    // A batch is a random draw, so one without the title proves nothing. If half of the batches
    // hold it, 40 misses in a row have a chance of about one in a trillion; the bound turns an
    // endless wait into a clear error.
    for (let i = 0; i < 40; i++) {
      const stream = (await s.call('GET', 'api/title/quiz/random')).json;
      const item = stream.find((x: { id: number }) => x.id === titleId);
      if (item) return item;
    }
    throw new Error(`title ${titleId} never streamed`);
  }

  it('show a play, an edited quiz and a new name in the next batch', async () => {
    await streamed(7);
    await s.call('POST', 'api/play', {
      json: {
        title_id: 7,
        uuid: '3f2a9c1e-8b7d-4e6f-a5c4-1d2e3f4a5b6c',
        quiz_results: '',
        finish: true,
        percent: 0,
      },
    });
    assert.equal((await streamed(7)).plays_count, (await detail(7)).plays_count);

    const quizzes = (await detail(7)).quizzes;
    // The stream shows one quiz of the title, picked at random, so every quiz is edited. The id
    // within the text ties the two together: if quiz 31 is drawn, its text must end in 31.
    for (const q of quizzes) {
      const res = await s.call('PATCH', `api/quiz/${q.id}`, {
        token: demo,
        json: marubatuSave(7, { id: q.id, quiz: `流れる問題${q.id}` }),
      });
      assert.equal(res.status, 200, res.text);
    }
    const item = await streamed(7);
    assert.equal(item.quiz_random.quiz, `流れる問題${item.quiz_random.id}`);
    await s.call('PATCH', 'api/user/name', { token: demo, json: { name: '流れる名前' } });
    assert.equal((await streamed(7)).user.name, '流れる名前');
  });

  it('never offer a title that went private a moment ago', async () => {
    // Both random routes are read while the titles are still public, so that anything they keep
    // from then would show up after the change.
    await s.call('GET', 'api/title/quiz/random');
    await s.call('GET', 'api/titles/random');
    const own = (await s.call('POST', 'api/user/1/titles', { token: demo })).json;
    // Only titles that are public now are switched, so the cleanup below does not publish one that
    // was private before.
    const open = own.filter((t: { status: number }) => t.status === 1);
    for (const t of open) {
      await s.call('PATCH', `api/title/${t.id}/status`, { token: demo, json: { status: '0' } });
    }
    try {
      for (let i = 0; i < 5; i++) {
        const stream = (await s.call('GET', 'api/title/quiz/random')).json;
        // every() is true for an empty array, so the length is checked first. With the demo user's
        // titles private, what remains in the stream has to be Hana's.
        assert.ok(stream.length > 0);
        assert.ok(stream.every((x: { user_id: number }) => x.user_id === HANA.id));
        const pickup = (await s.call('GET', 'api/titles/random')).json;
        assert.ok(pickup.every((x: { user: { id: number } }) => x.user.id === HANA.id));
      }
    } finally {
      // Runs even when an assertion fails, so the titles do not stay private for whatever runs
      // next on this service.
      for (const t of open) {
        await s.call('PATCH', `api/title/${t.id}/status`, { token: demo, json: { status: '1' } });
      }
    }
    // The way back has to show at once as well: a title made public again may be drawn in the very
    // next batch.
    const again = (await s.call('GET', 'api/title/quiz/random')).json;
    assert.ok(again.some((x: { user_id: number }) => x.user_id === DEMO.id));
  });
});

describe('plays arriving together', () => {
  // The token decides both the route and the user_id, which is sent as a string for Hana and as
  // null for a guest.
  const play = (titleId: number, token?: string) =>
    s.call('POST', token ? 'api/user/play' : 'api/play', {
      token,
      json: {
        title_id: titleId,
        uuid: '3f2a9c1e-8b7d-4e6f-a5c4-1d2e3f4a5b6c',
        user_id: token ? String(HANA.id) : null,
        start: true,
        quiz_results: '',
        finish: true,
        percent: 0,
      },
    });

  it('are all recorded and counted, each answered after it is stored', async () => {
    const before = (await detail(5)).plays_count;
    const history = (await s.call('POST', 'api/user/history', { token: hana })).json.length;
    // The requests are sent without waiting for one another. Odd indexes play as Hana and even
    // ones as a guest, 20 each.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => play(5, i % 2 ? hana : undefined)),
    );
    assert.ok(answers.every((a) => a.text === 'success'));
    assert.equal((await detail(5)).plays_count, before + 40);
    const after = (await s.call('POST', 'api/user/history', { token: hana })).json;
    // The history lists at most 100 plays: from 70 entries it grows to 90, but from 90 it stops at
    // 100 instead of reaching 110.
    assert.equal(after.length, Math.min(100, history + 20));
  });

  it('refuse only the plays of a private title that are not its creator’s', async () => {
    // Title 16 is private, so its count can only be read with its creator's token.
    const before = [(await detail(5)).plays_count, (await detail(16, demo)).plays_count];
    const own = (title: number) =>
      s.call('POST', 'api/user/play', {
        token: demo,
        json: { title_id: title, user_id: '1', quiz_results: '', finish: true, percent: 0 },
      });
    // Accepted and refused plays are sent together, so a refusal must not take its neighbours down
    // with it. Title 5 gains 8 guest plays and one by its creator, 9 in all; title 16 gains only
    // the creator's own.
    const [open, others, creator] = await Promise.all([
      Promise.all(Array.from({ length: 8 }, () => play(5))),
      Promise.all([play(16), play(16, hana), play(16)]),
      Promise.all([own(16), own(5)]),
    ]);
    assert.ok([...open, ...creator].every((a) => a.text === 'success'));
    assert.deepEqual(
      others.map((a) => [a.status, a.json?.error]),
      Array.from({ length: 3 }, () => [404, 'not_found']),
    );
    assert.deepEqual(
      [(await detail(5)).plays_count, (await detail(16, demo)).plays_count],
      [before[0] + 9, before[1] + 1],
    );
  });

  it('keep the others when the title of one is deleted before they are written', async () => {
    const made = await s.call('POST', 'api/title', {
      token: demo,
      json: { user_id: '1', title: '消えるタイトル', status: 0 },
    });
    assert.equal(made.text, 'success');
    const own = (await s.call('POST', 'api/user/1/titles', { token: demo })).json;
    // Creating a title answers just 'success', so its id has to be found by name in the creator's
    // list, which includes private titles.
    const doomed = own.find((t: { title: string }) => t.title === '消えるタイトル').id;
    const before = (await detail(5)).plays_count;
    // The deletion is sent along with the plays it may overtake, and is the last entry of its
    // group so that at(-1) finds its answer.
    const [kept, gone] = await Promise.all([
      Promise.all(Array.from({ length: 10 }, () => play(5, hana))),
      Promise.all([
        ...Array.from({ length: 5 }, () =>
          s.call('POST', 'api/user/play', {
            token: demo,
            json: { title_id: doomed, user_id: '1', quiz_results: '', finish: false, percent: 0 },
          }),
        ),
        s.call('DELETE', `api/title/${doomed}`, { token: demo }),
      ]),
    ]);
    assert.ok(kept.every((a) => a.text === 'success'));
    assert.equal((await detail(5)).plays_count, before + 10);
    assert.equal(gone.at(-1)!.text, '1');
    // Which of these plays come before the deletion is not fixed, so either outcome is accepted
    // for each, as long as it gets a definite answer. The ten plays of title 5 have no such
    // leeway: all must succeed and be counted.
    assert.ok(gone.slice(0, 5).every((a) => a.text === 'success' || a.json?.error));
  });
});
