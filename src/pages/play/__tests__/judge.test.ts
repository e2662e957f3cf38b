// The judging of the five question types as tables: preparation, taps, verdicts, colours,
// answer texts and the time-out, from the quiz records as the service sends them.
import {
  answerTexts,
  charsOf,
  choiceColors,
  choiceVerdict,
  clearAll,
  clearOne,
  freshAnswer,
  MARK_COLORS,
  marubatuColors,
  marubatuVerdict,
  offeredLine,
  pickFromLine,
  pickTile,
  prepareQuestion,
  type Question,
  settled,
  slotCardText,
  slotLayout,
  slotsFull,
  slotsVerdict,
  tapChoice,
  textVerdict,
  tileUsed,
  timeoutVerdict,
} from '@/pages/play/judge';
import { playQuizOf, resolvedType } from '@/vo/playQuiz';

/**
 * In the usual downward walk the partner index is floor(r * (i + 1)). With this r it equals i for
 * lists as short as these, so each element is swapped with itself.
 */
const keepOrder = () => 0.999999; // Fisher–Yates with this source swaps nothing
/**
 * With zero the partner is the first position each time: A, B, C becomes C, B, A and then B, C, A.
 * Despite the name the result is not a plain reversal, except for two elements.
 */
const reverse = () => 0; // …and with this one moves every element

/**
 * Records pass through playQuizOf first, so the tables below can use the raw field names and loose
 * types of the service.
 */
const prepare = (record: Record<string, unknown>, textAsTiles = false, random = keepOrder) =>
  prepareQuestion(playQuizOf(record), { textAsTiles, random });

const { right: GREEN, wrong: PINK, selected: BLUE } = MARK_COLORS;

describe('the type of a quiz record', () => {
  // A type that is given is passed through, even one nobody knows. Without a type, an answer that
  // is not null means text, and the empty string counts as such an answer; otherwise the quiz is a
  // choice.
  test.each([
    [{ type: 'marubatu' }, 'marubatu'],
    [{ type: 'text_sort', answer: 'x' }, 'text_sort'],
    [{}, 'choice'],
    [{ type: null, answer: null }, 'choice'],
    [{ answer: '東京' }, 'text'],
    [{ type: null, answer: '' }, 'text'],
    [{ type: 'quiz_of_the_future' }, 'quiz_of_the_future'],
  ])('%j plays as %s', (record, type) => {
    expect(resolvedType(record)).toBe(type);
  });

  test.each([[{ type: 'quiz_of_the_future' }], [{ type: 7 }], [{ type: { x: 1 } }]])(
    '%j cannot be played and lists no answer',
    (record) => {
      const q = prepare(record);
      expect(q.kind).toBe('unknown');
      expect(answerTexts(q)).toEqual([]);
      // An unplayable quiz yields null on time-out, neither right nor wrong.
      expect(timeoutVerdict(q, '')).toBeNull();
    },
  );

  test('a record that is not a map at all reads as an empty choice quiz', () => {
    // No random source is passed here, so that option may be left out.
    const q = prepareQuestion(playQuizOf('garbage'), { textAsTiles: false });
    expect(q.kind).toBe('choice');
    expect(q.choices).toEqual([]);
  });
});

describe('○×', () => {
  // The numbers and their text forms are equal in effect. For the last three values neither side
  // is right, so both cards judge as wrong, while the panel still shows ×.
  test.each([
    // marubatu value, the side that is right, the panel's answer text
    [1, 1, '○'],
    ['1', 1, '○'],
    [0, 0, '×'],
    ['0', 0, '×'],
    [null, null, '×'],
    [undefined, null, '×'],
    ['yes', null, '×'],
  ])('marubatu %j: right side %j, panel %s', (marubatu, rightSide, text) => {
    const q = prepare({ type: 'marubatu', marubatu });
    expect(marubatuVerdict(q, 1)).toBe(rightSide === 1);
    expect(marubatuVerdict(q, 0)).toBe(rightSide === 0);
    expect(answerTexts(q)).toEqual([text]);
  });

  // The colours follow from the chosen side and the verdict alone, without the question. That is
  // why the rows with × chosen and right work although the record says ○. After a wrong choice the
  // other card turns green.
  test.each([
    // chosen, verdict → ○ colour, × colour
    [1, true, GREEN, null],
    [0, true, null, GREEN],
    [1, false, PINK, GREEN],
    [0, false, GREEN, PINK],
  ] as const)('chose %s, verdict %s: ○ %s, × %s', (chosen, verdict, maru, batu) => {
    const q = prepare({ type: 'marubatu', marubatu: 1 });
    const s = settled({ ...freshAnswer(q), chosen }, verdict, true);
    expect(marubatuColors(s)).toEqual({ maru, batu });
  });

  // The last argument of settled decides whether marks are shown. With true nothing is coloured
  // here because no side was chosen; with false even a right choice stays unmarked.
  test('a time-out is wrong and marks neither card; the test mode marks nothing', () => {
    const q = prepare({ type: 'marubatu', marubatu: 1 });
    expect(timeoutVerdict(q, '')).toBe(false);
    expect(marubatuColors(settled(freshAnswer(q), false, true))).toEqual({
      maru: null,
      batu: null,
    });
    const test = settled({ ...freshAnswer(q), chosen: 1 }, true, false);
    expect(marubatuColors(test)).toEqual({ maru: null, batu: null });
  });
});

