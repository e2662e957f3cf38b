// Answers kept for speed: shared list answers, list totals, title details, the quiz stream's deck
// and known sign-ins. One rule drops them: every kept answer belongs to the data version it was
// made from, and a write that can change what is shown raises the version (changed), so nothing
// made before it is answered again. A play drops what shows its title before it is written
// (playing) and nothing showing it is kept until it is committed (played). Ending a user's
// sign-ins forgets them in the same step (forgetSessions).
import type { Stores } from './store';
import { type Pool, StreamDeck } from './streamDeck';

/** A title detail ready to send, with its status and owner for the visibility check. */
export interface KeptDetail {
  status: number;
  userId: number;
  body: Buffer;
}

interface SharedAnswer {
  version: number;
  at: number;
  /** As sent (UTF-8): encoded once, not on every request. */
  body: Buffer;
  /** The titles the answer shows. */
  titles: number[];
}

const DETAIL_CACHE_BYTES = 64 * 1024 * 1024;
const MAX_SHARED = 5000;
const MAX_COUNTS = 2000;
const MAX_SESSIONS = 10_000;
const NEWEST_MS = 60_000;

export class Kept {
  private version = 0;
  private counts = new Map<string, { version: number; value: number }>();
  private answers = new Map<string, SharedAnswer>();
  /** The keys of the shared answers that show each title. */
  private listsOf = new Map<number, Set<string>>();
  /** Title details as sent, by title id; kept without a time limit (see the rule above). */
  private details = new Map<number, KeptDetail>();
  private detailBytes = 0;
  private sessions = new Map<string, { userId: number; expiresAt: number }>();
  /** Titles with plays being written (how many batches each): nothing showing them is kept. */
  private writing = new Map<number, number>();
  private pool: Pool | undefined;
  /** By category; "" for all titles. */
  private newestLists = new Map<string, { version: number; at: number; ids: Int32Array }>();
  readonly deck: StreamDeck;

  constructor(
    private readonly stores: Stores,
    private readonly listCacheMs: number,
    private readonly now: () => number,
  ) {
    this.deck = new StreamDeck(stores.deck, (titleId) => this.writing.has(titleId));
  }

  /** A write that can change what lists, details or the stream show: everything kept goes. */
  changed(): void {
    this.version++;
    this.details.clear();
    this.detailBytes = 0;
  }

  /** Before plays of the titles are written: what shows their counts goes, and is not kept. */
  playing(titleIds: number[]): void {
    for (const titleId of titleIds) {
      this.writing.set(titleId, (this.writing.get(titleId) ?? 0) + 1);
      this.dropDetail(titleId);
      this.dropLists(titleId);
    }
  }

  /** Once the plays given to playing are written (or have failed); written: the committed ones. */
  played(titleIds: number[], written: number[] = []): void {
    for (const titleId of titleIds) {
      const n = (this.writing.get(titleId) ?? 1) - 1;
      if (n > 0) this.writing.set(titleId, n);
      else this.writing.delete(titleId);
    }
    for (const titleId of written) this.deck.played(titleId);
  }

  // ---- shared list answers and totals -------------------------------------------------------

  /**
   * A list answer that everybody without blocks shares, kept until the next write, a play of a
   * title it shows, or at most listCacheMs.
   */
  shared(key: string, compute: () => { body: Buffer; titles: number[] }): Buffer {
    const ttl = this.listCacheMs;
    if (ttl === 0) return compute().body;
    const now = this.now();
    const hit = this.answers.get(key);
    if (hit && hit.version === this.version && now - hit.at < ttl) return hit.body;
    if (hit) this.dropShared(key, hit);
    const { body, titles } = compute();
    if (titles.some((titleId) => this.writing.has(titleId))) return body;
    if (this.answers.size > MAX_SHARED) {
      this.answers.clear();
      this.listsOf.clear();
    }
    this.answers.set(key, { version: this.version, at: now, body, titles });
    for (const titleId of titles) {
      let keys = this.listsOf.get(titleId);
      if (!keys) this.listsOf.set(titleId, (keys = new Set()));
      keys.add(key);
    }
    return body;
  }

