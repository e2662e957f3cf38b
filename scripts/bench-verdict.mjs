#!/usr/bin/env node
// `npm run bench:verdict`: how soon a tap on an answer shows its verdict colours, on the
// production web build in headless Chromium against the local service.
//
// 1. a fresh data dir: the service seeds its demo content, then one title of QUIZZES quizzes
//    (the five types in turn) is added; the service is started on a free port;
// 2. the app is exported for the web (minified, pointed at that service) and served;
// 3. one page opens that title (the newest) and plays it: for every ○×, choice and free-text
//    quiz the time from the input that answers (the pointer released on ○ or the right choice,
//    the Enter key in the text field) until the answer's verdict colour has been painted (set in
//    the DOM, then the next frame) is one sample; picked and ordered characters are answered
//    but not timed, since their verdict waits 200 ms by design;
// 4. prints the median and the 95th percentile over SAMPLES answers against the goal of one
//    frame (16.7 ms), beside the floor of the method: FLOOR_TAPS taps on the question text and
//    presses of Shift, which change nothing, timed to the next frame painted. Exits non-zero
//    only when the run itself fails, not on a missed goal.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser, VIEWPORT } from '../e2e/harness.mjs';
import {
  bin,
  freePort,
  logger,
  root,
  serveStatic,
  stop,
  stopAll,
  waitForService,
  runCaptured as runToEnd,
  startService,
} from './lib/procs.mjs';

const HOST = 'localhost';
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 100);
// Three of every five quizzes are timed.
const QUIZZES = Math.ceil((SAMPLES * 5) / 3) + 5;
const GOAL_MS = 16.7;
const FLOOR_TAPS = 30;
const log = logger('bench:verdict');

/** One public title of `count` quizzes, added to a seeded data dir. */
function addLongTitle(dataDir, count) {
  const db = path.join(root, 'server', 'db.ts');
  const bulk = path.join(root, 'server', 'bulk.ts');
  // tsx runs an --eval script as CommonJS, where the service's modules load through require.
  const script = [
    `const { openDatabase } = require(${JSON.stringify(db)});`,
    `const { addBulkTitles } = require(${JSON.stringify(bulk)});`,
    `const db = openDatabase(${JSON.stringify(dataDir)});`,
    `addBulkTitles(db, { titles: 1, quizzesPerTitle: ${count} });`,
    'db.close();',
  ].join('\n');
  return runToEnd(bin('tsx'), ['--eval', script]);
}

function exportWeb(outDir, env) {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kelmor-bench-metro-'));
  return runToEnd(bin('expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: tmp, ...env },
  }).finally(() => rmSync(tmp, { recursive: true, force: true }));
}

