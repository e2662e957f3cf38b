import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { addBulkTitles } from '../bulk';
import { openDatabase } from '../db';
import { seedIfEmpty } from '../seed';

// Service benchmark: `npm run bench:service`. Seeds 100,000 titles with 1,000,000 quizzes into a
// temporary data folder, then loads the newest-titles page, the title detail and the keyword
// search with 64 connections, next to a bare node:http route as the floor. Prints the figures.

const TITLES = Number(process.env.BENCH_TITLES ?? 100_000);
const QUIZZES_PER_TITLE = Number(process.env.BENCH_QUIZZES_PER_TITLE ?? 10);
const CONNECTIONS = 64;
// One load thread tops out below what a bare node:http server answers (it, not the server, was
// at full CPU on the floor), so the connections are spread over a few threads, the same for
// every route.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);

interface Figures {
  name: string;
  p50: number;
  p99: number;
  rps: number;
  errors: number;
}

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

async function load(name: string, port: number, paths: string[]): Promise<Figures> {
  // Each connection walks through the same list of prepared requests: the load generator does
  // no work per request, so it does not cap the figures.
  const options = {
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    workers: WORKERS > 1 ? WORKERS : undefined,
    requests: paths.map((p) => ({ method: 'GET', path: p })),
  };
  await autocannon({ ...options, duration: 2 }); // warm-up
  const result = await autocannon({ ...options, duration: DURATION });
  return {
    name,
    p50: result.latency.p50,
    p99: result.latency.p99,
    rps: result.requests.average,
    errors: result.errors + result.non2xx,
  };
}

const random = (n: number) => 1 + Math.floor(Math.random() * n);

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmor-bench-'));
  try {
    const started = Date.now();
    const db = openDatabase(dataDir);
    await seedIfEmpty(db, 'bench-password', Date.now());
    addBulkTitles(db, { titles: TITLES, quizzesPerTitle: QUIZZES_PER_TITLE });
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.exec('ANALYZE');
    const counts = db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM titles) AS titles, (SELECT COUNT(*) FROM quizzes) AS quizzes, (SELECT COUNT(*) FROM choices) AS choices',
      )
      .get() as Record<string, number>;
    db.close();
    console.log(
      `seeded ${counts.titles} titles, ${counts.quizzes} quizzes, ${counts.choices} choices in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );

    const floor = await startServer(['floor']);
    const app = await startServer(['app', dataDir]);
    // The same service computing every list answer afresh, to show what sharing them brings.
    const plain = await startServer(['app', dataDir, '0']);
    const results: Figures[] = [];
    try {
      const many = (n: number, make: () => string) => Array.from({ length: n }, make);
      // Pages spread over the first hundred; titles over the whole table; a mix of words.
      const pages = many(1000, () => `/api/titles2?page=${random(100)}`);
      const titles = many(5000, () => `/api/title/${random(TITLES)}`);
      const words = ['#雑学', '#日本', '英単語', 'その12', '#練習7', '歴史 その3', 'クイズ'];
      const searches = many(
        1000,
        () =>
          `/api/titles/search/${encodeURIComponent(words[random(words.length) - 1])}/page?page=${random(3)}`,
      );
      results.push(
        await load(
          'floor (bare node:http)',
          floor.port,
          many(1000, () => `/?n=${random(1000)}`),
        ),
      );
      results.push(await load('newest titles page', app.port, pages));
      results.push(await load('title detail', app.port, titles));
      results.push(await load('keyword search', app.port, searches));
      results.push(await load('page, not shared', plain.port, pages));
      results.push(await load('search, not shared', plain.port, searches));
    } finally {
      floor.child.kill();
      app.child.kill();
      plain.child.kill();
    }

    const base = results[0].rps;
    console.log(
      `\n${CONNECTIONS} connections over ${WORKERS} load threads, ${DURATION} s per route, ${os.cpus().length} cores`,
    );
    console.log(
      'route'.padEnd(26) +
        'p50 ms'.padStart(8) +
        'p99 ms'.padStart(8) +
        'req/s'.padStart(10) +
        'vs floor'.padStart(10) +
        'errors'.padStart(8),
    );
    for (const r of results) {
      console.log(
        r.name.padEnd(26) +
          String(r.p50).padStart(8) +
          String(r.p99).padStart(8) +
          Math.round(r.rps).toString().padStart(10) +
          (r.rps / base).toFixed(2).padStart(10) +
          String(r.errors).padStart(8),
      );
    }
    const goal = (r: Figures, p99: boolean) =>
      `${r.name}: p99 ${r.p99} ms${p99 ? (r.p99 < 10 ? ' (goal < 10 ms met)' : ' (goal < 10 ms missed)') : ''}, ` +
      `throughput ${(r.rps / base).toFixed(2)} of the floor${r.rps / base >= 0.5 ? ' (goal >= 0.5 met)' : ' (goal >= 0.5 missed)'}`;
    console.log(
      '\n' + [goal(results[1], true), goal(results[2], true), goal(results[3], false)].join('\n'),
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
