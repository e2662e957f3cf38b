// Helpers for the browser tests (e2e/*.test.mjs). Run them with `npm run test:e2e`, which
// builds the web app and, for each file, starts the local service on a fresh data dir, serves
// the build pointed at it and hands over these variables:
//   KELMOR_E2E_APP_URL      the app's address, e.g. http://localhost:43117/
//   KELMOR_E2E_SERVICE_URL  the service base URL the app was built with (ends in "/")
//   KELMOR_E2E_DATA_DIR     the service's data dir (also KELMOR_DATA_DIR)
//   CHROMIUM_PATH           optional: the Chromium to drive (else `chromium` on PATH, else
//                           the one of the @sparticuz/chromium package, unpacked on first use)
// `npm run test:e2e -- e2e/some.test.mjs` runs only the files named. Files run side by side,
// each with its own service and data, so the tests of one file share them: a test that
// changes a setting puts it back, and one that adds content does not count on being alone.
// A file that calls setSetting runs alone (the runner finds the name in its source).
//
// Exports:
//   appUrl(), serviceUrl(), dataDir()   the values above
//   launchBrowser(options)              the system's Chromium (else npm's), headless, CI-safe flags
//   newAppPage(browser, route, ctxOpts) fresh context + 390×844 page at appUrl + route;
//                                       uncaught page errors collect in page.errors
//   settled(locator)                    waits until an element stops moving (slide-ins)
//   openMenu(page, button)              presses a menu's button (past paper's mount-time fade)
//                                       and waits for its entries
//   axeCheck(page, options)             runs axe-core (from npm) in the page; throws on any
//                                       serious or critical violation, naming rule and
//                                       elements; returns every violation found. options:
//                                       exclude (selectors), disableRules (rule ids; say why)
//   withPage(open, [route, ctxOpts,] fn) a page for fn, its context closed however fn ends
//   screenshot(page, name)              writes e2e/screenshots/<name>.png (git-ignored) once
//                                       fonts, pictures in view and fades have settled
//   visuallySettled(page)               that wait alone
//   setSetting(key, value)              writes a service setting ("version", "message")
//   serviceJson(route)                  GET on the service, decoded ("api/version")
//   signInOverApi({ mail, password })   the token route's answer for that user, as the app
//                                       gets it (to start a page from a stored session)
//   VIEWPORT, CHROMIUM_ARGS, findChromium()
//
// Typical use:
//   import { after, before, test } from 'node:test';
//   import { launchBrowser, screenshot, setSetting, withPage } from './harness.mjs';
//   let browser;
//   before(async () => { browser = await launchBrowser(); });
//   after(() => browser?.close());
//   test('...', () =>
//     withPage(browser, async (page) => {               // 390×844, the app's home
//       await page.getByText('プレイ').waitFor();
//       await screenshot(page, 'home');                 // e2e/screenshots/home.png
//       await settled(page.getByText('利用規約'));     // after a slide-in, before a check
//     }));
import { execFile } from 'node:child_process';
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

function required(name, value) {
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

/** The app's address (ends in "/"). */
export const appUrl = () => required('KELMOR_E2E_APP_URL', process.env.KELMOR_E2E_APP_URL);
/** The service base URL the app talks to (ends in "/"). */
export const serviceUrl = () =>
  required('KELMOR_E2E_SERVICE_URL', process.env.KELMOR_E2E_SERVICE_URL);
/** The service's data dir. */
export const dataDir = () => required('KELMOR_E2E_DATA_DIR', process.env.KELMOR_E2E_DATA_DIR);

export const VIEWPORT = { width: 390, height: 844 };

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The system's Chromium: CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH; else null. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  return null;
}

// Flags of the packed Chromium (made for serverless hosts) that do not suit the tests: the first
// two switch off the same-origin rules (CORS, framing) that the app and the service rely on, so
// the tests would pass where a real browser fails; in one process, closing a context ends the
// whole browser.
const DROPPED_PACKED_FLAGS = new Set([
  '--disable-web-security',
  '--allow-running-insecure-content',
  '--single-process',
]);

/**
 * The Chromium of the @sparticuz/chromium package, for machines without one of their own: its
 * binary unpacked (into the temp dir, about 2 s the first time) and the flags it needs.
 */
