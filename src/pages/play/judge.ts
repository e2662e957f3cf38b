// The five question types: how each quiz's input is prepared, what a tap does, when an answer
// is right, how the input is coloured afterwards and which answer texts the feedback lists.
// Pure: the play screen holds the state and the timers. The rules are literal: no trimming,
// no case or width folding, no partial credit. "Characters" are UTF-16 code units throughout,
// so a character outside the Basic Multilingual Plane makes two tiles.
import type { PlayChoice, PlayQuiz } from '@/vo/playQuiz';

/** The colours that carry a meaning (neutral is the card colour of the theme). */
export const MARK_COLORS = {
  /** A selected choice, a used single-use tile. */
  selected: '#BBDEFB',
  right: '#B8FF66',
  wrong: '#FFBFDF',
} as const;

/** Text drawn on one of the mark colours: dark in both themes, since the marks are light. */
export const INK_ON_MARK = '#212121';

export type PlayKind = 'marubatu' | 'choice' | 'text' | 'text_select' | 'text_sort' | 'unknown';

const KINDS: readonly string[] = ['marubatu', 'choice', 'text', 'text_select', 'text_sort'];

/** One quiz made ready to play: the shuffles done once, the tiles and lines split. */
export interface Question {
  kind: PlayKind;
  quiz: PlayQuiz;
  /** Choices in the order shown. */
  choices: readonly PlayChoice[];
  /** How many choices are right: the number of selections that judges the answer. */
  rightCount: number;
  /** text_select: the tile pool, in the order shown. */
  tiles: readonly string[];
  /** text_select: a picked tile stays used until it is cleared again. */
  singleUse: boolean;
  /** text_sort: the candidate line of each slot, followed by one empty line. */
  lines: readonly (readonly string[])[];
  /** The text a text, text_select or text_sort answer must equal. */
  expected: string;
  /** text_select and text_sort: one slot per character of the expected answer. */
  slotCount: number;
}

export type Random = () => number;

/** A new array in a random order (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: Random = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The UTF-16 code units of a text, each as a one-unit text. */
export function charsOf(text: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i++) out.push(text[i]);
  return out;
}

export interface PrepareOptions {
  /** Play text quizzes as single-use tiles of their answer's characters. */
  textAsTiles: boolean;
  random?: Random;
}

/** Prepares a quiz once, when it comes up; its redraws reuse the result. */
export function prepareQuestion(quiz: PlayQuiz, options: PrepareOptions): Question {
  const random = options.random ?? Math.random;
  const base: Question = {
    kind: KINDS.includes(quiz.type) ? (quiz.type as PlayKind) : 'unknown',
    quiz,
    choices: [],
    rightCount: 0,
    tiles: [],
    singleUse: false,
    lines: [],
    expected: '',
    slotCount: 0,
  };
  switch (base.kind) {
    case 'choice': {
      const choices = quiz.choiceRandom ? shuffled(quiz.choices, random) : [...quiz.choices];
      return { ...base, choices, rightCount: choices.filter((c) => c.right).length };
    }
    case 'text':
      if (options.textAsTiles) {
        return {
          ...base,
          kind: 'text_select',
          tiles: shuffled(charsOf(quiz.answer), random),
          singleUse: true,
          expected: quiz.answer,
          slotCount: quiz.answer.length,
        };
      }
      return { ...base, expected: quiz.answer };
    case 'text_select': {
      const pool = charsOf(quiz.textSelect);
      return {
        ...base,
        tiles: quiz.textSelectRandom ? shuffled(pool, random) : pool,
        singleUse: quiz.textSelectOne,
        expected: quiz.textAnswer,
        slotCount: quiz.textAnswer.length,
      };
    }
    case 'text_sort': {
      const lines = quiz.textSort.split('\n').map((line) => {
        const chars = charsOf(line);
        return quiz.textSortRandom ? shuffled(chars, random) : chars;
      });
      return {
        ...base,
        lines: [...lines, []],
        expected: quiz.textSortAnswer,
        slotCount: quiz.textSortAnswer.length,
      };
    }
    default:
      return base;
  }
}

