// Service tests: a data folder made by an older version is brought up to date, counts kept.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DB_FILE, migrate, openDatabase } from '../db';
import { FOLD_AFTER } from '../playWriter';
import { PLAYS_COUNT } from '../store/records';
import { type Service, startService, tempDir } from './helpers';

/** Each title's play count as the service reads it, straight from the database. */
function storedCounts(dataDir: string): [number, number][] {
  const db = openDatabase(dataDir);
  try {
    return db.prepare(`SELECT t.id, ${PLAYS_COUNT} FROM titles t ORDER BY t.id`).raw().all() as [
      number,
      number,
    ][];
  } finally {
    db.close();
  }
}

const play = (s: Service, titleId: number) =>
  s.call('POST', 'api/play', {
    json: {
      title_id: titleId,
      uuid: 'counted-device-01',
      user_id: null,
      quiz_results: '',
      finish: true,
      percent: 50,
    },
  });

const shown = async (s: Service, id: number) =>
  (await s.call('GET', `api/title/${id}`)).json.plays_count as number;

describe('a data folder made by an older version', () => {
  it('keeps every play count when the counts move out of the title rows', async () => {
    // The schema as it was while titles held their play counts, which were not always as many
    // as their rows in plays (bulk titles had counts and no plays).
    const dataDir = tempDir();
    const db = new Database(path.join(dataDir, DB_FILE));
    migrate(db, 5);
    db.prepare(
      `INSERT INTO users (id, name, mail, account, password_hash, created_at)
       VALUES (1, 'old', 'old@kelmor.example', 'old_user', 'x', 0)`,
    ).run();
    const addTitle = db.prepare(
      `INSERT INTO titles (id, user_id, category_id, title, status, plays_count, created_at, updated_at)
       VALUES (?, 1, 'trivia', ?, ?, ?, 0, 0)`,
    );
    const addPlay = db.prepare(
      `INSERT INTO plays (title_id, user_id, uuid, quiz_results, percent, finish, created_at)
       VALUES (?, 1, NULL, '', 50, 1, 0)`,
    );
    // [id, status, count, rows in plays]
    const titles: [number, number, number, number][] = [
      [1, 1, 7, 0], // counted, no rows
      [2, 1, 0, 0], // never played
      [3, 0, 2, 2], // private, counted with its rows
      [4, 1, 3, 3],
    ];
    for (const [id, status, count, rows] of titles) {
      addTitle.run(id, `t${id}`, status, count);
      for (let k = 0; k < rows; k++) addPlay.run(id);
    }
    db.close();

    const s = await startService({ dataDir, seed: false });
    try {
      assert.deepEqual(storedCounts(dataDir), [
        [1, 7],
        [2, 0],
        [3, 2],
        [4, 3],
      ]);
      const check = openDatabase(dataDir);
      const columns = check.pragma('table_info(titles)') as { name: string }[];
      check.close();
      assert.ok(!columns.some((c) => c.name === 'plays_count'));
      assert.deepEqual([await shown(s, 1), await shown(s, 2), await shown(s, 4)], [7, 0, 3]);
      const listed = (await s.call('GET', 'api/titles2?page=1')).json.data as {
        id: number;
        plays_count: number;
      }[];
      assert.deepEqual(
        listed.map((t) => [t.id, t.plays_count]),
        [
          [4, 3],
          [2, 0],
          [1, 7],
        ],
      );

      // Counting goes on from the migrated figures.
      assert.equal((await play(s, 1)).status, 200);
      assert.equal((await play(s, 2)).status, 200);
      assert.equal((await play(s, 3)).status, 404); // private: still refused
      assert.deepEqual([await shown(s, 1), await shown(s, 2), await shown(s, 4)], [8, 1, 3]);
    } finally {
      await s.close();
    }
    // Opening it again changes nothing.
    assert.deepEqual(storedCounts(dataDir), [
      [1, 8],
      [2, 1],
      [3, 2],
      [4, 3],
    ]);
  });
});

describe('play counts', () => {
  it('stay exact when a title takes its later plays into its count, also after a restart', async () => {
    const dataDir = tempDir();
    let s = await startService({ dataDir });
    const before = await shown(s, 7);
    const times = FOLD_AFTER * 2 + 5;
    try {
      // Together, so that folds fall inside batches of several plays.
      const answers = await Promise.all(Array.from({ length: times }, () => play(s, 7)));
      assert.ok(answers.every((a) => a.text === 'success'));
      assert.equal(await shown(s, 7), before + times);
    } finally {
      await s.close();
    }
    const db = openDatabase(dataDir);
    const row = db.prepare('SELECT plays, upto FROM play_counts WHERE title_id = 7').get() as {
      plays: number;
      upto: number;
    };
    db.close();
    // Folded twice: the count holds all but the last few plays.
    assert.equal(row.plays, before + FOLD_AFTER * 2);
    s = await startService({ dataDir });
    try {
      assert.equal(await shown(s, 7), before + times);
      assert.equal((await play(s, 7)).text, 'success');
      assert.equal(await shown(s, 7), before + times + 1);
    } finally {
      await s.close();
    }
  });
});
