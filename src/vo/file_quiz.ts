// The quiz import file: a header line, then a question line and a flag line per quiz, cut at
// LF and at commas with no quoting. `FileQuiz.createData` builds the whole-title map sent to the
// service; `checkFile` runs the same reading for the service's help page and reports every
// problem with its line. This file imports nothing: the help page's script is built from it.

export type FileChoiceData = {
  choice: string;
  /** Position within its quiz, from 1. */
  sort: number;
  answer_flag: 0 | 1;
};

export type FileQuizEntry = {
  quiz: string;
  /** Position within the title, from 0. */
  sort: number;
  /** The free-text answer; "" for a choice quiz. */
  answer: string;
  comment: string;
  choices: FileChoiceData[];
};

/** The whole-title map, keys in the order the service expects them. */
export type FileQuizData = {
  user_id: string;
  title: string;
  detail: string;
  status: 0;
  results: never[];
  quizzes: FileQuizEntry[];
};

/** A problem or a remark about one line of the file (lines counted from 1). */
export interface FileLineNote {
  line: number;
  reason: string;
}

/** A file that breaks the format; `line` is where the reading stopped. */
export class FileQuizError extends Error {
  constructor(
    readonly line: number,
    readonly reason: string,
  ) {
    super(`${line}行目: ${reason}`);
    this.name = 'FileQuizError';
  }
}

export interface FileCheck {
  /** Everything that makes the import fail; empty when the file can be imported. */
  problems: FileLineNote[];
  /** Things that import but are rarely meant (CR LF endings, a choice list cut short). */
  notes: FileLineNote[];
  /** What the import would send; null when there are problems. */
  data: FileQuizData | null;
}

/** A cell as quoted in a message: a CR is written out, since it cannot be seen. */
const shown = (cell: string) => cell.replace(/\r/g, '[CR]');

export const REASON = {
  headerComma: '1行目（タイトルの行）にカンマがありません。「タイトル名,説明」の形にしてください。',
  trailingBreak:
    'ファイルの最後に改行があります。最後の行のあとの改行を消してください（空の行が問題の行として読まれます）。',
  questionCells:
    '問題の行のセルが3つ未満です。「問題文,解説,答え」のようにカンマを2つ以上入れてください。',
  flagMissing: '選択式の問題の次に、正解を示す行がありません。',
  flagShort: (choice: string, column: number) =>
    `正解の行のセルが足りません。選択肢「${shown(choice)}」（${column}列目）の位置にセルが必要です（空のセルでもかまいません）。`,
  crFlag: (choice: string, column: number) =>
    `行末にCR（CR LFの改行）があります。${column}列目の選択肢「${shown(choice)}」は、このCRだけで正解になります。`,
  crQuestion: (column: number) =>
    `行末にCR（CR LFの改行）があります。${column}列目のセルの最後にCRが付いたまま取り込まれます。`,
  choiceCut: (column: number, rest: string) =>
    `選択肢は${column}列目の空のセルで終わります。それより右の「${shown(rest)}」は取り込まれません。`,
} as const;

type Report = (line: number, reason: string) => void;

/**
 * The one reading of the format. `fail` is told of each structural problem and the reading goes
 * on with the next quiz when it returns (createData's throws); `note` is told of the remarks
 * (null skips them).
 */
function readFile(text: string, userId: string, fail: Report, note: Report | null): FileQuizData {
  const lines = text.split('\n');
  const endsWithBreak = text.endsWith('\n');
  const header = lines[0].split(',');
  if (header.length < 2) fail(1, REASON.headerComma);
  if (note && lines[0].endsWith('\r')) note(1, REASON.crQuestion(header.length));
  const quizzes: FileQuizEntry[] = [];
  for (let q = 1, sort = 0; q < lines.length; q += 2, sort += 1) {
    const lineNo = q + 1;
    const line = lines[q];
    const cells = line.split(',');
    if (cells.length < 3) {
      const last = q === lines.length - 1;
      fail(
        lineNo,
        last && line === '' && endsWithBreak ? REASON.trailingBreak : REASON.questionCells,
      );
      continue;
    }
    const answer = cells[2];
    if (note && line.endsWith('\r')) note(lineNo, REASON.crQuestion(cells.length));
    const choices: FileChoiceData[] = [];
    if (answer === '') {
      let end = 3;
      while (end < cells.length && cells[end] !== '') end += 1;
      if (note && end < cells.length) {
        const rest = cells.slice(end + 1).filter((c) => c !== '' && c !== '\r');
        if (rest.length > 0) note(lineNo, REASON.choiceCut(end + 1, rest.join('、')));
      }
      if (end > 3) {
        if (q + 1 >= lines.length) {
          fail(lineNo + 1, REASON.flagMissing);
          continue;
        }
        const flags = lines[q + 1].split(',');
        if (flags.length < end) {
          const missing = Math.max(flags.length, 3);
          fail(lineNo + 1, REASON.flagShort(cells[missing], missing + 1));
          continue;
        }
        for (let c = 3; c < end; c += 1) {
          const flag = flags[c];
          choices.push({ choice: cells[c], sort: c - 2, answer_flag: flag !== '' ? 1 : 0 });
          if (note && flag === '\r' && c === flags.length - 1) {
            note(lineNo + 1, REASON.crFlag(cells[c], c + 1));
          }
        }
      }
    }
    quizzes.push({ quiz: cells[0], sort, answer, comment: cells[1], choices });
  }
  return {
    user_id: userId,
    title: header[0],
    detail: header.length > 1 ? header[1] : '',
    status: 0,
    results: [],
    quizzes,
  };
}

/** The whole-title map of a file's text; throws FileQuizError when the file breaks the format. */
function createData(text: string, userId: string): FileQuizData {
  return readFile(
    text,
    userId,
    (line, reason) => {
      throw new FileQuizError(line, reason);
    },
    null,
  );
}

/** Every problem and remark of a file, and what its import would send. */
export function checkFile(text: string, userId = ''): FileCheck {
  const problems: FileLineNote[] = [];
  const notes: FileLineNote[] = [];
  const data = readFile(
    text,
    userId,
    (line, reason) => problems.push({ line, reason }),
    (line, reason) => notes.push({ line, reason }),
  );
  return { problems, notes, data: problems.length === 0 ? data : null };
}

export const FileQuiz = { createData };
