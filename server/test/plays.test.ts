// Service tests: plays are written by a thread of their own, beside the service's other writes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DB_FILE, openDatabase, writeTransaction } from '../db';
import { type Play, PlayWriter } from '../playWriter';
import { seedIfEmpty } from '../seed';
import { makeDeckStore } from '../store/deck';
import { StreamDeck } from '../streamDeck';
import { build, HANA, tempDir } from './helpers';

/**
 * Builds a signed-out play; over is spread last, so a test changes just the fields it is about.
 */
const play = (titleId: number, over: Partial<Play> = {}): Play => ({
  titleId,
  userId: null,
  uuid: '3f2a9c1e-8b7d-4e6f-a5c4-1d2e3f4a5b6c',
  start: 1,
  results: '1:1,',
  percent: 100,
  finish: 1,
  createdAt: 1_700_000_000_000,
  ...over,
});

/**
 * Makes a fresh seeded database for one test. The caller closes db, and gets dir as well so that
 * it can open the same file again. The demo data has plays of its own, so tests compare counts
 * with those taken beforehand.
 */
async function seeded() {
  const dir = tempDir();
  const db = openDatabase(dir);
  await seedIfEmpty(db, 'kelmor-demo-2026', Date.now());
  const count = db.prepare('SELECT COUNT(*) FROM plays WHERE title_id = ?').pluck();
  return { dir, db, count: (titleId: number) => count.get(titleId) as number };
}

describe('the play writer', () => {
  // Title 16 is the demo user's private draft; user 999 does not exist.
  const cases: [string, string | undefined][] = [
    ['on its thread', undefined],
    ['on the service’s thread when its own does not start', 'no-such-sqlite-module'],
  ];
  for (const [name, driver] of cases) {
    it(`writes each batch in one go, refusing and failing plays one by one, ${name}`, async () => {
      const { db, count } = await seeded();
      // Collects what the writer reports through its callback, apart from the result it returns
      // for each play.
      const failures: unknown[] = [];
      const writer = new PlayWriter(db, (err) => failures.push(err), driver);
      try {
        const [before5, before16] = [count(5), count(16)];
        // Both calls are made before either is awaited, so their plays may share a batch. Each
        // promise still has to give its own plays' results, in the order they were passed.
        const [first, second] = await Promise.all([
          writer.write([play(5), play(16), play(16, { userId: 1 })]),
          writer.write([play(5, { userId: 999 }), play(5)]),
        ]);
        // A private title refuses the signed-out play but takes the one from its owner, user 1, in
        // the same call.
        assert.deepEqual(first, ['written', 'refused', 'written']);
        // The unknown user breaks a foreign key. Only that play fails; the one after it is
        // written, so a bad play does not undo its batch.
        assert.match((second[0] as { failed: string }).failed, /FOREIGN KEY/);
        assert.equal(second[1], 'written');
        assert.deepEqual([count(5), count(16)], [before5 + 2, before16 + 1]);
        // One failure is reported when the thread cannot start, and none otherwise. The broken
        // play is not among them, as it is reported in its own result.
        assert.equal(failures.length, driver ? 1 : 0);
      } finally {
        // The writer was given this connection, so it has to stop before the connection closes.
        await writer.stop();
        db.close();
      }
    });
  }

  it('writes what it was given before it stops', async () => {
    const { dir, db, count } = await seeded();
    const before = count(5);
    const writer = new PlayWriter(db, () => undefined);
    const pending = Array.from({ length: 20 }, () => writer.write([play(5), play(5)]));
    // None of the 20 writes has been awaited yet, so stop is called with work outstanding. All 40
    // results must still arrive, or the next line would hang or come up short.
    await writer.stop();
    assert.equal((await Promise.all(pending)).flat().length, 40);
    db.close();
    // Counting through a new connection shows that the plays reached the file.
    const again = openDatabase(dir);
    assert.equal(
      again.prepare('SELECT COUNT(*) FROM plays WHERE title_id = 5').pluck().get(),
      before + 40,
    );
    again.close();
  });
});

