// Service tests: a create sent again with the same Idempotency-Key (a retry after a lost
// answer) gets the first answer and stores nothing more.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import net from 'node:net';
import { describe, it } from 'node:test';

import { importBody } from '../bulk';
import { newTitle, quizSave, report, play } from './bodies';
import { build, DEMO, HANA, type Service } from './helpers';

const count = (s: Service, sql: string) => s.app.kelmor.db.prepare(sql).pluck().get() as number;
const titlesNamed = (s: Service, name: string) =>
  s.app.kelmor.db.prepare('SELECT COUNT(*) FROM titles WHERE title = ?').pluck().get(name);
/**
 * Header names ignore case, so this is the same header that the hand-written requests below spell
 * Idempotency-Key.
 */
const keyed = (key: string) => ({ 'idempotency-key': key });

describe('a create sent again with the same key', () => {
  it('acts once and answers every repeat with the first answer, for every create route', async (t) => {
    const s = await build(t);
    const demo = await s.signIn(DEMO);
    // Each row gives a label, the method, the route, a maker of the body, the token (undefined
    // when signed out) and the table that should gain a row. The table name goes into the SQL as
    // text, so it has to come from this list.
    const creates: [string, string, string, () => object, string | undefined, string][] = [
      ['a title', 'POST', 'api/title', () => newTitle(1, '一度だけ'), demo, 'titles'],
      ['an import', 'POST', 'api/title', () => importBody(50), demo, 'titles'],
      ['a quiz', 'PATCH', 'api/quiz/null', () => quizSave(1), demo, 'quizzes'],
      [
        'a review',
        'POST',
        'api/title/7/review',
        () => ({ value: 4, comment: 'よかった' }),
        demo,
        'reviews',
      ],
      [
        'a report, signed out',
        'POST',
        'api/problem_report',
        () => report({ problem_title_id: 3 }),
        undefined,
        'problem_reports',
      ],
      ['a play, signed out', 'POST', 'api/play', () => play(), undefined, 'plays'],
    ];
    for (const [name, method, route, json, token, table] of creates) {
      // A new key for each route keeps the cases apart, and the count is taken first because the
      // demo data already fills some of these tables.
      const key = randomUUID();
      const before = count(s, `SELECT COUNT(*) FROM ${table}`);
      const first = await s.call(method, route, { token, json: json(), headers: keyed(key) });
      assert.equal(first.status, 200, `${name}: ${first.text}`);
      for (let i = 0; i < 2; i++) {
        const again = await s.call(method, route, { token, json: json(), headers: keyed(key) });
        assert.deepEqual([again.status, again.text], [first.status, first.text], name);
        // The text alone would prove little, since two separate creates of a title both answer
        // success. This header tells a repeated answer from a second run.
        assert.equal(again.headers.get('idempotent-replayed'), 'true', name);
      }
      // A review is one row per user and title either way; the others would have doubled.
      assert.equal(count(s, `SELECT COUNT(*) FROM ${table}`), before + 1, name);
    }
  });

  it('answers repeats that arrive while the first is running with its answer', async (t) => {
    const s = await build(t);
    const demo = await s.signIn(DEMO);
    const key = randomUUID();
    const before = count(s, 'SELECT COUNT(*) FROM quizzes WHERE title_id = 1');
    // The five requests start together with one key, so later ones can arrive before there is an
    // answer to repeat; they have to wait for it rather than act or fail.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        s.call('PATCH', 'api/quiz/null', { token: demo, json: quizSave(1), headers: keyed(key) }),
      ),
    );
    // The answer carries the id of the new quiz, so a second run would show up as a second id even
    // if the texts looked alike.
    const ids = new Set(answers.map((a) => a.json.id));
    assert.equal(ids.size, 1, answers.map((a) => a.text).join(' '));
    assert.equal(count(s, 'SELECT COUNT(*) FROM quizzes WHERE title_id = 1'), before + 1);
  });

  it('stores one record when the sender cut the connection before the answer', async (t) => {
    const s = await build(t);
    const demo = await s.signIn(DEMO);
    const key = randomUUID();
    // With 5,000 quizzes the create takes some work, which gives the retries a chance to arrive
    // while it is still going on.
    const json = JSON.stringify(newTitle(1, '切れた接続', { quizzes: importBody(5000).quizzes }));
    const { hostname, port } = new URL(s.url);
    // The whole request goes out, and the connection is closed at once, before any answer.
    await new Promise<void>((resolve) => {
      // A bare socket is used because s.call waits for the answer, while this test has to hang up
      // without one. The length is counted in bytes, as the Japanese title takes more bytes than
      // characters; too small a number would cut the body short.
      const c = net.connect(Number(port), hostname, () => {
        c.write(
          `POST /api/title HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${demo}\r\n` +
            `Content-Type: application/json\r\nIdempotency-Key: ${key}\r\n` +
            `Content-Length: ${Buffer.byteLength(json)}\r\n\r\n${json}`,
          () => {
            // This runs once the request has been written out, so the connection closes after
            // sending and not in the middle.
            c.destroy();
            resolve();
          },
        );
      });
    });
    // The delays of 0, 30 and 300 ms aim at different moments: before the first create is done,
    // during it, or after it. Whichever request does the storing, each retry has to end in
    // success.
    const retries = await Promise.all(
      [0, 30, 300].map(
        (ms) =>
          new Promise<Awaited<ReturnType<Service['call']>>>((resolve) =>
            setTimeout(
              () =>
                resolve(
                  s.call('POST', 'api/title', {
                    token: demo,
                    raw: json,
                    headers: { ...keyed(key), 'content-type': 'application/json' },
                  }),
                ),
              ms,
            ),
          ),
      ),
    );
    for (const r of retries) assert.equal(r.text, 'success');
    assert.equal(titlesNamed(s, '切れた接続'), 1);
  });

  it('lets a repeat act when the sender went away before the body was in', async (t) => {
    const s = await build(t);
    const demo = await s.signIn(DEMO);
    const key = randomUUID();
    const json = JSON.stringify(newTitle(1, '途中で切れた'));
    const { hostname, port } = new URL(s.url);
    await new Promise<void>((resolve) => {
      const c = net.connect(Number(port), hostname, () => {
        // The header announces the full length but just 10 characters of the body follow, so this
        // request can never become complete. The 50 ms before hanging up let the service read the
        // headers, and with them the key.
        c.write(
          `POST /api/title HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${demo}\r\n` +
            `Content-Type: application/json\r\nIdempotency-Key: ${key}\r\n` +
            `Content-Length: ${Buffer.byteLength(json)}\r\n\r\n${json.slice(0, 10)}`,
          () => setTimeout(() => (c.destroy(), resolve()), 50),
        );
      });
    });
    // Gives the service time to notice the closed connection before the same key comes again.
    await new Promise((r) => setTimeout(r, 50));
    const retry = await s.call('POST', 'api/title', {
      token: demo,
      raw: json,
      headers: { ...keyed(key), 'content-type': 'application/json' },
    });
    assert.equal(retry.text, 'success');
    // If the broken request kept hold of the key, the retry could not act and this would be 0.
    assert.equal(titlesNamed(s, '途中で切れた'), 1);
  });

  it('keeps the key apart per user and per device, and for a day, also over a restart', async (t) => {
    const s = await build(t);
    const [demo, hana] = [await s.signIn(DEMO), await s.signIn(HANA)];
    const key = randomUUID();
    // Both users send the same key to the same route, so the account is what has to keep them
    // apart: two titles after one create each, and still two when the first user repeats.
    const create = (token: string, userId: number) =>
      s.call('POST', 'api/title', { token, json: newTitle(userId, '同じ鍵'), headers: keyed(key) });
    await create(demo, 1);
    await create(hana, 2);
    assert.equal(titlesNamed(s, '同じ鍵'), 2);
    await create(demo, 1);
    assert.equal(titlesNamed(s, '同じ鍵'), 2);

    const reports = () => count(s, 'SELECT COUNT(*) FROM problem_reports');
    // Signed out, the sender is known by post_uuid. Sending as a, b and a again gives two rows,
    // because the third repeats the first.
    const sendReport = (uuid: string) =>
      s.call('POST', 'api/problem_report', {
        json: report({ post_uuid: uuid, problem_title_id: 3 }),
        headers: keyed(key),
      });
    await sendReport('aaaaaaaa-1111');
    await sendReport('bbbbbbbb-2222');
    await sendReport('aaaaaaaa-1111');
    // This is a plain total, not a difference, so it also relies on the demo data holding no
    // problem reports.
    assert.equal(reports(), 2);

    // The same data folder after a restart still knows the key.
    await s.close();
    // The first service is closed before a second one opens the same folder, so the key can be
    // known only from what was stored there.
    const again = await build(t, { dataDir: s.dataDir });
    const token = await again.signIn(DEMO);
    await again.call('POST', 'api/title', {
      token,
      json: newTitle(1, '同じ鍵'),
      headers: keyed(key),
    });
    assert.equal(titlesNamed(again, '同じ鍵'), 2);
    // A day later the key is forgotten: the request acts again.
    again.clock.now += 24 * 60 * 60 * 1000 + 1;
    // Signing in again after the clock has moved keeps the request from depending on how long the
    // earlier token lasts.
    const later = await again.signIn(DEMO);
    await again.call('POST', 'api/title', {
      token: later,
      json: newTitle(1, '同じ鍵'),
      headers: keyed(key),
    });
    assert.equal(titlesNamed(again, '同じ鍵'), 3);
  });

  it('acts as always without the key, refuses a malformed one, and lets browsers send it', async (t) => {
    const s = await build(t);
    const demo = await s.signIn(DEMO);
    for (let i = 0; i < 2; i++) {
      await s.call('POST', 'api/title', { token: demo, json: newTitle(1, '鍵なし') });
    }
    // Two equal bodies without a key make two titles: the service does not treat equal content as
    // a repeat.
    assert.equal(titlesNamed(s, '鍵なし'), 2);
    // The space makes this key malformed. The request is refused outright instead of running as if
    // it had no key, so the sender learns that a retry would not be covered.
    const bad = await s.call('POST', 'api/title', {
      token: demo,
      json: newTitle(1, '悪い鍵'),
      headers: keyed('a b'),
    });
    assert.deepEqual([bad.status, bad.json], [400, { error: 'bad_idempotency_key' }]);
    assert.equal(titlesNamed(s, '悪い鍵'), 0);
    // A page on another origin may send this header only if the answer to the preflight names it;
    // otherwise the browser blocks the create itself.
    const preflight = await s.call('OPTIONS', 'api/title', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /idempotency-key/);
  });

  it('lets a repeat act when the first failed with the service at fault', async (t) => {
    const s = await build(t);
    const demo = await s.signIn(DEMO);
    const key = randomUUID();
    const db = s.app.kelmor.db;
    // The first attempt finds the database refusing writes to titles.
    db.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON titles BEGIN SELECT RAISE(ABORT, 'disk trouble'); END",
    );
    const first = await s.call('POST', 'api/title', {
      token: demo,
      json: newTitle(1, '再試行'),
      headers: keyed(key),
    });
    assert.equal(first.status, 500);
    // The cause is removed before the retry. Had the 500 been kept under the key, the retry would
    // get it back and could not succeed.
    db.exec('DROP TRIGGER refuse');
    const retry = await s.call('POST', 'api/title', {
      token: demo,
      json: newTitle(1, '再試行'),
      headers: keyed(key),
    });
    assert.equal(retry.text, 'success');
    assert.equal(titlesNamed(s, '再試行'), 1);
  });
});