describe('choices', () => {
  const two = {
    type: 'choice',
    choices: [
      { choice: 'A', answer_flag: 1 },
      { choice: 'B', answer_flag: 0 },
      { choice: 'C', answer_flag: 1 },
      { choice: 'D', answer_flag: 0 },
    ],
  };

  /** Taps in order; returns the state and whether (and after which tap) a verdict was asked. */
  function taps(q: Question, positions: number[]) {
    // The loop plays the page's part: tapChoice only says when a verdict is due, and the caller
    // computes it and settles the state. Later taps then work on the settled state, and judgedAt
    // keeps the first judging tap, counted from 1.
    let s = freshAnswer(q);
    let judgedAt: number | null = null;
    positions.forEach((p, i) => {
      const step = tapChoice(q, s, p);
      s = step.state;
      if (step.judge && judgedAt == null) {
        judgedAt = i + 1;
        s = settled(s, choiceVerdict(q, s.selected), true);
      }
    });
    return { s, judgedAt };
  }

  // A verdict is due once as many choices are selected as there are right ones, here two. A second
  // tap on a choice takes it back, so 0, 0, 2 leaves one selected and the tap on 3 triggers the
  // verdict. Afterwards each right choice is green, picked or not, and wrong picks are pink.
  test.each([
    // taps → judged on tap, verdict, colours
    [[0], null, null, [BLUE, null, null, null]],
    [[0, 0], null, null, [null, null, null, null]],
    [[0, 0, 2], null, null, [null, null, BLUE, null]],
    [[0, 2], 2, true, [GREEN, null, GREEN, null]],
    [[2, 1], 2, false, [GREEN, PINK, GREEN, null]],
    [[1, 3], 2, false, [GREEN, PINK, GREEN, PINK]],
    [[0, 0, 2, 3], 4, false, [GREEN, null, GREEN, PINK]],
  ])('two right choices, taps %j: judged on tap %s, right %s', (positions, at, right, colours) => {
    const q = prepare(two);
    expect(q.rightCount).toBe(2);
    const { s, judgedAt } = taps(q, positions);
    expect(judgedAt).toBe(at);
    expect(s.verdict).toBe(right);
    expect(choiceColors(q, s)).toEqual(colours);
  });

  test('taps after the verdict change nothing', () => {
    const q = prepare(two);
    const { s } = taps(q, [0, 2]);
    expect(tapChoice(q, s, 1)).toEqual({ state: s, judge: false });
  });

  // Only 1 and "1" mark a choice as right; 1.5, 2, "x" and null do not. With no right choice at
  // all, the first tap still ends the question, and the verdict is wrong.
  test.each([
    // flags → right count, the verdict on tapping the first choice, panel texts
    [[1, 0], 1, true, ['c0']],
    [['1', 0], 1, true, ['c0']],
    [[0, 0], 0, false, []],
    [[null, 1], 1, false, ['c1']],
    [['x', 1], 1, false, ['c1']],
    [[1.5, 1], 1, false, ['c1']],
    [[2, 1], 1, false, ['c1']],
  ])('flags %j: %s right, first choice judged %s', (flags, count, firstRight, texts) => {
    const q = prepare({
      type: 'choice',
      choices: flags.map((answer_flag, i) => ({ choice: `c${i}`, answer_flag })),
    });
    expect(q.rightCount).toBe(count);
    expect(answerTexts(q)).toEqual(texts);
    const step = tapChoice(q, freshAnswer(q), 0);
    expect(step.judge).toBe(true);
    expect(choiceVerdict(q, step.state.selected)).toBe(firstRight);
  });

  // The third argument of choiceVerdict stands for a time-out and forces a wrong verdict whatever
  // is selected. State s holds one right pick, t adds a wrong one. In the colours choice 2 turns
  // green without having been tapped.
  test('a time-out is wrong with a right selection too; wrong picks pink, right ones green', () => {
    const q = prepare(two);
    const s = tapChoice(q, freshAnswer(q), 0).state;
    const t = tapChoice(q, s, 1).state;
    expect(choiceVerdict(q, t.selected, true)).toBe(false);
    expect(choiceVerdict(q, s.selected, true)).toBe(false);
    expect(timeoutVerdict(q, '')).toBe(false);
    expect(choiceColors(q, settled(t, false, true))).toEqual([GREEN, PINK, GREEN, null]);
  });

  test('an absent or mistyped choice list is an empty one', () => {
    expect(prepare({ type: 'choice' }).choices).toEqual([]);
    expect(prepare({ type: 'choice', choices: 'A,B' }).choices).toEqual([]);
    // Broken entries are kept as empty wrong choices rather than dropped, so the list keeps its
    // length and positions.
    expect(prepare({ type: 'choice', choices: [null, 3] }).choices).toEqual([
      { text: '', right: false },
      { text: '', right: false },
    ]);
  });

  test('"choice_random" shuffles only for the number 1', () => {
    const choices = ['A', 'B', 'C'].map((choice) => ({ choice, answer_flag: 0 }));
    const order = (choice_random: unknown) =>
      prepare({ type: 'choice', choices, choice_random }, false, reverse).choices.map(
        (c) => c.text,
      );
    expect(order(1)).not.toEqual(['A', 'B', 'C']);
    // The text "1" does not switch shuffling on, although the same text does count in answer_flag.
    // The two fields follow different rules.
    for (const off of [0, '1', true, null, undefined]) expect(order(off)).toEqual(['A', 'B', 'C']);
  });
});

