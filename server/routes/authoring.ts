/*
 * Serves the title editor: users list, create, import, save, sort and delete their own titles,
 * with the quizzes, choices and score bands in them. The writing routes check the body and the
 * ownership, through ownTitle or ownQuiz, before they change anything, and changes to several rows
 * share one transaction. The save functions trust the ids they are given, so those checks have to
 * come first. Where quizzes or bands change, refreshTitleJson runs after the row writes and inside
 * the same transaction. Image files are removed only once the rows naming them are gone for good.
 */
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { CATEGORIES, refreshTitleJson, writeTransaction } from '../db';
import {
  ApiError,
  badRequest,
  body,
  flag,
  forbidden,
  id,
  intIn,
  list,
  notFound,
  optionalBody,
  optionalId,
  requireKeys,
  sendJson,
  sendSuccess,
  sendText,
  text,
} from '../http';
import { categoryJson, makeReads, PLAYS_COUNT } from '../queries';
import { removeImageFile } from './images';
import { type Params, pathUser, sameUser } from './common';

/**
 * The answer check in readQuiz has one case for each of these. A type added here without a case
 * there would be saved without an answer.
 */
export const QUIZ_TYPES = ['marubatu', 'choice', 'text', 'text_select', 'text_sort'] as const;
const CATEGORY_KEYS = new Set(CATEGORIES.map(([k]) => k));
/**
 * New titles get the first entry of CATEGORIES, so reordering that list changes the default.
 */
const DEFAULT_CATEGORY = CATEGORIES[0][0];

/**
 * Limits handed to text(). The answer entries set no minimum: an empty answer has to get through,
 * because only readQuiz knows whether the quiz's type needs it.
 */
const LIMITS = {
  title: { min: 1, max: 100, line: true },
  detail: { max: 3000, nullable: true },
  band: { max: 500, nullable: true },
  quiz: { min: 1, max: 1000 },
  comment: { max: 2000, nullable: true },
  answer: { max: 200, nullable: true },
  chars: { max: 1000, nullable: true },
  choice: { min: 1, max: 200 },
};
/** The keys the quiz editor always sends; a save without one of them would erase that field. */
const QUIZ_KEYS = [
  'title_id',
  'quiz',
  'comment',
  'type',
  'marubatu',
  'answer',
  'text_answer',
  'text_select',
  'text_select_random',
  'text_select_one',
  'choice_random',
  'choices',
  'text_sort',
  'text_sort_answer',
  'text_sort_random',
] as const;
/** ... and those of the title editor. */
const TITLE_KEYS = ['category_id', 'title', 'detail', 'url', 'status', 'results'] as const;
/** A whole title from an import file: large files are fine, within the body limit below. */
const MAX_IMPORT_QUIZZES = 20_000;
/**
 * 8 MiB, or 8,388,608 bytes. It is set as the body limit of the create route alone; the other
 * routes here keep the limit of the app.
 */
export const IMPORT_BODY_BYTES = 8 * 1024 * 1024;
/** A title can grow past an import one quiz at a time; its sort order names them all. */
const MAX_SORTED_QUIZZES = 100_000;
const MAX_CHOICES = 20;
const MAX_BANDS = 50;

/**
 * One quiz after checking, with the fields of all types side by side. Flags are 0, 1 or null
 * because SQLite has no boolean type and the driver refuses to bind true or false. A choice whose
 * id is null is new and will be inserted.
 */
interface QuizInput {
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
  choices: { id: number | null; choice: string; answer_flag: 0 | 1; sort: number }[];
}

