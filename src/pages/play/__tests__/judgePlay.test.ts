// The rules around the judging, as tables: the modes, the time bar's steps, the answer map
// as verdicts arrive in any order, and the web search of an answer text.
import {
  answerMapOf,
  playModesOf,
  playOrder,
  playQuizzes,
  recordVerdict,
  textAsTilesOf,
  tick,
  webSearchUrl,
} from '@/pages/play/playRules';
import { playQuizOf } from '@/vo/playQuiz';

// Feeds literal inputs to the pure rule functions and compares what comes back, with no screen,
// clock or network. Every random source is passed in as a function, so a shuffle has one fixed
// result. State is carried by hand: the bar's fraction and the answer entries returned by one call
// go into the next.
describe('play modes', () => {
  // The slots stand for random, test, time, speed. A slot counts as on for the boolean true alone,
  // so 1 and 'true' stay off, and a list that is too short leaves its missing modes off.
  test.each([
    [[true, false, true, false], { random: true, test: false, time: true, speed: false }],
    [[false, false, false, true], { random: false, test: false, time: false, speed: true }],
    [[false, false, true], { random: false, test: false, time: true, speed: false }],
    [[1, 'true', null, 1], { random: false, test: false, time: false, speed: false }],
    [[], { random: false, test: false, time: false, speed: false }],
  ])('%j reads as %j', (modes, expected) => {
    expect(playModesOf(modes)).toEqual(expected);
  });

  test.each([
    [{ change_from_select_to_text: true }, true],
    [{ change_from_select_to_text: 'true' }, false],
    [{ random: true }, false],
    [undefined, false],
  ])('mode map %j plays text quizzes as tiles: %s', (modeMap, on) => {
    expect(textAsTilesOf(modeMap)).toBe(on);
  });
});

describe('the time bar', () => {
  /** The remaining fraction after `n` ticks from a full bar, and the tick that ran out. */
  function run(n: number) {
    let remaining = 1;
    let timeUpAt: number | null = null;
    for (let i = 1; i <= n; i++) {
      const t = tick(remaining, true);
      remaining = t.remaining;
      // Keeps the first tick that ran out, so later ticks of the same run cannot move it.
      if (t.timeUp && timeUpAt == null) timeUpAt = i;
    }
    return { remaining, timeUpAt };
  }

  // Each tick takes 0.03: 33 ticks leave 1 - 0.99 = 0.01 and the 34th goes to -0.02. After 40
  // ticks it is still -0.02, so a bar that has run out is not lowered further.
  test.each([
    [1, 0.97, null],
    [33, 0.01, null],
    [34, -0.02, 34],
    [40, -0.02, 34],
  ])('after %i ticks: %f left, out on tick %s', (n, left, at) => {
    const { remaining, timeUpAt } = run(n);
    // Repeated subtraction of 0.03 drifts in binary floating point, hence a comparison to ten
    // decimals instead of equality.
    expect(remaining).toBeCloseTo(left, 10);
    expect(timeUpAt).toBe(at);
  });

  test('an answered quiz does not tick', () => {
    expect(tick(0.5, false)).toEqual({ remaining: 0.5, timeUp: false });
  });
});

describe('the answer map', () => {
  const start = [
    [1, ''],
    ['2', ''],
    [3, ''],
  ] as const;

  test('verdicts land on their quiz in the title order, whatever the order played', () => {
    let entries = recordVerdict(start, 3, true);
    entries = recordVerdict(entries, 2, false); // the id given as a number, kept as "2"
    entries = recordVerdict(entries, 1, true);
    expect([...answerMapOf(entries)]).toEqual([
      [1, 1],
      ['2', 0],
      [3, 1],
    ]);
    // Recording returns a new list; the one passed in must keep its empty entries.
    expect(start[0][1]).toBe('');
  });

  test('a quiz missing from the map is added at its end', () => {
    expect(recordVerdict(start, 9, false).at(-1)).toEqual([9, 0]);
  });

  test('the random mode shuffles the play order and every choice list, never the map', () => {
    const random = () => 0;
    expect(playOrder([1, 2, 3], true, random)).toEqual([2, 3, 1]);
    expect(playOrder([1, 2, 3], false, random)).toEqual([1, 2, 3]);
    const record = {
      id: 5,
      type: 'choice',
      choices: ['A', 'B', 'C'].map((choice) => ({ choice, answer_flag: 0 })),
    };
    const texts = (shuffle: boolean) =>
      playQuizzes({ '5': playQuizOf(record) }, shuffle, random)
        .get('5')
        ?.choices.map((c) => c.text);
    expect(texts(true)).toEqual(['B', 'C', 'A']);
    expect(texts(false)).toEqual(['A', 'B', 'C']);
  });
});

describe('the web search of an answer', () => {
  test.each([
    ['東京', '%E6%9D%B1%E4%BA%AC'],
    ['A&B', 'A%26B'],
    ['#1?', '%231%3F'],
    ['a b', 'a%20b'],
  ])('%j searches for the whole text', (text, query) => {
    expect(webSearchUrl(text)).toBe(`https://www.google.com/search?q=${query}`);
    // Reading the address back proves nothing was cut off: a bare & would end the parameter and a
    // bare # would start the fragment.
    expect(new URL(webSearchUrl(text)).searchParams.get('q')).toBe(text);
  });
});
