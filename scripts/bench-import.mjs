// Benchmark of quiz imports, in two parts.
// 1. The app's import reader: builds files of 1,000, 10,000 and 100,000 quizzes (half free-text,
//    half choice quizzes with four choices), times FileQuiz.createData on each and prints the
//    median, the time per megabyte and whether the goals are met (10,000 quizzes under 50 ms;
//    time growing in line with the file's size).
// 2. The service under an import storm: the service runs in a process of its own on 10,000
//    titles; 16 users send 8 MB imports (20,000 quizzes each) over and over (after the
//    Retry-After of a refusal), while readers ask for newest pages. Printed: the newest page's p99
//    idle and during the storm (goal: within 3 x idle), the service's peak resident memory (goal:
//    under 400 MB), and that a 20,000-quiz import succeeds; each "met" or "missed".
// Run: npm run bench:import   (STORM_SECONDS=10 the length of each phase; STORM_ONLY=1 part 2 only)
import { Buffer } from 'node:buffer';
import { performance } from 'node:perf_hooks';

const { FileQuiz } = await import('../src/vo/file_quiz.ts');

const GOAL_MS = 50;
const SIZES = [1_000, 10_000, 100_000];

function makeFile(count) {
  const lines = ['ベンチマークのタイトル,生成したファイルです'];
  for (let i = 0; i < count; i += 1) {
    if (i % 2 === 0) {
      lines.push(`問題${i}の文章はこちらです？,解説${i},答え${i}`, '');
    } else {
      lines.push(`問題${i}はどれ？,解説${i},,選択肢A${i},選択肢B${i},選択肢C${i},選択肢D${i}`);
      lines.push(`,,,,${i % 3 === 0 ? '1' : ''},1,`);
    }
  }
  // No line break after the last flag line: the format refuses one.
  return lines.join('\n');
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(text, runs) {
  const times = [];
  for (let r = 0; r < runs; r += 1) {
    const start = performance.now();
    const data = FileQuiz.createData(text, '1');
    times.push(performance.now() - start);
    if (data.quizzes.length === 0) throw new Error('nothing read');
  }
  return median(times);
}

const rows = [];
for (const count of process.env.STORM_ONLY ? [] : SIZES) {
  const text = makeFile(count);
  const mb = Buffer.byteLength(text) / 1e6;
  time(text, 3); // warm up the JIT on this size
  const ms = time(text, count >= 100_000 ? 7 : 21);
  rows.push({ count, mb, ms, msPerMb: ms / mb });
  console.log(
    `${count.toLocaleString('en-US').padStart(7)} quizzes  ${mb.toFixed(2).padStart(6)} MB  ` +
      `median ${ms.toFixed(2).padStart(8)} ms  ${(ms / mb).toFixed(2).padStart(7)} ms/MB`,
  );
}

if (!process.env.STORM_ONLY) {
  const ten = rows.find((r) => r.count === 10_000);
  console.log(
    `goal: 10,000 quizzes under ${GOAL_MS} ms: ${ten.ms.toFixed(2)} ms, ${ten.ms < GOAL_MS ? 'met' : 'missed'}`,
  );
  // Linear: the time per megabyte of the largest file stays within twice that of the middle one.
  const ratio = rows[2].msPerMb / rows[1].msPerMb;
  console.log(
    `goal: time linear in size (ms/MB at 100,000 within 2x of 10,000): ratio ${ratio.toFixed(2)}, ${
      ratio <= 2 ? 'met' : 'missed'
    }`,
  );
}

// ---- 2. the service under an import storm ------------------------------------------------------

const { fork } = await import('node:child_process');
const fs = await import('node:fs');
const http = await import('node:http');
const os = await import('node:os');
const path = await import('node:path');
const { issueToken } = await import('../server/auth.ts');
const { addBulkTitles } = await import('../server/bulk.ts');
const { openDatabase } = await import('../server/db.ts');
const { seedIfEmpty } = await import('../server/seed.ts');

const PHASE_MS = Number(process.env.STORM_SECONDS ?? 10) * 1000;
const IMPORTERS = 16;
const READERS = 4;
const IMPORT_BYTES = 8 * 1024 * 1024 - 4096; // just inside the service's limit
const GOAL_P99 = 3;
const GOAL_RSS_MB = 400;

/** An import of 20,000 quizzes padded to size bytes (longer questions, as a real file might). */
function importJson(userId, size) {
  const quizzes = Array.from({ length: 20_000 }, (_, i) =>
    i % 2 === 0
      ? {
          quiz: `問題${i}`,
          sort: i,
          answer: '',
          comment: `解説${i}`,
          choices: [1, 2, 3, 4].map((k) => ({
            choice: `選択肢${k}`,
            sort: k,
            answer_flag: k === 1 ? 1 : 0,
          })),
        }
      : { quiz: `問題${i}`, sort: i, answer: `答え${i}`, comment: '', choices: [] },
  );
  const body = {
    user_id: String(userId),
    title: `嵐の取り込み ${userId}`,
    detail: '',
    status: 0,
    results: [],
    quizzes,
  };
  const bare = Buffer.byteLength(JSON.stringify(body));
  // Each quiz's question grows by the same number of ASCII characters (at most 1,000 in all).
  const extra = Math.min(900, Math.floor((size - bare) / quizzes.length));
  for (const q of quizzes) q.quiz += ' ' + 'x'.repeat(extra - 1);
  return Buffer.from(JSON.stringify(body));
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmor-storm-'));
const db = openDatabase(dataDir);
await seedIfEmpty(db, 'bench-password', Date.now());
addBulkTitles(db, { titles: 10_000, quizzesPerTitle: 10 });
const insertUser = db.prepare(
  "INSERT INTO users (name, mail, account, password_hash, created_at) VALUES (?, ?, ?, 'x', 0)",
);
const tokens = Array.from({ length: IMPORTERS }, (_, i) => {
  const id = insertUser.run(`storm${i}`, `storm${i}@kelmor.example`, `storm_${i}`).lastInsertRowid;
  return { id: Number(id), token: issueToken(db, Number(id), Date.now(), 3600) };
});
db.close();

const child = fork(path.join(import.meta.dirname, '../server/bench/serve.ts'), ['app', dataDir], {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const port = await new Promise((resolve, reject) => {
  child.once('message', (m) => resolve(m.port));
  child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
});

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
function request(method, route, { token, body } = {}) {
  return new Promise((resolve, reject) => {
    const headers = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (body) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = body.length;
    }
    const req = http.request(
      { host: '127.0.0.1', port, method, path: '/' + route, headers, agent },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode,
            headers: res.headers,
            text: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Resident memory of the service's process, in MB. */
function rssMb() {
  const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
}

/** The newest pages, read by READERS loops for ms; the times of every answer. */
async function readNewest(ms) {
  const times = [];
  const until = performance.now() + ms;
  let page = 0;
  await Promise.all(
    Array.from({ length: READERS }, async () => {
      while (performance.now() < until) {
        const at = performance.now();
        const res = await request('GET', `api/titles2?page=${1 + (page++ % 50)}`);
        if (res.status !== 200) throw new Error(`newest page: ${res.status}`);
        times.push(performance.now() - at);
      }
    }),
  );
  return times;
}

const p99 = (times) => [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.99)];

await readNewest(2000); // warm up
const idle = await readNewest(PHASE_MS);
const idleRss = rssMb();

let peakRss = idleRss;
const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssMb())), 50);
const bodies = tokens.map((u) => importJson(u.id, IMPORT_BYTES));
const counts = { success: 0, refused: 0, other: 0 };
let storming = true;
const importers = tokens.map(async (u, i) => {
  while (storming) {
    const res = await request('POST', 'api/title', { token: u.token, body: bodies[i] });
    if (res.text === 'success') counts.success++;
    else if (res.status === 429) {
      counts.refused++;
      await new Promise((r) => setTimeout(r, Number(res.headers['retry-after'] ?? 1) * 1000));
    } else {
      counts.other++;
      console.log(`import answered ${res.status} ${res.text.slice(0, 100)}`);
    }
  }
});
await new Promise((r) => setTimeout(r, 500)); // the storm is under way
const storm = await readNewest(PHASE_MS);
storming = false;
await Promise.all(importers);
clearInterval(sampler);

const start = performance.now();
const last = await request('POST', 'api/title', { token: tokens[0].token, body: bodies[0] });
const lastMs = performance.now() - start;
child.kill();
agent.destroy();
fs.rmSync(dataDir, { recursive: true, force: true });

const ratio = p99(storm) / p99(idle);
console.log(
  `\nImport storm: ${IMPORTERS} users sending ${(IMPORT_BYTES / 1e6).toFixed(1)} MB imports of 20,000 quizzes, ` +
    `${READERS} readers of the newest pages, ${PHASE_MS / 1000} s each phase`,
);
console.log(
  `imports during the storm: ${counts.success} stored, ${counts.refused} refused (429, retried after Retry-After), ${counts.other} other`,
);
console.log(
  `newest page p99: idle ${p99(idle).toFixed(2)} ms (${idle.length} requests), storm ${p99(storm).toFixed(2)} ms (${storm.length} requests): ` +
    `${ratio.toFixed(2)} x idle, goal <= ${GOAL_P99} x: ${ratio <= GOAL_P99 ? 'met' : 'missed'}`,
);
console.log(
  `service resident memory: idle ${idleRss.toFixed(0)} MB, peak ${peakRss.toFixed(0)} MB, goal < ${GOAL_RSS_MB} MB: ${
    peakRss < GOAL_RSS_MB ? 'met' : 'missed'
  }`,
);
console.log(
  `a 20,000-quiz import alone: ${last.status} ${last.text} in ${lastMs.toFixed(0)} ms: ${last.text === 'success' ? 'met' : 'missed'}`,
);
