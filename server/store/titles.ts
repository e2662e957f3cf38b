// The titles store: lists, details, the creator's own titles and every write of a title row.
// Statements are prepared once, when the store is made; nothing here sees a request.
import { CATEGORIES, type DB, writeTransaction } from '../db';
import type { QuizStore } from './quizzes';
import {
  NOT_BLOCKED,
  PLAYS_COUNT,
  SUMMARY_COLUMNS,
  SUMMARY_FROM,
  type SummaryRow,
  type TitleRow,
} from './records';
import { refreshTitleJson } from './titleJson';

export const DEFAULT_CATEGORY = CATEGORIES[0][0];

/** A page of a list: for viewer (0: nobody signed in), limit rows from offset. */
export interface PageParams {
  viewer: number;
  limit: number;
  offset: number;
}

export interface TitleFields {
  category_id: string;
  title: string;
  detail: string;
  url: string;
  status: number;
}

export interface BandInput {
  id: number | null;
  percent: number;
  result: string;
}

/** A quiz of an import file, checked. */
export interface ImportQuiz {
  quiz: string;
  comment: string;
  answer: string;
  sort: number;
  choices: { choice: string; answer_flag: 0 | 1; sort: number }[];
}

/** The detail's row: the summary, the owner's ads and the stored quizzes and bands, as JSON bytes. */
export type DetailRow = SummaryRow & {
  detail: string;
  url: string;
  ads_json: Buffer;
  quizzes_json: Buffer | null;
  results_json: Buffer | null;
};

/** Words of three characters or more go through the trigram index; shorter ones are scanned. */
export const indexedWord = (term: string) => [...term].length >= 3;