describe('free text', () => {
  // The comparison is exact: no trimming, no folding of case or of full-width digits. Unlike the
  // other types, a time-out here judges what has been typed so far, so a finished but unsent
  // answer can still be right.
  test.each([
    ['東京', '東京', true],
    ['東京', '東京 ', false],
    ['東京', ' 東京', false],
    ['東京', 'とうきょう', false],
    ['12', '１２', false],
    ['dog', 'Dog', false],
    ['', '', true],
    ['東京', '', false],
  ])('answer %j, typed %j: right %s', (answer, typed, right) => {
    const q = prepare({ type: 'text', answer });
    expect(textVerdict(q, typed)).toBe(right);
    expect(timeoutVerdict(q, typed)).toBe(right);
    expect(answerTexts(q)).toEqual([answer]);
  });

  test('an absent answer compares as the empty text', () => {
    const q = prepare({ type: 'text' });
    expect(textVerdict(q, '')).toBe(true);
    expect(textVerdict(q, 'x')).toBe(false);
  });
});

/** Picks tiles by position, in order. */
const pickAll = (q: Question, tiles: number[]) =>
  tiles.reduce((s, j) => pickTile(q, s, j), freshAnswer(q));

describe('picked characters', () => {
  // Six characters are the most that still get separate boxes; from the seventh on the wide card
  // is used.
  test.each([
    // answer, layout, slot text after picking the first tile
    ['なは', 'boxes'],
    ['ABCDEF', 'boxes'],
    ['ABCDEFG', 'card'],
  ])('an answer of %j shows %s', (answer, layout) => {
    const q = prepare({ type: 'text_select', text_answer: answer, text_select: answer });
    expect(q.slotCount).toBe(answer.length);
    expect(slotLayout(q)).toBe(layout);
  });

  test('the wide card shows the picked characters, then " _ " for each empty slot', () => {
    const q = prepare({ type: 'text_select', text_answer: 'ABCDEFG', text_select: 'ABCDEFG' });
    expect(slotCardText(freshAnswer(q))).toBe(' _ '.repeat(7));
    expect(slotCardText(pickAll(q, [0, 1]))).toBe(`AB${' _ '.repeat(5)}`);
  });

  // The answer needs two A's but there is a single A tile. Under the single-use rule the answer
  // can't be completed, while the reusable variant can fill all three slots.
  const single = { type: 'text_select', text_answer: 'AAB', text_select: 'AB', text_select_one: 1 };
  const reusable = { ...single, text_select_one: 0 };

  test('a single-use tile is taken until a clear frees it', () => {
    const q = prepare(single);
    // The second pick of tile 0 is ignored because the tile is already taken, so only the first
    // slot is filled.
    let s = pickAll(q, [0, 0]);
    expect(s.slots).toEqual(['A', '', '']);
    expect(tileUsed(q, s, 0)).toBe(true);
    // Clearing one empties the last filled slot and frees the tile that filled it, so tile 0 can
    // be picked again below.
    s = clearOne(s);
    expect(s.slots).toEqual(['', '', '']);
    expect(tileUsed(q, s, 0)).toBe(false);
    s = pickTile(q, pickTile(q, s, 1), 0);
    expect(s.slots).toEqual(['B', 'A', '']);
    s = clearAll(s);
    // After a full clear nothing may linger, including the record of used tiles; the state must
    // equal a fresh one.
    expect(s).toEqual({ ...freshAnswer(q) });
  });

  test('without the rule one tile fills several slots', () => {
    const q = prepare(reusable);
    const s = pickAll(q, [0, 0, 1]);
    expect(s.slots).toEqual(['A', 'A', 'B']);
    // Under this rule a tile never counts as used, although tile 0 has filled two slots by now.
    expect(tileUsed(q, s, 0)).toBe(false);
    expect(slotsFull(s)).toBe(true);
    expect(slotsVerdict(q, s.slots)).toBe(true);
    // A full answer takes no more tiles.
    expect(pickTile(q, s, 1)).toBe(s);
  });

  // Both rows pick tile 0 twice and tile 1 once. Only the order differs, and ABA is not AAB.
  test.each([
    [[0, 0, 1], true],
    [[0, 1, 0], false],
  ])('picks %j against AAB: right %s', (tiles, right) => {
    const q = prepare(reusable);
    expect(slotsVerdict(q, pickAll(q, tiles).slots)).toBe(right);
  });

  test('clears do nothing on empty slots or once answered; a time-out judges the empty text', () => {
    const q = prepare(reusable);
    const empty = freshAnswer(q);
    // A step that changes nothing returns the very same object, not an equal copy. The toBe checks
    // in this test hold that rule for empty and for answered states.
    expect(clearOne(empty)).toBe(empty);
    expect(clearAll(empty)).toBe(empty);
    const done = settled(pickAll(q, [0]), false, true);
    expect(clearOne(done)).toBe(done);
    expect(pickTile(q, done, 1)).toBe(done);
    // The text passed in is ignored for picked characters: even the right answer is judged as
    // empty. A time-out can therefore be right only when the expected answer itself is empty.
    expect(timeoutVerdict(q, 'AAB')).toBe(false);
    expect(timeoutVerdict(prepare({ type: 'text_select', text_answer: '' }), '')).toBe(true);
  });

  test('"text_select_random" and "text_select_one" count only the number 1', () => {
    // One flag value feeds both fields, so each call checks shuffling and single use together.
    // Again neither the text "1" nor true is accepted.
    const make = (flag: unknown) =>
      prepare(
        {
          type: 'text_select',
          text_answer: 'AB',
          text_select: 'ABC',
          text_select_random: flag,
          text_select_one: flag,
        },
        false,
        reverse,
      );
    expect(make(1).tiles).not.toEqual(['A', 'B', 'C']);
    expect(make(1).singleUse).toBe(true);
    for (const off of ['1', true, 0, null]) {
      expect(make(off).tiles).toEqual(['A', 'B', 'C']);
      expect(make(off).singleUse).toBe(false);
    }
  });

  test('a character outside the Basic Multilingual Plane makes two tiles and two slots', () => {
    // Characters are split by UTF-16 code unit. The first one here is a surrogate pair and counts
    // twice, which makes three with the second.
    expect(charsOf('𠮷野')).toHaveLength(3);
    const q = prepare({ type: 'text_select', text_answer: '𠮷', text_select: '𠮷' });
    expect(q.tiles).toEqual(['\uD842', '\uDFB7']);
    expect(q.slotCount).toBe(2);
    expect(slotsVerdict(q, pickAll(q, [0, 1]).slots)).toBe(true);
    // The two halves are ordinary tiles, so picking them in the wrong order gives a wrong answer.
    expect(slotsVerdict(q, pickAll(q, [1, 0]).slots)).toBe(false);
  });
});

