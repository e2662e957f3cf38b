// Authoring in the browser against the local service, signed in as the demo creator: a title
// made from nothing, one quiz of each type, two score bands, a new order saved, a one-quiz
// preview, publishing and the newest list; a file import that makes a private title and a broken
// one that makes nothing; the file format page's checker; and the editors' looks in light and
// dark, on a phone and a tablet.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import {
  axeCheck,
  launchBrowser,
  newAppPage,
  screenshot,
  serviceUrl,
  signInOverApi,
  withPage,
} from './harness.mjs';

const DEMO = { mail: 'demo@kelmor.example', password: 'kelmor-demo-2026' };
/**
 * CSS pixels. Passed as a viewport it replaces the phone-sized default, both for the app and for
 * the file format page.
 */
const TABLET = { width: 820, height: 1180 };

let browser;
/**
 * Filled once in the before hook and read by service, ownTitle and openCreateTab, so the tests in
 * this file share one token and one user's titles.
 */
let session;

/**
 * The id becomes a string because it goes into a localStorage entry and into route paths. A
 * missing token fails here, in the before hook, rather than later as a puzzling screen.
 */
async function tokenFor(user) {
  const answer = await signInOverApi(user);
  assert.ok(answer.access_token, 'a token for the demo creator');
  return { token: answer.access_token, userId: String(answer.user_id) };
}