/** What the player has done with the current quiz. */
export interface AnswerState {
  /** A verdict has been reached: every input ignores taps. */
  answered: boolean;
  /** The verdict to colour the input by; null before it, and in the test mode. */
  verdict: boolean | null;
  /** choice: the selected positions, in selecting order. */
  selected: readonly number[];
  /** marubatu: the side tapped, 1 ○ or 0 ×; null before a tap and after a time-out. */
  chosen: 0 | 1 | null;
  /** text_select and text_sort: the slot characters, "" for an empty slot. */
  slots: readonly string[];
  filled: number;
  /** text_select: the tile positions used, in picking order. */
  used: readonly number[];
}

export function freshAnswer(q: Question): AnswerState {
  return {
    answered: false,
    verdict: null,
    selected: [],
    chosen: null,
    slots: Array.from({ length: q.slotCount }, () => ''),
    filled: 0,
    used: [],
  };
}

/** The answer settled: no more input; `colour` false (the test mode) keeps the input plain. */
export function settled(s: AnswerState, verdict: boolean, colour: boolean): AnswerState {
  return { ...s, answered: true, verdict: colour ? verdict : null };
}

// ---- ○× ----

export function marubatuVerdict(q: Question, chosen: 0 | 1): boolean {
  return q.quiz.marubatu === String(chosen);
}

/** The card colours after the verdict: the chosen side by its verdict, the other side green. */
export function marubatuColors(s: AnswerState): { maru: string | null; batu: string | null } {
  if (s.verdict == null || s.chosen == null) return { maru: null, batu: null };
  const chosen = s.verdict ? MARK_COLORS.right : MARK_COLORS.wrong;
  const other = s.verdict ? null : MARK_COLORS.right;
  return s.chosen === 1 ? { maru: chosen, batu: other } : { maru: other, batu: chosen };
}

// ---- choice ----

/**
 * A tap on choice `position`: toggles it, and asks for the verdict once as many choices are
 * selected as there are right ones (at once when none is right).
 */
export function tapChoice(
  q: Question,
  s: AnswerState,
  position: number,
): { state: AnswerState; judge: boolean } {
  if (s.answered || position < 0 || position >= q.choices.length) return { state: s, judge: false };
  const selected = s.selected.includes(position)
    ? s.selected.filter((p) => p !== position)
    : [...s.selected, position];
  return { state: { ...s, selected }, judge: selected.length >= q.rightCount };
}

/** Right when no selected choice is a wrong one and the time has not run out. */
export function choiceVerdict(q: Question, selected: readonly number[], timedOut = false): boolean {
  return !timedOut && selected.every((p) => q.choices[p]?.right === true);
}

/** One colour per choice position: selected while playing; wrong picks pink, right ones green after. */
export function choiceColors(q: Question, s: AnswerState): (string | null)[] {
  return q.choices.map((choice, p) => {
    const picked = s.selected.includes(p);
    if (s.verdict == null) return picked && !s.answered ? MARK_COLORS.selected : null;
    if (choice.right) return MARK_COLORS.right;
    return picked ? MARK_COLORS.wrong : null;
  });
}

// ---- text ----

export function textVerdict(q: Question, text: string): boolean {
  return text === q.expected;
}

// ---- text_select and text_sort: slots ----

export const slotsFull = (s: AnswerState) => s.filled >= s.slots.length;

export function slotsVerdict(q: Question, slots: readonly string[]): boolean {
  return slots.join('') === q.expected;
}

/** Up to six slots draw as boxes; from seven on as one card with " _ " per empty slot. */
export function slotLayout(q: Question): 'boxes' | 'card' {
  return q.slotCount <= 6 ? 'boxes' : 'card';
}

