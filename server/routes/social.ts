// Follows and the feed, blocks, problem reports and the creator's ad units.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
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
import { summaryJson } from '../store/records';
import { dual, onceDual, onceSignedIn, type Params, pathUser, sameUser } from './common';
import { deviceId } from './plays';

/** The creator ad placements: platform, format, placement (Android 1xx, iOS 2xx). */
export const AD_TYPE_IDS = [102, 101, 111, 112, 202, 201, 211, 212] as const;

/**
 * Keeps the relations between users, takes in reports about content and stores a creator's ad
 * units. Handlers settle who is calling first, by `ctx.user`, `pathUser` or the viewer from
 * `dual`, and then check the ids against the store, so a malformed id and an unknown target give
 * different errors. Follows and blocks are toggles: the same request sets and clears them, and the
 * answer is what the toggle returned. Changes to blocks and ad units are also announced through
 * `kept.changed()`; follows are not.
 */
export function registerSocial(app: FastifyInstance, ctx: Ctx): void {
  const { kept } = ctx;
  const { users, social, reports, ads } = ctx.stores;
  // Malformed input fails in `id` with the caller's code; a well-formed id that names nobody gives
  // not-found.
  const existingUser = (value: unknown, code: string) => {
    const userId = id(value, code);
    if (!users.exists(userId)) throw notFound();
    return userId;
  };

  // ---- follows -------------------------------------------------------------------------------

  app.post<Params<'uid'>>('/api/user/:uid/follow', (req, reply) => {
    const me = ctx.user(req);
    const other = existingUser(req.params.uid, 'bad_id');
    return sendJson(reply, social.follows.has(me, other));
  });

  app.patch('/api/user/follow', onceSignedIn(ctx), (req, reply) => {
    const me = ctx.user(req);
    const other = existingUser(body(req.body).follow, 'bad_follow');
    if (other === me) throw badRequest('cannot_follow_self');
    return sendJson(reply, social.follows.toggle(me, other));
  });

  app.get<Params<'uid'>>('/api/user/:uid/follows', (req, reply) => {
    const me = pathUser(ctx, req, req.params.uid);
    return sendJson(reply, social.feed(me).map(summaryJson));
  });

  // ---- blocks --------------------------------------------------------------------------------

  function blockPair(me: number, raw: unknown) {
    // The body names both sides of the block: `user_id` is checked against the signed-in user, and
    // the id returned is the other side, which exists and differs from `me`.
    const b = body(raw);
    sameUser(me, b.user_id);
    const other = existingUser(b.block_user_id, 'bad_block_user_id');
    if (other === me) throw badRequest('cannot_block_self');
    return other;
  }

  app.post('/api/user/block_count', (req, reply) => {
    const me = ctx.user(req);
    return sendJson(reply, social.blocks.has(me, blockPair(me, req.body)));
  });

  app.post('/api/user/block', onceSignedIn(ctx), (req, reply) => {
    const me = ctx.user(req);
    // Arguments are evaluated before the call, so a bad body throws in `blockPair` and nothing is
    // toggled.
    const state = social.blocks.toggle(me, blockPair(me, req.body));
    kept.changed();
    return sendJson(reply, state);
  });

  app.get('/api/user/block', (req, reply) => {
    const me = ctx.user(req);
    const rows = social.blockList(me);
    return sendJson(
      reply,
      rows.map((r) => ({
        block_user_id: r.block_user_id,
        user: { id: r.block_user_id, name: r.name, account: r.account },
      })),
    );
  });

  // ---- problem reports -------------------------------------------------------------------------

  dual(
    app,
    ctx,
    'POST',
    '/problem_report',
    (req, reply, viewer) => {
      const b = body(req.body);
      if (viewer === null) {
        // Without a viewer there is no user to report as, so naming one is refused.
        if (b.post_user_id !== undefined && b.post_user_id !== null) throw forbidden();
      } else {
        sameUser(viewer, b.post_user_id);
      }
      const uuid = deviceId(b.post_uuid);
      // Each target may be null at this point. The count below refuses a report with a title and a
      // user (two targets) just as it refuses one with neither.
      const titleId = optionalId(b.problem_title_id, 'bad_problem_title_id');
      const userId = optionalId(b.problem_user_id, 'bad_problem_user_id');
      const reviewId = optionalId(b.problem_review_id, 'bad_problem_review_id');
      const commentId = optionalId(b.problem_comment_id, 'bad_problem_comment_id');
      // A report is about exactly one thing, and that thing must exist.
      if ([titleId, userId, reviewId].filter((x) => x !== null).length !== 1)
        throw badRequest('bad_target');
      // What the reporter may not see (somebody else's private title) is as missing.
      if (titleId !== null && !reports.titleVisible(titleId, viewer)) throw notFound();
      if (userId !== null && !users.exists(userId)) throw notFound();
      if (reviewId !== null && !reports.reviewVisible(reviewId, viewer)) throw notFound();
      const comment = text(b.comment, { max: 2000, nullable: true }, 'bad_comment');
      reports.add({
        postUserId: viewer,
        postUuid: uuid,
        titleId,
        userId,
        reviewId,
        commentId,
        comment,
      });
      return sendSuccess(reply);
    },
    onceDual(ctx, 'post_uuid'),
  );

  // ---- the creator's ad units ------------------------------------------------------------------

  app.get<Params<'uid'>>('/api/user/:uid/ads', (req, reply) => {
    const me = pathUser(ctx, req, req.params.uid);
    const rows = ads.of(me);
    // Sorts by position in `AD_TYPE_IDS`, not by number, so 102 comes before 101. A stored id
    // outside the list gets -1 and goes first.
    const order = (x: number) => AD_TYPE_IDS.indexOf(x as (typeof AD_TYPE_IDS)[number]);
    return sendJson(
      reply,
      rows.sort((a, b) => order(a.ad_type_id) - order(b.ad_type_id)),
    );
  });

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
      // Blank input becomes an empty unit and is accepted. Anything else must be printable ASCII
      // without spaces: the trim has already removed outer spaces, so ` ab-1 ` is stored as
      // `ab-1`, while `ab 1` is refused.
      if (unit !== '' && !/^[\x21-\x7e]+$/.test(unit)) throw badRequest('bad_unit_id');
      return { ad_type_id: adType, unit_id: unit };
    });
    // A placement can have one unit: two entries for 101 make a set of one against a list of two.
    if (new Set(entries.map((e) => e.ad_type_id)).size !== entries.length)
      throw new ApiError(400, 'bad_ad_type_id');
    // Reached only when every entry has passed, so one bad entry leaves the stored units as they
    // were.
    ads.replace(me, entries);
    // Every title detail of the creator carries these.
    kept.changed();
    return sendSuccess(reply);
  });
}
