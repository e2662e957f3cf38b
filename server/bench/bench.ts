import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BroadcastChannel } from 'node:worker_threads';

import autocannon from 'autocannon';

import { issueToken } from '../auth';
import { addBulkTitles, importBody } from '../bulk';
import { openDatabase } from '../db';
import { seedIfEmpty } from '../seed';

// Service benchmark: `npm run bench:service`. For each size (10,000 and 100,000 titles, ten
// quizzes each) it seeds a temporary data folder and loads the routes with 64 connections, each
// walking the route's requests from a place of its own (latency.js). In turns with each route, a
// bare node:http server answering a body of the same size (and reading the same request body) is
// loaded the same way: the floor the route is held against. Two paths per route:
//   hit   the service as it runs, its kept answers warm (a few thousand ids and pages);
//   miss  a second service on the same data with shared list answers off (listCacheMs 0, its
//         own setting) and everything else it keeps emptied before every turn by a write from
//         outside (the reader renames itself: any write drops the kept answers); the requests
//         name ids and pages spread over all titles, the connections spread over them evenly,
//         so that within a turn no id is asked twice until the list is walked through (the
//         table says what share of a turn's requests could have repeated one).
// Goals: hit throughput >= 0.5 x the floor's and p99 <= 1.5 x; miss >= 0.3 x and p99 <= 3 x;
// each figure within 1.2 x between the sizes. Response times are kept at 10 µs (latency.js).
// Also the time of importing a 10,000-quiz file.
//   BENCH_SIZES=10000,100000  BENCH_SECONDS=10  BENCH_ROUNDS=5  BENCH_WORKERS=4
//   BENCH_ROUTES="play record,quiz stream"   only these routes (default: all)
//   BENCH_PATHS=hit,miss                      only these paths (default: both)

const SIZES = (process.env.BENCH_SIZES ?? '10000,100000').split(',').map(Number);
const ROUTES = process.env.BENCH_ROUTES?.split(',').map((r) => r.trim());
const PATHS = (process.env.BENCH_PATHS ?? 'hit,miss').split(',').map((p) => p.trim());
const QUIZZES_PER_TITLE = Number(process.env.BENCH_QUIZZES_PER_TITLE ?? 10);
const CONNECTIONS = 64;
// One load thread tops out below what a bare node:http server answers (it, not the server, was
// at full CPU on the floor), so the connections are spread over a few threads, the same for
// every route.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
// The machine is shared and its spare capacity moves within seconds: the floor and the route
// take turns in short slices (floor first, then the route first, ...), so that a busy spell
// falls on both instead of on whichever ran during it.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** autocannon runs whole seconds. */
const SLICE = Math.max(1, Math.round(DURATION / ROUNDS));
type Path = 'hit' | 'miss';
const GOALS: Record<Path, { rps: number; p99: number }> = {
  hit: { rps: 0.5, p99: 1.5 },
  miss: { rps: 0.3, p99: 3 },
};
const GOAL_GROWTH = 1.2;
/**
 * Response times are judged at 10 µs, not in autocannon's whole milliseconds (see latency.js);
 * its setupClient is a module path when the load runs in threads of its own.
 */
const LATENCY_SETUP = path.join(__dirname, 'latency.js');

