import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DB_FILE, migrate, openDatabase } from '../db';
import { startService, tempDir } from './helpers';

describe('a data folder made by an older version', () => {
  it('keeps every play count when the counts move out of the title rows', async () => {
    // The schema as it was while titles still held their play counts.
    const fresh = tempDir();
    const db = new Database(path.join(fresh, DB_FILE));
    migrate(db, 5);
    db.prepare(
      `INSERT INTO users (id, name, mail, account, password_hash, created_at)
       VALUES (1, 'old', 'old@kelmor.example', 'old_user', 'x', 0)`,
    ).run();
    const addTitle = db.prepare(
      `INSERT INTO titles (id, user_id, category_id, title, status, plays_count, created_at, updated_at)
       VALUES (?, 1, 'trivia', ?, ?, ?, 0, 0)`,
    );
    // [id, status, plays]: public with plays, public never played, private with plays.
    const titles: [number, number, number][] = [
      [1, 1, 7],
      [2, 1, 0],
      [3, 0, 2],
    ];
    for (const [id, status, plays] of titles) addTitle.run(id, `t${id}`, status, plays);
    db.close();

    const s = await startService({ dataDir: fresh, seed: false });
    try {
      const counts = async () => {
        const check = openDatabase(fresh);
        try {
          const columns = check.pragma('table_info(titles)') as { name: string }[];
          assert.ok(!columns.some((c) => c.name === 'plays_count'));
          return check
            .prepare('SELECT title_id, plays FROM play_counts ORDER BY title_id')
            .raw()
            .all();
        } finally {
          check.close();
        }
      };
      assert.deepEqual(await counts(), [
        [1, 7],
        [3, 2],
      ]);
      const shown = async (id: number) => (await s.call('GET', `api/title/${id}`)).json.plays_count;
      assert.equal(await shown(1), 7);
      assert.equal(await shown(2), 0);
      const listed = (await s.call('GET', 'api/titles2?page=1')).json.data as {
        id: number;
        plays_count: number;
      }[];
      assert.deepEqual(
        listed.map((t) => [t.id, t.plays_count]),
        [
          [2, 0],
          [1, 7],
        ],
      );

      // Counting goes on from the migrated figures, and a title played for the first time gets
      // its row.
      const play = (id: number) =>
        s.call('POST', 'api/play', {
          json: {
            title_id: id,
            uuid: 'migrated-device-01',
            user_id: null,
            quiz_results: '',
            finish: true,
            percent: 50,
          },
        });
      assert.equal((await play(1)).status, 200);
      assert.equal((await play(2)).status, 200);
      assert.equal((await play(3)).status, 404); // private: still refused
      assert.equal(await shown(1), 8);
      assert.equal(await shown(2), 1);
      assert.deepEqual(await counts(), [
        [1, 8],
        [2, 1],
        [3, 2],
      ]);
    } finally {
      await s.close();
    }
    // Opening it again changes nothing.
    const again = openDatabase(fresh);
    assert.equal(again.prepare('SELECT SUM(plays) FROM play_counts').pluck().get(), 11);
    again.close();
  });
});
