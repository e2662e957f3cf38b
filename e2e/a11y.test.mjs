// Accessibility of the discovery screens and the shell in a real browser, in light and dark:
// axe-core finds no serious or critical violation (text alternatives, names, contrast), the
// closed drawer stays out of the Tab order, Escape closes it, and the keyboard focus shows;
// Tab walks the shown tab alone, never the tabs and inner pages kept alive out of sight.
// Each screen is also photographed in both modes (e2e/screenshots/a11y-<screen>-<mode>.png).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { axeCheck, launchBrowser, newAppPage, screenshot, settled, withPage } from './harness.mjs';

const TABLET = { width: 820, height: 1180 };
const DEMO = { mail: 'demo@kelmor.example', password: 'kelmor-demo-2026' };
const MODES = ['light', 'dark'];

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

const exact = (page, text) => page.getByText(text, { exact: true }).first();

// Minor and moderate findings, listed at the end for a person to look at.
const lesser = new Map();
after(() => {
  if (lesser.size > 0) console.log('axe, minor and moderate:', JSON.stringify([...lesser]));
});

/** Photographs the page once it has settled (pictures faded in), then checks it with axe. */
async function check(page, name) {
  await screenshot(page, name);
  for (const v of await axeCheck(page)) lesser.set(`${v.impact} ${v.id}`, name);
}

