// The pages round the edges, in light and dark: the drawer (its header, icons, the dimmed page
// behind, Tab kept inside), the service's own pages inside the app (one header, the device's
// colours), the account's empty picture places and my titles' state words and free end.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { axeCheck, launchBrowser, screenshot, settled, withPage } from './harness.mjs';

const DEMO = { mail: 'demo@kelmor.example', password: 'kelmor-demo-2026' };
const TABLET = { width: 1024, height: 1366 };

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const exact = (page, text) => page.getByText(text, { exact: true });

/** Opens the drawer from the bar of the tab on show (every tab has its own, stacked). */
async function openDrawer(page) {
  const box = await page.getByLabel('メニュー', { exact: true }).first().boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await settled(exact(page, '利用規約'));
}

async function signIn(page) {
  await exact(page, 'アカウント').click();
  await page.getByTestId('login-mail').fill(DEMO.mail);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
  await page.getByTestId('account-column').waitFor();
}

/** The "r, g, b" channels of a computed colour. */
const channels = (css) =>
  css
    .match(/[\d.]+/g)
    .slice(0, 3)
    .map(Number);
const isDark = (css) => channels(css).every((v) => v < 80);

for (const mode of ['light', 'dark']) {
  describe(`${mode} mode`, () => {
    test('the drawer names the app and who is signed in, dims the page and keeps Tab inside', async () => {
      await withPage(browser, '', { colorScheme: mode }, async (page) => {
        await openDrawer(page);
        const drawer = page.getByTestId('drawer');
        await drawer.getByRole('heading', { name: 'Kelmor' }).waitFor();
        await drawer.getByText('アカウントタブからログインできます').waitFor();
        // Every entry has its icon beside its label.
        for (const label of ['お問い合わせ（メール）', '利用規約']) {
          const entry = drawer.getByRole('button', { name: label, exact: true });
          assert.equal(await entry.locator('svg').count(), 1, `no icon beside ${label}`);
        }
        // The page behind lies under a scrim.
        const scrim = await page
          .getByRole('button', { name: '閉じる', exact: true })
          .evaluate((el) => getComputedStyle(el.parentElement).backgroundColor);
        const alpha = Number(scrim.match(/rgba\(.*,\s*([\d.]+)\)/)?.[1] ?? 0);
        assert.ok(alpha >= 0.5, `the page behind is not dimmed (${scrim})`);
        await axeCheck(page);
        await screenshot(page, `finish-drawer-${mode}`);

        // Tab and Shift+Tab go round the drawer's own controls.
        for (const key of [...Array(8).fill('Tab'), ...Array(8).fill('Shift+Tab')]) {
          await page.keyboard.press(key);
          assert.equal(
            await page.evaluate(
              () => document.activeElement?.closest('[data-testid="drawer"]') != null,
            ),
            true,
            `${key} left the open drawer`,
          );
        }
        assert.deepEqual(page.errors, []);
      });
    });

    test("the service's page in the app shows one header in the device's colours", async () => {
      await withPage(browser, '', { colorScheme: mode }, async (page) => {
        await openDrawer(page);
        await exact(page, '利用規約').click();
        const frame = page.frameLocator('iframe');
        await frame.getByRole('heading', { name: '利用規約' }).waitFor();
        const looks = await frame.locator('body').evaluate((body) => ({
          header: getComputedStyle(body.querySelector('header')).display,
          page: getComputedStyle(body).backgroundColor,
          text: getComputedStyle(body).color,
        }));
        assert.equal(looks.header, 'none', 'the page draws its own header under the bar');
        assert.equal(isDark(looks.page), mode === 'dark', `page colour ${looks.page}`);
        assert.equal(isDark(looks.text), mode !== 'dark', `text colour ${looks.text}`);
        await screenshot(page, `finish-webpage-${mode}`);
      });
    });

    for (const [size, viewport] of [
      ['phone', undefined],
      ['tablet', TABLET],
    ]) {
      test(`${size}: the account's empty pictures and my titles`, async () => {
        await withPage(
          browser,
          '',
          {
            colorScheme: mode,
            ...(viewport ? { viewport } : null),
          },
          async (page) => {
            await signIn(page);
            // The demo user has neither picture: both places say what a tap adds.
            const header = page.getByTestId('account-header');
            await header.getByText('ヘッダー画像', { exact: true }).waitFor();
            await header.getByText('タップして追加', { exact: true }).waitFor();
            await page.getByTestId('account-icon').getByText('アイコン', { exact: true }).waitFor();
            assert.equal(await header.evaluate((el) => getComputedStyle(el).borderStyle), 'dashed');
            await exact(page, 'ログインしました。').waitFor({ state: 'detached' });
            await axeCheck(page);
            await screenshot(page, `finish-account-${mode}-${size}`);

            await openDrawer(page);
            await page.getByTestId('drawer').getByText('Kelmorデモ', { exact: true }).waitFor();
            await page.keyboard.press('Escape');
            await settled(exact(page, '利用規約'));

            await exact(page, '作成').click();
            const signInText = exact(page, 'ログインすると作成できます。');
            const cards = page.getByTestId('title-status');
            await signInText.or(cards.first()).first().waitFor();
            // The tab reads the sign-in again when shown; the text may be gone before the tap.
            if (await signInText.isVisible())
              await signInText.click({ timeout: 2000 }).catch(() => {});
            await cards.first().waitFor();
            const words = await cards.allTextContents();
            assert.ok(words.includes('公開中') && words.includes('非公開'), words.join(' '));
            await axeCheck(page);
            await screenshot(page, `finish-create-${mode}-${size}`);

            // At the end of the list the add button covers none of the last card's controls.
            const add = page.getByRole('button', { name: '追加', exact: true });
            const box = await add.boundingBox();
            await page.mouse.move(box.x + box.width / 2, box.y - 200);
            await page.mouse.wheel(0, 30_000);
            const last = page.getByRole('button', { name: /を削除$/ }).last();
            await settled(last);
            const row = page.getByRole('button', { name: /をプレイ$/ }).last();
            for (const control of [row, last]) {
              const c = await control.boundingBox();
              const apart =
                c.x + c.width <= box.x ||
                box.x + box.width <= c.x ||
                c.y + c.height <= box.y ||
                box.y + box.height <= c.y;
              assert.ok(apart, 'the add button covers a control of the last card');
            }
            await screenshot(page, `finish-create-end-${mode}-${size}`);
            assert.deepEqual(page.errors, []);
          },
        );
      });
    }
  });
}
