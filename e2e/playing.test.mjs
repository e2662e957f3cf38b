// The play screen's finish in a browser: the progress bar, the player's own answer beside the
// right one, the seconds left in the time mode, asking before a play is left (the back
// button, Escape, the browser's Back), the result's "もう一度" and per-quiz answers, the
// verdict's pop (none under reduced motion), the keyboard inside a play, and screenshots of
// the play and result screens in light and dark, phone and tablet.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { axeCheck, launchBrowser, screenshot, serviceUrl, withPage } from './harness.mjs';

const TITLE = '日本の都道府県クイズ';
const TABLET = { width: 820, height: 1180 };
const PINK = 'rgb(255, 191, 223)';
const GREEN = 'rgb(184, 255, 102)';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** A fresh page with stored play modes and the sound off; the page is closed after `run`. */
async function withPlayPage(modes, contextOptions, run) {
  await withPage(browser, '', contextOptions, async (page) => {
    await page.evaluate((value) => {
      localStorage.setItem('mode_data', value);
      localStorage.setItem('sound', 'false');
    }, JSON.stringify(modes));
    await page.reload();
    await run(page);
    assert.deepEqual(page.errors, []);
  });
}

/** The seed's title page, through a word search. */
async function openTitle(page) {
  await page.getByText('見つける', { exact: true }).first().click();
  await page.getByLabel('キーワードからさがす', { exact: true }).first().click();
  const field = page.getByTestId('search-field');
  await field.fill('都道府県');
  await field.press('Enter');
  await page.getByTestId('search-results').getByText(TITLE, { exact: true }).first().click();
}

/** The seed's title page, then "開始". */
async function startTitle(page) {
  await openTitle(page);
  await page.getByRole('button', { name: '開始' }).click();
  await page.getByTestId('quiz-play').waitFor();
}

const play = (page) => page.getByTestId('quiz-play');
const button = (page, name) => play(page).getByRole('button', { name, exact: true });
const progress = (page, text) => page.getByText(text, { exact: true }).last().waitFor();
const background = (locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);
const leaveQuestion = (page) => page.getByText('プレイをやめますか？', { exact: false });
/** What has the focus: its accessible name, "body" for the page itself. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (el == null || el === document.body) return 'body';
    return el.getAttribute('aria-label') ?? el.textContent;
  });

/** Waits until the focus is on the control named `name`. */
async function focusIs(page, name) {
  await page
    .waitForFunction((want) => document.activeElement?.getAttribute('aria-label') === want, name, {
      timeout: 5000,
    })
    .catch(async () => assert.fail(`focus on ${name}, not on ${await focused(page)}`));
}

/** Presses an arrow key until the focus reaches `name` (within a group, it wraps round). */
async function arrowTo(page, key, name) {
  for (let i = 0; i < 8 && (await focused(page)) !== name; i++) await page.keyboard.press(key);
  assert.equal(await focused(page), name);
}

/** Waits until the element and everything around it are fully drawn (dialogs fade in). */
async function opaque(locator) {
  await locator.waitFor();
  await locator.evaluate(
    (el) =>
      new Promise((resolve) => {
        const check = () => {
          for (let e = el; e; e = e.parentElement) {
            if (getComputedStyle(e).opacity !== '1') return requestAnimationFrame(check);
          }
          resolve();
        };
        check();
      }),
  );
}

/** The test mode's quick way to the result: two wrong answers, three right ones. */
async function playMixed(page) {
  await button(page, '盛岡市').click();
  await progress(page, '2 / 5');
  await play(page).getByTestId('answer-maru').click();
  await progress(page, '3 / 5');
  await button(page, 'わからない').click();
  await progress(page, '4 / 5');
  for (const ch of ['な', 'は']) await button(page, ch).click();
  await progress(page, '5 / 5');
  for (const ch of ['ふ', 'じ', 'さ', 'ん']) await button(page, ch).click();
  await page.getByTestId('score').waitFor();
}

