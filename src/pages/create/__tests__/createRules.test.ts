// The editors' record logic without rendering: band rows, choice rows, the required-field test,
// the publish rule and the contents screen's moves.
import { QuizType } from '@/const';
import {
  bandLine,
  importData,
  moveQuiz,
  previewParams,
  publishRefused,
  statusOutcome,
  statusQuestion,
  statusWord,
} from '@/pages/create/createRules';
import {
  addChoice,
  changeChoice,
  choiceNeedsConfirm,
  fillQuizForm,
  moveChoiceUp,
  newQuizForm,
  pressMarubatu,
  type QuizForm,
  quizRecord,
  removeChoice,
  missingParts,
  validate,
} from '@/pages/create/quizForm';
import {
  addBand,
  bandNeedsConfirm,
  changeBand,
  emptyTitleForm,
  fillTitleForm,
  removeBand,
  titleRecord,
} from '@/pages/create/titleForm';
import { pictureUri } from '@/pages/create/CreateWidgets';
import { FileQuizError } from '@/vo/file_quiz';
import { titleForEditOf } from '@/vo/ownTitle';
import { playQuizOf } from '@/vo/playQuiz';
import { choiceEntries, Result, resultEntries } from '@/vo/quiz';

/**
 * Status and count are strings here, as the rows below pass them. Title, id and category stay
 * fixed so that a row differs only in what the publish rule reads.
 */
const own = (status: string, quizzesCount: string) => ({
  id: '5',
  title: '世界の首都',
  status,
  categoryKey: 'travel',
  quizzesCount,
});

describe('publishing', () => {
  // The word names the change on offer, not the present state: status '0' offers 公開, while '1' and
  // '2' offer 非公開. A refusal needs status '0' together with a count of '0' or an empty count. With
  // '1' or '2', a count of '0' does not block the change.
  it.each([
    ['0', '3', '公開', false],
    ['0', '0', '公開', true],
    ['0', '', '公開', true],
    ['1', '0', '非公開', false],
    ['2', '0', '非公開', false],
  ])('status %s with %s quizzes: "%s", refused %s', (status, count, word, refused) => {
    expect(statusWord(status)).toBe(word);
    expect(publishRefused(own(status, count))).toBe(refused);
  });

  it('asks with the title name and the word', () => {
    expect(statusQuestion(own('0', '1'))).toBe('「世界の首都」を公開にしますか。');
    expect(statusQuestion(own('1', '1'))).toBe('「世界の首都」を非公開にしますか。');
  });

  // Both a bare number and an object with a status field count as an answer. Status 1 gives the
  // published message and 0 the withdrawn one. Anything unreadable, the empty text included, gives
  // エラー and leaves reload false.
  it.each([
    ['1', '公開しました。', true],
    ['{"status":1}', '公開しました。', true],
    ['0', '非公開にしました。', true],
    ['error', 'エラー', false],
    ['', 'エラー', false],
  ])('answer %j shows %s', (answer, message, reload) => {
    expect(statusOutcome(answer)).toEqual({ message, reload });
  });
});

describe('import bytes', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // The first line holds the title and description, and a later line holds a quiz. In '問,,答え' the
  // second cell is empty, so the answer comes from the third.
  it('reads UTF-8 and builds the map with the user id', () => {
    expect(importData(utf8('題,説明\n問,,答え'), '9')).toMatchObject({
      user_id: '9',
      title: '題',
      quizzes: [{ quiz: '問', answer: '答え' }],
    });
  });

  it('refuses bytes that are not UTF-8, and a broken file', () => {
    // The bytes 0x54 0x2c are plain "T,", but 0xff can't occur in UTF-8. Decoding must therefore
    // be strict: a lenient decoder would put replacement characters into the title instead of
    // throwing. The two error types keep bad encoding apart from readable text that is not a quiz
    // file.
    expect(() => importData(new Uint8Array([0x54, 0x2c, 0xff, 0xfe]), '9')).toThrow(TypeError);
    expect(() => importData(utf8('題だけ'), '9')).toThrow(FileQuizError);
  });
});

