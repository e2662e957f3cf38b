// Reading a create body (a new title, or a whole title from an import file) before anything of
// it is used: how deep it nests, and only the keys the app sends. It runs on an import thread
// for large bodies (imports.ts) and on the service's thread for small ones.
import { badRequest, wellFormed } from './http';

/** root { quizzes [ quiz { choices [ choice { : nothing in the format nests deeper. */
export const MAX_DEPTH = 5;

const ROOT_KEYS = new Set(['user_id', 'title', 'detail', 'status', 'results', 'quizzes']);
const QUIZ_KEYS = new Set(['quiz', 'sort', 'answer', 'comment', 'choices']);
const CHOICE_KEYS = new Set(['choice', 'sort', 'answer_flag']);
// The app sends an empty list of score bands; a band has the editor's keys.
const BAND_KEYS = new Set(['id', 'percent', 'result']);

/** Whether the JSON text nests objects and lists at most max deep (strings are skipped). */
export function nestsWithin(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return false;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return true;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function onlyKeys(value: unknown, keys: Set<string>): void {
  if (!isObject(value)) return; // the shape itself is checked where it is read
  for (const k of Object.keys(value)) if (!keys.has(k)) throw badRequest('unknown_key');
}

function eachOf(value: unknown, keys: Set<string>, inner?: (item: unknown) => void): void {
  if (!Array.isArray(value)) return;
  for (const item of value) {
    onlyKeys(item, keys);
    inner?.(item);
  }
}

/**
 * The create body's JSON: refused when it nests deeper than the format, holds a key the app
 * never sends, or a text that cannot be written as UTF-8 (a lone surrogate).
 */
export function parseCreate(text: string): unknown {
  if (text.trim() === '') return undefined;
  if (!nestsWithin(text, MAX_DEPTH)) throw badRequest('too_deep');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('bad_request');
  }
  if (!wellFormed(value)) throw badRequest('bad_text');
  if (isObject(value)) {
    onlyKeys(value, ROOT_KEYS);
    eachOf(value.results, BAND_KEYS);
    eachOf(value.quizzes, QUIZ_KEYS, (q) => {
      if (isObject(q)) eachOf(q.choices, CHOICE_KEYS);
    });
  }
  return value;
}
