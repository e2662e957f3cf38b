// Service tests: the write-ahead log is copied back into the database by the checkpoint thread.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';

import { DB_FILE, openDatabase } from '../db';
import { startService } from './helpers';

const play = {
  title_id: 3,
  uuid: '3f2a9c1e-8b7d-4e6f-a5c4-1d2e3f4a5b6c',
  user_id: null,
  start: true,
  quiz_results: '1:1,2:0,',
  finish: true,
  percent: 50,
};

describe('the write-ahead log', () => {
  it('is reused instead of growing while plays keep coming, and all of them are kept', async () => {
    const s = await startService();
    const wal = path.join(s.dataDir, DB_FILE + '-wal');
    const sizes: number[] = [];
    const played = s.app.kelmor.db.prepare('SELECT COUNT(*) FROM plays').pluck();
    const before = played.get() as number;
    try {
      // The writer itself never checkpoints: without the thread the log grows every round.
      for (let round = 0; round < 16; round++) {
        const answers = await Promise.all(
          Array.from({ length: 40 }, () => s.call('POST', 'api/play', { json: play })),
        );
        assert.ok(answers.every((a) => a.text === 'success'));
        sizes.push(fs.statSync(wal).size);
        await sleep(150);
      }
      // Without checkpoints each round adds its pages (about half the log over these rounds).
      assert.ok(sizes.at(-1)! - sizes[3] < sizes[3] / 10, `log sizes: ${sizes.join(', ')}`);
    } finally {
      await s.close();
    }
    const db = openDatabase(s.dataDir);
    try {
      assert.equal(db.prepare('SELECT COUNT(*) FROM plays').pluck().get(), before + 16 * 40);
    } finally {
      db.close();
    }
  });
});
