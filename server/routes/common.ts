import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';

import type { Ctx } from '../context';
import { forbidden, id } from '../http';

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
): void {
  app.route({
    method,
    url: '/api' + path,
    handler: ((req, reply) => handler(req, reply, null)) as RouteHandlerMethod,
  });
  app.route({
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

export type Params<K extends string> = { Params: Record<K, string> };
