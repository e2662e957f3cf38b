// The course of one play as a pure machine: `step(state, event)` gives the next state and the
// effects the play screen's hook must run (timers, sounds, the play record, navigation). Every
// rule of the course lives here: the hand-off after a verdict in each mode, the time mode's
// tick and time-out, the answer map and where the play goes at its end. Shuffles happen once,
// when the session starts (`startSession`), so `step` itself never draws a random number.
import type { PlayedAnswer, QuizId, QuizPlayParams } from '@/navigation';
import {
  type AnswerState,
  answerTexts,
  choiceVerdict,
  clearAll,
  clearOne,
  freshAnswer,
  givenTexts,
  marubatuVerdict,
  pickFromLine,
  pickTile,
  prepareQuestion,
  type Question,
  type Random,
  settled,
  slotsFull,
  slotsVerdict,
  tapChoice,
  textVerdict,
  timeoutVerdict,
} from '@/pages/play/judge';
import {
  ASSEMBLED_JUDGE_MS,
  type AnswerEntries,
  type PlayModes,
  playModesOf,
  playOrder,
  playQuizzes,
  recordVerdict,
  REVEAL_MS,
  textAsTilesOf,
  tick,
} from '@/pages/play/playRules';
import { playQuizOf } from '@/vo/playQuiz';

/** What the feedback panel shows for the quiz just answered. */
export interface Feedback {
  right: boolean;
  /** What the player gave; empty when nothing was. */
  given: string[];
  answers: string[];
  comment: string | null;
}

/** Where a play goes when its last quiz is done. */
export type PlayFlow =
  /** A whole title: the result screen. */
  | 'title'
  /** One quiz of the stream: its title's page. */
  | 'stream'
  /** The editor's trial of one quiz: back to the editor, no record. */
  | 'preview';

/** What stays the same for the whole play. */
export interface SessionConfig {
  modes: PlayModes;
  /** The quiz ids in the order played. */
  order: readonly QuizId[];
  /** One prepared question per entry of `order`. */
  questions: readonly Question[];
  flow: PlayFlow;
  /** Leaving early shows the exit interstitial. */
  exitAd: boolean;
}

export interface PlayState {
  config: SessionConfig;
  index: number;
  question: Question;
  answer: AnswerState;
  /** The text field of a text quiz. */
  text: string;
  /** The time mode's remaining fraction, and the one the bar draws (frozen once answered). */
  remaining: number;
  shown: number;
  /** Built right after the verdict (not in the speed or test mode). */
  feedback: Feedback | null;
  feedbackReady: boolean;
  showFeedback: boolean;
  lastVerdict: boolean | null;
  /** The answer map in the title's order. */
  entries: AnswerEntries;
  /** The quiz ids answered right, in answering order. */
  correct: readonly QuizId[];
  /** The last verdict as words, for screen readers. */
  announcement: string;
  /** The sound setting. */
  sound: boolean;
  /** The play has been finished or left: every further event is ignored. */
  over: boolean;
  /** The player asked to leave and is being asked whether to. */
  asking: boolean;
  /** Per entry of the order: what the player gave and what was right, once answered. */
  played: readonly PlayedAnswer[];
}

export type PlayEvent =
  | { type: 'marubatu'; side: 0 | 1 }
  | { type: 'choice'; position: number }
  /** The text field changed. */
  | { type: 'type'; text: string }
  /** The send button: nothing while the field is empty. */
  | { type: 'send' }
  /** The keyboard's submit: the field's text as it is, even when empty. */
  | { type: 'submit' }
  | { type: 'dontKnow' }
  | { type: 'tile'; position: number }
  | { type: 'line'; position: number }
  | { type: 'clearOne' }
  | { type: 'clearAll' }
  /** The tabs "解答" and "答え". */
  | { type: 'showInput' }
  | { type: 'showAnswer' }
  /** One second of the time mode's clock. */
  | { type: 'tick' }
  /** The time ran out on the current quiz. */
  | { type: 'timeout' }
  /** The delay after the last slot was filled is over. */
  | { type: 'judgeDue'; index: number }
  /** The delay after a verdict is over: the feedback comes into view. */
  | { type: 'revealDone'; index: number }
  /** The speed mode's delay after a verdict is over. */
  | { type: 'advanceDue'; index: number; right: boolean }
  /** "次へ", on the tabs or the panel. */
  | { type: 'next' }
  /** Back, Escape or the browser's Back: asks first while there is something to lose. */
  | { type: 'leave' }
  /** The question to leave is answered "キャンセル". */
  | { type: 'stay' }
  /** …or "やめる". */
  | { type: 'confirmLeave' }
  | { type: 'sound'; on: boolean };

