// The title page in a browser against the local service's seed: a play mode kept across a
// reload, a review written by a signed-in player and shown on the page, the settings dialog
// and the menu by keyboard, and the page's looks in light and dark, phone and tablet.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import {
  axeCheck,
  launchBrowser,
  newAppPage,
  openMenu,
  screenshot,
  serviceJson,
  serviceUrl,
  signInOverApi,
  withPage,
} from './harness.mjs';

/**
 * Matched to the character: the search below compares it exactly, openTitle waits for a heading
 * with it, and the shared post is built from it. A renamed title in the seed fails the whole file
 * in before.
 */
const TITLE = '日本の都道府県クイズ';
// The local service's development client (its defaults, and the app's).

let browser;
/**
 * Filled once in before and only read afterwards; openTitle and the expected share text both build
 * an address from it.
 */
let titleId;
before(async () => {
  browser = await launchBrowser();
  // The search word is only part of the title, so other quizzes can match too and find picks the
  // exact one. Only page 1 is read: the title has to be among its entries.
  const page = await serviceJson(`api/titles/search/${encodeURIComponent('都道府県')}/page?page=1`);
  const found = page.data.find((t) => t.title === TITLE);
  assert.ok(found, `the seed holds ${TITLE}`);
  titleId = String(found.id);
});
// If the launch fails, browser stays undefined and this still runs, hence the optional call.
after(() => browser?.close());

/**
 * The text filter keeps another alert on screen from counting, and first() is needed because
 * Playwright refuses to wait on a locator that matches several elements. Without such an alert the
 * wait times out and fails the test.
 */
async function toastSays(page, text) {
  await page.getByRole('alert').filter({ hasText: text }).first().waitFor();
}

/** A new account, so the demo users' reviews stay as they are; signed in with a token. */
async function newSignedInUser() {
  // Eight random hex digits keep name, account and mail apart between runs on the same service:
  // 1a2b3c4d gives the account rev_1a2b3c4d.
  const suffix = randomUUID().slice(0, 8);
  const user = {
    name: `レビュー${suffix}`,
    account: `rev_${suffix}`,
    mail: `rev-${suffix}@kelmor.example`,
    password: `pw-${suffix}-reviews`,
  };
  // URLSearchParams makes this a form post, as the header says. fetch follows redirects by itself,
  // so the status checked below is that of the last answer, after any redirect.
  const res = await fetch(new URL('register', serviceUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      name: user.name,
      account: user.account,
      mail: user.mail,
      password: user.password,
      password_confirmation: user.password,
    }),
  });
  assert.equal(res.status, 200, 'sign-up refused');
  const token = await signInOverApi(user);
  assert.ok(token.access_token, 'a token');
  return { ...user, token: token.access_token, userId: String(token.user_id) };
}

