// A title as players see it: its detail, its reviews and the favourite mark.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import {
  ApiError,
  body,
  id,
  intIn,
  notFound,
  requireKeys,
  sendJson,
  sendJsonText,
  text,
} from '../http';
import type { KeptDetail } from '../kept';
import { summaryJson } from '../store/records';
import { onceSignedIn, type Params, pathUser, visibleTitle } from './common';

/**
 * Answers the requests of a title's page: the detail, the reviews and the favourite mark. The
 * detail is assembled once as JSON bytes, kept through `kept.detail` and sent as it is, with
 * access decided per request from the status and owner stored beside the bytes. Reviews are read
 * from the store each time, because what a reader sees depends on whom they blocked. Routes that
 * act for a user resolve that user first and then call `visibleTitle` before reading or writing.
 */
const DETAIL_REVIEWS = 10;
/**
 * Even the `/all` route passes a limit, so one request does not ask for an unbounded list.
 */
const ALL_REVIEWS = 1000;

/**
 * Glue for `buildDetail`: each key brings its own leading comma, and the results key also brings
 * an empty `comments` list.
 */
const ADS_KEY = Buffer.from(',"ads":');
const RESULTS_KEY = Buffer.from(',"comments":[],"results":');
const QUIZZES_KEY = Buffer.from(',"quizzes":');
const CLOSE = Buffer.from('}');

export function registerTitles(app: FastifyInstance, ctx: Ctx): void {
  const { kept } = ctx;
  const { titles, quizzes, reviews, social } = ctx.stores;

  /**
   * Builds the detail as JSON bytes; the stored quizzes and bands go in as the database keeps
   * them, without being decoded and encoded again.
   */
  function buildDetail(titleId: number): KeptDetail | undefined {
    const t = titles.detail(titleId);
    if (!t) return undefined;
    // The closing brace is cut off below so that more keys can follow: `{"id":7}` becomes
    // `{"id":7`, then come `,"ads":` and the rest, and `CLOSE` ends the object.
    const head = JSON.stringify({ ...summaryJson(t), detail: t.detail, url: t.url });
    // Null means no stored JSON, so the rows are read and encoded now; the quizzes on the next
    // line work the same way.
    const results = t.results_json ?? Buffer.from(JSON.stringify(titles.bands(t.id)));
    const quizList = t.quizzes_json ?? Buffer.from(JSON.stringify(quizzes.ofTitle(t.id)));
    const bytes = Buffer.concat([
      Buffer.from(head.slice(0, -1)),
      ADS_KEY,
      t.ads_json,
      RESULTS_KEY,
      results,
      QUIZZES_KEY,
      quizList,
      CLOSE,
    ]);
    // Status and owner travel beside the bytes so that `detail` can check access without parsing
    // them.
    return { status: t.status, userId: t.user_id, body: bytes };
  }

  /** The detail, kept or built now; who may see it is checked on every request. */
  function detail(titleId: number, viewer: number | null): Buffer {
    // One kept detail serves all viewers, so nothing in it may depend on who asks. A title whose
    // status is not 1 goes to its owner alone; for others it is as missing.
    const d = kept.detail(titleId, () => buildDetail(titleId));
    if (!d || (d.status !== 1 && d.userId !== viewer)) throw notFound();
    return d.body;
  }

  // This route passes no viewer, so a title with a status other than 1 is missing here even for
  // its owner, who gets it through the POST below.
  app.get<Params<'id'>>('/api/title/:id', (req, reply) =>
    sendJsonText(reply, detail(id(req.params.id), null)),
  );
  app.post<Params<'id'>>('/api/title/:id', (req, reply) =>
    sendJsonText(reply, detail(id(req.params.id), ctx.user(req))),
  );

  // ---- reviews -------------------------------------------------------------------------------

  /** A title's reviews; a reader who blocked somebody does not see that user's. */
  function reviewsOf(titleId: number, limit: number, viewer: number | null) {
    visibleTitle(ctx, titleId, null);
    // The viewer is handed to the query only when they have blocked somebody; null asks for the
    // unfiltered list.
    const filtered = viewer !== null && social.hasBlocks(viewer) ? viewer : null;
    const { stats, rows } = reviews.of(titleId, limit, filtered);
    return {
      avg: stats.avg,
      count: stats.count,
      reviews: rows.map((r) => ({
        id: r.id,
        title_id: r.title_id,
        value: r.value,
        comment: r.comment,
        user: { id: r.uid, name: r.name, account: r.account },
        created_at: new Date(r.created_at).toISOString(),
      })),
    };
  }

  app.get<Params<'id'>>('/api/title/:id/review', (req, reply) =>
    sendJson(reply, reviewsOf(id(req.params.id), DETAIL_REVIEWS, ctx.reader(req))),
  );
  app.get<Params<'id'>>('/api/title/:id/review/all', (req, reply) =>
    sendJson(reply, reviewsOf(id(req.params.id), ALL_REVIEWS, ctx.reader(req))),
  );

  app.post<Params<'id'>>('/api/title/:id/review/user', (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    visibleTitle(ctx, titleId, me);
    const own = reviews.own(titleId, me);
    // No review yet: an empty answer, which the app reads as "none".
    return own ? sendJson(reply, own) : sendJsonText(reply, '');
  });

  app.post<Params<'id'>>('/api/title/:id/review', onceSignedIn(ctx), (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    const b = body(req.body);
    requireKeys(b, ['value', 'comment']);
    const value = intIn(b.value, 1, 5, 'bad_value');
    const comment = text(b.comment, { max: 1000, nullable: true }, 'bad_comment');
    // The title row is needed for its owner: the block is looked up with the creator first and the
    // reviewer second, the blocker-first order in which the block route stores it.
    const t = visibleTitle(ctx, titleId, me);
    // A creator who blocked somebody gets no more reviews from them.
    if (social.blocks.has(t.user_id, me)) throw new ApiError(403, 'blocked');
    reviews.put(titleId, me, value, comment, ctx.now());
    return sendJson(reply, { response: 'success' });
  });

  // ---- favourites ----------------------------------------------------------------------------

  app.get<Params<'uid' | 'id'>>('/api/user/:uid/favorite/:id', (req, reply) => {
    const me = pathUser(ctx, req, req.params.uid);
    const titleId = id(req.params.id);
    visibleTitle(ctx, titleId, me);
    return sendJson(reply, social.favorites.has(me, titleId));
  });

  app.patch<Params<'id'>>('/api/title/:id/favorite', onceSignedIn(ctx), (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    visibleTitle(ctx, titleId, me);
    return sendJson(reply, social.favorites.toggle(me, titleId));
  });

  app.get<Params<'uid'>>('/api/user/:uid/favorites', (req, reply) => {
    const me = pathUser(ctx, req, req.params.uid);
    return sendJson(reply, social.favoritesOf(me).map(summaryJson));
  });
}