/** A service call as the demo creator. */
async function service(method, route, json) {
  // Routes are written without a leading slash, so they resolve below whatever path the service
  // address has. With json left out, no body is sent.
  const res = await fetch(new URL(route, serviceUrl()), {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  // The HTTP status is not looked at: an error answer with a JSON body is returned like any other,
  // and a body that isn't JSON rejects.
  return res.json();
}

/**
 * Asks the service instead of reading the screen, so a test can tell what was really stored. Gives
 * undefined when no title has exactly this name.
 */
async function ownTitle(name) {
  const titles = await service('POST', `api/user/${session.userId}/titles`);
  return titles.find((t) => t.title === name);
}

/** The app signed in through the session store, on the "作成" tab. */
async function openCreateTab(contextOptions = {}) {
  // The page has to be on the app's origin before localStorage can be written for it, hence a
  // first load without a session.
  const page = await newAppPage(browser, '', contextOptions);
  // The callback runs in the browser and cannot see this module's variables, so the session is
  // handed over as an argument. Storage holds strings only, which is why the sound setting is the
  // text false.
  await page.evaluate(({ token, userId }) => {
    localStorage.setItem('access_token', token);
    localStorage.setItem('user_id', userId);
    localStorage.setItem('sound', 'false');
  }, session);
  // The app has already started without the token; the reload starts it again with the stored
  // session.
  await page.reload();
  await exact(page, '作成').first().click();
  await exact(page, 'ファイル取り込み').first().waitFor();
  return page;
}

// Screens under the top one stay in the page, hidden: look only at what is shown.
const shown = (locator) => locator.filter({ visible: true });
/**
 * These helpers return locators, which are looked up again at each use, so they can be built
 * before the element exists.
 */
const exact = (page, text) => shown(page.getByText(text, { exact: true }));
/**
 * No visibility filter is needed here: getByRole leaves out hidden elements by default.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
const labelled = (page, text) => shown(page.getByLabel(text, { exact: true }));
/**
 * The index starts at 0 and counts only the visible fields with that label.
 */
const field = (page, label, index = 0) => labelled(page, label).nth(index);
/**
 * hasText matches part of the alert's text. A toast still showing from an earlier save with the
 * same words satisfies it too, so a repeated save needs a further sign on the screen, such as the
 * picture button in the quiz loop.
 */
const toastSays = (page, text) =>
  page.getByRole('alert').filter({ hasText: text }).first().waitFor();
const back = (page) => labelled(page, '戻る').first().click();

/**
 * Scrolls the list holding the control named `label` to its end and tells whether that control
 * is what a press at its centre lands on (nothing floating over it).
 */
const uncovered = (page, label) =>
  labelled(page, label)
    .last()
    .evaluate((el) => {
      // Scrolls every overflowing ancestor, as the scrolling box may be several levels up.
      for (let up = el.parentElement; up != null; up = up.parentElement) {
        // The browser clamps the value: with a scrollHeight of 1500 and a clientHeight of 800,
        // setting 1500 ends at 700, the bottom.
        if (up.scrollHeight > up.clientHeight) up.scrollTop = up.scrollHeight;
      }
      // Measured after the scrolling, which moves the control. Both this box and elementFromPoint
      // use viewport coordinates; a box at x 300 that is 40 wide is probed at 320.
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // The hit may be the control itself or something inside it, such as an icon. It is null when
      // the centre lies outside the viewport, which counts as covered.
      return hit != null && el.contains(hit);
    });

before(async () => {
  browser = await launchBrowser();
  session = await tokenFor(DEMO);
});
// The browser is undefined if its launch failed, and the optional call keeps that first error from
// being followed by a second one.
after(() => browser?.close());

describe('authoring', () => {
  // The six random hex digits keep the name distinct when the tests run again on the same service,
  // where ownTitle finds a title by its name alone.
  const name = `世界の首都 ${randomUUID().slice(0, 6)}`;

  // One long flow in which each step needs the state left by the one before: the quizzes need the
  // title, the reordering needs all five quizzes, and publishing needs at least one.
  test('a title from nothing: five quiz types, two bands, a saved order, a preview, published', async () => {
    await withPage(
      () => openCreateTab(),
      async (page) => {
        await button(page, '追加').click();
        await field(page, 'タイトル').fill(name);
        await button(page, '保存').click();
        await toastSays(page, '保存しました。');
        await labelled(page, `「${name}」を編集`).waitFor();
        await screenshot(page, 'create-home-phone');

        // Publishing a title without quizzes is refused before any request.
        await labelled(page, `「${name}」を公開にする`).click();
        await exact(page, `「${name}」を公開にしますか。`).waitFor();
        await button(page, '公開').click();
        await toastSays(page, 'クイズを作成してください。');
        // The stored status is still 0, the value of an unpublished title. String makes the check
        // hold whether the service sends a number or text.
        assert.equal(String((await ownTitle(name)).status), '0');

        await labelled(page, `「${name}」を編集`).click();
        await button(page, '画像を設定').waitFor();

        // The array order is the order of creation, and so the starting order for the move further
        // down. Each fill works on the open quiz editor, after its kind has been chosen.
        const quizzes = [
          {
            kind: '選択式',
            question: '日本の首都は？',
            fill: async () => {
              await field(page, '1番目の選択肢').fill('大阪');
              await button(page, '選択肢を追加').click();
              await field(page, '2番目の選択肢').fill('東京');
              await labelled(page, '2番目の選択肢を正解にする').click();
            },
          },
          {
            kind: '○×問題',
            question: '富士山は日本一高い山である。',
            fill: () => page.getByRole('radio', { name: '○', exact: true }).click(),
          },
          {
            kind: '記述式',
            question: 'フランスの首都は？',
            fill: () => field(page, '答え').fill('パリ'),
          },
          {
            kind: '文字選び',
            question: 'イタリアの首都は？',
            fill: async () => {
              await field(page, '答え').fill('ローマ');
              // The pool holds the three letters of the answer ローマ and three wrong ones, ミラノ.
              await field(page, '選択肢の文字').fill('ローマミラノ');
            },
          },
          {
            kind: '文字順',
            question: 'ドイツの首都は？',
            fill: async () => {
              await field(page, '答え').fill('ベルリン');
              // One line for each letter of the answer, with the right letter first: ベ from ベボ, ル
              // from ルロ, リ from リラ and ン from ンム, giving ベルリン.
              await field(page, '選択肢の文字').fill('ベボ\nルロ\nリラ\nンム');
            },
          },
        ];
        for (const [i, quiz] of quizzes.entries()) {
          await button(page, '追加').click();
          await field(page, 'クイズ（必須）').fill(quiz.question);
          // The kind comes before fill because the answer controls depend on it.
          await page.getByRole('radio', { name: quiz.kind, exact: true }).click();
          await quiz.fill();
          if (i === 0) await screenshot(page, 'create-quiz-choice-phone');
          await button(page, '保存').click();
          await toastSays(page, '保存しました。');
          // Saved once, the quiz is an edit with its picture block.
          await button(page, '画像を設定').waitFor();
          await back(page);
          await exact(page, quiz.question).waitFor();
        }

        // Two bands in the title editor.
        await labelled(page, 'タイトルを編集').click();
        // Pressed twice so that both rows exist before the fields are filled by their row number.
        await button(page, '結果を追加').click();
        await button(page, '結果を追加').click();
        // With bounds of 80 and 0, a score of 80 or more gets the first result and 0 to 79 the
        // second.
        await field(page, '1番目の点').fill('80');
        await field(page, '1番目の結果').fill('よくできました');
        await field(page, '2番目の点').fill('0');
        await field(page, '2番目の結果').fill('がんばろう');
        await screenshot(page, 'create-title-phone');
        await button(page, '保存').click();
        await toastSays(page, '保存しました。');
        await back(page);
        await exact(page, '80点以上よくできました').waitFor();
        await exact(page, '0点以上がんばろう').waitFor();

        // The third quiz moves to the top; the service learns it only from the save.
        await labelled(page, '3番目のクイズの順番を変更').click();
        await button(page, '上へ').click();
        // The first move took the quiz from place 3 to 2, so its control now carries the number 2.
        // Places 1 to 3 go from 日本, 富士山, フランス to 日本, フランス, 富士山, and this second move puts フランス
        // first.
        await labelled(page, '2番目のクイズの順番を変更').click();
        await button(page, '上へ').click();
        const titleId = String((await ownTitle(name)).id);
        // Reads the order from the service on each call, so the same helper shows it before and
        // after the save.
        const stored = async () =>
          (await service('POST', `api/title/${titleId}/quizzes/choices`)).quizzes.map(
            (q) => q.quiz,
          );
        assert.equal((await stored())[0], '日本の首都は？');
        await button(page, 'クイズの順番を保存').click();
        await toastSays(page, '保存しました。');
        assert.deepEqual(await stored(), [
          'フランスの首都は？',
          '日本の首都は？',
          '富士山は日本一高い山である。',
          'イタリアの首都は？',
          'ドイツの首都は？',
        ]);
        await screenshot(page, 'create-display-phone');

        // At the end of the list the floating buttons leave the last card's controls free.
        for (const control of [
          '5番目のクイズの順番を変更',
          '5番目のクイズをプレイ',
          '5番目のクイズを編集',
          '5番目のクイズを削除',
        ]) {
          assert.ok(await uncovered(page, control), `${control} is covered`);
        }
        await screenshot(page, 'create-display-end-phone');

        // The one-quiz preview opens the play screen with that quiz.
        await labelled(page, '1番目のクイズをプレイ').click();
        // The list underneath holds the same question text; the visibility filter in exact makes
        // this wait for the one on the play screen.
        await exact(page, 'フランスの首都は？').waitFor();
        await back(page);
        await labelled(page, '1番目のクイズの順番を変更').waitFor();

        // Back on the tab, the count is new and the title can be published.
        await back(page);
        await exact(page, '5問').first().waitFor();
        // The last of my titles is free of the floating "追加" at the end of the list.
        for (const control of ['をプレイ', 'を編集', 'を削除']) {
          // The pattern matches any title's control by the end of its label. The full label is
          // then read back because uncovered looks controls up by exact label.
          const label = await shown(page.getByLabel(new RegExp(`」${control}$`)))
            .last()
            .getAttribute('aria-label');
          assert.ok(await uncovered(page, label), `${label} is covered`);
        }
        await labelled(page, `「${name}」を公開にする`).click();
        await button(page, '公開').click();
        await toastSays(page, '公開しました。');
        await labelled(page, `「${name}」を非公開にする`).waitFor();

        await labelled(page, 'プレイ').first().click();
        await page.getByRole('tab', { name: '新着' }).click();
        await exact(page, name).first().waitFor();
        assert.deepEqual(page.errors, []);
      },
    );
  });

  test('a file import makes a private title; a broken file makes nothing', async () => {
    await withPage(
      () => openCreateTab(),
      async (page) => {
        const imported = `取り込み ${randomUUID().slice(0, 6)}`;
        // The first line is the title and its description. The second quiz has its choices from
        // the fourth column on, and the line below marks the right one: its 1 is in the fifth
        // column, under 東京.
        const file = [
          `${imported},ファイルから作りました`,
          'フランスの首都は？,セーヌ川が流れます,パリ',
          '',
          '日本の首都は？,,,大阪,東京,京都',
          ',,,,1,',
        ].join('\n');
        // The wait for the chooser is set up together with the click; started after it, the wait
        // could miss the event.
        const choose = async (name, text) => {
          const [chooser] = await Promise.all([
            page.waitForEvent('filechooser'),
            button(page, 'ファイル取り込み').click(),
          ]);
          assert.equal(chooser.isMultiple(), false);
          await chooser.setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
        };

        // The count taken here is compared after the broken file, which shows that not even an
        // empty title was stored.
        const before = (await service('POST', `api/user/${session.userId}/titles`)).length;
        await choose('broken.csv', `${imported}だけ\n問題,解説\n`);
        await toastSays(page, 'エラー');
        // The problems are listed by line, then put away.
        await exact(page, '取り込めませんでした').waitFor();
        // The problem list has to be closed before the import button is pressed again for the good
        // file.
        await button(page, '閉じる').click();
        assert.equal((await service('POST', `api/user/${session.userId}/titles`)).length, before);

        await choose('quiz.csv', file);
        await toastSays(page, '保存しました。');
        await labelled(page, `「${imported}」を公開にする`).waitFor();
        const title = await ownTitle(imported);
        assert.equal(String(title.status), '0');
        assert.equal(Number(title.quizzes_count), 2);
        assert.deepEqual(page.errors, []);
      },
    );
  });
});

describe('the file format page', () => {
  test('lists a broken file’s problems by line, and what a good file makes', async () => {
    for (const [look, options] of [
      ['phone', {}],
      ['dark', { colorScheme: 'dark' }],
      ['tablet', { viewport: TABLET }],
    ]) {
      // This page comes from the service, not the app, so it needs no session. The options are
      // spread last: the tablet size replaces the phone size, while dark keeps it.
      const openChecker = async () => {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          ...options,
        });
        const page = await context.newPage();
        await page.goto(new URL('fileupload', serviceUrl()).href);
        return page;
      };
      await withPage(openChecker, async (page) => {
        await page.getByRole('heading', { name: 'ファイル作成方法' }).waitFor();
        await page.getByLabel('ファイルを選ぶ').setInputFiles({
          name: 'broken.csv',
          mimeType: 'text/plain',
          buffer: Buffer.from('タイトルだけ\n問題,解説\n\n日本の首都は？,,,大阪,東京\n,,,1\n'),
        });
        const problems = page.locator('#check-result .problems li');
        await problems.first().waitFor();
        assert.deepEqual(
          (await problems.allTextContents()).map((t) => t.split(':')[0]),
          ['1行目', '2行目', '5行目', '6行目'],
        );
        await page.locator('#check-result').scrollIntoViewIfNeeded();
        await screenshot(page, `create-checker-broken-${look}`);

        await button(page, '例をチェックする').click();
        // Waiting for the second item makes sure that the result of the example has replaced the
        // list of problems before the text is read.
        await page.locator('#check-result .quizzes li').nth(1).waitFor();
        const made = await page.locator('#check-result').textContent();
        assert.match(made, /取り込めます/);
        assert.match(made, /正解: 東京/);
        await screenshot(page, `create-checker-good-${look}`);
      });
    }
  });
});

