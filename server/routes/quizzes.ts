// One quiz of the creator's title: reading it for the editor, saving (a new one at "null"),
// deleting, and the order of a title's quizzes.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { badRequest, body, id, intIn, list, sendJson, sendSuccess, sendText } from '../http';
import { onceSignedIn, type Params, ownQuiz, ownTitle } from './common';
import { removeImageFile } from './images';
import { MAX_SORTED_QUIZZES, readQuiz } from './input';

/**
 * Lets a title's creator read, save, delete and reorder its quizzes. Each handler takes the user
 * from `ctx.user`, parses the ids and checks ownership through `ownQuiz` or `ownTitle` before it
 * touches the quizzes themselves. The routes that write call `kept.changed()` after the store
 * call, because a kept title detail has the quizzes built into it.
 */
export function registerQuizzes(app: FastifyInstance, ctx: Ctx): void {
  const { kept } = ctx;
  const { quizzes } = ctx.stores;

  app.post<Params<'qid'>>('/api/quizzes/:qid', (req, reply) => {
    const me = ctx.user(req);
    const quizId = id(req.params.qid);
    ownQuiz(ctx, me, quizId);
    return sendJson(reply, quizzes.one(quizId));
  });

  app.patch<Params<'qid'>>('/api/quiz/:qid', onceSignedIn(ctx), (req, reply) => {
    const me = ctx.user(req);
    const b = body(req.body);
    const titleId = id(b.title_id, 'bad_title_id');
    let quizId: number | null = null;
    let sort: number | null = null;
    // The path segment `null` stands for a new quiz, and only then is `sort` read; for an existing
    // quiz it stays null and the body's `sort` is ignored.
    if (req.params.qid === 'null') {
      if (b.sort !== undefined && b.sort !== null) sort = intIn(b.sort, 0, 100000, 'bad_sort');
    } else {
      quizId = id(req.params.qid);
      if (b.id !== undefined && b.id !== null && id(b.id) !== quizId) throw badRequest('bad_id');
    }
    const q = readQuiz(b);
    ownTitle(ctx, me, titleId);
    // `ownQuiz` returns the title the quiz belongs to, so a save cannot move a quiz to another
    // title.
    if (quizId !== null && ownQuiz(ctx, me, quizId) !== titleId) throw badRequest('bad_title_id');
    // Choices keep their ids only within their own quiz.
    const ids = q.choices.map((c) => c.id).filter((x) => x !== null);
    if (new Set(ids).size !== ids.length) throw badRequest('bad_choice_id');
    for (const choiceId of ids) {
      // A new quiz has no choices yet, so a choice id sent with one is refused.
      if (quizId === null || quizzes.quizOfChoice(choiceId) !== quizId)
        throw badRequest('bad_choice_id');
    }
    const savedId = quizzes.save(titleId, quizId, sort, q);
    kept.changed();
    return sendJson(reply, { id: savedId });
  });

  app.delete<Params<'qid'>>('/api/quiz/:qid', (req, reply) => {
    const me = ctx.user(req);
    const quizId = id(req.params.qid);
    const titleId = ownQuiz(ctx, me, quizId);
    removeImageFile(ctx, quizzes.remove(quizId, titleId));
    kept.changed();
    return sendText(reply, '1');
  });

  // Fastify prefers a static path to a parametric one, so `sort` is not taken for a `:qid`.
  app.patch('/api/quiz/sort', (req, reply) => {
    const me = ctx.user(req);
    const b = body(req.body);
    const titleId = id(b.title_id, 'bad_title_id');
    const order = list(b.quiz_id_list, MAX_SORTED_QUIZZES, 'bad_quiz_id_list').map((x) =>
      id(x, 'bad_quiz_id_list'),
    );
    ownTitle(ctx, me, titleId);
    // The new order must name every quiz of the title exactly once.
    const existing = new Set(quizzes.idsOfTitle(titleId));
    // With quizzes 4, 5 and 6, `[4, 5]` fails on length, `[4, 5, 5]` on the repeat and `[4, 5, 7]`
    // on the unknown id.
    if (
      order.length !== existing.size ||
      new Set(order).size !== order.length ||
      !order.every((x) => existing.has(x))
    ) {
      throw badRequest('bad_quiz_id_list');
    }
    quizzes.sort(titleId, order);
    kept.changed();
    return sendSuccess(reply);
  });
}
