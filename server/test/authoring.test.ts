// Service tests: creating, saving and deleting titles and quizzes, imports, and ownership.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { importBody } from '../bulk';
import { quizSave } from './bodies';
import { buildShared, type Service } from './helpers';

/**
 * The service and the bearer tokens of user 1 (demo) and user 2 (hana), used by all tests here.
 * The tests look up their titles by name, so a new test should pick a title name that no other
 * uses.
 */
let s: Service;
let demo: string;
let hana: string;

buildShared((x) => ({ s, demo, hana } = x));

/**
 * Sets the content type by hand for calls that may have no JSON body, such as a DELETE.
 */
const JSON_HEADER = { 'content-type': 'application/json' };
/**
 * The user's own list, read with POST. It includes private titles, which is why tests can find a
 * title here that the public route answers with 404.
 */
const ownTitles = async (token: string, uid: number) =>
  (await s.call('POST', `api/user/${uid}/titles`, { token })).json;

/**
 * Creates a private title and returns its id. The route answers only "success", so the id is
 * looked up in the user's list by name. With two titles of the same name, find returns whichever
 * is listed first, so the name has to be new for that user.
 */
async function newTitle(token: string, uid: number, name: string): Promise<number> {
  const res = await s.call('POST', 'api/title', {
    token,
    json: { user_id: String(uid), title: name, status: 0 },
  });
  assert.equal(res.text, 'success');
  return (await ownTitles(token, uid)).find((t: { title: string }) => t.title === name).id;
}

