// What the route families share: the two forms of a dual route, the checks of who may see or
// change a title or a quiz, and the summaries of a list.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify';

import type { Ctx } from '../context';
import { badRequest, forbidden, id, notFound } from '../http';
import type { OnceHooks } from '../once';

export type Handler = (req: FastifyRequest, reply: FastifyReply, viewer: number | null) => unknown;

/**
 * A route with an anonymous form under "/api" and a signed-in form under "/api/user"; the
 * signed-in form refuses a request without a valid token instead of quietly serving it as
 * anonymous.
 */
export function dual(
  app: FastifyInstance,
  ctx: Ctx,
  method: 'GET' | 'POST',
  path: string,
  handler: Handler,
  options: RouteShorthandOptions = {},
): void {
  app.route({
    ...options,
    method,
    url: '/api' + path,
    handler: ((req, reply) => handler(req, reply, null)) as RouteHandlerMethod,
  });
  app.route({
    ...options,
    method,
    url: '/api/user' + path,
    handler: ((req, reply) => handler(req, reply, ctx.user(req))) as RouteHandlerMethod,
  });
}

/** The signed-in user, who must be the user named in the path. */
export function pathUser(ctx: Ctx, req: FastifyRequest, value: unknown): number {
  const me = ctx.user(req);
  if (id(value) !== me) throw forbidden();
  return me;
}

/** A body "user_id" (text or number) must name the signed-in user, when it is given at all. */
export function sameUser(me: number, value: unknown): void {
  if (value === undefined || value === null) return;
  if (id(value, 'bad_user_id') !== me) throw forbidden();
}

/** A title the viewer may see: a public one, or one of their own. */
export function visibleTitle(ctx: Ctx, titleId: number, viewer: number | null) {
  const t = ctx.stores.titles.row(titleId);
  if (!t || (t.status !== 1 && t.user_id !== viewer)) throw notFound();
  return t;
}

/**
 * The title must exist and belong to the signed-in user. Somebody else's private title is
 * answered like a missing one: a refusal would tell that it exists.
 */
export function ownTitle(ctx: Ctx, me: number, titleId: number): void {
  const row = ctx.stores.titles.owner(titleId);
  if (row === undefined || (row.user_id !== me && row.status !== 1)) throw notFound();
  if (row.user_id !== me) throw forbidden();
}

/** The quiz's title id, after checking that the quiz is the signed-in user's. */
export function ownQuiz(ctx: Ctx, me: number, quizId: number): number {
  const titleId = ctx.stores.quizzes.titleOf(quizId);
  if (titleId === undefined) throw notFound();
  ownTitle(ctx, me, titleId);
  return titleId;
}

/** A quiz of the signed-in user's title given in the path: the pair must match. */
export function ownQuizOf(ctx: Ctx, me: number, titleId: number, quizId: number): void {
  ownTitle(ctx, me, titleId);
  const t = ctx.stores.quizzes.titleOf(quizId);
  if (t === undefined) throw notFound();
  if (t !== titleId) throw badRequest('bad_quiz_id');
}

/** A create of the signed-in user that acts once per Idempotency-Key. */
export function onceSignedIn(ctx: Ctx): OnceHooks {
  return ctx.once((req) => `user:${ctx.user(req)}`, false);
}

const DEVICE_RE = /^[A-Za-z0-9-]{8,64}$/;

/**
 * The same for both forms of a dual route: per user when signed in, per device (the body's
 * field) when signed out; a request without a usable device id acts as always.
 */
export function onceDual(ctx: Ctx, deviceField: string): OnceHooks {
  return ctx.once((req) => {
    if (req.routeOptions.url?.startsWith('/api/user/')) return `user:${ctx.user(req)}`;
    const b = req.body as Record<string, unknown> | undefined;
    const device = b && typeof b === 'object' ? b[deviceField] : undefined;
    return typeof device === 'string' && DEVICE_RE.test(device) ? `device:${device}` : null;
  });
}

export type Params<K extends string> = { Params: Record<K, string> };