/** Presses Tab until the element named `label` has the focus. */
async function tabTo(page, label, most = 80) {
  // Tab is pressed before the first look, so an element that already has the focus is found only
  // after going all the way round. Elements are known by their aria-label alone.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (name === label) return;
  }
  assert.fail(`"${label}" never took the focus`);
}

describe('keyboard', () => {
  test('the new title dialog keeps the focus, and gives it back to "追加"', async () => {
    await withPage(
      () => openCreateTab(),
      async (page) => {
        await tabTo(page, '追加');
        await page.keyboard.press('Enter');
        await field(page, 'タイトル').waitFor();
        const focused = () =>
          page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
        // The dialog has three stops. Five Tabs run past the last one and three Shift+Tabs go
        // back, so a focus that escaped at either end would show as another name.
        const inDialog = ['タイトル', 'キャンセル', '保存'];
        const seen = new Set();
        for (const key of [
          'Tab',
          'Tab',
          'Tab',
          'Tab',
          'Tab',
          'Shift+Tab',
          'Shift+Tab',
          'Shift+Tab',
        ]) {
          await page.keyboard.press(key);
          const name = await focused();
          assert.ok(inDialog.includes(name), `${key} left the dialog for "${name}"`);
          seen.add(name);
        }
        // Staying inside is not enough, since a focus stuck on one control would pass that check;
        // all three must have been reached.
        assert.deepEqual([...seen].sort(), [...inDialog].sort());
        // Three presses are a full round of the dialog, enough from any starting stop.
        await tabTo(page, 'キャンセル', 3);
        await page.keyboard.press('Enter');
        await labelled(page, 'タイトル').waitFor({ state: 'detached' });
        assert.equal(await focused(), '追加');
        assert.deepEqual(page.errors, []);
      },
    );
  });

  test('a quiz is written and saved with the keyboard alone', async () => {
    await withPage(
      () => openCreateTab(),
      async (page) => {
        // Needs the demo creator to own at least one title already. The quiz saved below stays in
        // it.
        await shown(page.getByLabel(/」を編集$/))
          .first()
          .click();
        await button(page, '画像を設定').waitFor();
        await tabTo(page, '追加');
        await page.keyboard.press('Enter');
        await field(page, 'クイズ（必須）').waitFor();
        await tabTo(page, 'クイズ（必須）');
        await page.keyboard.type('キーボードだけのクイズ');
        // The type buttons are one Tab stop, the chosen type; the arrow keys choose another.
        await tabTo(page, '選択式');
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowRight');
        const kind = page.getByRole('radio', { name: '記述式', exact: true });
        // Two presses go from 選択式 over ○×問題 to 記述式, so the arrows must both move and select.
        assert.equal(await kind.getAttribute('aria-checked'), 'true');
        await tabTo(page, '答え');
        await page.keyboard.type('はい');
        await tabTo(page, '保存');
        await page.keyboard.press('Enter');
        await toastSays(page, '保存しました。');
        assert.deepEqual(page.errors, []);
      },
    );
  });
});

