// The quiz stream deck's reads: a card's title, its quizzes (all, or a random sample of a long
// title's) and its current play count.
import type { DB } from '../db';
import { PLAYS_COUNT } from './records';

export interface CardHead {
  id: number;
  title: string;
  user_id: number;
  name: string;
  account: string;
  category_id: string;
  img_url: string | null;
  plays_count: number;
  quizzes_count: number;
  /** The owner's ad settings as JSON text. */
  ads: string;
}

export function makeDeckStore(db: DB) {
  const countOf = db.prepare(`SELECT ${PLAYS_COUNT} FROM titles t WHERE t.id = ?`).pluck();
  const headRow = db.prepare(
    `SELECT t.id, t.title, t.user_id, u.name, u.account, t.category_id, t.img_url,
       ${PLAYS_COUNT} AS plays_count,
       t.quizzes_count,
       COALESCE((SELECT json_group_array(json_object('ad_type_id', a.ad_type_id, 'unit_id', a.unit_id)
         ORDER BY a.ad_type_id) FROM ads a WHERE a.user_id = t.user_id), '[]') AS ads
     FROM titles t JOIN users u ON u.id = t.user_id
     WHERE t.id = ? AND t.status = 1 AND t.quizzes_count > 0`,
  );
  const storedQuizzes = db.prepare('SELECT quizzes FROM title_json WHERE title_id = ?').pluck();
  const sample = db
    .prepare(
      `SELECT json_object('id', q.id, 'title_id', q.title_id, 'sort', q.sort, 'type', q.type,
       'quiz', q.quiz, 'comment', q.comment, 'marubatu', q.marubatu, 'answer', q.answer,
       'text_answer', q.text_answer, 'text_select', q.text_select,
       'text_select_random', q.text_select_random, 'text_select_one', q.text_select_one,
       'text_sort', q.text_sort, 'text_sort_answer', q.text_sort_answer,
       'text_sort_random', q.text_sort_random, 'choice_random', q.choice_random,
       'quiz_img', q.quiz_img,
       'choices', json(COALESCE((SELECT json_group_array(json_object('id', c.id, 'quiz_id', c.quiz_id,
          'choice', c.choice, 'answer_flag', c.answer_flag, 'sort', c.sort) ORDER BY c.sort, c.id)
         FROM choices c WHERE c.quiz_id = q.id), '[]')))
     FROM quizzes q WHERE q.id IN (SELECT id FROM quizzes WHERE title_id = ? ORDER BY random() LIMIT ?)`,
    )
    .pluck();
  return {
    count: (titleId: number) => countOf.get(titleId) as number | undefined,
    /** A playable title's card head; undefined when it is not playable (any more). */
    head: (titleId: number) => headRow.get(titleId) as CardHead | undefined,
    storedQuizzes: (titleId: number) => storedQuizzes.get(titleId) as string | undefined,
    /** Up to n random quizzes of the title, each as JSON text. */
    sample: (titleId: number, n: number) => sample.all(titleId, n) as string[],
  };
}

export type DeckStore = ReturnType<typeof makeDeckStore>;