describe('band rows', () => {
  // One percent is a number and the other a string, and detail is null, so that the fill has to
  // bring mixed answers to one shape. The closing assertion tells the type checker that this
  // record is accepted.
  const answer = titleForEditOf({
    title: 'T',
    detail: null,
    status: 1,
    category_id: 3,
    categories: [{ id: 3, category: 'math' }],
    results: [
      { id: 11, percent: 80, result: 'よくできました' },
      { id: 12, percent: '0', result: 'がんばろう' },
    ],
  })!;

  it('fills the rows under keys 1, 2 … with the bands of the answer', () => {
    const form = fillTitleForm(answer);
    expect([...form.bands.keys()]).toEqual([1, 2]);
    // The counter holds the last key given out, so two bands leave it at 2 and the next row gets
    // 3. Null detail becomes an empty text and category id 3 becomes '3'.
    expect(form).toMatchObject({ title: 'T', detail: '', status: 1, categoryId: '3', counter: 2 });
    expect(resultEntries(titleRecord(form))).toEqual([
      { id: 11, percent: '80', result: 'よくできました' },
      { id: 12, percent: '0', result: 'がんばろう' },
    ]);
  });

  it('sends only bands with a text, in row order, new ones without an id', () => {
    // The fill uses keys 1 and 2, and the two additions take 3 and 4. Row 3 stays blank and is
    // dropped, row 1 is removed, and what remains is row 2 with id 12 followed by row 4. A message
    // without a percent is still sent.
    let form = addBand(addBand(fillTitleForm(answer)));
    form = changeBand(form, 4, { result: 'メッセージだけ' });
    form = removeBand(form, 1);
    expect(resultEntries(titleRecord(form))).toEqual([
      { id: 12, percent: '0', result: 'がんばろう' },
      { percent: '', result: 'メッセージだけ' },
    ]);
  });

  it('sends no new band for two untouched rows', () => {
    const form = addBand(addBand(emptyTitleForm));
    expect(resultEntries(titleRecord(form))).toEqual([]);
  });

  it('a refill after a save restarts the keys and sends each band once', () => {
    let form = addBand(fillTitleForm(answer));
    form = changeBand(form, 3, { percent: '50', result: 'ふつう' });
    // The save sends the new band without an id; the service answers it with one.
    expect(resultEntries(titleRecord(form))[2]).toEqual({ percent: '50', result: 'ふつう' });
    // The refill starts from the service's answer and not from the edited form. If the old rows
    // were kept beside it, the new band would go out twice, once without an id and once as 13.
    const refill = fillTitleForm(
      titleForEditOf({
        title: 'T',
        results: [...answer.results, { id: 13, percent: 50, result: 'ふつう' }],
      })!,
    );
    expect([...refill.bands.keys()]).toEqual([1, 2, 3]);
    expect(resultEntries(titleRecord(refill)).map((r) => r.id)).toEqual([11, 12, 13]);
    // The added row must take the unused key 4. If it reused key 3, the blank row would replace
    // band 13 and the count would fall to 2.
    expect(resultEntries(titleRecord(addBand(refill))).length).toBe(3);
  });

  // One filled field is enough to ask, because removing the row would lose typed text. Mind the
  // argument order of Result in the check: id, message, percent.
  it.each([
    ['', '', false],
    ['80', '', true],
    ['', 'よく', true],
  ])('percent %j and message %j ask before removal: %s', (percent, result, asks) => {
    expect(bandNeedsConfirm(new Result(null, result, percent))).toBe(asks);
  });
});

describe('choice rows', () => {
  // The flags mix the numbers 0 and the string '1', so a strict comparison with the number 1 would
  // miss the right answer.
  const record = {
    id: 31,
    quiz: '日本の首都は？',
    choices: [
      { id: 1, choice: '大阪', answer_flag: 0 },
      { id: 2, choice: '東京', answer_flag: '1' },
      { id: 3, choice: '京都', answer_flag: 0 },
    ],
  };
  // A function rather than a constant, so that a test starts from its own freshly filled form.
  const loaded = () => fillQuizForm(newQuizForm(), record);

  it('fills rows from key 0 and marks exactly the flags equal to 1', () => {
    const form = loaded();
    // Choice keys start at 0, unlike band keys, which start at 1. The blank row 0 of a new form is
    // replaced and does not stay in front of the loaded ones.
    expect([...form.choices.keys()]).toEqual([0, 1, 2]);
    expect([...form.choices.values()].map((c) => [c.id, c.choice, c.answerFlg])).toEqual([
      [1, '大阪', false],
      [2, '東京', true],
      [3, '京都', false],
    ]);
  });

  it('moves a row up with its text, id and mark; the first row stays', () => {
    // The sort values come from the row positions when the record is built: 東京 moves from position
    // 1 to 0 and takes its id and mark along, and 大阪 becomes 1.
    const moved = moveChoiceUp(loaded(), 1);
    expect(choiceEntries(quizRecord(moved))).toEqual([
      { id: 2, choice: '東京', answer_flag: true, sort: 0 },
      { id: 1, choice: '大阪', answer_flag: false, sort: 1 },
      { id: 3, choice: '京都', answer_flag: false, sort: 2 },
    ]);
    expect(moveChoiceUp(loaded(), 0)).toEqual(loaded());
  });

  it('sends non-empty choices, positions counted among those sent', () => {
    // Keys are not reused: after row 0 is removed, the added row gets key 3. Row 2 is then emptied
    // and skipped, so row 1 is sent with sort 0 and row 3 with sort 1, leaving no gap in the
    // positions.
    let form = addChoice(removeChoice(loaded(), 0));
    form = changeChoice(form, 3, { choice: '名古屋', answerFlg: true });
    form = changeChoice(form, 2, { choice: '' });
    expect(choiceEntries(quizRecord(form))).toEqual([
      { id: 2, choice: '東京', answer_flag: true, sort: 0 },
      { choice: '名古屋', answer_flag: true, sort: 1 },
    ]);
    // A second save of the same form sends the same choices once each.
    expect(choiceEntries(quizRecord(form))).toHaveLength(2);
  });

  it('asks before removing a choice with a text only', () => {
    const form = loaded();
    expect(choiceNeedsConfirm(form.choices.get(0)!)).toBe(true);
    expect(choiceNeedsConfirm(newQuizForm().choices.get(0)!)).toBe(false);
  });
});

