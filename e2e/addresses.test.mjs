// The web build's addresses in a phone-sized browser window: every addressed screen opens from
// its address on top of the home screen, survives a reload, and the browser's Back goes back to
// the home screen inside the app (not out of it); screens pushed inside the app take their
// address and give it back; a launch address is followed once, and not while an update is due.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  appUrl,
  launchBrowser,
  screenshot,
  serviceJson,
  serviceUrl,
  setSetting,
  withPage,
} from './harness.mjs';

let browser;
let titleId;
let account;
let userId;
before(async () => {
  browser = await launchBrowser();
  const newest = await serviceJson('api/titles2?page=1');
  const first = newest.data[0];
  titleId = String(first.id);
  account = first.user?.account;
  userId = String(first.user?.id ?? first.user_id);
});
after(() => browser?.close());

const TABS = ['プレイ', '見つける', '作成', 'アカウント'];

/** The top bar's back control of a pushed screen. */
const backControl = (page) => page.getByLabel('戻る', { exact: true }).first();

/** The path and query of the page's address. */
const here = (page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Waits until the address is `path` (the app updates it after its navigation settles). */
async function atAddress(page, path) {
  await page.waitForFunction((p) => location.pathname + location.search === p, path);
}

/** The home screen is showing: the tab bar and no pushed screen's back arrow. */
async function atHome(page) {
  await atAddress(page, '/');
  await page.getByText(TABS[0], { exact: true }).first().waitFor();
  await backControl(page).waitFor({ state: 'hidden' });
}

/** A pushed screen is showing: its back arrow, and `marker` when the screen has a fixed one. */
async function atPushedScreen(page, marker) {
  await backControl(page).waitFor();
  if (marker) await marker(page).waitFor();
}

const text = (value) => (page) => page.getByText(value, { exact: true }).last();

// [name, address, a mark of the screen beyond its back arrow]
const SCREENS = () => [
  ['the title page', `/title/${titleId}`, null],
  ['a user page by account', `/${account}`, null],
  ['a user page by id', `/user/${userId}`, null],
  ['search', '/search', null],
  ['search with a word', `/search?word=${encodeURIComponent('歴史')}`, null],
  ['a keyword', `/keyword/${encodeURIComponent('日本史')}`, text('日本史')],
  ['a category', '/category/trivia', null],
  ['the play history', '/history', text('プレイ履歴')],
  ['the feed', '/feed', text('フォロー')],
  ['favourites', '/favorite', text('お気に入り')],
  ['reviews', `/reviews/${titleId}`, null],
  [
    'a service page',
    `/web?title=${encodeURIComponent('利用規約')}&url=${encodeURIComponent(`${serviceUrl()}userpolicy`)}`,
    (page) => page.locator(`iframe[src="${serviceUrl()}userpolicy"]`),
  ],
];

describe('addresses', () => {
  test('every addressed screen opens from its address, stays on reload, and Back goes home inside the app', async () => {
    for (const [name, path, marker] of SCREENS()) {
      await withPage(browser, path.slice(1), async (page) => {
        try {
          await atPushedScreen(page, marker);
          await atAddress(page, path);

          await page.reload();
          await atPushedScreen(page, marker);
          await atAddress(page, path);

          await page.goBack();
          await atHome(page);
          assert.ok(page.url().startsWith(appUrl()), `${name}: Back left the app`);

          // Forward brings the screen back from the history.
          await page.goForward();
          await atPushedScreen(page, marker);
          await atAddress(page, path);
          assert.deepEqual(page.errors, [], name);
        } catch (err) {
          await screenshot(page, `addresses-failed`);
          err.message = `${name} (${path}): ${err.message}`;
          throw err;
        }
      });
    }
  });

  test('a screen pushed inside the app takes its address, and Back gives the home screen back as it was', async () => {
    await withPage(browser, async (page) => {
      // The newest list, scrolled a little: Back must return to it, not rebuild it.
      await page.getByRole('tab', { name: '新着' }).click();
      const card = page.getByTestId('home-play-title').getByTestId('title-card').first();
      await card.waitFor();
      await card.click();
      await atPushedScreen(page);
      assert.match(here(page), /^\/title\/[^/]+$/);
      await screenshot(page, 'addresses-title');

      await page.goBack();
      await atHome(page);
      await page.getByTestId('home-play-title').getByTestId('title-card').first().waitFor();
      assert.equal(
        await page.getByRole('tab', { name: '新着' }).getAttribute('aria-selected'),
        'true',
        'the home screen was rebuilt',
      );

      // The drawer's terms page: its own address, and Back closes it with the drawer still open.
      await page.getByLabel('メニュー', { exact: true }).first().click();
      await page.getByText('利用規約', { exact: true }).first().click();
      const frame = page.locator(`iframe[src="${serviceUrl()}userpolicy"]`);
      await frame.waitFor();
      assert.match(here(page), /^\/web\?title=/);
      await page.goBack();
      await frame.waitFor({ state: 'detached' });
      await atAddress(page, '/');
      assert.deepEqual(page.errors, []);
    });
  });

  test('a launch at a title address opens the title once, the home tabs built only when home shows', async () => {
    await withPage(browser, `title/${titleId}`, async (page) => {
      const streamAsked = () =>
        page.waitForRequest((req) => req.url().includes('title/quiz/random'), { timeout: 30_000 });
      let asked = false;
      page.on('request', (req) => {
        if (req.url().includes('title/quiz/random')) asked = true;
      });
      await atPushedScreen(page);
      await atAddress(page, `/title/${titleId}`);
      await page.getByRole('button', { name: '開始' }).waitFor();
      await page.waitForTimeout(500);
      assert.equal(asked, false, 'the stream under the title page asked for its first batch');
      assert.equal(await page.getByTestId('home-play-quiz').count(), 0);
      // One Back reaches home: a second copy of the title page would be in between.
      const stream = streamAsked();
      await backControl(page).click();
      await atHome(page);
      await stream;
      await page.getByTestId('home-play-quiz').getByTestId('stream-card').first().waitFor();
      assert.deepEqual(page.errors, []);
    });
  });

  for (const [name, path] of [
    ['an app page without its value', '/keyword'],
    [
      'a web page outside the service',
      `/web?title=x&url=${encodeURIComponent('https://example.com/')}`,
    ],
  ]) {
    test(`${name} opens the home screen only`, async () => {
      await withPage(browser, path.slice(1), async (page) => {
        await atHome(page);
        await page.waitForTimeout(500); // the launch link has been read by now
        assert.equal(await backControl(page).count(), 0);
        assert.equal(await page.locator('iframe').count(), 0);
        assert.deepEqual(page.errors, []);
      });
    });
  }

  test('while an update is due, a launch address opens nothing', async () => {
    const before = await serviceJson('api/version');
    await setSetting('version', 15);
    await setSetting('message', '更新してください。');
    try {
      await withPage(browser, `title/${titleId}`, async (page) => {
        await page.getByText('更新してください。', { exact: true }).first().waitFor();
        await page.waitForTimeout(500);
        assert.equal(await backControl(page).count(), 0);
        assert.equal(here(page), '/');
      });
    } finally {
      await setSetting('version', before.version);
      await setSetting('message', before.message ?? '');
    }
  });
});
