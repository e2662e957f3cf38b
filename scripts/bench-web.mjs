#!/usr/bin/env node
// `npm run bench:web`: how fast the app's first card comes up, how the newest-titles list
// scrolls, and how big the builds are; the production web build in headless Chromium against
// the local service with 2,000 public titles.
//
// 1. a fresh data dir: the service seeds its demo titles, then bulk titles are added up to
//    2,000 public ones; the service is started on a free port;
// 2. the app is exported for the web (minified, with source maps, pointed at that service) and
//    for Android (release, Hermes bytecode), and two floors for the web: a bare Expo page (one
//    Text), and a bare page that makes the app's two requests one after the other (the
//    version, then page 1 of the list timed) and paints one Text from the answer; app and
//    floors are each served by the same small static server, once compressed (brotli or gzip
//    by Accept-Encoding) and once plain;
// 3. (a) RUNS times each, interleaved, in fresh browser contexts, after one discarded round:
//    time from navigation until each floor's text has been painted, until the quiz stream's
//    first card (the tab the app opens on) and until the first "新着" card (tapped as soon as
//    the tab exists); each run's stages (bundle fetched, parsed, module evaluation, first
//    mount, version answer, tabs, page 1, card painted); medians and the ratios against both
//    floors (goal: <= 2.0 × the two-request floor of the same list);
//    one profiled start gives each library's modules, bytes and own evaluation time;
// 4. (b) one page scrolls "新着" with the mouse wheel through all titles to the list's end:
//    the most cards mounted at any time (goal <= 60), JS heap growth after garbage collection
//    (goal <= 20 MB), long tasks (goal: none over 50 ms), and heap and mounted cards at 500
//    titles beside the same at 2,000 (goal: within 1.2 ×);
// 5. (c) the web start scripts' size (plain, gzip, brotli) beside the Android bundle's.
// Prints the figures; exits non-zero only when the run itself fails, not on a missed goal.
// BENCH_RUNS (5), BENCH_SKIP_SCROLL=1, BENCH_SKIP_ANDROID=1, BENCH_LINK=1 (also a 40 ms /
// 20 Mbit link), BENCH_NO_TREE_SHAKING=1, BENCH_APP_DIR (another copy of the app) and
// BENCH_BASE_DIR (a second copy, say the code before a change, whose first cards are timed in
// the same rounds and set beside the app's) shape the run.
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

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
import { addAppHead } from './lib/webHead.mjs';

const HOST = 'localhost';
const TITLES = 2000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const WHEEL_STEP = 600;
const log = logger('bench:web');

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

/**
 * The two-request floor: a bare Expo page that asks the service for its version, then for the
 * route in its address's "then" parameter, both as the app asks them (plain GETs, not kept),
 * and paints one Text from the second answer.
 */
function writeFloorProject(dir, serviceUrl) {
  writeBareProject(dir);
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import React, { useEffect, useState } from 'react';",
      "import { Text, View } from 'react-native';",
      `const BASE = ${JSON.stringify(serviceUrl)};`,
      "const THEN = new URLSearchParams(location.search).get('then') ?? 'api/title/quiz/random';",
      "const get = (route) => fetch(BASE + route, { cache: 'no-store' }).then((r) => r.json());",
      'function App() {',
      '  const [text, setText] = useState(null);',
      '  useEffect(() => {',
      "    get('api/version')",
      '      .then(() => get(THEN))',
      '      .then((a) => {',
      '        const first = (Array.isArray(a) ? a : a.data)[0];',
      "        setText(String(first?.title ?? ''));",
      '      });',
      '  }, []);',
      '  return React.createElement(',
      '    View,',
      '    null,',
      "    text === null ? null : React.createElement(Text, { testID: 'floor' }, text),",
      '  );',
      '}',
      'registerRootComponent(App);',
    ].join('\n'),
  );
}

// As package.json's build:web builds the release web app, for the app and the floor alike;
// BENCH_NO_TREE_SHAKING=1 builds both without.
const TREE_SHAKING = process.env.BENCH_NO_TREE_SHAKING
  ? {}
  : { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

function exportWeb(projectDir, outDir, env, extra = []) {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kelmor-bench-metro-'));
  return runToEnd(bin('expo'), ['export', '--platform', 'web', '--output-dir', outDir, ...extra], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: tmp, ...TREE_SHAKING, ...env },
  }).finally(() => rmSync(tmp, { recursive: true, force: true }));
}

