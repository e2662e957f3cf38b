// A score band of a title as the play and result screens read it: the threshold and the
// creator's message, read once when a play starts.
import { fieldsOf, intOf, textOf } from '@/vo/json';

export interface ScoreBand {
  /** The threshold in points, read as a whole number from its text form; null: never reached. */
  percent: number | null;
  /** The message shown for a score at or above the threshold. */
  result: string;
}

export function scoreBandOf(value: unknown): ScoreBand {
  const map = fieldsOf(value);
  // Read from its text form, so 50.5 (or "50.5") is no threshold at all.
  return { percent: intOf(textOf(map.percent)), result: textOf(map.result) };
}
