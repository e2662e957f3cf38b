/*
 * Pins down how the record classes turn loosely typed service answers into fields and back into
 * the maps that are sent. The profile cases run an answer through reading and writing, the
 * map-reader cases fix what counts as a map, and the authoring cases fill a title or quiz by hand
 * and check the lists built from it. Each case builds its own records, so the order of the tests
 * does not matter.
 */
import { fieldsOf, mapOrNull } from '@/vo/json';
import { Profile, PROFILE_KEYS } from '@/vo/profile';
import { Choice, choiceEntries, Quiz, quizTypeOf, Result, resultEntries, Title } from '@/vo/quiz';

describe('Profile', () => {
  it('reads absent and null keys as the empty text and writes all thirteen keys in order', () => {
    const p = Profile.fromJson({ id: 7, name: 'ケル', twitter: null });
    expect(p.tiktok).toBe('');
    expect(p.twitter).toBe('');
    const json = p.toJson();
    // Comparing arrays makes the key order count, which comparing the objects would not.
    expect(Object.keys(json)).toEqual([...PROFILE_KEYS]);
    expect(json).toMatchObject({ id: 7, name: 'ケル', tiktok: '' });
  });

  it('copies through toJson without sharing state', () => {
    const p = Profile.fromJson({ id: '7', name: 'a', youtube: 'yt' });
    const copy = Profile.fromJson(p.toJson());
    copy.name = 'b';
    // The expected value is p with only the name changed, so a field lost or altered on the way
    // through toJson fails here.
    expect(copy).toEqual(Object.assign(new Profile(), p, { name: 'b' }));
    expect(p.name).toBe('a');
  });

  // The list case hangs id and name on an array: a reader that merely looked up properties would
  // return 3 and リスト, so lists must be refused as such.
  it.each<[string, unknown, Partial<Profile>]>([
    ['a number in a text field becomes its text', { name: 12 }, { name: '12' }],
    [
      'an object in a text field becomes empty',
      { name: { a: 1 }, web: ['x'] },
      { name: '', web: '' },
    ],
    ['an answer that is not an object gives an empty profile', '<html>', { id: '', name: '' }],
    [
      'a list gives an empty profile, whatever it carries',
      Object.assign(['x'], { id: 3, name: 'リスト' }),
      { id: '', name: '' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(Profile.fromJson(json)).toMatchObject(expected);
  });
});

describe('map readers', () => {
  it.each<[string, unknown, boolean]>([
    ['a map', { a: 1 }, true],
    ['an empty map', {}, true],
    ['null', null, false],
    ['absent', undefined, false],
    ['a list', [{ a: 1 }], false],
    ['a text', '{}', false],
    ['a number', 0, false],
  ])('%s: a map or nothing, and an empty map for nothing', (_name, value, isMap) => {
    // toBe demands the very same object back, not a copy.
    expect(mapOrNull(value)).toBe(isMap ? value : null);
    expect(fieldsOf(value)).toEqual(isMap ? value : {});
  });
});

describe('authoring records', () => {
  it('leaves out empty bands and writes ids only where they exist', () => {
    const t = new Title();
    t.results.set(5, new Result(null, 'よくできました', '80'));
    // Kept although its text is empty, since percent "0" is a non-empty text; the next band has an
    // id but neither text, and is dropped.
    t.results.set(2, new Result(9, '', '0'));
    t.results.set(7, new Result(4, '', ''));
    expect(resultEntries(t)).toEqual([
      { percent: '80', result: 'よくできました' },
      { id: 9, percent: '0', result: '' },
    ]);
    expect(Object.keys(resultEntries(t)[1])).toEqual(['id', 'percent', 'result']);
  });

  it('sorts the choices written from 0, skipping empty texts, in map order', () => {
    const q = new Quiz();
    // Keys go in as 3, 1, 2 and the map keeps that order, so A gets sort 0; the empty choice uses
    // up no number, and C gets 1.
    q.choices.set(3, new Choice(null, 'A', true));
    q.choices.set(1, new Choice(8, '', true));
    q.choices.set(2, new Choice(8, 'C'));
    expect(choiceEntries(q)).toEqual([
      { choice: 'A', answer_flag: true, sort: 0 },
      { id: 8, choice: 'C', answer_flag: false, sort: 1 },
    ]);
  });

  it('starts a quiz as a choice quiz with its flags unset', () => {
    const q = new Quiz();
    expect([q.type, q.marubatu, q.choiceRandom, q.choices.size]).toEqual(['choice', null, null, 0]);
  });

  // Without a type, only an absent or null answer means "choice"; an empty text still counts as an
  // answer.
  it.each<[string, { type?: unknown; answer?: unknown }, string]>([
    ['a typed record', { type: 'text_sort', answer: 'x' }, 'text_sort'],
    ['no type and no answer', {}, 'choice'],
    ['no type and a null answer', { answer: null }, 'choice'],
    ['no type and an answer', { answer: 'パリ' }, 'text'],
    ['no type and an empty answer', { answer: '' }, 'text'],
  ])('%s is of type %s', (_name, record, type) => {
    expect(quizTypeOf(record)).toBe(type);
  });
});