// In the page before anything else: when armed with a selector, the input event starts the
// clock and the moment that element shows a verdict colour (then one frame) stops it.
function verdictProbe() {
  const MARKS = ['rgb(184, 255, 102)', 'rgb(255, 191, 223)'];
  const probe = { armed: null, start: null, down: null, samples: [], fromDown: [], done: false };
  window.__verdict = probe;
  // A tap ends, and the press fires, when the pointer is released: the clock starts there.
  // The time from the pointer going down is kept beside it.
  const begin = () => {
    if (probe.armed && probe.start == null) probe.start = performance.now();
  };
  document.addEventListener(
    'pointerdown',
    () => {
      if (probe.armed && probe.down == null) probe.down = performance.now();
    },
    true,
  );
  document.addEventListener('pointerup', begin, true);
  // The floor: a tap that changes nothing, timed to the next frame in the same way.
  probe.floor = { pointer: [], key: [] };
  const floorTap = (kind) => () => {
    if (probe.floorArmed !== kind) return;
    probe.floorArmed = null;
    const started = performance.now();
    requestAnimationFrame(() =>
      setTimeout(() => probe.floor[kind].push(performance.now() - started), 0),
    );
  };
  document.addEventListener('pointerup', floorTap('pointer'), true);
  document.addEventListener('keydown', floorTap('key'), true);
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Enter') begin();
    },
    true,
  );
  new MutationObserver(() => {
    if (!probe.armed || probe.start == null || probe.done) return;
    const el = document.querySelector(probe.armed);
    if (!el || !MARKS.includes(getComputedStyle(el).backgroundColor)) return;
    probe.done = true;
    const started = probe.start;
    const down = probe.down ?? started;
    requestAnimationFrame(() =>
      setTimeout(() => {
        const now = performance.now();
        probe.samples.push(now - started);
        probe.fromDown.push(now - down);
        probe.armed = null;
      }, 0),
    );
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

const arm = (page, selector) =>
  page.evaluate(
    (s) => Object.assign(window.__verdict, { armed: s, start: null, down: null, done: false }),
    selector,
  );
const measured = (page) => page.waitForFunction(() => window.__verdict.armed == null);

async function play(page) {
  const root = page.getByTestId('quiz-play');
  const button = (name) => root.getByRole('button', { name, exact: true });
  const kinds = { marubatu: [], choice: [], text: [] };
  let answered = 0;
  while ((await page.evaluate(() => window.__verdict.samples.length)) < SAMPLES) {
    const before = await page.evaluate(() => window.__verdict.samples.length);
    let kind = null;
    if (await root.getByTestId('answer-maru').count()) {
      kind = 'marubatu';
      await arm(page, '[data-testid="answer-maru"]');
      await root.getByTestId('answer-maru').click();
    } else if (await root.getByTestId('choice-0').count()) {
      kind = 'choice';
      const right = button('選択肢1');
      const id = await right.getAttribute('data-testid');
      await arm(page, `[data-testid="${id}"]`);
      await right.click();
    } else if (await root.getByTestId('text-answer').count()) {
      kind = 'text';
      const field = root.getByTestId('text-answer');
      await field.fill(await page.evaluate(() => window.__benchWord ?? ''));
      await arm(page, '[data-testid="text-answer-card"]');
      await field.press('Enter');
    } else {
      // Picked or ordered characters: "あい" either way.
      await button('あ').click();
      await button('い').click();
    }
    if (kind) {
      await measured(page);
      const samples = await page.evaluate(() => window.__verdict.samples);
      if (samples.length > before) kinds[kind].push(samples.at(-1));
    }
    await root.getByTestId('verdict').waitFor();
    await button('次へ').click();
    answered++;
  }
  const { samples, fromDown } = await page.evaluate(() => window.__verdict);
  return { samples, fromDown, kinds, answered };
}

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

const servers = [];
const temp = [];

async function main() {
  const [servicePort, appPort] = [await freePort(HOST), await freePort(HOST)];
  const serviceUrl = `http://${HOST}:${servicePort}/`;
  const origin = `http://${HOST}:${appPort}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelmor-bench-data-'));
  const buildDir = mkdtempSync(path.join(os.tmpdir(), 'kelmor-bench-build-'));
  temp.push(dataDir, buildDir);

  log('seeding the service');
  let service = startService(servicePort, dataDir, origin);
  await waitForService(serviceUrl, { service });
  await stop(service);
  await addLongTitle(dataDir, QUIZZES);
  service = startService(servicePort, dataDir, origin);

  log('exporting the app');
  const appOut = path.join(buildDir, 'app-dist');
  await exportWeb(appOut, { KELMOR_BASE_URL: serviceUrl });
  await waitForService(serviceUrl, { service });
  const newest = await (await fetch(new URL('api/titles2?page=1', serviceUrl))).json();
  const title = newest.data[0].title;
  servers.push(await serveStatic(appOut, appPort, HOST));

  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ja-JP' });
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await page.addInitScript(verdictProbe);
    // The sound off, no modes: every answer shows its colours and then the panel.
    await page.addInitScript(() => {
      localStorage.setItem('sound', 'false');
      localStorage.setItem('mode_data', '{}');
    });
    // The free-text answer of the long title is the word in its name.
    await page.addInitScript((word) => (window.__benchWord = word), title.replace(/クイズ.*/, ''));
    await page.goto(`${origin}/`);
    log(`playing "${title}" (${QUIZZES} quizzes) for ${SAMPLES} timed answers`);
    await page.getByRole('tab', { name: '新着' }).click();
    await page.getByTestId('home-play-title').getByText(title, { exact: true }).first().click();
    await page.getByRole('button', { name: '開始' }).click();
    await page.getByTestId('quiz-play').waitFor();
    const question = page.getByTestId('quiz-text');
    for (let i = 0; i < FLOOR_TAPS; i++) {
      await page.evaluate(() => (window.__verdict.floorArmed = 'pointer'));
      await question.click();
      await page.evaluate(() => (window.__verdict.floorArmed = 'key'));
      // Shift alone does nothing wherever the focus is.
      await page.keyboard.press('Shift');
      await page.waitForFunction(
        (n) => window.__verdict.floor.pointer.length > n && window.__verdict.floor.key.length > n,
        i,
      );
    }
    const floor = await page.evaluate(() => window.__verdict.floor);
    const { samples, fromDown, kinds, answered } = await play(page);
    await context.close();

    const median = quantile(samples, 0.5);
    const p95 = quantile(samples, 0.95);
    const row = (name, value, goal, ok) =>
      console.log(
        `${name.padEnd(44)} ${String(value).padStart(10)}   ${goal.padEnd(10)} ${ok == null ? '' : ok ? 'met' : 'MISSED'}`,
      );
    console.log(
      `\nweb build, headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}: ${samples.length} timed answers of ${answered} played`,
    );
    console.log(`${'figure'.padEnd(44)} ${'value'.padStart(10)}   goal`);
    row(
      'tap to verdict colours painted, median ms',
      median.toFixed(1),
      `<= ${GOAL_MS}`,
      median <= GOAL_MS,
    );
    row('tap to verdict colours painted, p95 ms', p95.toFixed(1), `<= ${GOAL_MS}`, p95 <= GOAL_MS);
    row(
      'floor: a tap changing nothing, median ms',
      quantile(floor.pointer, 0.5).toFixed(1),
      '',
      null,
    );
    row(
      'floor: a tap changing nothing, p95 ms',
      quantile(floor.pointer, 0.95).toFixed(1),
      '',
      null,
    );
    row('floor: a key changing nothing, median ms', quantile(floor.key, 0.5).toFixed(1), '', null);
    row('  from the pointer going down, median ms', quantile(fromDown, 0.5).toFixed(1), '', null);
    for (const [kind, xs] of Object.entries(kinds)) {
      if (xs.length)
        row(`  ${kind}: median of ${xs.length}, ms`, quantile(xs, 0.5).toFixed(1), '', null);
    }
    console.log(
      `slowest (ms): ${[...samples]
        .sort((a, b) => b - a)
        .slice(0, 5)
        .map((x) => x.toFixed(1))
        .join(', ')}`,
    );
  } finally {
    await browser.close();
  }
}

async function cleanUp() {
  for (const server of servers) {
    server.closeAllConnections?.();
    server.close();
  }
  await stopAll();
  for (const dir of temp) rmSync(dir, { recursive: true, force: true });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => void cleanUp().then(() => process.exit(130)));
}
main().then(cleanUp, async (err) => {
  console.error(err);
  await cleanUp();
  process.exitCode = 1;
});