  /** A total that only changes with the data (list totals). */
  count(key: string, compute: () => number): number {
    const hit = this.counts.get(key);
    if (hit && hit.version === this.version) return hit.value;
    const value = compute();
    if (this.counts.size > MAX_COUNTS) this.counts.clear();
    this.counts.set(key, { version: this.version, value });
    return value;
  }

  private dropLists(titleId: number): void {
    const keys = this.listsOf.get(titleId);
    if (!keys) return;
    for (const key of keys) {
      const hit = this.answers.get(key);
      if (hit) this.dropShared(key, hit);
    }
  }

  private dropShared(key: string, answer: SharedAnswer): void {
    this.answers.delete(key);
    for (const titleId of answer.titles) {
      const keys = this.listsOf.get(titleId);
      keys?.delete(key);
      if (keys?.size === 0) this.listsOf.delete(titleId);
    }
  }

  // ---- title details ------------------------------------------------------------------------

  /** The title's detail: kept, or made by build and kept (none while it is being played). */
  detail(titleId: number, build: () => KeptDetail | undefined): KeptDetail | undefined {
    const hit = this.details.get(titleId);
    if (hit) return hit;
    const made = build();
    if (made && !this.writing.has(titleId)) this.keepDetail(titleId, made);
    return made;
  }

  private keepDetail(titleId: number, detail: KeptDetail): void {
    // Bounded by bytes; the oldest kept details go first.
    while (this.detailBytes + detail.body.length > DETAIL_CACHE_BYTES && this.details.size > 0) {
      this.dropDetail(this.details.keys().next().value as number);
    }
    this.details.set(titleId, detail);
    this.detailBytes += detail.body.length;
  }

  private dropDetail(titleId: number): void {
    const kept = this.details.get(titleId);
    if (!kept) return;
    this.details.delete(titleId);
    this.detailBytes -= kept.body.length;
  }

  // ---- the newest list ------------------------------------------------------------------------

  /**
   * Every public title's id (of the category, when given), newest first: a page of the newest
   * list (or of a category) is a slice of it, however
   * deep (an OFFSET walks every title before the page). Made again after a write, and at least
   * every NEWEST_MS for titles added from outside the service (the command line tool).
   */
  newest(category?: string): Int32Array {
    const key = category ?? '';
    const hit = this.newestLists.get(key);
    const now = this.now();
    if (hit && hit.version === this.version && now - hit.at < NEWEST_MS) return hit.ids;
    const ids = Int32Array.from(this.stores.titles.newestIds(category));
    this.newestLists.set(key, { version: this.version, at: now, ids });
    return ids;
  }

  // ---- the quiz stream ----------------------------------------------------------------------

  /** The titles a random pick draws from (public, with quizzes), made again after a write. */
  playable(): Pool {
    if (this.pool && this.pool.version === this.version) return this.pool;
    const rows = this.stores.titles.playable();
    this.pool = {
      version: this.version,
      ids: Int32Array.from(rows, (r) => r[0]),
      owners: Int32Array.from(rows, (r) => r[1]),
    };
    return this.pool;
  }

  // ---- known sign-ins -----------------------------------------------------------------------

  /**
   * The user and expiry of a token's SHA-256, remembered once read. Only tokens that exist are
   * remembered, so made-up ones cannot fill the memory.
   */
  session(tokenHash: string): { userId: number; expiresAt: number } | undefined {
    let session = this.sessions.get(tokenHash);
    if (!session) {
      const row = this.stores.users.token(tokenHash);
      if (!row) return undefined;
      session = { userId: row.user_id, expiresAt: row.expires_at };
      if (this.sessions.size >= MAX_SESSIONS) this.sessions.clear();
      this.sessions.set(tokenHash, session);
    }
    return session;
  }

  /** With the deletion of a user's tokens (a new password ends every sign-in). */
  forgetSessions(userId: number): void {
    for (const [hash, session] of this.sessions) {
      if (session.userId === userId) this.sessions.delete(hash);
    }
  }
}
