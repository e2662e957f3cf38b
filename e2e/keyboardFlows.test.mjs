// Whole flows with the keyboard alone, in a phone-sized browser window: once the page has
// loaded, nothing but key presses (Tab, Shift+Tab, Enter, Space, arrows, typing) signs in,
// plays a title to its result in each mode, writes a review, and creates a title with a quiz
// of each type and publishes it; the switches and checkboxes take Space as Enter; the title's
// settings dialog holds the focus; axe finds nothing serious on the screens passed through.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import {
  axeCheck,
  launchBrowser,
  newAppPage,
  screenshot,
  signInOverApi,
  visuallySettled,
  withPage,
} from './harness.mjs';

const DEMO = { mail: 'demo@kelmor.example', password: 'kelmor-demo-2026' };
const TITLE = '日本の都道府県クイズ';
const TABLET = { width: 820, height: 1180 };

let browser;
let session;
before(async () => {
  browser = await launchBrowser();
  const answer = await signInOverApi(DEMO);
  session = { token: answer.access_token, userId: String(answer.user_id) };
});
after(() => browser?.close());

/** The focused control's name (its aria-label, else its text), "body" for the page itself. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (el == null || el === document.body) return 'body';
    return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
  });

/** Whether a control's name is the one wanted: a name, a pattern or a test. */
const matches = (name, want) =>
  typeof want === 'string' ? name === want : want instanceof RegExp ? want.test(name) : want(name);

/**
 * Presses `key` (Tab, Shift+Tab or an arrow) until the focus is on the control named `want`
 * (see matches), at most `max` times.
 */
async function keyTo(page, want, { key = 'Tab', max = 80 } = {}) {
  // A screen that is still coming (a lazy page, a slide-in) first.
  if (typeof want === 'string') {
    await shown(page.getByLabel(want, { exact: true }))
      .or(shown(page.getByRole('button', { name: want, exact: true })))
      .first()
      .waitFor({ timeout: 5000 })
      .catch(() => {});
  }
  const seen = [];
  for (let i = 0; i < max; i++) {
    const name = await focused(page);
    if (matches(name, want)) return;
    seen.push(name);
    await page.keyboard.press(key);
  }
  const name = await focused(page);
  if (matches(name, want)) return;
  assert.fail(`${key} never reached ${want}; passed ${seen.slice(-12).join(' | ')}`);
}

/** axe once the screen has settled (dialogs fade in). */
async function axe(page) {
  await visuallySettled(page);
  await axeCheck(page);
}

/** Waits until the focus is on `want` (a name or a pattern). */
async function focusIs(page, want, timeout = 5000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (matches(await focused(page), want)) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`the focus is on ${await focused(page)}, not ${want}`);
}

/** Tab to `want`, then Enter. */
async function press(page, want, options) {
  await keyTo(page, want, options);
  await page.keyboard.press('Enter');
}

const toastSays = (page, text) =>
  page.getByRole('alert').filter({ hasText: text }).first().waitFor();
const shown = (locator) => locator.filter({ visible: true });

/** A page on the home screen, signed in through the session store when `signedIn`. */
async function openHome(signedIn, modes = {}, contextOptions = {}) {
  return async () => {
    const page = await newAppPage(browser, '', contextOptions);
    await page.evaluate(
      ({ auth, modes }) => {
        if (auth) {
          localStorage.setItem('access_token', auth.token);
          localStorage.setItem('user_id', auth.userId);
        }
        localStorage.setItem('mode_data', JSON.stringify(modes));
        localStorage.setItem('sound', 'false');
      },
      { auth: signedIn ? session : null, modes },
    );
    await page.reload();
    await shown(page.getByRole('tab', { name: '見つける' }))
      .first()
      .waitFor();
    return page;
  };
}

