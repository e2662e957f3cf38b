// The requests store: the kept first answers of requests sent with an Idempotency-Key.
import type { DB } from '../db';

export interface KeptAnswer {
  status: number;
  type: string;
  /** The content encoding of a body kept as it went out compressed; null: none. */
  encoding: string | null;
  body: Buffer;
}

/** How often a keep also clears out the answers past their time. */
const PURGE_EVERY = 256;

export function makeRequestStore(db: DB) {
  const find = db.prepare(
    'SELECT status, type, encoding, body FROM request_keys WHERE owner = ? AND key = ? AND route = ? AND created_at > ?',
  );
  const keep = db.prepare(
    `INSERT INTO request_keys (owner, key, route, status, type, encoding, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (owner, key, route) DO UPDATE SET status = excluded.status, type = excluded.type,
       encoding = excluded.encoding, body = excluded.body, created_at = excluded.created_at`,
  );
  const purge = db.prepare('DELETE FROM request_keys WHERE created_at <= ?');
  let kept = 0;
  return {
    /** The answer kept for the request, when it was kept after since. */
    find: (owner: string, key: string, route: string, since: number) =>
      find.get(owner, key, route, since) as KeptAnswer | undefined,
    keep(
      owner: string,
      key: string,
      route: string,
      answer: KeptAnswer,
      now: number,
      since: number,
    ) {
      keep.run(owner, key, route, answer.status, answer.type, answer.encoding, answer.body, now);
      if (++kept % PURGE_EVERY === 0) purge.run(since);
    },
  };
}

export type RequestStore = ReturnType<typeof makeRequestStore>;