/** Reads and checks one quiz as the editor sends it; the type's own answer must be there. */
export function readQuiz(b: Record<string, unknown>): QuizInput {
  requireKeys(b, QUIZ_KEYS);
  const type = text(b.type, { max: 20 }, 'bad_type');
  if (!(QUIZ_TYPES as readonly string[]).includes(type)) throw badRequest('bad_type');
  // The position in the sent list becomes the sort value, so the order of the list is what counts
  // and a sort sent with a choice is ignored. A null list is read as no choices.
  const choices = list(b.choices ?? [], MAX_CHOICES, 'bad_choices').map((c, i) => {
    const o = body(c);
    return {
      id: optionalId(o.id, 'bad_choice_id'),
      choice: text(o.choice, LIMITS.choice, 'bad_choice'),
      answer_flag: (flag(o.answer_flag, 'bad_answer_flag') ?? 0) as 0 | 1,
      sort: i,
    };
  });
  const q: QuizInput = {
    type,
    quiz: text(b.quiz, LIMITS.quiz, 'bad_quiz'),
    comment: text(b.comment, LIMITS.comment, 'bad_comment'),
    marubatu: flag(b.marubatu, 'bad_marubatu'),
    answer: text(b.answer, LIMITS.answer, 'bad_answer'),
    text_answer: text(b.text_answer, LIMITS.answer, 'bad_text_answer'),
    text_select: text(b.text_select, LIMITS.chars, 'bad_text_select'),
    text_select_random: flag(b.text_select_random),
    text_select_one: flag(b.text_select_one),
    text_sort: text(b.text_sort, LIMITS.chars, 'bad_text_sort'),
    text_sort_answer: text(b.text_sort_answer, LIMITS.answer, 'bad_text_sort_answer'),
    text_sort_random: flag(b.text_sort_random),
    choice_random: flag(b.choice_random),
    choices,
  };
  // One space satisfies the minimum length, so blank text is caught here. The text itself is kept
  // untrimmed.
  if (q.quiz.trim() === '') throw badRequest('bad_quiz');
  // Only the fields of the chosen type are looked at. The marubatu answer is compared with null
  // because 0 is a real answer there. A text_select quiz with an answer but no characters to pick
  // from counts as missing, and so does a choice quiz with three choices and none marked right.
  // Several right choices are allowed.
  const missing =
    (type === 'marubatu' && q.marubatu === null) ||
    (type === 'text' && q.answer === '') ||
    (type === 'text_select' && (q.text_answer === '' || q.text_select === '')) ||
    (type === 'text_sort' && (q.text_sort_answer === '' || q.text_sort === '')) ||
    (type === 'choice' && (choices.length === 0 || !choices.some((c) => c.answer_flag === 1)));
  if (missing) throw badRequest('missing_answer');
  return q;
}

