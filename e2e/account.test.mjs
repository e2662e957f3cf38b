// The account and community screens in the browser, against the local service and its seed:
// sign-up on the service's page inside the app, sign-in with the keyboard alone, staying signed
// in across a reload, a name change seen on the own page, following the demo creator (count and
// feed), blocking a user (their titles leave the newest list), an icon set through the crop
// screen, and reports about a user and a review sent signed out.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';

import {
  axeCheck,
  launchBrowser,
  newAppPage,
  openMenu,
  screenshot,
  serviceJson,
  serviceUrl,
  settled,
  withPage,
} from './harness.mjs';

/**
 * Only the last suite uses this size; its phone runs pass no viewport and take the harness's
 * default.
 */
const TABLET = { width: 820, height: 1180 };
/**
 * Resolved from this module's own address, so the upload finds the fixture whatever directory the
 * runner was started in.
 */
const PICTURE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'fixtures',
  'landscape-1200x800.png',
);
/**
 * Both account names must exist in the seed. They serve as routes too: joined to the app's
 * address, each opens that user's page.
 */
const DEMO_ACCOUNT = 'kelmor_demo';
const SECOND_ACCOUNT = 'hana_quiz';
const SECOND_NAME = 'クイズ好きのハナ';

/**
 * Returns the whole match, not the first one. Playwright refuses a click or waitFor on a locator
 * matching several elements, so callers add first() or last() wherever the text can appear twice.
 */
const exact = (page, text) => page.getByText(text, { exact: true });
/**
 * The exact name matters because labels contain one another: without it, 'ブロックする' would be found
 * by a search for 'ブロック'.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Opens the user page's menu and picks one entry. */
async function chooseMenu(page, entry) {
  await openMenu(page, page.getByTestId('user-menu'));
  const item = page.getByRole('menuitem', { name: entry, exact: true });
  // The short limit makes a menu that did not stay open fail here instead of using up the test's
  // time. The picture is named after the entry, and the rethrow keeps Playwright's own error as
  // the test's result.
  try {
    await item.click({ timeout: 5000 });
  } catch (e) {
    await screenshot(page, `account-fail-menu-${entry}`);
    throw e;
  }
}

/**
 * Returns after the click alone. The tab shows either the sign-in card or the account column, so
 * each caller waits for the one it expects.
 */
async function openAccountTab(page) {
  await page.getByRole('tab', { name: 'アカウント' }).click();
}

/**
 * Matches part of the alert's text and accepts several alerts at once. It waits for the message to
 * appear, not to go, so the toast may still be on show during the next step.
 */
async function toastSays(page, text) {
  await page.getByRole('alert').filter({ hasText: text }).first().waitFor();
}

/** "12 フォロワー" → 12. */
async function followerCount(page) {
  // innerText waits for the element but not for its number to change. Wait for the follow button's
  // state before calling, or the count may be the old one.
  const text = await page.getByTestId('followers').innerText();
  return Number(text.replace(/\D+/g, ''));
}

