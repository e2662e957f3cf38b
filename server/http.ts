// Answers, and the hand validators of request values; a refusal is an ApiError.
import type { FastifyReply } from 'fastify';

/**
 * A refusal with a short code. Every refusal answers {"error": code}; the codes are words
 * without digits, because some client routines look for "1" or "0" anywhere in an answer.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export const badRequest = (code = 'bad_request') => new ApiError(400, code);
export const unauthorized = () => new ApiError(401, 'unauthorized');
export const forbidden = () => new ApiError(403, 'forbidden');
export const notFound = () => new ApiError(404, 'not_found');
export const conflict = (code: string) => new ApiError(409, code);

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

/** Sends JSON text (or its UTF-8 bytes) as it is; browsers must not read it as anything else. */
export function sendJsonText(
  reply: FastifyReply,
  json: string | Buffer,
  status = 200,
): FastifyReply {
  return reply
    .code(status)
    .header('content-type', JSON_TYPE)
    .header('x-content-type-options', 'nosniff')
    .send(json);
}

export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return sendJsonText(reply, JSON.stringify(value), status);
}

export function sendText(reply: FastifyReply, text: string, status = 200): FastifyReply {
  return reply.code(status).type(TEXT_TYPE).send(text);
}

export const sendSuccess = (reply: FastifyReply) => sendText(reply, 'success');

// ---- input checks ---------------------------------------------------------------------------

type Obj = Record<string, unknown>;

/** The request body as an object; anything else (no body, a list, a number) is refused. */
export function body(value: unknown): Obj {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badRequest();
  return value as Obj;
}

/** Body that may be absent (bodiless POSTs carry a JSON content type but nothing else). */
export function optionalBody(value: unknown): Obj {
  return value === undefined || value === null ? {} : body(value);
}

/** An id: a positive integer, given as a number or as its decimal text. */
export function id(value: unknown, code = 'bad_id'): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) {
    const n = Number(value);
    if (Number.isSafeInteger(n)) return n;
  }
  throw badRequest(code);
}

export function optionalId(value: unknown, code = 'bad_id'): number | null {
  return value === undefined || value === null ? null : id(value, code);
}

/** An integer in [min, max], as a number or as its decimal text. */
export function intIn(value: unknown, min: number, max: number, code = 'bad_number'): number {
  let n: number | undefined;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*-?[0-9]{1,9}\s*$/.test(value)) n = Number(value);
  if (n === undefined || !Number.isInteger(n) || n < min || n > max) throw badRequest(code);
  return n;
}

// Control characters other than tab and line breaks never belong in user text.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export interface TextRule {
  min?: number;
  max: number;
  /** Single-line texts refuse line breaks. */
  line?: boolean;
  /** null and absent read as "" instead of being refused. */
  nullable?: boolean;
}

export function text(value: unknown, rule: TextRule, code = 'bad_text'): string {
  if ((value === undefined || value === null) && rule.nullable) value = '';
  if (typeof value !== 'string') throw badRequest(code);
  const length = [...value].length;
  if (length < (rule.min ?? 0) || length > rule.max) throw badRequest(code);
  if (CONTROL.test(value) || (rule.line && /[\r\n]/.test(value))) throw badRequest(code);
  if (!value.isWellFormed()) throw badRequest(code);
  return value;
}

/**
 * True when every text in a decoded JSON value (keys too) is well-formed UTF-16. A lone
 * surrogate ("\ud800" in JSON) cannot be written as UTF-8: stored, it would turn every answer
 * that carries it into bytes the app refuses to decode.
 */
export function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return value.isWellFormed();
  if (value === null || typeof value !== 'object') return true;
  if (Array.isArray(value)) return value.every(wellFormed);
  for (const [k, v] of Object.entries(value)) {
    if (!k.isWellFormed() || !wellFormed(v)) return false;
  }
  return true;
}

/**
 * Refuses a write that lacks one of the keys the app always sends (null is a value; only an
 * absent key is refused): a save must never read a missing key as "make it empty".
 */
export function requireKeys(b: Obj, keys: readonly string[]): void {
  for (const key of keys) if (!(key in b)) throw badRequest('missing_' + key);
}

/** A yes/no value as the client sends it (true, false, null) or as stored (1, 0). */
export function flag(value: unknown, code = 'bad_flag'): 0 | 1 | null {
  if (value === undefined || value === null) return null;
  if (value === true || value === 1 || value === '1') return 1;
  if (value === false || value === 0 || value === '0') return 0;
  throw badRequest(code);
}

export function list(value: unknown, max: number, code = 'bad_list'): unknown[] {
  if (!Array.isArray(value) || value.length > max) throw badRequest(code);
  return value;
}

/** The 1-based page number of a "?page=" query; absent means the first page. */
export function pageNumber(value: unknown): number {
  if (value === undefined || value === '') return 1;
  return intIn(value, 1, 1_000_000, 'bad_page');
}
