// The keyboard alone, in a phone-sized browser window: Space toggles checkboxes and radio
// buttons as Enter does and the arrow keys move inside a radio group (one Tab stop); dialogs
// take the focus, keep Tab inside, close on Escape and give the focus back; after a reorder
// step, a dialog's OK, a sign-in and a sign-out the focus lands on a control, never the page;
// a title card is one stop with its ring on the card; the crop screen's zoom is a Tab stop; a
// search keeps its word in the address; axe finds nothing serious on the way.
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';

import {
  appUrl,
  axeCheck,
  launchBrowser,
  newAppPage,
  screenshot,
  settled,
  signInOverApi,
  withPage,
} from './harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const PICTURE = path.join(here, 'fixtures', 'landscape-1200x800.png');
const DEMO = { mail: 'demo@kelmor.example', password: 'kelmor-demo-2026' };

let browser;
let session;
before(async () => {
  browser = await launchBrowser();
  const answer = await signInOverApi(DEMO);
  session = { token: answer.access_token, userId: String(answer.user_id) };
});
after(() => browser?.close());

const shown = (locator) => locator.filter({ visible: true });
const labelled = (page, text) => shown(page.getByLabel(text, { exact: true })).first();
const radio = (page, name) => shown(page.getByRole('radio', { name, exact: true })).first();

/** The focused element's name (its aria-label, else its text), or "BODY" when none has it. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (el == null || el === document.body) return 'BODY';
    return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
  });
const checked = (locator) => locator.getAttribute('aria-checked');
/** Whether the focus is inside the open dialog's surface. */
const focusInDialog = (page) =>
  page.evaluate(() => {
    const surfaces = [...document.querySelectorAll('[data-testid$="-surface"]')].filter(
      (s) => s.getClientRects().length > 0,
    );
    return surfaces.some((s) => s.contains(document.activeElement));
  });

/**
 * Waits (up to 5 s) until a shown dialog holds the focus: a question fades in and only then
 * takes the focus from its opener, which keeps it meanwhile. Then says whether it does.
 */
async function dialogTookFocus(page) {
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid$="-surface"]')]
          .filter((s) => s.getClientRects().length > 0)
          .some((s) => s.contains(document.activeElement)),
      null,
      { timeout: 5000 },
    )
    .catch(() => {});
  return focusInDialog(page);
}

/** Waits until the focus is on the control named `name`. */
async function focusIs(page, name) {
  await page
    .waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, name, {
      timeout: 3000,
    })
    .catch(() => {});
  assert.equal(await focused(page), name);
}

/** Signed in through the session store, on the contents screen of the demo's first title. */
async function openContents() {
  const page = await newAppPage(browser, '');
  await page.evaluate(({ token, userId }) => {
    localStorage.setItem('access_token', token);
    localStorage.setItem('user_id', userId);
    localStorage.setItem('sound', 'false');
  }, session);
  await page.reload();
  await shown(page.getByText('作成', { exact: true }))
    .first()
    .click();
  await shown(page.getByLabel(/」を編集$/))
    .first()
    .click();
  await labelled(page, 'タイトルを編集').waitFor();
  return page;
}

