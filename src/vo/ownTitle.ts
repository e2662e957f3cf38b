// The creator's own titles (the my-titles list) and the title as the editors load it, read once
// where the answer arrives.
import { categoryLabel } from '@/const';
import { fieldsOf, intOf, itemsOf, type JsonFields, mapOrNull, textOf } from '@/vo/json';

export interface OwnTitle {
  /** Decimal text. */
  id: string;
  title: string;
  /** "0" private; any other text public. */
  status: string;
  categoryKey: string;
  /** As the service sent it, for display ("問" follows it). */
  quizzesCount: string;
}

/** The list answer of the creator's titles; null when the answer is not a list. */
export function ownTitlesOf(value: unknown): OwnTitle[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((item) => {
    const t = fieldsOf(item);
    return {
      id: textOf(t.id),
      title: textOf(t.title),
      status: textOf(t.status),
      categoryKey: textOf(fieldsOf(t.category).category),
      quizzesCount: textOf(t.quizzes_count),
    };
  });
}

export interface CategoryOption {
  /** Decimal text. */
  id: string;
  /** The Japanese label; "" for a key outside the seven. */
  label: string;
}

export interface BandRecord {
  id: number | null;
  percent: string;
  result: string;
}

export interface TitleForEdit {
  title: string;
  detail: string;
  status: number;
  categoryId: string;
  categoryKey: string;
  categories: CategoryOption[];
  results: BandRecord[];
  /** The quiz records, in the title's order, as the service sent them. */
  quizzes: JsonFields[];
}

/**
 * The title-for-editing answer; null when it is not a map or has no title name, which leaves
 * the editors on their progress indicator.
 */
export function titleForEditOf(value: unknown): TitleForEdit | null {
  const map = mapOrNull(value);
  if (map == null) return null;
  if (typeof map.title !== 'string') return null;
  return {
    title: map.title,
    detail: textOf(map.detail),
    status: intOf(map.status) ?? 0,
    categoryId: textOf(map.category_id),
    categoryKey: textOf(fieldsOf(map.category).category),
    categories: itemsOf(map.categories).map((item) => {
      const c = fieldsOf(item);
      return { id: textOf(c.id), label: categoryLabel(textOf(c.category)) ?? '' };
    }),
    results: itemsOf(map.results).map((item) => {
      const r = fieldsOf(item);
      return { id: intOf(r.id), percent: textOf(r.percent), result: textOf(r.result) };
    }),
    quizzes: itemsOf(map.quizzes)
      .map(mapOrNull)
      .filter((q) => q != null),
  };
}
