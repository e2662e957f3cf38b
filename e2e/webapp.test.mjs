// The web build as an app people can install and find: Chromium finds it installable, it opens
// without a network (and then says the service cannot be reached), each screen names the
// browser's tab, and the head carries what search engines read.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import {
  appUrl,
  CHROMIUM_ARGS,
  findChromium,
  launchBrowser,
  serviceJson,
  serviceUrl,
  VIEWPORT,
  withPage,
} from './harness.mjs';

/**
 * Shared by the tests that go through withPage; the installability test starts a Chromium of its
 * own.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** Waits until the service worker controls the page and keeps every script the page loaded. */
async function waitForKeptApp(page) {
  // On a first visit the page loads without a worker; the controller appears once public/sw.js has
  // activated and claimed its clients.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 20_000,
  });
  await page.waitForFunction(
    async () => {
      // Inline scripts have an empty src and are dropped. The length check below matters because
      // every() is true for an empty list.
      const scripts = [...document.scripts].map((s) => s.src).filter(Boolean);
      // The name must equal BUILD in public/sw.js. After a rename there, open() would create an
      // empty cache here and the wait would time out. Both sides hold absolute URLs, so they
      // compare directly.
      const kept = new Set((await (await caches.open('kelmor-build-v1')).keys()).map((r) => r.url));
      return scripts.length > 0 && scripts.every((src) => kept.has(src));
    },
    null,
    { timeout: 20_000, polling: 250 },
  );
}

describe('installable web app', () => {
  // Chromium never offers to install from a private window, which every fresh context is: this
  // one runs in a profile of its own.
  test('Chromium reports no installability errors; the manifest has both kinds of icon', async (t) => {
    const executablePath = findChromium();
    if (!executablePath) return t.skip('needs a Chromium of the system for a profile of its own');
    // A new folder for each run, so no worker, cache or installed app from an earlier run can
    // influence the answer.
    const profile = mkdtempSync(path.join(os.tmpdir(), 'kelmor-profile-'));
    // Chromium will not start its sandbox as root, hence the extra flag for user id 0. getuid does
    // not exist on Windows, which the optional call allows for.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: [...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
      viewport: VIEWPORT,
      locale: 'ja-JP',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    // This page does not come from withPage, so its list of uncaught errors is set up by hand for
    // the check at the end.
    page.errors = [];
    page.on('pageerror', (err) => page.errors.push(err));
    try {
      await page.goto(appUrl());
      await page.getByLabel('メニュー', { exact: true }).first().waitFor();
      await waitForKeptApp(page);
      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, []);

      // Fetched from Node, not from the page, so the service worker has no part in the answer.
      const manifest = await (await fetch(new URL('manifest.webmanifest', appUrl()))).json();
      assert.equal(manifest.name, 'Kelmor');
      assert.equal(manifest.short_name, 'Kelmor');
      assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
      assert.match(manifest.background_color, /^#[0-9A-F]{6}$/i);
      // Size and purpose are joined and compared whole: a single icon with the purpose "any
      // maskable" would give "512x512 any maskable" and match neither 512 entry.
      const purposes = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`);
      for (const want of ['192x192 any', '512x512 any', '512x512 maskable']) {
        assert.ok(purposes.includes(want), `no ${want} icon: ${purposes}`);
      }
      for (const icon of manifest.icons) {
        // The type is checked because a server that answers unknown paths with the app's page
        // would give HTML here, even with status 200.
        const res = await fetch(new URL(icon.src, appUrl()));
        assert.equal(res.headers.get('content-type'), 'image/png', icon.src);
      }
      // The bar's colour in both modes.
      const themes = await page
        .locator('meta[name="theme-color"]')
        .evaluateAll((els) => els.map((e) => `${e.media} ${e.content}`));
      assert.equal(themes.length, 2, themes.join(', '));
      assert.ok(themes.some((t) => t.includes('dark')));
      assert.deepEqual(page.errors, []);
    } finally {
      // The browser closes first, since it still writes to the profile while it runs; then the
      // folder can go.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('opens without a network and says the service cannot be reached; keeps no answer of the service', async () => {
    await withPage(browser, async (page) => {
      await page.getByLabel('メニュー', { exact: true }).first().waitFor();
      await waitForKeptApp(page);
      // Play a little first, so that service answers and a play record pass by.
      const [first] = (await serviceJson('api/titles2?page=1')).data;
      await page.goto(new URL(`title/${first.id}`, appUrl()).href);
      await page.getByRole('button', { name: '開始' }).first().waitFor();

      // The whole context goes offline, so the reload can only show the app if the worker answers
      // with the kept page and build files.
      await page.context().setOffline(true);
      await page.reload();
      await page.getByText('サービスに接続できませんでした。', { exact: true }).first().waitFor();
      await page.getByRole('button', { name: '再試行' }).first().waitFor();

      const kept = await page.evaluate(async () => {
        const urls = [];
        // Goes through all caches of the origin, not just the two the worker names, so an answer
        // kept under another name is found too.
        for (const name of await caches.keys()) {
          for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
        }
        return urls;
      });
      const service = new URL(serviceUrl());
      for (const url of kept) {
        const u = new URL(url);
        assert.equal(u.origin, new URL(appUrl()).origin, `kept ${url}`);
        assert.notEqual(u.host, service.host, `kept the service's ${url}`);
        // Passes "/" itself and paths under the three build folders; "/title/5" would fail. The
        // check before it compares host with port, so app and service must not share both.
        assert.ok(/^\/($|_expo\/static\/|assets\/|icons\/)/.test(u.pathname), `kept ${url}`);
      }
      // Back online, the retry reaches the service.
      await page.context().setOffline(false);
      // The connection is restored before the click, and the message has to leave the page, not
      // just a new request go out.
      await page.getByRole('button', { name: '再試行' }).first().click();
      await page
        .getByText('サービスに接続できませんでした。', { exact: true })
        .first()
        .waitFor({ state: 'detached' });
      // Uncaught errors in the page would be listed here, so the app has to handle the requests
      // that failed while offline.
      assert.deepEqual(page.errors, []);
    });
  });
});

