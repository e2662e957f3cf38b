// Failures the user is told about and can recover from, against a service that answers badly on
// purpose: the browser's route interception stands in front of the local service and breaks
// chosen requests (refused, 500, HTML, lost answers), then lets them through again.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { appUrl, launchBrowser, screenshot, serviceUrl, VIEWPORT } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/**
 * A fresh phone-sized page whose requests to the service pass `fault` first, before the app's
 * first request. `fault(route, request)` answers or aborts the request itself and returns true,
 * or returns false to let it through.
 */
async function faultyPage(fault, route = '') {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
  });
  await context.route(`${serviceUrl()}**`, async (r) => {
    if (!(await fault(r, r.request()))) await r.continue();
  });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  page.errors = [];
  page.on('pageerror', (err) => page.errors.push(err));
  await page.goto(new URL(route, appUrl()).href);
  return page;
}

const pathOf = (request) => new URL(request.url()).pathname;

describe('start-up', () => {
  test('a failed version check says so, and "再試行" checks again and builds the tabs', async () => {
    let broken = true;
    const page = await faultyPage(async (r, req) => {
      if (!broken || !pathOf(req).endsWith('/api/version')) return false;
      await r.abort('connectionrefused');
      return true;
    });
    try {
      await page.getByText('サービスに接続できませんでした。').waitFor();
      await screenshot(page, 'reliability-start-failed');
      broken = false;
      await page.getByRole('button', { name: '再試行' }).click();
      await page.getByText('新着', { exact: true }).first().waitFor();
      assert.equal(await page.getByText('サービスに接続できませんでした。').count(), 0);
      assert.deepEqual(page.errors, []);
    } finally {
      await page.context().close();
    }
  });
});