/** The title page, with the session values written before the app starts. */
async function openTitle(session = {}, contextOptions = {}, init = null) {
  // localStorage belongs to an origin, so a page of the app must be open before the values can be
  // written. The goto further down then loads the title page as a new document, which starts with
  // them in place.
  const page = await newAppPage(browser, '', contextOptions);
  // An init script runs in documents loaded after this call, ahead of their own scripts: the goto
  // below gets it, the document already open does not.
  if (init) await page.addInitScript(init);
  await page.evaluate((values) => {
    // localStorage holds strings only, so callers pass objects through JSON.stringify and flags as
    // text, such as 'false'.
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, session);
  await page.goto(new URL(`title/${titleId}`, page.url()).href);
  await page.getByRole('heading', { name: TITLE }).waitFor();
  return page;
}

/**
 * Reads the ARIA state, so it serves switches and checkboxes alike. A missing attribute counts as
 * off; a missing element makes getAttribute wait and then throw.
 */
const checked = async (locator) => (await locator.getAttribute('aria-checked')) === 'true';

/** Waits for a switch or checkbox to show `on` (stored values are read as the page opens). */
async function expectChecked(locator, on) {
  // Up to 50 looks with 100 ms between them: the last one comes after 49 pauses, about 4.9 s in.
  for (let i = 0; i < 50; i++) {
    if ((await checked(locator)) === on) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  // The start of the element's markup goes into the message, to show which control was wrong and
  // in what state.
  const html = await locator.evaluate((el) => el.outerHTML.slice(0, 300));
  assert.fail(`expected ${on ? 'on' : 'off'}: ${html}`);
}

describe('title page', () => {
  test('a play mode toggled stays on after a reload, and unknown stored keys stay', async () => {
    await withPage(
      () => openTitle({ mode_data: JSON.stringify({ speed: true, later: 1 }) }),
      async (page) => {
        const testMode = page.getByRole('switch', { name: 'テスト' });
        // Only speed is stored as true, so this switch proves that mode_data is read, and the next
        // one that an absent key means off.
        await expectChecked(page.getByRole('switch', { name: '速攻' }), true);
        await expectChecked(testMode, false);
        await testMode.click();
        await expectChecked(testMode, true);
        await page.reload();
        await page.getByRole('heading', { name: TITLE }).waitFor();
        await expectChecked(page.getByRole('switch', { name: 'テスト' }), true);
        await expectChecked(page.getByRole('switch', { name: 'ランダム' }), false);
        const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('mode_data')));
        // The comparison is strict both ways: the toggle adds test, leaves speed and the unknown
        // later alone, and writes no key for a switch nobody touched, such as ランダム.
        assert.deepEqual(stored, { speed: true, later: 1, test: true });
        await screenshot(page, 'title');
        await axeCheck(page);
        assert.deepEqual(page.errors, []);
      },
    );
  });

  test('a signed-in player writes a review and finds it on the title page', async () => {
    const user = await newSignedInUser();
    await withPage(
      () => openTitle({ access_token: user.token, user_id: user.userId }),
      async (page) => {
        await page.getByRole('button', { name: 'レビューする' }).click();
        // The random ending ties the text searched for later to this run, so a review left by an
        // earlier run cannot satisfy it.
        const comment = `都道府県がよく分かりました ${randomUUID().slice(0, 6)}`;
        await page.getByRole('radio', { name: '4つ星' }).click();
        await page.getByLabel('コメント').first().fill(comment);
        await screenshot(page, 'review-post');
        await page.getByRole('button', { name: '送信する' }).click();
        // The toast has to come before going back: leaving earlier could cut off the sending, and
        // the title page would then lack the comment.
        await toastSays(page, '送信しました。');
        await page.goBack();
        await page.getByRole('heading', { name: TITLE }).waitFor();
        await page.getByText(comment).first().waitFor();
        await page.getByRole('button', { name: 'レビューをもっと見る' }).click();
        await page.getByText(`${user.name}@${user.account}`).first().waitFor();
        await screenshot(page, 'review-list');
        // Any review can be reported from its menu.
        await openMenu(
          page,
          page.getByRole('button', { name: `${user.name}@${user.account}のレビューのメニュー` }),
        );
        await page.getByRole('menuitem', { name: '通報する' }).click();
        // The test stops at the report form and submits nothing, so the review stays unreported.
        await page.getByRole('heading', { name: '通報する' }).first().waitFor();
        assert.deepEqual(page.errors, []);
      },
    );
  });

  test('signed out, the favourite asks to sign in; the menu and the settings work by keyboard', async () => {
    // Every interstitial load fails: the play screen's exit ad tries four times in all.
    await withPage(
      () =>
        openTitle({}, {}, () => {
          // Set through an init script so that the flag exists before the app's own scripts run.
          globalThis.__kelmorWebAds = 'fail';
        }),
      async (page) => {
        // Listening starts once the title page is open, so only ad lines logged from here on are
        // collected.
        const adLines = [];
        page.on('console', (m) => m.text().startsWith('InterstitialAd') && adLines.push(m.text()));
        await page.getByRole('switch', { name: 'お気に入り' }).click();
        await toastSays(page, 'ログインしてください。');
        // Focus and Enter instead of a click: a control that reacts to the pointer alone would
        // fail here. The start button below is tried the same way.
        await page.getByRole('button', { name: 'タイトルのメニュー' }).focus();
        await page.keyboard.press('Enter');
        await page.getByRole('menuitem', { name: '設定' }).click();
        const sound = page.getByRole('checkbox', { name: '音' });
        await sound.waitFor();
        await sound.click();
        // Stored at once.
        assert.equal(await page.evaluate(() => localStorage.getItem('sound')), 'false');
        await page.getByRole('button', { name: '完了' }).click();
        await page.getByRole('button', { name: '開始' }).focus();
        await page.keyboard.press('Enter');
        await page.getByTestId('quiz-play').waitFor();
        // Gives the repeated loads time to finish. The comparison wants exactly four lines, so a
        // fifth within this pause fails it as well as a third that is the last.
        await page.waitForTimeout(500);
        assert.deepEqual(
          adLines,
          Array(4).fill('InterstitialAd failed to load: Error: no ad in the browser.'),
        );
      },
    );
  });

  test('played to the result, the browser Back shows the page in place and accessible', async () => {
    await withPage(
      () => openTitle({ mode_data: JSON.stringify({ test: true }), sound: 'false' }),
      async (page) => {
        const play = page.getByTestId('quiz-play');
        // Exact names matter for the one-character buttons: a loose match for な would also find
        // わからない, which contains it.
        const button = (name) => play.getByRole('button', { name, exact: true });
        await expectChecked(page.getByRole('switch', { name: 'テスト' }), true);
        await page.getByRole('button', { name: '開始' }).click();
        await play.waitFor();
        // The test mode moves on after every answer, whatever the verdict.
        await button('盛岡市').click();
        // The answers follow the title's questions in their stored order, so mode_data above turns
        // on test alone. In another order a click would wait for a button that is not on screen.
        await play.getByTestId('answer-batu').click();
        await page.getByRole('button', { name: 'わからない' }).click();
        await button('な').click();
        await button('は').click();
        // The word ふじさん is entered one button at a time; each click is awaited, which keeps the
        // characters in order.
        for (const ch of ['ふ', 'じ', 'さ', 'ん']) await button(ch).click();
        // The score marks the end of play; going back before it would leave a quiz midway instead
        // of a result.
        await page.getByTestId('score').waitFor();
        await page.goBack();
        const heading = page.getByRole('heading', { name: TITLE });
        await heading.waitFor();
        // A heading can count as visible while the page is still moving. The pause lets a late
        // scroll or animation take effect before anything is measured.
        await page.waitForTimeout(2500);
        const at = await heading.boundingBox();
        assert.ok(Math.abs(at.x) < 1, `the title starts at the left edge (${at.x})`);
        // The start button hangs past the page's edges: the page must not scroll to show it, nor
        // may the cover be wider than the page.
        const shift = await page.getByTestId('title-page').evaluate((el) => ({
          left: el.parentElement.scrollLeft,
          top: el.parentElement.scrollTop,
          overflow: el.scrollWidth - el.clientWidth,
        }));
        // The first two values are the parent's scroll offsets; the third is how much wider the
        // content is than its box, so 400 px of content in 390 px would give 10.
        assert.deepEqual(shift, { left: 0, top: 0, overflow: 0 });
        await screenshot(page, 'title-after-result');
        await axeCheck(page);
        assert.deepEqual(page.errors, []);
      },
    );
  });

  test('the menu: block asks to sign in, report opens without; share copies the post', async () => {
    await withPage(
      () => openTitle({}, { permissions: ['clipboard-read', 'clipboard-write'] }),
      async (page) => {
        const menu = async (entry) => {
          await page.getByRole('button', { name: 'タイトルのメニュー' }).click();
          await page.getByRole('menuitem', { name: entry }).click();
          // With first(), this ends only when no menu item is left. Otherwise the next call could
          // meet the entries of the menu that is still closing.
          await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
        };
        await menu('ブロック');
        await toastSays(page, 'ログインしてください。');
        await menu('通報');
        await page.getByRole('heading', { name: '通報する' }).first().waitFor();
        await page.goBack();
        await page.getByRole('heading', { name: TITLE }).waitFor();
        // Chromium on Linux has no share sheet: the post goes to the clipboard.
        await page.getByRole('button', { name: '共有' }).click();
        await toastSays(page, 'コピーしました。');
        // Reading the clipboard needs the permission granted to the context above, and waiting for
        // the toast keeps the read from running ahead of the copy.
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        // Three lines: the title as a hashtag, the fixed tags, and the title's address under the
        // service's URL, not under the one the app is served from.
        assert.equal(copied, `#${TITLE}\n#Kelmor #クイズ\n${serviceUrl()}title/${titleId}`);
      },
    );
  });

  // Each name serves as test name and picture name; the options go to the browser context. The
  // light phone look is pictured in the first test.
  for (const [name, options] of [
    ['title-dark', { colorScheme: 'dark' }],
    ['title-tablet', { viewport: { width: 820, height: 1180 } }],
    ['title-tablet-dark', { viewport: { width: 820, height: 1180 }, colorScheme: 'dark' }],
  ]) {
    test(`looks: ${name}`, async () => {
      await withPage(
        () => openTitle({}, options),
        async (page) => {
          await page.getByRole('button', { name: 'オプション' }).click();
          // Waits for the opened options, so the picture and the accessibility check include them.
          await page.getByRole('checkbox', { name: '記述式を文字選びにする' }).waitFor();
          await screenshot(page, name);
          await axeCheck(page);
          await page.getByRole('button', { name: 'レビューをもっと見る' }).click();
          await page.getByTestId('review-average').last().waitFor();
          // Every round leaves two pictures, such as title-dark and title-dark-reviews; the
          // accessibility check covers the first view only.
          await screenshot(page, `${name}-reviews`);
        },
      );
    });
  }
});
