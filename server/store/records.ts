// Row shapes of the stores and the JSON records the service answers with, built from them.
import { CATEGORIES } from '../db';

const LABELS = new Map(CATEGORIES);

export function categoryJson(key: string) {
  return { id: key, category: key, name: LABELS.get(key) ?? key };
}

/**
 * The play count of the title t: its row in play_counts (the plays up to play "upto"; no row:
 * none) and the later plays, counted in the plays table's title index.
 */
export const PLAYS_COUNT = `(SELECT COALESCE(pc.plays, 0) + (SELECT COUNT(*) FROM plays later
    WHERE later.title_id = t.id AND later.id > COALESCE(pc.upto, 0))
  FROM (SELECT 1) LEFT JOIN play_counts pc ON pc.title_id = t.id)`;

export const SUMMARY_COLUMNS = `t.id, t.title, t.user_id, t.category_id, t.status, t.img_url,
  ${PLAYS_COUNT} AS plays_count, t.quizzes_count, t.created_at, u.name AS user_name, u.account AS user_account`;

export const SUMMARY_FROM = 'titles t JOIN users u ON u.id = t.user_id';

/** Leaves out the titles of users that @viewer has blocked (0: nobody signed in). */
export const NOT_BLOCKED =
  't.user_id NOT IN (SELECT block_user_id FROM blocks WHERE user_id = @viewer)';

export interface SummaryRow {
  id: number;
  title: string;
  user_id: number;
  category_id: string;
  status: number;
  img_url: string | null;
  plays_count: number;
  quizzes_count: number;
  created_at: number;
  user_name: string;
  user_account: string;
}

export function summaryJson(r: SummaryRow) {
  return {
    id: r.id,
    title: r.title,
    user_id: r.user_id,
    user: { id: r.user_id, name: r.user_name, account: r.user_account },
    category_id: r.category_id,
    category: categoryJson(r.category_id),
    status: r.status,
    quizzes_count: r.quizzes_count,
    plays_count: r.plays_count,
    img_url: r.img_url,
    created_at: new Date(r.created_at).toISOString(),
  };
}

export interface QuizRow {
  id: number;
  title_id: number;
  sort: number;
  type: string | null;
  quiz: string;
  comment: string;
  marubatu: number | null;
  answer: string | null;
  text_answer: string | null;
  text_select: string | null;
  text_select_random: number | null;
  text_select_one: number | null;
  text_sort: string | null;
  text_sort_answer: string | null;
  text_sort_random: number | null;
  choice_random: number | null;
  quiz_img: string | null;
}

export interface ChoiceRow {
  id: number;
  quiz_id: number;
  choice: string;
  answer_flag: number;
  sort: number;
}

export const QUIZ_COLUMNS = `id, title_id, sort, type, quiz, comment, marubatu, answer, text_answer, text_select,
  text_select_random, text_select_one, text_sort, text_sort_answer, text_sort_random, choice_random, quiz_img`;

export function quizJson(q: QuizRow, choices: ChoiceRow[]) {
  return { ...q, choices };
}

export type TitleRow = SummaryRow & { detail: string; url: string; updated_at: number };

export type Band = { id: number; percent: number; result: string };
export type AdEntry = { ad_type_id: number; unit_id: string };
