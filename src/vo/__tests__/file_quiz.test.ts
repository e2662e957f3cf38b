// The import file reader: what a file makes, where a broken file fails, and the checker's
// reports over the same files.
import { checkFile, FileQuiz, FileQuizError, REASON } from '@/vo/file_quiz';

/**
 * The reader takes two lines per quiz, so the empty third line stands in the flag place of the
 * free-text quiz. Without it the Japan line would be passed over as a flag line and ",,,,1," would
 * be read as a question. In that last line the "1" is the fifth cell, under 東京.
 */
const EXAMPLE = [
  '世界の首都,首都を答えるクイズです',
  'フランスの首都は？,セーヌ川が流れます,パリ',
  '',
  '日本の首都は？,,,大阪,東京,京都',
  ',,,,1,',
].join('\n');

/**
 * Builds an expected choice. `sort` is the cell index minus 2, so the first choice cell, at index
 * 3, has sort 1, and the flag is the number 0 or 1, not a boolean.
 */
const choice = (text: string, sort: number, flag: 0 | 1) => ({
  choice: text,
  sort,
  answer_flag: flag,
});

/** The quizzes a file makes, shortened to what each case checks. */
const quizzesOf = (text: string) => FileQuiz.createData(text, '7').quizzes;

describe('createData', () => {
  it('reads the example into the whole-title map, keys in the service order', () => {
    const data = FileQuiz.createData(EXAMPLE, '7');
    // toEqual ignores key order, so this pins the values only and the JSON text below pins the
    // order. Quizzes count from 0 here while choices count from 1.
    expect(data).toEqual({
      user_id: '7',
      title: '世界の首都',
      detail: '首都を答えるクイズです',
      status: 0,
      results: [],
      quizzes: [
        {
          quiz: 'フランスの首都は？',
          sort: 0,
          answer: 'パリ',
          comment: 'セーヌ川が流れます',
          choices: [],
        },
        {
          quiz: '日本の首都は？',
          sort: 1,
          answer: '',
          comment: '',
          choices: [choice('大阪', 1, 0), choice('東京', 2, 1), choice('京都', 3, 0)],
        },
      ],
    });
    // The JSON text is what the service receives: the key order is part of the format.
    expect(JSON.stringify(data)).toBe(
      '{"user_id":"7","title":"世界の首都","detail":"首都を答えるクイズです","status":0,"results":[],' +
        '"quizzes":[{"quiz":"フランスの首都は？","sort":0,"answer":"パリ","comment":"セーヌ川が流れます","choices":[]},' +
        '{"quiz":"日本の首都は？","sort":1,"answer":"","comment":"","choices":[' +
        '{"choice":"大阪","sort":1,"answer_flag":0},{"choice":"東京","sort":2,"answer_flag":1},' +
        '{"choice":"京都","sort":3,"answer_flag":0}]}]}',
    );
  });

  it.each([
    ['header only, no line break', 'タイトル,説明', []],
    ['extra header cells are ignored', 'タイトル,説明,余り,もっと', []],
    [
      'a line break after a free-text quiz takes the unread flag place',
      'T,D\n問,解説,答え\n',
      [{ quiz: '問', sort: 0, answer: '答え', comment: '解説', choices: [] }],
    ],
    [
      'a free-text quiz ignores cells after the answer and its flag line',
      'T,D\n問,,答え,余り\nなんでも',
      [{ quiz: '問', sort: 0, answer: '答え', comment: '', choices: [] }],
    ],
    [
      'the choice list stops at the first empty cell',
      'T,D\n色は？,,,赤,,青\n,,,1,,1',
      [{ quiz: '色は？', sort: 0, answer: '', comment: '', choices: [choice('赤', 1, 1)] }],
    ],
    [
      'any text marks a choice correct',
      'T,D\nq,,,A,B,C,D\n,,,1,○,x,',
      [
        {
          quiz: 'q',
          sort: 0,
          answer: '',
          comment: '',
          choices: [choice('A', 1, 1), choice('B', 2, 1), choice('C', 3, 1), choice('D', 4, 0)],
        },
      ],
    ],
    [
      'a choice quiz with no marks is still sent',
      'T,D\nq,,,A,B\n,,,,',
      [
        {
          quiz: 'q',
          sort: 0,
          answer: '',
          comment: '',
          choices: [choice('A', 1, 0), choice('B', 2, 0)],
        },
      ],
    ],
    [
      'a question without answer or choices needs no flag line',
      'T,D\nq,c,',
      [{ quiz: 'q', sort: 0, answer: '', comment: 'c', choices: [] }],
    ],
    [
      'cells are taken exactly, spaces and digits too',
      ' T , D \n 1 , 2 , 3 ',
      [{ quiz: ' 1 ', sort: 0, answer: ' 3 ', comment: ' 2 ', choices: [] }],
    ],
    [
      'CR LF: the CR stays in the last cell and marks the last column correct',
      'T,D\r\nq,,,A,B\r\n,,,,\r',
      [
        {
          quiz: 'q',
          sort: 0,
          answer: '',
          comment: '',
          choices: [choice('A', 1, 0), choice('B\r', 2, 1)],
        },
      ],
    ],
  ])('%s', (_name, text, quizzes) => {
    // A header alone gives [] because reading starts at index 1, past the end. For "色は？,,,赤,,青"
    // the list ends at the empty cell at index 4, so the mark in the sixth flag column is never
    // looked at.
    expect(quizzesOf(text)).toEqual(quizzes);
  });

  it('keeps a CR of a CR LF header in the description', () => {
    // Lines are cut at LF only, so the header is "T,D\r" and its second cell keeps the CR.
    expect(FileQuiz.createData('T,D\r\nq,c,a\r', '1').detail).toBe('D\r');
  });

  it.each([
    ['a header without a comma', 'タイトルだけ', 1, REASON.headerComma],
    ['a header with a line break after it', 'T,D\n', 2, REASON.trailingBreak],
    ['a line break after the last flag line', 'T,D\nq,,,A\n,,,1\n', 4, REASON.trailingBreak],
    ['a question line of two cells', 'T,D\n問,解説\n', 2, REASON.questionCells],
    ['an empty line in a question place', 'T,D\n\n\nq,c,a', 2, REASON.questionCells],
    ['a choice quiz without its flag line', 'T,D\nq,,,A,B', 3, REASON.flagMissing],
    ['a flag line too short for choice 2', 'T,D\nq,,,A,B\n,,,1', 3, REASON.flagShort('B', 5)],
    ['an empty flag line', 'T,D\nq,,,A,B\n', 3, REASON.flagShort('A', 4)],
  ])('rejects %s at its line', (_name, text, line, reason) => {
    // The error is caught by hand so that its class, line and reason can all be checked. If
    // nothing is thrown this stays undefined and the instance check fails.
    let thrown: unknown;
    try {
      FileQuiz.createData(text, '1');
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(FileQuizError);
    // For "q,,,A,B" over ",,,1" the choices end at index 5 but the flag line has 4 cells, so the
    // first uncovered choice is B in column 5. An empty flag line has one cell, and the reader
    // raises that to 3, which names A in column 4.
    expect(thrown).toMatchObject({ line, reason });
  });

  it('fails on the first problem of a file with several', () => {
    expect(() => FileQuiz.createData('T\nq,c\n\nq,,,A', '1')).toThrow(
      expect.objectContaining({ line: 1 }),
    );
  });
});

describe('checkFile', () => {
  it('gives the same map as createData for a good file, with no problems', () => {
    // The same user id goes to both calls, since it is part of the map being compared.
    expect(checkFile(EXAMPLE, '7')).toEqual({
      problems: [],
      notes: [],
      data: FileQuiz.createData(EXAMPLE, '7'),
    });
  });

  it('lists every problem of a file with its line, and sends nothing', () => {
    const text = ['タイトルだけ', 'q,c', '', 'q,,,A,B', ',,,1', 'ok,,答え', '', 'q,,,A', ''].join(
      '\n',
    );
    const check = checkFile(text);
    expect(check.problems).toEqual([
      { line: 1, reason: REASON.headerComma },
      { line: 2, reason: REASON.questionCells },
      { line: 5, reason: REASON.flagShort('B', 5) },
      { line: 9, reason: REASON.flagShort('A', 4) },
    ]);
    expect(check.data).toBeNull();
  });

  it.each([
    [
      'CR LF endings',
      'T,D\r\nq,,,A,B\r\n,,,,\r',
      [
        { line: 1, reason: REASON.crQuestion(2) },
        { line: 2, reason: REASON.crQuestion(5) },
        { line: 3, reason: REASON.crFlag('B\r', 5) },
      ],
    ],
    [
      'a cut choice list',
      'T,D\nq,,,赤,,青\n,,,1,,',
      [{ line: 2, reason: REASON.choiceCut(5, '青') }],
    ],
    ['a trailing empty cell is no cut', 'T,D\nq,,,赤,\n,,,1,', []],
  ])('remarks on %s without failing', (_name, text, notes) => {
    const check = checkFile(text);
    expect(check.problems).toEqual([]);
    // In the cut list 赤 is at index 3 and the empty cell at index 4, hence column 5 with 青 as the
    // lost rest. With "q,,,赤," nothing follows the empty cell, so no note is made.
    expect(check.notes).toEqual(notes);
    // Remarks must not change what is read. The user id is empty on both sides because checkFile
    // defaults to it.
    expect(check.data).toEqual(FileQuiz.createData(text, ''));
  });

  it('agrees with createData on every rejected file', () => {
    for (const text of ['x', 'T,D\n', 'T,D\nq,,,A', 'T,D\nq,,,A,B\n,,,1', 'T,D\nq\n']) {
      // Lines count from 1, so 0 can match no reported problem and a file that createData accepts
      // would fail the comparison.
      let line = 0;
      try {
        FileQuiz.createData(text, '');
      } catch (e) {
        line = (e as FileQuizError).line;
      }
      expect(checkFile(text).problems[0]?.line).toBe(line);
    }
  });
});