export type PlayEffect =
  /** Run `then` after `ms`; every such timer is the current quiz's. */
  | { type: 'startTimer'; ms: number; then: PlayEvent }
  /** Drop the current quiz's pending timers. */
  | { type: 'stopTimers' }
  /** The time mode's one-second clock. */
  | { type: 'startClock' }
  | { type: 'stopClock' }
  | { type: 'playSound'; right: boolean }
  /** Say the verdict to the phones' screen readers (the web has a live region). */
  | { type: 'announce'; words: string }
  | { type: 'closeKeyboard' }
  | { type: 'sendRecord'; finish: boolean; entries: AnswerEntries }
  | { type: 'showExitAd' }
  /** The next quiz came up: back to the top of the page. */
  | { type: 'scrollTop' }
  /** Hold the leaving back: the player is asked first. */
  | { type: 'askLeave' }
  /** Go on with the leaving that was held back. */
  | { type: 'leaveNow' }
  | {
      type: 'toResult';
      order: readonly QuizId[];
      correct: readonly QuizId[];
      answers: readonly PlayedAnswer[];
    }
  | { type: 'toTitle' }
  | { type: 'toEditor' };

export interface Step {
  state: PlayState;
  effects: PlayEffect[];
}

const none = (state: PlayState): Step => ({ state, effects: [] });

/** The play's course as the screen's params ask for it; the shuffles are drawn here. */
export function startSession(
  params: QuizPlayParams,
  options: { exitAd: boolean; sound?: boolean; random?: Random },
): Step {
  const random = options.random ?? Math.random;
  const modes = playModesOf(params.modes ?? []);
  const quizzes = playQuizzes(params.quizMap ?? {}, modes.random, random);
  const order = playOrder(params.quizIds ?? [], modes.random, random);
  const textAsTiles = textAsTilesOf(params.modeMap);
  const questions = order.map((id) => {
    // A quiz id without its record is a quiz that cannot be played: it shows "エラー".
    const quiz = quizzes.get(String(id)) ?? { ...playQuizOf(null), type: '' };
    return prepareQuestion(quiz, { textAsTiles, random });
  });
  const flow: PlayFlow = params.isCreateQuizOnePlay
    ? 'preview'
    : params.isOnePlay
      ? 'stream'
      : 'title';
  // Without an answer map the title's own order gives one, so the record keeps that order.
  const given = params.answerMap ?? [];
  const entries: AnswerEntries =
    given.length > 0 ? given : (params.quizIds ?? []).map((id) => [id, ''] as const);
  const config: SessionConfig = { modes, order, questions, flow, exitAd: options.exitAd };
  const state = questionAt(
    {
      config,
      entries,
      correct: [],
      sound: options.sound ?? true,
      over: false,
      played: [],
    },
    0,
  );
  return { state, effects: modes.time ? [{ type: 'startClock' }] : [] };
}

type Carried = Pick<PlayState, 'config' | 'entries' | 'correct' | 'sound' | 'over' | 'played'>;

/** Quiz `index` fresh: its answer empty, the time full, no feedback. */
function questionAt(s: Carried, index: number): PlayState {
  const question =
    s.config.questions[index] ?? prepareQuestion(unplayable(), { textAsTiles: false });
  return {
    config: s.config,
    entries: s.entries,
    correct: s.correct,
    sound: s.sound,
    over: s.over,
    played: s.played,
    asking: false,
    index,
    question,
    answer: freshAnswer(question),
    text: '',
    remaining: 1,
    shown: 1,
    feedback: null,
    feedbackReady: false,
    showFeedback: false,
    lastVerdict: null,
    announcement: '',
  };
}