interface Request {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

interface Figures {
  p99: number;
  /** The most requests answered in one turn. */
  mostInTurn: number;
  /** autocannon's own p99, in whole milliseconds cut down. */
  coarseP99: number;
  rps: number;
  errors: number;
}

interface Row {
  size: number;
  route: string;
  path: Path;
  bytes: number;
  app: Figures;
  floor: Figures;
  /** Miss path: the share of a turn's requests that came after the list was walked through. */
  repeats: number;
}

interface Route {
  name: string;
  hit: Request[];
  /** The same route with ids and pages spread over all titles; none when nothing is kept. */
  miss?: Request[];
  /** The miss requests' paths hold "{n}", which runs over first .. first + count - 1. */
  missRange?: [first: number, count: number];
}

/** A request of a range with "{n}" made concrete (for sizing the answers). */
const concrete = (r: Request, range: [number, number] | undefined, i: number): Request =>
  range ? { ...r, path: r.path.replace('{n}', String(range[0] + (i % range[1]))) } : r;

function startServer(args: string[]): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = fork(path.join(__dirname, 'serve.ts'), args, {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child.once('message', (m) => resolve({ child, port: (m as { port: number }).port }));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

type Result = Awaited<ReturnType<typeof autocannon>>;
type Slice = Result & { fineP99: number };

/**
 * The p99 of the response times that latency.js sends from each load thread, once a run of
 * seconds is over.
 */
function fineP99(threads: number, channelName: string, seconds: number): Promise<number> {
  const channel = new BroadcastChannel(channelName);
  const counts = new Map<number, number>();
  let stepsPerMs = 1;
  let received = 0;
  return new Promise<number>((resolve, reject) => {
    const timer = setTimeout(
      () => {
        channel.close();
        reject(new Error(`response times of ${threads - received} load threads missing`));
      },
      (seconds + 10) * 1000,
    );
    channel.onmessage = (event) => {
      const data = event.data as { stepsPerMs: number; pairs: Uint32Array };
      stepsPerMs = data.stepsPerMs;
      for (let i = 0; i < data.pairs.length; i += 2) {
        counts.set(data.pairs[i], (counts.get(data.pairs[i]) ?? 0) + data.pairs[i + 1]);
      }
      if (++received < threads) return;
      clearTimeout(timer);
      channel.close();
      const steps = [...counts].sort((a, b) => a[0] - b[0]);
      const total = steps.reduce((n, [, c]) => n + c, 0);
      // The middle of the step the percentile falls in.
      const at = (q: number) => {
        let seen = 0;
        for (const [step, c] of steps) {
          seen += c;
          if (seen >= Math.ceil(q * total)) return (step + 0.5) / stepsPerMs;
        }
        return 0;
      };
      resolve(at(0.99));
    };
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The figures of the floor and of the route, loaded in turns; see ROUNDS. */
async function loadInTurns(
  floor: { port: number; requests: Request[] },
  app: { port: number; requests: Request[]; before?: () => Promise<void> },
  spread: boolean,
  range?: [number, number],
): Promise<{ floor: Figures; app: Figures }> {
  // Read by latency.js in the load threads, which take a copy of the environment as they start.
  // The floor walks the same way (its paths have no "{n}"), so building requests as they go
  // costs the load threads the same on both.
  if (spread) process.env.KELMOR_BENCH_SPREAD = `${CONNECTIONS},${WORKERS > 1 ? WORKERS : 1}`;
  else delete process.env.KELMOR_BENCH_SPREAD;
  if (range) process.env.KELMOR_BENCH_RANGE = range.join(',');
  else delete process.env.KELMOR_BENCH_RANGE;
  // Each connection walks through the list of prepared requests (from a place of its own): the
  // load generator does no work per request beyond counting its time, so it does not cap the
  // figures.
  const setup = (await import(LATENCY_SETUP)) as {
    default: (client: unknown) => void;
    CHANNEL: string;
  };
  const run = async (
    t: { port: number; requests: Request[]; before?: () => Promise<void> },
    duration: number,
  ) => {
    await t.before?.();
    const p99 = fineP99(WORKERS > 1 ? WORKERS : 1, setup.CHANNEL, duration);
    // Settled while autocannon runs: a refusal left unhandled until then would end the process
    // before the servers are stopped.
    p99.catch(() => undefined);
    const result = await autocannon({
      url: `http://127.0.0.1:${t.port}`,
      connections: CONNECTIONS,
      workers: WORKERS > 1 ? WORKERS : undefined,
      requests: t.requests,
      duration,
      setupClient: WORKERS > 1 ? LATENCY_SETUP : setup.default,
    });
    return { ...result, fineP99: await p99 };
  };
  await run(floor, 2); // warm-up
  await run(app, 2);
  const slices = { floor: [] as Slice[], app: [] as Slice[] };
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? (['floor', 'app'] as const) : (['app', 'floor'] as const);
    for (const which of order) {
      slices[which].push(await run(which === 'floor' ? floor : app, SLICE));
    }
  }
  const sum = (results: Slice[], of: (r: Slice) => number) =>
    results.reduce((total, r) => total + of(r), 0);
  const figures = (results: Slice[]): Figures => ({
    p99: median(results.map((r) => r.fineP99)),
    mostInTurn: Math.max(...results.map((r) => r.requests.total)),
    coarseP99: median(results.map((r) => r.latency.p99)),
    rps: sum(results, (r) => r.requests.total) / sum(results, (r) => r.duration),
    errors: sum(results, (r) => r.errors + r.non2xx),
  });
  return { floor: figures(slices.floor), app: figures(slices.app) };
}

/** The mean answer size of a route's requests, from a sample of them. */
async function answerBytes(
  port: number,
  requests: Request[],
  range?: [number, number],
): Promise<number> {
  let total = 0;
  const sample = range
    ? Array.from({ length: 50 }, (_, i) =>
        concrete(requests[0], range, Math.floor((i * range[1]) / 50)),
      )
    : requests.slice(0, 50);
  for (const r of sample) {
    const res = await fetch(`http://127.0.0.1:${port}${r.path}`, {
      method: r.method,
      headers: r.headers,
      body: r.body,
    });
    total += (await res.arrayBuffer()).byteLength;
  }
  return Math.round(total / sample.length);
}

const random = (n: number) => 1 + Math.floor(Math.random() * n);
const many = <T>(n: number, make: () => T) => Array.from({ length: n }, make);

function seed(titles: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmor-bench-'));
  const started = Date.now();
  const db = openDatabase(dataDir);
  return seedIfEmpty(db, 'bench-password', Date.now()).then(() => {
    // The requests name the bulk titles only: all public, so every answer is a 200.
    const first = (db.prepare('SELECT MAX(id) FROM titles').pluck().get() as number) + 1;
    addBulkTitles(db, { titles, quizzesPerTitle: QUIZZES_PER_TITLE });
    // The user pages: the demo users but the one who owns all the bulk titles (a page of
    // 100,000 titles is no user's page).
    const owner = db.prepare('SELECT user_id FROM titles WHERE id = ?').pluck().get(first);
    const users = db.prepare('SELECT id FROM users WHERE id <> ?').pluck().all(owner) as number[];
    // A reader who is signed in (the second demo user), and the creator of the bulk titles.
    const reader = issueToken(db, 2, Date.now(), 24 * 3600);
    const creator = issueToken(db, 1, Date.now(), 24 * 3600);
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.exec('ANALYZE');
    const counts = db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM titles) AS titles, (SELECT COUNT(*) FROM quizzes) AS quizzes',
      )
      .get() as Record<string, number>;
    db.close();
    console.log(
      `seeded ${counts.titles} titles, ${counts.quizzes} quizzes in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    return { dataDir, reader, creator, first, top: counts.titles, users };
  });
}

/** n requests made by make(i), in an order of their own. */
function shuffled<T>(n: number, make: (i: number) => T): T[] {
  const xs = Array.from({ length: n }, (_, i) => make(i));
  for (let i = xs.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [xs[i], xs[j]] = [xs[j], xs[i]];
  }
  return xs;
}

function routes(first: number, top: number, reader: string, users: number[]): Route[] {
  const title = () => first + Math.floor(Math.random() * (top - first + 1));
  const json = { 'content-type': 'application/json' };
  const signedIn = { authorization: `Bearer ${reader}` };
  const words = ['#雑学', '#日本', '英単語', 'その12', '#練習7', '歴史 その3', 'クイズ'];
  const search = (word: string, page: number): Request => ({
    method: 'GET',
    path: `/api/titles/search/${encodeURIComponent(word)}/page?page=${page}`,
  });
  // Every bulk title and every newest page, each connection from its own share on.
  const ids: [number, number] = [first, top - first + 1];
  const pages: [number, number] = [1, Math.max(1, Math.floor(top / 10))];
  const userPage = (uid: number): Request => ({ method: 'GET', path: `/api/user/${uid}/profile/` });
  return [
    {
      name: 'newest page',
      hit: many(1000, () => ({ method: 'GET', path: `/api/titles2?page=${random(100)}` })),
      miss: [{ method: 'GET', path: '/api/titles2?page={n}' }],
      missRange: pages,
    },
    {
      name: 'title detail',
      hit: many(5000, () => ({ method: 'GET', path: `/api/title/${title()}` })),
      miss: [{ method: 'GET', path: '/api/title/{n}' }],
      missRange: ids,
    },
    {
      name: 'title detail, signed in',
      hit: many(5000, () => ({ method: 'POST', path: `/api/title/${title()}`, headers: signedIn })),
      miss: [{ method: 'POST', path: '/api/title/{n}', headers: signedIn }],
      missRange: ids,
    },
    {
      name: 'keyword search',
      hit: many(1000, () => search(words[random(words.length) - 1], random(3))),
      miss: shuffled(words.length * 3, (i) =>
        search(words[i % words.length], 1 + Math.floor(i / words.length)),
      ),
    },
    {
      name: 'user page',
      hit: many(1000, () => userPage(users[random(users.length) - 1])),
      miss: shuffled(users.length, (i) => userPage(users[i])),
    },
    {
      name: 'quiz stream',
      hit: many(10, () => ({ method: 'GET', path: '/api/title/quiz/random' })),
    },
    {
      name: 'play record',
      hit: many(1000, () => {
        return {
          method: 'POST',
          path: '/api/play',
          headers: json,
          body: JSON.stringify({
            title_id: title(),
            uuid: '3f2a9c1e-8b7d-4e6f-a5c4-1d2e3f4a5b6c',
            user_id: null,
            start: true,
            quiz_results: '1:1,2:0,3:1,',
            finish: true,
            percent: 66,
          }),
        };
      }),
    },
  ];
}

/** A write from outside: the reader takes a name again, and the service drops what it kept. */
async function dropKept(port: number, reader: string): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${port}/api/user/name`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${reader}` },
    body: JSON.stringify({ name: 'ベンチの読者' }),
  });
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`the rename that empties the kept answers failed: ${res.status}`);
}

async function importTimes(port: number, creator: string): Promise<number[]> {
  const body = JSON.stringify(importBody(10_000));
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    const res = await fetch(`http://127.0.0.1:${port}/api/title`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${creator}` },
      body,
    });
    const text = await res.text();
    times.push(performance.now() - started);
    if (text !== 'success') throw new Error(`import failed: ${res.status} ${text}`);
  }
  return times;
}

const verdict = (ok: boolean) => (ok ? 'met' : 'missed');

async function main() {
  const rows: Row[] = [];
  const imports: { size: number; ms: number[]; bytes: number }[] = [];
  const floor = await startServer(['floor']);
  try {
    for (const size of SIZES) {
      const { dataDir, reader, creator, first, top, users } = await seed(size);
      const app = await startServer(['app', dataDir]);
      // The miss path's service: the same data, shared list answers off.
      const cold = PATHS.includes('miss') ? await startServer(['app', dataDir, '0']) : undefined;
      try {
        for (const route of routes(first, top, reader, users)) {
          if (ROUTES && !ROUTES.includes(route.name)) continue;
          type Plan = [Path, Request[], number, (() => Promise<void>)?, [number, number]?];
          const paths: Plan[] = [];
          if (PATHS.includes('hit')) paths.push(['hit', route.hit, app.port]);
          if (cold && route.miss) {
            const drop = () => dropKept(cold.port, reader);
            paths.push(['miss', route.miss, cold.port, drop, route.missRange]);
          }
          for (const [path, requests, port, before, range] of paths) {
            await before?.();
            const bytes = await answerBytes(port, requests, range);
            // The floor gets the same requests (methods, headers, bodies), sent to "/<bytes>".
            const floorRequests = requests.map((r) => ({ ...r, path: `/${bytes}` }));
            const { floor: floorFigures, app: appFigures } = await loadInTurns(
              { port: floor.port, requests: floorRequests },
              { port, requests, before },
              path === 'miss',
              range,
            );
            const most = appFigures.mostInTurn;
            const distinct = range ? range[1] : requests.length;
            const repeats = path === 'miss' ? Math.max(0, most - distinct) / most : 0;
            rows.push({
              size,
              route: route.name,
              path,
              bytes,
              app: appFigures,
              floor: floorFigures,
              repeats,
            });
            console.log(
              `${size} titles, ${route.name} (${path}): ${Math.round(appFigures.rps)} req/s, p99 ${appFigures.p99.toFixed(2)} ms (floor ${Math.round(floorFigures.rps)} req/s, p99 ${floorFigures.p99.toFixed(2)} ms; autocannon's whole ms: ${appFigures.coarseP99} and ${floorFigures.coarseP99})`,
            );
          }
        }
        // The import is no route: left out when only some routes are asked for.
        if (!ROUTES)
          imports.push({
            size,
            ms: await importTimes(app.port, creator),
            bytes: Buffer.byteLength(JSON.stringify(importBody(10_000))),
          });
      } finally {
        app.child.kill();
        cold?.child.kill();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    floor.child.kill();
  }

  console.log(
    `\n${CONNECTIONS} connections over ${WORKERS} load threads, ${ROUNDS} turns of ${SLICE} s per route and floor, ${os.cpus().length} cores`,
  );
  console.log(
    "goals: hit >= 0.5 x the floor's throughput, p99 <= 1.5 x; miss >= 0.3 x, p99 <= 3 x. " +
      "repeat: the share of a miss turn's requests that could have been answered from memory",
  );
  console.log(
    'titles'.padEnd(8) +
      'route'.padEnd(25) +
      'path'.padEnd(6) +
      'bytes'.padStart(7) +
      'req/s'.padStart(9) +
      'floor'.padStart(9) +
      'ratio'.padStart(7) +
      ''.padEnd(9) +
      'p99 ms'.padStart(8) +
      'floor'.padStart(7) +
      'ratio'.padStart(7) +
      ''.padEnd(9) +
      'repeat'.padStart(7) +
      'errors'.padStart(8),
  );
  for (const r of rows) {
    const rps = r.app.rps / r.floor.rps;
    const p99 = r.app.p99 / r.floor.p99;
    const goal = GOALS[r.path];
    console.log(
      String(r.size).padEnd(8) +
        r.route.padEnd(25) +
        r.path.padEnd(6) +
        String(r.bytes).padStart(7) +
        Math.round(r.app.rps).toString().padStart(9) +
        Math.round(r.floor.rps).toString().padStart(9) +
        rps.toFixed(2).padStart(7) +
        `  ${verdict(rps >= goal.rps)}`.padEnd(9) +
        r.app.p99.toFixed(2).padStart(8) +
        r.floor.p99.toFixed(2).padStart(7) +
        p99.toFixed(2).padStart(7) +
        `  ${verdict(p99 <= goal.p99)}`.padEnd(9) +
        (r.path === 'miss' ? `${Math.round(r.repeats * 100)} %` : '').padStart(7) +
        String(r.app.errors + r.floor.errors).padStart(8),
    );
  }

  if (SIZES.length > 1) {
    const [small, large] = [Math.min(...SIZES), Math.max(...SIZES)];
    console.log(
      `\nHow cost grows from ${small} to ${large} titles, each against its own floor (goal: within ${GOAL_GROWTH} x)`,
    );
    for (const a of rows.filter((r) => r.size === small)) {
      const b = rows.find((r) => r.size === large && r.route === a.route && r.path === a.path);
      if (!b) continue;
      // Each against its own floor, so a busier machine in one of the runs does not count.
      const rpsGrowth = a.app.rps / a.floor.rps / (b.app.rps / b.floor.rps);
      const p99Growth = b.app.p99 / b.floor.p99 / (a.app.p99 / a.floor.p99);
      console.log(
        `${`${a.route} (${a.path})`.padEnd(32)} throughput ${rpsGrowth.toFixed(2)} x lower (${verdict(rpsGrowth <= GOAL_GROWTH)}), p99 ${p99Growth.toFixed(2)} x higher (${verdict(p99Growth <= GOAL_GROWTH)})`,
      );
    }
  }

  if (imports.length > 0) {
    console.log('\nImport of a 10,000-quiz file (half choice quizzes with four choices)');
  }
  for (const i of imports) {
    const sorted = [...i.ms].sort((x, y) => x - y);
    console.log(
      `${i.size} titles: ${(i.bytes / 1024 / 1024).toFixed(1)} MB body, median ${Math.round(sorted[1])} ms (runs: ${i.ms.map((m) => Math.round(m)).join(', ')} ms)`,
    );
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
