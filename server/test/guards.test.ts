// Service tests: what hostile or broken requests get, and that they change nothing.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';

import { grant, marubatuSave, titleSave } from './bodies';
import { build, buildShared, DEMO, HANA, JPEG, type Service, upload } from './helpers';

/**
 * Sends the service requests it must refuse and compares stored or readable data before and after,
 * so that a refusal which still wrote something fails its test. The tests that move the clock or
 * reset a password start their own service with build, and the groups that share one get it from
 * buildShared, whose hook fills the describe's variables before its tests run. Tables of cases are
 * built while tests are being declared, so whatever depends on those variables is read later,
 * inside the test. Expected data is mostly a snapshot taken within the test, because a shared
 * service carries changes from one test to the next.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * URLSearchParams percent-encodes the values, so Japanese text, control characters and line breaks
 * arrive intact. Callers must add FORM themselves: s.call sets a content type only for json
 * bodies, and fetch would label a plain string text/plain.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const hanaGrant = (password: string) => grant({ username: HANA.mail, password });

describe('sign-in under a burst of guesses', () => {
  it('lets no more guesses through than the limit, however many arrive at once', async (t) => {
    // The service reads its time from s.clock, which stands still until a test moves it, so the
    // whole burst falls into one instant of the 60-second window.
    const s = await build(t, { settings: { loginLimitPerMail: 5, loginWindowSeconds: 60 } });
    // The requests start together, without waiting for one another. A limiter that counted a guess
    // only after checking its password would let more than five through here.
    const answers = await Promise.all(
      Array.from({ length: 19 }, (_, i) =>
        s.call('POST', 'oauth/token', { json: hanaGrant(`guess-${i}-password`) }),
      ),
    );
    const codes = answers.map((a) => a.status);
    // A 400 is a guess that reached the password check and a 429 one that was turned away: 5 + 14
    // accounts for all 19. The joined codes show the real mix when the count is off.
    assert.equal(codes.filter((c) => c === 400).length, 5, codes.join(' '));
    assert.equal(codes.filter((c) => c === 429).length, 14, codes.join(' '));
    // Locked now, even for the right password, until the window has passed.
    assert.equal(
      (await s.call('POST', 'oauth/token', { json: hanaGrant(HANA.password) })).status,
      429,
    );
    // 61,000 ms is one second more than the window, so the lock has run out without the test
    // having to wait.
    s.clock.now += 61_000;
    assert.equal(
      (await s.call('POST', 'oauth/token', { json: hanaGrant(HANA.password) })).status,
      200,
    );
  });
});

describe('password reset links', () => {
  it('spends every other link of the user when one of them is used', async (t) => {
    const s = await build(t);
    // Three links are requested for one user so that the middle one can be used, leaving both an
    // older and a newer link to check.
    const links: string[] = [];
    for (let i = 0; i < 3; i++) {
      await s.call('POST', 'password/reset', { headers: FORM, raw: form({ mail: HANA.mail }) });
      links.push(/localhost\/(password\/reset\/\S+)/.exec(s.mails.at(-1)!.text)![1]);
    }
    // Another user's link stays good.
    await s.call('POST', 'password/reset', { headers: FORM, raw: form({ mail: DEMO.mail }) });
    const demoLink = /localhost\/(password\/reset\/\S+)/.exec(s.mails.at(-1)!.text)![1];

    // A sign-in in use (and so remembered by the service) ends with the reset.
    const session = await s.signIn(HANA);
    // User 2 is HANA and user 1 is DEMO. Using both tokens before the reset proves that they
    // worked, so the later 401 can only come from the reset.
    assert.equal((await s.call('POST', 'api/user/2/titles', { token: session })).status, 200);
    const demoSession = await s.signIn(DEMO);
    assert.equal((await s.call('POST', 'api/user/1/titles', { token: demoSession })).status, 200);

    const fresh = { password: 'second-new-pass', password_confirmation: 'second-new-pass' };
    // links[1] has one link before it and one after it, so cancelling only the older ones would
    // not be enough.
    const done = await s.call('POST', links[1], { headers: FORM, raw: form(fresh) });
    assert.match(done.text, /パスワードを変更しました/);
    assert.equal((await s.call('POST', 'api/user/2/titles', { token: session })).status, 401);
    // DEMO's session is the control: a reset must end the sessions of its own user and leave those
    // of others alone.
    assert.equal((await s.call('POST', 'api/user/1/titles', { token: demoSession })).status, 200);
    for (const link of [links[0], links[2]]) {
      // Both the page and the submission are tried, since hiding the page alone would still let a
      // direct POST change the password.
      assert.equal((await s.call('GET', link)).status, 404, link);
      const again = { password: 'third-new-pass', password_confirmation: 'third-new-pass' };
      assert.equal((await s.call('POST', link, { headers: FORM, raw: form(again) })).status, 404);
    }
    // Signing in with the second password also shows that neither POST with the third one took
    // effect.
    await s.signIn({ mail: HANA.mail, password: 'second-new-pass' });
    assert.equal((await s.call('GET', demoLink)).status, 200);
  });
});

describe('texts', () => {
  let s: Service;
  let demo: string;
  let quizId: number;
  // The quiz id is looked up from the running service, so it is unknown while the table below is
  // built. That is why the routes there carry the placeholder QUIZ.
  buildShared(async (x) => {
    ({ s, demo } = x);
    const detail = await s.call('GET', 'api/title/1');
    quizId = detail.json.quizzes[0].id;
  });

  const LONE = 'a\ud800b';
  const quiz = marubatuSave(1, { id: 0, quiz: '問題' });
  // The bodies are functions because quizId is still undefined when this table is created; calling
  // them inside the test picks up the value set by the hook. The last row puts the bad text in a
  // key instead of a value, so checking values alone would not pass.
  const writes: [string, string, string, () => Record<string, unknown>][] = [
    ['a new title', 'POST', 'api/title', () => ({ user_id: '1', title: LONE, status: 0 })],
    [
      'a title save',
      'PATCH',
      'api/title/1',
      () => ({
        id: 1,
        category_id: 'society',
        user_id: 1,
        title: '日本の都道府県クイズ',
        detail: LONE,
        url: '',
        status: 1,
        results: [],
        quizzes: null,
      }),
    ],
    ['a quiz save', 'PATCH', 'api/quiz/QUIZ', () => ({ ...quiz, id: quizId, comment: LONE })],
    [
      'a choice',
      'PATCH',
      'api/quiz/QUIZ',
      () => ({ ...quiz, id: quizId, choices: [{ choice: LONE, answer_flag: true, sort: 0 }] }),
    ],
    ['a review', 'POST', 'api/title/2/review', () => ({ value: 4, comment: LONE })],
    ['a name', 'PATCH', 'api/user/name', () => ({ name: LONE })],
    [
      'a profile',
      'POST',
      'api/profile',
      () => ({ profile: LONE, twitter: '', facebook: '', instagram: '', youtube: '', web: '' }),
    ],
    [
      'a report',
      'POST',
      'api/user/problem_report',
      () => ({ post_user_id: '1', problem_title_id: 2, comment: LONE }),
    ],
    ['an ad unit', 'POST', 'api/ads', () => ({ ads: [{ ad_type_id: 101, unit_id: LONE }] })],
    ['a key', 'POST', 'api/user/problem_report', () => ({ problem_title_id: 2, [LONE]: 1 })],
  ];
  // The loop runs at declaration time and gives each row a test of its own. Only the test bodies
  // may use s, demo and quizId.
  for (const [name, method, route, make] of writes) {
    it(`refuses a lone surrogate in ${name} and keeps the detail readable`, async () => {
      const before = await s.call('GET', 'api/title/1');
      // Routes without QUIZ pass through replace unchanged.
      const res = await s.call(method, route.replace('QUIZ', String(quizId)), {
        token: demo,
        json: make(),
      });
      assert.equal(res.status, 400, res.text);
      assert.deepEqual(res.json, { error: 'bad_text' });
      const after = await s.call('GET', 'api/title/1');
      // The raw texts are compared, so even a change in formatting or key order would show.
      assert.equal(after.text, before.text);
      // A new title would not appear in the detail of title 1, so the user's list is checked too.
      // isWellFormed is false for a string that holds a lone surrogate.
      const titles = await s.call('POST', 'api/user/1/titles', { token: demo });
      assert.ok(titles.json.every((t: { title: string }) => t.title.isWellFormed()));
    });
  }

  // %ED%A0%80 spells the surrogate U+D800 in the UTF-8 byte pattern, which UTF-8 forbids, and the
  // byte FF never occurs in UTF-8. Decoding either one fails, and the answer must be the service's
  // own bad_url error.
  it('refuses a path segment that is not UTF-8 in its own words', async () => {
    for (const route of [
      'api/titles/search/%ED%A0%80/page?page=1',
      'api/user/%ED%A0%80/profile_account/',
      'api/title/%FF',
    ]) {
      const res = await s.call('GET', route);
      assert.equal(res.status, 400, route);
      assert.deepEqual(res.json, { error: 'bad_url' }, route);
    }
  });

  it('refuses control characters and line breaks in the names of the forms', async () => {
    // Each row gives a page and the fields that differ from a good form. Contact rows are sent
    // just as they stand.
    const cases: [string, Record<string, string>][] = [
      ['register', { name: 'a\u0000b' }],
      ['register', { name: 'a\u001bb' }],
      ['register', { name: 'a\nb' }],
      ['contact', { name: 'a\nb', message: 'こんにちは' }],
      ['contact', { name: 'a\u0000b', message: 'こんにちは' }],
      ['contact', { message: 'a\u0007b' }],
    ];
    // The rows are counted directly in the database, because the answer page cannot show whether
    // something was stored. pluck makes get return the bare number instead of a row object.
    const users = () => s.app.kelmor.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    const contacts = () => s.app.kelmor.db.prepare('SELECT COUNT(*) FROM contacts').pluck().get();
    const counts = [users(), contacts()];
    for (const [page, over] of cases) {
      // A register form needs its other fields filled in properly, or the 400 could have another
      // cause. Spreading over last lets the bad name replace 名前.
      const fields =
        page === 'register'
          ? {
              name: '名前',
              account: 'form_person',
              mail: 'form@kelmor.example',
              password: 'secret-pass-1',
              password_confirmation: 'secret-pass-1',
              ...over,
            }
          : over;
      const res = await s.call('POST', page, { headers: FORM, raw: form(fields) });
      // JSON.stringify escapes the control characters, so a failure message shows which one was
      // sent.
      assert.equal(res.status, 400, `${page} ${JSON.stringify(over)}`);
      assert.match(res.text, /class="error"/);
    }
    // One comparison after the loop covers every case, as any stored row would raise a count for
    // good.
    assert.deepEqual([users(), contacts()], counts);
  });
});

describe('writes that lack a key the app always sends', () => {
  let s: Service;
  let demo: string;
  buildShared((x) => ({ s, demo } = x));

  const save = titleSave({
    id: 1,
    category_id: 'society',
    title: '日本の都道府県クイズ',
    results: [{ percent: '0', result: 'がんばろう' }],
  });
  // Works on a shallow copy, so the full body stays whole for the next key and for the final save.
  // The key is really absent from the JSON, which is not the same as sending null.
  const without = (o: Record<string, unknown>, key: string) => {
    const copy = { ...o };
    delete copy[key];
    return copy;
  };

  it('refuses them with a 400 and keeps the stored title, quiz, profile and review', async () => {
    const detail = await s.call('GET', 'api/title/1');
    // Picks a quiz that has a comment: if a save without that key blanked it, the snapshot would
    // change. With an empty comment the loss would go unseen.
    const q = detail.json.quizzes.find((x: { comment: string }) => x.comment !== '');
    // Turns the detail's form into the one a save takes: a marubatu of 1 becomes true, 0 becomes
    // false and null stays null, answer_flag becomes a boolean, null texts become empty strings
    // and sort is the position in the list. The comment is new, so a save that slips through is
    // visible.
    const quizSave = {
      id: q.id,
      title_id: 1,
      quiz: q.quiz,
      comment: '新しい解説',
      type: q.type,
      marubatu: q.marubatu === null ? null : q.marubatu === 1,
      answer: q.answer ?? '',
      text_answer: q.text_answer ?? '',
      text_select: q.text_select ?? '',
      text_select_random: null,
      text_select_one: null,
      choice_random: null,
      choices: q.choices.map(
        (c: { id: number; choice: string; answer_flag: number }, i: number) => ({
          id: c.id,
          choice: c.choice,
          answer_flag: c.answer_flag === 1,
          sort: i,
        }),
      ),
      text_sort: q.text_sort ?? '',
      text_sort_answer: q.text_sort_answer ?? '',
      text_sort_random: null,
    };
    const profile = {
      profile: '自己紹介',
      twitter: 'tw',
      facebook: 'fb',
      instagram: 'ig',
      youtube: 'yt',
      web: 'https://kelmor.example/',
    };
    // Each row holds a full body and the keys to leave out one at a time, which makes 6 + 6 + 4 +
    // 2 = 18 refused requests. The ads row lists none because its required key sits inside an
    // array; it is here for the whole save at the end.
    const cases: [string, string, Record<string, unknown>, string[]][] = [
      [
        'PATCH',
        'api/title/1',
        save,
        ['detail', 'results', 'title', 'url', 'category_id', 'status'],
      ],
      [
        'PATCH',
        `api/quiz/${q.id}`,
        quizSave,
        ['comment', 'choices', 'quiz', 'type', 'marubatu', 'text_sort'],
      ],
      ['POST', 'api/profile', profile, ['profile', 'web', 'twitter', 'youtube']],
      ['POST', 'api/title/2/review', { value: 3, comment: 'ふつう' }, ['comment', 'value']],
      ['POST', 'api/ads', { ads: [{ ad_type_id: 101, unit_id: 'ca-app-pub-1/2' }] }, []],
    ];
    // Reads back the title with its quizzes, the profile and the review as raw text, the places
    // where the cases above would leave a trace.
    const snapshot = async () => [
      (await s.call('GET', 'api/title/1')).text,
      (await s.call('GET', 'api/user/1/profile', { token: demo })).text,
      (await s.call('GET', 'api/title/2/review')).text,
    ];
    const start = await snapshot();
    for (const [method, route, full, keys] of cases) {
      for (const key of keys) {
        const res = await s.call(method, route, { token: demo, json: without(full, key) });
        assert.equal(res.status, 400, `${route} without ${key}: ${res.text}`);
        // The error names the absent key, such as missing_detail, so a 400 given for some other
        // reason does not pass.
        assert.deepEqual(res.json, { error: `missing_${key}` });
      }
    }
    const adWithout = await s.call('POST', 'api/ads', {
      token: demo,
      json: { ads: [{ ad_type_id: 101 }] },
    });
    assert.equal(adWithout.status, 400);
    // Must come before the whole saves below, which do change the data.
    assert.deepEqual(await snapshot(), start);
    // The whole bodies still save.
    for (const [method, route, full] of cases) {
      // Proves that the bodies were otherwise acceptable, so the missing key alone caused the
      // refusals.
      const res = await s.call(method, route, { token: demo, json: full });
      assert.equal(res.status, 200, `${route}: ${res.text}`);
    }
  });
});

describe('an upload under way during a password reset', () => {
  it('is refused when its body is complete, and nothing is stored', async (t) => {
    const s = await build(t);
    const token = await s.signIn(DEMO);
    const imageFiles = () => fs.readdirSync(path.join(s.dataDir, 'images')).sort();
    const db = s.app.kelmor.db;
    // Takes in the files, the title's picture column and the number of image rows, so a leftover
    // in just one of these places is noticed.
    const stored = () => [
      imageFiles(),
      db.prepare('SELECT img_url FROM titles WHERE id = 1').pluck().get(),
      db.prepare('SELECT COUNT(*) FROM images').pluck().get(),
    ];
    const before = stored();
    // Response encodes the FormData into bytes, which lets the test send them in two pieces.
    const encoded = new Response(upload(JPEG, { title_id: 1 }));
    const type = encoded.headers.get('content-type')!;
    const body = Buffer.from(await encoded.arrayBuffer());
    // The boundary is generated during encoding, so the header must repeat this very one or the
    // parts could not be found.
    const boundary = /boundary=(.+)$/.exec(type)![1];
    const { port } = new URL(s.url);
    // Uses http.request because the body has to pause halfway, while s.call sends it in one go.
    // Whatever fails, in the request or in the reset, rejects this promise, so the test fails
    // instead of hanging.
    const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(
        {
          port,
          host: '127.0.0.1',
          method: 'POST',
          path: '/api/user/image/title',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': body.length,
          },
        },
        (res) => {
          let text = '';
          res.on('data', (d) => (text += d));
          res.on('end', () => resolve({ status: res.statusCode!, text }));
        },
      );
      req.on('error', reject);
      // The headers announce the full length but only 40 bytes follow, so the service has the
      // token and keeps waiting for the rest.
      req.write(body.subarray(0, 40));
      // The rest follows once the password has been reset.
      void resetPassword().then(() => req.end(body.subarray(40)), reject);
    });
    async function resetPassword() {
      // The pause gives the headers and first bytes time to arrive while the token is still good.
      // Without it the reset might finish first, and the test would only show that an ended
      // session is refused.
      await new Promise((r) => setTimeout(r, 50));
      await s.call('POST', 'password/reset', { headers: FORM, raw: form({ mail: DEMO.mail }) });
      const link = /localhost\/(password\/reset\/\S+)/.exec(s.mails.at(-1)!.text)![1];
      const fresh = { password: 'a-new-password', password_confirmation: 'a-new-password' };
      const done = await s.call('POST', link, { headers: FORM, raw: form(fresh) });
      assert.match(done.text, /パスワードを変更しました/);
    }
    const res = await answer;
    // The token was valid when the upload began, so checking it only at the start would give a
    // success here.
    assert.equal(res.status, 401, res.text);
    assert.deepEqual(JSON.parse(res.text), { error: 'unauthorized' });
    assert.deepEqual(stored(), before);
  });
});

describe('uploads gone wrong', () => {
  let s: Service;
  let demo: string;
  buildShared((x) => ({ s, demo } = x));

  const imageFiles = () => fs.readdirSync(path.join(s.dataDir, 'images')).sort();

  // The raw strings are turned into bytes as latin1, where \xff becomes the single byte FF; UTF-8
  // would make two bytes of it. The first row opens a part and never closes it.
  const broken: [string, string, string][] = [
    [
      'a cut-off part',
      'multipart/form-data; boundary=XYZ',
      '--XYZ\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
    ],
    ['no boundary at all', 'multipart/form-data', 'garbage'],
    ['a boundary that never comes', 'multipart/form-data; boundary=XYZ', 'just text, no parts'],
    [
      'broken part headers',
      'multipart/form-data; boundary=XYZ',
      '--XYZ\r\nnot a header line\r\n\r\nx\r\n--XYZ--\r\n',
    ],
  ];
  for (const [name, type, raw] of broken) {
    it(`answers a multipart body with ${name} with a 400 and stores nothing`, async () => {
      const files = imageFiles();
      const res = await s.call('POST', 'api/user/image/title', {
        token: demo,
        headers: { 'content-type': type },
        raw: Buffer.from(raw, 'latin1'),
      });
      assert.equal(res.status, 400, res.text);
      // json is undefined when the answer is not JSON, so this also rejects a plain-text or HTML
      // error page.
      assert.ok(res.json?.error, res.text);
      assert.deepEqual(imageFiles(), files);
    });
  }

  it('leaves no partial file when the disk fills up during the write', async () => {
    const files = imageFiles();
    const write = fs.writeFileSync;
    // The disk takes the first bytes and then refuses the rest.
    fs.writeFileSync = ((
      file: fs.PathOrFileDescriptor,
      data: string | NodeJS.ArrayBufferView,
      options?: fs.WriteFileOptions,
    ): void => {
      // 10 of the picture's 68 bytes really reach the disk before the error, so there is a partial
      // file to clean up.
      write(file, Buffer.from(data as Buffer).subarray(0, 10), options);
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    }) as typeof fs.writeFileSync;
    let res;
    try {
      res = await s.call('POST', 'api/user/image/title', {
        token: demo,
        raw: upload(JPEG, { title_id: 1 }),
      });
    } finally {
      // Restored in finally: otherwise a rejected call would leave file writes broken for the rest
      // of the process.
      fs.writeFileSync = write;
    }
    assert.equal(res.status, 500);
    assert.deepEqual(res.json, { error: 'server_error' });
    assert.match(s.errors.at(-1)!.message, /^POST \/api\/user\/image\/title failed$/);
    assert.deepEqual(imageFiles(), files);
    // The title must not point to the picture that failed.
    assert.equal((await s.call('GET', 'api/image/title/1')).status, 404);
    const ok = await s.call('POST', 'api/user/image/title', {
      token: demo,
      raw: upload(JPEG, { title_id: 1 }),
    });
    assert.equal(ok.text, 'success');
    // The same upload then adds exactly one file, so the failure left nothing behind that blocks a
    // retry.
    assert.equal(imageFiles().length, files.length + 1);
  });
});

describe("somebody else's private things", () => {
  let s: Service;
  let demo: string;
  let hana: string;
  let draft: number;
  let draftQuiz: number;
  let publicQuiz: number;
  buildShared(async (x) => {
    ({ s, demo, hana } = x);
    // The ids come from the data itself: a title of status 0 is the private one, and its quiz can
    // be read here because the request carries its owner's token.
    const own = (await s.call('POST', 'api/user/1/titles', { token: demo })).json;
    draft = own.find((t: { status: number }) => t.status === 0).id;
    draftQuiz = (await s.call('POST', `api/title/${draft}`, { token: demo })).json.quizzes[0].id;
    publicQuiz = (await s.call('GET', 'api/title/1')).json.quizzes[0].id;
  });

  it('answers them 404 like a missing one, and a public one still 403', async () => {
    const missing = 999999;
    // Every route builder receives a title id and a quiz id and uses the one it needs, so one loop
    // can try each route with private, missing and public ids.
    const probes: [string, (t: number, q: number) => string, 'title' | 'quiz'][] = [
      ['POST', (t) => `api/title/${t}/quizzes/choices`, 'title'],
      ['DELETE', (t) => `api/title/${t}`, 'title'],
      ['PATCH', (t) => `api/title/${t}/status`, 'title'],
      ['POST', (_t, q) => `api/quizzes/${q}`, 'quiz'],
      ['DELETE', (_t, q) => `api/quiz/${q}`, 'quiz'],
      ['GET', (t) => `api/user/image/title/${t}`, 'title'],
      ['DELETE', (t) => `api/user/image/title/${t}`, 'title'],
    ];
    for (const [method, route] of probes) {
      const json = method === 'PATCH' ? { status: '1' } : undefined;
      const hidden = await s.call(method, route(draft, draftQuiz), { token: hana, json });
      const absent = await s.call(method, route(missing, missing), { token: hana, json });
      assert.equal(hidden.status, 404, route(draft, draftQuiz));
      // The same body as for id 999999 means hana cannot tell a private title from one that does
      // not exist. A different message would give it away even with equal status codes.
      assert.deepEqual(hidden.json, absent.json);
      const open = await s.call(method, route(1, publicQuiz), { token: hana, json });
      // Title 1 is public, so admitting that it exists reveals nothing and the honest answer is
      // 403.
      assert.equal(open.status, 403, route(1, publicQuiz));
    }
    // The probes include DELETE requests, so the owner reads the draft once more to show that it
    // survived them.
    assert.equal((await s.call('POST', `api/title/${draft}`, { token: demo })).status, 200);
  });
});

describe('answer headers', () => {
  it('marks every JSON answer nosniff', async (t) => {
    const s = await build(t);
    const token = await s.signIn(DEMO);
    // Mixes public reads, signed-in requests, an unknown route and a malformed id, since error
    // answers may be built elsewhere than normal ones and need the header too.
    const routes: [string, string, string?][] = [
      ['GET', 'api/version'],
      ['GET', 'api/titles2?page=1'],
      ['GET', 'api/title/1'],
      ['POST', 'api/title/1', token],
      ['POST', 'api/title/1/review/user', token],
      ['GET', 'api/search'],
      ['GET', 'api/no/such/route'],
      ['GET', 'api/title/abc'],
    ];
    // Here t is the row's optional token and hides the test context. When it is undefined, s.call
    // sends no authorization header.
    for (const [method, route, t] of routes) {
      const res = await s.call(method, route, { token: t });
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/, route);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', route);
    }
  });
});
