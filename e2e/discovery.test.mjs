// Finding titles in a phone-sized browser window, against the local service and its seed:
// the newest list to its end, pull to refresh, the pick-up list under flings, opening a card,
// searching, a link in a description, and the play history of a signed-out device.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import {
  launchBrowser,
  screenshot,
  serviceJson,
  serviceUrl,
  settled,
  withPage,
} from './harness.mjs';

/**
 * One browser serves the tests of this file. Each test gets its own context through withPage, so
 * storage does not carry over between them, while the service and its data are shared.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
// The optional call covers a failed launch, when browser is still undefined.
after(() => browser?.close());

/** Paths (from the base URL) of the service requests the page makes. */
function recordRequests(page) {
  // The array is returned while still empty and fills as requests go out, so callers filter it
  // afresh at each look. Requests sent before this call are missing: withPage has already loaded
  // the page by then.
  const paths = [];
  page.on('request', (req) => {
    const url = req.url();
    // The base URL ends in a slash, so what is kept has no leading one: api/titles2?page=1.
    if (url.startsWith(serviceUrl())) paths.push(url.slice(serviceUrl().length));
  });
  return paths;
}

/**
 * Takes the first exact match in document order; it is the click or wait made on it that requires
 * it to be visible.
 */
const visible = (page, text) => page.getByText(text, { exact: true }).first();

async function openNewest(page) {
  await page.getByRole('tab', { name: '新着' }).click();
  const card = page.getByTestId('home-play-title').getByTestId('title-card').first();
  // The card must exist and then stand still before callers measure the list or tap in it, since a
  // moving box would give stale coordinates.
  await card.waitFor();
  await settled(card);
}

/** Scrolls the list under the mouse until `done` holds, collecting the card titles seen. */
async function scrollUntil(page, list, done, { step = 600, max = 400 } = {}) {
  const box = await list.boundingBox();
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The condition is asked before each turn of the wheel, so a list already at its end returns 0.
  // The defaults allow 400 turns of 600 px, 240,000 px in all, before the error.
  for (let i = 0; i < max; i++) {
    if (await done()) return i;
    await page.mouse.wheel(0, step);
    // The wheel call returns without waiting for the scroll, so this gives the page time to move
    // and draw new rows.
    await page.waitForTimeout(50);
  }
  throw new Error('the list did not reach its end');
}

