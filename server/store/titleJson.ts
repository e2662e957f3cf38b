// The quizzes and score bands of each title kept ready as JSON (title_json), rebuilt in the
// same transaction as every change to them, so that a title detail is a few row reads.
import type Database from 'better-sqlite3';

import type { DB } from '../db';

/** Rebuilds the stored JSON of one title's quizzes and bands (all titles when id is omitted). */
export function refreshTitleJson(db: DB, titleId?: number): void {
  const select = `SELECT t.id,
    (SELECT json_group_array(json_object(
        'id', q.id, 'title_id', q.title_id, 'sort', q.sort, 'type', q.type, 'quiz', q.quiz,
        'comment', q.comment, 'marubatu', q.marubatu, 'answer', q.answer, 'text_answer', q.text_answer,
        'text_select', q.text_select, 'text_select_random', q.text_select_random,
        'text_select_one', q.text_select_one, 'text_sort', q.text_sort,
        'text_sort_answer', q.text_sort_answer, 'text_sort_random', q.text_sort_random,
        'choice_random', q.choice_random, 'quiz_img', q.quiz_img,
        'choices', json(COALESCE((
          SELECT json_group_array(json_object('id', c.id, 'quiz_id', c.quiz_id, 'choice', c.choice,
            'answer_flag', c.answer_flag, 'sort', c.sort) ORDER BY c.sort, c.id)
          FROM choices c WHERE c.quiz_id = q.id), '[]'))
      ) ORDER BY q.sort, q.id)
      FROM quizzes q WHERE q.title_id = t.id),
    (SELECT json_group_array(json_object('id', r.id, 'percent', r.percent, 'result', r.result)
        ORDER BY r.sort, r.id)
      FROM results r WHERE r.title_id = t.id)
    FROM titles t`;
  const upsert = `ON CONFLICT(title_id) DO UPDATE SET quizzes = excluded.quizzes, results = excluded.results`;
  let prepared = titleJsonStatements.get(db);
  if (!prepared) {
    const into = 'INSERT INTO title_json (title_id, quizzes, results)';
    prepared = {
      all: db.prepare(`${into} ${select} WHERE true ${upsert}`),
      one: db.prepare(`${into} ${select} WHERE t.id = ? ${upsert}`),
    };
    titleJsonStatements.set(db, prepared);
  }
  if (titleId === undefined) prepared.all.run();
  else prepared.one.run(titleId);
}

const titleJsonStatements = new WeakMap<DB, { all: Database.Statement; one: Database.Statement }>();