describe('the keyboard alone', () => {
  test('quiz editor: Space and arrows on radios and checkboxes; a dialog holds the focus', async () => {
    await withPage(
      () => openContents(),
      async (page) => {
        await labelled(page, '追加').click();
        await radio(page, '選択式').waitFor();

        // The type buttons are one Tab stop; the arrows choose and move the focus.
        const stops = await shown(page.getByRole('radio')).evaluateAll(
          (els) => els.filter((el) => el.tabIndex >= 0).length,
        );
        assert.equal(stops, 1, 'the type buttons are one Tab stop');
        await radio(page, '選択式').focus();
        await page.keyboard.press('ArrowRight');
        await focusIs(page, '○×問題');
        assert.equal(await checked(radio(page, '○×問題')), 'true');
        // Space presses ○ as Enter does: set, then unset again.
        await page.keyboard.press('Tab');
        await focusIs(page, '○');
        await page.keyboard.press('Space');
        assert.equal(await checked(radio(page, '○')), 'true');
        await page.keyboard.press('ArrowRight');
        await focusIs(page, '×');
        assert.equal(await checked(radio(page, '×')), 'true');
        await page.keyboard.press('Space');
        assert.equal(await checked(radio(page, '×')), 'false');
        // Back past the first type goes round to the last one that can be chosen.
        await radio(page, '○×問題').focus();
        await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('ArrowLeft');
        await focusIs(page, '文字順');
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowRight');
        await focusIs(page, '○×問題');
        await page.keyboard.press('ArrowLeft');
        await focusIs(page, '選択式');

        // A checkbox takes Space as Enter.
        const shuffle = labelled(page, '出題時に選択肢をランダムにする');
        await shuffle.focus();
        await page.keyboard.press('Space');
        assert.equal(await checked(shuffle), 'true');
        await page.keyboard.press('Enter');
        assert.equal(await checked(shuffle), 'false');

        // Moving a choice up: the focus follows it to its new row.
        await labelled(page, '1番目の選択肢').fill('大阪');
        await labelled(page, '選択肢を追加').click();
        await labelled(page, '2番目の選択肢').fill('東京');
        await labelled(page, '2番目の選択肢を上へ').focus();
        await page.keyboard.press('Enter');
        await focusIs(page, '1番目の選択肢を上へ');
        assert.equal(await labelled(page, '1番目の選択肢').inputValue(), '東京');

        // The removal question takes the focus, keeps Tab inside, and Escape closes it.
        const bin = labelled(page, '2番目の選択肢を削除');
        await bin.focus();
        await page.keyboard.press('Enter');
        await shown(page.getByText('削除しますか。', { exact: true })).waitFor();
        assert.ok(await dialogTookFocus(page), 'the dialog took the focus');
        await axeCheck(page);
        await screenshot(page, 'keyboard-dialog');
        for (let i = 0; i < 4; i++) {
          await page.keyboard.press('Tab');
          assert.ok(await focusInDialog(page), `Tab ${i + 1} left the dialog`);
        }
        await page.keyboard.press('Shift+Tab');
        assert.ok(await focusInDialog(page), 'Shift+Tab left the dialog');
        await page.keyboard.press('Escape');
        await shown(page.getByText('削除しますか。', { exact: true })).waitFor({ state: 'hidden' });
        await focusIs(page, '2番目の選択肢を削除');
        assert.equal(await labelled(page, '2番目の選択肢').inputValue(), '大阪');

        // Its OK removes the row and the opener with it: the focus goes to the next control.
        await page.keyboard.press('Enter');
        await shown(page.getByText('削除しますか。', { exact: true })).waitFor();
        await labelled(page, '削除').focus();
        await page.keyboard.press('Enter');
        await shown(page.getByText('削除しますか。', { exact: true })).waitFor({ state: 'hidden' });
        await focusIs(page, '選択肢を追加');
        assert.equal(await shown(page.getByLabel('2番目の選択肢', { exact: true })).count(), 0);
        assert.deepEqual(page.errors, []);
      },
    );
  });

  test('contents and title editor: a reorder step keeps the focus on the moved row', async () => {
    await withPage(
      () => openContents(),
      async (page) => {
        await labelled(page, '2番目のクイズの順番を変更').focus();
        await page.keyboard.press('Enter');
        await shown(page.getByText('順番を変更しますか。', { exact: true })).waitFor();
        assert.ok(await dialogTookFocus(page), 'the order dialog took the focus');
        await labelled(page, '上へ').focus();
        await page.keyboard.press('Enter');
        await focusIs(page, '1番目のクイズの順番を変更');

        // The category list: Enter opens it on the chosen entry, an arrow moves the choice,
        // Escape closes it and the focus is back on the dropdown.
        await labelled(page, 'タイトルを編集').click();
        const dropdown = shown(page.getByLabel(/^カテゴリー: /)).first();
        await dropdown.waitFor();
        const before = await dropdown.getAttribute('aria-label');
        await dropdown.focus();
        await page.keyboard.press('Enter');
        await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'radio');
        assert.equal(
          await page.evaluate(() => document.activeElement.getAttribute('aria-checked')),
          'true',
        );
        await page.keyboard.press('ArrowDown');
        const moved = await focused(page);
        await page.keyboard.press('Escape');
        await page.waitForFunction(() =>
          document.activeElement?.getAttribute('aria-label')?.startsWith('カテゴリー: '),
        );
        const after = await focused(page);
        assert.equal(after, `カテゴリー: ${moved}`);
        assert.notEqual(after, before);
        assert.deepEqual(page.errors, []);
      },
    );
  });

  test('a sign-in and a sign-out leave the focus on a control', async () => {
    await withPage(browser, '', async (page) => {
      await shown(page.getByText('アカウント', { exact: true }))
        .first()
        .click();
      await labelled(page, 'メールアドレス').fill(DEMO.mail);
      await labelled(page, 'パスワード').fill(DEMO.password);
      await labelled(page, 'パスワード').press('Enter');
      await page.getByTestId('account-column').waitFor();
      // The header's button comes first; its name says whether there is a picture.
      await page.waitForFunction(() =>
        document.activeElement?.getAttribute('aria-label')?.startsWith('ヘッダー画像'),
      );
      const out = labelled(page, 'ログアウト');
      await out.focus();
      await page.keyboard.press('Enter');
      assert.ok(await dialogTookFocus(page), 'the sign-out question took the focus');
      await page.keyboard.press('Tab'); // キャンセル → ログアウト
      await page.keyboard.press('Enter');
      await page.getByTestId('login-card').waitFor();
      await focusIs(page, 'メールアドレス');
      assert.deepEqual(page.errors, []);
    });
  });

  test('a title card is one Tab stop with its ring round the card; its cover is none', async () => {
    await withPage(browser, '', async (page) => {
      await page.getByRole('tab', { name: '新着' }).click();
      const card = page.getByTestId('home-play-title').getByTestId('title-card').first();
      await card.waitFor();
      const stops = await card.evaluate((el) =>
        [el, ...el.querySelectorAll('*')]
          .filter((n) => n.tabIndex >= 0)
          .map((n) => n.getAttribute('aria-label') ?? 'title'),
      );
      assert.equal(stops.length, 2, `stops in a card: ${stops}`);
      assert.match(stops[0], /のページ$/, 'the first stop is the creator, as on the row');
      const title = card.getByRole('button').nth(1);
      await title.focus();
      // Inner tabs slide in: look once the card stands still.
      await settled(card);
      const ring = await page.evaluate(() => {
        const el = document.activeElement;
        const card = el.closest('[data-testid="title-card"]').getBoundingClientRect();
        const ring = el.querySelector('[data-testid="focus-ring"]');
        if (ring == null) return null;
        const box = ring.getBoundingClientRect();
        const s = getComputedStyle(ring);
        // What is drawn at the ring's top edge, in the middle: the ring itself, not the cover
        // (the ring lets taps through, so it is asked with taps let in for a moment).
        ring.style.setProperty('pointer-events', 'auto', 'important');
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + 1);
        ring.style.removeProperty('pointer-events');
        return {
          width: parseFloat(s.borderTopWidth),
          covers: box.width >= card.width - 1 && box.height >= card.height - 2,
          onTop: top === ring,
        };
      });
      assert.ok(ring, 'no ring on the focused card');
      assert.ok(ring.width >= 2, 'the ring is thick enough to see');
      assert.ok(ring.covers, 'the ring goes round the whole card');
      assert.ok(ring.onTop, 'the cover hides the ring');
      await screenshot(page, 'keyboard-card-ring');
      await axeCheck(page);
    });
  });

  test("the crop screen's zoom control is a Tab stop", async () => {
    await withPage(
      () => openContents(),
      async (page) => {
        await labelled(page, '1番目のクイズを編集').click();
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          shown(page.getByRole('button', { name: '画像を設定', exact: true }))
            .first()
            .click(),
        ]);
        await chooser.setFiles(PICTURE);
        const area = page.getByTestId('crop-area');
        await area.waitFor();
        let reached = false;
        for (let i = 0; i < 20 && !reached; i++) {
          await page.keyboard.press('Tab');
          reached = await area.evaluate((el) => el === document.activeElement);
        }
        assert.ok(reached, 'Tab never reached the crop area');
        const before = await area.getAttribute('aria-valuenow');
        await page.keyboard.press('+');
        await page.waitForFunction(
          (v) =>
            document.querySelector('[data-testid="crop-area"]').getAttribute('aria-valuenow') !== v,
          before,
        );
        // The frame's shapes: one stop, arrows choose.
        const square = radio(page, '枠の形 1:1');
        if ((await square.count()) > 0) {
          const first = shown(page.getByRole('radio')).first();
          await first.focus();
          await page.keyboard.press('ArrowRight');
          assert.equal(
            await page.evaluate(() => document.activeElement.getAttribute('aria-checked')),
            'true',
          );
        }
        await axeCheck(page);
        assert.deepEqual(page.errors, []);
      },
    );
  });

  test("a bar's menu holds the focus like a dialog and gives it back on Escape", async () => {
    const page = await newAppPage(browser, '');
    try {
      await page.getByRole('tab', { name: '新着' }).click();
      await page.getByTestId('home-play-title').getByTestId('title-card').first().click();
      const opener = labelled(page, 'タイトルのメニュー');
      await opener.focus();
      await page.keyboard.press('Enter');
      await focusIs(page, '設定');
      for (const expected of ['ブロック', '通報', '設定']) {
        await page.keyboard.press('Tab');
        await focusIs(page, expected);
      }
      await page.keyboard.press('Escape');
      await shown(page.getByRole('menu')).waitFor({ state: 'detached' });
      await focusIs(page, 'タイトルのメニュー');

      // The user page's menu is the same.
      await page.goto(new URL('kelmor_demo', appUrl()).href);
      await page.getByTestId('user-menu').focus();
      await page.keyboard.press('Enter');
      await focusIs(page, '共有');
      await page.keyboard.press('Shift+Tab');
      await focusIs(page, '通報');
      await page.keyboard.press('Escape');
      await focusIs(page, 'メニュー');
      assert.deepEqual(page.errors, []);
    } finally {
      await page.context().close();
    }
  });

  test('a search keeps its word in the address, so a reload shows the results', async () => {
    await withPage(browser, 'search', async (page) => {
      const field = page.getByTestId('search-field');
      await field.fill('都道府県');
      await field.press('Enter');
      await page.getByTestId('search-results').getByTestId('title-card').first().waitFor();
      await page.waitForFunction(() => location.search !== '');
      const url = new URL(page.url());
      assert.equal(url.pathname, '/search');
      assert.equal(url.searchParams.get('word'), '都道府県');
      await page.reload();
      await page.getByTestId('search-results').getByTestId('title-card').first().waitFor();
      assert.equal(await page.getByTestId('search-field').inputValue(), '都道府県');
      assert.deepEqual(page.errors, []);
    });
  });
});
