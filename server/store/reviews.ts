// The reviews store: a title's reviews and their average, with or without those of the users a
// reader blocked, and a user's own review.
import type { DB } from '../db';

export interface ReviewRow {
  id: number;
  title_id: number;
  value: number;
  comment: string;
  created_at: number;
  updated_at: number;
  uid: number;
  name: string;
  account: string;
}

/**
 * The reviewer's id is renamed to uid because rows become objects keyed by column name: a second
 * id would overwrite the review's own.
 */
const COLUMNS = `r.id, r.title_id, r.value, r.comment, r.created_at, r.updated_at, u.id AS uid, u.name, u.account`;
const NOT_BLOCKED = 'r.user_id NOT IN (SELECT block_user_id FROM blocks WHERE user_id = @viewer)';

export function makeReviewStore(db: DB) {
  // An aggregate gives a row even for a title without reviews: avg null, count 0. Values 4, 5 and
  // 5 give avg 4.7, count 3.
  const stats = db.prepare(
    'SELECT ROUND(AVG(value), 1) AS avg, COUNT(*) AS count FROM reviews WHERE title_id = ?',
  );
  const list = db.prepare(
    `SELECT ${COLUMNS} FROM reviews r JOIN users u ON u.id = r.user_id
     WHERE r.title_id = ? ORDER BY r.updated_at DESC, r.id DESC LIMIT ?`,
  );
  const readerStats = db.prepare(
    `SELECT ROUND(AVG(value), 1) AS avg, COUNT(*) AS count FROM reviews r
     WHERE r.title_id = @title AND ${NOT_BLOCKED}`,
  );
  // Blocked users are filtered out before LIMIT applies, so their reviews don't use up places in
  // the list. The id settles the order of equal times.
  const readerList = db.prepare(
    `SELECT ${COLUMNS} FROM reviews r JOIN users u ON u.id = r.user_id
     WHERE r.title_id = @title AND ${NOT_BLOCKED}
     ORDER BY r.updated_at DESC, r.id DESC LIMIT @limit`,
  );
  const own = db.prepare(
    'SELECT id, value, comment FROM reviews WHERE title_id = ? AND user_id = ?',
  );
  // Relies on a unique (title_id, user_id). A second review by the same user overwrites value and
  // comment but keeps the row's id and created_at.
  const upsert = db.prepare(
    `INSERT INTO reviews (title_id, user_id, value, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(title_id, user_id) DO UPDATE SET value = excluded.value, comment = excluded.comment, updated_at = excluded.updated_at`,
  );
  type Stats = { avg: number | null; count: number };
  return {
    /** The average, count and newest reviews; viewer: leave out the users they blocked. */
    of(titleId: number, limit: number, viewer: number | null) {
      // Both branches pair a list with stats under the same filter; count ignores the limit, so it
      // can exceed the number of rows.
      if (viewer === null) {
        return {
          stats: stats.get(titleId) as Stats,
          rows: list.all(titleId, limit) as ReviewRow[],
        };
      }
      return {
        stats: readerStats.get({ title: titleId, viewer }) as Stats,
        rows: readerList.all({ title: titleId, viewer, limit }) as ReviewRow[],
      };
    },
    own: (titleId: number, userId: number) =>
      own.get(titleId, userId) as { id: number; value: number; comment: string } | undefined,
    // now fills both times of a new row. Puts at 100 and then 200 leave created_at 100 and
    // updated_at 200, which moves the review up the list.
    put: (titleId: number, userId: number, value: number, comment: string, now: number) =>
      void upsert.run(titleId, userId, value, comment, now, now),
  };
}

export type ReviewStore = ReturnType<typeof makeReviewStore>;
