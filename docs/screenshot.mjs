// Retakes docs/home.png, the README's picture: the home screen at 390×844 as a newcomer first
// sees it, on the quiz stream of the demo content: npm run test:e2e -- docs/screenshot.mjs
import { copyFileSync } from 'node:fs';
import { test } from 'node:test';

import { launchBrowser, newAppPage, screenshot, settled } from '../e2e/harness.mjs';

test('home screenshot for the README', async () => {
  const browser = await launchBrowser();
  try {
    const page = await newAppPage(browser);
    const stream = page.getByTestId('home-play-quiz');
    const picture = stream.getByTestId('stream-picture').filter({ visible: true }).first();
    await picture.waitFor();
    await settled(picture);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForLoadState('networkidle');
    // Pictures fade in.
    await page.waitForTimeout(600);
    copyFileSync(await screenshot(page, 'readme-home'), new URL('home.png', import.meta.url));
  } finally {
    await browser.close();
  }
});