/** From the home screen to a title's page, through a keyword search. */
async function findTitle(page, word, title) {
  await press(page, '見つける', { key: 'Shift+Tab' });
  await press(page, 'キーワードからさがす');
  await page.getByTestId('search-field').waitFor();
  await keyTo(page, /タイトル|キーワード|検索/);
  await page.keyboard.type(word);
  await page.keyboard.press('Enter');
  await page.getByTestId('search-results').getByText(title, { exact: true }).first().waitFor();
  await axe(page);
  await press(page, (name) => name.startsWith(title));
  await shown(page.getByRole('button', { name: '開始' })).waitFor();
}

// The seed title's answers, by the start of each question.
const ANSWERS = [
  ['宮城県', { pick: '仙台市' }],
  ['日本で一番面積', { pick: '○ 正しい' }],
  ['「うどん県」', { type: '香川県' }],
  ['沖縄県', { tiles: ['な', 'は'] }],
  ['日本一高い山', { tiles: ['ふ', 'じ', 'さ', 'ん'] }],
];

/** The question now on the play screen, as its key in ANSWERS. */
const question = (page) =>
  page.getByTestId('quiz-play').evaluate(
    (el, keys) => {
      const text = el.textContent ?? '';
      return keys.find((k) => text.includes(k)) ?? null;
    },
    ANSWERS.map(([k]) => k),
  );

/** Answers every question with the keyboard until the result shows. */
async function playToResult(page) {
  for (let n = 0; n < ANSWERS.length; n++) {
    const key = await question(page);
    assert.ok(key, `question ${n + 1} not recognised`);
    const how = Object.fromEntries(ANSWERS)[key];
    if (how.pick) {
      await keyTo(page, how.pick, { key: 'ArrowDown', max: 8 });
      await page.keyboard.press('Enter');
    } else if (how.type) {
      await focusIs(page, '答えを入力');
      await page.keyboard.type(how.type);
      await page.keyboard.press('Enter');
    } else {
      for (const ch of how.tiles) {
        await keyTo(page, ch, { key: 'ArrowRight', max: 12 });
        await page.keyboard.press('Enter');
      }
    }
    // The feedback panel's "次へ" takes the focus; the test and speed modes go on by themselves.
    const next = await page.waitForFunction(
      (before) => {
        if (document.querySelector('[data-testid="score"]')) return 'done';
        if (document.activeElement?.getAttribute('aria-label') === '次へ') return 'next';
        const play = document.querySelector('[data-testid="quiz-play"]');
        return play && !(play.textContent ?? '').includes(before) ? 'moved' : false;
      },
      key,
      { timeout: 10_000 },
    );
    if ((await next.jsonValue()) === 'next') await page.keyboard.press('Enter');
  }
  await page.getByTestId('score').waitFor();
}

describe('looks', () => {
  for (const [look, options] of [
    ['light', {}],
    ['dark', { colorScheme: 'dark' }],
    ['tablet', { viewport: TABLET }],
    ['tablet-dark', { viewport: TABLET, colorScheme: 'dark' }],
  ]) {
    test(`the settings dialog (${look})`, async () => {
      await withPage(await openHome(false, {}, options), async (page) => {
        await findTitle(page, '都道府県', TITLE);
        await press(page, 'タイトルのメニュー', { key: 'Shift+Tab' });
        await press(page, '設定');
        await focusIs(page, '音');
        await screenshot(page, `keyboard-settings-${look}`);
      });
    });
  }
});

