// Retakes docs/home.png, the README's picture of the home screen at 390×844 with the newest
// titles of the demo content: npm run test:e2e -- docs/screenshot.mjs
import { copyFileSync } from 'node:fs';
import { test } from 'node:test';

import { launchBrowser, newAppPage, screenshot, settled } from '../e2e/harness.mjs';

test('home screenshot for the README', async () => {
  const browser = await launchBrowser();
  try {
    const page = await newAppPage(browser);
    await page.getByRole('tab', { name: '新着', exact: true }).click();
    const card = page.getByRole('img').filter({ visible: true }).first();
    await card.waitFor();
    await settled(card);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForLoadState('networkidle');
    copyFileSync(await screenshot(page, 'readme-home'), new URL('home.png', import.meta.url));
  } finally {
    await browser.close();
  }
});
