// The home shell in a phone-sized browser window: tabs, drawer, and the update panel.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  launchBrowser,
  screenshot,
  serviceJson,
  serviceUrl,
  setSetting,
  settled,
  VIEWPORT,
  withPage,
} from './harness.mjs';

const TABS = ['プレイ', '見つける', '作成', 'アカウント'];

/** A closed drawer keeps its items in the page, slid off to the left. */
async function assertDrawerOpen(item) {
  const { x } = await settled(item);
  assert.ok(x >= 0, `the drawer is closed (item at x=${x})`);
}

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

describe('home shell', () => {
  test('shows the four tabs, and the drawer opens the terms of use and stays open behind it', async () => {
    await withPage(browser, async (page) => {
      for (const label of TABS) {
        await page.getByText(label, { exact: true }).first().waitFor();
      }
      await page.getByLabel('メニュー', { exact: true }).first().waitFor();
      await screenshot(page, 'home');
      // Every label is shown whole: Japanese glyphs stand taller than Latin ones, and a box
      // sized for Latin text cuts off their lower half.
      for (const label of TABS) {
        const box = page.getByText(label, { exact: true }).first();
        const { scrollHeight, clientHeight } = await box.evaluate((el) => ({
          scrollHeight: el.scrollHeight,
          clientHeight: el.clientHeight,
        }));
        assert.ok(scrollHeight <= clientHeight, `tab label ${label} is cut off`);
        const { y, height } = await box.boundingBox();
        assert.ok(y + height <= VIEWPORT.height, `tab label ${label} runs off the window`);
      }

      await page.getByLabel('メニュー', { exact: true }).first().click();
      const terms = page.getByText('利用規約', { exact: true });
      await terms.first().waitFor();
      for (const item of [
        'お問い合わせ（メール）',
        'お問い合わせ（掲示板）',
        'アプリをレビュー',
        'プライバシーポリシー',
      ]) {
        await page.getByText(item, { exact: true }).first().waitFor();
      }
      await assertDrawerOpen(terms.first());
      await screenshot(page, 'drawer');

      await terms.first().click();
      // The in-app page shows the service's own terms page.
      const frame = page.locator(`iframe[src="${serviceUrl()}userpolicy"]`);
      await frame.waitFor();
      await page.getByText('利用規約', { exact: true }).last().waitFor();
      await screenshot(page, 'userpolicy');

      // Back closes the page and finds the drawer still open behind it.
      await page.getByLabel('戻る', { exact: true }).first().click();
      await frame.waitFor({ state: 'detached' });
      await assertDrawerOpen(terms.first());
      assert.deepEqual(page.errors, []);
    });
  });

  test('a newer required version shows only the update panel with the service message', async () => {
    const before = await serviceJson('api/version');
    const message = '新しいバージョンが出ました。更新してください。';
    await setSetting('version', 15);
    await setSetting('message', message);
    try {
      await withPage(browser, async (page) => {
        // Every tab's page shows the panel, so the text is there more than once.
        const visible = (text) => page.getByText(text, { exact: true }).first();
        await visible(message).waitFor();
        await visible('更新').waitFor();
        // The bottom bar stays; no tab screen was built, so none of their menu buttons exist.
        for (const label of TABS) {
          await page.getByText(label, { exact: true }).first().waitFor();
        }
        await page.getByText('見つける', { exact: true }).first().click();
        await visible(message).waitFor();
        assert.equal(await page.getByLabel('メニュー', { exact: true }).count(), 0);
        await screenshot(page, 'update-panel');
        assert.deepEqual(page.errors, []);
      });
    } finally {
      await setSetting('version', before.version);
      await setSetting('message', before.message ?? '');
    }
  });
});