describe('creating and saving titles', () => {
  it('creates a private title without quizzes that cannot be published until it has one', async () => {
    const id = await newTitle(demo, 1, '新しいタイトル');
    const row = (await ownTitles(demo, 1)).find((t: { id: number }) => t.id === id);
    // No category was sent when the title was made, so trivia is the default.
    assert.deepEqual(
      { status: row.status, quizzes_count: row.quizzes_count, category: row.category.category },
      { status: 0, quizzes_count: 0, category: 'trivia' },
    );

    // The status travels as text here, "1" to publish and "0" to take back, and a successful
    // change answers with the new status as text.
    const refused = await s.call('PATCH', `api/title/${id}/status`, {
      token: demo,
      json: { status: '1' },
    });
    assert.equal(refused.status, 400);
    assert.doesNotMatch(refused.text, /[01]/, 'the app looks for 1 or 0 anywhere in this answer');

    // The id null in the route means a new quiz; a number in its place saves an existing one.
    const saved = await s.call('PATCH', 'api/quiz/null', {
      token: demo,
      json: quizSave(String(id)),
    });
    assert.equal(typeof saved.json.id, 'number');
    assert.equal(
      (await s.call('PATCH', `api/title/${id}/status`, { token: demo, json: { status: '1' } }))
        .text,
      '1',
    );
    // Asked without a token, so this shows what the public sees: 200 while the title is published
    // and 404 once it is private again.
    assert.equal((await s.call('GET', `api/title/${id}`)).status, 200);
    assert.equal(
      (await s.call('PATCH', `api/title/${id}/status`, { token: demo, json: { status: '0' } }))
        .text,
      '0',
    );
    assert.equal((await s.call('GET', `api/title/${id}`)).status, 404);
  });

  it('saves the fields and replaces the score bands in the order sent', async () => {
    const id = await newTitle(demo, 1, 'バンドのテスト');
    // Saves the whole title with the given score bands. Fields in over are spread last and win
    // over the defaults, so each refusal below changes just the part it names.
    const save = (results: unknown[], over: Record<string, unknown> = {}) =>
      s.call('PATCH', `api/title/${id}`, {
        token: demo,
        json: {
          id,
          category_id: 'science',
          user_id: 1,
          title: 'バンドのテスト',
          detail: '説明 #理科',
          url: '',
          status: 0,
          results,
          quizzes: null,
          ...over,
        },
      });
    assert.equal(
      (
        await save([
          { percent: '0', result: 'がんばろう' },
          { percent: '80', result: 'すごい' },
        ])
      ).text,
      'success',
    );
    let edit = (await s.call('POST', `api/title/${id}/quizzes/choices`, { token: demo })).json;
    assert.equal(edit.category_id, 'science');
    assert.equal(edit.detail, '説明 #理科');
    assert.deepEqual(
      edit.categories.map((c: { category: string }) => c.category),
      ['trivia', 'math', 'science', 'english', 'japanese', 'society', 'travel'],
    );
    // The percents were sent as text ("0", "80") and come back as numbers, hence the comparison
    // with 0.
    const [low, high] = edit.results;
    assert.deepEqual([low.percent, high.result], [0, 'すごい']);

    // Keep the second band (changed), drop the first, add a new one in front.
    assert.equal(
      (
        await save([
          { percent: '50', result: '半分' },
          { id: high.id, percent: '90', result: '完璧に近い' },
        ])
      ).text,
      'success',
    );
    edit = (await s.call('POST', `api/title/${id}/quizzes/choices`, { token: demo })).json;
    // The list sent is the complete new state: the band with 0 percent was left out and is gone,
    // the band sent without an id is new, and the order follows the list.
    assert.deepEqual(
      edit.results.map((r: { percent: number; result: string }) => [r.percent, r.result]),
      [
        [50, '半分'],
        [90, '完璧に近い'],
      ],
    );
    // A band sent with its id is updated in place and keeps that id.
    assert.equal(edit.results[1].id, high.id);

    // Name, changed fields, score bands. Band id 1 exists but belongs to another title, so an id
    // is accepted only together with the title it hangs on.
    const refusals: [string, Record<string, unknown>, unknown[]][] = [
      ['an empty percent', {}, [{ percent: '', result: 'x' }]],
      ['a percent that is not a number', {}, [{ percent: 'abc', result: 'x' }]],
      ['a percent above 100', {}, [{ percent: '101', result: 'x' }]],
      ["another title's band id", {}, [{ id: 1, percent: '10', result: 'x' }]],
      ['an empty name', { title: '' }, []],
      ['an unknown category', { category_id: 'space' }, []],
      ['publishing without quizzes', { status: 1 }, []],
      ['a title that is not text', { title: 7 }, []],
    ];
    for (const [name, over, results] of refusals) {
      const res = await save(results, over);
      assert.match(res.text, /error/, name);
      assert.equal(res.status, 400, name);
    }
    edit = (await s.call('POST', `api/title/${id}/quizzes/choices`, { token: demo })).json;
    // Several of these saves sent an empty band list or a single bad band. Two bands are still
    // there, so a save is checked as a whole before its bands are replaced.
    assert.equal(edit.results.length, 2, 'refused saves change nothing');
    assert.equal(edit.category_id, 'science');
  });
});

