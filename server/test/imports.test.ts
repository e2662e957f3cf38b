// Service tests: create bodies are read as the import format allows (no deeper nesting, no
// unknown keys), every file the app makes is taken, and imports run one per user and a few at
// once overall.
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import { FileQuiz } from '../../src/vo/file_quiz';
import { issueToken } from '../auth';
import { importBody } from '../bulk';
import { nestsWithin } from '../importCheck';
import { MAX_IMPORTS } from '../imports';
import { newTitle, quizSave } from './bodies';
import { build, DEMO, type Service } from './helpers';

/**
 * Counts titles by their exact name; pluck makes get return the bare number instead of a row. The
 * tests give each refused body a name of its own, so a count of 0 shows that the refusal stored
 * nothing.
 */
const titlesNamed = (s: Service, name: string) =>
  s.app.kelmor.db.prepare('SELECT COUNT(*) FROM titles WHERE title = ?').pluck().get(name);

/** A create body with one odd quiz; large: after 600 good ones (over 64 KB, read on a thread). */
const withQuiz = (size: 'small' | 'large', quiz: object, over: object = {}) =>
  JSON.stringify({
    ...newTitle(1, '深すぎる'),
    quizzes: [...(size === 'large' ? importBody(600).quizzes : []), quiz],
    ...over,
  });
/**
 * The valid quiz that the odd ones start from. A case spreads it and overrides or adds just what
 * it tests, so the error code can be tied to that change.
 */
const goodQuiz = { quiz: 'q', sort: 0, answer: 'a', comment: '', choices: [] };

describe('how deep a body nests', () => {
  it('counts lists and objects, never brackets inside texts', () => {
    // Each row is a body, the deepest nesting allowed and whether it fits. The first opens object,
    // list, object, list, object, which is 5 and fits; the second adds a list inside and reaches
    // 6. In the fourth the escaped quote must not end the text, or the four brackets after it
    // would count, while the escaped backslash must not hide the quote that closes its text.
    const cases: [string, number, boolean][] = [
      ['{"a":[{"b":[{}]}]}', 5, true],
      ['{"a":[{"b":[{"c":[]}]}]}', 5, false],
      ['{"q":"[[[[[[[[{{{{{{{{"}', 1, true],
      ['{"q":"\\"[[[[","r":"\\\\"}', 1, true],
      ['[[[[[[]]]]]]', 5, false],
    ];
    for (const [json, max, within] of cases) assert.equal(nestsWithin(json, max), within, json);
  });

  it('refuses a deep body on every route before parsing it, and takes brackets in texts', async (t) => {
    const s = await build(t);
    const token = await s.signIn(DEMO);
    const started = performance.now();
    // Sent without a token and to a route that has nothing to do with imports, so the depth check
    // has to apply before either matters.
    const deep = await s.call('POST', 'api/play', {
      raw: '['.repeat(1_000_000) + ']'.repeat(1_000_000),
      headers: { 'content-type': 'application/json' },
    });
    assert.deepEqual([deep.status, deep.json], [400, { error: 'too_deep' }]);
    // The time covers sending the two million characters as well as the answer, so the scan has to
    // give up early or run fast.
    assert.ok(performance.now() - started < 500);
    const brackets = '[[[[[[[[[[{{{{{{{{{{';
    const save = await s.call('PATCH', 'api/quiz/null', {
      token,
      json: quizSave(1, { quiz: brackets }),
    });
    assert.equal(save.status, 200, save.text);
    // The 600 quizzes make this body large, so brackets in a text are tried on the thread's path
    // too, after the small save above.
    const made = await s.call('POST', 'api/title', {
      token,
      json: newTitle(1, brackets, { quizzes: importBody(600).quizzes }),
    });
    assert.equal(made.text, 'success');
  });
});

describe('create bodies outside the import format', () => {
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  // Each case holds a name, a maker of the raw body for a size, and the expected error code.
  // Makers are functions, so a huge body is built only inside the test that sends it. The small
  // form of the nested arrays is 30,000 deep, not a million, because its 60,000 characters must
  // stay under 65,536.
  const cases: [string, (size: 'small' | 'large') => string, string][] = [
    [
      'a choice nested one level too deep',
      (size) => withQuiz(size, { ...goodQuiz, answer: '', choices: [{ choice: ['x'] }] }),
      'too_deep',
    ],
    [
      'arrays nested a million deep',
      (size) => (size === 'small' ? deep(30_000) : deep(1_000_000)),
      'too_deep',
    ],
    [
      'a key the app never sends, at the top',
      (size) => withQuiz(size, goodQuiz, { x: 1 }),
      'unknown_key',
    ],
    [
      'a key the app never sends, in a quiz',
      (size) => withQuiz(size, { ...goodQuiz, extra: 1 }),
      'unknown_key',
    ],
    [
      'a title made of unused keys',
      (size) =>
        JSON.stringify({
          ...newTitle(1, '深すぎる'),
          ...Object.fromEntries(
            Array.from({ length: size === 'small' ? 1000 : 300_000 }, (_, i) => [`k${i}`, 0]),
          ),
        }),
      'unknown_key',
    ],
  ];
  // Five cases in two sizes give ten tests, since small and large bodies are read in different
  // places and both have to refuse with the same code.
  for (const size of ['small', 'large'] as const) {
    for (const [name, make, code] of cases) {
      it(`refuses ${name} (${size}) and stores nothing`, async (t) => {
        const s = await build(t);
        const token = await s.signIn(DEMO);
        const raw = make(size);
        // Guards the test itself: if a small body grew past 65,536 characters, or a large one
        // shrank below that, both sizes would exercise the same path unnoticed.
        assert.equal(raw.length > 64 * 1024, size === 'large', String(raw.length));
        const res = await s.call('POST', 'api/title', {
          token,
          raw,
          headers: { 'content-type': 'application/json' },
        });
        assert.deepEqual([res.status, res.json], [400, { error: code }]);
        assert.equal(titlesNamed(s, '深すぎる'), 0);
      });
    }
  }

  it('takes every file the app makes, small and large', async (t) => {
    const s = await build(t);
    const token = await s.signIn(DEMO);
    // A quiz takes two lines of the file. Numbers 0, 3, 6 and so on have a typed answer in the
    // third column; the others leave it empty and list three choices, with a 1 on the second line
    // under the first choice. The quotes around the last choice try a quoted cell.
    const line = (i: number) =>
      i % 3 === 0 ? `問題${i},解説,答え${i}\n,,` : `問題${i},解説${i},,東京,大阪,"京都"\n,,,1,,`;
    for (const n of [3, 2000]) {
      const file = [
        `ファイル${n},説明、カンマなし`,
        ...Array.from({ length: n }, (_, i) => line(i)),
      ].join('\n');
      const data = FileQuiz.createData(file, '1');
      const res = await s.call('POST', 'api/title', { token, json: data });
      assert.equal(res.text, 'success', `${n}: ${res.text}`);
      const made = s.app.kelmor.db
        .prepare('SELECT quizzes_count FROM titles WHERE title = ?')
        .pluck()
        .get(`ファイル${n}`);
      // The stored count has to equal the number of quizzes written to the file, so a quiz dropped
      // or split while reading shows up here.
      assert.equal(made, n);
    }
  });
});