describe('a text quiz played as tiles', () => {
  test('ABC offers A, B and C once each in a shuffled order; A, B, C in turn is right', () => {
    // The second argument turns the text quiz into picked characters: the tiles come from the
    // answer itself, each usable once, and are shuffled although the record has no flag for it.
    const q = prepare({ type: 'text', answer: 'ABC' }, true, reverse);
    expect(q.kind).toBe('text_select');
    expect(q.singleUse).toBe(true);
    expect([...q.tiles].sort()).toEqual(['A', 'B', 'C']);
    expect(q.tiles).not.toEqual(['A', 'B', 'C']);
    // The tiles are shuffled, so the test looks up each letter's position. This works because the
    // three letters differ.
    const at = (ch: string) => q.tiles.indexOf(ch);
    // The repeated A is refused as a used tile and takes no slot, so B still lands in the second
    // one.
    const s = pickAll(q, [at('A'), at('A'), at('B'), at('C')]);
    expect(s.slots).toEqual(['A', 'B', 'C']);
    expect(slotsVerdict(q, s.slots)).toBe(true);
    expect(answerTexts(q)).toEqual(['ABC']);
    // A time-out judges the empty text, as for any picked answer.
    expect(timeoutVerdict(q, 'ABC')).toBe(false);
  });

  // The tiles keep their given order and the ○× quiz keeps its kind, so the option reaches text
  // quizzes alone.
  test('other types are not converted', () => {
    expect(
      prepare({ type: 'text_select', text_answer: 'A', text_select: 'AB' }, true).tiles,
    ).toEqual(['A', 'B']);
    expect(prepare({ type: 'marubatu' }, true).kind).toBe('marubatu');
  });
});

