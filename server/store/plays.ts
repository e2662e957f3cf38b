// The plays store: the writer of plays (run on the play writer's thread, or on the service's
// when that thread is gone) and the history reads.
import type { DB } from '../db';
import { SUMMARY_COLUMNS, type SummaryRow } from './records';

// Plain JavaScript, so that the thread needs no loader; the same source is the service's own
// writer when the thread is gone. A play is written only on a title its player may see (a
// public one, or their own), checked in the same transaction. The write lock is taken at the
// start (immediate), so the check and the write see the same titles.
export const WRITER = `function playWriter(db, foldAfter) {
  const insert = db.prepare(
    'INSERT INTO plays (title_id, user_id, uuid, start, quiz_results, percent, finish, created_at)' +
      ' VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const mayPlay = db
    .prepare('SELECT 1 FROM titles WHERE id = ? AND (status = 1 OR user_id = ?)')
    .pluck();
  // Moves a title's later plays into its count, so that reading it never has many to count.
  const fold = db.prepare(
    'INSERT INTO play_counts (title_id, plays, upto)' +
      ' SELECT @title, COUNT(*), MAX(id) FROM plays WHERE title_id = @title' +
      ' AND id > COALESCE((SELECT upto FROM play_counts WHERE title_id = @title), 0)' +
      ' HAVING COUNT(*) > 0' +
      ' ON CONFLICT(title_id) DO UPDATE SET plays = plays + excluded.plays, upto = excluded.upto',
  );
  // Plays written since this connection last folded each title's count (a hint, not the count).
  const unfolded = new Map();
  const one = (p) => {
    if (!mayPlay.get(p.titleId, p.userId)) return 'refused';
    insert.run(p.titleId, p.userId, p.uuid, p.start, p.results, p.percent, p.finish, p.createdAt);
    const n = (unfolded.get(p.titleId) || 0) + 1;
    if (n < foldAfter) {
      unfolded.set(p.titleId, n);
    } else {
      fold.run({ title: p.titleId });
      unfolded.delete(p.titleId);
    }
    return 'written';
  };
  const all = db.transaction((plays) => plays.map(one)).immediate;
  const single = db.transaction(one).immediate;
  return (plays) => {
    try {
      return all(plays);
    } catch {
      // One bad play must not sink the others: each is tried again on its own.
      return plays.map((p) => {
        try {
          return single(p);
        } catch (err) {
          return { failed: String(err) };
        }
      });
    }
  };
}`;

export type HistoryRow = SummaryRow & {
  play_id: number;
  finish: number;
  percent: number;
  quiz_results: string;
  played_at: number;
};

export function makePlayStore(db: DB) {
  const history = `SELECT p.id AS play_id, p.finish, p.percent, p.quiz_results, p.created_at AS played_at, ${SUMMARY_COLUMNS}
     FROM plays p JOIN titles t ON t.id = p.title_id JOIN users u ON u.id = t.user_id`;
  const ofUser = db.prepare(
    `${history} WHERE p.user_id = ? AND (t.status = 1 OR t.user_id = p.user_id) ORDER BY p.id DESC LIMIT 100`,
  );
  const ofDevice = db.prepare(
    `${history} WHERE p.uuid = ? AND p.user_id IS NULL AND t.status = 1 ORDER BY p.id DESC LIMIT 100`,
  );
  return {
    /** The newest plays of a user (on titles they may still see). */
    ofUser: (userId: number) => ofUser.all(userId) as HistoryRow[],
    /** The newest plays of a device while signed out. */
    ofDevice: (uuid: string) => ofDevice.all(uuid) as HistoryRow[],
  };
}

export type PlayStore = ReturnType<typeof makePlayStore>;
