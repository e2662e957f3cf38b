// Reviews as the title page, the review list and the review form read them.
import { fieldsOf, intOf, itemsOf, mapOrNull, textOf, textOrNull } from '@/vo/json';

export interface ReviewEntry {
  reviewId: string;
  /** The rating 1 to 5; 0 when it does not read as a whole number. */
  value: number;
  comment: string;
  userId: string;
  userName: string;
  account: string;
}

export interface ReviewSummary {
  /** The average as the service sent it (a number or its text), or null when there is none. */
  avg: number | string | null;
  count: string;
  reviews: readonly ReviewEntry[];
}

export function reviewEntryOf(value: unknown): ReviewEntry {
  const map = fieldsOf(value);
  const user = fieldsOf(map.user);
  return {
    reviewId: textOf(map.id),
    value: intOf(map.value) ?? 0,
    comment: textOf(map.comment),
    userId: textOf(user.id),
    userName: textOf(user.name),
    account: textOf(user.account),
  };
}

/** A review summary; null when the answer is not a map (a failed request). */
export function reviewSummaryOf(value: unknown): ReviewSummary | null {
  const map = mapOrNull(value);
  if (map == null) return null;
  const avg = typeof map.avg === 'number' || typeof map.avg === 'string' ? map.avg : null;
  return {
    avg,
    count: textOf(map.count),
    reviews: itemsOf(map.reviews).map(reviewEntryOf),
  };
}

export interface OwnReview {
  /** The rating, or null when absent or not a whole number. */
  value: number | null;
  comment: string | null;
}

/** The signed-in user's own review; null when there is none. */
export function ownReviewOf(value: unknown): OwnReview | null {
  const map = mapOrNull(value);
  if (map == null) return null;
  return { value: intOf(map.value), comment: textOrNull(map.comment) };
}
