// Playing in a browser against the local service's seed: a title holding all five types
// played to its result with screenshots of every input and feedback (light, dark, tablet),
// the keyboard alone, the test mode, and the time mode under Playwright's clock.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { axeCheck, launchBrowser, newAppPage, screenshot, withPage } from './harness.mjs';

/**
 * The expected answers, the "n / 5" progress texts and the scores below hold for this one title;
 * changing it means changing ANSWERS, the quiz orders and the expected points with it.
 */
const TITLE = '日本の都道府県クイズ';

let browser;
before(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch fails: browser is then undefined, and a throw here
// would add a second error to the real one.
after(() => browser?.close());

/**
 * Takes the first exact match in document order and does not filter by visibility; the click or
 * waitFor done on the result is what waits for it to show.
 */
const visible = (page, text) => page.getByText(text, { exact: true }).first();

/** A fresh page with stored play modes (and the sound off), reloaded so the app reads them. */
async function openApp(modes = {}, contextOptions = {}) {
  // localStorage belongs to the app's origin, so the page has to be open there before anything can
  // be stored.
  const page = await newAppPage(browser, '', contextOptions);
  // The callback runs in the browser and cannot see this function's variables, so the modes travel
  // as an argument, already turned into the JSON string that is stored.
  await page.evaluate((value) => {
    localStorage.setItem('mode_data', value);
    localStorage.setItem('sound', 'false');
  }, JSON.stringify(modes));
  await page.reload();
  return page;
}

/** From the home screen through a word search to the title page, then "開始". */
async function startTitle(page) {
  await visible(page, '見つける').click();
  await page.getByLabel('キーワードからさがす', { exact: true }).first().click();
  const field = page.getByTestId('search-field');
  await field.fill('都道府県');
  await field.press('Enter');
  await page.getByTestId('search-results').getByText(TITLE, { exact: true }).first().click();
  await page.getByRole('button', { name: '開始' }).click();
  await page.getByTestId('quiz-play').waitFor();
}

/**
 * Waits for a text such as "2 / 5". The tests use it as the sign that the next quiz is up before
 * they touch its controls.
 */
const progress = (page, text) => page.getByText(text, { exact: true }).last().waitFor();
const play = (page) => page.getByTestId('quiz-play');
/**
 * The exact match is needed for the one-character tiles: by substring, "な" would also match
 * "わからない".
 */
const button = (page, name) => play(page).getByRole('button', { name, exact: true });

// The seed's title in its order: how each quiz is answered right, by pointer.
const ANSWERS = [
  ['choice', (page) => button(page, '仙台市').click()],
  ['marubatu', (page) => play(page).getByTestId('answer-maru').click()],
  [
    'text',
    async (page) => {
      await page.getByLabel('答えを入力').fill('香川県');
      await page.getByLabel('送信').click();
    },
  ],
  [
    'text_select',
    async (page) =>
      ['な', 'は'].reduce((p, ch) => p.then(() => button(page, ch).click()), Promise.resolve()),
  ],
  [
    'text_sort',
    async (page) => {
      for (const ch of ['ふ', 'じ', 'さ', 'ん']) await button(page, ch).click();
    },
  ],
];

/**
 * Computed colours come back in rgb() form, so expected values are written that way; a hex string
 * such as #b8ff66 would never equal "rgb(184, 255, 102)".
 */
const background = (locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);
const GREEN = 'rgb(184, 255, 102)';

/**
 * Answers the five quizzes in the order of ANSWERS, checking accessibility both before the answer
 * and with the verdict showing. It ends on the press of the last "次へ" and does not wait for the
 * result; expectResult does that.
 */
async function playToResult(page, shots) {
  for (const [i, [kind, answer]] of ANSWERS.entries()) {
    await progress(page, `${i + 1} / 5`);
    if (shots) await screenshot(page, `${shots}-${kind}-input`);
    await axeCheck(page);
    await answer(page);
    const verdict = page.getByTestId('verdict');
    await verdict.waitFor();
    // Compared as a whole, because the wrong verdict "不正解" contains "正解" and would pass a
    // substring check.
    assert.equal(await verdict.textContent(), '正解', kind);
    if (shots) await screenshot(page, `${shots}-${kind}-feedback`);
    await axeCheck(page);
    if (kind === 'marubatu' && shots) {
      // Back to the input: the chosen card stays green.
      await page.getByRole('tab', { name: '解答' }).click();
      assert.equal(await background(play(page).getByTestId('answer-maru')), GREEN);
      await screenshot(page, `${shots}-${kind}-answered`);
      await page.getByRole('tab', { name: '答え' }).click();
    }
    await button(page, '次へ').click();
  }
}

async function expectResult(page) {
  await page.getByTestId('score').waitFor();
  assert.equal(await page.getByTestId('score').getAttribute('aria-label'), '100点');
  // The first band whose threshold 100 points reaches.
  await page.getByText('全問正解！完璧です！').first().waitFor();
  await visible(page, '正解数 5 / 5').waitFor();
}

describe('play', () => {
  for (const [name, options] of [
    ['play-light', {}],
    ['play-dark', { colorScheme: 'dark' }],
    ['play-tablet', { viewport: { width: 820, height: 1180 } }],
  ]) {
    test(`all five types to the result (${name})`, async () => {
      await withPage(
        () => openApp({}, options),
        async (page) => {
          const posted = [];
          // Listens before the play starts, so a record sent too early or twice is counted as
          // well. A request without a body is kept as an empty object and then fails on its
          // missing finish.
          page.on('request', (req) => {
            if (req.url().endsWith('api/play')) posted.push(JSON.parse(req.postData() ?? '{}'));
          });
          await startTitle(page);
          await playToResult(page, name);
          await expectResult(page);
          await screenshot(page, `${name}-result`);
          assert.equal(posted.length, 1);
          assert.equal(posted[0].finish, true);
          assert.equal(posted[0].percent, 100);
          // Five entries of quiz number, colon and 1 for right, each closed by a comma, the last
          // one too: "11:1,12:1,13:1,14:1,15:1," would match.
          assert.match(posted[0].quiz_results, /^(\d+:1,){5}$/);
          assert.deepEqual(page.errors, []);
        },
      );
    });
  }

  test('wrong answers: the right ones shown green, the panel lists the answers', async () => {
    await withPage(
      () => openApp(),
      async (page) => {
        await startTitle(page);
        // The bar's menu opens the sound setting, stored at once.
        await page.getByRole('button', { name: 'メニュー', exact: true }).click();
        await page.getByRole('menuitem', { name: '設定' }).click();
        await page.getByRole('checkbox', { name: '音' }).click();
        await screenshot(page, 'play-settings');
        await page.getByRole('button', { name: '完了' }).click();
        // openApp stored "false", so reading "true" shows that the single click on the checkbox
        // reached the storage.
        assert.equal(await page.evaluate(() => localStorage.getItem('sound')), 'true');
        await button(page, '盛岡市').click();
        // The colours are read once, without retrying, so the cards have to be coloured by the
        // time the click returns, ahead of the verdict waited for below.
        assert.equal(await background(button(page, '仙台市')), GREEN);
        assert.equal(await background(button(page, '盛岡市')), 'rgb(255, 191, 223)');
        await page.getByTestId('verdict').waitFor();
        assert.equal(await page.getByTestId('verdict').textContent(), '不正解');
        await visible(page, '解説').waitFor();
        await screenshot(page, 'play-choice-wrong');
        // Back before moving on: an unfinished record; a verdict counts once the player moves on.
        const record = page.waitForRequest((req) => req.url().endsWith('api/play'));
        await page.getByRole('button', { name: '戻る' }).last().click();
        // Leaving in the middle asks first.
        await page.getByRole('button', { name: 'やめる', exact: true }).click();
        const body = JSON.parse((await record).postData());
        assert.equal(body.finish, false);
        // All five values are empty, as in "11:,12:,13:,14:,15:,": the first quiz was judged
        // wrong, but "次へ" was not pressed.
        assert.match(body.quiz_results, /^(\d+:,){5}$/);
        await page.getByRole('button', { name: '開始' }).waitFor();
        assert.deepEqual(page.errors, []);
      },
    );
  });

  // The test mode moves on without the verdict panel, so there is no "次へ" to reach between
  // answers. Getting to the first quiz still goes through startTitle's clicks.
  test('the keyboard alone: Tab reaches every answer control, Enter answers', async () => {
    await withPage(
      () => openApp({ test: true }),
      async (page) => {
        await startTitle(page);
        /** Presses Tab until `locator` has the focus. */
        const tabTo = async (locator) => {
          // The limit turns an unreachable control into an error instead of an endless loop. Tab
          // is pressed before the first look, so a control that already has the focus is left and
          // has to be reached again.
          for (let i = 0; i < 60; i++) {
            await page.keyboard.press('Tab');
            if (
              await locator.evaluate(
                (el) => el === document.activeElement || el.contains(document.activeElement),
              )
            )
              return;
          }
          throw new Error('Tab never reached the control');
        };
        await tabTo(button(page, '仙台市'));
        await page.keyboard.press('Enter');
        await progress(page, '2 / 5');
        await tabTo(play(page).getByTestId('answer-maru'));
        await page.keyboard.press('Enter');
        await progress(page, '3 / 5');
        await tabTo(page.getByLabel('答えを入力'));
        // Typed into whatever has the focus, unlike fill, so this also proves that Tab landed in
        // the field.
        await page.keyboard.type('香川県');
        await page.keyboard.press('Enter');
        await progress(page, '4 / 5');
        for (const ch of ['な', 'は']) {
          await tabTo(button(page, ch));
          await page.keyboard.press('Enter');
        }
        await progress(page, '5 / 5');
        for (const ch of ['ふ', 'じ', 'さ', 'ん']) {
          await tabTo(button(page, ch));
          await page.keyboard.press('Enter');
        }
        await expectResult(page);
        assert.deepEqual(page.errors, []);
      },
    );
  });

  test('test mode: no panel, the next quiz at once after every answer', async () => {
    await withPage(
      () => openApp({ test: true }),
      async (page) => {
        await startTitle(page);
        await button(page, '盛岡市').click();
        await progress(page, '2 / 5');
        // count() does not wait, so it is read after "2 / 5" has appeared, when a panel for the
        // first answer would have had its chance.
        assert.equal(await page.getByTestId('verdict').count(), 0);
        await play(page).getByTestId('answer-batu').click();
        await progress(page, '3 / 5');
        await page.getByRole('button', { name: 'わからない' }).click();
        await progress(page, '4 / 5');
        await screenshot(page, 'play-test-mode');
        await button(page, 'な').click();
        await button(page, 'は').click();
        await progress(page, '5 / 5');
        for (const ch of ['ふ', 'じ', 'さ', 'ん']) await button(page, ch).click();
        await page.getByTestId('score').waitFor();
        // Two right out of five: the choice and the batu are wrong and the text is given up, while
        // the picked and the sorted characters are right, so 2 / 5 gives 40.
        assert.equal(await page.getByTestId('score').getAttribute('aria-label'), '40点');
        assert.deepEqual(page.errors, []);
      },
    );
  });

  test('time mode: a typed text is judged on the 34th tick', async () => {
    await withPage(
      () => openApp({ time: true }),
      async (page) => {
        // The clock is replaced before the reload so that the app starts its timers on it; the
        // stored modes survive the reload. Time keeps flowing until it is paused further down.
        await page.clock.install();
        await page.reload();
        await startTitle(page);
        const bar = page.getByTestId('time-bar');
        await button(page, '仙台市').click();
        await button(page, '次へ').click();
        await play(page).getByTestId('answer-maru').click();
        // The reveal hangs on a timer, so "次へ" has to be there before the pause; with the clock
        // stopped it would not come. The 50 ms added below keep the pause point ahead of the
        // running clock.
        await button(page, '次へ').waitFor();
        // From here on time moves only when told; the text quiz comes up at a known moment.
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
        await button(page, '次へ').click();
        await progress(page, '3 / 5');
        assert.equal(await bar.getAttribute('aria-valuenow'), '100');
        await page.getByLabel('答えを入力').fill('香川県');
        // The field is filled but not sent. Thirty-three one-second ticks take the bar from 100 to
        // 1, about three points each, so the next tick has only one point left to take.
        await page.clock.runFor(33_000);
        assert.equal(await bar.getAttribute('aria-valuenow'), '1');
        // Not green yet: a right text in the field is not judged while time remains.
        assert.notEqual(await background(page.getByTestId('text-answer-card')), GREEN);
        await page.clock.runFor(1000);
        assert.equal(await bar.getAttribute('aria-valuenow'), '0');
        // The verdict came with that tick; the reveal follows 800 ms after it.
        await page.clock.runFor(800);
        await page.getByTestId('verdict').waitFor();
        // "送信" was never pressed, so this verdict comes from the text that stood in the field when
        // the time ran out.
        assert.equal(await page.getByTestId('verdict').textContent(), '正解');
        // Five more seconds show that the countdown has ended: the bar neither drops below 0 nor
        // starts again behind the verdict.
        await page.clock.runFor(5000);
        assert.equal(await bar.getAttribute('aria-valuenow'), '0');
        await screenshot(page, 'play-time-mode');
        assert.deepEqual(page.errors, []);
      },
    );
  });
});
