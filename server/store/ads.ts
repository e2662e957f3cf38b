// The ads store: the creator's own ad unit ids, one per placement.
import { type DB, writeTransaction } from '../db';
import type { AdEntry } from './records';

export function makeAdStore(db: DB) {
  const of = db.prepare('SELECT ad_type_id, unit_id FROM ads WHERE user_id = ?');
  const dropAll = db.prepare('DELETE FROM ads WHERE user_id = ?');
  const insert = db.prepare('INSERT INTO ads (user_id, ad_type_id, unit_id) VALUES (?, ?, ?)');
  return {
    of: (userId: number) => of.all(userId) as AdEntry[],
    /** Replaces the whole set; an empty unit id is a placement without one. */
    replace: writeTransaction(db, (userId: number, entries: AdEntry[]) => {
      dropAll.run(userId);
      for (const e of entries) if (e.unit_id !== '') insert.run(userId, e.ad_type_id, e.unit_id);
    }),
  };
}

export type AdStore = ReturnType<typeof makeAdStore>;
