import { putHistory, searchSections, submittedWord } from '@/pages/search/searchRules';

const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`);

describe('putHistory', () => {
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
    const history = words(11).reduce<string[]>((h, w) => putHistory(h, w, true), []);
    expect(history).toHaveLength(10);
    expect(history).not.toContain('w1');
    expect(history[0]).toBe('w11');
  });
});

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
    const answer = {
      keywords: { b語: [{ id: 1 }], a語: [] },
      categories: { travel: [{ id: 2 }], cooking: 'not a list' },
    };
    expect(searchSections(answer)).toEqual([
      { kind: 'keyword', keyword: 'b語', titles: [{ id: 1 }] },
      { kind: 'keyword', keyword: 'a語', titles: [] },
      { kind: 'categoryButtons', keys: ['travel', 'cooking'] },
      { kind: 'category', key: 'travel', label: '観光', titles: [{ id: 2 }] },
      { kind: 'category', key: 'cooking', label: '', titles: [] },
    ]);
  });

  it.each([
    [null, null],
    [[], null],
    ['x', null],
    [{}, [{ kind: 'categoryButtons', keys: [] }]],
  ])('answer %j gives %j', (answer, expected) => {
    expect(searchSections(answer)).toEqual(expected);
  });
});
