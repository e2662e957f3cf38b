// Readers for the service's JSON that never trust an answer: a missing or mistyped value reads
// as empty (a map, a list, "", null), never as an error. Every screen reads answers through
// these or through the record readers built on them (titleSummaryOf, …).

export type JsonFields = Readonly<Record<string, unknown>>;

const EMPTY: JsonFields = Object.freeze({});

/**
 * The value as a map, or null when it is none (absent, null, a list, a text): for the readers
 * that must tell a missing record from an empty one.
 */
export function mapOrNull(value: unknown): JsonFields | null {
  return value != null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonFields)
    : null;
}

/** The value as a map; anything else (null, a list, a text) reads as an empty map. */
export function fieldsOf(value: unknown): JsonFields {
  return mapOrNull(value) ?? EMPTY;
}

/** The value as a list; anything else reads as an empty list. */
export function itemsOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The text form of a text or finite number (ids become their decimal text); else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A whole number from a number or a text of decimal digits (sign and surrounding spaces
 * allowed); a fraction is truncated toward zero; anything else is null.
 */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return parseInt(value, 10);
  return null;
}

/** A text, or null for anything that is not a text (absent, null, a number). */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