/** Taps a bar button of the tab on show: every tab has its own bar, stacked in one place. */
async function tapBarButton(page, label) {
  const box = await page.getByLabel(label, { exact: true }).first().boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Every control named here can be hit by a finger: at least 48 × 48. */
async function assertTargets(page, labels) {
  for (const label of labels) {
    const box = await page
      .getByLabel(label, { exact: true })
      .filter({ visible: true })
      .first()
      .boundingBox();
    assert.ok(box.width >= 48 && box.height >= 48, `${label}: ${box.width} × ${box.height}`);
  }
}

/** The relative luminance (0 black … 1 white) of an element's own background colour. */
async function backgroundLuminance(locator) {
  const colour = await locator.evaluate((el) => getComputedStyle(el).backgroundColor);
  const [r, g, b] = colour
    .match(/[\d.]+/g)
    .slice(0, 3)
    .map(Number);
  const lin = (v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** In dark mode a surface must be dark: a light band or disc glares on the dark page. */
async function assertSurface(locator, mode, what) {
  const l = await backgroundLuminance(locator);
  if (mode === 'dark') assert.ok(l < 0.1, `${what} is light in dark mode (luminance ${l})`);
  else assert.ok(l > 0.2, `${what} is dark in light mode (luminance ${l})`);
}

async function openSearchTab(page) {
  await exact(page, '見つける').click();
  await exact(page, 'もっとみる').waitFor();
}

for (const mode of MODES) {
  describe(`discovery screens, ${mode}`, () => {
    const open = (route = '', options = {}) =>
      newAppPage(browser, route, { colorScheme: mode, ...options });

    test('the quiz tab and its two title lists', async () => {
      await withPage(
        () => open(),
        async (page) => {
          await page.getByRole('tab', { name: 'ピックアップ' }).click();
          await page
            .getByTestId('home-play-random')
            .getByTestId('title-card-small')
            .first()
            .waitFor();
          await check(page, `a11y-pickup-${mode}`);
          await page.getByRole('tab', { name: '新着' }).click();
          const newest = page.getByTestId('home-play-title');
          await newest.getByTestId('title-card').first().waitFor();
          await check(page, `a11y-newest-${mode}`);

          // A mouse drag down the list's top shows the refresh disc; dragged back, nothing runs.
          // It starts on the first card's caption: a drag from a picture is the browser's own.
          const box = await newest.getByTestId('title-card').first().boundingBox();
          const x = box.x + box.width / 2;
          const y = box.y + box.height - 24;
          await page.mouse.move(x, y);
          await page.mouse.down();
          await page.mouse.move(x, y + 50, { steps: 5 });
          const disc = page.getByTestId('pull-refresh-indicator');
          await disc.waitFor();
          await screenshot(page, `a11y-pull-${mode}`);
          await assertSurface(disc, mode, 'the refresh disc');
          await page.mouse.move(x, y, { steps: 5 });
          await page.mouse.up();
          await disc.waitFor({ state: 'detached' });
          assert.deepEqual(page.errors, []);
        },
      );
    });

    test('the search tab, the search screen with its history and results', async () => {
      await withPage(
        () => open(),
        async (page) => {
          await openSearchTab(page);
          await check(page, `a11y-search-tab-${mode}`);
          const firstStrip = await page
            .getByLabel(/をもっとみる$/)
            .first()
            .getAttribute('aria-label');
          const name = firstStrip.replace(/をもっとみる$/, '');
          await assertTargets(page, [`${name}をもっとみる`, `${name}の続き`]);
          await page.getByLabel('キーワードからさがす', { exact: true }).first().click();
          const field = page.getByTestId('search-field');
          await field.fill('クイズ');
          await field.press('Enter');
          await page.getByTestId('search-results').getByTestId('title-card').first().waitFor();
          await check(page, `a11y-search-results-${mode}`);
          await field.click();
          await field.fill('');
          await page.getByLabel('「クイズ」を履歴から消す').waitFor();
          await check(page, `a11y-search-history-${mode}`);
          await assertTargets(page, ['「クイズ」を履歴から消す', '入力を消す', '戻る']);
          assert.deepEqual(page.errors, []);
        },
      );
    });

    test('keyword, category and history lists, and an in-app page', async () => {
      await withPage(
        () => open(),
        async (page) => {
          await openSearchTab(page);
          await page
            .getByLabel(/をもっとみる$/)
            .first()
            .click();
          await page.getByTestId('keyword-list').getByTestId('title-card').first().waitFor();
          await check(page, `a11y-keyword-${mode}`);
          await page.getByRole('button', { name: '戻る', exact: true }).last().click();
          await page.getByTestId('keyword-list').waitFor({ state: 'detached' });

          await page.getByRole('button', { name: '数学', exact: true }).first().click();
          await page.getByTestId('category-list').getByTestId('title-card').first().waitFor();
          await check(page, `a11y-category-${mode}`);
          await page.getByRole('button', { name: '戻る', exact: true }).last().click();
          await page.getByTestId('category-list').waitFor({ state: 'detached' });

          await tapBarButton(page, 'プレイ履歴');
          await exact(page, 'プレイ履歴なし').waitFor();
          await check(page, `a11y-history-${mode}`);
          await page.getByRole('button', { name: '戻る', exact: true }).last().click();
          await exact(page, 'プレイ履歴なし').waitFor({ state: 'detached' });

          await tapBarButton(page, 'メニュー');
          await settled(exact(page, '利用規約'));
          await check(page, `a11y-drawer-${mode}`);
          await assertSurface(page.getByTestId('drawer-band'), mode, "the drawer's band");
          await exact(page, '利用規約').click();
          await page.locator('iframe').waitFor();
          await check(page, `a11y-webpage-${mode}`);
          // What shows round the service's page (and while it loads) follows the theme.
          await assertSurface(page.locator('iframe'), mode, "the web page's frame");
          assert.deepEqual(page.errors, []);
        },
      );
    });

    test('the feed and the favourites of a signed-in user', async () => {
      await withPage(
        () => open(),
        async (page) => {
          await exact(page, 'アカウント').click();
          await page.getByTestId('login-mail').fill(DEMO.mail);
          await page.getByTestId('login-password').fill(DEMO.password);
          await page.getByRole('button', { name: 'ログイン', exact: true }).click();
          await exact(page, 'ログインしました。').waitFor();
          // The toast's red and white are prescribed; the lists are checked without it.
          await exact(page, 'ログインしました。').waitFor({ state: 'detached' });
          await exact(page, 'プレイ').click();
          for (const [label, empty] of [
            ['フォロー', 'フォローしたユーザの投稿なし'],
            ['お気に入り', 'お気に入り登録なし'],
          ]) {
            await tapBarButton(page, label);
            await page
              .getByTestId(label === 'フォロー' ? 'feed-list' : 'favorite-list')
              .or(exact(page, empty))
              .first()
              .waitFor();
            await check(page, `a11y-${label === 'フォロー' ? 'feed' : 'favorite'}-${mode}`);
            await page.getByRole('button', { name: '戻る', exact: true }).last().click();
            await page.getByRole('tab', { name: '新着' }).waitFor();
          }
          assert.deepEqual(page.errors, []);
        },
      );
    });

    test('the search tab and the newest list at tablet width', async () => {
      await withPage(
        () => open('', { viewport: TABLET }),
        async (page) => {
          await page.getByRole('tab', { name: '新着' }).click();
          await page.getByTestId('home-play-title').getByTestId('title-card').first().waitFor();
          await check(page, `a11y-newest-tablet-${mode}`);
          await openSearchTab(page);
          await check(page, `a11y-search-tab-tablet-${mode}`);
        },
      );
    });
  });
}

describe('keyboard', () => {
  /** The labels of the elements the Tab key visits first. */
  async function tabStops(page, count) {
    const stops = [];
    for (let i = 0; i < count; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          return {
            name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
            inDrawer: el?.closest('[data-testid="drawer"]') != null,
            outline: el ? getComputedStyle(el).outlineStyle : 'none',
          };
        }),
      );
    }
    return stops;
  }

  test('the closed drawer is skipped, Escape closes the open one, and focus shows', async () => {
    await withPage(browser, async (page) => {
      await page.getByLabel('メニュー', { exact: true }).first().waitFor();
      const stops = await tabStops(page, 6);
      assert.deepEqual(
        stops.filter((s) => s.inDrawer),
        [],
        'the closed drawer takes the focus',
      );
      assert.equal(stops[0].name, 'メニュー');
      for (const stop of stops)
        assert.notEqual(stop.outline, 'none', `no focus ring on ${stop.name}`);

      // Open from the keyboard: the focus moves into the drawer; Escape closes it and gives
      // the focus back to the menu button.
      await page.getByLabel('メニュー', { exact: true }).first().focus();
      await page.keyboard.press('Enter');
      const terms = exact(page, '利用規約');
      await settled(terms);
      assert.equal(
        await page.evaluate(
          () => document.activeElement?.closest('[data-testid="drawer"]') != null,
        ),
        true,
        'the open drawer does not take the focus',
      );
      await screenshot(page, 'a11y-drawer-focus');
      await page.keyboard.press('Escape');
      const { x } = await settled(terms);
      assert.ok(x < 0, `the drawer is still open (item at x=${x})`);
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        'メニュー',
      );
      assert.deepEqual(page.errors, []);
    });
  });

  const HOME_TABS = ['プレイ', '見つける', '作成', 'アカウント'];

  /**
   * Presses Tab until the focus reaches the bottom bar (at most `limit` times) and returns
   * every stop on the way: its name, whether it is out of sight (inside an aria-hidden or
   * inert container, or not rendered), and whether it is a button of the bottom bar.
   */
  async function walkToBottomBar(page, limit = 120) {
    const stops = [];
    for (let i = 0; i < limit; i++) {
      await page.keyboard.press('Tab');
      const stop = await walkStop(page);
      stops.push(stop);
      if (stop.bar) break;
    }
    return stops;
  }

  /** The element holding the focus, as one stop of a walk. */
  function walkStop(page) {
    return page.evaluate((tabs) => {
      const el = document.activeElement;
      if (!el || el === document.body) return { name: '(page)', hidden: false, bar: false };
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
      return {
        name,
        hidden:
          el.closest('[aria-hidden="true"], [inert]') != null ||
          !el.checkVisibility({ visibilityProperty: true }),
        bar: tabs.includes(name),
      };
    }, HOME_TABS);
  }

  test('Tab never lands in a tab or inner page kept out of sight, and reaches the bottom bar', async () => {
    await withPage(browser, async (page) => {
      const assertWalk = (stops, what) => {
        const names = stops.map((s) => s.name).join(' / ');
        assert.deepEqual(
          stops.filter((s) => s.hidden).map((s) => s.name),
          [],
          `${what}: the focus went out of sight (${names})`,
        );
        return names;
      };
      await page.getByLabel('メニュー', { exact: true }).first().waitFor();
      await page.waitForTimeout(1000); // the quiz stream's first cards
      // From the page's start: the first tab's own controls, then the bottom bar.
      let stops = await walkToBottomBar(page);
      let names = assertWalk(stops, 'プレイ');
      assert.equal(stops[0].name, 'メニュー', names);
      assert.ok(stops.at(-1).bar, `プレイ: the bottom bar is not reached (${names})`);

      // With the other two inner pages built and left, from the inner tab bar on.
      for (const inner of ['ピックアップ', '新着', 'クイズ']) {
        await page.getByRole('tab', { name: inner }).click();
      }
      await page.waitForTimeout(400);
      stops = await walkToBottomBar(page);
      names = assertWalk(stops, 'クイズ after ピックアップ and 新着');
      assert.ok(stops.at(-1).bar, `クイズ: the bottom bar is not reached (${names})`);

      // Another tab shown: back from its bar button to its menu button, through it alone.
      await exact(page, '見つける').click();
      await exact(page, 'もっとみる').waitFor();
      stops = [];
      for (let i = 0; i < 120; i++) {
        await page.keyboard.press('Shift+Tab');
        const stop = await walkStop(page);
        stops.push(stop);
        if (stop.name === 'メニュー') break;
      }
      names = assertWalk(stops, '見つける');
      assert.equal(
        stops.at(-1).name,
        'メニュー',
        `見つける: its menu button is not reached (${names})`,
      );
      assert.deepEqual(page.errors, []);
    });
  });

  test('every title card is reached by its name, with a visible ring', async () => {
    await withPage(browser, async (page) => {
      await page.getByRole('tab', { name: '新着' }).click();
      const card = page.getByTestId('home-play-title').getByTestId('title-card').first();
      await card.waitFor();
      await settled(card);
      // The card's stops: the creator's page, then the title itself; the cover is no stop.
      await card.getByRole('button').first().focus();
      const first = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      assert.match(first ?? '', /のページ$/);
      await page.keyboard.press('Tab');
      const second = await page.evaluate(() => ({
        text: document.activeElement?.textContent ?? '',
        outline: getComputedStyle(document.activeElement).outlineStyle,
      }));
      assert.match(second.text, /回プレイ/);
      assert.notEqual(second.outline, 'none');
      await screenshot(page, 'a11y-card-focus');
    });
  });
});
