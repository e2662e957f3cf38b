// The editors' multi-line fields in a phone-sized browser window, signed in as the demo creator:
// each grows with its text between its least and most visible lines (wrapped lines count), its
// text never runs under the floating label, and a score band's message field is three times as
// wide as its percent field.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  launchBrowser,
  newAppPage,
  screenshot,
  signInOverApi,
  visuallySettled,
  withPage,
} from './harness.mjs';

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
const button = (page, name) => shown(page.getByRole('button', { name, exact: true })).first();

/** Signed in through the session store, on the contents screen of the demo's first title. */
async function openContents() {
  const page = await newAppPage(browser, '');
  await page.evaluate(({ token, userId }) => {
    localStorage.setItem('access_token', token);
    localStorage.setItem('user_id', userId);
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

const lines = (n, width = 4) =>
  Array.from({ length: n }, (_, i) => `${i + 1}行目`.padEnd(width, '。')).join('\n');

/**
 * The lines a field shows, and whether its text box starts below its floating label (text
 * scrolled up would otherwise run under the label).
 */
async function measure(field, label) {
  await visuallySettled(field.page()); // the label floats up
  return field.evaluate((el, label) => {
    const style = getComputedStyle(el);
    const inner = el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    let wrapper = el.parentElement;
    while (wrapper && !wrapper.textContent.includes(label)) wrapper = wrapper.parentElement;
    const labels = [...wrapper.querySelectorAll('*')].filter(
      (n) => n !== el && n.children.length === 0 && n.textContent === label,
    );
    const labelBottom = Math.max(
      ...labels
        .map((n) => n.getBoundingClientRect())
        .filter((r) => r.height > 0)
        .map((r) => r.bottom),
    );
    const top = el.getBoundingClientRect().top + parseFloat(style.borderTopWidth);
    return {
      lines: Math.round(inner / parseFloat(style.lineHeight)),
      clearOfLabel: top >= labelBottom - 1,
    };
  }, label);
}

/** Types each text in turn and checks the lines shown against the expected ones. */
async function assertGrows(field, label, cases) {
  for (const [text, expected] of cases) {
    await field.fill(text);
    const got = await measure(field, label);
    assert.equal(got.lines, expected, `${label}: ${text.split('\n').length} lines typed`);
    assert.ok(got.clearOfLabel, `${label}: the text runs under the label`);
  }
}

describe('editor fields', () => {
  test('the quiz editor: question 1–5 lines, explanation 3–10, sort lines 6–12', async () => {
    await withPage(
      () => openContents(),
      async (page) => {
        await button(page, '追加').click();
        const question = labelled(page, 'クイズ（必須）');
        await question.waitFor();
        await assertGrows(question, 'クイズ（必須）', [
          [lines(1), 1],
          [lines(3), 3],
          [lines(5), 5],
          [lines(7), 5],
          // One long line wraps: its wrapped lines count.
          ['長い問題文'.repeat(20), 5],
          ['', 1],
        ]);
        await question.fill(lines(7));
        const comment = labelled(page, '説明');
        await assertGrows(comment, '説明', [
          [lines(1), 3],
          [lines(6), 6],
          [lines(12), 10],
        ]);
        await screenshot(page, 'editor-fields-quiz');
        await page.getByRole('radio', { name: '文字順', exact: true }).click();
        const sort = labelled(page, '選択肢の文字');
        await assertGrows(sort, '選択肢の文字', [
          [lines(2), 6],
          [lines(8), 8],
          [lines(14), 12],
        ]);
        assert.deepEqual(page.errors, []);
      },
    );
  });

  test('the title editor: description 3–10 lines; a band message three times its percent', async () => {
    await withPage(
      () => openContents(),
      async (page) => {
        await labelled(page, 'タイトルを編集').click();
        const detail = labelled(page, '説明');
        await detail.waitFor();
        await assertGrows(detail, '説明', [
          [lines(1), 3],
          [lines(6), 6],
          [lines(12), 10],
        ]);
        await button(page, '結果を追加').click();
        const rows = await shown(page.getByLabel(/^\d+番目の点$/)).count();
        // The outlined box (the input's frame), and the input, which must stay inside it.
        const widths = (label) =>
          labelled(page, label).evaluate((el) => ({
            box: el.parentElement.parentElement.getBoundingClientRect().width,
            input: el.getBoundingClientRect().width,
          }));
        const percent = await widths(`${rows}番目の点`);
        const message = await widths(`${rows}番目の結果`);
        const ratio = message.box / percent.box;
        assert.ok(
          Math.abs(ratio - 3) < 0.1,
          `the message field is ${ratio.toFixed(2)} × the percent`,
        );
        assert.ok(percent.input <= percent.box + 0.5, 'the percent input overflows its box');
        await screenshot(page, 'editor-fields-title');
        assert.deepEqual(page.errors, []);
      },
    );
  });
});
