// What every service page shares: the answer with its headers, and reading a form.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../context';
import { HTML_TYPE, text, type TextRule } from '../http';
import { type Html, page } from './layout';

export type Form = Record<string, string | undefined>;

export function formOf(req: FastifyRequest): Form {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Form) : {};
}

export const field = (form: Form, key: string) => (typeof form[key] === 'string' ? form[key]! : '');

/** A form field that passes the same text rules as the API's; null when it does not. */
export function checked(form: Form, key: string, rule: TextRule): string | null {
  try {
    return text(field(form, key), rule);
  } catch {
    return null;
  }
}

/** Sends a page: framable only by the app's own origins, never cached. */
export function pageSender(ctx: Ctx) {
  const { settings } = ctx;
  const framePolicy = `frame-ancestors 'self' ${settings.corsOrigins.join(' ')}`.trim();
  return (reply: FastifyReply, title: string, body: Html, status = 200) =>
    reply
      .code(status)
      .type(HTML_TYPE)
      .header('content-security-policy', framePolicy)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .send(page({ title, body, origins: settings.corsOrigins }));
}