export function slotCardText(s: AnswerState): string {
  return s.slots.slice(0, s.filled).join('') + ' _ '.repeat(s.slots.length - s.filled);
}

/** A single-use tile that is in use: drawn light blue, ignores taps. */
export function tileUsed(q: Question, s: AnswerState, tile: number): boolean {
  return q.singleUse && s.used.includes(tile);
}

function fill(s: AnswerState, char: string): AnswerState {
  const slots = [...s.slots];
  slots[s.filled] = char;
  return { ...s, slots, filled: s.filled + 1 };
}

/** text_select: tile `tile` into the next empty slot (the same state when the tap is ignored). */
export function pickTile(q: Question, s: AnswerState, tile: number): AnswerState {
  if (s.answered || slotsFull(s) || tile < 0 || tile >= q.tiles.length) return s;
  if (tileUsed(q, s, tile)) return s;
  return { ...fill(s, q.tiles[tile]), used: [...s.used, tile] };
}

/** text_sort: the line on offer, the one whose index is the number of filled slots. */
export function offeredLine(q: Question, s: AnswerState): readonly string[] {
  return q.lines[s.filled] ?? [];
}

/** text_sort: character `k` of the offered line into the next slot. */
export function pickFromLine(q: Question, s: AnswerState, k: number): AnswerState {
  const line = offeredLine(q, s);
  if (s.answered || slotsFull(s) || k < 0 || k >= line.length) return s;
  return fill(s, line[k]);
}

/** "１文字クリア": the last filled slot emptied, its tile usable again. */
export function clearOne(s: AnswerState): AnswerState {
  if (s.answered || s.filled === 0) return s;
  const slots = [...s.slots];
  slots[s.filled - 1] = '';
  return { ...s, slots, filled: s.filled - 1, used: s.used.slice(0, -1) };
}

/** "全部クリア": every slot emptied, every tile usable again. */
export function clearAll(s: AnswerState): AnswerState {
  if (s.answered || s.filled === 0) return s;
  return { ...s, slots: s.slots.map(() => ''), filled: 0, used: [] };
}

export function slotColor(s: AnswerState): string | null {
  if (s.verdict == null) return null;
  return s.verdict ? MARK_COLORS.right : MARK_COLORS.wrong;
}

// ---- time-out ----

/**
 * The verdict forced when the time runs out: the text field's text as it stands; the empty
 * answer for picked tiles; wrong for ○×, choices and ordered characters. Null for a quiz that
 * cannot be answered at all.
 */
export function timeoutVerdict(q: Question, fieldText: string): boolean | null {
  switch (q.kind) {
    case 'text':
      return textVerdict(q, fieldText);
    case 'text_select':
      return q.expected === '';
    case 'marubatu':
    case 'choice':
    case 'text_sort':
      return false;
    default:
      return null;
  }
}

// ---- feedback ----

/**
 * What the player gave, as texts to show beside the right answer; none when nothing was
 * given ("わからない", an empty field, a time-out before any pick).
 */
export function givenTexts(q: Question, s: AnswerState, text: string): string[] {
  switch (q.kind) {
    case 'marubatu':
      return s.chosen == null ? [] : [s.chosen === 1 ? '○' : '×'];
    case 'choice':
      return q.choices.filter((_, p) => s.selected.includes(p)).map((c) => c.text);
    case 'text':
      return text === '' ? [] : [text];
    case 'text_select':
    case 'text_sort': {
      const picked = s.slots.slice(0, s.filled).join('');
      return picked === '' ? [] : [picked];
    }
    default:
      return [];
  }
}

/** The answer texts of the feedback panel, one row each. */
export function answerTexts(q: Question): string[] {
  switch (q.kind) {
    case 'marubatu':
      return [q.quiz.marubatu === '1' ? '○' : '×'];
    case 'choice':
      return q.choices.filter((c) => c.right).map((c) => c.text);
    case 'text':
    case 'text_select':
    case 'text_sort':
      return [q.expected];
    default:
      return [];
  }
}
