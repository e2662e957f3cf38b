// Pure rules of the search screens.
import { categoryLabel } from '@/const';
import type { SearchDisplay } from '@/http';
import { itemsOf } from '@/vo/json';
import { type TitleSummary, titleSummaryOf } from '@/vo/titleSummary';

export const HISTORY_LIMIT = 10;

/** `putHistory`: the word moved to the front (or removed), each word once, at most ten. */
export function putHistory(history: readonly string[], word: string, add: boolean): string[] {
  const next = history.filter((w) => w !== word);
  if (add) next.unshift(word);
  return next.slice(0, HISTORY_LIMIT);
}

/** A submitted field text is searched as typed, unless it is only spaces. */
export function submittedWord(text: string): string | null {
  return text.trim() === '' ? null : text;
}

export type SearchSection =
  | { kind: 'keyword'; keyword: string; titles: readonly TitleSummary[] }
  | { kind: 'categoryButtons'; keys: readonly string[] }
  | { kind: 'category'; key: string; label: string; titles: readonly TitleSummary[] };

const summariesOf = (value: unknown) => itemsOf(value).map(titleSummaryOf);

/**
 * The search tab's page from its answer, in the answer's order: the keyword strips, the row
 * of category buttons, then the category strips.
 */
export function searchSections({ keywords, categories }: SearchDisplay): SearchSection[] {
  return [
    ...keywords.map(([keyword, titles]): SearchSection => ({
      kind: 'keyword',
      keyword,
      titles: summariesOf(titles),
    })),
    { kind: 'categoryButtons', keys: categories.map(([key]) => key) },
    ...categories.map(([key, titles]): SearchSection => ({
      kind: 'category',
      key,
      label: categoryLabel(key) ?? '',
      titles: summariesOf(titles),
    })),
  ];
}

/** Said by every search result list that came to its end without a title. */
export const NOT_FOUND = '見つかりませんでした。';
/** Said by the search screen while there is no search history. */
export const NO_HISTORY = '検索履歴はありません。';