/**
 * One browser serves every suite here; the tests keep apart by opening pages of their own. The
 * optional call in the after hook lets a failed launch report its own error.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

// These tests are one story told on one shared page and must run in order: the first makes the
// account, the second signs it in, and the later ones rely on that session. Picked out alone, a
// later test has no account to work with.
describe('account and community', () => {
  // The first eight characters of a UUID are hex digits with no dash, so a run might use the
  // account e2e_1a2b3c4d. Fresh names keep a run from meeting the account an earlier run left on
  // the service.
  const suffix = randomUUID().slice(0, 8);
  const account = `e2e_${suffix}`;
  const mail = `e2e-${suffix}@kelmor.example`;
  const password = `pw-${suffix}-long`;
  let page;

  before(async () => {
    page = await newAppPage(browser);
  });
  // Closing the context takes the page and its localStorage, and so the kept session, with it.
  after(() => page?.context().close());

  test('registers on the service page inside the app', async () => {
    await openAccountTab(page);
    await page.getByTestId('login-card').waitFor();
    await screenshot(page, 'account-signed-out');
    await page.getByRole('link', { name: 'ユーザ登録' }).click();
    // The form is a document of its own, which page locators do not search. A frame locator is
    // looked up afresh at each use, so it still works for the notice after the sent form has
    // loaded a new page inside the iframe.
    const frame = page.frameLocator(`iframe[src="${serviceUrl()}register"]`);
    await frame.locator('#name').fill('はじめてのE2E');
    await frame.locator('#account').fill(account);
    await frame.locator('#mail').fill(mail);
    await frame.locator('#password').fill(password);
    await frame.locator('#password_confirmation').fill(password);
    await frame.getByRole('button', { name: '登録する' }).click();
    await frame.locator('.notice').waitFor();
    await screenshot(page, 'account-registered');
    // Back first undoes the page's own step (the sent form), then closes the page.
    const card = page.getByTestId('login-card');
    // isVisible answers at once without waiting, hence the pause after each press. The loop stops
    // as soon as the card shows, so no extra press leaves the tab; if three presses are not
    // enough, the wait below fails the test.
    for (let i = 0; i < 3 && !(await card.isVisible()); i++) {
      await page.getByLabel('戻る', { exact: true }).first().click();
      await page.waitForTimeout(500);
    }
    await card.waitFor();
  });

  test('checks the empty form, then signs in with the keyboard alone', async () => {
    await button(page, 'ログイン').click();
    await exact(page, 'メールアドレスを入力してください。').waitFor();
    await exact(page, 'パスワードを入力してください。').waitFor();

    const mailField = page.getByTestId('login-mail');
    const passwordField = page.getByTestId('login-password');
    // What a password manager looks for.
    assert.equal(await mailField.getAttribute('autocomplete'), 'username');
    assert.equal(await passwordField.getAttribute('autocomplete'), 'current-password');
    assert.equal(await passwordField.getAttribute('type'), 'password');

    // The script places the focus once. From here to the failed sign-in only keys are used, so a
    // wrong Tab order or an unreachable button fails the checks.
    await mailField.focus();
    await page.keyboard.type(mail);
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.dataset.testid),
      'login-password',
    );
    await page.keyboard.type('wrong-password');
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert.equal(focused, 'ログイン');
    await page.keyboard.press('Enter');
    await toastSays(page, 'ログインに失敗しました。');
    const afterFailure = await page.evaluate(() => localStorage.getItem('access_token'));
    // A key that was never written reads as null, which passes as well as a blanked one.
    assert.ok(!afterFailure, 'a failed sign-in stored a token');

    // Typing adds to what a field holds, so the wrong password has to be replaced before the right
    // one is typed.
    await passwordField.fill('');
    await passwordField.focus();
    await page.keyboard.type(password);
    // Enter is pressed in the field this time, not on the button, so both ways of sending the form
    // are covered.
    await page.keyboard.press('Enter');
    await toastSays(page, 'ログインしました。');
    await page.getByTestId('account-column').waitFor();
    await exact(page, `@${account}`).waitFor();
    await exact(page, 'ヘッダー画像').waitFor();
    await exact(page, 'アイコン').waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('password'));
    // Something must be kept, and the typed password must not appear in it. A later test swaps
    // this entry for text that cannot be opened and expects a silent sign-out.
    assert.ok(stored && !stored.includes(password), 'the password is kept readable');
    await screenshot(page, 'account-signed-in');
    assert.deepEqual(page.errors, []);
  });

  test('stays signed in across a reload', async () => {
    // A reload drops what the app held in memory and leaves localStorage, so the session has to
    // come back from there.
    await page.reload();
    await openAccountTab(page);
    await page.getByTestId('account-column').waitFor();
    await exact(page, `@${account}`).waitFor();
  });

  test('a changed name shows on the own user page', async () => {
    await button(page, 'ユーザ名を編集').click();
    const field = page.getByRole('textbox', { name: 'ユーザ名' });
    await field.fill('E2Eの新しい名前');
    await screenshot(page, 'account-name-dialog');
    await button(page, '保存').click();
    await toastSays(page, '保存しました。');
    await exact(page, 'E2Eの新しい名前').waitFor();

    await button(page, 'プロフィールの確認').click();
    const userPage = page.getByTestId('user-display').last();
    await userPage.getByText('E2Eの新しい名前', { exact: true }).waitFor();
    await userPage.getByText(`@${account}`, { exact: true }).waitFor();
    await page.getByLabel('戻る', { exact: true }).first().click();
    await page.getByTestId('account-column').waitFor();
  });

  test('following the demo creator counts at once and fills the feed', async () => {
    // A relative route replaces the last part of the current path: from / it gives /kelmor_demo,
    // but from /reviews/5 it would give /reviews/kelmor_demo. Routes that start with a slash do
    // not depend on where the page is.
    await page.goto(new URL(DEMO_ACCOUNT, page.url()).href);
    const followButton = page.getByTestId('follow-button');
    await exact(page, 'フォローする').waitFor();
    // Read only once the button offers to follow, so the page has loaded and the new account is
    // not yet counted. The check is relative because other accounts may follow the creator too.
    // Inside this test the name hides the before hook.
    const before = await followerCount(page);
    await followButton.click();
    await exact(page, 'フォロー中').waitFor();
    // Read once, right after the label changes, so the number must move together with the button:
    // 12 becomes 13. After the reload it must still be 13, now from the service.
    assert.equal(await followerCount(page), before + 1);
    await screenshot(page, 'account-user-page');
    // The served count agrees once the page is opened again.
    await page.reload();
    await exact(page, 'フォロー中').waitFor();
    assert.equal(await followerCount(page), before + 1);

    await page.goto(new URL('/feed', page.url()).href);
    // The feed has cards because the account has just followed a creator with titles.
    await page.getByTestId('title-card').first().waitFor();
  });

  test('blocking a user takes their titles out of the newest list', async () => {
    const newest = await serviceJson('api/titles2?page=1');
    const theirs = newest.data.filter((t) => t.user.account === SECOND_ACCOUNT).map((t) => t.title);
    // With no such title the loop below would check nothing and pass.
    assert.ok(theirs.length > 0, 'the seed has no title of the second user on the first page');

    await page.goto(new URL(SECOND_ACCOUNT, page.url()).href);
    await exact(page, SECOND_NAME).first().waitFor();
    await chooseMenu(page, 'ブロック');
    await exact(page, 'ブロックする').waitFor();
    await button(page, 'ブロックする').click();
    // The changed button shows that the block went through. Loading another page before that could
    // cut the request short.
    await exact(page, 'ブロックを解除する').waitFor();
    await screenshot(page, 'account-block');

    await page.goto(new URL('/', page.url()).href);
    await page.getByRole('tab', { name: '新着' }).click();
    const list = page.getByTestId('home-play-title');
    await list.getByTestId('title-card').first().waitFor();
    // allInnerTexts does not wait, which is why the first card is awaited before it.
    const shown = await list.getByTestId('title-card').allInnerTexts();
    // An empty list would satisfy every absence check that follows.
    assert.ok(shown.length > 0);
    for (const name of theirs) {
      assert.ok(!shown.some((text) => text.includes(name)), `${name} is still listed`);
    }
    assert.ok(!shown.some((text) => text.includes(SECOND_NAME)));

    // The block list lifts it again.
    await page.goto(new URL('/blocks', page.url()).href);
    // The row's name and account run together as one text: クイズ好きのハナ@hana_quiz.
    const row = exact(page, `${SECOND_NAME}@${SECOND_ACCOUNT}`);
    await row.waitFor();
    await screenshot(page, 'account-block-list');
    await page.getByRole('button', { name: `${SECOND_NAME}のブロックを解除` }).click();
    await row.waitFor({ state: 'detached' });
    assert.deepEqual(page.errors, []);
  });

  test('signs out after the question', async () => {
    await page.goto(new URL('/', page.url()).href);
    await openAccountTab(page);
    await page.getByTestId('account-column').waitFor();
    // The column's button and the dialog's share one label. first() opens the question; last()
    // takes the dialog's, which comes later in the document.
    await button(page, 'ログアウト').first().click();
    await exact(page, 'ログアウトしますか。').waitFor();
    await button(page, 'ログアウト').last().click();
    await toastSays(page, 'ログアウトしました。');
    await page.getByTestId('login-card').waitFor();
    const keys = await page.evaluate(() =>
      ['mail', 'password', 'name', 'user_id', 'access_token'].map((k) => localStorage.getItem(k)),
    );
    assert.deepEqual(keys, ['', '', '', '', '']);
  });
});

// This suite changes the seeded demo user, whom other tests also sign in as, so it has to end by
// deleting the icon.
describe('the icon', () => {
  test('set through the crop screen, shown at once and on a title card opened afterwards', async () => {
    // The picture's path is built from the user's id, not the account name, so the id is asked for
    // first.
    const demo = await serviceJson(`api/user/${DEMO_ACCOUNT}/profile_account/`);
    const iconPath = `user/${demo.id}/icon`;
    await withPage(browser, async (page) => {
      await openAccountTab(page);
      await page.getByTestId('login-mail').fill('demo@kelmor.example');
      await page.getByTestId('login-password').fill('kelmor-demo-2026');
      await button(page, 'ログイン').click();
      await page.getByTestId('account-column').waitFor();
      await exact(page, 'アイコン').waitFor();

      await page.getByTestId('account-icon').click();
      // The wait for the chooser must be in place before the click; otherwise the event could fire
      // with nobody listening.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        button(page, 'フォルダから画像を選択').click(),
      ]);
      await chooser.setFiles(PICTURE);
      await page.getByTestId('crop-picture').waitFor();
      await button(page, '決定').click();
      await page.getByTestId('upload-picture').waitFor();
      await button(page, '保存').click();
      await toastSays(page, '保存しました。');
      await page.getByTestId('account-icon-image').locator('img').waitFor();
      await screenshot(page, 'account-icon-set');

      // A card drawn after the change asks for the picture again and shows it.
      await page.getByRole('tab', { name: '見つける' }).click();
      await page.getByLabel('キーワードからさがす', { exact: true }).first().click();
      const field = page.getByTestId('search-field');
      await field.fill('北海道');
      await field.press('Enter');
      const card = page
        .getByTestId('search-results')
        .getByTestId('title-card')
        .filter({ hasText: 'Kelmorデモ' })
        .first();
      await card.waitFor();
      // Matches part of the address, since a version query follows the path, as in
      // user/7/icon?v=3. The changed query keeps the browser from answering with a picture cached
      // under the old address.
      const icon = card.locator(`img[src*="${iconPath}"]`).first();
      await icon.waitFor();
      assert.match(await icon.getAttribute('src'), /\?v=\d+$/);
      // complete is also true for a picture that failed to load; a natural width above zero shows
      // that it was really decoded.
      await page.waitForFunction(
        (el) => el.complete && el.naturalWidth > 0,
        await icon.elementHandle(),
      );
      await screenshot(page, 'account-icon-on-card');

      // Put the demo user back as it was: the delete entry is offered now, and removes it.
      await page.getByLabel('戻る', { exact: true }).first().click();
      await openAccountTab(page);
      await page.getByTestId('account-icon').click();
      await button(page, 'アイコンを削除').click();
      await exact(page, '削除しますか。').waitFor();
      await button(page, '削除').click();
      await toastSays(page, '削除しました。');
      await exact(page, 'アイコン').waitFor();
      // Asked from Node, so neither the browser's cache nor the app's state can answer for the
      // service.
      const gone = await fetch(new URL(iconPath, serviceUrl()));
      assert.notEqual(gone.status, 200, 'the icon is still served');
      assert.deepEqual(page.errors, []);
    });
  });
});

describe('signed out', () => {
  test('a report about a user goes out signed out, and the field empties', async () => {
    await withPage(browser, DEMO_ACCOUNT, async (page) => {
      await exact(page, 'Kelmorデモ').first().waitFor();
      await chooseMenu(page, '通報');
      // Sent blank first: the required field must be refused with a message before the real report
      // goes out.
      await button(page, '通報する').click();
      await toastSays(page, '入力してください。');
      const field = page.getByRole('textbox', { name: '内容（必須）' });
      await field.fill('E2Eからの通報です');
      await button(page, '通報する').click();
      await toastSays(page, '送信しました。');
      assert.equal(await field.inputValue(), '');
      assert.deepEqual(page.errors, []);
    });
  });

  test('a report about a review goes out signed out', async () => {
    let titleId = null;
    const newest = await serviceJson('api/titles2?page=1');
    // Which title has a review is not fixed, so the first page is searched until one turns up. An
    // answer without a review list compares undefined with 0, which is false, and is passed over.
    for (const t of newest.data) {
      const answer = await serviceJson(`api/title/${t.id}/review/all`);
      if (answer.reviews?.length > 0) {
        titleId = t.id;
        break;
      }
    }
    assert.ok(titleId != null, 'no title on the first page has a review');
    await withPage(browser, `reviews/${titleId}`, async (page) => {
      const menu = page.getByRole('button', { name: /のレビューのメニュー$/ }).first();
      await menu.waitFor();
      // A menu that has just mounted is still running its closing animation; a tap within it is
      // lost (the menu opens and closes again), as a person would not tap that fast.
      await page.waitForTimeout(800);
      await menu.click();
      try {
        await page
          .getByRole('menuitem', { name: '通報する', exact: true })
          .click({ timeout: 5000 });
      } catch (e) {
        await screenshot(page, 'account-fail-review-menu');
        throw e;
      }
      const field = page.getByRole('textbox', { name: '内容（必須）' });
      await field.fill('レビューの通報です');
      await button(page, '通報する').click();
      await toastSays(page, '送信しました。');
      assert.equal(await field.inputValue(), '');
      assert.deepEqual(page.errors, []);
    });
  });

  test('a stored password that no longer opens signs out silently at the next start', async () => {
    await withPage(browser, async (page) => {
      await openAccountTab(page);
      await page.getByTestId('login-mail').fill('hana@kelmor.example');
      await page.getByTestId('login-password').fill('kelmor-demo-2026');
      await button(page, 'ログイン').click();
      await page.getByTestId('account-column').waitFor();
      // As after the browser's site data lost the key: the kept text opens no more.
      await page.evaluate(() =>
        localStorage.setItem('password', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'),
      );
      // Only the password entry was altered; the token and the rest are still stored, so the
      // start-up must notice the bad entry by itself.
      await page.reload();
      await openAccountTab(page);
      await page.getByTestId('login-card').waitFor();
      await page.waitForFunction(() => localStorage.getItem('access_token') === '');
      const keys = await page.evaluate(() =>
        ['mail', 'password', 'name', 'user_id', 'access_token'].map((k) => localStorage.getItem(k)),
      );
      assert.deepEqual(keys, ['', '', '', '', '']);
      // count() looks once without waiting, so it comes after the sign-out has finished.
      assert.equal(await page.getByRole('alert').count(), 0, 'a message was shown');
      assert.deepEqual(page.errors, []);
    });
  });

  test('ブロック asks to sign in first', async () => {
    await withPage(browser, DEMO_ACCOUNT, async (page) => {
      await chooseMenu(page, 'ブロック');
      await toastSays(page, 'ログインしてください。');
    });
  });
});

describe('looks', () => {
  for (const [label, viewport] of [
    ['phone', undefined],
    ['tablet', TABLET],
  ]) {
    for (const colorScheme of ['light', 'dark']) {
      test(`${label} ${colorScheme}: sign-in form, own column, user page, report, block; no axe faults`, async () => {
        // The viewport key is left out for the phone rather than passed as undefined, which could
        // override the harness's default.
        const options = { colorScheme, ...(viewport ? { viewport } : {}) };
        await withPage(browser, '', options, async (page) => {
          await openAccountTab(page);
          await page.getByTestId('login-card').waitFor();
          // Sending the blank form brings up its error messages, so the picture and the axe check
          // include them.
          await button(page, 'ログイン').click();
          await screenshot(page, `account-form-${label}-${colorScheme}`);
          await axeCheck(page);
          await page.getByTestId('login-mail').fill('demo@kelmor.example');
          await page.getByTestId('login-password').fill('kelmor-demo-2026');
          await button(page, 'ログイン').click();
          await page.getByTestId('account-column').waitFor();
          // The toast's fixed colours are not this screen's; check once it has gone.
          await page.getByRole('alert').waitFor({ state: 'detached' });
          await screenshot(page, `account-column-${label}-${colorScheme}`);
          await axeCheck(page);
          await button(page, 'プロフィールを編集').click();
          // The dialog must have stopped moving before it is photographed and checked.
          await settled(page.getByRole('textbox', { name: 'Twitter' }));
          await screenshot(page, `account-profile-dialog-${label}-${colorScheme}`);
          await axeCheck(page);
          // Cancelling leaves the shared demo profile as it was for the other three combinations
          // of size and colour.
          await button(page, 'キャンセル').click();

          await page.goto(new URL(SECOND_ACCOUNT, page.url()).href);
          await exact(page, SECOND_NAME).first().waitFor();
          await screenshot(page, `account-user-${label}-${colorScheme}`);
          await axeCheck(page);
          await page.goto(new URL(DEMO_ACCOUNT, page.url()).href);
          await page.getByTestId('followers').waitFor();
          await screenshot(page, `account-demo-${label}-${colorScheme}`);
          await chooseMenu(page, '通報');
          // The button is awaited but not pressed, here and on the block page below, so no report
          // or block is left behind for later runs.
          await button(page, '通報する').waitFor();
          await screenshot(page, `account-report-${label}-${colorScheme}`);
          await axeCheck(page);
          // The report form has taken the user page's place, so the page is opened again to reach
          // its menu.
          await page.goto(new URL(DEMO_ACCOUNT, page.url()).href);
          await page.getByTestId('followers').waitFor();
          await chooseMenu(page, 'ブロック');
          await button(page, 'ブロックする').waitFor();
          await screenshot(page, `account-block-${label}-${colorScheme}`);
          await axeCheck(page);
          assert.deepEqual(page.errors, []);
        });
      });
    }
  }
});
