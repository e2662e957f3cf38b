// Shared pieces of every service routine: the request, the header sets and route forms, the
// decoding of answers and the result kinds. No routine keeps state; each reads the session
// store afresh through readSignIn and sends exactly one request.
import * as appConfig from '@/config';
import { readSignIn, type SignIn } from '@/util/session';
import { mapOrNull } from '@/vo/json';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
export type Headers = Record<string, string>;

/** A JSON value as the service answers it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export const JSON_TYPE = 'application/json';
// The request declares "application/json"; when a JSON body is encoded the charset of that body
// is named as well, the way the platform HTTP client of this app always has.
export const JSON_BODY_TYPE = 'application/json; charset=utf-8';

export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }
}

export { readSignIn, type SignIn };

/** The JSON header set: content type and bearer token. */
export function jsonHeaders(token: string): Headers {
  return { 'content-type': JSON_TYPE, Authorization: `Bearer ${token}` };
}

/** The content-type only header set. */
export function contentTypeOnly(): Headers {
  return { 'content-type': JSON_TYPE };
}

/**
 * The headers of a request that creates something, with its key: the service acts on a key
 * once, so a resend (by the user, or by the browser after a cut connection) makes no second
 * record. A peer that ignores the header loses nothing.
 */
export function withRequestKey(headers: Headers, key: string): Headers {
  return { ...headers, 'Idempotency-Key': key };
}

/** Only the bearer token, no content type. */
export function authOnly(token: string): Headers {
  return { Authorization: `Bearer ${token}` };
}

/**
 * The one path-segment encoder: an outside value as one path segment, percent-encoded UTF-8, so
 * "/", "?" and "#" cannot change the URL's structure. A value that URL parsers would resolve
 * away ("", ".", "..", also when written "%2e") has no segment: null.
 */
export function pathSegment(value: string | number): string | null {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') return null;
  return encodeURIComponent(text);
}

/** `pathSegment` for a service route: an unusable value fails the routine without a request. */
export function seg(value: string | number): string {
  const segment = pathSegment(value);
  if (segment == null) throw new ServiceError(`unusable path segment: "${String(value)}"`);
  return segment;
}

/** The request URL: the configured base URL followed by the route (which never starts "/"). */
export function serviceUrl(route: string): string {
  return appConfig.baseUrl + route;
}

export interface Request {
  method: Method;
  route: string;
  headers?: Headers;
  /** A JSON body, encoded here with the keys in the order they were built. */
  json?: unknown;
  /** A ready body (multipart uploads). */
  raw?: Uint8Array;
}

/** Sends one request and hands back the answer, whatever its status. */
export async function send(req: Request): Promise<Response> {
  const headers: Headers = { ...req.headers };
  let body: string | Uint8Array | undefined;
  if (req.json !== undefined) {
    body = JSON.stringify(req.json);
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type' && headers[name] === JSON_TYPE) {
        headers[name] = JSON_BODY_TYPE;
      }
    }
  } else if (req.raw !== undefined) {
    body = req.raw;
  }
  return fetch(serviceUrl(req.route), {
    method: req.method,
    headers,
    body: body as BodyInit | undefined,
    cache: 'no-store', // a browser would hold a repeat of a request still in flight
  });
}

// ---- decoding ----

function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return null;
}

const UTF8 = new Set(['utf-8', 'utf8']);
const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1']);
const ASCII = new Set(['us-ascii', 'ascii']);

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ServiceError('answer is not valid UTF-8');
  }
}

// Hermes has only a UTF-8 TextDecoder: Latin-1 is one code point per byte, done by hand.
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x2000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((b) => b > 0x7f)) throw new ServiceError('answer is not valid ASCII');
  return decodeLatin1(bytes);
}

/** Turns answer bytes into text by the charset of the content type (Latin-1 when none). */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset == null) return decodeLatin1(bytes);
  if (UTF8.has(charset)) return decodeUtf8(bytes);
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  if (ASCII.has(charset)) return decodeAscii(bytes);
  throw new ServiceError(`unknown charset: ${charset}`);
}

export async function bodyBytes(res: Response): Promise<Uint8Array> {
  return new Uint8Array(await res.arrayBuffer());
}

// ---- result kinds ----
// A 5xx answer is the service failing, whatever its body says: every kind fails on it (a flag is
// false, a tri-state null, the others throw). A 4xx body still reaches the caller, since some
// refusals (a blocked user) are answers the screens read.

/** Whether the service failed to answer: a 5xx status. */
export function serverFailed(res: Response): boolean {
  return res.status >= 500;
}

function refuseServerFailure(res: Response): void {
  if (serverFailed(res)) throw new ServiceError(`the service failed: ${res.status}`);
}

/** Body text, decoded by its content type. */
export async function asText(res: Response): Promise<string> {
  refuseServerFailure(res);
  return decodeBody(await bodyBytes(res), res.headers.get('content-type'));
}

/** Body text read as strict UTF-8 whatever the content type says (upload answers). */
export async function asUtf8Text(res: Response): Promise<string> {
  refuseServerFailure(res);
  return decodeUtf8(await bodyBytes(res));
}