async function packedChromium() {
  const { default: packed } = await import('@sparticuz/chromium');
  const executablePath = await packed.executablePath();
  return { executablePath, args: packed.args.filter((flag) => !DROPPED_PACKED_FLAGS.has(flag)) };
}

/**
 * Launches Chromium headless: the system's (findChromium), else the one from npm. Close it in
 * an `after` hook.
 */
export async function launchBrowser(options = {}) {
  const args = [...CHROMIUM_ARGS];
  // Chromium's sandbox refuses to run as root; elsewhere keep it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const system = findChromium();
  const browser = system ? { executablePath: system, args: [] } : await packedChromium();
  return chromium.launch({
    executablePath: browser.executablePath,
    headless: true,
    args: [...browser.args, ...args],
    ...options,
  });
}

/**
 * A fresh context (own storage, so nothing is remembered between pages) with a 390×844
 * phone-sized page, opened at the app's address plus `route` (e.g. "title/3").
 * Uncaught page errors are collected in `page.errors`.
 */
export async function newAppPage(browser, route = '', contextOptions = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    ...contextOptions,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  page.errors = [];
  page.on('pageerror', (err) => page.errors.push(err));
  await page.goto(new URL(route, appUrl()).href);
  return page;
}

/** Waits until the element has stopped moving (drawers and pages slide in). */
export async function settled(locator, { timeout = 5000 } = {}) {
  const deadline = Date.now() + timeout;
  let last = null;
  while (Date.now() < deadline) {
    const box = await locator.boundingBox();
    if (box && last && ['x', 'y', 'width', 'height'].every((k) => box[k] === last[k])) return box;
    last = box;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`still moving after ${timeout} ms: ${locator}`);
}

/**
 * What a screenshot would show, as it stands: whether the fonts are loaded, how many pictures
 * in view are still loading, how many finite CSS transitions and animations run (pictures fade
 * in), and a count of inline style changes so far (fades and slides driven from script).
 * Spinners animate forever and are left out. It waits for nothing in the page itself, so it
 * also answers under Playwright's clock, which stops the page's timers and frames.
 */
function probeLooks() {
  const spinner = (el) => el instanceof Element && el.closest('[role="progressbar"]') != null;
  if (window.__kelmorStyleChanges === undefined) {
    window.__kelmorStyleChanges = 0;
    new MutationObserver((records) => {
      if (records.some((r) => !spinner(r.target))) window.__kelmorStyleChanges += 1;
    }).observe(document, { attributes: true, childList: true, characterData: true, subtree: true });
  }
  const inView = (el) => {
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  };
  return {
    fonts: document.fonts.status === 'loaded',
    loading: [...document.images].filter((img) => !img.complete && inView(img)).length,
    running: document
      .getAnimations()
      .filter(
        (a) =>
          a.playState === 'running' &&
          a.effect?.getComputedTiming().endTime !== Infinity &&
          !spinner(a.effect?.target),
      ).length,
    changes: window.__kelmorStyleChanges,
  };
}

/**
 * Waits until what a screenshot would show has settled (probeLooks): fonts loaded, no picture
 * in view loading, no finite animation running, and no inline style changed for `quietMs`.
 * After `timeout` ms it gives up and lets the picture be taken as it stands.
 */
