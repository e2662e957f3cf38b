import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { writeTransaction } from '../db';
import {
  ApiError,
  badRequest,
  body,
  forbidden,
  id,
  list,
  notFound,
  optionalId,
  requireKeys,
  sendJson,
  sendSuccess,
  text,
} from '../http';
import { NOT_BLOCKED, SUMMARY_COLUMNS, type SummaryRow, summaryJson } from '../queries';
import { dual, type Params, pathUser, sameUser } from './common';

/** The creator ad placements: platform, format, placement (Android 1xx, iOS 2xx). */
export const AD_TYPE_IDS = [102, 101, 111, 112, 202, 201, 211, 212] as const;
const UUID_RE = /^[A-Za-z0-9-]{8,64}$/;

export function registerSocial(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck();
  const existingUser = (value: unknown, code: string) => {
    const userId = id(value, code);
    if (!userExists.get(userId)) throw notFound();
    return userId;
  };

  // ---- follows -------------------------------------------------------------------------------

  const isFollowing = db
    .prepare('SELECT 1 FROM follows WHERE user_id = ? AND follow_user_id = ?')
    .pluck();

  app.post<Params<'uid'>>('/api/user/:uid/follow', (req, reply) => {
    const me = ctx.user(req);
    const other = existingUser(req.params.uid, 'bad_id');
    return sendJson(reply, isFollowing.get(me, other) ? 1 : 0);
  });

  const toggleFollow = writeTransaction(db, (me: number, other: number) => {
    if (isFollowing.get(me, other)) {
      db.prepare('DELETE FROM follows WHERE user_id = ? AND follow_user_id = ?').run(me, other);
      return 0;
    }
    db.prepare('INSERT INTO follows (user_id, follow_user_id, created_at) VALUES (?, ?, ?)').run(
      me,
      other,
      ctx.now(),
    );
    return 1;
  });

  app.patch('/api/user/follow', (req, reply) => {
    const me = ctx.user(req);
    const other = existingUser(body(req.body).follow, 'bad_follow');
    if (other === me) throw badRequest('cannot_follow_self');
    return sendJson(reply, toggleFollow(me, other));
  });

  const feed = db.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM follows f JOIN titles t ON t.user_id = f.follow_user_id JOIN users u ON u.id = t.user_id
     WHERE f.user_id = @viewer AND t.status = 1 AND ${NOT_BLOCKED} ORDER BY t.created_at DESC, t.id DESC LIMIT 100`,
  );
  app.get<Params<'uid'>>('/api/user/:uid/follows', (req, reply) => {
    const me = pathUser(ctx, req, req.params.uid);
    return sendJson(reply, (feed.all({ viewer: me }) as SummaryRow[]).map(summaryJson));
  });

  // ---- blocks --------------------------------------------------------------------------------

  const isBlocked = db
    .prepare('SELECT 1 FROM blocks WHERE user_id = ? AND block_user_id = ?')
    .pluck();

  function blockPair(me: number, raw: unknown) {
    const b = body(raw);
    sameUser(me, b.user_id);
    const other = existingUser(b.block_user_id, 'bad_block_user_id');
    if (other === me) throw badRequest('cannot_block_self');
    return other;
  }

  app.post('/api/user/block_count', (req, reply) => {
    const me = ctx.user(req);
    return sendJson(reply, isBlocked.get(me, blockPair(me, req.body)) ? 1 : 0);
  });

  const toggleBlock = writeTransaction(db, (me: number, other: number) => {
    if (isBlocked.get(me, other)) {
      db.prepare('DELETE FROM blocks WHERE user_id = ? AND block_user_id = ?').run(me, other);
      return 0;
    }
    db.prepare('INSERT INTO blocks (user_id, block_user_id, created_at) VALUES (?, ?, ?)').run(
      me,
      other,
      ctx.now(),
    );
    return 1;
  });

  app.post('/api/user/block', (req, reply) => {
    const me = ctx.user(req);
    const state = toggleBlock(me, blockPair(me, req.body));
    ctx.changed();
    return sendJson(reply, state);
  });

  const blockList = db.prepare(
    `SELECT b.block_user_id, u.name, u.account FROM blocks b JOIN users u ON u.id = b.block_user_id
     WHERE b.user_id = ? ORDER BY b.created_at DESC`,
  );
  app.get('/api/user/block', (req, reply) => {
    const me = ctx.user(req);
    const rows = blockList.all(me) as { block_user_id: number; name: string; account: string }[];
    return sendJson(
      reply,
      rows.map((r) => ({
        block_user_id: r.block_user_id,
        user: { id: r.block_user_id, name: r.name, account: r.account },
      })),
    );
  });

  // ---- problem reports -------------------------------------------------------------------------

  // What the reporter may see: somebody else's private title (or a review on one) answers as
  // a missing one does, so a report cannot tell that it exists.
  const titleExists = db
    .prepare('SELECT 1 FROM titles WHERE id = ? AND (status = 1 OR user_id = ?)')
    .pluck();
  const reviewExists = db
    .prepare(
      `SELECT 1 FROM reviews r JOIN titles t ON t.id = r.title_id
       WHERE r.id = ? AND (t.status = 1 OR t.user_id = ?)`,
    )
    .pluck();

  dual(app, ctx, 'POST', '/problem_report', (req, reply, viewer) => {
    const b = body(req.body);
    if (viewer === null) {
      if (b.post_user_id !== undefined && b.post_user_id !== null) throw forbidden();
    } else {
      sameUser(viewer, b.post_user_id);
    }
    const uuid =
      b.post_uuid === undefined || b.post_uuid === null
        ? null
        : text(b.post_uuid, { max: 64 }, 'bad_uuid');
    if (uuid !== null && !UUID_RE.test(uuid)) throw badRequest('bad_uuid');
    const titleId = optionalId(b.problem_title_id, 'bad_problem_title_id');
    const userId = optionalId(b.problem_user_id, 'bad_problem_user_id');
    const reviewId = optionalId(b.problem_review_id, 'bad_problem_review_id');
    const commentId = optionalId(b.problem_comment_id, 'bad_problem_comment_id');
    // A report is about exactly one thing, and that thing must exist.
    if ([titleId, userId, reviewId].filter((x) => x !== null).length !== 1)
      throw badRequest('bad_target');
    if (titleId !== null && !titleExists.get(titleId, viewer)) throw notFound();
    if (userId !== null && !userExists.get(userId)) throw notFound();
    if (reviewId !== null && !reviewExists.get(reviewId, viewer)) throw notFound();
    const comment = text(b.comment, { max: 2000, nullable: true }, 'bad_comment');
    db.prepare(
      `INSERT INTO problem_reports (post_user_id, post_uuid, problem_title_id, problem_user_id, problem_review_id,
       problem_comment_id, comment, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(viewer, uuid, titleId, userId, reviewId, commentId, comment, ctx.now());
    return sendSuccess(reply);
  });

  // ---- the creator's ad units ------------------------------------------------------------------

  const adsOf = db.prepare('SELECT ad_type_id, unit_id FROM ads WHERE user_id = ?');
  app.get<Params<'uid'>>('/api/user/:uid/ads', (req, reply) => {
    const me = pathUser(ctx, req, req.params.uid);
    const rows = adsOf.all(me) as { ad_type_id: number; unit_id: string }[];
    const order = (x: number) => AD_TYPE_IDS.indexOf(x as (typeof AD_TYPE_IDS)[number]);
    return sendJson(
      reply,
      rows.sort((a, b) => order(a.ad_type_id) - order(b.ad_type_id)),
    );
  });

  const replaceAds = writeTransaction(
    db,
    (me: number, entries: { ad_type_id: number; unit_id: string }[]) => {
      db.prepare('DELETE FROM ads WHERE user_id = ?').run(me);
      const insert = db.prepare('INSERT INTO ads (user_id, ad_type_id, unit_id) VALUES (?, ?, ?)');
      for (const e of entries) if (e.unit_id !== '') insert.run(me, e.ad_type_id, e.unit_id);
    },
  );

  app.post('/api/ads', (req, reply) => {
    const me = ctx.user(req);
    const entries = list(body(req.body).ads, AD_TYPE_IDS.length, 'bad_ads').map((raw) => {
      const o = body(raw);
      requireKeys(o, ['ad_type_id', 'unit_id']);
      // The app sends JSON integers; text that looks like one is not taken for it.
      const adType = o.ad_type_id;
      if (typeof adType !== 'number' || !(AD_TYPE_IDS as readonly number[]).includes(adType))
        throw badRequest('bad_ad_type_id');
      const unit = text(o.unit_id, { max: 100, nullable: true, line: true }, 'bad_unit_id').trim();
      if (unit !== '' && !/^[\x21-\x7e]+$/.test(unit)) throw badRequest('bad_unit_id');
      return { ad_type_id: adType, unit_id: unit };
    });
    if (new Set(entries.map((e) => e.ad_type_id)).size !== entries.length)
      throw new ApiError(400, 'bad_ad_type_id');
    replaceAds(me, entries);
    // Every title detail of the creator carries these.
    ctx.changed();
    return sendSuccess(reply);
  });
}