describe('quiz fill', () => {
  // A stated type decides. Without one, an answer that is not null means text, and a missing or
  // null answer means choice.
  it.each([
    [{ quiz: 'q' }, QuizType.choice],
    [{ quiz: 'q', answer: 'a' }, QuizType.text],
    [{ quiz: 'q', answer: null }, QuizType.choice],
    [{ quiz: 'q', type: 'text_sort' }, QuizType.textSort],
  ])('%j opens as %s', (record, type) => {
    expect(fillQuizForm(newQuizForm(), record).type).toBe(type);
  });

  // The value 'yes' is no flag, so choiceRandom stays true as it was before the fill. The absent
  // text_sort_random likewise leaves the null of a new form.
  it('reads flags "1" and "0" and keeps the field for anything else', () => {
    const form = fillQuizForm(
      { ...newQuizForm(), choiceRandom: true },
      { text_select_one: 1, text_select_random: '0', marubatu: 1, choice_random: 'yes' },
    );
    expect(form).toMatchObject({
      textSelectOne: true,
      textSelectRandom: false,
      marubatu: true,
      choiceRandom: true,
      textSortRandom: null,
    });
  });

  // A null value in the record must not wipe a field. A record without choices still yields one
  // blank row under key 0, so there is something to type into.
  it('keeps a field whose value is missing or null, and gives one empty row for no choices', () => {
    const form = fillQuizForm(
      { ...newQuizForm(), textSort: 'あ\nい' },
      { quiz: 'q', text_sort: null },
    );
    expect(form.textSort).toBe('あ\nい');
    expect([...form.choices.entries()]).toEqual([[0, expect.objectContaining({ choice: '' })]]);
  });

  // A null answer differs from a record without choices: not even the blank row remains, and the
  // text typed so far is kept.
  it('drops the rows and nothing else for a null answer', () => {
    const form = fillQuizForm({ ...newQuizForm(), quiz: '入力中' }, null);
    expect(form.quiz).toBe('入力中');
    expect(form.choices.size).toBe(0);
  });
});