/** Sends a create whose body arrives only when release is called. */
function heldImport(s: Service, token: string, json: string) {
  const { port } = new URL(s.url);
  // The promise's callback runs at once, so release is set before heldImport returns; the
  // exclamation mark tells the type checker so.
  let release!: () => void;
  const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = http.request(
      {
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: '/api/title',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(json),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode!, text }));
      },
    );
    req.on('error', reject);
    // Sending the first 100 characters also sends the headers. The declared length is that of the
    // whole body, so the service keeps waiting for the rest and the import stays open until
    // release.
    req.write(json.slice(0, 100));
    release = () => req.end(json.slice(100));
  });
  return { answer, release: () => release() };
}

describe('imports running at once', () => {
  it('runs one per user and a few overall; the others are told when to come back', async (t) => {
    const s = await build(t);
    const db = s.app.kelmor.db;
    // One user more than there are places: the first MAX_IMPORTS fill them, and the last has no
    // import of their own when refused.
    const users = Array.from({ length: MAX_IMPORTS + 1 }, (_, i) => {
      const id = db
        .prepare(
          "INSERT INTO users (name, mail, account, password_hash, created_at) VALUES (?, ?, ?, 'x', 0)",
        )
        .run(`u${i}`, `u${i}@kelmor.example`, `importer_${i}`).lastInsertRowid as number;
      // The token is issued straight from the database, so these users need no password to sign in
      // with.
      return { id, token: issueToken(db, id, s.clock.now, 3600) };
    });
    // The title comes after the spread, so it replaces any title importBody sets and the rows can
    // be told apart later.
    const big = (u: { id: number }, title: string) =>
      JSON.stringify({ ...importBody(20_000, String(u.id)), title });
    const held = users
      .slice(0, MAX_IMPORTS)
      .map((u, i) => heldImport(s, u.token, big(u, `取り込み${i}`)));
    await new Promise((r) => setTimeout(r, 100)); // their headers have arrived

    const again = await s.call('POST', 'api/title', {
      token: users[0].token,
      raw: big(users[0], '二つ目'),
      headers: { 'content-type': 'application/json' },
    });
    // At this moment both limits are reached, for this user and overall. The answer names the
    // user's own import, so that limit takes precedence.
    assert.deepEqual([again.status, again.json], [429, { error: 'import_running' }]);
    assert.equal(again.headers.get('retry-after'), '2');
    const third = await s.call('POST', 'api/title', {
      token: users[MAX_IMPORTS].token,
      raw: big(users[MAX_IMPORTS], '三人目'),
      headers: { 'content-type': 'application/json' },
    });
    // This user has nothing running, so the refusal can come only from the overall limit.
    assert.deepEqual([third.status, third.json], [429, { error: 'too_many_imports' }]);
    // A new empty title is no import: it goes through.
    const small = await s.call('POST', 'api/title', {
      token: users[0].token,
      json: newTitle(users[0].id, '小さい'),
    });
    assert.equal(small.text, 'success');

    // Everything is released before the first answer is awaited, so the held imports really finish
    // side by side.
    for (const h of held) h.release();
    for (const h of held) assert.equal((await h.answer).text, 'success');
    // Once answered, the places are free again; 20,000 quizzes each were written.
    const later = await s.call('POST', 'api/title', {
      token: users[MAX_IMPORTS].token,
      raw: big(users[MAX_IMPORTS], '三人目'),
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(later.text, 'success');
    const counts = db
      .prepare("SELECT quizzes_count FROM titles WHERE title LIKE '取り込み%' OR title = '三人目'")
      .pluck()
      .all();
    // The list has one entry per held import plus one for the last user. Had that user's refused
    // first try stored a title, it would appear here as an extra entry.
    assert.deepEqual(counts, Array(MAX_IMPORTS + 1).fill(20_000));
    assert.equal(titlesNamed(s, '二つ目'), 0);
  });
});
