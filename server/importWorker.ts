// An import thread: reads and checks a large create body and writes the title with its quizzes
// through a connection of its own, so that neither the parsing nor the long transaction holds
// up the service's thread. Started by imports.ts.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { ApiError } from './http';
import { parseCreate } from './importCheck';
import { readCreate } from './routes/input';
import { makeQuizStore } from './store/quizzes';
import { makeTitleStore } from './store/titles';

export interface ImportJob {
  job: number;
  bytes: Uint8Array;
  userId: number;
  now: number;
}

export type ImportDone =
  | { job: number; titleId: number }
  | { job: number; status: number; code: string }
  | { job: number; failed: string };

const db = new Database((workerData as { file: string }).file, { fileMustExist: true });
db.pragma('synchronous = NORMAL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');
let at = 0;
const clock = () => at;
const titles = makeTitleStore(db, makeQuizStore(db, clock), clock);
const decoder = new TextDecoder();

parentPort!.on('message', (m: ImportJob | 'stop') => {
  if (m === 'stop') {
    db.close();
    parentPort!.close();
    return;
  }
  let done: ImportDone;
  try {
    const input = readCreate(parseCreate(decoder.decode(m.bytes)), m.userId);
    at = m.now;
    done = {
      job: m.job,
      titleId: titles.create(m.userId, input.title, input.detail, input.quizzes),
    };
  } catch (err) {
    done =
      err instanceof ApiError
        ? { job: m.job, status: err.status, code: err.code }
        : { job: m.job, failed: String(err) };
  }
  parentPort!.postMessage(done);
});
