// Rules of the title page that need no screen: the review average and its stars, the share
// text, the stored play modes and the inputs handed to the play screen.
import { adMapOf } from '@/adUnitId';
import { baseUrl } from '@/config';
import type { QuizId, QuizPlayParams } from '@/navigation';
import { fieldsOf, intOf, mapOrNull } from '@/vo/json';
import { type PlayQuiz, playQuizOf } from '@/vo/playQuiz';
import { scoreBandOf } from '@/vo/scoreBand';
import type { TitleDetail } from '@/vo/titleDetail';

/** The heart of a favourite title. */
export const FAVORITE_PINK = '#E91E63';

const IDEOGRAPHIC_SPACE = '\u3000';

/**
 * The shortest decimal text of a number, or the trimmed text itself; null when it is not a
 * plain decimal numeral.
 */
function decimalParts(value: number | string): { sign: string; int: string; frac: string } | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
    // Tiny or huge numbers print with an exponent; averages never do, but stay exact enough.
    if (/e/i.test(text)) text = value.toFixed(20).replace(/0+$/, '');
  } else {
    text = value.trim();
  }
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  return { sign: m[1] === '-' ? '-' : '', int: m[2] || '0', frac: m[3] ?? '' };
}

/** Adds one to a text of decimal digits. */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/**
 * Rounds half up on the decimal value as written (3.25 → "3.3", 1.15 → "1.2"), not on its
 * binary approximation; null for a value that is not a decimal number.
 */
export function roundHalfUp(value: number | string, places: number): string | null {
  const parts = decimalParts(value);
  if (!parts) return null;
  const kept = parts.int + parts.frac.slice(0, places).padEnd(places, '0');
  const next = parts.frac.charAt(places) || '0';
  let digits = next >= '5' ? incrementDigits(kept) : kept;
  digits = digits.padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places).replace(/^0+(?=\d)/, '');
  const body = places > 0 ? `${whole}.${digits.slice(digits.length - places)}` : whole;
  return /^[0.]*$/.test(body) ? body : parts.sign + body;
}

/** The average with one decimal and an ideographic space; "" without an average. */
export function averageText(avg: number | string | null): string {
  if (avg == null) return '';
  const text = roundHalfUp(avg, 1);
  return text == null ? '' : text + IDEOGRAPHIC_SPACE;
}

/** How many of the five stars are lit for an average: rounded half up, within 0 to 5. */
export function litStars(avg: number | string | null): number {
  if (avg == null) return 0;
  const text = roundHalfUp(avg, 0);
  if (text == null) return 0;
  return Math.max(0, Math.min(5, Number(text)));
}

/** The title's hashtag line and address, the tail of every share text about a title. */
export function titleShareTail(title: string, titleId: string, base = baseUrl): string {
  return `#${title.replace(/ /g, '_')}\n#Kelmor #クイズ\n${base}title/${titleId}`;
}

/** The title page's share text. */
export function titleShareText(title: string, titleId: string, base = baseUrl): string {
  return titleShareTail(title, titleId, base);
}

// ---- play modes ----

/** The stored keys of the four modes, in the order random, test, time, speed. */
export const MODE_KEYS = ['random', 'test', 'time', 'speed'] as const;
export const MODE_LABELS = ['ランダム', 'テスト', 'タイム', '速攻'] as const;
export const SELECT_TO_TEXT_KEY = 'change_from_select_to_text';

/** The stored mode map: every key the store held is kept, known or not. */
export type ModeMap = Readonly<Record<string, unknown>>;

export interface PlayModes {
  modes: readonly [boolean, boolean, boolean, boolean];
  selectToText: boolean;
}

/** Decodes the stored "mode_data"; an absent or unreadable value is an empty map. */
export function parseModeMap(raw: string | null): ModeMap {
  if (raw == null) return {};
  try {
    const map = mapOrNull(JSON.parse(raw));
    if (map != null) return map;
  } catch {
    // an unreadable value changes nothing
  }
  return {};
}

/** The modes a map turns on; a key that is absent or not true leaves its mode off. */
export function modesOf(map: ModeMap): PlayModes {
  const on = (key: string) => map[key] === true;
  return {
    modes: [on('random'), on('test'), on('time'), on('speed')],
    selectToText: on(SELECT_TO_TEXT_KEY),
  };
}

/** The map with one key set, every other key (known or not) kept as it was. */
export function withMode(map: ModeMap, key: string, value: boolean): ModeMap {
  return { ...map, [key]: value };
}

// ---- start of play ----

/**
 * What "開始" hands to the play screen, built afresh for every press (a fresh answer map each
 * time); null when the title has no playable quiz. A quiz whose id does not read as a whole
 * number cannot be recorded and is left out.
 */
export function playParams(
  detail: TitleDetail,
  titleId: string,
  modes: readonly boolean[],
  modeMap: ModeMap,
  creator: boolean,
): QuizPlayParams | null {
  const quizIds: QuizId[] = [];
  const quizMap: Record<string, PlayQuiz> = {};
  for (const quiz of detail.quizzes) {
    const id = intOf(fieldsOf(quiz).id);
    if (id == null || Object.prototype.hasOwnProperty.call(quizMap, String(id))) continue;
    quizIds.push(id);
    quizMap[String(id)] = playQuizOf(quiz);
  }
  if (quizIds.length === 0) return null;
  return {
    adMap: adMapOf(detail.ads),
    modes: [...modes],
    answerMap: quizIds.map((id) => [id, ''] as const),
    quizIds,
    quizMap,
    results: detail.results.map(scoreBandOf),
    titleId,
    title: detail.title,
    creator,
    modeMap,
  };
}
