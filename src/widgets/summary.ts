// Reading the service's JSON maps by key without trusting their shape: a missing or mistyped
// key reads as empty, never as an error.

export type JsonMap = Readonly<Record<string, unknown>>;

const EMPTY: JsonMap = Object.freeze({});

/** The value as a map; anything else (null, a list, a text) reads as an empty map. */
export function asMap(value: unknown): JsonMap {
  return value != null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonMap)
    : EMPTY;
}

/** The value as a list; anything else reads as an empty list. */
export function asList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The text form of a text or number (ids become their decimal text); anything else is "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The keys of a title summary that the cards read. */
export interface CardFields {
  titleId: string;
  title: string;
  userId: string;
  userName: string;
  account: string;
  categoryKey: string;
  playsCount: string;
  /** Only tested for null: null means no uploaded cover. */
  imgUrl: unknown;
}

export function cardFields(summary: unknown): CardFields {
  const map = asMap(summary);
  const user = asMap(map.user);
  return {
    titleId: textOf(map.id),
    title: textOf(map.title),
    userId: textOf(user.id),
    userName: textOf(user.name),
    account: textOf(user.account),
    categoryKey: textOf(asMap(map.category).id),
    playsCount: textOf(map.plays_count),
    imgUrl: map.img_url ?? null,
  };
}
