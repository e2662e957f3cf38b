// One play of the play history, as the history screen shows it.
import { fieldsOf, textOf } from '@/vo/json';

export interface PlayHistoryEntry {
  /** The played title's name. */
  titleName: string;
  /** The play reached its end ("finish" 1). */
  finished: boolean;
  /** The score in percent, as text ("" when absent). */
  percent: string;
}

/** Reads a play record without trusting it: missing keys read as "" and unfinished. */
export function playHistoryOf(value: unknown): PlayHistoryEntry {
  const map = fieldsOf(value);
  return {
    titleName: textOf(fieldsOf(map.title).title),
    finished: textOf(map.finish) === '1',
    percent: textOf(map.percent),
  };
}
