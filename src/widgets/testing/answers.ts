// Small recorded answers of the service, in its own shapes, for screen tests.
import type { SearchDisplay } from '@/http';

export function summary(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    title: `タイトル${id}`,
    user: { id: 100 + id, name: `作者${id}`, account: `user${id}` },
    category: { id: 'trivia' },
    quizzes_count: 3,
    plays_count: id * 10,
    img_url: null,
    ...overrides,
  };
}

/** One page of a paged list: `ids` on page `page` of `lastPage`. */
export function pageAnswer(ids: number[], lastPage: number) {
  return { current_page: 1, data: ids.map((id) => summary(id)), last_page: lastPage, total: 0 };
}

/** A search display as its routine hands it over: two keywords (one empty), two categories. */
export const searchDisplay = {
  keywords: [
    ['#クイズ', [summary(1), summary(2)]],
    ['空のキーワード', []],
  ],
  categories: [
    ['math', [summary(3)]],
    ['cooking', [summary(4)]],
  ],
} as const satisfies SearchDisplay;

export const history = [
  { title: { id: 1, title: '終わった' }, finish: 1, percent: 80 },
  { title: { id: 2, title: '途中' }, finish: 0, percent: 0 },
  { title: null, finish: 1, percent: '50' },
];
