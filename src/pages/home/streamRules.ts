// Rules of the quiz stream that need no screen: reading its items, cutting a batch into
// blocks of nine in six rows, the exact heights of its rows, and what a tap hands to the
// play screen.
import { type AdMap, adMapOf } from '@/adUnitId';
import type { QuizId, QuizPlayParams } from '@/navigation';
import type { Received } from '@/util/paging';
import { fieldsOf, intOf, itemsOf, textOf } from '@/vo/json';
import { type PlayQuiz, playQuizOf } from '@/vo/playQuiz';
import { streamImageUrl } from '@/widgets/imageUrl';

export interface StreamItem {
  titleId: string;
  title: string;
  /** The question text of the title's random quiz. */
  quizText: string;
  /** The quiz picture, else the title's, else the service's category picture. */
  picture: string;
  adMap: AdMap;
  /** The random quiz's id, or null when it has none (then the card opens nothing). */
  quizId: QuizId | null;
  /** The random quiz, read for the play screen. */
  quiz: PlayQuiz;
}

/**
 * What a card is called for screen readers: its visible texts in their order (the question,
 * then the title), so a name spoken aloud matches what is on the card.
 */
export const streamCardLabel = (item: StreamItem) => `${item.quizText} ${item.title}`;

export function streamItemOf(value: unknown): StreamItem {
  const map = fieldsOf(value);
  const quiz = fieldsOf(map.quiz_random);
  const id = intOf(quiz.id);
  return {
    titleId: textOf(map.id),
    title: textOf(map.title),
    quizText: textOf(quiz.quiz),
    picture: streamImageUrl(value),
    adMap: adMapOf(itemsOf(map.ads)),
    quizId: id ?? (textOf(quiz.id) || null),
    quiz: playQuizOf(map.quiz_random),
  };
}

/**
 * One answer of the stream becomes one batch. An empty answer adds nothing and ends the
 * stream for now (pull to refresh asks again), rather than asking again at once, without
 * end, while the service has nothing to give.
 */
export function decodeStreamBatch(answer: unknown): Received<StreamItem[]> | null {
  if (!Array.isArray(answer)) return null;
  if (answer.length === 0) return { items: [], finished: true };
  return { items: [answer.map(streamItemOf)], finished: false };
}

export type StreamRow =
  | { kind: 'pair'; items: readonly [StreamItem, StreamItem | null] }
  | { kind: 'wide'; item: StreamItem; picture: 'left' | 'right' };

/** The six rows of each block of nine, in order; a row is there only when its first item is. */
export function batchRows(items: readonly StreamItem[]): StreamRow[] {
  const rows: StreamRow[] = [];
  const at = (k: number) => (k < items.length ? items[k] : null);
  for (let i = 0; i < items.length; i += 9) {
    const plan: (['pair'] | ['wide', 'left' | 'right'])[] = [
      ['pair'],
      ['wide', 'right'],
      ['pair'],
      ['wide', 'right'],
      ['pair'],
      ['wide', 'left'],
    ];
    let k = i;
    for (const [kind, picture] of plan) {
      const first = at(k);
      if (!first) break;
      if (kind === 'pair') {
        rows.push({ kind, items: [first, at(k + 1)] });
        k += 2;
      } else {
        rows.push({ kind, item: first, picture: picture ?? 'right' });
        k += 1;
      }
    }
  }
  return rows;
}

/** The fixed sizes of the stream's cards at a screen width, so rows need no measuring. */
export interface StreamLayout {
  width: number;
  rule: number;
  cellWidth: number;
  pictureWidth: number;
  pictureHeight: number;
  textHeight: number;
  footerHeight: number;
  pairHeight: number;
  widePictureWidth: number;
  wideHeight: number;
}

export const PAD = 8;
export const TEXT_LINE = 20;
export const FOOTER_LINE = 16;
export const WIDE_PICTURE_HEIGHT = 136;

export function streamLayout(width: number, fontScale: number, rule: number): StreamLayout {
  const cellWidth = (width - rule) / 2;
  const pictureWidth = cellWidth - 2 * PAD;
  const pictureHeight = Math.round((pictureWidth * 2) / 3);
  const textHeight = Math.ceil(4 * TEXT_LINE * fontScale);
  const footerHeight = Math.ceil(FOOTER_LINE * fontScale);
  const pairHeight = PAD + pictureHeight + 6 + textHeight + 4 + footerHeight + PAD;
  const wideHeight = 2 * PAD + Math.max(WIDE_PICTURE_HEIGHT, textHeight + 4 + footerHeight);
  return {
    width,
    rule,
    cellWidth,
    pictureWidth,
    pictureHeight,
    textHeight,
    footerHeight,
    pairHeight,
    widePictureWidth: Math.round(width * 0.3),
    wideHeight,
  };
}

/** A row's height with the rule under it. */
const rowHeight = (row: StreamRow, layout: StreamLayout) =>
  (row.kind === 'pair' ? layout.pairHeight : layout.wideHeight) + layout.rule;

/** The exact height of rows: every row and the rule under it. */
export function rowsHeight(rows: readonly StreamRow[], layout: StreamLayout): number {
  let h = 0;
  for (const row of rows) h += rowHeight(row, layout);
  return h;
}

/** The exact height of a batch. */
export function batchHeight(batch: readonly StreamItem[], layout: StreamLayout): number {
  return rowsHeight(batchRows(batch), layout);
}

/** How many of the rows it takes to fill `height` from the batch's top (at least one). */
export function rowsToFill(
  rows: readonly StreamRow[],
  layout: StreamLayout,
  height: number,
): number {
  let top = 0;
  let n = 0;
  while (n < rows.length && (n === 0 || top < height)) {
    top += rowHeight(rows[n], layout);
    n++;
  }
  return n;
}

/** What a tap on a card hands to the play screen: that one quiz, all modes off. */
export function streamPlayParams(item: StreamItem): QuizPlayParams | null {
  if (item.quizId == null) return null;
  return {
    adMap: item.adMap,
    modes: [false, false, false],
    answerMap: [[item.quizId, '']],
    quizIds: [item.quizId],
    quizMap: { [String(item.quizId)]: item.quiz },
    results: [],
    titleId: item.titleId,
    title: item.title,
    creator: false,
    isOnePlay: true,
  };
}