describe('quizzes', () => {
  it('creates every type, saves choices in place, sorts and deletes', async () => {
    const id = await newTitle(demo, 1, 'クイズのテスト');
    // Overrides for quizSave, one entry for each quiz type. The empty last entry leaves the
    // defaults alone, which make a choice quiz; the edit step below relies on it being at index 4.
    const types: Record<string, unknown>[] = [
      { type: 'marubatu', marubatu: false, choices: [] },
      { type: 'text', answer: '東京', choices: [] },
      {
        type: 'text_select',
        text_answer: 'とうきょう',
        text_select: 'とうきょうおさか',
        text_select_one: true,
        choices: [],
      },
      {
        type: 'text_sort',
        text_sort_answer: 'とう',
        text_sort: 'とあ\nうい',
        text_sort_random: false,
        choices: [],
      },
      {},
    ];
    // Ids in the order of creation. The index equals the sort value sent, so quizIds[4] is the
    // choice quiz.
    const quizIds: number[] = [];
    for (const [i, over] of types.entries()) {
      const res = await s.call('PATCH', 'api/quiz/null', {
        token: demo,
        json: quizSave(id, { sort: i, ...over }),
      });
      assert.equal(res.status, 200, JSON.stringify(res.json));
      quizIds.push(res.json.id);
    }
    let detail = (await s.call('POST', `api/title/${id}`, { token: demo })).json;
    assert.deepEqual(
      detail.quizzes.map((q: { type: string }) => q.type),
      ['marubatu', 'text', 'text_select', 'text_sort', 'choice'],
    );
    // Flags are sent as true or false and come back as 1 or 0.
    assert.equal(detail.quizzes[0].marubatu, 0);
    assert.equal(detail.quizzes[2].text_select_one, 1);

    // Edit the choice quiz: rename the first choice (same id), drop the second, add a third.
    const choiceQuiz = (await s.call('POST', `api/quizzes/${quizIds[4]}`, { token: demo })).json;
    const [tokyo] = choiceQuiz.choices;
    // The choices sent are the full new list: the one with an id is renamed in place, the stored
    // one that is left out goes away, and the one without an id is added. sort is set to
    // undefined, which JSON leaves out, so the save has to work without it.
    const saved = await s.call('PATCH', `api/quiz/${quizIds[4]}`, {
      token: demo,
      json: {
        id: quizIds[4],
        ...quizSave(id, {
          sort: undefined,
          choices: [
            { id: tokyo.id, choice: '東京都', answer_flag: true, sort: 0 },
            { choice: '京都', answer_flag: false, sort: 1 },
          ],
        }),
      },
    });
    assert.deepEqual(saved.json, { id: quizIds[4] });
    const reloaded = (await s.call('POST', `api/quizzes/${quizIds[4]}`, { token: demo })).json;
    assert.deepEqual(
      reloaded.choices.map((c: { id: number; choice: string; answer_flag: number }) => [
        c.choice,
        c.answer_flag,
      ]),
      [
        ['東京都', 1],
        ['京都', 0],
      ],
    );
    // The renamed choice kept its id, so it was updated and not deleted and made again.
    assert.equal(reloaded.choices[0].id, tokyo.id);

    // All five ids in a new order: the fifth quiz first, then the first, fourth, second and third.
    const order = [quizIds[4], quizIds[0], quizIds[3], quizIds[1], quizIds[2]];
    assert.equal(
      (
        await s.call('PATCH', 'api/quiz/sort', {
          token: demo,
          json: { title_id: id, quiz_id_list: order },
        })
      ).text,
      'success',
    );
    detail = (await s.call('POST', `api/title/${id}`, { token: demo })).json;
    assert.deepEqual(
      detail.quizzes.map((q: { id: number }) => q.id),
      order,
    );
    // Three lists that are no reordering of the title's five quizzes: four ids with one missing,
    // six with the first one twice, and five where quiz 1 of another title stands in for the
    // first. The last has the right length, so counting the ids is not enough to refuse it.
    for (const bad of [order.slice(1), [...order, order[0]], [...order.slice(1), 1]]) {
      const res = await s.call('PATCH', 'api/quiz/sort', {
        token: demo,
        json: { title_id: id, quiz_id_list: bad },
      });
      assert.equal(res.status, 400);
    }

    // The answer is the text "1" for one deleted quiz, not "success" as on other routes.
    assert.equal(
      (await s.call('DELETE', `api/quiz/${quizIds[0]}`, { token: demo, headers: JSON_HEADER }))
        .text,
      '1',
    );
    assert.equal((await s.call('POST', `api/quizzes/${quizIds[0]}`, { token: demo })).status, 404);
    // Five quizzes were made and one is gone; the count in the title list has to follow.
    assert.equal(
      (await ownTitles(demo, 1)).find((t: { id: number }) => t.id === id).quizzes_count,
      4,
    );
  });

  // Each entry is laid over a valid quiz from quizSave, so it breaks one rule at a time. The
  // entries without a type are checked as choice quizzes. In the last one, choice 1 exists but
  // belongs to another quiz.
  const missing: [string, Record<string, unknown>][] = [
    ['an empty question', { quiz: '' }],
    ['an unknown type', { type: 'essay' }],
    ['a marubatu quiz without its answer', { type: 'marubatu', marubatu: null }],
    ['a text quiz without an answer', { type: 'text', answer: '' }],
    [
      'a text_select quiz without characters',
      { type: 'text_select', text_answer: 'あ', text_select: '' },
    ],
    [
      'a text_sort quiz without lines',
      { type: 'text_sort', text_sort_answer: 'あ', text_sort: '' },
    ],
    [
      'a choice quiz without a right choice',
      { choices: [{ choice: 'A', answer_flag: false, sort: 0 }] },
    ],
    ['a choice quiz without choices', { choices: [] }],
    ['a flag that is not a flag', { choice_random: 'maybe' }],
    ['a choice that is not text', { choices: [{ choice: 5, answer_flag: true, sort: 0 }] }],
    [
      'a choice id of another quiz',
      { choices: [{ id: 1, choice: 'A', answer_flag: true, sort: 0 }] },
    ],
  ];
  for (const [name, over] of missing) {
    it(`refuses ${name}`, async () => {
      // The number of quizzes is read before and after, so the test needs no fixed count and still
      // notices a quiz that was stored despite the 400.
      const before = (await s.call('POST', 'api/title/16', { token: demo })).json.quizzes.length;
      const res = await s.call('PATCH', 'api/quiz/null', { token: demo, json: quizSave(16, over) });
      assert.equal(res.status, 400);
      assert.ok('error' in res.json);
      assert.equal(
        (await s.call('POST', 'api/title/16', { token: demo })).json.quizzes.length,
        before,
      );
    });
  }

  it('takes a public title off the lists when its last quiz is deleted', async () => {
    const id = await newTitle(demo, 1, '最後のクイズ');
    const quizId = (await s.call('PATCH', 'api/quiz/null', { token: demo, json: quizSave(id) }))
      .json.id;
    // Published first, since a title that was private all along would pass the checks below
    // without the delete doing anything.
    await s.call('PATCH', `api/title/${id}/status`, { token: demo, json: { status: '1' } });
    assert.equal((await s.call('DELETE', `api/quiz/${quizId}`, { token: demo })).text, '1');
    // The delete itself sets the title back to private. This keeps the rule that a published title
    // has at least one quiz, which the status route enforces from the other side.
    assert.equal((await ownTitles(demo, 1)).find((t: { id: number }) => t.id === id).status, 0);
    assert.equal((await s.call('GET', `api/title/${id}`)).status, 404);
  });
});

