// Links that leave the app, in a phone-sized browser window: each kind (a user's web address,
// a network button, a link in a description, the web search of an answer, the contact mail)
// opens in a new browsing context that cannot reach back, and the app stays where it was.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { appUrl, launchBrowser, newAppPage, serviceJson, withPage } from './harness.mjs';

let browser;
// The seed's first title: a link in its description, a choice first ("仙台市" is right).
const TITLE = '日本の都道府県クイズ';
let titleId;
before(async () => {
  browser = await launchBrowser();
  for (let n = 1; titleId == null; n++) {
    const page = await serviceJson(`api/titles2?page=${n}`);
    if (page.data.length === 0) throw new Error(`no title ${TITLE}`);
    titleId = page.data.find((t) => t.title === TITLE)?.id;
  }
});
after(() => browser?.close());

/** A fresh app page at `route` whose outside requests are answered empty (no network here). */
async function openApp(route) {
  const page = await newAppPage(browser, route);
  await page.context().route(
    (url) => !url.href.startsWith(appUrl()) && !url.href.startsWith('http://localhost'),
    (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
  );
  return page;
}

/**
 * Clicks `control` and returns the address of the browsing context it opened, after checking
 * that the opened page has no handle on the app and that the app is still at `address`.
 */
async function opensOutside(page, control, marker) {
  const address = page.url();
  const opened = page.context().waitForEvent('page', { timeout: 10_000 });
  await control.click();
  const popup = await opened;
  await popup.waitForLoadState('domcontentloaded').catch(() => {});
  const url = popup.url();
  assert.equal(await popup.evaluate(() => window.opener).catch(() => null), null);
  await popup.close();
  await page.waitForTimeout(300);
  assert.equal(page.url(), address, 'the app left its page');
  await marker.waitFor();
  assert.deepEqual(page.errors, []);
  return url;
}

describe('outside links', () => {
  test("a user's web address and network button", async () => {
    // The seed's demo account has a web address and a Twitter name.
    await withPage(
      () => openApp('kelmor_demo'),
      async (page) => {
        const web = page.getByTestId('user-web');
        const name = page.getByText('Kelmorデモ', { exact: true }).first();
        await web.waitFor();
        assert.equal(await opensOutside(page, web, name), 'https://kelmor.example/');
        const twitter = page.getByTestId('sns-twitter');
        assert.match(await opensOutside(page, twitter, name), /kelmor_demo$/);
      },
    );
  });

  test('a link in a title description', async () => {
    await withPage(
      () => openApp(`title/${titleId}`),
      async (page) => {
        const start = page.getByRole('button', { name: '開始' });
        await start.waitFor();
        const link = page.getByText(/^https:\/\//).first();
        const url = await opensOutside(page, link, start);
        assert.match(url, /^https:\/\//);
      },
    );
  });

  test('the web search of an answer', async () => {
    await withPage(
      () => openApp(''),
      async (page) => {
        // The stored play modes (none) and the sound off, then the title page.
        await page.evaluate(() => {
          localStorage.setItem('mode_data', '{}');
          localStorage.setItem('sound', 'false');
        });
        await page.goto(new URL(`title/${titleId}`, appUrl()).href);
        await page.getByRole('button', { name: '開始' }).click();
        const play = page.getByTestId('quiz-play');
        await play.waitFor();
        await play.getByRole('button', { name: '仙台市', exact: true }).click();
        await page.getByTestId('verdict').waitFor();
        const search = page.getByLabel(/をウェブで検索$/).first();
        const url = await opensOutside(page, search, page.getByTestId('verdict'));
        assert.match(url, /^https:\/\/www\.google\.com\/search\?q=/);
      },
    );
  });

  test('the contact mail of the drawer', async () => {
    await withPage(
      () => openApp(''),
      async (page) => {
        await page.getByLabel('メニュー', { exact: true }).first().click();
        const mail = page.getByText('お問い合わせ（メール）', { exact: true });
        await mail.waitFor();
        await opensOutside(page, mail, mail);
      },
    );
  });
});
