// The users store: accounts and profiles, sign-in tokens (kept only as their SHA-256) and
// password reset links.
import { type DB, writeTransaction } from '../db';

export interface UserRow {
  id: number;
  name: string;
  mail: string;
  account: string;
  password_hash: string;
  [key: string]: unknown;
}

export interface ProfileFields {
  profile: string;
  twitter: string;
  facebook: string;
  instagram: string;
  youtube: string;
  web: string;
}

export function makeUserStore(db: DB) {
  const byMail = db.prepare('SELECT * FROM users WHERE mail = ?');
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const byAccount = db.prepare('SELECT * FROM users WHERE account = ?');
  const exists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck();
  const accountHolder = db.prepare('SELECT id FROM users WHERE account = ?').pluck();
  // Both counts of a user page in one statement: each statement is a read transaction of its own.
  const followCounts = db.prepare(
    `SELECT (SELECT COUNT(*) FROM follows WHERE follow_user_id = @id) AS followers,
       (SELECT COUNT(*) FROM follows WHERE user_id = @id) AS follows`,
  );
  const setName = db.prepare('UPDATE users SET name = ? WHERE id = ?');
  const setAccount = db.prepare('UPDATE users SET account = ? WHERE id = ?');
  // "tiktok" is not part of the profile form and stays as it is.
  const setProfile = db.prepare(
    `UPDATE users SET profile = @profile, twitter = @twitter, facebook = @facebook, instagram = @instagram,
     youtube = @youtube, web = @web WHERE id = @id`,
  );
  const taken = db.prepare(
    'SELECT mail = ? COLLATE NOCASE AS mail_taken FROM users WHERE mail = ? COLLATE NOCASE OR account = ? COLLATE NOCASE',
  );
  const insertUser = db.prepare(
    'INSERT INTO users (name, mail, account, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byMailAnyCase = db.prepare('SELECT id, mail FROM users WHERE mail = ? COLLATE NOCASE');

  const insertToken = db.prepare(
    'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const dropExpiredTokens = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  const tokenRow = db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?');
  const dropTokens = db.prepare('DELETE FROM tokens WHERE user_id = ?');

  const insertReset = db.prepare(
    'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const resetRow = db.prepare(
    'SELECT user_id, expires_at, used_at FROM password_resets WHERE token_hash = ?',
  );
  const spendResets = db.prepare(
    'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');

  type Reset = { user_id: number; expires_at: number; used_at: number | null };

  /**
   * Sets a new password through a reset link, when the link is still good (checked again here:
   * hashing took a while). Every other link of the user is spent with it, and the sign-ins
   * made with the old password end. Answers the user, or undefined for a spent link.
   */
  const resetPassword = writeTransaction(
    db,
    (tokenHash: string, hash: string, now: number): number | undefined => {
      const row = resetRow.get(tokenHash) as Reset | undefined;
      if (!row || row.used_at !== null || row.expires_at <= now) return undefined;
      spendResets.run(now, row.user_id);
      setPassword.run(hash, row.user_id);
      dropTokens.run(row.user_id);
      return row.user_id;
    },
  );

  return {
    byMail: (mail: string) => byMail.get(mail) as UserRow | undefined,
    byId: (userId: number) => byId.get(userId) as UserRow | undefined,
    byAccount: (account: string) => byAccount.get(account) as UserRow | undefined,
    exists: (userId: number) => exists.get(userId) === 1,
    accountHolder: (account: string) => accountHolder.get(account) as number | undefined,
    /** How many follow the user, and how many the user follows. */
    followCounts: (userId: number) =>
      followCounts.get({ id: userId }) as { followers: number; follows: number },
    setName: (userId: number, name: string) => void setName.run(name, userId),
    setAccount: (userId: number, account: string) => void setAccount.run(account, userId),
    setProfile: (userId: number, fields: ProfileFields) =>
      void setProfile.run({ ...fields, id: userId }),
    /** Which of a new user's mail address and account name are in use already. */
    taken(mail: string, account: string) {
      const rows = taken.all(mail, mail, account) as { mail_taken: number }[];
      return { mail: rows.some((r) => r.mail_taken), any: rows.length > 0 };
    },
    add: (name: string, mail: string, account: string, hash: string, now: number) =>
      void insertUser.run(name, mail, account, hash, now),
    forReset: (mail: string) => byMailAnyCase.get(mail) as { id: number; mail: string } | undefined,

    addToken(tokenHash: string, userId: number, now: number, expiresAt: number) {
      insertToken.run(tokenHash, userId, now, expiresAt);
      // Expired tokens are of no use to anyone; clear them out while we are here.
      dropExpiredTokens.run(now);
    },
    token: (tokenHash: string) =>
      tokenRow.get(tokenHash) as { user_id: number; expires_at: number } | undefined,

    addReset: (tokenHash: string, userId: number, now: number, expiresAt: number) =>
      void insertReset.run(tokenHash, userId, now, expiresAt),
    reset: (tokenHash: string) => resetRow.get(tokenHash) as Reset | undefined,
    resetPassword,
  };
}

export type UserStore = ReturnType<typeof makeUserStore>;