function parseJson(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new ServiceError('answer is not JSON');
  }
}

/** Decoded JSON; fails on an answer that is not JSON. */
export async function asJson<T = Json>(res: Response): Promise<T> {
  return parseJson(await asText(res)) as T;
}

/** Decoded JSON, or null for an empty body. */
export async function asJsonOrNull<T = Json>(res: Response): Promise<T | null> {
  const text = await asText(res);
  return text === '' ? null : (parseJson(text) as T);
}

/** True when the body contains "success" anywhere (never for a 5xx answer). */
export async function asSuccessFlag(res: Response): Promise<boolean> {
  if (serverFailed(res)) return false;
  return (await asText(res)).includes('success');
}

/**
 * True only for a 2xx answer whose body has no "error": an error page or an empty body from a
 * failing service must never read as a save.
 */
export async function asNoErrorFlag(res: Response): Promise<boolean> {
  if (res.status < 200 || res.status > 299) return false;
  return !(await asText(res)).includes('error');
}

/** True only for the body "1" exactly (never for a 5xx answer). */
export async function asExactOne(res: Response): Promise<boolean> {
  if (serverFailed(res)) return false;
  return (await asText(res)) === '1';
}

/** The decoded answer's text form: "1" true, "0" false, anything else null. */
export async function asOneZero(res: Response): Promise<boolean | null> {
  const value = await asJson(res);
  const text = jsonText(value);
  if (text === '1') return true;
  if (text === '0') return false;
  return null;
}

/** The text form of a decoded JSON value (numbers and texts as written, other kinds as JSON). */
export function jsonText(value: Json): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null) return 'null';
  return JSON.stringify(value);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return mapOrNull(value) != null;
}

/** Decoded JSON that must be an object: any other answer is the routine's failure. */
export async function asMap(res: Response): Promise<JsonMap> {
  const value = await asJson(res);
  if (!isJsonMap(value)) throw new ServiceError('answer is not a JSON object');
  return value;
}

/** Decoded JSON that must be a list: any other answer is the routine's failure. */
export async function asList(res: Response): Promise<Json[]> {
  const value = await asJson(res);
  if (!Array.isArray(value)) throw new ServiceError('answer is not a JSON list');
  return value;
}

// ---- answers whose key order carries meaning ----

/** JSON with every object read as a map in the order its keys stand in the text. */
export type OrderedJson =
  null | boolean | number | string | OrderedJson[] | ReadonlyMap<string, OrderedJson>;

/**
 * Reads valid JSON text keeping each object's key order as written. A plain JSON.parse moves
 * keys that look like array indexes ("2024") to the front of their object. A repeated key
 * keeps its first place and its last value, as JSON.parse does.
 */
export function parseOrderedJson(text: string): OrderedJson {
  parseJson(text); // refuses what is not JSON, with the same failure as every other answer
  let i = 0;
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const string = (): string => {
    const start = i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const value = (): OrderedJson => {
    space();
    const first = text[i];
    if (first === '{') {
      i++;
      const map = new Map<string, OrderedJson>();
      space();
      if (text[i] === '}') {
        i++;
        return map;
      }
      for (;;) {
        space();
        const key = string();
        space();
        i++; // ":"
        map.set(key, value());
        space();
        if (text[i++] === '}') return map;
      }
    }
    if (first === '[') {
      i++;
      const list: OrderedJson[] = [];
      space();
      if (text[i] === ']') {
        i++;
        return list;
      }
      for (;;) {
        list.push(value());
        space();
        if (text[i++] === ']') return list;
      }
    }
    if (first === '"') return string();
    const start = i;
    while (i < text.length && !',]} \t\n\r'.includes(text[i])) i++;
    return JSON.parse(text.slice(start, i)) as OrderedJson;
  };
  return value();
}

/** Back to plain JSON, for the values whose key order means nothing. */
export function plainJson(value: OrderedJson): Json {
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value) {
      // Defined, not assigned: a "__proto__" key stays an ordinary key.
      Object.defineProperty(out, k, {
        value: plainJson(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  if (Array.isArray(value)) return value.map(plainJson);
  return value as Json;
}

/** Decoded JSON that must be an object, keys in the order the answer lists them. */
export async function asOrderedMap(res: Response): Promise<ReadonlyMap<string, OrderedJson>> {
  const value = parseOrderedJson(await asText(res));
  if (!(value instanceof Map)) throw new ServiceError('answer is not a JSON object');
  return value;
}

/** Decimal text parsed as an integer, strictly (a body never carries NaN as null). */
export function toInt(value: string | number): number {
  const text = String(value).trim();
  if (!/^[-+]?\d+$/.test(text)) throw new ServiceError(`not an integer: "${text}"`);
  return Number.parseInt(text, 10);
}

/** Page numbers in queries. */
export function pageQuery(page: number): string {
  return `?page=${encodeURIComponent(String(page))}`;
}

/** Throws the routine's failure when the user is signed out (signed-in routines, unguarded). */
export function requireSignIn(s: SignIn): void {
  if (!s.signedIn) throw new ServiceError('not signed in');
}
