// Title lists scrolled with the wheel the moment they open (300 px every 80 ms, as an impatient
// user does): the part of the list on screen is covered by built cards at every look, never a
// blank page waiting for rows to be built, on a phone and on a tablet.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, withPage } from './harness.mjs';

const TABLET = { width: 820, height: 1180 };
const STEP_PX = 300;
const STEP_MS = 80;
const STEPS = 40;

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/**
 * How much of the list's visible height the built cards (and the loader row at the end)
 * cover, from 0 to 1, and where the list stands.
 */
function coverage(list) {
  return list.evaluate((el) => {
    const scroller = [el, ...el.querySelectorAll('*')].find(
      (n) => n.scrollHeight > n.clientHeight + 10 && getComputedStyle(n).overflowY !== 'visible',
    );
    const view = (scroller ?? el).getBoundingClientRect();
    const rows = el.querySelectorAll(
      '[data-testid="title-card"], [data-testid="loader-row"], [data-testid="list-end"]',
    );
    const spans = [];
    for (const row of rows) {
      const r = row.getBoundingClientRect();
      const top = Math.max(r.top, view.top);
      const bottom = Math.min(r.bottom, view.bottom);
      // A card counts once its text is there, not only its box.
      if (bottom > top && (row.dataset.testid !== 'title-card' || row.textContent !== '')) {
        spans.push([top, bottom]);
      }
    }
    spans.sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let reach = view.top;
    for (const [top, bottom] of spans) {
      if (bottom <= reach) continue;
      covered += bottom - Math.max(top, reach);
      reach = bottom;
    }
    const atEnd = scroller
      ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
      : true;
    return { covered: covered / view.height, top: scroller?.scrollTop ?? 0, atEnd };
  });
}

/**
 * Scrolls at once, from the moment the list is there (its rows may still be on their way),
 * and looks after every step; returns the looks taken once the first card was built.
 */
async function scrollAtOnce(page, list) {
  await list.waitFor();
  const viewport = page.viewportSize();
  // Right of the middle: a pushed screen slides in from the right.
  await page.mouse.move(viewport.width * 0.8, viewport.height / 2);
  const looks = [];
  for (let i = 0; i < STEPS; i++) {
    await page.mouse.wheel(0, STEP_PX);
    await page.waitForTimeout(STEP_MS);
    if (looks.length > 0 || (await list.getByTestId('title-card').count()) > 0) {
      looks.push(await coverage(list));
    }
  }
  return looks;
}

function assertNeverBlank(looks, what) {
  assert.ok(looks.length > STEPS / 2, `${what}: the first cards came late (${looks.length} looks)`);
  const worst = Math.min(...looks.map((l) => l.covered));
  console.log(`${what}: least covered ${(worst * 100).toFixed(0)} %, ${looks.length} looks`);
  const blank = looks.findIndex((l) => l.covered < 0.9);
  assert.ok(
    blank === -1,
    `${what}: only ${(looks[blank]?.covered * 100).toFixed(0)} % of the list drawn at look ${blank} (scrolled to ${looks[blank]?.top})`,
  );
  assert.ok(looks[looks.length - 1].top > 2 * STEP_PX, `${what}: the list did not scroll`);
}

describe('lists drawn while scrolling at once', () => {
  for (const [size, viewport] of [
    ['phone', undefined],
    ['tablet', TABLET],
  ]) {
    test(`the newest titles (${size})`, async () => {
      await withPage(browser, '', viewport ? { viewport } : {}, async (page) => {
        await page.getByRole('tab', { name: '新着' }).click();
        const list = page.getByTestId('home-play-title');
        assertNeverBlank(await scrollAtOnce(page, list), `newest, ${size}`);
        assert.deepEqual(page.errors, []);
      });
    });
  }

  test('search results, scrolled as soon as the word is sent', async () => {
    await withPage(browser, 'search', async (page) => {
      const field = page.getByTestId('search-field');
      await field.fill('クイズ');
      await field.press('Enter');
      assertNeverBlank(await scrollAtOnce(page, page.getByTestId('search-results')), 'search');
      assert.deepEqual(page.errors, []);
    });
  });
});
