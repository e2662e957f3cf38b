// What every route family shares: the stores, the kept answers, the plays, the settings, the
// clock and the limiters, and the signed-in user of a request.
import path from 'node:path';

import type { FastifyRequest } from 'fastify';

import { AttemptLimiter, sha256 } from './auth';
import { unauthorized } from './http';
import type { Imports } from './imports';
import type { Kept } from './kept';
import type { Once } from './once';
import type { Plays } from './plays';
import type { Settings } from './settings';
import type { Stores } from './store';

export type Mailer = (to: string, subject: string, text: string) => void;

export class Ctx {
  readonly imagesDir: string;
  readonly loginByAddress: AttemptLimiter;
  readonly loginByMail: AttemptLimiter;
  readonly formByAddress: AttemptLimiter;

  constructor(
    readonly stores: Stores,
    readonly kept: Kept,
    readonly plays: Plays,
    readonly settings: Settings,
    readonly now: () => number,
    readonly sendMail: Mailer,
    /** Route options for a route that acts once per Idempotency-Key (see once.ts). */
    readonly once: Once,
    /** The import threads and their places. */
    readonly imports: Imports,
  ) {
    this.imagesDir = path.join(settings.dataDir, 'images');
    const windowMs = settings.loginWindowSeconds * 1000;
    this.loginByAddress = new AttemptLimiter(settings.loginLimitPerAddress, windowMs);
    this.loginByMail = new AttemptLimiter(settings.loginLimitPerMail, windowMs);
    this.formByAddress = new AttemptLimiter(settings.loginLimitPerAddress, windowMs);
  }

  /**
   * The signed-in user of a request; refuses the request when the token is missing, unknown or
   * expired. The expiry is checked on every request, also for a sign-in kept in memory.
   */
  user(req: FastifyRequest): number {
    const header = req.headers.authorization;
    const m =
      typeof header === 'string' ? /^Bearer\s+([A-Za-z0-9_\-.~+/]+=*)\s*$/i.exec(header) : null;
    if (!m) throw unauthorized();
    const session = this.kept.session(sha256(m[1]));
    if (!session || session.expiresAt <= this.now()) throw unauthorized();
    return session.userId;
  }

  /** The reader of a public route, when the request carries a token; a bad token is refused. */
  reader(req: FastifyRequest): number | null {
    return req.headers.authorization === undefined ? null : this.user(req);
  }
}
