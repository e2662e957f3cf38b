// The creator's own titles: the list, the Create tab's notice, creating (empty or from an import
// file), saving with the score bands, publishing, deleting, and the title for editing.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { parseCreate } from '../importCheck';
import { RETRY_AFTER_S } from '../imports';
import { CATEGORIES } from '../db';
import {
  badRequest,
  body,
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
import { categoryJson } from '../store/records';
import { onceSignedIn, type Params, ownTitle, pathUser, sameUser } from './common';
import { removeImageFile } from './images';
import { IMPORT_BODY_BYTES, LIMITS, MAX_BANDS, readCreate, TITLE_KEYS } from './input';

/**
 * A title's category is checked against this set on every save, also when the save keeps the
 * stored one.
 */
const CATEGORY_KEYS = new Set(CATEGORIES.map(([k]) => k));
/** Bodies up to this size are read on the service's thread: a new title, a small file. */
const SMALL_BODY = 64 * 1024;

/** A body over SMALL_BODY, or one whose size is not said in advance. */
function large(req: FastifyRequest): boolean {
  // A chunked request has no content-length, so Number(undefined) gives NaN and the body counts as
  // large. A body of exactly 65536 bytes is still small; 65537 is large.
  const length = Number(req.headers['content-length']);
  return !Number.isFinite(length) || length > SMALL_BODY;
}

/**
 * Routes that write go to the store first and call kept.changed() after it, because the public
 * lists are built from kept and shared between viewers. A new route that changes titles has to
 * keep that order.
 */
export function registerMyTitles(app: FastifyInstance, ctx: Ctx): void {
  const { kept } = ctx;
  const { titles, quizzes, settings } = ctx.stores;

  app.post<Params<'uid'>>('/api/user/:uid/titles', (req, reply) => {
    const me = pathUser(ctx, req, req.params.uid);
    // The spread comes first so that the ISO strings replace the numeric times of the row.
    return sendJson(
      reply,
      titles.own(me).map((r) => ({
        ...r,
        category: categoryJson(r.category_id as string),
        created_at: new Date(r.created_at as number).toISOString(),
        updated_at: new Date(r.updated_at as number).toISOString(),
      })),
    );
  });

  app.post('/api/info', (req, reply) => {
    const b = optionalBody(req.body);
    // Without an id the setting read is info_create; an id of "x" reads info_x. The fixed prefix
    // keeps a caller from naming a setting outside the info_ group.
    const key = b.id === undefined ? 'create' : text(b.id, { max: 30 }, 'bad_id');
    const info = settings.read('info_' + key);
    if (typeof info !== 'string') throw notFound();
    return sendJson(reply, { info });
  });

  // An empty title, or a whole title from an import file (always made private). The body is
  // read as bytes: a large one is parsed, checked and written on an import thread.
  app.register(async (creates) => {
    // Fastify keeps parser changes inside the registered scope, so only the create route gets raw
    // bytes; the routes further down still receive parsed JSON.
    creates.removeContentTypeParser('application/json');
    creates.addContentTypeParser(
      'application/json',
      { parseAs: 'buffer', bodyLimit: IMPORT_BODY_BYTES },
      (_req, bytes, done) => done(null, bytes),
    );
    const act = onceSignedIn(ctx);
    // Requests that hold an import place, with the user it is counted for. The handler also reads
    // this map to choose between the import thread and its own.
    const admitted = new WeakMap<FastifyRequest, number>();
    // Runs after a response and after an abort. The entry is deleted before the release, so a
    // place is given back once even if both hooks fire for one request.
    const giveBack = async (req: FastifyRequest) => {
      const me = admitted.get(req);
      if (me === undefined) return;
      admitted.delete(req);
      ctx.imports.release(me);
    };
    // The hook lists stand after the spread of act and so replace its entries; each must name
    // act's own hook again or that hook would no longer run.
    creates.post(
      '/api/title',
      {
        bodyLimit: IMPORT_BODY_BYTES,
        ...act,
        // A large body gets its place before it is read; a refused one is never held in
        // memory. A repeat answered from its kept answer (or the first's) needs none.
        preParsing: [
          act.preParsing!,
          async (req, reply, payload) => {
            // If the hook before this one has already answered, no place is taken, and a small
            // body needs none.
            if (reply.sent || !large(req)) return payload;
            const me = ctx.user(req);
            try {
              // A refusal is thrown on with a retry-after header. The map is filled only after
              // admit succeeds, so a refused request has nothing to release.
              ctx.imports.admit(me);
            } catch (err) {
              reply.header('retry-after', String(RETRY_AFTER_S));
              throw err;
            }
            admitted.set(req, me);
            return payload;
          },
        ],
        onResponse: [act.onResponse, giveBack],
        onRequestAbort: [act.onRequestAbort, giveBack],
      },
      async (req, reply) => {
        const me = ctx.user(req);
        // A request that arrives without a parsed buffer is treated as zero bytes and goes through
        // the same checks.
        const bytes = req.body instanceof Buffer ? req.body : Buffer.alloc(0);
        // The choice follows the admission, not the real length: a chunked body of 100 bytes was
        // admitted as large and is also handled by the import thread.
        if (admitted.has(req)) {
          await ctx.imports.create(bytes, me, ctx.now());
        } else {
          const input = readCreate(parseCreate(bytes.toString('utf8')), me);
          titles.create(me, input.title, input.detail, input.quizzes);
        }
        // Reached only when the create succeeded; the await above makes sure the import has
        // finished first.
        kept.changed();
        return sendSuccess(reply);
      },
    );
  });

  app.patch<Params<'id'>>('/api/title/:id', (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    const b = body(req.body);
    requireKeys(b, TITLE_KEYS);
    // The body may leave the id out or send null, but an id that differs from the path is refused.
    if (b.id !== undefined && b.id !== null && id(b.id) !== titleId) throw badRequest('bad_id');
    sameUser(me, b.user_id);
    ownTitle(ctx, me, titleId);
    // The non-null assertion rests on ownTitle having run just before.
    const current = titles.row(titleId)!;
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
    // This also covers a status kept from the stored row, so a title without quizzes cannot be
    // saved as public either way.
    if (status === 1 && current.quizzes_count === 0) throw badRequest('no_quizzes');
    const bands = list(b.results ?? [], MAX_BANDS, 'bad_results').map((raw) => {
      const o = body(raw);
      const bandId = optionalId(o.id, 'bad_result_id');
      // A band id must belong to this title; otherwise a save could reach into the bands of
      // another one.
      if (bandId !== null && titles.bandTitle(bandId) !== titleId)
        throw badRequest('bad_result_id');
      return {
        id: bandId,
        percent: intIn(o.percent, 0, 100, 'bad_percent'),
        result: text(o.result, LIMITS.band, 'bad_result'),
      };
    });
    // Null ids are dropped first because several bands may come without one. Ids 4, null, 4 become
    // 4, 4: the set has one entry against two, and the save is refused.
    const ids = bands.map((x) => x.id).filter((x) => x !== null);
    if (new Set(ids).size !== ids.length) throw badRequest('bad_result_id');
    // The detail and url checks run while the arguments are built, so a bad one throws before
    // anything is written.
    titles.save(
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
    kept.changed();
    return sendSuccess(reply);
  });

  app.patch<Params<'id'>>('/api/title/:id/status', (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    const status = intIn(body(req.body).status, 0, 1, 'bad_status');
    ownTitle(ctx, me, titleId);
    // The same rule as in the full save; going back to 0 needs no quizzes.
    if (status === 1 && titles.row(titleId)!.quizzes_count === 0) throw badRequest('no_quizzes');
    titles.setStatus(titleId, status);
    kept.changed();
    return sendJson(reply, status);
  });

  app.delete<Params<'id'>>('/api/title/:id', (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    ownTitle(ctx, me, titleId);
    // The file names come from titles.remove, so the store is done with the title before any image
    // is deleted; if remove throws, no file is touched.
    for (const f of titles.remove(titleId)) removeImageFile(ctx, f);
    kept.changed();
    return sendText(reply, '1');
  });

  app.post<Params<'id'>>('/api/title/:id/quizzes/choices', (req, reply) => {
    const me = ctx.user(req);
    const titleId = id(req.params.id);
    ownTitle(ctx, me, titleId);
    const t = titles.row(titleId)!;
    // The answer carries the fields under the names the save requires (category_id, title, detail,
    // url, status, results), so renaming one here breaks the round trip through the editor.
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
      results: titles.bands(titleId),
      quizzes: quizzes.ofTitle(titleId),
    });
  });
}
