#!/usr/bin/env node
// `npm run bench:lighthouse`: Lighthouse's scores for the production web build, mobile preset
// (a mid-range phone on a slow 4G link, simulated), against the local service with its demo
// titles: the home page, a title page and the search page.
//
// 1. a fresh data dir, the service started on a free port (it seeds its demo titles);
// 2. the app exported for the web as package.json's build:web does, pointed at that service,
//    and served compressed (brotli or gzip) with the build's hashed files cached for a year, as
//    a deployment would serve them;
// 3. each page ROUNDS times (3) in Debian's Chromium (CHROMIUM_PATH or `chromium`), headless,
//    one fresh browser per run: the median performance score against the goal (>= 95), the
//    accessibility, best-practices and SEO scores, the metrics behind the performance score,
//    and what Lighthouse says would save the most (its opportunities and failed audits).
// Prints the figures; exits non-zero only when the run itself fails, not on a missed goal.
// BENCH_ROUNDS (3), BENCH_PRESET=desktop (instead of mobile), BENCH_PAGES="/ /search" (only
// those addresses; "title" stands for the first title's page) and BENCH_APP_DIR (another copy
// of the app) shape the run.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';

import { findChromium } from '../e2e/harness.mjs';
import {
  bin,
  freePort,
  logger,
  root,
  runCaptured,
  serveStatic,
  startService,
  stopAll,
  waitForService,
} from './lib/procs.mjs';
import { addAppHead } from './lib/webHead.mjs';

const HOST = 'localhost';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const DESKTOP = process.env.BENCH_PRESET === 'desktop';
const GOAL = 95;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
];
const log = logger('bench:lighthouse');
const appDir = process.env.BENCH_APP_DIR ? path.resolve(process.env.BENCH_APP_DIR) : root;

const lighthouseVersion = () =>
  JSON.parse(readFileSync(path.join(root, 'node_modules/lighthouse/package.json'), 'utf8')).version;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function audit(url, chromePath) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--lang=ja-JP'],
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES },
      DESKTOP ? desktopConfig : undefined,
    );
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

/** A run's scores (0–100), its metrics, and the audits that failed with what they would save. */
function summarise(lhr) {
  const scores = Object.fromEntries(
    CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? NaN) * 100)]),
  );
  const metrics = Object.fromEntries(
    METRICS.map(([id]) => [id, lhr.audits[id]?.numericValue ?? NaN]),
  );
  const failed = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
    .map((a) => ({
      id: a.id,
      title: a.title,
      display: a.displayValue ?? '',
      savingsMs: a.metricSavings?.LCP ?? a.details?.overallSavingsMs ?? 0,
    }));
  const crashed = Object.values(lhr.audits)
    .filter((a) => a.scoreDisplayMode === 'error')
    .map((a) => a.id);
  return { scores, metrics, failed, crashed };
}

async function main() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const [servicePort, appPort] = [await freePort(HOST), await freePort(HOST)];
  const serviceUrl = `http://${HOST}:${servicePort}/`;
  const appUrl = `http://${HOST}:${appPort}/`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelmor-lh-data-'));
  const buildDir = mkdtempSync(path.join(os.tmpdir(), 'kelmor-lh-build-'));
  const cleanUp = async () => {
    server?.closeAllConnections?.();
    server?.close();
    await stopAll();
    for (const dir of [dataDir, buildDir]) rmSync(dir, { recursive: true, force: true });
  };
  let server;
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.on(signal, () => void cleanUp().then(() => process.exit(130)));
  try {
    const service = startService(servicePort, dataDir, appUrl.slice(0, -1));
    log('exporting the app for the web');
    const out = path.join(buildDir, 'dist');
    await runCaptured(bin('expo'), ['export', '--platform', 'web', '--output-dir', out], {
      cwd: appDir,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        KELMOR_BASE_URL: serviceUrl,
        TMPDIR: buildDir,
      },
    });
    await addAppHead(appDir, out, serviceUrl);
    await waitForService(serviceUrl, { service });
    server = await serveStatic(out, appPort, HOST, { immutable: true });
    const first = await (await fetch(new URL('api/titles2?page=1', serviceUrl))).json();
    const titleId = first.data?.[0]?.id;
    if (titleId == null) throw new Error('the service listed no title');
    const wanted = (process.env.BENCH_PAGES ?? '/ title /search').split(/\s+/).filter(Boolean);
    const pages = wanted.map((p) =>
      p === 'title'
        ? { name: `title page (/title/${titleId})`, path: `/title/${titleId}` }
        : { name: p === '/' ? 'home page (/)' : `${p.slice(1)} page (${p})`, path: p },
    );

    const runs = new Map(pages.map((p) => [p.path, []]));
    // Rounds interleave the pages, so a busy spell of the machine does not fall on one page.
    for (let round = 1; round <= ROUNDS; round++) {
      for (const p of pages) {
        log(`round ${round}/${ROUNDS}: ${p.name}`);
        runs.get(p.path).push(summarise(await audit(new URL(p.path, appUrl).href, chromePath)));
      }
    }

    const preset = DESKTOP ? 'desktop' : 'mobile';
    console.log(
      `\nLighthouse ${lighthouseVersion()}, ` +
        `${preset} preset, ${ROUNDS} runs a page (medians), ${path.basename(chromePath)}; ` +
        `the machine may be shared, so scores move a few points between runs`,
    );
    const row = (name, value, goal = '', ok = null) =>
      console.log(
        `${name.padEnd(58)} ${String(value).padStart(8)}   ${goal.padEnd(6)} ${ok === null ? '' : ok ? 'met' : 'missed'}`,
      );
    console.log(`${'figure'.padEnd(58)} ${'value'.padStart(8)}   goal`);
    for (const p of pages) {
      const rs = runs.get(p.path);
      for (const c of CATEGORIES) {
        const score = median(rs.map((r) => r.scores[c]));
        const all = rs.map((r) => r.scores[c]).join(' ');
        if (c === 'performance')
          row(`${p.name}: performance (${all})`, score, `>= ${GOAL}`, score >= GOAL);
        else row(`${p.name}: ${c} (${all})`, score);
      }
      for (const [id, short] of METRICS) {
        const v = median(rs.map((r) => r.metrics[id]));
        row(
          `${p.name}: ${short}${id === 'cumulative-layout-shift' ? '' : ', ms'}`,
          v < 1 ? v.toFixed(3) : v.toFixed(0),
        );
      }
    }

    for (const p of pages) {
      const rs = runs.get(p.path);
      // What failed in most runs, with the last run's figure.
      const counts = new Map();
      for (const r of rs)
        for (const f of r.failed) counts.set(f.id, { ...f, n: (counts.get(f.id)?.n ?? 0) + 1 });
      const common = [...counts.values()]
        .filter((f) => f.n * 2 > rs.length)
        .sort((a, b) => b.savingsMs - a.savingsMs);
      console.log(`\n${p.name}: audits below 0.9 in most runs`);
      for (const f of common)
        console.log(
          `  ${f.id.padEnd(36)} ${f.display.padEnd(28)} ${f.savingsMs ? `~${Math.round(f.savingsMs)} ms` : ''}`,
        );
      if (common.length === 0) console.log('  none');
      const crashed = [...new Set(rs.flatMap((r) => r.crashed))];
      if (crashed.length) console.log(`  (audits that crashed, not scored: ${crashed.join(', ')})`);
    }
  } finally {
    await cleanUp();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
