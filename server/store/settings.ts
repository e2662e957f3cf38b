// The settings store: rows of the settings table ("version", "message", the notices "info_*").
import type { DB } from '../db';

export function makeSettingStore(db: DB) {
  const read = db.prepare('SELECT value FROM settings WHERE key = ?').pluck();
  const write = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  return {
    read: (key: string) => read.get(key) as string | undefined,
    write: (key: string, value: string) => void write.run(key, value),
  };
}

export type SettingStore = ReturnType<typeof makeSettingStore>;

/** One setting of a database, for the command line tool. */
export const readSetting = (db: DB, key: string) => makeSettingStore(db).read(key);
export const writeSetting = (db: DB, key: string, value: string) =>
  makeSettingStore(db).write(key, value);
