// Requests that act once: a create sent with an "Idempotency-Key" header is acted on the first
// time; its answer (status and body) is kept for a day, per sender (the user, or the device while
// signed out), key and route, and a repeat gets that answer instead of acting again. A repeat
// that arrives while the first is still running waits for its answer. Without the header a
// request acts as always.
import type {
  FastifyReply,
  FastifyRequest,
  onRequestAbortAsyncHookHandler,
  onResponseAsyncHookHandler,
  onSendAsyncHookHandler,
  preHandlerAsyncHookHandler,
  preParsingAsyncHookHandler,
  preValidationAsyncHookHandler,
} from 'fastify';

import { badRequest } from './http';
import type { KeptAnswer, RequestStore } from './store/requests';

export const KEEP_MS = 24 * 60 * 60 * 1000;
const KEY_RE = /^[A-Za-z0-9._:-]{1,128}$/;

/** Who sent a request, as the key of its kept answers; null: nobody to keep them for. */
export type SenderOf = (req: FastifyRequest) => string | null;

export interface OnceHooks {
  preParsing?: preParsingAsyncHookHandler;
  preHandler?: preHandlerAsyncHookHandler;
  preValidation: preValidationAsyncHookHandler;
  onSend: onSendAsyncHookHandler;
  onResponse: onResponseAsyncHookHandler;
  onRequestAbort: onRequestAbortAsyncHookHandler;
}

interface Claim {
  id: string;
  sender: string;
  key: string;
  route: string;
  settle: (answer: KeptAnswer | null) => void;
  /** Whether the body is in (from then on the request acts, whatever its sender does). */
  read: boolean;
}

/**
 * Only answers that say what became of the request are kept: a failure of the service (5xx) or
 * a "try later" (429) is no answer to the request, and a retry must be able to act.
 */
const keepable = (status: number) => status < 500 && status !== 429;

function replay(reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  if (answer.encoding !== null) reply.header('content-encoding', answer.encoding);
  return reply
    .code(answer.status)
    .header('content-type', answer.type)
    .header('x-content-type-options', 'nosniff')
    .header('idempotent-replayed', 'true')
    .send(answer.body);
}

export function makeOnce(
  store: RequestStore,
  now: () => number,
  logError: (message: string, err: unknown) => void,
) {
  /** The requests being acted on, by sender, key and route: what their repeats wait for. */
  const running = new Map<string, Promise<KeptAnswer | null>>();
  const claims = new WeakMap<FastifyRequest, Claim>();

  function release(req: FastifyRequest, answer: KeptAnswer | null) {
    const claim = claims.get(req);
    if (!claim) return;
    claims.delete(req);
    if (answer) {
      try {
        store.keep(claim.sender, claim.key, claim.route, answer, now(), now() - KEEP_MS);
      } catch (err) {
        // The request has acted; only its repeats lose their answer.
        logError('keeping an answer for its repeats failed', err);
      }
    }
    running.delete(claim.id);
    claim.settle(answer);
  }

  const idOf = (req: FastifyRequest, sender: string, key: string) =>
    JSON.stringify([sender, key, `${req.method} ${req.url.split('?')[0]}`]);

  /**
   * Before a keyed request acts: the kept answer of an earlier one is sent, a running one is
   * waited for, and otherwise this request takes the key (until it has its answer).
   */
  async function enter(req: FastifyRequest, reply: FastifyReply, senderOf: SenderOf) {
    const key = req.headers['idempotency-key'];
    if (key === undefined) return false;
    if (typeof key !== 'string' || !KEY_RE.test(key)) throw badRequest('bad_idempotency_key');
    const sender = senderOf(req);
    if (sender === null) return false;
    const route = `${req.method} ${req.url.split('?')[0]}`;
    const id = idOf(req, sender, key);
    for (;;) {
      const kept = store.find(sender, key, route, now() - KEEP_MS);
      if (kept) return replayed(reply, kept);
      const first = running.get(id);
      if (!first) break;
      const answer = await first;
      if (answer) return replayed(reply, answer);
      // The first failed without an answer to keep: this one may act (or wait again).
    }
    let settle!: (answer: KeptAnswer | null) => void;
    running.set(id, new Promise((resolve) => (settle = resolve)));
    claims.set(req, { id, sender, key, route, settle, read: false });
    return false;
  }

  /**
   * Sends the kept answer and waits until it has gone out: only then does the framework see the
   * request as answered (an onSend hook may still be compressing it) and skip the handler.
   */
  async function replayed(reply: FastifyReply, answer: KeptAnswer): Promise<true> {
    await replay(reply, answer);
    return true;
  }

  /**
   * The route options that make a route act once per key; senderOf names who sent it. With
   * fromBody false the sender is known from the headers, and a repeat is answered before its
   * body is read.
   */
  function once(senderOf: SenderOf, fromBody = true): OnceHooks {
    return {
      ...(fromBody
        ? {
            preHandler: async (req, reply) => {
              await enter(req, reply, senderOf);
            },
          }
        : {
            preParsing: async (req, reply, payload) => {
              await enter(req, reply, senderOf);
              return payload;
            },
          }),
      async onSend(req, reply, payload) {
        if (!claims.has(req)) return payload;
        const body =
          typeof payload === 'string'
            ? Buffer.from(payload)
            : Buffer.isBuffer(payload)
              ? payload
              : null;
        const status = reply.statusCode;
        release(
          req,
          body && keepable(status)
            ? {
                status,
                type: String(reply.getHeader('content-type') ?? ''),
                encoding: (reply.getHeader('content-encoding') as string | undefined) ?? null,
                body,
              }
            : null,
        );
        return payload;
      },
      async preValidation(req) {
        const claim = claims.get(req);
        if (claim) claim.read = true;
      },
      // An answer that never went through onSend: nothing to keep, the repeats may act.
      async onResponse(req) {
        release(req, null);
      },
      // A sender gone before its body was in: the request never acts, a repeat may. Once the
      // body is in, the request acts and its answer is kept (onSend) though nobody reads it.
      async onRequestAbort(req) {
        if (claims.get(req)?.read === false) release(req, null);
      },
    };
  }
  return once;
}

export type Once = ReturnType<typeof makeOnce>;