describe('validate', () => {
  // The question is filled by default, so a failing case fails because of the field its name
  // mentions.
  const base = (change: Partial<QuizForm>): QuizForm => ({
    ...newQuizForm(),
    quiz: '問',
    ...change,
  });
  // addChoice puts its row under the counter's value before the call, so form.counter is the right
  // key for the change that follows. The rows start at key 0 on an emptied map. With no arguments
  // the form has no rows, which is the "every row removed" case.
  const choices = (...rows: [string, boolean][]) =>
    rows.reduce<QuizForm>(
      (form, [text, flag]) =>
        changeChoice(addChoice(form), form.counter, { choice: text, answerFlg: flag }),
      { ...base({}), choices: new Map(), counter: 0 },
    );

  // For choice there are two separate conditions, a row with a text and a row with a mark, and
  // they may be met by different rows. For marubatu, false is a given answer and only null is
  // unset, so a plain truth test would refuse ×.
  it.each<[string, QuizForm, boolean]>([
    ['no question', base({ quiz: '', type: 'text', answer: 'a' }), false],
    ['text with an answer', base({ type: 'text', answer: 'a' }), true],
    ['text without an answer', base({ type: 'text' }), false],
    [
      'text_select with both',
      base({ type: 'text_select', textAnswer: 'あ', textSelect: 'あい' }),
      true,
    ],
    ['text_select without characters', base({ type: 'text_select', textAnswer: 'あ' }), false],
    [
      'text_sort with both',
      base({ type: 'text_sort', textSortAnswer: 'あ', textSort: 'あい' }),
      true,
    ],
    ['text_sort without lines', base({ type: 'text_sort', textSortAnswer: 'あ' }), false],
    ['marubatu ○', base({ type: 'marubatu', marubatu: true }), true],
    ['marubatu ×', base({ type: 'marubatu', marubatu: false }), true],
    ['marubatu unset', base({ type: 'marubatu', marubatu: null }), false],
    [
      'choice: a marked empty one and a filled unmarked one',
      choices(['', true], ['A', false]),
      true,
    ],
    ['choice: filled but none marked', choices(['A', false], ['B', false]), false],
    ['choice: marked but all empty', choices(['', true]), false],
    ['choice: every row removed', choices(), false],
    ['an unknown type', base({ type: 'other', answer: 'a' }), false],
  ])('%s → %s', (name, form, ok) => {
    expect(validate(form)).toBe(ok);
    // What is marked on the form says the same, but for a type the form has no fields for.
    if (name !== 'an unknown type') expect(missingParts(form).length === 0).toBe(ok);
  });

  // The order of the names matters, because toEqual compares the lists in order: the question
  // comes before the fields of the type. Without rows both choice marks appear, since there is
  // neither a text nor a mark.
  it.each<[string, QuizForm, string[]]>([
    ['nothing typed, text', { ...newQuizForm(), type: 'text' }, ['quiz', 'answer']],
    ['text_select without both', base({ type: 'text_select' }), ['textAnswer', 'textSelect']],
    ['text_sort without lines', base({ type: 'text_sort', textSortAnswer: 'あ' }), ['textSort']],
    ['choice: filled but none marked', choices(['A', false]), ['choiceAnswer']],
    ['choice: every row removed', choices(), ['choices', 'choiceAnswer']],
    ['marubatu unset', base({ type: 'marubatu' }), ['marubatu']],
  ])('marks %s: %j', (_name, form, missing) => {
    expect(missingParts(form)).toEqual(missing);
  });

  // Pressing the current answer again clears it to null, and pressing the other one replaces it,
  // so true followed by × gives false.
  it('○ twice leaves the answer unset', () => {
    expect(pressMarubatu(pressMarubatu(null, true), true)).toBeNull();
    expect(pressMarubatu(true, false)).toBe(false);
    expect(pressMarubatu(false, false)).toBeNull();
  });

  it('switching the type keeps the other fields and sends them', () => {
    const form = { ...newQuizForm(), quiz: '問', type: 'text', answer: 'パリ' };
    const quiz = quizRecord(form);
    expect(validate(form)).toBe(true);
    expect(quiz.type).toBe('text');
    // The blank choice row of the new form is left out, so a text quiz carries no choices although
    // the form still holds the row.
    expect(choiceEntries(quiz)).toEqual([]);
  });
});

describe('contents', () => {
  it('writes a band as one line', () => {
    expect(bandLine({ id: 1, percent: '80', result: 'よくできました' })).toBe(
      '80点以上よくできました',
    );
  });

  // The first two rows are the ends of the list: moving the first up or the last down gives the
  // same order back and does not wrap round.
  it.each([
    [0, 'up' as const, ['a', 'b', 'c']],
    [2, 'down' as const, ['a', 'b', 'c']],
    [2, 'up' as const, ['a', 'c', 'b']],
    [0, 'down' as const, ['b', 'a', 'c']],
  ])('moves position %i %s', (index, dir, order) => {
    expect(moveQuiz(['a', 'b', 'c'], index, dir)).toEqual(order);
  });

  it('moving the third quiz up twice makes it the first', () => {
    // The second call uses index 1 because the quiz has already moved there: a, b, c becomes a, c,
    // b and then c, a, b.
    expect(moveQuiz(moveQuiz(['a', 'b', 'c'], 2, 'up'), 1, 'up')).toEqual(['c', 'a', 'b']);
  });

  it('previews one quiz by its id as text, as the creator, with no modes', () => {
    const quiz = { id: 31, quiz: 'q' };
    // The numeric id 31 must become the text '31' in the three places that refer to the quiz: the
    // answer pairs, the id list and the map key. A mismatch would leave the id list pointing at no
    // entry in the map.
    expect(previewParams('5', quiz)).toEqual({
      adMap: {},
      modes: [false, false, false],
      answerMap: [['31', '']],
      quizIds: ['31'],
      quizMap: { '31': playQuizOf(quiz) },
      results: [],
      titleId: '5',
      title: '',
      creator: true,
      isOnePlay: false,
      isCreateQuizOnePlay: true,
    });
  });
});

describe('picture answers', () => {
  // Surrounding blanks and line breaks are trimmed before the data URI is built. The JSON message
  // contains characters that base64 does not have, so it gives null instead of a broken picture,
  // as do an empty and a null answer.
  it.each([
    ['/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    [' iVBORw0KGgo=\n', 'data:image/jpeg;base64,iVBORw0KGgo='],
    ['', null],
    ['{"message":"not found"}', null],
    [null, null],
  ])('%j shows %j', (answer, uri) => {
    expect(pictureUri(answer)).toBe(uri);
  });
});
