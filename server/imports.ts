// Large create bodies (imports of whole quiz files) go to import threads of their own: reading
// and checking 8 MB of JSON and writing 20,000 quizzes would hold up every other request on the
// service's thread. At most one import per user and a few overall run at once; the others are
// refused before their body is read (429 with Retry-After).
import { once } from 'node:events';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { ApiError } from './http';
import type { ImportDone, ImportJob } from './importWorker';

/** Imports running at once, over all users (each on a thread of its own); two took 550 MB. */
export const MAX_IMPORTS = 1;
/**
 * An import thread's heap: enough for an 8 MB body of 20,000 quizzes and its checks, and a
 * bound on what the thread keeps (V8 would otherwise let it grow to hundreds of MB).
 */
const THREAD_HEAP_MB = 128;
/** Seconds a refused import is told to wait. */
export const RETRY_AFTER_S = 2;

const require = createRequire(__filename);

interface Pending {
  resolve: (titleId: number) => void;
  reject: (err: unknown) => void;
}

/** One import thread and the job it holds. */
class Lane {
  private pending: Pending | undefined;
  readonly worker: Worker;
  readonly exited: Promise<unknown>;

  constructor(file: string, onGone: (lane: Lane) => void) {
    // The thread runs the service's own TypeScript through the same loader as the service.
    const boot = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
      require(${JSON.stringify(path.join(__dirname, 'importWorker.ts'))});`;
    this.worker = new Worker(boot, {
      eval: true,
      workerData: { file },
      resourceLimits: { maxOldGenerationSizeMb: THREAD_HEAP_MB, maxYoungGenerationSizeMb: 16 },
    });
    this.worker.unref();
    this.worker.on('message', (m: ImportDone) => {
      const p = this.pending;
      this.pending = undefined;
      if (!p) return;
      if ('titleId' in m) p.resolve(m.titleId);
      else if ('code' in m) p.reject(new ApiError(m.status, m.code));
      else p.reject(new Error(`import failed: ${m.failed}`));
    });
    const gone = (err: unknown) => {
      this.pending?.reject(err);
      this.pending = undefined;
      onGone(this);
    };
    this.worker.on('error', gone);
    this.exited = once(this.worker, 'exit').then(
      () => gone(new Error('the import thread stopped')),
      () => undefined,
    );
  }

  get busy(): boolean {
    return this.pending !== undefined;
  }

  run(job: ImportJob): Promise<number> {
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      // The body's memory moves to the thread instead of being copied, when it is its own.
      const own =
        job.bytes.byteOffset === 0 && job.bytes.byteLength === job.bytes.buffer.byteLength;
      this.worker.postMessage(job, own ? [job.bytes.buffer as ArrayBuffer] : []);
    });
  }
}

export class Imports {
  private readonly users = new Set<number>();
  private lanes: Lane[] = [];
  private jobs = 0;
  private waiting: ((lane: Lane) => void)[] = [];
  /** Threads handed to a waiting import, not yet running it. */
  private handed = new Set<Lane>();
  private closed = false;

  constructor(private readonly file: string) {}

  /** Takes a place for the user's import; a refusal when one of theirs or too many run. */
  admit(userId: number): void {
    if (this.users.has(userId)) throw new ApiError(429, 'import_running');
    if (this.users.size >= MAX_IMPORTS) throw new ApiError(429, 'too_many_imports');
    this.users.add(userId);
  }

  /** Gives the user's place back (when their request has been answered or was given up). */
  release(userId: number): void {
    this.users.delete(userId);
  }

  /** Reads, checks and writes the create body on an import thread; answers the new title's id. */
  async create(bytes: Uint8Array, userId: number, now: number): Promise<number> {
    const lane = await this.lane();
    try {
      return await lane.run({ job: ++this.jobs, bytes, userId, now });
    } finally {
      const next = this.waiting.shift();
      if (next) {
        this.handed.add(lane);
        next(lane);
      }
    }
  }

  /** A free thread; made when fewer than MAX_IMPORTS exist, else the next one to finish. */
  private lane(): Promise<Lane> {
    if (this.closed) return Promise.reject(new Error('the service is closing'));
    const free = this.lanes.find((l) => !l.busy && !this.handed.has(l));
    if (free) return Promise.resolve(free);
    if (this.lanes.length < MAX_IMPORTS) {
      const lane = new Lane(
        this.file,
        (gone) => (this.lanes = this.lanes.filter((l) => l !== gone)),
      );
      this.lanes.push(lane);
      return Promise.resolve(lane);
    }
    // Only when a place was given back before its import finished (the sender went away).
    return new Promise((resolve) =>
      this.waiting.push((lane) => {
        this.handed.delete(lane);
        resolve(lane);
      }),
    );
  }

  async close(): Promise<void> {
    this.closed = true;
    const lanes = this.lanes;
    this.lanes = [];
    await Promise.all(
      lanes.map((l) => {
        l.worker.postMessage('stop');
        return l.exited;
      }),
    );
  }
}