const unplayable = () => ({ ...playQuizOf(null), type: '' });

/** The verdict of the current quiz recorded, then the next quiz or the end of the play. */
function nextPage(s: PlayState, right: boolean): Step {
  const { order, flow, modes } = s.config;
  const quizId = order[s.index];
  const entries = quizId == null ? s.entries : recordVerdict(s.entries, quizId, right);
  const correct = right && quizId != null ? [...s.correct, quizId] : s.correct;
  const recorded = { ...s, entries, correct };
  const clock: PlayEffect[] = modes.time ? [{ type: 'stopClock' }] : [];
  const ending: PlayEffect[] = [{ type: 'stopTimers' }, ...clock];
  if (flow === 'preview') {
    return { state: { ...recorded, over: true }, effects: [...ending, { type: 'toEditor' }] };
  }
  if (flow === 'stream') {
    return {
      state: { ...recorded, over: true },
      effects: [...ending, { type: 'sendRecord', finish: false, entries }, { type: 'toTitle' }],
    };
  }
  if (s.index < order.length - 1) {
    return {
      state: questionAt(recorded, s.index + 1),
      effects: [{ type: 'stopTimers' }, { type: 'scrollTop' }],
    };
  }
  return {
    state: { ...recorded, over: true },
    effects: [
      ...ending,
      { type: 'sendRecord', finish: true, entries },
      { type: 'toResult', order, correct, answers: recorded.played },
    ],
  };
}

/**
 * The hand-off after every verdict; a quiz is judged at most once. `text` is the text judged
 * for a text quiz.
 */
function settle(s: PlayState, right: boolean, answer: AnswerState, text = ''): Step {
  if (s.answer.answered) return none(s);
  const { modes } = s.config;
  const given = givenTexts(s.question, answer, text);
  const answers = answerTexts(s.question);
  const played = [...s.played];
  played[s.index] = { given, expected: answers };
  if (modes.test) return nextPage({ ...s, played, answer: settled(answer, right, false) }, right);
  const words = right ? '正解' : '不正解';
  const state: PlayState = {
    ...s,
    played,
    answer: settled(answer, right, true),
    shown: s.remaining,
    feedback: modes.speed ? null : { right, given, answers, comment: s.question.quiz.comment },
    lastVerdict: modes.speed ? s.lastVerdict : right,
    announcement: words,
  };
  const effects: PlayEffect[] = [{ type: 'announce', words }];
  if (s.sound) effects.push({ type: 'playSound', right });
  effects.push({ type: 'startTimer', ms: REVEAL_MS, then: { type: 'revealDone', index: s.index } });
  // Started after the reveal, so when both are due the reveal comes first.
  if (modes.speed) {
    effects.push({
      type: 'startTimer',
      ms: REVEAL_MS,
      then: { type: 'advanceDue', index: s.index, right },
    });
  }
  return { state, effects };
}

/** A tile or a character placed: the verdict follows a moment after the last slot. */
function assembled(s: PlayState, next: AnswerState): Step {
  if (next === s.answer) return none(s);
  const state = { ...s, answer: next };
  if (!slotsFull(next)) return none(state);
  return {
    state,
    effects: [
      { type: 'startTimer', ms: ASSEMBLED_JUDGE_MS, then: { type: 'judgeDue', index: s.index } },
    ],
  };
}

function submitText(s: PlayState, text: string): Step {
  if (s.answer.answered || s.question.kind !== 'text') return none(s);
  return settle(s, textVerdict(s.question, text), s.answer, text);
}

function timeNext(s: PlayState): Step {
  if (s.answer.answered) return none(s);
  const right = timeoutVerdict(s.question, s.text);
  if (right == null) return none(s);
  // A ○× quiz that timed out marks neither card.
  return settle(
    s,
    right,
    s.question.kind === 'marubatu' ? { ...s.answer, chosen: null } : s.answer,
    s.text,
  );
}

