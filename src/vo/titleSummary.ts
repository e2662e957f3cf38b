// The title summary: one row of every title list and strip, read once where a list receives it.
import { fieldsOf, textOf } from '@/vo/json';

export interface TitleSummary {
  titleId: string;
  title: string;
  userId: string;
  userName: string;
  account: string;
  categoryKey: string;
  quizzesCount: string;
  playsCount: string;
  /** Only tested for null: null means no uploaded cover. */
  imgUrl: unknown;
}

/** Reads a summary without trusting it: a missing or mistyped key reads as "". */
export function titleSummaryOf(value: unknown): TitleSummary {
  const map = fieldsOf(value);
  const user = fieldsOf(map.user);
  return {
    titleId: textOf(map.id),
    title: textOf(map.title),
    userId: textOf(user.id),
    userName: textOf(user.name),
    account: textOf(user.account),
    categoryKey: textOf(fieldsOf(map.category).id),
    quizzesCount: textOf(map.quizzes_count),
    playsCount: textOf(map.plays_count),
    imgUrl: map.img_url ?? null,
  };
}