describe('discovery', () => {
  test('the newest list scrolls to its end, asking for each page once', async () => {
    // The page count comes from the service itself, so the test holds for a seed of another size.
    const first = await serviceJson('api/titles2?page=1');
    await withPage(browser, async (page) => {
      const paths = recordRequests(page);
      await openNewest(page);
      await screenshot(page, 'discovery-newest');
      const list = page.getByTestId('home-play-title');
      await scrollUntil(page, list, async () => (await list.getByTestId('list-end').count()) > 0);
      // A late or repeated request gets a moment to show up before the requests are compared.
      await page.waitForTimeout(300);
      const asked = paths.filter((p) => p.startsWith('api/titles2?page='));
      // The list is expected to ask one page beyond the last: with last_page 3 this gives pages 1
      // to 4. The deep comparison also fails on a repeated page or a changed order.
      const expected = Array.from(
        { length: first.last_page + 1 },
        (_, i) => `api/titles2?page=${i + 1}`,
      );
      assert.deepEqual(asked, expected);
      await screenshot(page, 'discovery-newest-end');
      assert.deepEqual(page.errors, []);
    });
  });

  test('pulling the newest list down loads its first page again', async () => {
    await withPage(browser, '', { hasTouch: true }, async (page) => {
      const paths = recordRequests(page);
      await openNewest(page);
      const box = await page.getByTestId('home-play-title').boundingBox();
      const x = box.x + box.width / 2;
      const y = box.y + 40;
      // Playwright's touchscreen offers a tap but no drag, so the finger is driven through
      // Chromium's DevTools protocol.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // Fifteen moves of 10 px carry the finger from near the top of the list to 150 px below its
      // start.
      for (let d = 10; d <= 150; d += 10) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + d }],
        });
      }
      // Taken with the finger still down, so the picture shows the pull before its release.
      await screenshot(page, 'discovery-pull');
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForFunction(() => true, null, { timeout: 100 });
      const firstPages = () => paths.filter((p) => p === 'api/titles2?page=1').length;
      // Opening the list asked for page 1 once, so the refresh makes two. The poll gives it up to
      // about five seconds and stops at the second request.
      for (let i = 0; i < 50 && firstPages() < 2; i++) await page.waitForTimeout(100);
      assert.equal(firstPages(), 2);
      await page.getByTestId('home-play-title').getByTestId('title-card').first().waitFor();
      assert.deepEqual(page.errors, []);
    });
  });

  test('the pick-up list asks for one batch before any scroll and keeps loading under flings', async () => {
    await withPage(browser, '', { hasTouch: true, isMobile: true }, async (page) => {
      const paths = recordRequests(page);
      const batches = () => paths.filter((p) => p === 'api/titles/random').length;
      await page.getByRole('tab', { name: 'ピックアップ' }).click();
      const list = page.getByTestId('home-play-random');
      await list.getByTestId('title-card-small').first().waitFor();
      // The wait gives an unwanted second batch time to be asked for; without it the count could
      // be read too early.
      await page.waitForTimeout(1000);
      // One batch fills more than the window: the loader row is out of view.
      assert.equal(batches(), 1);

      const box = await list.boundingBox();
      const x = Math.round(box.x + box.width / 2);
      // The swipe starts 20 px above the list's lower edge to leave room upwards: in a list
      // reaching from 100 to 760 the finger goes from 740 to 200.
      const y0 = Math.round(box.y + box.height - 20);
      const cdp = await page.context().newCDPSession(page);
      /** One quick upward swipe of the finger; the list flings on after it. */
      const fling = async () => {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: [{ x, y: y0 }],
        });
        // Nine moves of 60 px with no pause between them keep the finger fast when it lifts, which
        // is what makes the list fling.
        for (let d = 60; d <= 540; d += 60) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x, y: y0 - d }],
          });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      // Fling after fling while batches arrive; the user keeps flinging, so the list never
      // stops asking for more (a stalled list stands at its end with an unbuilt loader row).
      for (let i = 0; i < 30; i++) {
        await fling();
        await page.waitForTimeout(120);
      }
      // Each round must see a new batch asked for within 40 flings, counted from the total at its
      // start, so loading that stops after an earlier batch fails here.
      for (let round = 1; round <= 3; round++) {
        const before = batches();
        for (let i = 0; i < 40 && batches() === before; i++) {
          await fling();
          await page.waitForTimeout(150);
        }
        assert.ok(batches() > before, `round ${round}: no batch asked after ${before}`);
      }
      // At the end, the loader row shows its indicator.
      for (let i = 0; i < 60; i++) {
        // The test id may sit on a wrapper, so the scroller is the first element, from the list
        // inwards, that overflows by more than 10 px and does not let its overflow show. The end
        // has 2 px of slack because scrollTop can be fractional: with a height of 5000 and a
        // window of 660, 4338 counts as the end.
        const ended = await list.evaluate((el) => {
          const scroller = [el, ...el.querySelectorAll('*')].find(
            (n) =>
              n.scrollHeight > n.clientHeight + 10 && getComputedStyle(n).overflowY !== 'visible',
          );
          return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        });
        // Checked before the next fling, so the list is left standing at its end. If 60 tries do
        // not get there, the wait for the loader row decides.
        if (ended) break;
        await fling();
        await page.waitForTimeout(150);
      }
      await list.getByTestId('loader-row').getByLabel('読み込み中').waitFor();
      await screenshot(page, 'discovery-pickup-fling');
      assert.deepEqual(page.errors, []);
    });
  });

  test('a link in a description opens in a new tab and the app stays where it was', async () => {
    let title = null;
    // The title is looked up by name because its id depends on the seed. A page without data ends
    // the search with an error instead of looping on.
    for (let p = 1; title == null; p++) {
      const answer = await serviceJson(`api/titles2?page=${p}`);
      if (answer.data.length === 0) throw new Error('no seeded title with a link');
      title = answer.data.find((t) => t.title === '宇宙と星のクイズ') ?? null;
    }
    await withPage(browser, `title/${title.id}`, async (page) => {
      // The route is set on the context, not the page, so that it also covers the new tab, and
      // before the click, so that the tab's first request is answered locally.
      await page
        .context()
        .route('https://www.nao.ac.jp/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
        );
      const link = page.getByText('https://www.nao.ac.jp/ ', { exact: true });
      await link.waitFor();
      const before = page.url();
      // The wait for the new tab starts before the click; started afterwards, it could miss the
      // event.
      const [opened] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
      await opened.waitForLoadState();
      assert.equal(opened.url(), 'https://www.nao.ac.jp/');
      // A null opener means the outside page has no handle on the app's window.
      assert.equal(await opened.evaluate(() => window.opener), null);
      assert.equal(page.url(), before);
      await link.waitFor();
      assert.deepEqual(page.errors, []);
    });
  });

  test('a card opens its title page', async () => {
    const first = await serviceJson('api/titles2?page=1');
    await withPage(browser, async (page) => {
      await openNewest(page);
      // The search for the title stays within the newest list, as the same text may stand
      // elsewhere on the page.
      await page
        .getByTestId('home-play-title')
        .getByText(first.data[0].title, { exact: true })
        .first()
        .click();
      // The home tabs going out of sight shows that the title page has taken over.
      await page.getByRole('tab', { name: '新着' }).waitFor({ state: 'hidden' });
      await screenshot(page, 'discovery-open-card');
      assert.deepEqual(page.errors, []);
    });
  });

  test('the search tab, a word search, its history, a keyword and a category', async () => {
    await withPage(browser, async (page) => {
      const paths = recordRequests(page);
      await visible(page, '見つける').click();
      const box = page.getByLabel('キーワードからさがす', { exact: true }).first();
      await box.waitFor();
      await visible(page, 'もっとみる').waitFor();
      await screenshot(page, 'discovery-home-search');

      // This box on the home screen only leads to the search screen; the word is typed into the
      // field found next.
      await box.click();
      const field = page.getByTestId('search-field');
      await field.waitFor();
      // Opened without a word, the field has the focus: typing goes straight into it.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'search-field',
      );
      await screenshot(page, 'discovery-search-empty');
      await field.fill('日本');
      await field.press('Enter');
      await page.getByTestId('search-results').getByTestId('title-card').first().waitFor();
      // Recorded URLs are percent-encoded, so the word must be encoded too. The visible result
      // card proves the request has already gone out.
      assert.ok(paths.includes(`api/titles/search/${encodeURIComponent('日本')}/page?page=1`));
      await screenshot(page, 'discovery-search-results');

      await field.click();
      // The context began with empty storage, so this entry comes from the search just made.
      await page.getByLabel('「日本」を履歴から消す').waitFor();
      await screenshot(page, 'discovery-search-history');
      assert.deepEqual(page.errors, []);
    });
  });

  test('keyword and category lists open from the search tab', async () => {
    const display = await serviceJson('api/search');
    const keyword = Object.keys(display.keywords)[0];
    await withPage(browser, async (page) => {
      await visible(page, '見つける').click();
      await page.getByLabel(`${keyword}をもっとみる`).click();
      const keywordList = page.getByTestId('keyword-list');
      await keywordList.getByTestId('title-card').first().waitFor();
      // The card can be there while the screen is still sliding in; the picture waits for the
      // slide to end.
      await settled(keywordList);
      await screenshot(page, 'discovery-keyword');
      // The stack header's back arrow.
      await page.getByRole('button', { name: '戻る', exact: true }).last().click();

      // This button belongs to the search tab, so the step relies on the back arrow having
      // returned there.
      await page.getByRole('button', { name: '数学', exact: true }).first().click();
      const categoryList = page.getByTestId('category-list');
      await categoryList.getByTestId('title-card').first().waitFor();
      await settled(categoryList);
      await screenshot(page, 'discovery-category');
      assert.deepEqual(page.errors, []);
    });
  });

  test("the history opens signed out and shows this device's plays", async () => {
    const first = await serviceJson('api/titles2?page=1');
    const title = first.data[1];
    // A fresh identifier keeps plays recorded by other tests out of this history, which the count
    // of one row below depends on.
    const uuid = randomUUID();
    // The play is posted straight to the service with no user, so the identifier alone ties it to
    // the device.
    const res = await fetch(new URL('api/play', serviceUrl()), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        title_id: title.id,
        uuid,
        user_id: null,
        start: true,
        quiz_results: '1:1,2:0,',
        finish: true,
        percent: 50,
      }),
    });
    assert.ok(res.ok, `play not recorded: ${res.status}`);
    await withPage(browser, '', {}, async (page) => {
      // This device's identifier, as the app keeps it in the browser.
      await page.evaluate((id) => localStorage.setItem('kelmor.documents/uuid.txt', id), uuid);
      // Local storage belongs to the app's origin, so the page had to be open before the
      // identifier could be written; the reload starts the app again with it in place.
      await page.reload();
      await page.getByLabel('プレイ履歴', { exact: true }).first().click();
      const rows = page.getByTestId('history-list').getByTestId('history-row');
      // Counting does not wait, so the first row must be there before the rows are counted.
      await rows.first().waitFor();
      assert.equal(await rows.count(), 1);
      await rows.getByText(title.title, { exact: true }).waitFor();
      // The percent of 50 sent with the play comes back as the score in its row.
      await rows.getByText('50点', { exact: true }).waitFor();
      await screenshot(page, 'discovery-history');
      assert.deepEqual(page.errors, []);
    });
  });
});
