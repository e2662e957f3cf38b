import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx, KeptDetail } from '../context';
import {
  ApiError,
  badRequest,
  body,
  flag,
  forbidden,
  id,
  intIn,
  notFound,
  optionalBody,
  pageNumber,
  requireKeys,
  sendJson,
  sendJsonText,
  sendSuccess,
  text,
} from '../http';
import { CATEGORIES, writeTransaction } from '../db';
import {
  makeReads,
  NOT_BLOCKED,
  SUMMARY_COLUMNS,
  SUMMARY_FROM,
  type SummaryRow,
  summaryJson,
} from '../queries';
import type { Play, PlayOutcome } from '../playWriter';
import { StreamDeck } from '../streamDeck';
import { dual, type Params, pathUser, sameUser } from './common';

const UUID_RE = /^[A-Za-z0-9-]{8,64}$/;
const RESULTS_RE = /^(?:[1-9][0-9]{0,15}:[01]?,)*$/;
const BATCH = 10;
const DETAIL_REVIEWS = 10;
/** Plays handed to the writer thread together at most (see recordPlay). */
const PLAY_BATCH = 16;

/** Escapes LIKE's wildcards so a search word is matched literally. */
export function likePattern(word: string): string {
  return '%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** The words of a search text: split at spaces (also the wide Japanese space), at most five. */
export function searchTerms(word: string): string[] {
  return word
    .split(/[\s\u3000]+/)
    .filter((w) => w !== '')
    .slice(0, 5);
}

export function registerBrowse(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  const reads = makeReads(db);
  const pageSize = settings.pageSize;

  const newestPage = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM}
     WHERE t.status = 1 AND ${NOT_BLOCKED} ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET @offset`,
  );
  const newestCount = db.prepare(
    `SELECT COUNT(*) AS n FROM titles t WHERE t.status = 1 AND ${NOT_BLOCKED}`,
  );
  const categoryPage = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM}
     WHERE t.status = 1 AND t.category_id = @category AND ${NOT_BLOCKED}
     ORDER BY t.created_at DESC, t.id DESC LIMIT @limit OFFSET @offset`,
  );
  const categoryCount = db.prepare(
    `SELECT COUNT(*) AS n FROM titles t WHERE t.status = 1 AND t.category_id = @category AND ${NOT_BLOCKED}`,
  );
  const hasBlocks = db.prepare('SELECT 1 FROM blocks WHERE user_id = ? LIMIT 1').pluck();
  // The titles a random pick draws from (public, with quizzes), as two parallel arrays of ids
  // and owners. Made again after any write that can change them, before the next pick.
  const playable = db.prepare(
    'SELECT id, user_id FROM titles WHERE status = 1 AND quizzes_count > 0 ORDER BY id',
  );
  let pool: { version: number; ids: Int32Array; owners: Int32Array } | undefined;
  function playablePool() {
    if (pool && pool.version === ctx.version) return pool;
    const rows = playable.raw().all() as [number, number][];
    pool = {
      version: ctx.version,
      ids: Int32Array.from(rows, (r) => r[0]),
      owners: Int32Array.from(rows, (r) => r[1]),
    };
    return pool;
  }
  const blockedOf = db.prepare('SELECT block_user_id FROM blocks WHERE user_id = ?').pluck();
  const summariesOf = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM} WHERE t.id IN (SELECT value FROM json_each(?))`,
  );
  const deck = new StreamDeck(db, (titleId) => ctx.isPlaying(titleId));

  /** Cached totals only for viewers who see everything public (most of them). */
  const countFor = (key: string, viewer: number, compute: () => number) =>
    viewer === 0 || !hasBlocks.get(viewer) ? ctx.count(key, compute) : compute();

  /** The summaries of a list's rows; show records which titles the answer holds. */
  type Show = (rows: SummaryRow[]) => unknown[];

  function paged(rows: SummaryRow[], total: number, page: number, show: Show) {
    return {
      current_page: page,
      per_page: pageSize,
      total,
      last_page: Math.max(1, Math.ceil(total / pageSize)),
      data: show(rows),
    };
  }

  /** Up to k distinct random ids of playable titles, none by a user the viewer blocked. */
  function randomIds(viewer: number, k: number): number[] {
    const { ids, owners } = playablePool();
    const blocked = new Set(viewer === 0 ? [] : (blockedOf.all(viewer) as number[]));
    const picks = new Set<number>();
    if (ids.length > k * 4) {
      for (let tries = 0; picks.size < k && tries < k * 20; tries++) {
        const i = Math.floor(Math.random() * ids.length);
        if (!blocked.has(owners[i])) picks.add(ids[i]);
      }
    }
    if (picks.size < k) {
      // Few titles left to draw from: shuffle all of them that the viewer may see.
      const open = [...ids].filter((_, i) => !blocked.has(owners[i]));
      for (let i = open.length - 1; i > 0; i--) {
        const j = Math.floor(Math.random() * (i + 1));
        [open[i], open[j]] = [open[j], open[i]];
      }
      for (const id of open) {
        if (picks.size >= k) break;
        picks.add(id);
      }
    }
    return [...picks];
  }

  const viewerId = (viewer: number | null) => viewer ?? 0;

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
  const open = (viewer: number) => viewer === 0 || !hasBlocks.get(viewer);

  const summaries: Show = (rows) => rows.map(summaryJson);

  /**
   * Sends a list answer; the one everybody without blocks sees is shared between them, kept
   * with the titles it shows so that a play of one of them ends it.
   */
  function sendList(
    reply: FastifyReply,
    viewer: number,
    key: string,
    build: (open: boolean, show: Show) => unknown,
  ) {
    if (!open(viewer)) return sendJsonText(reply, JSON.stringify(build(false, summaries)));
    const body = ctx.shared(key, () => {
      const titles: number[] = [];
      const show: Show = (rows) => {
        for (const r of rows) titles.push(r.id);
        return rows.map(summaryJson);
      };
      return { body: Buffer.from(JSON.stringify(build(true, show))), titles };
    });
    return sendJsonText(reply, body);
  }

  dual(app, ctx, 'GET', '/titles2', (req, reply, viewer) => {
    const page = pageNumber((req.query as Record<string, unknown>).page);
    const v = viewerId(viewer);
    return sendList(reply, v, `newest\u0000${page}`, (isOpen, show) => {
      const total = countFor(
        'newest',
        v,
        () => (newestCount.get({ viewer: v }) as { n: number }).n,
      );
      const params = { viewer: v, limit: pageSize, offset: (page - 1) * pageSize };
      const rows = (isOpen ? newestOpen.all(params) : newestPage.all(params)) as SummaryRow[];
      return paged(rows, total, page, show);
    });
  });

  dual(app, ctx, 'GET', '/titles/random', (_req, reply, viewer) => {
    const ids = randomIds(viewerId(viewer), BATCH);
    const rows = new Map(
      (summariesOf.all(JSON.stringify(ids)) as SummaryRow[]).map((r) => [r.id, r]),
    );
    return sendJson(
      reply,
      ids.flatMap((id) => {
        const row = rows.get(id);
        return row ? [summaryJson(row)] : [];
      }),
    );
  });

  const nobody = new Set<number>();
  dual(app, ctx, 'GET', '/title/quiz/random', (_req, reply, viewer) => {
    const blocked = viewer === null ? nobody : new Set(blockedOf.all(viewer) as number[]);
    return sendJsonText(reply, deck.deal(playablePool(), BATCH, blocked));
  });

  // ---- search --------------------------------------------------------------------------------

  // Words of three characters or more go through the trigram index; shorter ones (many
  // Japanese words are two characters) are matched by scanning the names and descriptions.
  const indexed = (term: string) => [...term].length >= 3;
  /** The words' conditions; the word at drive (if any) is matched by the outer index scan. */
  function searchWhere(terms: string[], drive = -1) {
    const where = terms
      .map((term, i) =>
        i === drive
          ? `titles_fts MATCH @w${i} AND t.id = titles_fts.rowid`
          : indexed(term)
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
  function searchPage(terms: string[]) {
    const drive = terms.findIndex(indexed);
    if (drive < 0) {
      return `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_FROM} ${searchWhere(terms)}
        ORDER BY t.id DESC LIMIT @limit OFFSET @offset`;
    }
    // CROSS JOIN keeps the index scan outermost.
    return `SELECT ${SUMMARY_COLUMNS} FROM titles_fts CROSS JOIN ${SUMMARY_FROM}
      ${searchWhere(terms, drive)} ORDER BY titles_fts.rowid DESC LIMIT @limit OFFSET @offset`;
  }
  const searchStatements = new Map<
    string,
    { page: ReturnType<typeof db.prepare>; count: ReturnType<typeof db.prepare> }
  >();
  function searchStatement(terms: string[]) {
    const shape = terms.map((t) => (indexed(t) ? 'i' : 'l')).join('');
    let st = searchStatements.get(shape);
    if (!st) {
      st = {
        page: db.prepare(searchPage(terms)),
        count: db.prepare(`SELECT COUNT(*) AS n FROM ${SUMMARY_FROM} ${searchWhere(terms)}`),
      };
      searchStatements.set(shape, st);
    }
    return st;
  }

  function search(word: string, viewer: number, page: number, limit = pageSize) {
    const terms = searchTerms(word);
    if (terms.length === 0) return { rows: [] as SummaryRow[], total: 0 };
    const params: Record<string, unknown> = { viewer, limit, offset: (page - 1) * limit };
    // An index query is one quoted phrase: the word is matched as it is, never as syntax.
    terms.forEach(
      (t, i) => (params[`w${i}`] = indexed(t) ? `"${t.replace(/"/g, '""')}"` : likePattern(t)),
    );
    const s = searchStatement(terms);
    const total = countFor(
      'search\u0000' + terms.join('\u0000'),
      viewer,
      () => (s.count.get(params) as { n: number }).n,
    );
    return { rows: s.page.all(params) as SummaryRow[], total };
  }

  dual(app, ctx, 'GET', '/titles/search/:word/page', (req, reply, viewer) => {
    const word = text((req.params as { word: string }).word, { max: 100, line: true }, 'bad_word');
    const page = pageNumber((req.query as Record<string, unknown>).page);
    const v = viewerId(viewer);
    return sendList(reply, v, `search\u0000${page}\u0000${word}`, (_isOpen, show) => {
      const { rows, total } = search(word, v, page);
      return paged(rows, total, page, show);
    });
  });

  function categoryRows(category: string, v: number, isOpen: boolean, page: number) {
    const params = { viewer: v, category, limit: pageSize, offset: (page - 1) * pageSize };
    return (isOpen ? categoryOpen.all(params) : categoryPage.all(params)) as SummaryRow[];
  }

  dual(app, ctx, 'GET', '/titles/category/:category', (req, reply, viewer) => {
    const category = (req.params as { category: string }).category;
    if (!/^[a-z_]{1,30}$/.test(category)) throw badRequest('bad_category');
    const page = pageNumber((req.query as Record<string, unknown>).page);
    const v = viewerId(viewer);
    return sendList(reply, v, `category\u0000${page}\u0000${category}`, (isOpen, show) => {
      const total = countFor(
        'category\u0000' + category,
        v,
        () => (categoryCount.get({ viewer: v, category }) as { n: number }).n,
      );
      return paged(categoryRows(category, v, isOpen, page), total, page, show);
    });
  });

  dual(app, ctx, 'GET', '/search', (_req, reply, viewer) => {
    const v = viewerId(viewer);
    return sendList(reply, v, 'display', (isOpen, show) => {
      const keywords: Record<string, unknown[]> = {};
      for (const word of settings.featuredKeywords) {
        keywords[word] = show(search(word, v, 1).rows);
      }
      const categories: Record<string, unknown[]> = {};
      for (const [key] of CATEGORIES) {
        categories[key] = show(categoryRows(key, v, isOpen, 1));
      }
      return { keywords, categories };
    });
  });

  // ---- a title and its reviews ---------------------------------------------------------------

  /** A title the viewer may see: a public one, or one of their own. */
  function visibleTitle(titleId: number, viewer: number | null) {
    const t = reads.title(titleId);
    if (!t || (t.status !== 1 && t.user_id !== viewer)) throw notFound();
    return t;
  }

  // One statement (one read transaction, which costs more than the row reads themselves) for
  // the title, its owner, the owner's ads and the stored quizzes and bands. JSON made by the
  // database comes back as its UTF-8 bytes and goes into the answer as it is: no decoding, no
  // re-encoding.
  const detailRow = db.prepare(
    `SELECT ${SUMMARY_COLUMNS}, t.detail, t.url,
       CAST((SELECT json_group_array(json_object('ad_type_id', a.ad_type_id, 'unit_id', a.unit_id)
          ORDER BY a.ad_type_id) FROM ads a WHERE a.user_id = t.user_id) AS BLOB) AS ads_json,
       CAST(j.quizzes AS BLOB) AS quizzes_json, CAST(j.results AS BLOB) AS results_json
     FROM ${SUMMARY_FROM} LEFT JOIN title_json j ON j.title_id = t.id WHERE t.id = ?`,
  );
  const ADS_KEY = Buffer.from(',"ads":');
  const RESULTS_KEY = Buffer.from(',"comments":[],"results":');
  const QUIZZES_KEY = Buffer.from(',"quizzes":');
  const CLOSE = Buffer.from('}');

  /** The detail as JSON bytes: kept from an earlier request, or built and kept now. */
  function detail(titleId: number, viewer: number | null): Buffer {
    let kept = ctx.keptDetail(titleId);
    if (!kept) {
      kept = buildDetail(titleId);
      if (!kept) throw notFound();
      ctx.keepDetail(titleId, kept);
    }
    // Checked on every request, kept or not: a private title only for its creator.
    if (kept.status !== 1 && kept.userId !== viewer) throw notFound();
    return kept.body;
  }

  /** Builds the detail; the stored quizzes and bands go in as they are kept. */
  function buildDetail(titleId: number): KeptDetail | undefined {
    const t = detailRow.get(titleId) as
      | (SummaryRow & {
          detail: string;
          url: string;
          ads_json: Buffer;
          quizzes_json: Buffer | null;
          results_json: Buffer | null;
        })
      | undefined;
    if (!t) return undefined;
    const head = JSON.stringify({ ...summaryJson(t), detail: t.detail, url: t.url });
    const results = t.results_json ?? Buffer.from(JSON.stringify(reads.bands(t.id)));
    const quizzes = t.quizzes_json ?? Buffer.from(JSON.stringify(reads.quizzes(t.id)));
    const body = Buffer.concat([
      Buffer.from(head.slice(0, -1)),
      ADS_KEY,
      t.ads_json,
      RESULTS_KEY,
      results,
      QUIZZES_KEY,
      quizzes,
      CLOSE,
    ]);
    return { status: t.status, userId: t.user_id, body };
  }

  app.get<Params<'id'>>('/api/title/:id', (req, reply) =>
    sendJsonText(reply, detail(id(req.params.id), null)),
  );
  app.post<Params<'id'>>('/api/title/:id', (req, reply) =>
    sendJsonText(reply, detail(id(req.params.id), ctx.user(req))),
  );

  const reviewStats = db.prepare(
    'SELECT ROUND(AVG(value), 1) AS avg, COUNT(*) AS count FROM reviews WHERE title_id = ?',
  );
  const reviewList = db.prepare(
    `SELECT r.id, r.title_id, r.value, r.comment, r.created_at, r.updated_at, u.id AS uid, u.name, u.account
     FROM reviews r JOIN users u ON u.id = r.user_id WHERE r.title_id = ? ORDER BY r.updated_at DESC, r.id DESC LIMIT ?`,
  );
  // For a signed-in reader: without the reviews of the users they blocked.
  const readerStats = db.prepare(
    `SELECT ROUND(AVG(value), 1) AS avg, COUNT(*) AS count FROM reviews r
     WHERE r.title_id = @title AND r.user_id NOT IN (SELECT block_user_id FROM blocks WHERE user_id = @viewer)`,
  );
  const readerList = db.prepare(
    `SELECT r.id, r.title_id, r.value, r.comment, r.created_at, r.updated_at, u.id AS uid, u.name, u.account
     FROM reviews r JOIN users u ON u.id = r.user_id
     WHERE r.title_id = @title AND r.user_id NOT IN (SELECT block_user_id FROM blocks WHERE user_id = @viewer)
     ORDER BY r.updated_at DESC, r.id DESC LIMIT @limit`,
  );
  /** The reader of a public route, when the request carries a token; a bad token is refused. */
  const reader = (req: FastifyRequest) =>
    req.headers.authorization === undefined ? null : ctx.user(req);

  function reviews(titleId: number, limit: number, viewer: number | null) {
    visibleTitle(titleId, null);
    const filtered = viewer !== null && hasBlocks.get(viewer);
    const stats = (
      filtered ? readerStats.get({ title: titleId, viewer }) : reviewStats.get(titleId)
    ) as { avg: number | null; count: number };
    const rows = filtered
      ? readerList.all({ title: titleId, viewer, limit })
      : reviewList.all(titleId, limit);
    const list = (rows as Record<string, unknown>[]).map((r) => ({
      id: r.id,
      title_id: r.title_id,
      value: r.value,
      comment: r.comment,
      user: { id: r.uid, name: r.name, account: r.account },
      created_at: new Date(r.created_at as number).toISOString(),
    }));
    return { avg: stats.avg, count: stats.count, reviews: list };
  }

  app.get<Params<'id'>>('/api/title/:id/review', (req, reply) =>
    sendJson(reply, reviews(id(req.params.id), DETAIL_REVIEWS, reader(req))),
  );
  app.get<Params<'id'>>('/api/title/:id/review/all', (req, reply) =>
    sendJson(reply, reviews(id(req.params.id), 1000, reader(req))),
  );

  app.post<Params<'id'>>('/api/title/:id/review/user', (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    visibleTitle(titleId, me);
    const own = db
      .prepare('SELECT id, value, comment FROM reviews WHERE title_id = ? AND user_id = ?')
      .get(titleId, me);
    // No review yet: an empty answer, which the app reads as "none".
    if (!own) return sendJsonText(reply, '');
    return sendJson(reply, own);
  });

  const blockedBy = db
    .prepare('SELECT 1 FROM blocks WHERE user_id = ? AND block_user_id = ?')
    .pluck();
  app.post<Params<'id'>>('/api/title/:id/review', (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    const b = body(req.body);
    requireKeys(b, ['value', 'comment']);
    const value = intIn(b.value, 1, 5, 'bad_value');
    const comment = text(b.comment, { max: 1000, nullable: true }, 'bad_comment');
    const t = visibleTitle(titleId, me);
    // A creator who blocked somebody gets no more reviews from them.
    if (blockedBy.get(t.user_id, me)) throw new ApiError(403, 'blocked');
    const now = ctx.now();
    db.prepare(
      `INSERT INTO reviews (title_id, user_id, value, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(title_id, user_id) DO UPDATE SET value = excluded.value, comment = excluded.comment, updated_at = excluded.updated_at`,
    ).run(titleId, me, value, comment, now, now);
    return sendJson(reply, { response: 'success' });
  });

  // ---- plays and history ---------------------------------------------------------------------

  // Plays go to the writer thread in small batches: once PLAY_BATCH have been read, and at the
  // end of each turn of the event loop. The thread writes what has gathered while it was busy in
  // one transaction (a commit costs far more than the rows), while this thread reads the next
  // requests instead of waiting for the commit. Each request is answered after its play is
  // committed.
  let waiting: { play: Play; done: (err?: unknown) => void }[] = [];
  function flushPlays() {
    if (waiting.length === 0) return;
    const batch = waiting;
    waiting = [];
    const titles = batch.map((w) => w.play.titleId);
    // Details and lists show the play counts: the kept ones go before the commit, and none is
    // kept again until it is done.
    ctx.playing(titles);
    const settle = (outcomeOf: (i: number) => PlayOutcome | Error) => {
      ctx.played(titles);
      batch.forEach((w, i) => {
        const outcome = outcomeOf(i);
        if (outcome === 'written') {
          deck.played(w.play.titleId);
          w.done();
        } else if (outcome === 'refused') {
          w.done(notFound());
        } else {
          w.done(
            outcome instanceof Error ? outcome : new Error(`play not written: ${outcome.failed}`),
          );
        }
      });
    };
    ctx.plays.write(batch.map((w) => w.play)).then(
      (outcomes) => settle((i) => outcomes[i]),
      (err: unknown) => settle(() => (err instanceof Error ? err : new Error(String(err)))),
    );
  }
  function recordPlay(play: Play): Promise<void> {
    return new Promise((resolve, reject) => {
      if (waiting.length === 0) setImmediate(flushPlays);
      waiting.push({ play, done: (err) => (err === undefined ? resolve() : reject(err)) });
      if (waiting.length >= PLAY_BATCH) flushPlays();
    });
  }

  dual(app, ctx, 'POST', '/play', async (req, reply, viewer) => {
    const b = body(req.body);
    const titleId = id(b.title_id, 'bad_title_id');
    if (viewer === null) {
      if (b.user_id !== undefined && b.user_id !== null) throw forbidden();
    } else {
      sameUser(viewer, b.user_id);
    }
    const uuid =
      b.uuid === undefined || b.uuid === null ? null : text(b.uuid, { max: 64 }, 'bad_uuid');
    if (uuid !== null && !UUID_RE.test(uuid)) throw badRequest('bad_uuid');
    if (viewer === null && uuid === null) throw badRequest('bad_uuid');
    const results = text(b.quiz_results, { max: 20000 }, 'bad_quiz_results');
    if (!RESULTS_RE.test(results)) throw badRequest('bad_quiz_results');
    const percent = intIn(b.percent, 0, 100, 'bad_percent');
    const finish = flag(b.finish, 'bad_finish');
    if (finish === null) throw badRequest('bad_finish');
    const start = flag(b.start, 'bad_start') ?? 1;
    await recordPlay({
      titleId,
      userId: viewer,
      uuid,
      start,
      results,
      percent,
      finish,
      createdAt: ctx.now(),
    });
    return sendSuccess(reply);
  });

  const historySql = `SELECT p.id AS play_id, p.finish, p.percent, p.quiz_results, p.created_at AS played_at, ${SUMMARY_COLUMNS}
     FROM plays p JOIN titles t ON t.id = p.title_id JOIN users u ON u.id = t.user_id`;
  const historyOfUser = db.prepare(
    `${historySql} WHERE p.user_id = ? AND (t.status = 1 OR t.user_id = p.user_id) ORDER BY p.id DESC LIMIT 100`,
  );
  const historyOfDevice = db.prepare(
    `${historySql} WHERE p.uuid = ? AND p.user_id IS NULL AND t.status = 1 ORDER BY p.id DESC LIMIT 100`,
  );
  const historyJson = (rows: (SummaryRow & Record<string, unknown>)[]) =>
    rows.map((r) => ({
      id: r.play_id,
      title_id: r.id,
      finish: r.finish,
      percent: r.percent,
      quiz_results: r.quiz_results,
      created_at: new Date(r.played_at as number).toISOString(),
      title: summaryJson(r),
    }));

  dual(app, ctx, 'POST', '/history', (req: FastifyRequest, reply, viewer) => {
    if (viewer !== null) {
      return sendJson(reply, historyJson(historyOfUser.all(viewer) as never));
    }
    const b = optionalBody(req.body);
    const uuid = text(b.uuid, { max: 64 }, 'bad_uuid');
    if (!UUID_RE.test(uuid)) throw badRequest('bad_uuid');
    return sendJson(reply, historyJson(historyOfDevice.all(uuid) as never));
  });

  // ---- favourites ------------------------------------------------------------------------------

  const isFavorite = db
    .prepare('SELECT 1 FROM favorites WHERE user_id = ? AND title_id = ?')
    .pluck();

  app.get<Params<'uid' | 'id'>>('/api/user/:uid/favorite/:id', (req, reply) => {
    const me = pathUser(ctx, req, req.params.uid);
    const titleId = id(req.params.id);
    visibleTitle(titleId, me);
    return sendJson(reply, isFavorite.get(me, titleId) ? 1 : 0);
  });

  const toggleFavorite = writeTransaction(db, (me: number, titleId: number) => {
    if (isFavorite.get(me, titleId)) {
      db.prepare('DELETE FROM favorites WHERE user_id = ? AND title_id = ?').run(me, titleId);
      return 0;
    }
    db.prepare('INSERT INTO favorites (user_id, title_id, created_at) VALUES (?, ?, ?)').run(
      me,
      titleId,
      ctx.now(),
    );
    return 1;
  });

  app.patch<Params<'id'>>('/api/title/:id/favorite', (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    visibleTitle(titleId, me);
    return sendJson(reply, toggleFavorite(me, titleId));
  });

  const favoritesOf = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM favorites f JOIN titles t ON t.id = f.title_id JOIN users u ON u.id = t.user_id
     WHERE f.user_id = @viewer AND (t.status = 1 OR t.user_id = @viewer) AND ${NOT_BLOCKED}
     ORDER BY f.created_at DESC, t.id DESC LIMIT 200`,
  );
  app.get<Params<'uid'>>('/api/user/:uid/favorites', (req, reply) => {
    const me = pathUser(ctx, req, req.params.uid);
    return sendJson(reply, (favoritesOf.all({ viewer: me }) as SummaryRow[]).map(summaryJson));
  });
}