describe('found by search engines', () => {
  test('a real robots.txt and a meta description', async () => {
    const res = await fetch(new URL('robots.txt', appUrl()));
    assert.match(res.headers.get('content-type'), /^text\/plain/);
    const text = await res.text();
    // The m flag lets ^ and $ match at each line. The next check rejects an HTML page served under
    // this name.
    assert.match(text, /^User-agent: \*$/m);
    assert.doesNotMatch(text, /<html/i);

    await withPage(browser, async (page) => {
      const description = await page.locator('meta[name="description"]').getAttribute('content');
      assert.ok(description && description.length > 20, description);
    });
  });

  test('each screen names the browser tab', async () => {
    const [first] = (await serviceJson('api/titles2?page=1')).data;
    await withPage(browser, async (page) => {
      await page.getByLabel('メニュー', { exact: true }).first().waitFor();
      // The title is waited for, not read once, because the app sets it by script and a single
      // read could come too early.
      await assert.doesNotReject(page.waitForFunction(() => document.title === 'Kelmor'));
      await page.getByText('見つける', { exact: true }).first().click();
      await page.waitForFunction(() => document.title === '見つける – Kelmor');

      // From here each screen is opened by its address, a fresh load, where 見つける was reached by a
      // click inside the app.
      await page.goto(new URL('search?word=日本', appUrl()).href);
      await page.waitForFunction(() => document.title === '検索 – Kelmor');

      await page.goto(new URL(`title/${first.id}`, appUrl()).href);
      // The function runs in the browser and cannot see Node's variables, so the title is handed
      // over as an argument.
      await page.waitForFunction((name) => document.title === `${name} – Kelmor`, first.title);
    });
  });
});