// In the page before anything else: long tasks, the moment a selector's element has been painted
// (present, then the next frame), the stages of start-up, and with `profile` the bytes and the
// own evaluation time of every module (Metro's define and require wrapped; the timed runs leave
// the factories alone). A tab named `tap` is tapped as soon as it exists; `tab` is only noted.
function pageProbe({ selector, tab, tap, profile }) {
  const bench = {
    painted: null,
    tab: null,
    tapped: null,
    mounted: null,
    longTasks: [],
    modules: [],
  };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const trap = (name, wrap) => {
    let value;
    Object.defineProperty(globalThis, name, {
      configurable: true,
      get: () => value,
      set: (v) => (value = wrap(v)),
    });
  };
  // A script's top-level require returns once the modules it starts have been evaluated
  // (the runtime's own first, then the entry's).
  bench.required = {};
  trap('__r', (require) =>
    Object.assign(function (...args) {
      const file = document.currentScript?.src;
      try {
        return require.apply(this, args);
      } finally {
        if (file) bench.required[file] = performance.now();
      }
    }, require),
  );
  const stack = [];
  bench.firstDefine = {};
  trap(
    '__d',
    (define) =>
      function (factory, ...rest) {
        const file = document.currentScript?.src ?? '';
        bench.firstDefine[file] ??= performance.now();
        if (profile) {
          const rec = { file, bytes: String(factory).length };
          rec.ms = 0;
          bench.modules.push(rec);
          const timed = function (...args) {
            const t0 = performance.now();
            stack.push(0);
            try {
              return factory.apply(this, args);
            } finally {
              const total = performance.now() - t0;
              rec.ms += total - stack.pop();
              if (stack.length) stack[stack.length - 1] += total;
            }
          };
          return define.call(this, timed, ...rest);
        }
        return define.call(this, factory, ...rest);
      },
  );
  const afterPaint = (key, then) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        bench[key] = performance.now();
        then?.();
      }, 0),
    );
  let seen = false;
  let mounted = false;
  const check = () => {
    if (!mounted && document.querySelector('#root *')) {
      mounted = true;
      afterPaint('mounted');
    }
    const label = tap ?? tab;
    if (label && bench.tab == null) {
      const el = document.querySelector(`[role="tab"][aria-label="${label}"]`);
      if (el) {
        bench.tab = performance.now();
        if (tap) {
          bench.tapped = bench.tab;
          el.click();
        }
      }
    }
    if (!seen && document.querySelector(selector)) {
      seen = true;
      afterPaint('painted', () => window.__benchPainted?.());
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
}

const NEWEST = '[data-testid="home-play-title"]';
const CARD = `${NEWEST} [data-testid="title-card"]`;
const STREAM_CARD = '[data-testid="home-play-quiz"] [data-testid^="stream-card"]';

// What is timed: the bare page's text, each two-request floor's text, the quiz stream's first
// card (the tab the app opens on) and the first "新着" card.
const FLOOR = '[data-testid="floor"]';
const TARGETS = {
  bare: { probe: { selector: '[data-testid="bare"]' }, page1: null },
  floorStream: { probe: { selector: FLOOR }, page1: 'title/quiz/random' },
  floorNewest: { probe: { selector: FLOOR }, page1: 'api/titles2?page=1' },
  stream: {
    probe: { selector: STREAM_CARD, tab: 'クイズ' },
    page1: 'title/quiz/random',
  },
  newest: { probe: { selector: CARD, tap: '新着' }, page1: 'api/titles2?page=1' },
};
// The copy of BENCH_BASE_DIR, timed alike.
TARGETS.baseStream = TARGETS.stream;
TARGETS.baseNewest = TARGETS.newest;

async function timeToPaint(browser, url, target, { profile = false, link = null } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ja-JP' });
  try {
    const page = await context.newPage();
    if (link) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
    }
    // The page tells when it has painted through a binding: a wait polled in the page would
    // evaluate the driver's own script there while the app is still starting (the bare page,
    // done sooner, is spared it).
    let painted;
    const done = new Promise((resolve) => (painted = resolve));
    await page.exposeFunction('__benchPainted', () => painted());
    await page.addInitScript(pageProbe, { ...target.probe, profile });
    await page.goto(url);
    let timer;
    await Promise.race([
      done,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${url}: nothing painted in 60 s`)), 60_000);
      }),
    ]).finally(() => clearTimeout(timer));
    return await page.evaluate((page1) => {
      const entries = performance.getEntriesByType('resource');
      const end = (part) => entries.find((e) => e.name.includes(part))?.responseEnd;
      // The page's own scripts: Metro's runtime, then the entry bundle.
      const scripts = [...document.querySelectorAll('script[src*="/_expo/static/js/"]')].map(
        (e) => e.src,
      );
      const entry = scripts[scripts.length - 1];
      const b = window.__bench;
      return {
        fetched: Math.max(
          ...scripts.map((src) => entries.find((e) => e.name === src)?.responseEnd),
        ),
        parsed: b.firstDefine[entry],
        evaluated: b.required[entry],
        mounted: b.mounted,
        version: end('api/version'),
        tabs: b.tab,
        page1: page1 ? end(page1) : undefined,
        painted: b.painted,
        modules: b.modules,
        transferred: entries
          .filter((e) => e.name.includes('/_expo/static/js/'))
          .reduce((n, e) => n + e.transferSize, 0),
      };
    }, target.page1);
  } finally {
    await context.close();
  }
}

const STAGES = ['fetched', 'parsed', 'evaluated', 'mounted', 'version', 'tabs', 'page1', 'painted'];
// Column heads: bundle fetched, parsed (its first module defined), module evaluation done, first
// mount painted, version answer, tabs shown, page 1 answered, card painted.
const STAGE_NAMES = {
  fetched: 'fetched',
  parsed: 'parsed',
  evaluated: 'evaluated',
  mounted: 'mounted',
  version: 'version',
  tabs: 'tabs',
  page1: 'page 1',
  painted: 'painted',
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function scrollAll(browser, url, expectedTitles) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ja-JP' });
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe, TARGETS.newest.probe);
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
    let at500 = null;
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
      // How cost grows: the same figures once 500 titles have come in, and at the end.
      if (at500 == null && pageRequests >= 50) {
        at500 = { heapMb: (await heap()) / 1e6, mounted, maxMounted };
      }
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
    const mountedAtEnd = mountedSeries[mountedSeries.length - 1];
    return {
      at500,
      atEnd: { heapMb: heapAfter / 1e6, mounted: mountedAtEnd, maxMounted },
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

// ---- what each library costs at start ----

const VLQ = Object.fromEntries(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((ch, i) => [ch, i]),
);

/** A source map's mappings as [offset in the file, source index] pairs, in file order. */
function decodeMappings(code, mappings) {
  const out = [];
  let source = 0;
  let lineStart = 0;
  for (const line of mappings.split(';')) {
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = VLQ[ch];
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        out.push([lineStart + column, source]);
      }
    }
    const next = code.indexOf('\n', lineStart);
    lineStart = next < 0 ? code.length : next + 1;
  }
  return out;
}

/** The npm package (or "our code") a bundled source path belongs to. */
function packageOf(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0)
    return parts[at + 1].startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
  if (parts.includes('src')) return 'our code (src/)';
  return source.includes('polyfill') || source.startsWith('\0') ? 'runtime' : source;
}

/**
 * Modules as the page defined them (file, bytes, own evaluation ms) by package: the k-th module
 * of a file is its k-th `__d(` call, whose source the build's source map names.
 */
function libraryTable(outDir, modules) {
  const byFile = new Map();
  for (const m of modules) {
    if (!byFile.has(m.file)) byFile.set(m.file, []);
    byFile.get(m.file).push(m);
  }
  const rows = new Map();
  let unmatched = 0;
  for (const [url, mods] of byFile) {
    const file = path.join(outDir, new URL(url).pathname);
    let names = [];
    try {
      const code = readFileSync(file, 'utf8');
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
      const segments = decodeMappings(code, map.mappings);
      const starts = [...code.matchAll(/__d\(function/g)].map((m) => m.index);
      // A module is named after the source with the most mapped segments between its
      // `__d(` and the next one (modules with no mapping, such as JSON, say "unmapped").
      let s = 0;
      names = starts.map((from, k) => {
        const to = starts[k + 1] ?? code.length;
        const counts = new Map();
        while (s < segments.length && segments[s][0] < to) {
          if (segments[s][0] >= from)
            counts.set(segments[s][1], (counts.get(segments[s][1]) ?? 0) + 1);
          s++;
        }
        const best = [...counts].sort((a, b) => b[1] - a[1])[0];
        return best ? packageOf(map.sources[best[0]] ?? '?') : 'unmapped (JSON and the like)';
      });
    } catch {
      names = [];
    }
    if (names.length !== mods.length) {
      unmatched += mods.length;
      names = mods.map(() => `? (${path.basename(file)})`);
    }
    mods.forEach((m, i) => {
      const row = rows.get(names[i]) ?? { name: names[i], modules: 0, bytes: 0, ms: 0 };
      row.modules++;
      row.bytes += m.bytes;
      row.ms += m.ms;
      rows.set(names[i], row);
    });
  }
  return { rows: [...rows.values()].sort((a, b) => b.ms - a.ms), unmatched };
}

// ---- sizes ----

function jsFiles(dir) {
  try {
    return readdirSync(dir, { recursive: true })
      .filter((f) => /\.(js|hbc)$/.test(f))
      .map((f) => path.join(dir, f));
  } catch {
    return [];
  }
}

/** The entry scripts of an exported web page, and every script chunk of the build. */
function webSizes(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) =>
    readFileSync(path.join(outDir, m[1])),
  );
  const sum = (xs) => xs.reduce((n, x) => n + x, 0);
  return {
    entry: sum(entry.map((b) => b.length)),
    gzip: sum(entry.map((b) => zlib.gzipSync(b, { level: 9 }).length)),
    brotli: sum(entry.map((b) => zlib.brotliCompressSync(b).length)),
    all: sum(jsFiles(path.join(outDir, '_expo/static/js')).map((f) => statSync(f).size)),
    chunks: jsFiles(path.join(outDir, '_expo/static/js')).length,
  };
}

function exportAndroid(outDir, env) {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kelmor-bench-metro-'));
  return runToEnd(bin('expo'), ['export', '--platform', 'android', '--output-dir', outDir], {
    cwd: appDir,
    env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: tmp, ...env },
  })
    .then(() => {
      const files = jsFiles(path.join(outDir, '_expo/static/js/android'));
      return {
        bytes: files.reduce((n, f) => n + statSync(f).size, 0),
        bytecode: files.every((f) => f.endsWith('.hbc')),
      };
    })
    .finally(() => rmSync(tmp, { recursive: true, force: true }));
}

// ---- the run ----

const servers = [];
const temp = [];
// BENCH_APP_DIR measures another copy of the app (say, an older commit) against this service.
const appDir = process.env.BENCH_APP_DIR ? path.resolve(process.env.BENCH_APP_DIR) : root;
const baseDir = process.env.BENCH_BASE_DIR ? path.resolve(process.env.BENCH_BASE_DIR) : null;
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

async function main() {
  const ports = [];
  for (let i = 0; i < 9; i++) ports.push(await freePort(HOST));
  const [
    servicePort,
    appPort,
    appPlainPort,
    barePort,
    barePlainPort,
    floorPort,
    floorPlainPort,
    basePort,
    basePlainPort,
  ] = ports;
  const serviceUrl = `http://${HOST}:${servicePort}/`;
  const origins = [appPort, appPlainPort, floorPort, floorPlainPort, basePort, basePlainPort].map(
    (p) => `http://${HOST}:${p}`,
  );
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelmor-bench-data-'));
  const buildDir = mkdtempSync(path.join(os.tmpdir(), 'kelmor-bench-build-'));
  temp.push(dataDir, buildDir);

  // The seed first (a first start), then bulk titles up to TITLES public ones.
  log('seeding the service');
  let service = startService(servicePort, dataDir, origins.join(','));
  await waitForService(serviceUrl, { service });
  const seeded = await (await fetch(new URL('api/titles2?page=1', serviceUrl))).json();
  await stop(service);
  const add = Math.max(0, TITLES - Number(seeded.total ?? 0));
  if (add > 0) {
    await runToEnd(bin('tsx'), ['server/cli.ts', 'bulk-titles', String(add)], {
      env: { ...process.env, KELMOR_DATA_DIR: dataDir },
    });
  }
  service = startService(servicePort, dataDir, origins.join(','));

  log('exporting the app (web and Android) and the two floors');
  const bareProject = path.join(buildDir, 'bare-project');
  writeBareProject(bareProject);
  const floorProject = path.join(buildDir, 'floor-project');
  writeFloorProject(floorProject, serviceUrl);
  const appOut = path.join(buildDir, 'app-dist');
  const bareOut = path.join(buildDir, 'bare-dist');
  const floorOut = path.join(buildDir, 'floor-dist');
  // BENCH_SKIP_ANDROID=1 leaves the phone build out, for quick looks.
  const android = process.env.BENCH_SKIP_ANDROID
    ? Promise.resolve(null)
    : exportAndroid(path.join(buildDir, 'android-dist'), { KELMOR_BASE_URL: serviceUrl }).catch(
        (err) => {
          log(`the Android export failed: ${err.message.slice(0, 2000)}`);
          return null;
        },
      );
  await exportWeb(appDir, appOut, { KELMOR_BASE_URL: serviceUrl }, ['--source-maps']);
  await addAppHead(appDir, appOut, serviceUrl);
  const baseOut = path.join(buildDir, 'base-dist');
  if (baseDir) {
    await exportWeb(baseDir, baseOut, { KELMOR_BASE_URL: serviceUrl });
    await addAppHead(baseDir, baseOut, serviceUrl);
  }
  await exportWeb(bareProject, bareOut, {});
  await exportWeb(floorProject, floorOut, {});
  await waitForService(serviceUrl, { service });
  const first = await (await fetch(new URL('api/titles2?page=1', serviceUrl))).json();
  const total = Number(first.total ?? first.last_page * first.data.length);
  servers.push(
    await serveStatic(appOut, appPort, HOST),
    await serveStatic(appOut, appPlainPort, HOST, { compress: false }),
    await serveStatic(bareOut, barePort, HOST),
    await serveStatic(bareOut, barePlainPort, HOST, { compress: false }),
    await serveStatic(floorOut, floorPort, HOST),
    await serveStatic(floorOut, floorPlainPort, HOST, { compress: false }),
    ...(baseDir
      ? [
          await serveStatic(baseOut, basePort, HOST),
          await serveStatic(baseOut, basePlainPort, HOST, { compress: false }),
        ]
      : []),
  );
  // Served the same way, compressed (brotli or gzip, as the browser asks) and plain; with
  // BENCH_LINK=1 also compressed over a 40 ms / 20 Mbit link.
  const LINK = { latency: 40, downloadThroughput: 2.5e6, uploadThroughput: 2.5e6 };
  const compressed = {
    app: `${origins[0]}/`,
    bare: `http://${HOST}:${barePort}/`,
    floor: `${origins[2]}/`,
    base: `${origins[4]}/`,
  };
  const plain = {
    app: `${origins[1]}/`,
    bare: `http://${HOST}:${barePlainPort}/`,
    floor: `${origins[3]}/`,
    base: `${origins[5]}/`,
  };
  const variants = [
    { name: 'compressed', ...compressed },
    { name: 'plain', ...plain },
    ...(process.env.BENCH_LINK
      ? [
          { name: 'compressed, 40 ms / 20 Mbit', ...compressed, link: LINK },
          { name: 'plain, 40 ms / 20 Mbit', ...plain, link: LINK },
        ]
      : []),
  ];
  // Each timed page's address in a variant: the floors ask for the page 1 of their list.
  const then = (route) => `?then=${encodeURIComponent(route)}`;
  const urlOf = (variant, name) =>
    ({
      bare: variant.bare,
      floorStream: variant.floor + then('api/title/quiz/random'),
      floorNewest: variant.floor + then('api/titles2?page=1'),
      stream: variant.app,
      newest: variant.app,
      baseStream: variant.base,
      baseNewest: variant.base,
    })[name];
  const TIMED = [
    'bare',
    'floorStream',
    'stream',
    ...(baseDir ? ['baseStream'] : []),
    'floorNewest',
    'newest',
    ...(baseDir ? ['baseNewest'] : []),
  ];
  const served = await fetch(`${origins[0]}/`, {
    headers: { 'accept-encoding': 'gzip, deflate, br' },
  });
  const encoding = served.headers.get('content-encoding') ?? 'none';

  const browser = await launchBrowser();
  try {
    log(`(a) first paint, ${RUNS} runs each of ${variants.map((v) => v.name).join(', ')}`);
    const results = variants.map(() => Object.fromEntries(TIMED.map((name) => [name, []])));
    // One discarded round first: compressed forms are made on first request, caches warm.
    for (let i = -1; i < RUNS; i++) {
      for (const [v, variant] of variants.entries()) {
        for (const name of TIMED) {
          const url = urlOf(variant, name);
          const r = await timeToPaint(browser, url, TARGETS[name], { link: variant.link });
          if (i >= 0) results[v][name].push(r);
        }
      }
    }
    log('(a) one profiled start of the quiz stream: module bytes and evaluation');
    const profiled = await timeToPaint(browser, variants[0].app, TARGETS.stream, {
      profile: true,
    });
    const libraries = libraryTable(appOut, profiled.modules);

    log(`(b) scrolling ${total} titles`);
    // BENCH_SKIP_SCROLL=1 measures (a) alone, for quick looks.
    const none = { heapMb: NaN, mounted: NaN, maxMounted: NaN };
    const scroll = process.env.BENCH_SKIP_SCROLL
      ? {
          at500: none,
          atEnd: none,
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
      : await scrollAll(browser, variants[0].app, total);
    const at500 = scroll.at500 ?? none;
    const phone = await android;
    const web = webSizes(appOut);
    const bareWeb = webSizes(bareOut);

    const row = (name, value, goal = '', ok = null) =>
      console.log(
        `${name.padEnd(62)} ${String(value).padStart(12)}   ${goal.padEnd(10)} ${ok === null ? '' : ok ? 'met' : 'missed'}`,
      );
    console.log(
      `\nweb build, headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}, ${total} public titles; ` +
        `compressed answers use ${encoding} for a client that offers br and gzip`,
    );
    console.log(`${'figure'.padEnd(62)} ${'value'.padStart(12)}   goal`);
    for (const [v, variant] of variants.entries()) {
      const res = results[v];
      const at = (name) => median(res[name].map((r) => r.painted));
      const bareMs = at('bare');
      row(`(a) ${variant.name}: bare Expo page painted (one-Text floor), ms`, bareMs.toFixed(0));
      for (const [name, floor, label, floorLabel] of [
        ['stream', 'floorStream', 'first quiz-stream card ("クイズ")', 'the stream batch'],
        ['newest', 'floorNewest', 'first "新着" card', '"新着" page 1'],
      ]) {
        const floorMs = at(floor);
        const ms = at(name);
        row(
          `(a) ${variant.name}: two-request floor (version, ${floorLabel}), ms`,
          floorMs.toFixed(0),
        );
        row(`(a) ${variant.name}:   its / one-Text floor`, (floorMs / bareMs).toFixed(2));
        row(`(a) ${variant.name}: ${label}, ms`, ms.toFixed(0));
        row(`(a) ${variant.name}:   / one-Text floor`, (ms / bareMs).toFixed(2), '(~2.5)');
        row(
          `(a) ${variant.name}:   / two-request floor`,
          (ms / floorMs).toFixed(2),
          '<= 2.0',
          ms / floorMs <= 2.0,
        );
        if (baseDir) {
          const baseMs = at(name === 'stream' ? 'baseStream' : 'baseNewest');
          row(`(a) ${variant.name}: the same, ${path.basename(baseDir)}, ms`, baseMs.toFixed(0));
          row(`(a) ${variant.name}:   / two-request floor`, (baseMs / floorMs).toFixed(2));
          row(`(a) ${variant.name}:   app / ${path.basename(baseDir)}`, (ms / baseMs).toFixed(2));
        }
      }
    }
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
    row(
      '(b) longest task, ms',
      scroll.longTasks.reduce((m, t) => Math.max(m, t.duration), 0).toFixed(0),
    );
    const grow = (a, b) => b / a;
    row('(b) JS heap after GC at 500 titles, MB', at500.heapMb.toFixed(1));
    row('(b) JS heap after GC at 2,000 titles, MB', scroll.atEnd.heapMb.toFixed(1));
    const heapGrowth = grow(at500.heapMb, scroll.atEnd.heapMb);
    row('(b) heap, 2,000 / 500 titles', heapGrowth.toFixed(2), '<= 1.2', heapGrowth <= 1.2);
    row('(b) most cards mounted up to 500 titles', at500.maxMounted);
    row('(b) most cards mounted up to 2,000 titles', scroll.atEnd.maxMounted);
    const mountedGrowth = grow(at500.maxMounted, scroll.atEnd.maxMounted);
    row(
      '(b) mounted cards, 2,000 / 500 titles',
      mountedGrowth.toFixed(2),
      '<= 1.2',
      mountedGrowth <= 1.2,
    );
    row('(c) web start scripts, bytes', web.entry, '', null);
    row('(c) web start scripts, gzip / brotli bytes', `${web.gzip} / ${web.brotli}`);
    row(`(c) web, all ${web.chunks} script files, bytes`, web.all);
    row('(c) bare page start scripts, bytes (brotli)', `${bareWeb.entry} (${bareWeb.brotli})`);
    row(
      `(c) Android release bundle${phone && !phone.bytecode ? ' (not bytecode!)' : ' (Hermes bytecode)'}, bytes`,
      phone ? phone.bytes : 'n/a',
    );

    for (const [v, variant] of variants.entries()) {
      console.log(
        `\n${variant.name}: start-up stages per run, ms from navigation (bundle fetched, parsed, ` +
          `module evaluation at top level (inline requires evaluate the rest during the first ` +
          `mount), first mount, version answer, tabs, page 1, card painted)`,
      );
      console.log(`${'run'.padEnd(19)} ${STAGES.map((k) => STAGE_NAMES[k].padStart(10)).join('')}`);
      for (const name of TIMED) {
        const runs = results[v][name];
        const line = (label, pick) =>
          console.log(
            `${label.padEnd(19)} ${STAGES.map((k) => {
              const x = pick(k);
              return (x == null || Number.isNaN(x) ? '-' : x.toFixed(0)).padStart(10);
            }).join('')}`,
          );
        runs.forEach((r, i) => line(`${name} ${i + 1}`, (k) => r[k]));
        line(`${name} median`, (k) => median(runs.map((r) => r[k] ?? NaN)));
      }
      const t = median(results[v].stream.map((r) => r.transferred));
      console.log(`scripts transferred for the stream's first card: ${kb(t)}`);
    }

    console.log(
      `\nwhat each library costs at start (the quiz stream's first card; own evaluation time, ` +
        `one profiled run, wrapping adds a little)`,
    );
    console.log(
      `${'library'.padEnd(44)} ${'modules'.padStart(8)} ${'bytes'.padStart(10)} ${'eval ms'.padStart(9)}`,
    );
    const libTotal = { modules: 0, bytes: 0, ms: 0 };
    for (const r of libraries.rows) {
      libTotal.modules += r.modules;
      libTotal.bytes += r.bytes;
      libTotal.ms += r.ms;
    }
    for (const r of libraries.rows.slice(0, 25))
      console.log(
        `${r.name.padEnd(44)} ${String(r.modules).padStart(8)} ${String(r.bytes).padStart(10)} ${r.ms.toFixed(1).padStart(9)}`,
      );
    const rest = libraries.rows.slice(25);
    if (rest.length)
      console.log(
        `${`${rest.length} others`.padEnd(44)} ${String(rest.reduce((n, r) => n + r.modules, 0)).padStart(8)} ${String(rest.reduce((n, r) => n + r.bytes, 0)).padStart(10)} ${rest
          .reduce((n, r) => n + r.ms, 0)
          .toFixed(1)
          .padStart(9)}`,
      );
    console.log(
      `${'total'.padEnd(44)} ${String(libTotal.modules).padStart(8)} ${String(libTotal.bytes).padStart(10)} ${libTotal.ms.toFixed(1).padStart(9)}`,
    );
    if (libraries.unmatched)
      console.log(`(${libraries.unmatched} modules not matched to a source)`);

    console.log(
      `\nscroll: ${scroll.steps} wheel steps of ${WHEEL_STEP} px in ${(scroll.scrollMs / 1000).toFixed(1)} s, ` +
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
