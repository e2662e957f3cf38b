// The rules of a play around the judging: the four modes, the quiz order, the time bar's
// steps, the answer map as verdicts arrive, the result screen's inputs and the web search of
// an answer text. Pure, beside the play screen.
import type {
  AnswerValue,
  PlayedAnswer,
  QuizId,
  QuizPlayParams,
  QuizResultParams,
} from '@/navigation';
import { shuffled, type Random } from '@/pages/play/judge';
import type { PlayQuiz } from '@/vo/playQuiz';

export interface PlayModes {
  random: boolean;
  test: boolean;
  time: boolean;
  speed: boolean;
}

/** [random, test, time, speed]; a list of three (the stream, the preview) means speed off. */
export function playModesOf(modes: readonly unknown[]): PlayModes {
  return {
    random: modes[0] === true,
    test: modes[1] === true,
    time: modes[2] === true,
    speed: modes.length > 3 && modes[3] === true,
  };
}

/** The stored mode map asks for text quizzes to be played as tiles. */
export function textAsTilesOf(modeMap: Readonly<Record<string, unknown>> | undefined): boolean {
  return modeMap?.change_from_select_to_text === true;
}

/** Period of the time mode's tick. */
export const TICK_MS = 1000;
/** What one tick takes from the remaining fraction: a quiz times out on its 34th tick. */
export const TICK_STEP = 0.03;
/** Delay between the last slot filled and the verdict of an assembled answer. */
export const ASSEMBLED_JUDGE_MS = 200;
/** Delay between the verdict and the feedback panel, and before the speed mode moves on. */
export const REVEAL_MS = 800;

/** The time mode's bar turns to the warning colour from this many seconds left. */
export const LAST_SECONDS = 5;

/**
 * The whole seconds left of a remaining fraction: 34 at the start (the 34th tick times out),
 * 1 at 0.01, 0 once the time is up.
 */
export function secondsLeft(remaining: number): number {
  if (!(remaining > 0)) return 0;
  // The fraction sits a third of a step above a whole number of ticks, far from rounding.
  return Math.ceil(remaining / TICK_STEP);
}

/**
 * One tick of the time mode: while the quiz is open and time remains, 0.03 less (repeated
 * subtraction, so 1.0 reaches 0.01 after 33 ticks and goes below zero on the 34th).
 */
export function tick(
  remaining: number,
  accepting: boolean,
): { remaining: number; timeUp: boolean } {
  if (!(remaining > 0) || !accepting) return { remaining, timeUp: false };
  const next = remaining - TICK_STEP;
  return { remaining: next, timeUp: next <= 0 };
}

/** The quizzes of a play by id; in the random mode every choice list is shuffled once. */
export function playQuizzes(
  quizMap: Readonly<Record<string, PlayQuiz>>,
  random: boolean,
  rnd: Random = Math.random,
): Map<string, PlayQuiz> {
  const out = new Map<string, PlayQuiz>();
  for (const [id, quiz] of Object.entries(quizMap ?? {})) {
    out.set(id, random ? { ...quiz, choices: shuffled(quiz.choices, rnd) } : quiz);
  }
  return out;
}

/** The order of play: the title's, or shuffled once in the random mode. */
export function playOrder(
  quizIds: readonly QuizId[],
  random: boolean,
  rnd: Random = Math.random,
): QuizId[] {
  return random ? shuffled(quizIds, rnd) : [...quizIds];
}

export type AnswerEntries = readonly (readonly [QuizId, AnswerValue])[];

const sameId = (a: QuizId, b: QuizId) => String(a) === String(b);

/** The answer map with one verdict recorded; it keeps the title's order whatever the play order. */
export function recordVerdict(
  entries: AnswerEntries,
  quizId: QuizId,
  right: boolean,
): AnswerEntries {
  const value: AnswerValue = right ? 1 : 0;
  if (!entries.some(([id]) => sameId(id, quizId))) return [...entries, [quizId, value]];
  return entries.map((entry) => (sameId(entry[0], quizId) ? [entry[0], value] : entry));
}

/** The answer map as the play record routine takes it. */
export function answerMapOf(entries: AnswerEntries): Map<QuizId, AnswerValue> {
  return new Map(entries.map(([id, value]) => [id, value]));
}

/** The result screen's inputs after the last quiz. */
export function resultParamsOf(
  params: QuizPlayParams,
  order: readonly QuizId[],
  correct: readonly QuizId[],
  answers: readonly PlayedAnswer[],
): QuizResultParams {
  return {
    titleId: params.titleId,
    title: params.title,
    quizIds: order,
    correct,
    adMap: params.adMap,
    creator: params.creator,
    results: params.results,
    quizMap: params.quizMap,
    answers,
    // The params never change during a play, so their answer map is still a fresh one.
    again: params,
  };
}

const WEB_SEARCH = 'https://www.google.com/search?q=';

/** A web search for an answer text; encoded, so "&", "#" or "?" stay part of the words. */
export function webSearchUrl(text: string): string {
  return WEB_SEARCH + encodeURIComponent(text);
}
