/*
 * Checks the search rules on plain data, without rendering a screen. Tables feed putHistory and
 * submittedWord one case per row, and a reducer chains putHistory calls to show that the limit
 * holds over repeated searches. For searchSections, one mixed answer is checked first for the
 * order of its sections and then for what they hold.
 */
import { putHistory, searchSections, submittedWord } from '@/pages/search/searchRules';

/**
 * words(3) gives ['w1', 'w2', 'w3'], so words(10) is a history exactly at the limit.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`);

describe('putHistory', () => {
  // In the full-history row w10 is filtered out before it is put back in front: nine words become
  // ten again, and the cut takes nothing.
  it.each([
    ['adds a new word first', ['a', 'b'], 'c', true, ['c', 'a', 'b']],
    ['moves a repeated word to the front, once', ['a', 'b', 'c'], 'b', true, ['b', 'a', 'c']],
    ['drops the 11th word', words(10), 'new', true, ['new', ...words(9)]],
    [
      'a repeated word in a full history drops nothing',
      words(10),
      'w10',
      true,
      ['w10', ...words(9)],
    ],
    ['removes a word and keeps the order of the rest', ['a', 'b', 'c'], 'b', false, ['a', 'c']],
    ['removing an absent word changes nothing', ['a'], 'z', false, ['a']],
    ['a word with a leading space is its own word', ['a'], ' a', true, [' a', 'a']],
  ])('%s', (_name, history, word, add, expected) => {
    expect(putHistory(history, word, add)).toEqual(expected);
  });

  it('keeps ten after eleven different searches', () => {
    // Ten searches leave w10 down to w1, newest first; w11 makes eleven, and the cut takes w1 from
    // the end.
    const history = words(11).reduce<string[]>((h, w) => putHistory(h, w, true), []);
    expect(history).toHaveLength(10);
    expect(history).not.toContain('w1');
    expect(history[0]).toBe('w11');
  });
});

// trim also strips the ideographic space U+3000, so that row gives null; the leading space of '
// クイズ' stays because the trimmed text is only tested, not returned.
it.each([
  ['', null],
  ['   ', null],
  ['\u3000', null],
  [' クイズ', ' クイズ'],
  ['#雑学', '#雑学'],
])('submitting %j searches %j', (text, word) => {
  expect(submittedWord(text)).toBe(word);
});

describe('searchSections', () => {
  it('keeps the answer order: keywords, the buttons, then categories', () => {
    const sections = searchSections({
      keywords: [
        ['b語', [{ id: 1, title: 'いち' }]],
        ['2024', []],
        ['a語', 'not a list'],
      ],
      categories: [
        ['travel', [{ id: 2 }]],
        ['cooking', []],
      ],
    });
    expect(
      sections.map((s) => [s.kind, 'keyword' in s ? s.keyword : 'key' in s ? s.key : '']),
    ).toEqual([
      ['keyword', 'b語'],
      ['keyword', '2024'],
      ['keyword', 'a語'],
      ['categoryButtons', ''],
      ['category', 'travel'],
      ['category', 'cooking'],
    ]);
    expect(sections[1]).toEqual({ kind: 'keyword', keyword: '2024', titles: [] });
    // A value that is not a list must give an empty strip, not an exception that loses the whole
    // page.
    expect(sections[2]).toEqual({ kind: 'keyword', keyword: 'a語', titles: [] });
    expect(sections[3]).toEqual({ kind: 'categoryButtons', keys: ['travel', 'cooking'] });
    // Rows are read once, here: the cards get typed summaries.
    expect(sections[0]).toMatchObject({ titles: [{ titleId: '1', title: 'いち' }] });
    expect(sections[4]).toMatchObject({ label: '観光', titles: [{ titleId: '2' }] });
    // The label is '' when categoryLabel gives null or undefined for the key.
    expect(sections[5]).toMatchObject({ label: '', titles: [] });
  });

  it('an answer without keywords or categories shows only the empty button row', () => {
    expect(searchSections({ keywords: [], categories: [] })).toEqual([
      { kind: 'categoryButtons', keys: [] },
    ]);
  });
});