describe('looks', () => {
  for (const [look, options] of [
    ['light', {}],
    ['dark', { colorScheme: 'dark' }],
    ['tablet', { viewport: TABLET }],
    ['tablet-dark', { viewport: TABLET, colorScheme: 'dark' }],
  ]) {
    // Walks through the editors without saving, so the four looks leave the stored titles as they
    // were.
    test(`the editors (${look})`, async () => {
      await withPage(
        () => openCreateTab(options),
        async (page) => {
          await screenshot(page, `create-home-${look}`);
          await axeCheck(page);
          const first = shown(page.getByLabel(/」を編集$/)).first();
          await first.click();
          await button(page, '画像を設定').waitFor();
          await screenshot(page, `create-display-${look}`);
          await axeCheck(page);
          await labelled(page, 'タイトルを編集').click();
          await button(page, '結果を追加').waitFor();
          await screenshot(page, `create-title-${look}`);
          await axeCheck(page);
          await back(page);
          await button(page, '追加').click();
          await page.getByRole('radio', { name: '○×問題', exact: true }).click();
          // This choice changes the new quiz, which is what makes the discard question appear on
          // leaving.
          await page.getByRole('radio', { name: '○', exact: true }).click();
          await screenshot(page, `create-quiz-marubatu-${look}`);
          await page.getByRole('radio', { name: '文字順', exact: true }).click();
          await screenshot(page, `create-quiz-sort-${look}`);
          await axeCheck(page);
          // The quiz was changed and not saved: leaving asks first.
          await back(page);
          await exact(page, '変更を破棄しますか。').waitFor();
          await button(page, '破棄').click();
          // Discarding led back to the title's screen; this second step back reaches the tab with
          // the advertising settings.
          await back(page);
          await button(page, '広告の設定').click();
          await field(page, 'Android（バナー広告） プレイ画面').waitFor();
          await screenshot(page, `create-ads-${look}`);
          await axeCheck(page);
          assert.deepEqual(page.errors, []);
        },
      );
    });
  }
});
