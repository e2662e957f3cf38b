// The database: its schema and the steps that bring an older one up to date, the categories
// and default settings, and write transactions that take the lock at their start.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { refreshTitleJson } from './store/titleJson';

export type DB = Database.Database;

export const DB_FILE = 'kelmor.db';

export const CATEGORIES: readonly [string, string][] = [
  ['trivia', '雑学'],
  ['math', '数学'],
  ['science', '理科'],
  ['english', '英語'],
  ['japanese', '国語'],
  ['society', '社会'],
  ['travel', '観光'],
];

export const DEFAULT_SETTINGS: Record<string, string> = {
  version: '14',
  message: '新しいバージョンが公開されています。ストアからアップデートしてください。',
  info_create: 'クイズを作って公開しよう！タイトルを追加して、クイズを作成してから公開できます。',
};

// Each step runs once, in order; PRAGMA user_version remembers how far a database has come.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    mail TEXT NOT NULL UNIQUE COLLATE NOCASE,
    account TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    profile TEXT NOT NULL DEFAULT '',
    img_header TEXT,
    img_icon TEXT,
    web TEXT NOT NULL DEFAULT '',
    twitter TEXT NOT NULL DEFAULT '',
    facebook TEXT NOT NULL DEFAULT '',
    instagram TEXT NOT NULL DEFAULT '',
    tiktok TEXT NOT NULL DEFAULT '',
    youtube TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE categories (
    id TEXT PRIMARY KEY,
    label TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE titles (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    category_id TEXT NOT NULL REFERENCES categories(id),
    title TEXT NOT NULL,
    detail TEXT NOT NULL DEFAULT '',
    url TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0,
    img_url TEXT,
    plays_count INTEGER NOT NULL DEFAULT 0,
    quizzes_count INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX titles_public ON titles(status, id);
  CREATE INDEX titles_category ON titles(status, category_id, id);
  CREATE INDEX titles_user ON titles(user_id, id);

  CREATE TABLE quizzes (
    id INTEGER PRIMARY KEY,
    title_id INTEGER NOT NULL REFERENCES titles(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL DEFAULT 0,
    type TEXT,
    quiz TEXT NOT NULL,
    comment TEXT NOT NULL DEFAULT '',
    marubatu INTEGER,
    answer TEXT,
    text_answer TEXT,
    text_select TEXT,
    text_select_random INTEGER,
    text_select_one INTEGER,
    text_sort TEXT,
    text_sort_answer TEXT,
    text_sort_random INTEGER,
    choice_random INTEGER,
    quiz_img TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX quizzes_title ON quizzes(title_id, sort, id);

  CREATE TABLE choices (
    id INTEGER PRIMARY KEY,
    quiz_id INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
    choice TEXT NOT NULL,
    answer_flag INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX choices_quiz ON choices(quiz_id, sort, id);

  CREATE TABLE results (
    id INTEGER PRIMARY KEY,
    title_id INTEGER NOT NULL REFERENCES titles(id) ON DELETE CASCADE,
    percent INTEGER NOT NULL,
    result TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX results_title ON results(title_id, sort, id);

  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    title_id INTEGER NOT NULL REFERENCES titles(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    value INTEGER NOT NULL,
    comment TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (title_id, user_id)
  );
  CREATE INDEX reviews_title ON reviews(title_id, updated_at);

  CREATE TABLE plays (
    id INTEGER PRIMARY KEY,
    title_id INTEGER NOT NULL REFERENCES titles(id) ON DELETE CASCADE,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    uuid TEXT,
    start INTEGER NOT NULL DEFAULT 1,
    quiz_results TEXT NOT NULL,
    percent INTEGER NOT NULL,
    finish INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX plays_user ON plays(user_id, id);
  CREATE INDEX plays_uuid ON plays(uuid, id);
  CREATE INDEX plays_title ON plays(title_id);

  CREATE TABLE favorites (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title_id INTEGER NOT NULL REFERENCES titles(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, title_id)
  );
  CREATE INDEX favorites_title ON favorites(title_id);

  CREATE TABLE follows (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    follow_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, follow_user_id)
  );
  CREATE INDEX follows_followed ON follows(follow_user_id);

  CREATE TABLE blocks (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    block_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, block_user_id)
  );

  CREATE TABLE problem_reports (
    id INTEGER PRIMARY KEY,
    post_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    post_uuid TEXT,
    problem_title_id INTEGER,
    problem_user_id INTEGER,
    problem_review_id INTEGER,
    problem_comment_id INTEGER,
    comment TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE ads (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    ad_type_id INTEGER NOT NULL,
    unit_id TEXT NOT NULL,
    PRIMARY KEY (user_id, ad_type_id)
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE images (
    file TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    mime TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE contacts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    mail TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // The quizzes (with their choices) and the score bands of each title, kept ready as JSON:
  // a title detail is read far more often than it is written.
  `
  ALTER TABLE titles ADD COLUMN quizzes_json TEXT;
  ALTER TABLE titles ADD COLUMN results_json TEXT;
  `,
  // ... in a table of their own, so that the title rows stay small for the lists.
  `
  ALTER TABLE titles DROP COLUMN quizzes_json;
  ALTER TABLE titles DROP COLUMN results_json;
  CREATE TABLE title_json (
    title_id INTEGER PRIMARY KEY REFERENCES titles(id) ON DELETE CASCADE,
    quizzes TEXT NOT NULL,
    results TEXT NOT NULL
  );
  `,
  // A trigram index over title names and descriptions for the keyword search.
  `
  CREATE VIRTUAL TABLE titles_fts USING fts5(
    title, detail, content = 'titles', content_rowid = 'id', tokenize = 'trigram'
  );
  CREATE TRIGGER titles_fts_insert AFTER INSERT ON titles BEGIN
    INSERT INTO titles_fts (rowid, title, detail) VALUES (new.id, new.title, new.detail);
  END;
  CREATE TRIGGER titles_fts_delete AFTER DELETE ON titles BEGIN
    INSERT INTO titles_fts (titles_fts, rowid, title, detail) VALUES ('delete', old.id, old.title, old.detail);
  END;
  CREATE TRIGGER titles_fts_update AFTER UPDATE OF title, detail ON titles BEGIN
    INSERT INTO titles_fts (titles_fts, rowid, title, detail) VALUES ('delete', old.id, old.title, old.detail);
    INSERT INTO titles_fts (rowid, title, detail) VALUES (new.id, new.title, new.detail);
  END;
  INSERT INTO titles_fts (titles_fts) VALUES ('rebuild');
  `,
  // The newest lists go by the time a title was made (ties by id), read from these indexes.
  `
  CREATE INDEX titles_newest ON titles(status, created_at, id);
  CREATE INDEX titles_category_newest ON titles(status, category_id, created_at, id);
  `,
  // Play counts in a table of their own: a play rewrites one of its few small pages instead of
  // one of the many pages of title rows (each page a play changes is written to the log again).
  // A title that was never played has no row.
  `
  CREATE TABLE play_counts (
    title_id INTEGER PRIMARY KEY REFERENCES titles(id) ON DELETE CASCADE,
    plays INTEGER NOT NULL
  );
  INSERT INTO play_counts (title_id, plays) SELECT id, plays_count FROM titles WHERE plays_count > 0;
  ALTER TABLE titles DROP COLUMN plays_count;
  `,
  // A play writes only its row in plays: a count holds the plays up to play "upto", and the
  // later ones are counted in the plays table's title index when read (PLAYS_COUNT). Every page
  // a play changes is written to the log again, and a count's page was one more per play.
  `
  ALTER TABLE play_counts ADD COLUMN upto INTEGER NOT NULL DEFAULT 0;
  UPDATE play_counts SET upto = (SELECT COALESCE(MAX(id), 0) FROM plays);
  `,
  // The first answer of a request sent with an Idempotency-Key, per sender, key and route: a
  // repeat of the request (a retry after a lost answer) gets it instead of acting again.
  `
  CREATE TABLE request_keys (
    owner TEXT NOT NULL,
    key TEXT NOT NULL,
    route TEXT NOT NULL,
    status INTEGER NOT NULL,
    type TEXT NOT NULL,
    body BLOB NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (owner, key, route)
  ) WITHOUT ROWID;
  CREATE INDEX request_keys_age ON request_keys(created_at);
  `,
  // ... with the content encoding of an answer that went out compressed.
  `
  ALTER TABLE request_keys ADD COLUMN encoding TEXT;
  `,
  // A user page lists the user's public titles newest first: read in that order from this index
  // instead of sorting all of the user's titles.
  `
  CREATE INDEX titles_user_newest ON titles(user_id, status, created_at, id);
  `,
];

/**
 * A transaction that takes the write lock at its start. Plays are written by a second
 * connection; a transaction that read first could not take the lock once that one committed
 * after the read (SQLite refuses at once), where one that starts with it waits its turn.
 */
export function writeTransaction<F extends (...args: never[]) => unknown>(db: DB, fn: F): F {
  return db.transaction(fn).immediate as unknown as F;
}

/** Opens (and creates when missing) the database in the data folder and brings it up to date. */
export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(path.join(dataDir, 'images'), { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Reads go through the memory map and a larger page cache instead of a read call per page.
  db.pragma('mmap_size = 1073741824');
  db.pragma('cache_size = -65536');
  migrate(db);
  return db;
}

/** Brings the database up to date (up to the given step: tests that make an older database). */
export function migrate(db: DB, steps = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < steps; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      if (v === 2) refreshTitleJson(db);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  const addCategory = db.prepare(
    'INSERT INTO categories (id, label, sort) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET label = excluded.label, sort = excluded.sort',
  );
  const addSetting = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)');
  db.transaction(() => {
    CATEGORIES.forEach(([key, label], i) => addCategory.run(key, label, i));
    for (const [key, value] of Object.entries(DEFAULT_SETTINGS)) addSetting.run(key, value);
  })();
}
