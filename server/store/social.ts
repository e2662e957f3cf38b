// The social store: favourites, follows and blocks (three tables of the same shape, switched by
// one toggle), and the lists made from them.
import { type DB, writeTransaction } from '../db';
import { NOT_BLOCKED, SUMMARY_COLUMNS, type SummaryRow } from './records';

/** A table of pairs: who (user_id) marked what (a title or another user) and when. */
function makeToggle(db: DB, table: string, other: string, now: () => number) {
  const has = db.prepare(`SELECT 1 FROM ${table} WHERE user_id = ? AND ${other} = ?`).pluck();
  const drop = db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND ${other} = ?`);
  const add = db.prepare(`INSERT INTO ${table} (user_id, ${other}, created_at) VALUES (?, ?, ?)`);
  return {
    /** 1 when the pair is marked, else 0. */
    has: (me: number, target: number): 0 | 1 => (has.get(me, target) ? 1 : 0),
    /** Switches the pair; answers the new state. */
    toggle: writeTransaction(db, (me: number, target: number): 0 | 1 => {
      if (has.get(me, target)) {
        drop.run(me, target);
        return 0;
      }
      add.run(me, target, now());
      return 1;
    }),
  };
}

export function makeSocialStore(db: DB, now: () => number) {
  const favoritesOf = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM favorites f JOIN titles t ON t.id = f.title_id JOIN users u ON u.id = t.user_id
     WHERE f.user_id = @viewer AND (t.status = 1 OR t.user_id = @viewer) AND ${NOT_BLOCKED}
     ORDER BY f.created_at DESC, t.id DESC LIMIT 200`,
  );
  const feed = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM follows f JOIN titles t ON t.user_id = f.follow_user_id JOIN users u ON u.id = t.user_id
     WHERE f.user_id = @viewer AND t.status = 1 AND ${NOT_BLOCKED} ORDER BY t.created_at DESC, t.id DESC LIMIT 100`,
  );
  const anyBlock = db.prepare('SELECT 1 FROM blocks WHERE user_id = ? LIMIT 1').pluck();
  const blockedBy = db.prepare('SELECT block_user_id FROM blocks WHERE user_id = ?').pluck();
  const blockList = db.prepare(
    `SELECT b.block_user_id, u.name, u.account FROM blocks b JOIN users u ON u.id = b.block_user_id
     WHERE b.user_id = ? ORDER BY b.created_at DESC`,
  );
  return {
    favorites: makeToggle(db, 'favorites', 'title_id', now),
    follows: makeToggle(db, 'follows', 'follow_user_id', now),
    blocks: makeToggle(db, 'blocks', 'block_user_id', now),
    favoritesOf: (viewer: number) => favoritesOf.all({ viewer }) as SummaryRow[],
    feed: (viewer: number) => feed.all({ viewer }) as SummaryRow[],
    /** Whether the user has blocked anybody (then no shared list answer is theirs). */
    hasBlocks: (userId: number) => anyBlock.get(userId) === 1,
    blockedBy: (userId: number) => blockedBy.all(userId) as number[],
    blockList: (userId: number) =>
      blockList.all(userId) as { block_user_id: number; name: string; account: string }[],
  };
}

export type SocialStore = ReturnType<typeof makeSocialStore>;