describe('a write transaction', () => {
  it('holds the write lock from its start, so another writer cannot commit after its reads', () => {
    const dir = tempDir();
    const db = openDatabase(dir);
    const other = new Database(`${dir}/${DB_FILE}`);
    // Without this the second connection would wait for the lock. Everything here runs on one
    // thread, so the lock could not be released during that wait.
    other.pragma('busy_timeout = 0');
    try {
      const names = writeTransaction(db, () => {
        // The read comes first on purpose. A plain SQLite transaction takes the write lock at its
        // first write, so a refusal right after a mere read shows that the lock was held from the
        // start.
        const n = db.prepare('SELECT COUNT(*) FROM categories').pluck().get() as number;
        assert.throws(
          () => other.prepare("UPDATE settings SET value = 'x' WHERE key = 'message'").run(),
          {
            code: 'SQLITE_BUSY',
          },
        );
        db.prepare("UPDATE settings SET value = ? WHERE key = 'message'").run(`${n} categories`);
        return n;
      })();
      assert.ok(names > 0);
    } finally {
      other.close();
      db.close();
    }
  });
});

describe('plays beside other writes', () => {
  it('leave favourites and reviews working, and every play is counted', async (t) => {
    const s = await build(t);
    const hana = await s.signIn(HANA);
    const before = (await s.call('GET', 'api/title/7')).json.plays_count;
    // Of 120 requests sent together, every fourth is a favourite (30), the next a review (30) and
    // the other two plays (60), hence the 60 expected below.
    const answers = await Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        i % 4 === 0
          ? s.call('PATCH', 'api/title/9/favorite', { token: hana })
          : i % 4 === 1
            ? s.call('POST', 'api/title/9/review', {
                token: hana,
                json: { value: 1 + (i % 5), comment: `${i}` },
              })
            : s.call('POST', 'api/play', {
                json: {
                  title_id: 7,
                  uuid: '3f2a9c1e-8b7d-4e6f-a5c4-1d2e3f4a5b6c',
                  user_id: null,
                  quiz_results: '1:1,',
                  finish: true,
                  percent: 100,
                },
              }),
      ),
    );
    // Comparing the texts of failed answers with an empty list makes a failure show what the
    // service said.
    assert.deepEqual(
      answers.filter((a) => a.status !== 200).map((a) => a.text),
      [],
    );
    assert.equal((await s.call('GET', 'api/title/7')).json.plays_count, before + 60);
    assert.deepEqual(s.errors, []);
  });
});

describe('the stream deck', () => {
  it('shows a play once, also when its card was made after the play was written', async () => {
    const { db } = await seeded();
    try {
      const ids = db
        .prepare('SELECT id, user_id FROM titles WHERE status = 1 AND quizzes_count > 0')
        .raw()
        .all() as [number, number][];
      // The two arrays run in parallel: owners[k] is the user who owns ids[k], so both must come
      // from the same rows in the same order.
      const pool = {
        version: 1,
        ids: Int32Array.from(ids.map((r) => r[0])),
        owners: Int32Array.from(ids.map((r) => r[1])),
      };
      const deck = new StreamDeck(makeDeckStore(db));
      // Deals batches of ten until title 5 turns up and returns the count on its card. The limit
      // of 50 batches turns a title that is not dealt into an error instead of an endless loop.
      const countIn = () => {
        for (let n = 0; n < 50; n++) {
          const batch = JSON.parse(deck.deal(pool, 10, new Set()).toString()) as {
            id: number;
            plays_count: number;
          }[];
          const card = batch.find((c) => c.id === 5);
          if (card) return card.plays_count;
        }
        throw new Error('title 5 was never dealt');
      };
      const shown = countIn();
      db.prepare(
        "INSERT INTO plays (title_id, quiz_results, percent, finish, created_at) VALUES (5, '', 0, 1, 0)",
      ).run();
      // The card may have been made before or after the play: either way it is counted once.
      deck.played(5);
      // There is one new row but two notices for it. The second must change nothing, so the card
      // shows one more play, not two.
      deck.played(5);
      assert.equal(countIn(), shown + 1);
    } finally {
      db.close();
    }
  });
});
