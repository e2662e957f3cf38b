// The title lists: newest, random picks, the quiz stream, keyword and category search and the
// search tab's display. A list that everybody without blocks sees is shared between them.
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Ctx } from '../context';
import { CATEGORIES } from '../db';
import { badRequest, pageNumber, sendJson, sendJsonText, text } from '../http';
import { type SummaryRow, summaryJson } from '../store/records';
import { dual } from './common';

const BATCH = 10;
/** From this row on, a newest or category page is read from the kept order of the titles. */
const DEEP_ROWS = 200;
const CATEGORY_KEYS = new Set(CATEGORIES.map(([key]) => key));

/** The words of a search text: split at spaces (also the wide Japanese space), at most five. */
export function searchTerms(word: string): string[] {
  return word
    .split(/[\s\u3000]+/)
    .filter((w) => w !== '')
    .slice(0, 5);
}

/** The summaries of a list's rows; a shared answer's show also notes which titles it holds. */
type Show = (rows: SummaryRow[]) => unknown[];
const summaries: Show = (rows) => rows.map(summaryJson);

const pageOf = (query: unknown) => pageNumber((query as Record<string, unknown>).page);

export function registerLists(app: FastifyInstance, ctx: Ctx): void {
  const { kept, settings } = ctx;
  const { titles, social } = ctx.stores;
  const pageSize = settings.pageSize;

  /** Whether the viewer (0: signed out) sees every public title: no blocks. */
  const open = (viewer: number) => viewer === 0 || !social.hasBlocks(viewer);
  /** Totals are kept only for viewers who see everything public (most of them). */
  const countFor = (key: string, viewer: number, compute: (open: boolean) => number) =>
    open(viewer) ? kept.count(key, () => compute(true)) : compute(false);
  const at = (viewer: number, page: number, limit = pageSize) => ({
    viewer,
    limit,
    offset: (page - 1) * limit,
  });

  function paged(rows: SummaryRow[], total: number, page: number, show: Show) {
    return {
      current_page: page,
      per_page: pageSize,
      total,
      last_page: Math.max(1, Math.ceil(total / pageSize)),
      data: show(rows),
    };
  }

  /** Sends a list answer; the one for viewers without blocks is shared and kept. */
  function sendList(
    reply: FastifyReply,
    viewer: number,
    key: string,
    build: (open: boolean, show: Show) => unknown,
  ) {
    if (!open(viewer)) return sendJsonText(reply, JSON.stringify(build(false, summaries)));
    const body = kept.shared(key, () => {
      const shown: number[] = [];
      const show: Show = (rows) => {
        for (const r of rows) shown.push(r.id);
        return rows.map(summaryJson);
      };
      return { body: Buffer.from(JSON.stringify(build(true, show))), titles: shown };
    });
    return sendJsonText(reply, body);
  }

  /** Up to k distinct random ids of playable titles, none by a user the viewer blocked. */
  function randomIds(viewer: number, k: number): number[] {
    const { ids, owners } = kept.playable();
    const blocked = new Set(viewer === 0 ? [] : social.blockedBy(viewer));
    const picks = new Set<number>();
    if (ids.length > k * 4) {
      for (let tries = 0; picks.size < k && tries < k * 20; tries++) {
        const i = Math.floor(Math.random() * ids.length);
        if (!blocked.has(owners[i])) picks.add(ids[i]);
      }
    }
    if (picks.size < k) {
      // Few titles left to draw from: shuffle all of them that the viewer may see.
      const left = [...ids].filter((_, i) => !blocked.has(owners[i]));
      for (let i = left.length - 1; i > 0; i--) {
        const j = Math.floor(Math.random() * (i + 1));
        [left[i], left[j]] = [left[j], left[i]];
      }
      for (const titleId of left) {
        if (picks.size >= k) break;
        picks.add(titleId);
      }
    }
    return [...picks];
  }

  function search(word: string, viewer: number, page: number) {
    const terms = searchTerms(word);
    if (terms.length === 0) return { rows: [] as SummaryRow[], total: 0 };
    const total = countFor('search\u0000' + terms.join('\u0000'), viewer, () =>
      titles.searchCount(terms, viewer),
    );
    return { rows: titles.search(terms, at(viewer, page)), total };
  }

  /** A page from DEEP_ROWS on: an OFFSET there would walk every title before the page. */
  const deep = (page: number) => (page - 1) * pageSize >= DEEP_ROWS;
  /** A page as a slice of the kept order of all public titles (of one category). */
  function keptPage(ids: Int32Array, page: number, show: Show) {
    const start = (page - 1) * pageSize;
    return paged(
      titles.summariesInOrder(ids.subarray(start, start + pageSize)),
      ids.length,
      page,
      show,
    );
  }

  const categoryRows = (category: string, v: number, isOpen: boolean, page: number) =>
    titles.category(category, at(v, page), isOpen);

  dual(app, ctx, 'GET', '/titles2', (req, reply, viewer) => {
    const page = pageOf(req.query);
    const v = viewer ?? 0;
    return sendList(reply, v, `newest\u0000${page}`, (isOpen, show) => {
      if (isOpen && deep(page)) return keptPage(kept.newest(), page, show);
      const total = countFor('newest', v, (o) => titles.newestCount(v, o));
      return paged(titles.newest(at(v, page), isOpen), total, page, show);
    });
  });

  dual(app, ctx, 'GET', '/titles/random', (_req, reply, viewer) => {
    const ids = randomIds(viewer ?? 0, BATCH);
    const rows = new Map(titles.summaries(ids).map((r) => [r.id, r]));
    return sendJson(
      reply,
      ids.flatMap((titleId) => {
        const row = rows.get(titleId);
        return row ? [summaryJson(row)] : [];
      }),
    );
  });

  const nobody = new Set<number>();
  dual(app, ctx, 'GET', '/title/quiz/random', (_req, reply, viewer) => {
    const blocked = viewer === null ? nobody : new Set(social.blockedBy(viewer));
    return sendJsonText(reply, kept.deck.deal(kept.playable(), BATCH, blocked));
  });

  dual(app, ctx, 'GET', '/titles/search/:word/page', (req, reply, viewer) => {
    const word = text((req.params as { word: string }).word, { max: 100, line: true }, 'bad_word');
    const page = pageOf(req.query);
    const v = viewer ?? 0;
    return sendList(reply, v, `search\u0000${page}\u0000${word}`, (_isOpen, show) => {
      const { rows, total } = search(word, v, page);
      return paged(rows, total, page, show);
    });
  });

  dual(app, ctx, 'GET', '/titles/category/:category', (req, reply, viewer) => {
    const category = (req.params as { category: string }).category;
    if (!/^[a-z_]{1,30}$/.test(category)) throw badRequest('bad_category');
    const page = pageOf(req.query);
    const v = viewer ?? 0;
    return sendList(reply, v, `category\u0000${page}\u0000${category}`, (isOpen, show) => {
      if (isOpen && deep(page) && CATEGORY_KEYS.has(category))
        return keptPage(kept.newest(category), page, show);
      const total = countFor('category\u0000' + category, v, (o) =>
        titles.categoryCount(category, v, o),
      );
      return paged(categoryRows(category, v, isOpen, page), total, page, show);
    });
  });

  dual(app, ctx, 'GET', '/search', (_req, reply, viewer) => {
    const v = viewer ?? 0;
    return sendList(reply, v, 'display', (isOpen, show) => {
      const keywords: Record<string, unknown[]> = {};
      for (const word of settings.featuredKeywords) keywords[word] = show(search(word, v, 1).rows);
      const categories: Record<string, unknown[]> = {};
      for (const [key] of CATEGORIES) categories[key] = show(categoryRows(key, v, isOpen, 1));
      return { keywords, categories };
    });
  });
}
