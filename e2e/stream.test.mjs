// The quiz stream in a browser against the local service's seed: cards in their rows, a
// single quiz played from a card landing on its title page, and back returning to the stream
// at the same card; its looks in light and dark, phone and tablet.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { axeCheck, launchBrowser, screenshot, serviceUrl, settled, withPage } from './harness.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** Every stream item the page has received, by the label its card carries. */
function recordStream(page) {
  const byLabel = new Map();
  page.on('response', async (res) => {
    const url = res.url();
    if (!url.startsWith(serviceUrl()) || !url.endsWith('title/quiz/random')) return;
    try {
      for (const item of await res.json()) {
        const quiz = item.quiz_random ?? {};
        byLabel.set(`${quiz.quiz} ${item.title}`, { title: item.title, type: quiz.type, quiz });
      }
    } catch {
      // an answer that is not a list adds no cards
    }
  });
  return byLabel;
}

const stream = (page) => page.getByTestId('home-play-quiz');
const cards = (page) => stream(page).getByRole('button');

/** How one quiz of each kind this test plays is answered (any verdict will do). */
const wrongChoice = (quiz) => (quiz.choices ?? []).find((c) => String(c.answer_flag) === '0');
const ANSWER = {
  marubatu: (page) =>
    page.getByTestId('quiz-play').getByRole('button', { name: '○ 正しい' }).click(),
  text: (page) => page.getByTestId('quiz-play').getByRole('button', { name: 'わからない' }).click(),
  // A wrong choice is judged at once, whatever the number of right ones.
  choice: (page, quiz) =>
    page
      .getByTestId('quiz-play')
      .getByRole('button', { name: wrongChoice(quiz).choice, exact: true })
      .first()
      .click(),
};
const answerable = (item) =>
  item && ANSWER[item.type] && (item.type !== 'choice' || wrongChoice(item.quiz));

describe('quiz stream', () => {
  test('a single quiz lands on its title page; back returns to the same card', async () => {
    await withPage(browser, async (page) => {
      const items = recordStream(page);
      await page.evaluate(() => localStorage.setItem('sound', 'false'));
      await page.reload();
      await cards(page).first().waitFor();
      await settled(cards(page).first());
      await screenshot(page, 'stream');
      await axeCheck(page);

      // Scroll into the stream, then pick a visible card of a kind answered below.
      const box = await stream(page).boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      let chosen = null;
      for (let step = 0; step < 8 && !chosen; step++) {
        await page.mouse.wheel(0, 700);
        await page.waitForTimeout(300);
        for (const card of await cards(page).all()) {
          const label = await card.getAttribute('aria-label');
          const item = items.get(label);
          const at = await card.boundingBox();
          if (!answerable(item) || !at) continue;
          if (at.y > box.y + 40 && at.y + at.height < box.y + box.height - 40) {
            // By its label: the nth card can be another one once the list has moved on.
            chosen = {
              card: stream(page).getByRole('button', { name: label, exact: true }).first(),
              label,
              item,
              y: at.y,
            };
            break;
          }
        }
      }
      assert.ok(chosen, 'a visible card holds a quiz this test answers');
      await chosen.card.click();
      await page.getByTestId('quiz-play').waitFor();
      await ANSWER[chosen.item.type](page, chosen.item.quiz);
      await page
        .getByTestId('quiz-play')
        .getByRole('button', { name: '次へ', exact: true })
        .last()
        .click();
      await page.getByRole('heading', { name: chosen.item.title }).waitFor();
      await page.getByRole('button', { name: '開始' }).waitFor();

      await page.goBack();
      const again = stream(page).getByRole('button', { name: chosen.label, exact: true }).first();
      await again.waitFor();
      const back = await settled(again);
      assert.ok(
        Math.abs(back.y - chosen.y) <= 2,
        `the card is where it was (${chosen.y} → ${back.y})`,
      );
      assert.deepEqual(page.errors, []);
    });
  });

  for (const [name, options] of [
    ['stream-dark', { colorScheme: 'dark' }],
    ['stream-tablet', { viewport: { width: 820, height: 1180 } }],
    ['stream-tablet-dark', { viewport: { width: 820, height: 1180 }, colorScheme: 'dark' }],
  ]) {
    test(`looks: ${name}`, async () => {
      await withPage(browser, '', options, async (page) => {
        await cards(page).first().waitFor();
        await screenshot(page, name);
        await axeCheck(page);
      });
    });
  }
});
