// Copies the write-ahead log back into the database file on a thread of its own, so that the
// service's thread never stops for it: left to the writer, a checkpoint runs inside the commit
// that crosses the log's size limit and holds up every request waiting behind that commit.
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type { DB } from './db';

/** How often the thread looks for new log frames; an idle look costs almost nothing. */
const EVERY_MS = 100;
/** The log size (pages) at which the writer checkpoints by itself: SQLite's own default. */
export const WRITER_LIMIT = 1000;

// Plain JavaScript, so the thread needs no loader. A passive checkpoint never waits for the
// writer or the readers; it copies what it can and leaves the rest for the next look.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const look = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (err) {
    parentPort.postMessage({ failed: String(err) });
  }
};
const timer = setInterval(look, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  look();
  db.close();
  parentPort.close();
});
`;

/**
 * Starts the checkpoint thread for the database of db (in WAL mode) and turns the writer's own
 * checkpoints off; if the thread fails, the writer checkpoints again as before. The returned
 * function stops the thread after a last checkpoint.
 */
export function startCheckpointer(db: DB, onFailure: (err: unknown) => void): () => Promise<void> {
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: {
      module: createRequire(__filename).resolve('better-sqlite3'),
      file: db.name,
      everyMs: EVERY_MS,
    },
  });
  worker.unref();
  let running = true;
  const fallBack = (err: unknown) => {
    if (running && db.open) db.pragma(`wal_autocheckpoint = ${WRITER_LIMIT}`);
    running = false;
    onFailure(err);
  };
  worker.on('error', fallBack);
  worker.on('message', (m: { failed?: string }) => {
    if (m.failed) onFailure(new Error(`checkpoint failed: ${m.failed}`));
  });
  const exited = once(worker, 'exit').catch(() => undefined);
  db.pragma('wal_autocheckpoint = 0');
  return async () => {
    if (!running) return;
    running = false;
    worker.ref(); // held until the last checkpoint is done
    worker.postMessage('stop');
    await exited;
  };
}