export async function visuallySettled(page, { timeout = 3000, quietMs = 60 } = {}) {
  const deadline = Date.now() + timeout;
  let changes = -1;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    let looks;
    try {
      looks = await page.evaluate(probeLooks);
    } catch {
      looks = null; // the page was navigating: look again
    }
    if (looks) {
      if (looks.changes !== changes) [changes, quietSince] = [looks.changes, Date.now()];
      const still = Date.now() - quietSince >= quietMs;
      if (looks.fonts && looks.loading === 0 && looks.running === 0 && still) return;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Saves a PNG of the page as e2e/screenshots/<name>.png once what it shows has settled
 * (visuallySettled) and returns its path. `options` go to Playwright's page.screenshot.
 */
export async function screenshot(page, name, options = {}) {
  const dir = path.join(root, 'e2e', 'screenshots');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await visuallySettled(page);
  await page.screenshot({ path: file, ...options });
  return file;
}

/**
 * Opens a page, hands it to `fn` and closes its context however `fn` ends; returns what `fn`
 * returns. The page comes from `open`: a browser (then as newAppPage(browser, route,
 * contextOptions) opens it) or a function that resolves to a page (a file's own opener).
 *   await withPage(browser, async (page) => { ... });
 *   await withPage(browser, 'title/3', { colorScheme: 'dark' }, async (page) => { ... });
 *   await withPage(() => openTitle(session), async (page) => { ... });
 */
export async function withPage(open, ...args) {
  const fn = args.pop();
  const [route = '', contextOptions = {}] = args;
  const page =
    typeof open === 'function' ? await open() : await newAppPage(open, route, contextOptions);
  try {
    return await fn(page);
  } finally {
    await page.context().close();
  }
}

// A paper Menu runs a hidden fade when it mounts (250 ms) and, as it ends, unmounts its entries:
// a menu opened before then closes at once and stays dead (its button sets an open state that
// is already set). Nothing on screen shows that fade, so the press waits it out.
const MENU_MOUNT_FADE_MS = 300;

/** Presses a menu's button once its mount-time fade is over, and waits for its first entry. */
export async function openMenu(page, button) {
  await button.waitFor();
  await page.waitForTimeout(MENU_MOUNT_FADE_MS);
  await button.click();
  await page.getByRole('menuitem').first().waitFor();
}

/**
 * Writes one service setting (e.g. "version", "message"); the service reads it per request.
 * Only in a file the runner runs alone: it finds the name in the file's own source, so call
 * it there, not through a helper module.
 */
export async function setSetting(key, value) {
  if (process.env.KELMOR_E2E_APP_URL && process.env.KELMOR_E2E_ALONE !== '1') {
    throw new Error('setSetting in a file run side by side: call it in the test file itself');
  }
  await run(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['server/cli.ts', 'set', key, String(value)],
    {
      cwd: root,
      env: { ...process.env, KELMOR_DATA_DIR: dataDir() },
    },
  );
}

/** The app's OAuth client of the local service (its development defaults). */
const CLIENT = { id: '2', secret: 'kelmorDevClientSecret0000000000000000000' };

/**
 * Signs `user` ({ mail, password }) in over the service's token route, as the app does, and
 * gives its answer (access_token, user_id, …), so a test can start from a stored session.
 */
export async function signInOverApi(user) {
  const res = await fetch(new URL('oauth/token', serviceUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: CLIENT.id,
      client_secret: CLIENT.secret,
      username: user.mail,
      password: user.password,
    }),
  });
  return res.json();
}

/** GET on the service, decoded as JSON; `route` is relative to the base URL ("api/version"). */
export async function serviceJson(route) {
  const res = await fetch(new URL(route, serviceUrl()));
  if (!res.ok) throw new Error(`GET ${route}: ${res.status}`);
  return res.json();
}

const AXE_SOURCE = path.join(root, 'node_modules', 'axe-core', 'axe.min.js');

/**
 * Runs axe-core over the page as it stands (inject it once per page; call again after each
 * change worth checking). Fails on serious and critical violations; minor and moderate ones
 * come back for the caller to look at.
 */
export async function axeCheck(page, { exclude = [], disableRules = [] } = {}) {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: AXE_SOURCE });
  }
  const violations = await page.evaluate(
    async ({ exclude, disableRules }) => {
      const context = exclude.length > 0 ? { exclude: exclude.map((s) => [s]) } : document;
      const rules = Object.fromEntries(disableRules.map((id) => [id, { enabled: false }]));
      const result = await window.axe.run(context, { rules, resultTypes: ['violations'] });
      return result.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary })),
      }));
    },
    { exclude, disableRules },
  );
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (bad.length > 0) {
    const lines = bad.flatMap((v) => [
      `${v.impact} ${v.id}: ${v.help}`,
      ...v.nodes.slice(0, 5).map((n) => `    ${n.target}\n      ${n.summary?.replace(/\n/g, ' ')}`),
    ]);
    throw new Error(
      `axe found ${bad.length} serious or critical violation(s):\n${lines.join('\n')}`,
    );
  }
  return violations;
}