export function makeTitleStore(db: DB, quizzes: QuizStore, now: () => number) {
  const newestPage = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM}
     WHERE t.status = 1 AND ${NOT_BLOCKED} ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET @offset`,
  );
  const newestCount = db
    .prepare(`SELECT COUNT(*) FROM titles t WHERE t.status = 1 AND ${NOT_BLOCKED}`)
    .pluck();
  // For viewers without blocks the totals come from the covering indexes alone: the blocks
  // test reads every title's owner (100,000 titles: 6 to 1.8 ms).
  const openCount = db.prepare('SELECT COUNT(*) FROM titles WHERE status = 1').pluck();
  const openCategoryCount = db
    .prepare('SELECT COUNT(*) FROM titles WHERE status = 1 AND category_id = ?')
    .pluck();
  const categoryPage = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM}
     WHERE t.status = 1 AND t.category_id = @category AND ${NOT_BLOCKED}
     ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET @offset`,
  );
  const categoryCount = db
    .prepare(
      `SELECT COUNT(*) FROM titles t WHERE t.status = 1 AND t.category_id = @category AND ${NOT_BLOCKED}`,
    )
    .pluck();
  // For viewers without blocks: the ids of the page come from the covering index alone.
  const newestOpen = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM} WHERE t.id IN (
       SELECT id FROM titles WHERE status = 1 ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset)
     ORDER BY t.created_at DESC, t.id DESC`,
  );
  const categoryOpen = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM} WHERE t.id IN (
       SELECT id FROM titles WHERE status = 1 AND category_id = @category ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset)
     ORDER BY t.created_at DESC, t.id DESC`,
  );
  // Every public title, newest first, from the covering index alone (see kept.newest).
  const newestIds = db
    .prepare('SELECT id FROM titles WHERE status = 1 ORDER BY created_at DESC, id DESC')
    .pluck();
  const newestIdsOf = db
    .prepare(
      'SELECT id FROM titles WHERE status = 1 AND category_id = ? ORDER BY created_at DESC, id DESC',
    )
    .pluck();
  const playable = db.prepare(
    'SELECT id, user_id FROM titles WHERE status = 1 AND quizzes_count > 0 ORDER BY id',
  );
  const summariesOf = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM} WHERE t.id IN (SELECT value FROM json_each(?))`,
  );
  const publicOfUser = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM} WHERE t.user_id = ? AND t.status = 1
     ORDER BY t.created_at DESC, t.id DESC LIMIT 200`,
  );
  const titleRow = db.prepare(
    `SELECT t.*, u.name AS user_name, u.account AS user_account FROM titles t
     JOIN users u ON u.id = t.user_id WHERE t.id = ?`,
  );
  // One statement (one read transaction, which costs more than the row reads themselves) for
  // the title, its owner, the owner's ads and the stored quizzes and bands. JSON made by the
  // database comes back as its UTF-8 bytes.
  const detailRow = db.prepare(
    `SELECT ${SUMMARY_COLUMNS}, t.detail, t.url,
       CAST((SELECT json_group_array(json_object('ad_type_id', a.ad_type_id, 'unit_id', a.unit_id)
          ORDER BY a.ad_type_id) FROM ads a WHERE a.user_id = t.user_id) AS BLOB) AS ads_json,
       CAST(j.quizzes AS BLOB) AS quizzes_json, CAST(j.results AS BLOB) AS results_json
     FROM ${SUMMARY_FROM} LEFT JOIN title_json j ON j.title_id = t.id WHERE t.id = ?`,
  );
  const ownerOf = db.prepare('SELECT user_id, status FROM titles WHERE id = ?');
  const ownTitles = db.prepare(
    `SELECT t.id, t.title, t.status, t.category_id, t.img_url, t.quizzes_count,
       ${PLAYS_COUNT} AS plays_count, t.created_at, t.updated_at
     FROM titles t WHERE t.user_id = ? ORDER BY t.id DESC`,
  );
  const sharedLink = db.prepare(
    `SELECT t.id, t.title, t.detail, u.name FROM titles t JOIN users u ON u.id = t.user_id
     WHERE t.id = ? AND t.status = 1`,
  );
  const linkTitlesOf = db.prepare(
    'SELECT id, title FROM titles WHERE user_id = ? AND status = 1 ORDER BY id DESC LIMIT 50',
  );
  const bandsOf = db.prepare(
    'SELECT id, percent, result FROM results WHERE title_id = ? ORDER BY sort, id',
  );
  const bandOwner = db.prepare('SELECT title_id FROM results WHERE id = ?').pluck();

  // ---- search ------------------------------------------------------------------------------

  /** The words' conditions; the word at drive (if any) is matched by the outer index scan. */
  function searchWhere(terms: string[], drive = -1) {
    const where = terms
      .map((term, i) =>
        i === drive
          ? `titles_fts MATCH @w${i} AND t.id = titles_fts.rowid`
          : indexedWord(term)
            ? `t.id IN (SELECT rowid FROM titles_fts WHERE titles_fts MATCH @w${i})`
            : `(t.title LIKE @w${i} ESCAPE '\\' OR t.detail LIKE @w${i} ESCAPE '\\')`,
      )
      .join(' AND ');
    return `WHERE t.status = 1 AND ${NOT_BLOCKED} AND ${where}`;
  }
  /**
   * A page of matches, newest first. With a word in the index, the page walks that word's
   * matches in the index from the newest and stops once it is full: a common word matches most
   * titles, and collecting all of them for every page stalled the service for milliseconds.
   */
  function searchPageSql(terms: string[]) {
    const drive = terms.findIndex(indexedWord);
    if (drive < 0) {
      return `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM} ${searchWhere(terms)}
        ORDER BY t.id DESC LIMIT @limit OFFSET @offset`;
    }
    // CROSS JOIN keeps the index scan outermost.
    return `SELECT ${SUMMARY_COLUMNS} FROM titles_fts CROSS JOIN ${SUMMARY_FROM}
      ${searchWhere(terms, drive)} ORDER BY titles_fts.rowid DESC LIMIT @limit OFFSET @offset`;
  }
  /**
   * The number of matches. Driven by the first indexed word's matches like a page (a list of
   * every match for the IN test cost twice as much); no user row is read, every title has one.
   */
  function searchCountSql(terms: string[]) {
    const drive = terms.findIndex(indexedWord);
    if (drive < 0) return `SELECT COUNT(*) FROM titles t ${searchWhere(terms)}`;
    return `SELECT COUNT(*) FROM titles_fts CROSS JOIN titles t ${searchWhere(terms, drive)}`;
  }
  // One pair of statements per shape of search (which words are indexed), made on first use.
  const searchStatements = new Map<
    string,
    { page: ReturnType<typeof db.prepare>; count: ReturnType<typeof db.prepare> }
  >();
  function searchStatement(terms: string[]) {
    const shape = terms.map((t) => (indexedWord(t) ? 'i' : 'l')).join('');
    let st = searchStatements.get(shape);
    if (!st) {
      st = {
        page: db.prepare(searchPageSql(terms)),
        count: db.prepare(searchCountSql(terms)).pluck(),
      };
      searchStatements.set(shape, st);
    }
    return st;
  }
  /** The statement parameters of a search: each word as one quoted phrase or a LIKE pattern. */
  function searchParams(terms: string[], p: PageParams) {
    const params: Record<string, unknown> = { ...p };
    terms.forEach(
      (t, i) => (params[`w${i}`] = indexedWord(t) ? `"${t.replace(/"/g, '""')}"` : likePattern(t)),
    );
    return params;
  }

  // ---- writes ------------------------------------------------------------------------------

  const insertTitle = db.prepare(
    `INSERT INTO titles (user_id, category_id, title, detail, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, 0, ?, ?)`,
  );
  const updateTitle = db.prepare(
    `UPDATE titles SET category_id = @category_id, title = @title, detail = @detail, url = @url,
     status = @status, updated_at = @now WHERE id = @id`,
  );
  const updateBand = db.prepare(
    'UPDATE results SET percent = ?, result = ?, sort = ? WHERE id = ?',
  );
  const insertBand = db.prepare(
    'INSERT INTO results (title_id, percent, result, sort) VALUES (?, ?, ?, ?)',
  );
  const deleteOtherBands = db.prepare(
    'DELETE FROM results WHERE title_id = ? AND id NOT IN (SELECT value FROM json_each(?))',
  );
  const updateStatus = db.prepare('UPDATE titles SET status = ?, updated_at = ? WHERE id = ?');
  const imagesOfTitle = db
    .prepare(
      `SELECT img_url AS file FROM titles WHERE id = ? AND img_url IS NOT NULL
       UNION ALL SELECT quiz_img FROM quizzes WHERE title_id = ? AND quiz_img IS NOT NULL`,
    )
    .pluck();
  const deleteTitle = db.prepare('DELETE FROM titles WHERE id = ?');
  const deleteImage = db.prepare('DELETE FROM images WHERE file = ?');

  const create = writeTransaction(
    db,
    (me: number, title: string, detail: string, list: ImportQuiz[]): number => {
      const at = now();
      const titleId = insertTitle.run(me, DEFAULT_CATEGORY, title, detail, at, at)
        .lastInsertRowid as number;
      for (const q of list) quizzes.insertImported(titleId, q, at);
      quizzes.touch(titleId);
      return titleId;
    },
  );

  const save = writeTransaction(db, (titleId: number, fields: TitleFields, bands: BandInput[]) => {
    updateTitle.run({ ...fields, now: now(), id: titleId });
    const kept: number[] = [];
    bands.forEach((band, sort) => {
      if (band.id !== null) {
        updateBand.run(band.percent, band.result, sort, band.id);
        kept.push(band.id);
      } else {
        kept.push(
          insertBand.run(titleId, band.percent, band.result, sort).lastInsertRowid as number,
        );
      }
    });
    // Bands the editor no longer sends were deleted there.
    deleteOtherBands.run(titleId, JSON.stringify(kept));
    refreshTitleJson(db, titleId);
  });

  /** Deletes the title with its quizzes; answers the picture files that are no longer used. */
  const remove = writeTransaction(db, (titleId: number): string[] => {
    const files = imagesOfTitle.all(titleId, titleId) as string[];
    deleteTitle.run(titleId);
    for (const f of files) deleteImage.run(f);
    return files;
  });

  return {
    /** A page of the newest list; not open: without the titles of users the viewer blocked. */
    newest: (p: PageParams, open: boolean) =>
      (open ? newestOpen.all(p) : newestPage.all(p)) as SummaryRow[],
    newestCount: (viewer: number, open: boolean) =>
      (open ? openCount.get() : newestCount.get({ viewer })) as number,
    category: (category: string, p: PageParams, open: boolean) =>
      (open
        ? categoryOpen.all({ ...p, category })
        : categoryPage.all({ ...p, category })) as SummaryRow[],
    categoryCount: (category: string, viewer: number, open: boolean) =>
      (open ? openCategoryCount.get(category) : categoryCount.get({ viewer, category })) as number,
    search: (terms: string[], p: PageParams) =>
      searchStatement(terms).page.all(searchParams(terms, p)) as SummaryRow[],
    searchCount: (terms: string[], viewer: number) =>
      searchStatement(terms).count.get(
        searchParams(terms, { viewer, limit: 0, offset: 0 }),
      ) as number,
    /** Every public title's id (of the category, when given), newest first. */
    newestIds: (category?: string) =>
      (category === undefined ? newestIds.all() : newestIdsOf.all(category)) as number[],
    /** The summaries of the titles, in the order given (ids that are gone are left out). */
    summariesInOrder(ids: ArrayLike<number>) {
      const list = Array.from(ids);
      const byId = new Map(
        (summariesOf.all(JSON.stringify(list)) as SummaryRow[]).map((r) => [r.id, r]),
      );
      return list.flatMap((titleId) => byId.get(titleId) ?? []);
    },
    /** The ids and owners of the titles a random pick draws from: public, with quizzes. */
    playable: () => playable.raw().all() as [number, number][],
    summaries: (ids: number[]) => summariesOf.all(JSON.stringify(ids)) as SummaryRow[],
    publicOfUser: (userId: number) => publicOfUser.all(userId) as SummaryRow[],
    row: (titleId: number) => titleRow.get(titleId) as TitleRow | undefined,
    detail: (titleId: number) => detailRow.get(titleId) as DetailRow | undefined,
    owner: (titleId: number) =>
      ownerOf.get(titleId) as { user_id: number; status: number } | undefined,
    own: (userId: number) => ownTitles.all(userId) as Record<string, unknown>[],
    bands: (titleId: number) =>
      bandsOf.all(titleId) as { id: number; percent: number; result: string }[],
    bandTitle: (bandId: number) => bandOwner.get(bandId) as number | undefined,
    sharedLink: (titleId: number) =>
      sharedLink.get(titleId) as
        { id: number; title: string; detail: string; name: string } | undefined,
    linksOfUser: (userId: number) => linkTitlesOf.all(userId) as { id: number; title: string }[],
    create,
    save,
    setStatus: (titleId: number, status: number) => void updateStatus.run(status, now(), titleId),
    remove,
  };
}

export type TitleStore = ReturnType<typeof makeTitleStore>;

/** Escapes LIKE's wildcards so a search word is matched literally. */
export function likePattern(word: string): string {
  return '%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}