/** Leaving now would lose something: a title's result, or a quiz not yet answered. */
export function asksBeforeLeaving(s: PlayState): boolean {
  if (s.over) return false;
  switch (s.config.flow) {
    case 'title':
      return true;
    case 'stream':
      return !s.answer.answered;
    case 'preview':
      return false;
  }
}

/** Left before the end: an unfinished record and, where ads are on, the exit ad. */
function quit(s: PlayState): Step {
  const effects: PlayEffect[] = [
    { type: 'stopTimers' },
    ...(s.config.modes.time ? [{ type: 'stopClock' } as const] : []),
    { type: 'sendRecord', finish: false, entries: s.entries },
  ];
  if (s.config.exitAd && s.config.flow !== 'stream') effects.push({ type: 'showExitAd' });
  return { state: { ...s, over: true, asking: false }, effects };
}

/** One event of the play: the next state and what must be done about it. */
export function step(s: PlayState, event: PlayEvent): Step {
  if (s.over) return none(s);
  switch (event.type) {
    case 'marubatu':
      if (s.answer.answered || s.question.kind !== 'marubatu') return none(s);
      return settle(s, marubatuVerdict(s.question, event.side), {
        ...s.answer,
        chosen: event.side,
      });
    case 'choice': {
      const { state: next, judge } = tapChoice(s.question, s.answer, event.position);
      if (next === s.answer) return none(s);
      if (judge) return settle(s, choiceVerdict(s.question, next.selected), next);
      return none({ ...s, answer: next });
    }
    case 'type':
      return none(s.answer.answered ? s : { ...s, text: event.text });
    case 'send':
      if (s.text === '') return none(s);
      {
        const sent = submitText(s, s.text);
        return { state: sent.state, effects: [{ type: 'closeKeyboard' }, ...sent.effects] };
      }
    case 'submit':
      return submitText(s, s.text);
    case 'dontKnow':
      return submitText(s, '');
    case 'tile':
      return assembled(s, pickTile(s.question, s.answer, event.position));
    case 'line':
      return assembled(s, pickFromLine(s.question, s.answer, event.position));
    case 'clearOne': {
      const next = clearOne(s.answer);
      return none(next === s.answer ? s : { ...s, answer: next });
    }
    case 'clearAll': {
      const next = clearAll(s.answer);
      return none(next === s.answer ? s : { ...s, answer: next });
    }
    case 'showInput':
      return none(s.showFeedback ? { ...s, showFeedback: false } : s);
    case 'showAnswer':
      return none(s.feedbackReady && !s.showFeedback ? { ...s, showFeedback: true } : s);
    case 'tick': {
      const t = tick(s.remaining, !s.answer.answered);
      if (t.remaining === s.remaining) return none(s);
      const ticked = { ...s, remaining: t.remaining, shown: t.remaining };
      return t.timeUp ? timeNext(ticked) : none(ticked);
    }
    case 'timeout':
      return timeNext(s);
    case 'judgeDue':
      // The slots as they are now: a clear and a refill inside the delay count as they stand.
      if (event.index !== s.index || s.answer.answered) return none(s);
      return settle(s, slotsVerdict(s.question, s.answer.slots), s.answer);
    case 'revealDone':
      if (event.index !== s.index) return none(s);
      return none({ ...s, feedbackReady: true, showFeedback: true });
    case 'advanceDue':
      if (event.index !== s.index) return none(s);
      return nextPage(s, event.right);
    case 'next':
      if (!s.feedbackReady || s.lastVerdict == null) return none(s);
      return nextPage(s, s.lastVerdict);
    case 'leave':
      if (s.asking) return { state: s, effects: [{ type: 'askLeave' }] };
      if (asksBeforeLeaving(s))
        return { state: { ...s, asking: true }, effects: [{ type: 'askLeave' }] };
      return quit(s);
    case 'stay':
      return none(s.asking ? { ...s, asking: false } : s);
    case 'confirmLeave': {
      if (!s.asking) return none(s);
      const left = quit(s);
      return { state: left.state, effects: [...left.effects, { type: 'leaveNow' }] };
    }
    case 'sound':
      return none({ ...s, sound: event.on });
  }
}
