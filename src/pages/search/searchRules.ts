// Pure rules of the search screens.
import { categoryLabel } from '@/const';
import { asList, asMap } from '@/widgets/summary';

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
  | { kind: 'keyword'; keyword: string; titles: readonly unknown[] }
  | { kind: 'categoryButtons'; keys: readonly string[] }
  | { kind: 'category'; key: string; label: string; titles: readonly unknown[] };

/**
 * The search tab's page from its answer, in the answer's order: the keyword strips, the row
 * of category buttons, then the category strips. Null when the answer is not a map.
 */
export function searchSections(answer: unknown): SearchSection[] | null {
  if (answer == null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const map = asMap(answer);
  const keywords = asMap(map.keywords);
  const categories = asMap(map.categories);
  const keys = Object.keys(categories);
  return [
    ...Object.keys(keywords).map((keyword): SearchSection => ({
      kind: 'keyword',
      keyword,
      titles: asList(keywords[keyword]),
    })),
    { kind: 'categoryButtons', keys },
    ...keys.map((key): SearchSection => ({
      kind: 'category',
      key,
      label: categoryLabel(key) ?? '',
      titles: asList(categories[key]),
    })),
  ];
}
