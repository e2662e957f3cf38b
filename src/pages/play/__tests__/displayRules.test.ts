// The title page's pure rules: the review average and stars, share texts, the stored modes.
import {
  averageText,
  litStars,
  modesOf,
  parseModeMap,
  roundHalfUp,
  titleShareText,
  withMode,
} from '@/pages/play/displayRules';
import { bandMessage, resultShareText, scoreOf, verdicts } from '@/pages/play/resultRules';
import { playQuizOf } from '@/vo/playQuiz';
import { scoreBandOf } from '@/vo/scoreBand';

/**
 * Ends with a slash, and the share texts append "title/42" directly to it.
 */
const BASE = 'https://kelmor.example/';

// Both functions take the raw average, which may be a number, numeric text or null. The text keeps
// one decimal and ends in a full-width space, while the stars round to a whole number: 3.25 gives
// "3.3" and 3 stars. A value that is no number gives an empty text and 0 stars.
describe('review average and stars', () => {
  it.each([
    // avg, text, lit stars
    [2.5, '2.5\u3000', 3],
    [3.25, '3.3\u3000', 3],
    [4.44, '4.4\u3000', 4],
    [null, '', 0],
    ['3.5', '3.5\u3000', 4],
    // Half up on the decimal value, not on its binary neighbour (1.15 is 1.149999… in binary).
    [1.15, '1.2\u3000', 1],
    [4.95, '5.0\u3000', 5],
    [4, '4.0\u3000', 4],
    ['4.449', '4.4\u3000', 4],
    [0.5, '0.5\u3000', 1],
    ['not a number', '', 0],
  ] as const)('%j shows %j with %d lit stars', (avg, text, lit) => {
    expect(averageText(avg)).toBe(text);
    expect(litStars(avg)).toBe(lit);
  });

  // The edges of the rounding: 9.99 carries into a new digit, 1e-7 is written by JavaScript with
  // an exponent and must still become 0.0, and a negative half moves away from zero, -1.25 to
  // -1.3.
  it.each([
    [9.99, 1, '10.0'],
    [0.05, 1, '0.1'],
    [2.5, 0, '3'],
    [1e-7, 1, '0.0'],
    ['-1.25', 1, '-1.3'],
  ] as const)('roundHalfUp(%j, %d) = %j', (value, places, expected) => {
    expect(roundHalfUp(value, places)).toBe(expected);
  });
});

describe('title share text', () => {
  // Each ordinary space becomes one underscore, without trimming or merging: two in front give
  // "__". The full-width space is left as it is.
  it.each([
    ['My first quiz', '#My_first_quiz'],
    ['全角\u3000スペース', '#全角\u3000スペース'],
    ['  両端 ', '#__両端_'],
  ])('%j is shared as %j', (title, hashtag) => {
    expect(titleShareText(title, '42', BASE)).toBe(
      `${hashtag}\n#Kelmor #クイズ\nhttps://kelmor.example/title/42`,
    );
  });
});

describe('score, band and result share text', () => {
  // Thresholds come as numbers or as text. 70 points show what is skipped: 50.5 would be the first
  // threshold reached, but neither it nor 'abc' counts, so the 50 band answers. Of the two bands
  // at 50 the earlier one wins.
  const bands = [
    { id: 1, percent: 100, result: '満点！' },
    { id: 2, percent: '80', result: 'すごい' },
    { id: 3, percent: 50.5, result: '小数は対象外' },
    { id: 4, percent: 'abc', result: '読めない' },
    { id: 5, percent: 50, result: 'まあまあ' },
    { id: 6, percent: 50, result: '同じ閾値の後' },
    { id: 7, percent: '0', result: 'がんばろう' },
  ];
  // The score is the share times 100, cut down in floating point: 29 / 100 * 100 is
  // 28.999999999999996 and gives 28, and 57 of 100 gives 56 likewise. Exact integer arithmetic
  // would change these rows. A score below every threshold, or an empty list, has no message.
  it.each([
    // correct, total, bands, score, message
    [3, 3, bands, 100, '満点！'],
    [29, 100, bands, 28, 'がんばろう'],
    [57, 100, bands, 56, 'まあまあ'],
    [7, 10, bands, 70, 'まあまあ'],
    [2, 3, bands, 66, 'まあまあ'],
    [0, 5, bands, 0, 'がんばろう'],
    [8, 10, bands, 80, 'すごい'],
    // Ascending thresholds: the 0 band is first and always wins.
    [
      9,
      10,
      [
        { percent: 0, result: 'A' },
        { percent: 50, result: 'B' },
        { percent: 80, result: 'C' },
      ],
      90,
      'A',
    ],
    [1, 10, [{ percent: 50, result: 'B' }], 10, null],
    [1, 1, [], 100, null],
  ] as const)('%d of %d: score %#', (correct, total, list, score, message) => {
    const s = scoreOf(correct, total);
    expect(s).toBe(score);
    expect(bandMessage(list.map(scoreBandOf), s)).toBe(message);
    // The computed score goes into the text, so a row covers the whole path from the count to the
    // share text. A null message adds nothing between "！" and the line break.
    expect(
      resultShareText(
        { score: s, total, correct, message, title: 'My first quiz', titleId: '42' },
        BASE,
      ),
    ).toBe(
      `\n${score}点、${total}問中${correct}問正解です！${message ?? ''}\n` +
        '#My_first_quiz\n#Kelmor #クイズ\nhttps://kelmor.example/title/42',
    );
  });

  // 11 finds '11' among the right ids although one is a number and the other text. Quiz 13 has no
  // entry in the map and keeps its row with an empty text. No answers are passed, so given and
  // expected are empty throughout.
  it('lists every quiz in the order played; ids match by their text', () => {
    expect(
      verdicts([11, '12', 13], ['11', 13], {
        '11': playQuizOf({ quiz: 'A' }),
        '12': playQuizOf({ quiz: 'B' }),
      }),
    ).toEqual([
      { position: 1, right: true, quiz: 'A', given: '', expected: '' },
      { position: 2, right: false, quiz: 'B', given: '', expected: '' },
      { position: 3, right: true, quiz: '', given: '', expected: '' },
    ]);
  });
});

describe('stored play modes', () => {
  it.each([
    [null, {}],
    ['', {}],
    ['[true]', {}],
    ['"text"', {}],
    ['{broken', {}],
    ['{"test":true,"x":1}', { test: true, x: 1 }],
  ])('%j decodes to %j', (raw, map) => {
    // Only a JSON object is taken over, with its values unchanged. Null, empty or broken text, an
    // array and a bare string each give an empty map instead of an error.
    expect(parseModeMap(raw)).toEqual(map);
  });

  it('reads only true as on and keeps every other key when one is set', () => {
    const map = parseModeMap(
      '{"random":"yes","time":true,"change_from_select_to_text":true,"v":2}',
    );
    // "yes" is not the value true, so random reads as off, while time turns on the third place.
    // The switch from select to text is reported apart from the four modes.
    expect(modesOf(map)).toEqual({ modes: [false, false, true, false], selectToText: true });
    // Starts from the stored map and not from the modes read out of it, so "yes" and the unrelated
    // v survive saving.
    expect(withMode(map, 'speed', true)).toEqual({
      random: 'yes',
      time: true,
      change_from_select_to_text: true,
      v: 2,
      speed: true,
    });
  });
});