describe('playing', () => {
  for (const [name, options] of [
    ['playing-light', {}],
    ['playing-dark', { colorScheme: 'dark' }],
    ['playing-tablet', { viewport: TABLET }],
    ['playing-tablet-dark', { viewport: TABLET, colorScheme: 'dark' }],
  ]) {
    test(`the answer beside the right one, the progress bar, the result list (${name})`, async () => {
      await withPlayPage({ time: true }, options, async (page) => {
        await startTitle(page);
        const bar = page.getByTestId('progress-bar');
        assert.equal(await bar.getAttribute('aria-valuenow'), '1');
        assert.equal(await bar.getAttribute('aria-valuemax'), '5');
        assert.match(await page.getByTestId('time-left').textContent(), /^3[34]秒$/);
        await screenshot(page, `${name}-input`);
        await button(page, '盛岡市').click();
        const given = page.getByTestId('given-answer');
        await given.waitFor();
        assert.equal(await given.getAttribute('aria-label'), 'あなたの答え 盛岡市');
        assert.equal(await background(given), PINK);
        await opaque(given);
        await screenshot(page, `${name}-feedback`);
        await axeCheck(page);
        await button(page, '次へ').click();
        await progress(page, '2 / 5');
        assert.equal(await bar.getAttribute('aria-valuenow'), '2');

        // Leaving asks first: the question, then the title page.
        await page.getByRole('button', { name: '戻る' }).last().click();
        await opaque(page.getByRole('button', { name: 'やめる', exact: true }));
        await screenshot(page, `${name}-leave`);
        await axeCheck(page);
        await page.getByRole('button', { name: 'やめる', exact: true }).click();
        await page.getByRole('button', { name: '開始' }).waitFor();

        // The result, after a play in the test mode.
        await page.getByRole('switch', { name: 'タイム' }).click();
        await page.getByRole('switch', { name: 'テスト' }).click();
        await page.getByRole('button', { name: '開始' }).click();
        await playMixed(page);
        await page.getByRole('button', { name: 'もう一度' }).waitFor();
        await screenshot(page, `${name}-result`);
        await axeCheck(page);
        await page.getByRole('button', { name: '結果を確認' }).click();
        const list = page.getByTestId('verdict-list');
        await opaque(list);
        for (const line of [
          'あなたの答え：盛岡市',
          '正解：仙台市',
          'あなたの答え：（回答なし）',
          '正解：香川県',
          'あなたの答え：ふじさん',
        ]) {
          await list.getByText(line, { exact: true }).waitFor();
        }
        await screenshot(page, `${name}-result-list`);
        await axeCheck(page);
      });
    });
  }

  test('"もう一度" plays the same title again with the same modes; back then asks', async () => {
    await withPlayPage({ test: true }, {}, async (page) => {
      const posted = [];
      page.on('request', (req) => {
        if (req.url().endsWith('api/play')) posted.push(JSON.parse(req.postData() ?? '{}'));
      });
      await startTitle(page);
      await playMixed(page);
      assert.equal(await page.getByTestId('score').getAttribute('aria-label'), '60点');
      await page.getByRole('button', { name: 'もう一度' }).click();
      await progress(page, '1 / 5');
      // Still the test mode: the next quiz at once, no panel.
      await button(page, '仙台市').click();
      await progress(page, '2 / 5');
      assert.equal(await page.getByTestId('verdict').count(), 0);
      await page.getByRole('button', { name: '戻る' }).last().click();
      await page.getByRole('button', { name: 'やめる', exact: true }).click();
      // The replay took the result's place: back lands on the title page.
      await page.getByRole('button', { name: '開始' }).waitFor();
      await page.waitForTimeout(200);
      assert.deepEqual(
        posted.map((p) => p.finish),
        [true, false],
      );
      // The second play started from a fresh answer map.
      assert.match(posted[1].quiz_results, /^\d+:1,(\d+:,){4}$/);
    });
  });

  test('leaving asks on the back button, Escape and the browser Back; "キャンセル" stays', async () => {
    await withPlayPage({}, {}, async (page) => {
      const posted = [];
      page.on('request', (req) => {
        if (req.url().endsWith('api/play')) posted.push(JSON.parse(req.postData() ?? '{}'));
      });
      await startTitle(page);
      const address = page.url();
      // Escape asks; Escape again answers "stay".
      await page.keyboard.press('Escape');
      await leaveQuestion(page).waitFor();
      await page.keyboard.press('Escape');
      await leaveQuestion(page).waitFor({ state: 'detached' });
      await button(page, '仙台市').waitFor();
      // The browser's Back asks too, and the address stays where it was.
      await page.goBack();
      await leaveQuestion(page).waitFor();
      await page.getByRole('button', { name: 'キャンセル', exact: true }).click();
      await leaveQuestion(page).waitFor({ state: 'detached' });
      assert.equal(page.url(), address);
      // Nothing left, nothing sent: the play goes on.
      await button(page, '仙台市').click();
      await page.getByTestId('verdict').waitFor();
      assert.equal(posted.length, 0);
      // The browser's Back, then "やめる": the title page and an unfinished record.
      await page.goBack();
      await page.getByRole('button', { name: 'やめる', exact: true }).click();
      await page.getByRole('button', { name: '開始' }).waitFor();
      await page.waitForTimeout(200);
      assert.equal(posted.length, 1);
      assert.equal(posted[0].finish, false);
      assert.equal(page.url(), address);
      // Forward goes nowhere strange: still the title page, no play behind it.
      await page.goBack();
      await page.getByTestId('quiz-play').waitFor({ state: 'detached' });
    });
  });

  test('time mode: the seconds left beside the bar, red for the last five', async () => {
    await withPlayPage({ time: true }, {}, async (page) => {
      await page.clock.install();
      await page.reload();
      await startTitle(page);
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
      const left = page.getByTestId('time-left');
      const fill = page.getByTestId('time-fill');
      const calm = await background(fill);
      await page.clock.runFor(28_000);
      await page.waitForFunction(() =>
        /^[56]秒$/.test(document.querySelector('[data-testid="time-left"]')?.textContent ?? ''),
      );
      // Tick the clock to exactly five seconds left.
      if ((await left.textContent()) === '6秒') await page.clock.runFor(1000);
      assert.equal(await left.textContent(), '5秒');
      assert.notEqual(await background(fill), calm);
      await screenshot(page, 'playing-time-hurry');
      await page.clock.runFor(5000);
      assert.equal(await left.textContent(), '0秒');
    });
  });

  for (const [motion, popsIn] of [
    ['no-preference', true],
    ['reduce', false],
  ]) {
    test(`the verdict's pop with reduced motion "${motion}"`, async () => {
      await withPlayPage({}, { reducedMotion: motion }, async (page) => {
        await page.clock.install();
        await page.reload();
        await startTitle(page);
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
        await button(page, '仙台市').click();
        await page.clock.runFor(820);
        const pop = page.getByTestId('verdict-pop');
        await pop.waitFor();
        const opacity = async () =>
          Number(await pop.evaluate((el) => getComputedStyle(el).opacity));
        if (popsIn) assert.ok((await opacity()) < 1, 'the verdict starts faint');
        else assert.equal(await opacity(), 1);
        await page.clock.runFor(400);
        await page.waitForFunction(
          () =>
            getComputedStyle(document.querySelector('[data-testid="verdict-pop"]')).opacity === '1',
        );
        assert.equal(await background(page.getByTestId('given-answer')), GREEN);
      });
    });
  }

  test('the keyboard alone: arrows in the groups, the focus always on the next useful control', async () => {
    await withPlayPage({}, {}, async (page) => {
      await openTitle(page);
      await page.getByRole('button', { name: '開始' }).focus();
      await page.keyboard.press('Enter');
      // The play opens with the focus on the first choice, and the arrows go round the choices.
      const first = await button(page, '仙台市')
        .locator('xpath=..')
        .locator('[role="button"]')
        .first()
        .getAttribute('aria-label');
      await focusIs(page, first);
      await page.keyboard.press('ArrowUp');
      assert.notEqual(await focused(page), first);
      await page.keyboard.press('ArrowDown');
      await focusIs(page, first);
      await arrowTo(page, 'ArrowDown', '仙台市');
      // Space answers as Enter does; the revealed panel's "次へ" takes the focus.
      await page.keyboard.press(' ');
      await page.getByTestId('verdict').waitFor();
      await focusIs(page, '次へ');
      await page.keyboard.press('Enter');
      await progress(page, '2 / 5');
      await focusIs(page, '○ 正しい');
      await page.keyboard.press('ArrowRight');
      await focusIs(page, '× 正しくない');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Enter');
      await page.getByTestId('verdict').waitFor();
      await focusIs(page, '次へ');
      await page.keyboard.press('Enter');
      await progress(page, '3 / 5');
      await focusIs(page, '答えを入力');
      await page.keyboard.type('香川県');
      await page.keyboard.press('Enter');
      await page.getByTestId('verdict').waitFor();
      await focusIs(page, '次へ');
      await page.keyboard.press('Enter');
      // Picked tiles: a tile used up hands the focus to the next one.
      await progress(page, '4 / 5');
      await arrowTo(page, 'ArrowRight', 'な');
      await page.keyboard.press('Enter');
      assert.notEqual(await focused(page), 'な');
      assert.notEqual(await focused(page), 'body');
      await arrowTo(page, 'ArrowRight', 'は');
      await page.keyboard.press('Enter');
      await page.getByTestId('verdict').waitFor();
      await focusIs(page, '次へ');
      await page.keyboard.press('Enter');
      // Ordered characters: each pick offers a new line, and the focus stays on its tiles.
      await progress(page, '5 / 5');
      for (const ch of ['ふ', 'じ', 'さ', 'ん']) {
        await arrowTo(page, 'ArrowRight', ch);
        await page.keyboard.press('Enter');
        assert.notEqual(await focused(page), 'body', `after ${ch}`);
      }
      await page.getByTestId('verdict').waitFor();
      await focusIs(page, '次へ');
      await page.keyboard.press('Enter');
      await page.getByTestId('score').waitFor();
      assert.equal(await page.getByTestId('score').getAttribute('aria-label'), '100点');
    });
  });

  test('a pointer user keeps the focus where the pointer put it (no keyboard called up)', async () => {
    await withPlayPage({}, {}, async (page) => {
      await startTitle(page);
      await button(page, '仙台市').click();
      await button(page, '次へ').click();
      await play(page).getByTestId('answer-maru').click();
      await button(page, '次へ').click();
      await page.getByLabel('答えを入力').waitFor();
      assert.notEqual(await focused(page), '答えを入力');
    });
  });

  test('the review stars: the arrows choose along the row, Space chooses as Enter does', async () => {
    const suffix = randomUUID().slice(0, 8);
    const user = { mail: `stars-${suffix}@kelmor.example`, password: `pw-${suffix}-stars` };
    const res = await fetch(new URL('register', serviceUrl()), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        name: '星のテスト',
        account: `stars_${suffix}`,
        mail: user.mail,
        password: user.password,
        password_confirmation: user.password,
      }),
    });
    assert.equal(res.status, 200, 'sign-up refused');
    await withPlayPage({}, {}, async (page) => {
      await page.getByRole('tab', { name: 'アカウント', exact: true }).click();
      await page.getByTestId('login-mail').fill(user.mail);
      await page.getByTestId('login-password').fill(user.password);
      await page.getByRole('button', { name: 'ログイン', exact: true }).click();
      await page.getByTestId('account-column').waitFor();
      await openTitle(page);
      await page.getByRole('button', { name: 'レビューする', exact: true }).click();
      const star = (k) => page.getByRole('radio', { name: `${k}つ星`, exact: true });
      await star(1).waitFor();
      await star(1).focus();
      await page.keyboard.press(' ');
      assert.equal(await star(1).getAttribute('aria-checked'), 'true');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await focusIs(page, '3つ星');
      assert.equal(await star(3).getAttribute('aria-checked'), 'true');
      await page.keyboard.press('ArrowLeft');
      assert.equal(await star(2).getAttribute('aria-checked'), 'true');
      await star(5).focus();
      await page.keyboard.press(' ');
      assert.equal(await star(5).getAttribute('aria-checked'), 'true');
      assert.equal(await star(2).getAttribute('aria-checked'), 'false');
      await page.keyboard.press('ArrowRight');
      await focusIs(page, '1つ星');
      await screenshot(page, 'playing-review-stars');
    });
  });
});
