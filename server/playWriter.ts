// Writes plays on a thread of its own, with a second connection. A play's row and the index
// pages it dirties are most of what recording it costs; on the service's thread that work would
// hold up every other request. The service's thread only reads the request and answers it.
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import { WRITER_LIMIT } from './checkpointer';
import type { DB } from './db';
import { WRITER } from './store/plays';

/** A title's count takes in its later plays after this many (a read counts at most about as many). */
export const FOLD_AFTER = 256;

export interface Play {
  titleId: number;
  userId: number | null;
  uuid: string | null;
  start: number;
  results: string;
  percent: number;
  finish: number;
  createdAt: number;
}

/** What became of a play: written, refused (a title its player may not see), or why it failed. */
export type PlayOutcome = 'written' | 'refused' | { failed: string };

const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = NORMAL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');
db.pragma('cache_size = -65536');
// The checkpoint thread copies the log back; this connection does it only when that thread fails.
db.pragma('wal_autocheckpoint = 0');
const write = (${WRITER})(db, workerData.foldAfter);
parentPort.postMessage('ready');
// The batches that arrived while the last one was being written are written together, in one
// transaction, and each is answered on its own.
let queued = [];
const flush = () => {
  if (queued.length === 0) return;
  const batches = queued;
  queued = [];
  const outcomes = write(batches.length === 1 ? batches[0] : batches.flat());
  let at = 0;
  for (const b of batches) {
    parentPort.postMessage(outcomes.slice(at, at + b.length));
    at += b.length;
  }
};
parentPort.on('message', (m) => {
  if (m === 'stop') {
    if (queued.length > 0) flush();
    db.close();
    parentPort.close();
  } else if (m === 'checkpoint') {
    db.pragma('wal_autocheckpoint = ' + workerData.checkpointPages);
  } else {
    if (queued.length === 0) setImmediate(flush);
    queued.push(m);
  }
});
`;

interface Sent {
  plays: Play[];
  resolve: (outcomes: PlayOutcome[]) => void;
  reject: (err: unknown) => void;
}

/**
 * The plays' writer thread for the database of db. Batches are written in the order given, each
 * in one transaction, and each promise settles once its batch is committed. If the thread
 * fails, the batch it held fails with it and later batches are written on this thread.
 */
export class PlayWriter {
  private worker: Worker | null;
  private sent: Sent[] = [];
  private local: ((plays: Play[]) => PlayOutcome[]) | null = null;
  private stopped = false;
  /** Whether the thread has opened the database: before that, nothing sent can be written. */
  private ready = false;
  private readonly exited: Promise<unknown>;

  constructor(
    private readonly db: DB,
    private readonly onFailure: (err: unknown) => void,
    /** The SQLite module the thread loads. */
    driver = createRequire(__filename).resolve('better-sqlite3'),
  ) {
    this.worker = new Worker(THREAD, {
      eval: true,
      workerData: {
        module: driver,
        file: db.name,
        foldAfter: FOLD_AFTER,
        checkpointPages: WRITER_LIMIT,
      },
    });
    this.worker.unref();
    this.worker.on('message', (m: 'ready' | PlayOutcome[]) => {
      if (m === 'ready') this.ready = true;
      else this.sent.shift()?.resolve(m);
    });
    this.worker.on('error', (err) => this.fail(err));
    this.exited = once(this.worker, 'exit')
      .then(() => this.fail(new Error('the play writer stopped')))
      .catch(() => undefined);
  }

  write(plays: Play[]): Promise<PlayOutcome[]> {
    if (this.stopped) return Promise.reject(new Error('the service is closing'));
    if (!this.worker) {
      try {
        return Promise.resolve(this.writeHere(plays));
      } catch (err) {
        return Promise.reject(err);
      }
    }
    const worker = this.worker;
    return new Promise((resolve, reject) => {
      this.sent.push({ plays, resolve, reject });
      worker.postMessage(plays);
    });
  }

  /** The checkpoint thread failed: commits checkpoint by themselves again. */
  checkpointItself(): void {
    this.worker?.postMessage('checkpoint');
  }

  /** Stops the thread once the batches given to it are written. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    if (!this.worker) return;
    this.worker.ref();
    this.worker.postMessage('stop');
    await this.exited;
  }

  private writeHere(plays: Play[]): PlayOutcome[] {
    this.local ??= new Function(`return ${WRITER}`)()(this.db, FOLD_AFTER) as (
      plays: Play[],
    ) => PlayOutcome[];
    return this.local(plays);
  }

  private fail(err: unknown): void {
    const worker = this.worker;
    if (!worker) return;
    this.worker = null;
    void worker.terminate();
    const sent = this.sent.splice(0);
    if (this.ready) {
      // Whether a batch it held was committed is unknown: those plays are reported as failed.
      for (const batch of sent) batch.reject(err);
    } else {
      for (const batch of sent) {
        try {
          batch.resolve(this.writeHere(batch.plays));
        } catch (e) {
          batch.reject(e);
        }
      }
    }
    if (!this.stopped) this.onFailure(err);
  }
}
