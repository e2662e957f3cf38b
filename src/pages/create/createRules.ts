// Rules of the my-titles and title contents screens: the publish dialog's word and its rule,
// what a status answer means, the import file's reading, the band lines, the quiz order moves
// and the one-quiz preview's inputs.
import type { QuizPlayParams } from '@/navigation';
import { checkFile, FileQuiz, type FileQuizData } from '@/vo/file_quiz';
import { intOf, type JsonFields, textOf } from '@/vo/json';
import type { BandRecord, OwnTitle } from '@/vo/ownTitle';
import { playQuizOf } from '@/vo/playQuiz';

/** The action of the globe button: publish a private title, or take a public one back. */
export function statusWord(status: string): '公開' | '非公開' {
  return status === '0' ? '公開' : '非公開';
}

export function statusQuestion(t: OwnTitle): string {
  return `「${t.title}」を${statusWord(t.status)}にしますか。`;
}

/** A title without quizzes is never published (taking one back is always allowed). */
export function publishRefused(t: OwnTitle): boolean {
  return t.status === '0' && (intOf(t.quizzesCount) ?? 0) < 1;
}

/** What a status answer shows, and whether the list reloads. */
export function statusOutcome(answer: string): { message: string; reload: boolean } {
  if (answer.includes('1')) return { message: '公開しました。', reload: true };
  if (answer.includes('0')) return { message: '非公開にしました。', reload: true };
  return { message: 'エラー', reload: false };
}

/** The import file's bytes as the whole-title map; throws for text that is not UTF-8 or a broken file. */
export function importData(bytes: Uint8Array, userId: string): FileQuizData {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return FileQuiz.createData(text, userId);
}

export const NOT_UTF8 = 'ファイルがUTF-8のテキストではありません。';

/**
 * Why a file cannot be imported, one line per problem ("3行目: …"), as the service's page on
 * the file format reports it; empty when the file reads (the service may still refuse it).
 */
export function importProblems(bytes: Uint8Array): string[] {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return [NOT_UTF8];
  }
  return checkFile(text).problems.map((p) => `${p.line}行目: ${p.reason}`);
}

/** One band of the summary: the bound, "点以上" and the message written together. */
export function bandLine(band: BandRecord): string {
  return `${band.percent}点以上${band.result}`;
}

/** The list with the quiz at `index` moved one place up or down; the same list at an end. */
export function moveQuiz<T>(list: readonly T[], index: number, dir: 'up' | 'down'): readonly T[] {
  const other = dir === 'up' ? index - 1 : index + 1;
  if (index < 0 || index >= list.length || other < 0 || other >= list.length) return list;
  const next = [...list];
  [next[index], next[other]] = [next[other], next[index]];
  return next;
}

/** The play screen's inputs for trying one quiz of the creator's title. */
export function previewParams(titleId: string, quiz: JsonFields): QuizPlayParams {
  const id = textOf(quiz.id);
  return {
    adMap: {},
    modes: [false, false, false],
    answerMap: [[id, '']],
    quizIds: [id],
    quizMap: { [id]: playQuizOf(quiz) },
    results: [],
    titleId,
    title: '',
    creator: true,
    isOnePlay: false,
    isCreateQuizOnePlay: true,
  };
}

/** The globe of a public title is pink; the private one takes the muted icon colour. */
export const PUBLIC_COLORS = { light: '#D81B60', dark: '#F48FB1' } as const;

/** Text on the orange add buttons, dark enough on both modes' orange. */
export const ON_ACCENT = '#1F1F1F';

/** The ○× buttons: the chosen answer light blue, the other nearly white, the marks grey. */
export const MARU_COLORS = {
  light: { on: '#B3E5FC', off: '#FAFAFA', mark: '#616161' },
  dark: { on: '#0D47A1', off: '#2C2C2C', mark: '#E0E0E0' },
} as const;

/**
 * An editor form's content as text, to tell whether it changed since it was loaded or saved:
 * row maps as their rows in order, the row counter left out.
 */
export function formContent(form: object): string {
  return JSON.stringify(form, (key, value: unknown) =>
    key === 'counter' ? undefined : value instanceof Map ? [...value.values()] : value,
  );
}
