#!/usr/bin/env node
// `npm run bench:web`: how fast the newest-titles list comes up and how it scrolls, on the
// production web build in headless Chromium against the local service with 2,000 public titles.
//
// 1. a fresh data dir: the service seeds its demo titles, then bulk titles are added up to
//    2,000 public ones; the service is started on a free port;
// 2. the app is exported for the web (minified, pointed at that service), and so is a bare
//    Expo page (one Text) as the floor; each is served the same way by a small static server;
// 3. (a) RUNS times each, in a fresh browser context: time from navigation until the first
//    title card of "新着" has been painted (the bench taps "新着" as soon as the tab exists),
//    and until the bare page's text has been painted; medians and their ratio (goal <= 1.3);
// 4. (b) one page scrolls "新着" with the mouse wheel through all titles to the list's end:
//    the most cards mounted at any time (goal <= 60), JS heap growth after garbage collection
//    (goal <= 20 MB) and long tasks (goal: none over 50 ms).
// Prints the figures; exits non-zero only when the run itself fails, not on a missed goal.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser, VIEWPORT } from '../e2e/harness.mjs';
import {
  bin,
  freePort,
  logger,
  root,
  serveStatic,
  start,
  stop,
  stopAll,
  waitForService,
} from './lib/procs.mjs';

const HOST = 'localhost';
const TITLES = 2000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const WHEEL_STEP = 600;
const log = logger('bench:web');