describe('import of a whole title', () => {
  // An import goes to the same route as a new title but brings its quizzes along. They have no
  // type: an empty choices list makes a text quiz with the given answer, a filled one makes a
  // choice quiz.
  const file = {
    user_id: '2',
    title: '世界の首都',
    detail: '首都を答えるクイズです',
    status: 0,
    results: [],
    quizzes: [
      {
        quiz: 'フランスの首都は？',
        sort: 0,
        answer: 'パリ',
        comment: 'セーヌ川が流れます',
        choices: [],
      },
      {
        quiz: '日本の首都は？',
        sort: 1,
        answer: '',
        comment: '',
        choices: [
          { choice: '大阪', sort: 1, answer_flag: 0 },
          { choice: '東京', sort: 2, answer_flag: 1 },
          { choice: '京都', sort: 3, answer_flag: 0 },
        ],
      },
    ],
  };

  it('makes a private title with text and choice quizzes; twice makes two', async () => {
    // The same file is sent twice on purpose: an import doesn't look for a title of the same name,
    // so a repeated upload adds a second title.
    for (let i = 0; i < 2; i++) {
      assert.equal(
        (await s.call('POST', 'api/title', { token: hana, json: file })).text,
        'success',
      );
    }
    const imported = (await ownTitles(hana, 2)).filter(
      (t: { title: string }) => t.title === '世界の首都',
    );
    assert.equal(imported.length, 2);
    assert.ok(
      imported.every(
        (t: { status: number; quizzes_count: number }) => t.status === 0 && t.quizzes_count === 2,
      ),
    );
    // Both copies came from the same file, so it doesn't matter which one is listed first.
    const detail = (await s.call('POST', `api/title/${imported[0].id}`, { token: hana })).json;
    const [paris, tokyo] = detail.quizzes;
    assert.deepEqual(
      [paris.type, paris.answer, paris.comment, paris.choices],
      ['text', 'パリ', 'セーヌ川が流れます', []],
    );
    assert.equal(tokyo.type, 'choice');
    assert.deepEqual(
      tokyo.choices.map((c: { choice: string; answer_flag: number }) => [c.choice, c.answer_flag]),
      [
        ['大阪', 0],
        ['東京', 1],
        ['京都', 0],
      ],
    );
  });

  it('imports a file of ten thousand quizzes in one go, and refuses a body over 8 MB', async () => {
    const big = importBody(10_000, '2');
    const res = await s.call('POST', 'api/title', { token: hana, json: big });
    assert.equal(res.text, 'success');
    const made = (await ownTitles(hana, 2)).find((t: { title: string }) => t.title === big.title);
    assert.equal(made.quizzes_count, 10_000);
    const detail = (await s.call('POST', `api/title/${made.id}`, { token: hana })).json;
    assert.equal(detail.quizzes.length, 10_000);
    // Index 2 is the third quiz: it has four choices, of which the third is the right one.
    assert.deepEqual(
      detail.quizzes[2].choices.map((c: { choice: string; answer_flag: number }) => c.answer_flag),
      [0, 0, 1, 0],
    );
    // The last quiz, index 9,999, holds answer number 10,000, so the list arrived complete and in
    // order.
    assert.equal(detail.quizzes[9_999].answer, '答え10000');

    const before = (await ownTitles(hana, 2)).length;
    // The detail text alone is 8 * 1024 * 1024 = 8,388,608 characters of one byte. Together with
    // the ten thousand quizzes the body is well over the limit.
    const huge = { ...big, title: '大きすぎるファイル', detail: 'x'.repeat(8 * 1024 * 1024) };
    const refused = await s.call('POST', 'api/title', { token: hana, json: huge });
    assert.equal(refused.status, 413);
    assert.deepEqual(refused.json, { error: 'body_too_large' });
    assert.equal((await ownTitles(hana, 2)).length, before);
    // Other routes keep their smaller limit.
    const save = await s.call('POST', 'api/profile', {
      token: hana,
      json: { profile: 'x'.repeat(3 * 1024 * 1024) },
    });
    // 3 MB would pass on the import route but is refused here, so the larger limit belongs to the
    // import route and not to the whole service.
    assert.equal(save.status, 413);
  });

  it('imports nothing at all when one quiz is broken', async () => {
    const before = (await ownTitles(hana, 2)).length;
    // The first quiz is valid and the second has a number as its choice text. An import that
    // stored quizzes as it went would leave the title and the first quiz behind.
    const broken = {
      ...file,
      title: '壊れたファイル',
      quizzes: [
        file.quizzes[0],
        { ...file.quizzes[1], choices: [{ choice: 7, sort: 1, answer_flag: 1 }] },
      ],
    };
    const res = await s.call('POST', 'api/title', { token: hana, json: broken });
    assert.equal(res.status, 400);
    assert.equal((await ownTitles(hana, 2)).length, before);
    // Asks the database directly, so a leftover title would be found even if the user's list
    // didn't show it. pluck() makes get() return the bare count instead of a row object.
    const count = s.app.kelmor.db
      .prepare("SELECT COUNT(*) FROM titles WHERE title = '壊れたファイル'")
      .pluck()
      .get();
    assert.equal(count, 0);
  });
});

