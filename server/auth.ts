// Passwords (scrypt), secrets and sign-in tokens (stored as their SHA-256), and the limiter of
// sign-in attempts.
import crypto from 'node:crypto';

import type { DB } from './db';
import { makeUserStore, type UserStore } from './store/users';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password.normalize('NFC'),
      salt,
      SCRYPT.keylen,
      { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$hash" with a fresh 16-byte salt per password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

// Checked against when the mail address is unknown, so both cases cost the same time.
let dummyHash: Promise<string> | undefined;

export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  if (stored === undefined) {
    dummyHash ??= hashPassword('kelmor-no-such-user');
    await verifyPassword(password, await dummyHash);
    return false;
  }
  const [scheme, n, r, p, saltB64, hashB64] = stored.split('$');
  if (scheme !== 'scrypt' || !hashB64) return false;
  const expected = Buffer.from(hashB64, 'base64');
  const key = await new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(
      password.normalize('NFC'),
      Buffer.from(saltB64, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 },
      (err, k) => (err ? reject(err) : resolve(k)),
    ),
  );
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** A new random secret: 32 bytes, URL-safe text. Only its SHA-256 is ever stored. */
export function newSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(sha256(a), 'hex');
  const y = Buffer.from(sha256(b), 'hex');
  return crypto.timingSafeEqual(x, y);
}

// The sign-in store of each database, for the routines below that take the database itself.
const userStores = new WeakMap<DB, UserStore>();
function usersOf(db: DB): UserStore {
  let store = userStores.get(db);
  if (!store) userStores.set(db, (store = makeUserStore(db)));
  return store;
}

/** A new sign-in of the user; only the token's SHA-256 is stored. */
export function newSignIn(users: UserStore, userId: number, now: number, ttlSeconds: number) {
  const token = newSecret();
  users.addToken(sha256(token), userId, now, now + ttlSeconds * 1000);
  return token;
}

/** newSignIn for a database (the command line tools and the benchmark). */
export function issueToken(db: DB, userId: number, now: number, ttlSeconds: number): string {
  return newSignIn(usersOf(db), userId, now, ttlSeconds);
}

/** Counts events per key in a sliding window (in memory: it guards one running service). */
export class AttemptLimiter {
  private hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  blocked(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.limit;
  }

  add(key: string, now: number): void {
    const list = this.recent(key, now);
    list.push(now);
    this.hits.set(key, list);
    if (this.hits.size > 10000) this.sweep(now);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private sweep(now: number): void {
    for (const key of [...this.hits.keys()]) this.recent(key, now);
  }
}
