import path from 'node:path';

import type { FastifyRequest } from 'fastify';

import { AttemptLimiter, sha256, tokenRow } from './auth';
import type { DB } from './db';
import { unauthorized } from './http';
import type { PlayWriter } from './playWriter';
import type { Settings } from './settings';

export type Mailer = (to: string, subject: string, text: string) => void;

/** A title detail ready to send, with its status and owner for the visibility check. */
export interface KeptDetail {
  status: number;
  userId: number;
  body: Buffer;
}

const DETAIL_CACHE_BYTES = 64 * 1024 * 1024;

interface SharedAnswer {
  version: number;
  at: number;
  /** As sent (UTF-8): encoded once, not on every request. */
  body: Buffer;
  /** The titles the answer shows. */
  titles: number[];
}

/** What every route family shares: the store, the settings, the clock and the limiters. */
export class Ctx {
  readonly imagesDir: string;
  readonly loginByAddress: AttemptLimiter;
  readonly loginByMail: AttemptLimiter;
  readonly formByAddress: AttemptLimiter;
  /** Raised by every write that can change a list; cached counts older than it are stale. */
  private dataVersion = 0;
  private counts = new Map<string, { version: number; value: number }>();
  private answers = new Map<string, SharedAnswer>();
  /** The keys of the shared answers that show each title. */
  private listsOf = new Map<number, Set<string>>();
  /**
   * Title details as sent, by title id, with what decides who may see them. Unlike the lists
   * they are kept without a time limit: every write drops them all (changed), and a play drops
   * its own title's (playing), before the write.
   */
  private details = new Map<number, KeptDetail>();
  private sessions = new Map<string, { userId: number; expiresAt: number }>();
  private detailBytes = 0;
  /** Titles with plays being written (how many batches each): nothing showing them is kept. */
  private writing = new Map<number, number>();

  constructor(
    readonly db: DB,
    readonly settings: Settings,
    readonly now: () => number,
    readonly sendMail: Mailer,
    readonly plays: PlayWriter,
  ) {
    this.imagesDir = path.join(settings.dataDir, 'images');
    const windowMs = settings.loginWindowSeconds * 1000;
    this.loginByAddress = new AttemptLimiter(settings.loginLimitPerAddress, windowMs);
    this.loginByMail = new AttemptLimiter(settings.loginLimitPerMail, windowMs);
    this.formByAddress = new AttemptLimiter(settings.loginLimitPerAddress, windowMs);
  }

  /**
   * The signed-in user of a request; refuses the request when the token is missing, unknown or
   * expired. Known sign-ins are remembered by their token's SHA-256, with their expiry checked
   * on every request; ending a user's sign-ins (forgetSessions) forgets them in the same step.
   */
  user(req: FastifyRequest): number {
    const header = req.headers.authorization;
    const m =
      typeof header === 'string' ? /^Bearer\s+([A-Za-z0-9_\-.~+/]+=*)\s*$/i.exec(header) : null;
    if (!m) throw unauthorized();
    const hash = sha256(m[1]);
    let session = this.sessions.get(hash);
    if (!session) {
      const row = tokenRow(this.db, hash);
      if (row) {
        session = { userId: row.user_id, expiresAt: row.expires_at };
        // Only tokens that exist are remembered, so made-up ones cannot fill the memory.
        if (this.sessions.size >= 10_000) this.sessions.clear();
        this.sessions.set(hash, session);
      }
    }
    if (!session || session.expiresAt <= this.now()) throw unauthorized();
    return session.userId;
  }

  /** Called with the deletion of a user's tokens (a new password ends every sign-in). */
  forgetSessions(userId: number): void {
    for (const [hash, session] of this.sessions) {
      if (session.userId === userId) this.sessions.delete(hash);
    }
  }

  /**
   * A list answer that everybody without blocks shares, kept until the next write, a play of a
   * title it shows (dropLists), or at most listCacheMs.
   */
  shared(key: string, compute: () => { body: Buffer; titles: number[] }): Buffer {
    const ttl = this.settings.listCacheMs;
    if (ttl === 0) return compute().body;
    const now = this.now();
    const hit = this.answers.get(key);
    if (hit && hit.version === this.dataVersion && now - hit.at < ttl) return hit.body;
    if (hit) this.dropShared(key, hit);
    const { body, titles } = compute();
    if (titles.some((titleId) => this.writing.has(titleId))) return body;
    if (this.answers.size > 5000) {
      this.answers.clear();
      this.listsOf.clear();
    }
    this.answers.set(key, { version: this.dataVersion, at: now, body, titles });
    for (const titleId of titles) {
      let keys = this.listsOf.get(titleId);
      if (!keys) this.listsOf.set(titleId, (keys = new Set()));
      keys.add(key);
    }
    return body;
  }

  /**
   * Called before plays of the titles are written: the kept answers that show them (their
   * counts) go, and none is kept again until played, so that no answer given after the commit
   * shows the old counts.
   */
  playing(titleIds: number[]): void {
    for (const titleId of titleIds) {
      this.writing.set(titleId, (this.writing.get(titleId) ?? 0) + 1);
      this.dropDetail(titleId);
      this.dropLists(titleId);
    }
  }

  /** Called once the plays given to playing are written (or have failed). */
  played(titleIds: number[]): void {
    for (const titleId of titleIds) {
      const n = (this.writing.get(titleId) ?? 1) - 1;
      if (n > 0) this.writing.set(titleId, n);
      else this.writing.delete(titleId);
    }
  }

  /** Whether plays of the title are being written. */
  isPlaying(titleId: number): boolean {
    return this.writing.has(titleId);
  }

  /** The shared lists showing the title go. */
  dropLists(titleId: number): void {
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

  /** The data version: raised by every write that can change what lists show. */
  get version(): number {
    return this.dataVersion;
  }

  changed(): void {
    this.dataVersion++;
    this.details.clear();
    this.detailBytes = 0;
  }

  keptDetail(titleId: number): KeptDetail | undefined {
    return this.details.get(titleId);
  }

  keepDetail(titleId: number, detail: KeptDetail): void {
    this.dropDetail(titleId);
    if (this.writing.has(titleId)) return;
    // Bounded by bytes; the oldest kept details go first.
    while (this.detailBytes + detail.body.length > DETAIL_CACHE_BYTES && this.details.size > 0) {
      const oldest = this.details.keys().next().value as number;
      this.dropDetail(oldest);
    }
    this.details.set(titleId, detail);
    this.detailBytes += detail.body.length;
  }

  dropDetail(titleId: number): void {
    const kept = this.details.get(titleId);
    if (!kept) return;
    this.details.delete(titleId);
    this.detailBytes -= kept.body.length;
  }

  /** A count that only changes with the data (list totals), computed again after a write. */
  count(key: string, compute: () => number): number {
    const hit = this.counts.get(key);
    if (hit && hit.version === this.dataVersion) return hit.value;
    const value = compute();
    if (this.counts.size > 2000) this.counts.clear();
    this.counts.set(key, { version: this.dataVersion, value });
    return value;
  }
}