// One table serves both tests: name, method, route and JSON body, with undefined for none. The
// title is saved once under hana's user id and once under the owner's, since the user_id in a body
// must not decide who owns the title. The quiz move names title 4, hana's own, so owning the
// target title is not enough either. A new route that works on a user's own data belongs in this
// table.
describe('ownership: user B against user A', () => {
  // Title 1 and its first quiz belong to the demo creator (user 1); hana is user 2.
  const attempts: [string, string, string, unknown][] = [
    [
      'save the title',
      'PATCH',
      'api/title/1',
      {
        id: 1,
        category_id: 'trivia',
        user_id: 2,
        title: 'のっとり',
        detail: '',
        url: '',
        status: 1,
        results: [],
        quizzes: null,
      },
    ],
    [
      'save the title naming its owner',
      'PATCH',
      'api/title/1',
      {
        id: 1,
        category_id: 'trivia',
        user_id: 1,
        title: 'のっとり',
        detail: '',
        url: '',
        status: 1,
        results: [],
        quizzes: null,
      },
    ],
    ['unpublish the title', 'PATCH', 'api/title/1/status', { status: '0' }],
    ['delete the title', 'DELETE', 'api/title/1', undefined],
    ['read the title for editing', 'POST', 'api/title/1/quizzes/choices', undefined],
    ['read a quiz for editing', 'POST', 'api/quizzes/1', undefined],
    ['add a quiz', 'PATCH', 'api/quiz/null', quizSave(1)],
    ['save a quiz', 'PATCH', 'api/quiz/1', { id: 1, ...quizSave(1) }],
    ['move a quiz into an own title', 'PATCH', 'api/quiz/1', { id: 1, ...quizSave(4) }],
    ['delete a quiz', 'DELETE', 'api/quiz/1', undefined],
    [
      'reorder the quizzes',
      'PATCH',
      'api/quiz/sort',
      { title_id: 1, quiz_id_list: [5, 4, 3, 2, 1] },
    ],
    [
      'create a title for another user',
      'POST',
      'api/title',
      { user_id: '1', title: 'なりすまし', status: 0 },
    ],
    ["list another user's titles", 'POST', 'api/user/1/titles', undefined],
    ['remove the title picture', 'DELETE', 'api/user/image/title/1', undefined],
    ['remove a quiz picture', 'DELETE', 'api/user/image/title/1/quiz/1', undefined],
    ['read the title picture', 'GET', 'api/user/image/title/1', undefined],
    ['read a quiz picture', 'GET', 'api/user/image/title/1/quiz/1', undefined],
    ['remove the icon', 'DELETE', 'api/user/image/icon/1', undefined],
    ['remove the header', 'DELETE', 'api/user/image/header/1', undefined],
    ['read the profile', 'GET', 'api/user/1/profile', undefined],
    ['read the ads', 'GET', 'api/user/1/ads', undefined],
    ['check a favourite', 'GET', 'api/user/1/favorite/1', undefined],
    ['read the feed', 'GET', 'api/user/1/follows', undefined],
    [
      'check a block for another user',
      'POST',
      'api/user/block_count',
      { user_id: '1', block_user_id: 2 },
    ],
  ];

  it('refuses every attempt with an "error" body and changes nothing', async () => {
    // The rows as one string, in a fixed order by id, so that any changed column, added row or
    // deleted row of user 1's titles, title 1's quizzes or user 1 shows up in a plain comparison.
    const snapshot = () =>
      JSON.stringify({
        titles: s.app.kelmor.db.prepare('SELECT * FROM titles WHERE user_id = 1 ORDER BY id').all(),
        quizzes: s.app.kelmor.db
          .prepare('SELECT * FROM quizzes WHERE title_id = 1 ORDER BY id')
          .all(),
        users: s.app.kelmor.db.prepare('SELECT * FROM users WHERE id = 1').all(),
      });
    const before = snapshot();
    for (const [name, method, route, json] of attempts) {
      const res = await s.call(method, route, { token: hana, json, headers: JSON_HEADER });
      // The message carries the attempt's name and the answer, because the loop runs all attempts
      // inside a single test.
      assert.equal(res.status, 403, `${name}: ${res.status} ${res.text}`);
      assert.deepEqual(res.json, { error: 'forbidden' }, name);
    }
    // Compared once after the loop: a refusal that had still written something would show here,
    // though not which attempt did it.
    assert.equal(snapshot(), before);
  });

  it('refuses the same writes signed out', async () => {
    for (const [name, method, route, json] of attempts) {
      // The same requests without a token. They answer 401 and not 403, so a missing sign-in is
      // reported before ownership is.
      const res = await s.call(method, route, { json, headers: JSON_HEADER });
      assert.equal(res.status, 401, name);
      assert.ok('error' in res.json);
    }
  });
});
