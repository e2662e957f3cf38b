// The home shell in a phone-sized browser window: tabs, drawer, and the update panel.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  launchBrowser,
  newAppPage,
  screenshot,
  serviceJson,
  serviceUrl,
  setSetting,
  settled,
  VIEWPORT,
} from './harness.mjs';

const TABS = ['プレイ', '見つける', '作成', 'アカウント'];

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

describe('home shell', () => {
  test('shows the four tabs, and the drawer opens the terms of use', async () => {
    const page = await newAppPage(browser);
    try {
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
        'プライバシーポリシー',
      ]) {
        await page.getByText(item, { exact: true }).first().waitFor();
      }
      await settled(terms.first());
      await screenshot(page, 'drawer');

      await terms.first().click();
      // The in-app page shows the service's own terms page.
      const frame = page.locator(`iframe[src="${serviceUrl()}userpolicy"]`);
      await frame.waitFor();
      await page.getByText('利用規約', { exact: true }).last().waitFor();
      await screenshot(page, 'userpolicy');
      assert.deepEqual(page.errors, []);
    } finally {
      await page.context().close();
    }
  });

  test('a newer required version shows only the update panel with the service message', async () => {
    const before = await serviceJson('api/version');
    const message = '新しいバージョンが出ました。更新してください。';
    await setSetting('version', 15);
    await setSetting('message', message);
    const page = await newAppPage(browser);
    // Every tab's page shows the panel, so the text is there more than once.
    const visible = (text) => page.getByText(text, { exact: true }).first();
    try {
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
    } finally {
      await page.context().close();
      await setSetting('version', before.version);
      await setSetting('message', before.message ?? '');
    }
  });
});