describe('ordered characters', () => {
  // Each line of text_sort holds the candidates for one slot: the first line for the first
  // character of the answer, and so on.
  const fuji = {
    type: 'text_sort',
    text_sort_answer: 'ふじさ',
    text_sort: 'ふあ\nじぎ\nさた',
  };

  test('one line on offer at a time; the appended empty line after the last slot', () => {
    const q = prepare(fuji);
    // The empty line at the end gives the offer something to point at when the three slots are
    // full; the number of filled slots selects the line.
    expect(q.lines).toEqual([['ふ', 'あ'], ['じ', 'ぎ'], ['さ', 'た'], []]);
    let s = freshAnswer(q);
    expect(offeredLine(q, s)).toEqual(['ふ', 'あ']);
    s = pickFromLine(q, s, 0);
    expect(offeredLine(q, s)).toEqual(['じ', 'ぎ']);
    s = pickFromLine(q, pickFromLine(q, s, 0), 0);
    expect(s.slots).toEqual(['ふ', 'じ', 'さ']);
    expect(slotsFull(s)).toBe(true);
    expect(offeredLine(q, s)).toEqual([]);
    expect(slotsVerdict(q, s.slots)).toBe(true);
  });

  test('clears move the offer back; wrong picks are wrong; a time-out is wrong', () => {
    const q = prepare(fuji);
    // Position 1 is taken from each of the first two lines, あ and then ぎ. Positions count within
    // the line on offer, not over all characters.
    let s = pickFromLine(q, pickFromLine(q, freshAnswer(q), 1), 1);
    expect(s.slots).toEqual(['あ', 'ぎ', '']);
    s = clearOne(s);
    // With one slot left filled, the second line is on offer again; after the full clear below it
    // is the first line.
    expect(offeredLine(q, s)).toEqual(['じ', 'ぎ']);
    s = clearAll(s);
    expect(offeredLine(q, s)).toEqual(['ふ', 'あ']);
    // These picks spell あじさ, which differs from ふじさ in the first slot only, and that is enough to
    // be wrong.
    s = [1, 0, 0].reduce((acc, k) => pickFromLine(q, acc, k), s);
    expect(slotsVerdict(q, s.slots)).toBe(false);
    expect(timeoutVerdict(q, '')).toBe(false);
    expect(answerTexts(q)).toEqual(['ふじさ']);
  });

  // The answer has three slots but just one line of candidates. After the first pick the offer is
  // empty, and a further pick returns the same state object, with two slots still open.
  test('fewer lines than characters: nothing on offer once the lines are used up', () => {
    const q = prepare({ type: 'text_sort', text_sort_answer: 'ABC', text_sort: 'A' });
    const s = pickFromLine(q, freshAnswer(q), 0);
    expect(offeredLine(q, s)).toEqual([]);
    expect(pickFromLine(q, s, 0)).toBe(s);
  });

  test('"text_sort_random" shuffles within each line only for the number 1', () => {
    const lines = (flag: unknown) =>
      prepare({ ...fuji, text_sort_random: flag }, false, reverse).lines.map((l) => l.join(''));
    // Each pair is swapped, but the lines keep their sequence. They have to, since a line belongs
    // to the slot with the same position.
    expect(lines(1)).toEqual(['あふ', 'ぎじ', 'たさ', '']);
    expect(lines('1')).toEqual(['ふあ', 'じぎ', 'さた', '']);
  });
});
