// Play records and the play history (of a user, or of a device while signed out).
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import {
  badRequest,
  body,
  flag,
  forbidden,
  id,
  intIn,
  optionalBody,
  sendJson,
  sendSuccess,
  text,
} from '../http';
import type { HistoryRow } from '../store/plays';
import { summaryJson } from '../store/records';
import { dual, onceDual, sameUser } from './common';

/**
 * Records plays and returns the play history, for a signed-in user or for a device id when nobody
 * is signed in. Both routes go through `dual`, whose handlers get a viewer that is null when
 * signed out, and that null decides which identity is used. A play is checked field by field
 * before it is handed to `ctx.plays.record`, while history rows come from the store and are
 * reshaped by `historyJson`.
 */
export const UUID_RE = /^[A-Za-z0-9-]{8,64}$/;
/**
 * Zero or more entries of quiz id, colon, optional 0 or 1, and a closing comma: `12:1,13:0,14:,`
 * passes and so does empty text, while `12:1` fails for lack of the comma.
 */
const RESULTS_RE = /^(?:[1-9][0-9]{0,15}:[01]?,)*$/;

/** A device id as the app sends it, or null when none is given. */
export function deviceId(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const uuid = text(value, { max: 64 }, 'bad_uuid');
  if (!UUID_RE.test(uuid)) throw badRequest('bad_uuid');
  return uuid;
}

const historyJson = (rows: HistoryRow[]) =>
  rows.map((r) => ({
    id: r.play_id,
    title_id: r.id,
    finish: r.finish,
    percent: r.percent,
    quiz_results: r.quiz_results,
    created_at: new Date(r.played_at).toISOString(),
    title: summaryJson(r),
  }));

export function registerPlays(app: FastifyInstance, ctx: Ctx): void {
  const { plays } = ctx.stores;

  dual(
    app,
    ctx,
    'POST',
    '/play',
    async (req, reply, viewer) => {
      const b = body(req.body);
      const titleId = id(b.title_id, 'bad_title_id');
      if (viewer === null) {
        if (b.user_id !== undefined && b.user_id !== null) throw forbidden();
      } else {
        sameUser(viewer, b.user_id);
      }
      const uuid = deviceId(b.uuid);
      // Signed out, the device id is all that ties a play to somebody; a signed-in user may leave
      // it out.
      if (viewer === null && uuid === null) throw badRequest('bad_uuid');
      const results = text(b.quiz_results, { max: 20000 }, 'bad_quiz_results');
      if (!RESULTS_RE.test(results)) throw badRequest('bad_quiz_results');
      const percent = intIn(b.percent, 0, 100, 'bad_percent');
      const finish = flag(b.finish, 'bad_finish');
      // A null `finish` is refused, while a null `start` counts as 1.
      if (finish === null) throw badRequest('bad_finish');
      const start = flag(b.start, 'bad_start') ?? 1;
      await ctx.plays.record({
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
    },
    onceDual(ctx, 'uuid'),
  );

  dual(app, ctx, 'POST', '/history', (req, reply, viewer) => {
    // Returns before the body is read, so a device id sent by a signed-in user is ignored.
    if (viewer !== null) return sendJson(reply, historyJson(plays.ofUser(viewer)));
    const uuid = deviceId(optionalBody(req.body).uuid);
    if (uuid === null) throw badRequest('bad_uuid');
    return sendJson(reply, historyJson(plays.ofDevice(uuid)));
  });
}