function runToEnd(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    let output = '';
    const child = start(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} failed:\n${output.slice(-4000)}`)),
    );
  });
}

function startService(port, dataDir, origin) {
  return start(bin('tsx'), ['server/main.ts'], {
    env: {
      ...process.env,
      KELMOR_PORT: String(port),
      KELMOR_HOST: HOST,
      KELMOR_DATA_DIR: dataDir,
      KELMOR_CORS_ORIGINS: origin,
      KELMOR_LOG: '0',
    },
    stdio: 'ignore',
  });
}

/** A bare Expo web page: one Text, nothing else (the floor). */
function writeBareProject(dir) {
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', platforms: ['web'] } }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import React from 'react';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return React.createElement(View, null, React.createElement(Text, { testID: 'bare' }, 'Kelmor'));",
      '}',
      'registerRootComponent(App);',
    ].join('\n'),
  );
}

function exportWeb(projectDir, outDir, env) {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kelmor-bench-metro-'));
  return runToEnd(bin('expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: tmp, ...env },
  }).finally(() => rmSync(tmp, { recursive: true, force: true }));
}

// In the page before anything else: long tasks, and the moment a selector's element has been
// painted (present, then the next frame). The app's "新着" tab is tapped as soon as it exists.
function pageProbe({ selector, tapNewest }) {
  const bench = { painted: null, tapped: null, longTasks: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  let seen = false;
  const check = () => {
    if (tapNewest && bench.tapped == null) {
      const tab = document.querySelector('[role="tab"][aria-label="新着"]');
      if (tab) {
        bench.tapped = performance.now();
        tab.click();
      }
    }
    if (!seen && document.querySelector(selector)) {
      seen = true;
      requestAnimationFrame(() => setTimeout(() => (bench.painted = performance.now()), 0));
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
}

const NEWEST = '[data-testid="home-play-title"]';
const CARD = `${NEWEST} [data-testid="title-card"]`;

async function timeToPaint(browser, url, probe) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ja-JP' });
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe, probe);
    await page.goto(url);
    await page.waitForFunction(() => window.__bench?.painted != null, null, { timeout: 60_000 });
    return await page.evaluate(() => {
      const end = (part) =>
        performance.getEntriesByType('resource').find((e) => e.name.includes(part))?.responseEnd;
      return {
        painted: window.__bench.painted,
        tapped: window.__bench.tapped,
        script: end('/_expo/static/js/'),
        titles: end('api/titles2?page=1'),
      };
    });
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function scrollAll(browser, url, expectedTitles) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ja-JP' });
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe, { selector: CARD, tapNewest: true });
    let pageRequests = 0;
    page.on('request', (req) => {
      if (req.url().includes('api/titles2?page=')) pageRequests++;
    });
    const failures = [];
    page.on('requestfailed', (req) => {
      // Icons of users without one answer 404, which the browser blocks: not a failure here.
      if (!req.url().endsWith('/icon')) failures.push(`${req.url()} ${req.failure()?.errorText}`);
    });
    page.on('response', (res) => {
      if (res.status() >= 400 && !res.url().endsWith('/icon'))
        failures.push(`${res.url()} ${res.status()}`);
    });
    page.on('console', (msg) => {
      if (msg.type() === 'error') failures.push(`console: ${msg.text()}`);
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__bench?.painted != null, null, { timeout: 60_000 });
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heapBefore = await heap();
    const scrollStart = await page.evaluate(() => performance.now());

    const box = await page.locator(NEWEST).boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    let maxMounted = 0;
    const mountedSeries = [];
    let steps = 0;
    const started = Date.now();
    for (;;) {
      const { mounted, ended } = await page.evaluate(
        ([list, card]) => ({
          mounted: document.querySelectorAll(card).length,
          ended: document.querySelector(`${list} [data-testid="list-end"]`) != null,
        }),
        [NEWEST, CARD],
      );
      maxMounted = Math.max(maxMounted, mounted);
      mountedSeries.push(mounted);
      if (ended) break;
      if (steps % 100 === 0)
        log(
          `  step ${steps} at ${((Date.now() - started) / 1000).toFixed(0)} s: ${mounted} cards mounted, ${pageRequests} pages asked`,
        );
      if (Date.now() - started > Number(process.env.BENCH_SCROLL_LIMIT_MS ?? 600_000)) {
        const state = await page.evaluate((list) => {
          const el = document.querySelector(list);
          const scroller = [el, ...el.querySelectorAll('*')].find(
            (e) => e.scrollHeight > e.clientHeight + 10,
          );
          const loader = el.querySelector('[data-testid="loader-row"]');
          return {
            scrollTop: scroller?.scrollTop,
            scrollHeight: scroller?.scrollHeight,
            clientHeight: scroller?.clientHeight,
            loader: loader ? JSON.stringify(loader.getBoundingClientRect()) : null,
            lastCardBottom: [...el.querySelectorAll('[data-testid="title-card"]')]
              .pop()
              ?.getBoundingClientRect().bottom,
            listBottom: el.getBoundingClientRect().bottom,
            cards: el.querySelectorAll('[data-testid="title-card"]').length,
            lastTitle: [...el.querySelectorAll('[data-testid="title-card"]')]
              .pop()
              ?.innerText.slice(0, 40),
            tail: [...(scroller?.firstElementChild?.children ?? [])]
              .slice(-4)
              .map(
                (c) =>
                  `${c.getAttribute('data-testid') ?? c.querySelector('[data-testid]')?.getAttribute('data-testid') ?? '-'}:${c.getBoundingClientRect().height.toFixed(0)}`,
              ),
          };
        }, NEWEST);
        throw new Error(
          `scrolling did not reach the end: ${JSON.stringify(state)} ${failures.join('; ')}`,
        );
      }
      await page.mouse.wheel(0, WHEEL_STEP);
      steps++;
      // Lets a frame through, as a finger would between moves.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
    }
    const scrollMs = Date.now() - started;
    const heapAfter = await heap();
    const longTasks = await page.evaluate(
      (from) => window.__bench.longTasks.filter((t) => t.start >= from),
      scrollStart,
    );
    const scrolledTo = await page.evaluate((list) => {
      const el = document.querySelector(list);
      const scroller = [el, ...el.querySelectorAll('*')].find(
        (e) => e.scrollHeight > e.clientHeight + 10,
      );
      return scroller ? scroller.scrollTop : 0;
    }, NEWEST);
    const sorted = [...mountedSeries].sort((a, b) => a - b);
    log(
      `  mounted cards: median ${sorted[sorted.length >> 1]}, 95th ${sorted[Math.floor(sorted.length * 0.95)]}, max ${maxMounted}; over 60 in ${mountedSeries.filter((m) => m > 60).length} samples`,
    );
    return {
      maxMounted,
      heapGrowthMb: (heapAfter - heapBefore) / 1e6,
      heapBeforeMb: heapBefore / 1e6,
      longTasks,
      steps,
      scrollMs,
      scrolledTo,
      pageRequests,
      expectedPages: Math.ceil(expectedTitles / 10) + 1,
    };
  } finally {
    await context.close();
  }
}

const servers = [];
const temp = [];

async function main() {
  const [servicePort, appPort, barePort] = [
    await freePort(HOST),
    await freePort(HOST),
    await freePort(HOST),
  ];
  const serviceUrl = `http://${HOST}:${servicePort}/`;
  const origin = `http://${HOST}:${appPort}`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelmor-bench-data-'));
  const buildDir = mkdtempSync(path.join(os.tmpdir(), 'kelmor-bench-build-'));
  temp.push(dataDir, buildDir);

  // The seed first (a first start), then bulk titles up to TITLES public ones.
  log('seeding the service');
  let service = startService(servicePort, dataDir, origin);
  await waitForService(serviceUrl, { service });
  const seeded = await (await fetch(new URL('api/titles2?page=1', serviceUrl))).json();
  await stop(service);
  const add = Math.max(0, TITLES - Number(seeded.total ?? 0));
  if (add > 0) {
    await runToEnd(bin('tsx'), ['server/cli.ts', 'bulk-titles', String(add)], {
      env: { ...process.env, KELMOR_DATA_DIR: dataDir },
    });
  }
  service = startService(servicePort, dataDir, origin);

  log('exporting the app and the bare page');
  const bareProject = path.join(buildDir, 'bare-project');
  writeBareProject(bareProject);
  const appOut = path.join(buildDir, 'app-dist');
  const bareOut = path.join(buildDir, 'bare-dist');
  await exportWeb(root, appOut, { KELMOR_BASE_URL: serviceUrl });
  await exportWeb(bareProject, bareOut, {});
  await waitForService(serviceUrl, { service });
  const first = await (await fetch(new URL('api/titles2?page=1', serviceUrl))).json();
  const total = Number(first.total ?? first.last_page * first.data.length);
  servers.push(
    await serveStatic(appOut, appPort, HOST),
    await serveStatic(bareOut, barePort, HOST),
  );
  const bareUrl = `http://${HOST}:${barePort}/`;
  const appUrl = `${origin}/`;

  const browser = await launchBrowser();
  try {
    log(`(a) first paint, ${RUNS} runs each`);
    const app = [];
    const bare = [];
    for (let i = 0; i < RUNS; i++) {
      bare.push(await timeToPaint(browser, bareUrl, { selector: '[data-testid="bare"]' }));
      app.push(await timeToPaint(browser, appUrl, { selector: CARD, tapNewest: true }));
    }
    log(`(b) scrolling ${total} titles`);
    // BENCH_SKIP_SCROLL=1 measures (a) alone, for quick looks.
    const scroll = process.env.BENCH_SKIP_SCROLL
      ? {
          maxMounted: NaN,
          heapGrowthMb: NaN,
          heapBeforeMb: NaN,
          longTasks: [],
          steps: 0,
          scrollMs: 0,
          scrolledTo: 0,
          pageRequests: 0,
          expectedPages: 0,
        }
      : await scrollAll(browser, appUrl, total);

    const appMs = median(app.map((r) => r.painted));
    const bareMs = median(bare.map((r) => r.painted));
    const ratio = appMs / bareMs;
    const worst = scroll.longTasks.reduce((m, t) => Math.max(m, t.duration), 0);
    const row = (name, value, goal, ok) =>
      console.log(
        `${name.padEnd(44)} ${String(value).padStart(12)}   ${goal.padEnd(10)} ${ok ? 'ok' : 'MISSED'}`,
      );
    console.log(
      `\nweb build, headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}, ${total} public titles`,
    );
    console.log(`${'figure'.padEnd(44)} ${'value'.padStart(12)}   goal`);
    row('(a) first "新着" card painted, median ms', appMs.toFixed(0), '', true);
    row('(a) bare Expo page painted (floor), median ms', bareMs.toFixed(0), '', true);
    row('(a) ratio', ratio.toFixed(2), '<= 1.3', ratio <= 1.3);
    row(
      '(b) most title cards mounted at once',
      scroll.maxMounted,
      '<= 60',
      scroll.maxMounted <= 60,
    );
    row(
      '(b) JS heap growth after GC, MB',
      scroll.heapGrowthMb.toFixed(1),
      '<= 20',
      scroll.heapGrowthMb <= 20,
    );
    row('(b) long tasks over 50 ms', scroll.longTasks.length, '0', scroll.longTasks.length === 0);
    row('(b) longest task, ms', worst.toFixed(0), '', true);
    const med = (key) => median(app.map((r) => r[key] ?? NaN)).toFixed(0);
    console.log(
      `\nruns (ms): app ${app.map((r) => r.painted.toFixed(0)).join(', ')}; ` +
        `bare ${bare.map((r) => r.painted.toFixed(0)).join(', ')}`,
    );
    console.log(
      `app, medians (ms): script loaded ${med('script')}, "新着" tab shown and tapped ${med('tapped')}, ` +
        `page 1 answered ${med('titles')}, first card painted ${appMs.toFixed(0)}; ` +
        `bare script loaded ${median(bare.map((r) => r.script)).toFixed(0)}`,
    );
    console.log(
      `scroll: ${scroll.steps} wheel steps of ${WHEEL_STEP} px in ${(scroll.scrollMs / 1000).toFixed(1)} s, ` +
        `to ${scroll.scrolledTo.toFixed(0)} px; ${scroll.pageRequests} page requests ` +
        `(expected ${scroll.expectedPages}); heap before ${scroll.heapBeforeMb.toFixed(1)} MB`,
    );
    if (scroll.longTasks.length > 0) {
      const top = [...scroll.longTasks].sort((a, b) => b.duration - a.duration).slice(0, 5);
      console.log(`longest tasks (ms): ${top.map((t) => t.duration.toFixed(0)).join(', ')}`);
    }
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
