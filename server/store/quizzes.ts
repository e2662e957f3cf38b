// The quizzes store: a title's quizzes with their choices, and every write of quizzes and
// choices. After each write the title's count and stored JSON are brought up to date (touch).
import { type DB, writeTransaction } from '../db';
import { type ChoiceRow, QUIZ_COLUMNS, quizJson, type QuizRow } from './records';
import type { ImportQuiz } from './titles';
import { refreshTitleJson } from './titleJson';

/** A quiz as the editor sends it, checked. */
export interface QuizInput {
  type: string;
  quiz: string;
  comment: string;
  marubatu: 0 | 1 | null;
  answer: string;
  text_answer: string;
  text_select: string;
  text_select_random: 0 | 1 | null;
  text_select_one: 0 | 1 | null;
  text_sort: string;
  text_sort_answer: string;
  text_sort_random: 0 | 1 | null;
  choice_random: 0 | 1 | null;
  /**
   * A null id marks a new choice, a number one that is already stored. The list is the complete
   * set: save deletes the quiz's stored choices that are missing from it.
   */
  choices: { id: number | null; choice: string; answer_flag: 0 | 1; sort: number }[];
}

export function makeQuizStore(db: DB, now: () => number) {
  const quizzesOfTitle = db.prepare(
    `SELECT ${QUIZ_COLUMNS} FROM quizzes WHERE title_id = ? ORDER BY sort, id`,
  );
  // Sorted within each quiz, so ofTitle can append the rows to per-quiz lists and needs no sort of
  // its own.
  const choicesOfTitle = db.prepare(
    `SELECT c.id, c.quiz_id, c.choice, c.answer_flag, c.sort FROM choices c
     JOIN quizzes q ON q.id = c.quiz_id WHERE q.title_id = ? ORDER BY c.quiz_id, c.sort, c.id`,
  );
  const quizById = db.prepare(`SELECT ${QUIZ_COLUMNS} FROM quizzes WHERE id = ?`);
  const choicesOfQuiz = db.prepare(
    'SELECT id, quiz_id, choice, answer_flag, sort FROM choices WHERE quiz_id = ? ORDER BY sort, id',
  );
  const quizTitle = db.prepare('SELECT title_id FROM quizzes WHERE id = ?').pluck();
  const choiceQuiz = db.prepare('SELECT quiz_id FROM choices WHERE id = ?').pluck();
  const quizIdsOf = db.prepare('SELECT id FROM quizzes WHERE title_id = ?').pluck();
  // One past the highest sort, or 0 for a title without quizzes. Gaps stay open: sorts 0, 1 and 4
  // give 5.
  const nextSort = db
    .prepare('SELECT COALESCE(MAX(sort) + 1, 0) FROM quizzes WHERE title_id = ?')
    .pluck();
  const quizImage = db.prepare('SELECT quiz_img FROM quizzes WHERE id = ?').pluck();

  const insertQuiz = db.prepare(
    `INSERT INTO quizzes (title_id, sort, type, quiz, comment, marubatu, answer, text_answer, text_select,
       text_select_random, text_select_one, text_sort, text_sort_answer, text_sort_random, choice_random, created_at)
     VALUES (@title_id, @sort, @type, @quiz, @comment, @marubatu, @answer, @text_answer, @text_select,
       @text_select_random, @text_select_one, @text_sort, @text_sort_answer, @text_sort_random, @choice_random, @created_at)`,
  );
  const updateQuiz = db.prepare(
    `UPDATE quizzes SET type = @type, quiz = @quiz, comment = @comment, marubatu = @marubatu, answer = @answer,
     text_answer = @text_answer, text_select = @text_select, text_select_random = @text_select_random,
     text_select_one = @text_select_one, text_sort = @text_sort, text_sort_answer = @text_sort_answer,
     text_sort_random = @text_sort_random, choice_random = @choice_random WHERE id = @id`,
  );
  const insertChoice = db.prepare(
    'INSERT INTO choices (quiz_id, choice, answer_flag, sort) VALUES (?, ?, ?, ?)',
  );
  const updateChoice = db.prepare(
    'UPDATE choices SET choice = ?, answer_flag = ?, sort = ? WHERE id = ?',
  );
  // The ids to keep arrive as one JSON array, so a single prepared statement serves any number of
  // them. With '[]' nothing is excluded and all choices of the quiz go.
  const deleteOtherChoices = db.prepare(
    'DELETE FROM choices WHERE quiz_id = ? AND id NOT IN (SELECT value FROM json_each(?))',
  );
  const deleteQuiz = db.prepare('DELETE FROM quizzes WHERE id = ?');
  const deleteImage = db.prepare('DELETE FROM images WHERE file = ?');
  const setSort = db.prepare('UPDATE quizzes SET sort = ? WHERE id = ?');
  const refreshCount = db.prepare(
    'UPDATE titles SET quizzes_count = (SELECT COUNT(*) FROM quizzes WHERE title_id = @id), updated_at = @now WHERE id = @id',
  );
  // A title whose last quiz went away is taken off the lists: a public title always has quizzes.
  const unpublishEmpty = db.prepare(
    'UPDATE titles SET status = 0 WHERE id = ? AND quizzes_count = 0',
  );

  /** The title's count and stored JSON after a change of its quizzes (inside its transaction). */
  function touch(titleId: number) {
    // The order matters: unpublishEmpty tests the quizzes_count that refreshCount has just
    // written. A title that drops to 0 quizzes gets status 0, and adding a quiz later does not set
    // it back to 1.
    refreshCount.run({ id: titleId, now: now() });
    unpublishEmpty.run(titleId);
    refreshTitleJson(db, titleId);
  }

  function ofTitle(titleId: number) {
    // Grouping the choices in memory keeps this at two queries for the whole title, however many
    // quizzes it has.
    const byQuiz = new Map<number, ChoiceRow[]>();
    for (const c of choicesOfTitle.all(titleId) as ChoiceRow[]) {
      const list = byQuiz.get(c.quiz_id);
      if (list) list.push(c);
      else byQuiz.set(c.quiz_id, [c]);
    }
    return (quizzesOfTitle.all(titleId) as QuizRow[]).map((q) =>
      quizJson(q, byQuiz.get(q.id) ?? []),
    );
  }

  function one(quizId: number) {
    const q = quizById.get(quizId) as QuizRow | undefined;
    // An unknown id passes through as undefined instead of reaching quizJson.
    return q && quizJson(q, choicesOfQuiz.all(q.id) as ChoiceRow[]);
  }

  /** One quiz of an import file (inside the transaction that makes its title). */
  function insertImported(titleId: number, q: ImportQuiz, at: number) {
    // A file answer makes a free-text quiz; without one it is a choice quiz.
    const isText = q.answer !== '';
    // Nothing in this function calls touch, so the title's count and stored JSON do not reflect
    // the new quizzes until the caller runs it after the last one.
    const quizId = insertQuiz.run({
      title_id: titleId,
      sort: q.sort,
      type: isText ? 'text' : 'choice',
      quiz: q.quiz,
      comment: q.comment,
      marubatu: null,
      answer: isText ? q.answer : null,
      text_answer: null,
      text_select: null,
      text_select_random: null,
      text_select_one: null,
      text_sort: null,
      text_sort_answer: null,
      text_sort_random: null,
      choice_random: isText ? null : 0,
      created_at: at,
    }).lastInsertRowid as number;
    // Choices of a text quiz are dropped. Otherwise a copy is sorted, which leaves the caller's
    // array as it was, and positions are renumbered from 0: file sorts 5, 2 and 9 are stored as 1,
    // 0 and 2.
    if (!isText) {
      [...q.choices]
        .sort((a, b) => a.sort - b.sort)
        .forEach((c, k) => insertChoice.run(quizId, c.choice, c.answer_flag, k));
    }
  }

  /** Saves a quiz (a new one when quizId is null) with its choices; answers its id. */
  const save = writeTransaction(
    db,
    (titleId: number, quizId: number | null, sort: number | null, q: QuizInput): number => {
      // Shared by insert and update. The update statement sets neither title_id nor sort, so
      // editing a quiz leaves it in its title and at its place; the sort argument counts for new
      // quizzes alone.
      const row = {
        title_id: titleId,
        type: q.type,
        quiz: q.quiz,
        comment: q.comment,
        marubatu: q.marubatu,
        answer: q.answer,
        text_answer: q.text_answer,
        text_select: q.text_select,
        text_select_random: q.text_select_random,
        text_select_one: q.text_select_one,
        text_sort: q.text_sort,
        text_sort_answer: q.text_sort_answer,
        text_sort_random: q.text_sort_random,
        choice_random: q.choice_random,
      };
      let savedId: number;
      if (quizId === null) {
        // A sort of 0 is a real position and is kept; null puts the quiz at the end of its title.
        savedId = insertQuiz.run({
          ...row,
          sort: sort ?? (nextSort.get(titleId) as number),
          created_at: now(),
        }).lastInsertRowid as number;
      } else {
        updateQuiz.run({ ...row, id: quizId });
        savedId = quizId;
      }
      // With choices 11, 12 and 13 stored and 11, 13 and a new one sent, kept becomes 11, 13 and
      // the new row's id, and the delete below removes 12. Leaving out the new id would delete the
      // choice just inserted.
      const kept: number[] = [];
      for (const c of q.choices) {
        if (c.id !== null) {
          updateChoice.run(c.choice, c.answer_flag, c.sort, c.id);
          kept.push(c.id);
        } else {
          kept.push(
            insertChoice.run(savedId, c.choice, c.answer_flag, c.sort).lastInsertRowid as number,
          );
        }
      }
      deleteOtherChoices.run(savedId, JSON.stringify(kept));
      // Runs after the choices are settled, so the stored JSON is rebuilt from their final state.
      touch(titleId);
      return savedId;
    },
  );

  /** Deletes a quiz; answers its picture file, which is no longer used. */
  const remove = writeTransaction(db, (quizId: number, titleId: number): string | null => {
    // Read before the delete, since the name is lost with the row.
    const file = quizImage.get(quizId) as string | null;
    deleteQuiz.run(quizId);
    if (file) deleteImage.run(file);
    // The title id has to come from the caller, as the quiz row that held it is gone. Removing the
    // last quiz also takes the title off the lists here.
    touch(titleId);
    return file;
  });

  // The index in order becomes the sort: [7, 3, 9] gives quiz 7 sort 0, quiz 3 sort 1 and quiz 9
  // sort 2. A quiz left out keeps its old sort and may tie with another; reads break ties by id.
  // The number of quizzes cannot change, so the JSON is refreshed without touch, and updated_at
  // stays as it was.
  const sort = writeTransaction(db, (titleId: number, order: number[]) => {
    order.forEach((quizId, i) => setSort.run(i, quizId));
    refreshTitleJson(db, titleId);
  });

  return {
    ofTitle,
    one,
    titleOf: (quizId: number) => quizTitle.get(quizId) as number | undefined,
    quizOfChoice: (choiceId: number) => choiceQuiz.get(choiceId) as number | undefined,
    // The query has no ORDER BY, so the ids are a set to check against, not the playing order.
    idsOfTitle: (titleId: number) => quizIdsOf.all(titleId) as number[],
    insertImported,
    touch,
    save,
    remove,
    sort,
  };
}

export type QuizStore = ReturnType<typeof makeQuizStore>;