export function registerAuthoring(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const reads = makeReads(db);

  const ownerOf = db.prepare('SELECT user_id, status FROM titles WHERE id = ?');
  /** The title must exist and belong to the signed-in user. */
  function ownTitle(me: number, titleId: number): void {
    const row = ownerOf.get(titleId) as { user_id: number; status: number } | undefined;
    // Somebody else's private title is answered like a missing one: a refusal would tell
    // that it exists.
    if (row === undefined || (row.user_id !== me && row.status !== 1)) throw notFound();
    // Reached only for somebody else's public title, whose existence is no secret.
    if (row.user_id !== me) throw forbidden();
  }
  const quizTitle = db.prepare('SELECT title_id FROM quizzes WHERE id = ?').pluck();
  /** The quiz's title id, after checking that the quiz is the signed-in user's. */
  function ownQuiz(me: number, quizId: number): number {
    // A quiz has no owner of its own: it belongs to whoever owns its title. An unknown quiz gives
    // undefined here and is answered as not found.
    const titleId = quizTitle.get(quizId) as number | undefined;
    if (titleId === undefined) throw notFound();
    ownTitle(me, titleId);
    return titleId;
  }

  // The count is taken afresh from the rows instead of being raised or lowered, so it comes out
  // right after any mix of inserts and deletes.
  const refreshCount = db.prepare(
    'UPDATE titles SET quizzes_count = (SELECT COUNT(*) FROM quizzes WHERE title_id = @id), updated_at = @now WHERE id = @id',
  );
  // A title whose last quiz went away is taken off the lists: a public title always has quizzes.
  const unpublishEmpty = db.prepare(
    'UPDATE titles SET status = 0 WHERE id = ? AND quizzes_count = 0',
  );
  // Call this inside the transaction that changed a title's quizzes, after the row writes. The
  // order matters: unpublishEmpty reads the count that refreshCount has just stored. When the only
  // quiz of a public title is deleted, the count becomes 0 and then the status becomes 0; the
  // other way round, the count would still be 1 and the title would stay public.
  const touch = (titleId: number) => {
    refreshCount.run({ id: titleId, now: ctx.now() });
    unpublishEmpty.run(titleId);
    refreshTitleJson(db, titleId);
  };

  // ---- own titles ----------------------------------------------------------------------------

  const ownTitles = db.prepare(
    `SELECT t.id, t.title, t.status, t.category_id, t.img_url, t.quizzes_count,
       ${PLAYS_COUNT} AS plays_count, t.created_at, t.updated_at
     FROM titles t WHERE t.user_id = ? ORDER BY t.id DESC`,
  );
  app.post<Params<'uid'>>('/api/user/:uid/titles', (req, reply) => {
    const me = pathUser(ctx, req, req.params.uid);
    const rows = ownTitles.all(me) as Record<string, unknown>[];
    // The spread comes first so that the ISO strings below replace the stored millisecond numbers
    // of the same name.
    return sendJson(
      reply,
      rows.map((r) => ({
        ...r,
        category: categoryJson(r.category_id as string),
        created_at: new Date(r.created_at as number).toISOString(),
        updated_at: new Date(r.updated_at as number).toISOString(),
      })),
    );
  });

  app.post('/api/info', (req, reply) => {
    const b = optionalBody(req.body);
    // Without an id the row 'info_create' is read. The fixed prefix limits the route to such rows:
    // an id of 'x' can only reach 'info_x', not a setting named 'x'.
    const key = b.id === undefined ? 'create' : text(b.id, { max: 30 }, 'bad_id');
    const info = db
      .prepare('SELECT value FROM settings WHERE key = ?')
      .pluck()
      .get('info_' + key);
    if (typeof info !== 'string') throw notFound();
    return sendJson(reply, { info });
  });

  // ---- create: an empty title, or a whole title from an import file ----------------------------

  const insertTitle = db.prepare(
    `INSERT INTO titles (user_id, category_id, title, detail, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, 0, ?, ?)`,
  );
  // The driver throws when a named parameter is absent from the object, so each caller must supply
  // all of them, if only as null. Both createTitle and saveQuiz use this statement.
  const insertQuiz = db.prepare(
    `INSERT INTO quizzes (title_id, sort, type, quiz, comment, marubatu, answer, text_answer, text_select,
       text_select_random, text_select_one, text_sort, text_sort_answer, text_sort_random, choice_random, created_at)
     VALUES (@title_id, @sort, @type, @quiz, @comment, @marubatu, @answer, @text_answer, @text_select,
       @text_select_random, @text_select_one, @text_sort, @text_sort_answer, @text_sort_random, @choice_random, @created_at)`,
  );
  const insertChoice = db.prepare(
    'INSERT INTO choices (quiz_id, choice, answer_flag, sort) VALUES (?, ?, ?, ?)',
  );

  interface ImportQuiz {
    quiz: string;
    comment: string;
    answer: string;
    sort: number;
    choices: { choice: string; answer_flag: 0 | 1; sort: number }[];
  }

  // Checks the whole file before anything is written: one bad quiz refuses the import. Quizzes and
  // choices without a sort value take their position in the file.
  function readImport(b: Record<string, unknown>): ImportQuiz[] {
    return list(b.quizzes, MAX_IMPORT_QUIZZES, 'bad_quizzes').map((raw, i) => {
      const q = body(raw);
      const choices = list(q.choices ?? [], MAX_CHOICES, 'bad_choices').map((c, k) => {
        const o = body(c);
        return {
          choice: text(o.choice, LIMITS.choice, 'bad_choice'),
          answer_flag: (flag(o.answer_flag, 'bad_answer_flag') ?? 0) as 0 | 1,
          sort: o.sort === undefined ? k : intIn(o.sort, 0, 10000, 'bad_sort'),
        };
      });
      const quiz = text(q.quiz, LIMITS.quiz, 'bad_quiz');
      if (quiz.trim() === '') throw badRequest('bad_quiz');
      return {
        quiz,
        comment: text(q.comment, LIMITS.comment, 'bad_comment'),
        answer: text(q.answer, LIMITS.answer, 'bad_answer'),
        sort: q.sort === undefined ? i : intIn(q.sort, 0, 100000, 'bad_sort'),
        choices,
      };
    });
  }

  // Runs as one transaction, so a failure at any quiz leaves no half-imported title behind. The
  // title and all its quizzes carry the same creation time.
  const createTitle = writeTransaction(
    db,
    (me: number, title: string, detail: string, quizzes: ImportQuiz[]) => {
      const now = ctx.now();
      const titleId = insertTitle.run(me, DEFAULT_CATEGORY, title, detail, now, now)
        .lastInsertRowid as number;
      for (const q of quizzes) {
        // A file answer makes a free-text quiz; without one it is a choice quiz.
        const isText = q.answer !== '';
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
          created_at: now,
        }).lastInsertRowid as number;
        // The choices are copied first because sort() works in place, then numbered from 0 without
        // gaps. Choices A, B, C with sort 5, 0, 9 are stored as B 0, A 1, C 2; equal values keep
        // their order in the file.
        if (!isText) {
          [...q.choices]
            .sort((a, b) => a.sort - b.sort)
            .forEach((c, k) => insertChoice.run(quizId, c.choice, c.answer_flag, k));
        }
      }
      // Needed for an empty title as well: it sets the count and has refreshTitleJson run for the
      // new id.
      touch(titleId);
      return titleId;
    },
  );

  app.post('/api/title', { bodyLimit: IMPORT_BODY_BYTES }, (req, reply) => {
    const me = ctx.user(req);
    const b = body(req.body);
    sameUser(me, b.user_id);
    const title = text(b.title, LIMITS.title, 'bad_title');
    if (title.trim() === '') throw badRequest('bad_title');
    const detail = text(b.detail, LIMITS.detail, 'bad_detail');
    if (b.status !== undefined) intIn(b.status, 0, 1, 'bad_status'); // always created private
    if (b.results !== undefined && b.results !== null) list(b.results, MAX_BANDS, 'bad_results');
    // A missing or null list means an empty title; anything else must pass readImport.
    const quizzes = b.quizzes === undefined || b.quizzes === null ? [] : readImport(b);
    createTitle(me, title, detail, quizzes);
    ctx.changed();
    return sendSuccess(reply);
  });

  // ---- save a title with its score bands -------------------------------------------------------

  const bandOwner = db.prepare('SELECT title_id FROM results WHERE id = ?').pluck();
  // Bands with an id are updated, the others inserted, and stored ones that were not sent are
  // deleted. The UPDATE goes by band id alone, so the caller must already have checked that each
  // id belongs to this title and occurs once.
  const saveTitle = writeTransaction(
    db,
    (
      titleId: number,
      fields: { category_id: string; title: string; detail: string; url: string; status: number },
      bands: { id: number | null; percent: number; result: string }[],
    ) => {
      const now = ctx.now();
      db.prepare(
        `UPDATE titles SET category_id = @category_id, title = @title, detail = @detail, url = @url,
         status = @status, updated_at = @now WHERE id = @id`,
      ).run({ ...fields, now, id: titleId });
      // The ids that survive the DELETE below. With no bands sent this stays empty, the DELETE
      // gets '[]', and all bands of the title go.
      const kept: number[] = [];
      bands.forEach((band, sort) => {
        if (band.id !== null) {
          db.prepare('UPDATE results SET percent = ?, result = ?, sort = ? WHERE id = ?').run(
            band.percent,
            band.result,
            sort,
            band.id,
          );
          kept.push(band.id);
        } else {
          const newId = db
            .prepare('INSERT INTO results (title_id, percent, result, sort) VALUES (?, ?, ?, ?)')
            .run(titleId, band.percent, band.result, sort).lastInsertRowid as number;
          // Without this the DELETE below would remove the row that was just inserted.
          kept.push(newId);
        }
      });
      // Bands the editor no longer sends were deleted there.
      db.prepare(
        `DELETE FROM results WHERE title_id = ? AND id NOT IN (SELECT value FROM json_each(?))`,
      ).run(titleId, JSON.stringify(kept));
      // The number of quizzes cannot change here, so touch() with its recount is not needed; the
      // UPDATE above has already set updated_at.
      refreshTitleJson(db, titleId);
    },
  );

  app.patch<Params<'id'>>('/api/title/:id', (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    const b = body(req.body);
    requireKeys(b, TITLE_KEYS);
    if (b.id !== undefined && b.id !== null && id(b.id) !== titleId) throw badRequest('bad_id');
    sameUser(me, b.user_id);
    ownTitle(me, titleId);
    // The row is there, because ownTitle has just found it and nothing is awaited in between.
    const current = reads.title(titleId)!;
    const category =
      b.category_id === undefined
        ? current.category_id
        : text(b.category_id, { max: 30 }, 'bad_category');
    if (!CATEGORY_KEYS.has(category)) throw badRequest('bad_category');
    const title = text(b.title, LIMITS.title, 'bad_title');
    if (title.trim() === '') throw badRequest('bad_title');
    const status =
      b.status === undefined || b.status === null
        ? current.status
        : intIn(b.status, 0, 1, 'bad_status');
    // Tests the status the title will end up with, so it also covers a request whose null status
    // keeps the present one.
    if (status === 1 && current.quizzes_count === 0) throw badRequest('no_quizzes');
    const bands = list(b.results ?? [], MAX_BANDS, 'bad_results').map((raw) => {
      const o = body(raw);
      const bandId = optionalId(o.id, 'bad_result_id');
      // An unknown band gives undefined, which differs from titleId as well, so it is refused like
      // a band of another title.
      if (bandId !== null && bandOwner.get(bandId) !== titleId) throw badRequest('bad_result_id');
      return {
        id: bandId,
        percent: intIn(o.percent, 0, 100, 'bad_percent'),
        result: text(o.result, LIMITS.band, 'bad_result'),
      };
    });
    const ids = bands.map((x) => x.id).filter((x) => x !== null);
    // With the ids 4 and 4 the set has one member against two in the list, and the save is
    // refused; otherwise the second band would overwrite the first. New bands have no id yet and
    // are left out of the test.
    if (new Set(ids).size !== ids.length) throw badRequest('bad_result_id');
    saveTitle(
      titleId,
      {
        category_id: category,
        title,
        detail: text(b.detail, LIMITS.detail, 'bad_detail'),
        url: text(b.url, { max: 500, nullable: true, line: true }, 'bad_url'),
        status,
      },
      bands,
    );
    ctx.changed();
    return sendSuccess(reply);
  });

  app.patch<Params<'id'>>('/api/title/:id/status', (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    const b = body(req.body);
    const status = intIn(b.status, 0, 1, 'bad_status');
    ownTitle(me, titleId);
    if (status === 1 && reads.title(titleId)!.quizzes_count === 0) throw badRequest('no_quizzes');
    db.prepare('UPDATE titles SET status = ?, updated_at = ? WHERE id = ?').run(
      status,
      ctx.now(),
      titleId,
    );
    ctx.changed();
    return sendJson(reply, status);
  });

  // Both placeholders take the title's id. The result is one flat list of file names: the title's
  // own image, if it has one, and those of its quizzes.
  const imagesOfTitle = db
    .prepare(
      `SELECT img_url AS file FROM titles WHERE id = ? AND img_url IS NOT NULL
     UNION ALL SELECT quiz_img FROM quizzes WHERE title_id = ? AND quiz_img IS NOT NULL`,
    )
    .pluck();

  app.delete<Params<'id'>>('/api/title/:id', (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    ownTitle(me, titleId);
    // Read before the delete, because the names are found through the title's rows.
    const files = imagesOfTitle.all(titleId, titleId) as string[];
    writeTransaction(db, () => {
      db.prepare('DELETE FROM titles WHERE id = ?').run(titleId);
      for (const f of files) db.prepare('DELETE FROM images WHERE file = ?').run(f);
    })();
    // Comes after the commit: had the files gone first and the transaction failed, the surviving
    // rows would name images that no longer exist.
    for (const f of files) removeImageFile(ctx, f);
    ctx.changed();
    return sendText(reply, '1');
  });

  app.post<Params<'id'>>('/api/title/:id/quizzes/choices', (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    ownTitle(me, titleId);
    const t = reads.title(titleId)!;
    return sendJson(reply, {
      id: t.id,
      user_id: t.user_id,
      title: t.title,
      detail: t.detail,
      url: t.url,
      status: t.status,
      img_url: t.img_url,
      category_id: t.category_id,
      category: categoryJson(t.category_id),
      categories: CATEGORIES.map(([key]) => categoryJson(key)),
      results: reads.bands(titleId),
      quizzes: reads.quizzes(titleId),
    });
  });

  // ---- quizzes -------------------------------------------------------------------------------

  app.post<Params<'qid'>>('/api/quizzes/:qid', (req, reply) => {
    const me = ctx.user(req);
    const quizId = id(req.params.qid);
    // Called for its checks alone; the title id it returns is not needed here.
    ownQuiz(me, quizId);
    return sendJson(reply, reads.quiz(quizId));
  });

  const choiceQuiz = db.prepare('SELECT quiz_id FROM choices WHERE id = ?').pluck();
  // The place after the last quiz. Sort values 0, 1 and 4 give 5; in an empty title MAX is NULL,
  // and COALESCE turns that into 0.
  const nextSort = db
    .prepare('SELECT COALESCE(MAX(sort) + 1, 0) FROM quizzes WHERE title_id = ?')
    .pluck();

  // A null quizId inserts a quiz, any other updates that one. Choices are updated by their id
  // alone, so the caller must have checked that they belong to this quiz. An update ignores the
  // sort argument and changes neither the quiz's title nor its place.
  const saveQuiz = writeTransaction(
    db,
    (titleId: number, quizId: number | null, sort: number | null, q: QuizInput) => {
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
        savedId = insertQuiz.run({
          ...row,
          sort: sort ?? (nextSort.get(titleId) as number),
          created_at: ctx.now(),
        }).lastInsertRowid as number;
      } else {
        db.prepare(
          `UPDATE quizzes SET type = @type, quiz = @quiz, comment = @comment, marubatu = @marubatu, answer = @answer,
         text_answer = @text_answer, text_select = @text_select, text_select_random = @text_select_random,
         text_select_one = @text_select_one, text_sort = @text_sort, text_sort_answer = @text_sort_answer,
         text_sort_random = @text_sort_random, choice_random = @choice_random WHERE id = @id`,
        ).run({ ...row, id: quizId });
        savedId = quizId;
      }
      // Filled with updated and new choices alike, since the DELETE below removes the quiz's other
      // choices. A quiz saved with an empty list loses all it had, for example after a change from
      // choice to text.
      const kept: number[] = [];
      for (const c of q.choices) {
        if (c.id !== null) {
          db.prepare('UPDATE choices SET choice = ?, answer_flag = ?, sort = ? WHERE id = ?').run(
            c.choice,
            c.answer_flag,
            c.sort,
            c.id,
          );
          kept.push(c.id);
        } else {
          kept.push(
            insertChoice.run(savedId, c.choice, c.answer_flag, c.sort).lastInsertRowid as number,
          );
        }
      }
      db.prepare(
        'DELETE FROM choices WHERE quiz_id = ? AND id NOT IN (SELECT value FROM json_each(?))',
      ).run(savedId, JSON.stringify(kept));
      touch(titleId);
      return savedId;
    },
  );

  app.patch<Params<'qid'>>('/api/quiz/:qid', (req, reply) => {
    const me = ctx.user(req);
    const b = body(req.body);
    const titleId = id(b.title_id, 'bad_title_id');
    let quizId: number | null = null;
    let sort: number | null = null;
    // The path segment 'null' stands for a quiz not saved yet. Only then is a sort value read;
    // without one, saveQuiz puts the quiz at the end.
    if (req.params.qid === 'null') {
      if (b.sort !== undefined && b.sort !== null) sort = intIn(b.sort, 0, 100000, 'bad_sort');
    } else {
      quizId = id(req.params.qid);
      if (b.id !== undefined && b.id !== null && id(b.id) !== quizId) throw badRequest('bad_id');
    }
    const q = readQuiz(b);
    ownTitle(me, titleId);
    // The title in the body and the quiz in the path are both the user's own by now, but the quiz
    // could sit in another of their titles. Saving it then would recount and refresh the wrong
    // one.
    if (quizId !== null && ownQuiz(me, quizId) !== titleId) throw badRequest('bad_title_id');
    const ids = q.choices.map((c) => c.id).filter((x) => x !== null);
    if (new Set(ids).size !== ids.length) throw badRequest('bad_choice_id');
    for (const choiceId of ids) {
      // A new quiz cannot own a stored choice yet, so any id sent with it is refused. For a stored
      // quiz each id must be one of its own choices.
      if (quizId === null || choiceQuiz.get(choiceId) !== quizId) throw badRequest('bad_choice_id');
    }
    const savedId = saveQuiz(titleId, quizId, sort, q);
    ctx.changed();
    return sendJson(reply, { id: savedId });
  });

  app.delete<Params<'qid'>>('/api/quiz/:qid', (req, reply) => {
    const me = ctx.user(req);
    const quizId = id(req.params.qid);
    // The title id has to be known before the delete, as touch() needs it once the quiz row is
    // gone.
    const titleId = ownQuiz(me, quizId);
    const file = db.prepare('SELECT quiz_img FROM quizzes WHERE id = ?').pluck().get(quizId) as
      string | null;
    writeTransaction(db, () => {
      db.prepare('DELETE FROM quizzes WHERE id = ?').run(quizId);
      if (file) db.prepare('DELETE FROM images WHERE file = ?').run(file);
      // Inside the transaction, so a public title that has just lost its last quiz becomes private
      // in the same commit.
      touch(titleId);
    })();
    if (file) removeImageFile(ctx, file);
    ctx.changed();
    return sendText(reply, '1');
  });

  const quizIdsOf = db.prepare('SELECT id FROM quizzes WHERE title_id = ?').pluck();
  const setSort = db.prepare('UPDATE quizzes SET sort = ? WHERE id = ?');

  // Fastify prefers a fixed path segment to a parameter, so 'sort' comes here and not to the
  // ':qid' route, whatever the order of registration.
  app.patch('/api/quiz/sort', (req, reply) => {
    const me = ctx.user(req);
    const b = body(req.body);
    const titleId = id(b.title_id, 'bad_title_id');
    const order = list(b.quiz_id_list, MAX_SORTED_QUIZZES, 'bad_quiz_id_list').map((x) =>
      id(x, 'bad_quiz_id_list'),
    );
    ownTitle(me, titleId);
    // The new order must name every quiz of the title exactly once.
    const existing = new Set(quizIdsOf.all(titleId) as number[]);
    // All three tests are needed. With quizzes 1, 2 and 3 stored, the list 1, 2 fails on its
    // length, 1, 2, 2 on the repeat, and 1, 2, 9 on the unknown id.
    if (
      order.length !== existing.size ||
      new Set(order).size !== order.length ||
      !order.every((x) => existing.has(x))
    ) {
      throw new ApiError(400, 'bad_quiz_id_list');
    }
    // The position in the list becomes the sort value: the order 7, 3 gives quiz 7 the value 0 and
    // quiz 3 the value 1. One transaction keeps a failure from leaving old and new places mixed.
    writeTransaction(db, () => {
      order.forEach((quizId, i) => setSort.run(i, quizId));
      refreshTitleJson(db, titleId);
    })();
    ctx.changed();
    return sendSuccess(reply);
  });
}