describe('the keyboard alone finishes every flow', () => {
  test('sign in', async () => {
    await withPage(await openHome(false), async (page) => {
      await press(page, 'アカウント', { key: 'Shift+Tab' });
      await page.getByTestId('login-card').waitFor();
      await axe(page);
      await keyTo(page, 'メールアドレス');
      await page.keyboard.type(DEMO.mail);
      await keyTo(page, 'パスワード');
      await page.keyboard.type(DEMO.password);
      await page.keyboard.press('Enter');
      await page.getByTestId('account-column').waitFor();
      assert.notEqual(await focused(page), 'body');
      await axe(page);
      assert.deepEqual(page.errors, []);
    });
  });

  for (const mode of ['ランダム', 'テスト', 'タイム', '速攻']) {
    test(`play a title to its result: ${mode}`, async () => {
      await withPage(await openHome(false), async (page) => {
        await findTitle(page, '都道府県', TITLE);
        await axe(page);
        // The mode switch, by Space; Enter turns it back and Space on again.
        await keyTo(page, mode);
        const toggle = shown(page.getByRole('switch', { name: mode, exact: true }));
        for (const [key, on] of [
          ['Space', 'true'],
          ['Enter', 'false'],
          ['Space', 'true'],
        ]) {
          await page.keyboard.press(key);
          assert.equal(await toggle.getAttribute('aria-checked'), on, `${key} on ${mode}`);
        }
        await press(page, '開始');
        await page.getByTestId('quiz-play').waitFor();
        await axe(page);
        await playToResult(page);
        await shown(page.getByRole('button', { name: 'もう一度' })).waitFor();
        await axe(page);
        // The per-quiz list: its dialog takes the focus and gives it back.
        await press(page, '結果を確認');
        await page.getByTestId('verdict-list').waitFor();
        await focusIs(page, 'クイズごとの結果');
        await axe(page);
        await page.keyboard.press('Escape');
        await page.getByTestId('verdict-list').waitFor({ state: 'detached' });
        await focusIs(page, '結果を確認');
        assert.deepEqual(page.errors, []);
      });
    });
  }

  test("the title page's checkbox and heart take Space as Enter; its settings dialog holds the focus", async () => {
    await withPage(await openHome(true), async (page) => {
      await findTitle(page, '都道府県', TITLE);
      const heart = shown(page.getByRole('switch', { name: 'お気に入り', exact: true }));
      const before = await heart.getAttribute('aria-checked');
      const after = before === 'true' ? 'false' : 'true';
      await keyTo(page, 'お気に入り', { key: 'Shift+Tab' });
      await page.keyboard.press('Space');
      await page.waitForFunction(
        (want) =>
          [...document.querySelectorAll('[role="switch"][aria-label="お気に入り"]')].some(
            (el) => el.getAttribute('aria-checked') === want,
          ),
        after,
      );
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (want) =>
          [...document.querySelectorAll('[role="switch"][aria-label="お気に入り"]')].some(
            (el) => el.getAttribute('aria-checked') === want,
          ),
        before,
      );

      await press(page, 'オプション');
      const option = shown(page.getByRole('checkbox', { name: '記述式を文字選びにする' }));
      await keyTo(page, '記述式を文字選びにする');
      for (const [key, on] of [
        ['Space', 'true'],
        ['Enter', 'false'],
      ]) {
        await page.keyboard.press(key);
        assert.equal(await option.getAttribute('aria-checked'), on, `${key} on the option`);
      }

      // "設定": the sound dialog takes the focus, Space on "音", Escape, the focus back.
      await press(page, 'タイトルのメニュー', { key: 'Shift+Tab' });
      await press(page, '設定');
      await focusIs(page, '音');
      const sound = shown(page.getByRole('checkbox', { name: '音', exact: true }));
      assert.equal(await sound.getAttribute('aria-checked'), 'false');
      await page.keyboard.press('Space');
      assert.equal(await sound.getAttribute('aria-checked'), 'true');
      for (const want of ['完了', '音']) {
        await page.keyboard.press('Tab');
        await focusIs(page, want);
      }
      await axe(page);
      await page.keyboard.press('Escape');
      await sound.waitFor({ state: 'detached' });
      await focusIs(page, 'タイトルのメニュー');
      assert.equal(await page.evaluate(() => localStorage.getItem('sound')), 'true');
      assert.deepEqual(page.errors, []);
    });
  });

  test('write a review', async () => {
    await withPage(await openHome(true), async (page) => {
      await findTitle(page, '動物', '動物のふしぎ');
      await press(page, 'レビューする');
      await shown(page.getByRole('radio', { name: '1つ星' })).waitFor();
      await axe(page);
      await keyTo(page, /^[1-5]つ星$/);
      await keyTo(page, '4つ星', { key: 'ArrowRight', max: 6 });
      await page.keyboard.press('Space');
      await keyTo(page, 'コメント');
      const comment = `キーボードだけで書きました ${randomUUID().slice(0, 6)}`;
      await page.keyboard.type(comment);
      await press(page, '送信する');
      await toastSays(page, '送信しました。');
      assert.deepEqual(page.errors, []);
    });
  });

  test('create a title with a quiz of each type and publish it', async () => {
    const name = `キーボードの首都 ${randomUUID().slice(0, 6)}`;
    await withPage(await openHome(true), async (page) => {
      await press(page, '作成', { key: 'Shift+Tab' });
      await shown(page.getByText('ファイル取り込み', { exact: true }))
        .first()
        .waitFor();
      await axe(page);
      await press(page, '追加');
      await focusIs(page, 'タイトル');
      await page.keyboard.type(name);
      await press(page, '保存');
      await toastSays(page, '保存しました。');
      await press(page, `「${name}」を編集`);
      await shown(page.getByRole('button', { name: '画像を設定' })).waitFor();
      await axe(page);

      const quizzes = [
        [
          '選択式',
          '日本の首都は？',
          async () => {
            await keyTo(page, '1番目の選択肢');
            await page.keyboard.type('大阪');
            await press(page, '選択肢を追加');
            await keyTo(page, '2番目の選択肢');
            await page.keyboard.type('東京');
            await keyTo(page, '2番目の選択肢を正解にする');
            await page.keyboard.press('Space');
          },
        ],
        [
          '○×問題',
          '富士山は日本一高い山である。',
          async () => {
            await keyTo(page, '○');
            await page.keyboard.press('Space');
          },
        ],
        ['記述式', 'フランスの首都は？', () => typeAt(page, '答え', 'パリ')],
        [
          '文字選び',
          'イタリアの首都は？',
          async () => {
            await typeAt(page, '答え', 'ローマ');
            await typeAt(page, '選択肢の文字', 'ローマミラノ');
          },
        ],
        [
          '文字順',
          'ドイツの首都は？',
          async () => {
            await typeAt(page, '答え', 'ベルリン');
            await typeAt(page, '選択肢の文字', 'ベボ\nルロ\nリラ\nンム');
          },
        ],
      ];
      for (const [kind, text, fill] of quizzes) {
        await press(page, '追加');
        await typeAt(page, 'クイズ（必須）', text);
        await keyTo(page, '選択式');
        await keyTo(page, kind, { key: 'ArrowRight', max: 6 });
        await fill();
        if (kind === '文字順') await axe(page);
        await press(page, '保存');
        await toastSays(page, '保存しました。');
        await shown(page.getByRole('button', { name: '画像を設定' })).waitFor();
        await press(page, '戻る', { key: 'Shift+Tab' });
        await shown(page.getByText(text, { exact: true })).waitFor();
      }
      await press(page, '戻る', { key: 'Shift+Tab' });
      await shown(page.getByText('5問', { exact: true }))
        .first()
        .waitFor();
      await press(page, `「${name}」を公開にする`);
      await shown(page.getByText(`「${name}」を公開にしますか。`, { exact: true })).waitFor();
      await axe(page);
      await press(page, '公開');
      await toastSays(page, '公開しました。');
      await shown(page.getByLabel(`「${name}」を非公開にする`, { exact: true })).waitFor();
      assert.deepEqual(page.errors, []);
    });
  });
});

/** Tab to the field named `label` and type `text` into it. */
async function typeAt(page, label, text) {
  await keyTo(page, label);
  await page.keyboard.type(text);
}
