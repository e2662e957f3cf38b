// The title detail: what the title page shows and what it hands to the play screen, read once
// where the answer arrives.
import { fieldsOf, itemsOf, mapOrNull, textOf } from '@/vo/json';

export interface TitleDetail {
  title: string;
  /** The description; "" when the service sends null. */
  detail: string;
  userId: string;
  userName: string;
  account: string;
  categoryKey: string;
  playsCount: string;
  /** Only tested for null: null means no uploaded cover. */
  imgUrl: unknown;
  /** The score bands, in the order the creator arranged them. */
  results: readonly unknown[];
  /** The creator's ad setting entries. */
  ads: readonly unknown[];
  /** The quiz records, in play order. */
  quizzes: readonly unknown[];
}

/**
 * Reads a detail answer; null when it is not a title detail at all (not a map, or without a
 * title name), which leaves the page blank. Inside a detail, a missing key reads as empty.
 */
export function titleDetailOf(value: unknown): TitleDetail | null {
  const map = mapOrNull(value);
  if (map == null) return null;
  if (typeof map.title !== 'string') return null;
  const user = fieldsOf(map.user);
  return {
    title: map.title,
    detail: textOf(map.detail),
    userId: textOf(map.user_id),
    userName: textOf(user.name),
    account: textOf(user.account),
    categoryKey: textOf(map.category_id),
    playsCount: textOf(map.plays_count),
    imgUrl: map.img_url ?? null,
    results: itemsOf(map.results),
    ads: itemsOf(map.ads),
    quizzes: itemsOf(map.quizzes),
  };
}
