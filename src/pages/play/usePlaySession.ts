// The course of one play, behind the play screen: the current quiz and its answer, the
// hand-off after every verdict (sound, reveal, speed advance or the test mode's jump), the
// time mode's tick, the answer map and the play record, and where the screen goes at the end.
// The state lives in a ref as well as in React's state because timers and quick taps read it
// before React has drawn again; every timer dies with the screen.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Keyboard, Platform } from 'react-native';

import { httpPostPlay } from '@/http';
import type { AppNavigation, QuizId, QuizPlayParams } from '@/navigation';
import {
  type AnswerState,
  answerTexts,
  choiceVerdict,
  clearAll,
  clearOne,
  freshAnswer,
  marubatuVerdict,
  pickFromLine,
  pickTile,
  prepareQuestion,
  type Question,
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
  answerMapOf,
  decodeQuizzes,
  playModesOf,
  playOrder,
  recordVerdict,
  resultParamsOf,
  REVEAL_MS,
  textAsTilesOf,
  tick,
  TICK_MS,
} from '@/pages/play/playRules';
import { createResultSounds, type ResultSounds } from '@/platform/sound';
import { readUUID } from '@/util/my_uuid';
import { getBool, setBool } from '@/util/session';
import { playQuizOf } from '@/vo/playQuiz';

/** What the feedback panel shows for the quiz just answered. */
export interface Feedback {
  right: boolean;
  answers: string[];
  comment: string | null;
}

export interface PlayState {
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
  entries: AnswerEntries;
  correct: readonly QuizId[];
  /** The last verdict as words, for screen readers. */
  announcement: string;
}

export interface PlayActions {
  tapMarubatu(side: 0 | 1): void;
  tapChoice(position: number): void;
  setText(text: string): void;
  /** The send button: nothing while the field is empty. */
  sendText(): void;
  /** The keyboard's submit: the field's text as it is, even when empty. */
  submitText(): void;
  dontKnow(): void;
  pickTile(tile: number): void;
  pickFromLine(k: number): void;
  clearOne(): void;
  clearAll(): void;
  showInput(): void;
  showAnswer(): void;
  /** "次へ": on with the last verdict, once the feedback is ready. */
  next(): void;
  setSound(on: boolean): void;
}

export interface PlaySession {
  state: PlayState;
  total: number;
  timeMode: boolean;
  sound: boolean;
  actions: PlayActions;
}

interface Options {
  params: QuizPlayParams;
  navigation: AppNavigation;
  /** Ads may be loaded and shown at all (not for the creator's own title or the preview). */
  adsOn: boolean;
  showInterstitial: () => void;
  /** Called when the next quiz comes up (the screen scrolls back to its top). */
  onAdvance?: () => void;
}

export function usePlaySession({
  params,
  navigation,
  adsOn,
  showInterstitial,
  onAdvance,
}: Options): PlaySession {
  const [setup] = useState(() => {
    const modes = playModesOf(params.modes ?? []);
    return {
      modes,
      quizzes: decodeQuizzes(params.quizMap ?? {}, modes.random),
      order: playOrder(params.quizIds ?? [], modes.random),
      textAsTiles: textAsTilesOf(params.modeMap),
    };
  });
  const { modes, order } = setup;

  const questionAt = (index: number, entries: AnswerEntries, correct: readonly QuizId[]) => {
    const id = order[index];
    // A quiz id without its record is a quiz that cannot be played: it shows "エラー".
    const quiz = (id != null && setup.quizzes.get(String(id))) || { ...playQuizOf(null), type: '' };
    const question = prepareQuestion(quiz, { textAsTiles: setup.textAsTiles });
    const state: PlayState = {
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
      entries,
      correct,
      announcement: '',
    };
    return state;
  };

  const [state, setState] = useState<PlayState>(() => {
    // Without an answer map the title's own order gives one, so the record keeps that order.
    const given = params.answerMap ?? [];
    const entries: AnswerEntries =
      given.length > 0 ? given : (params.quizIds ?? []).map((id) => [id, ''] as const);
    return questionAt(0, entries, []);
  });
  const ref = useRef(state);
  const commit = useCallback((next: PlayState) => {
    ref.current = next;
    setState(next);
  }, []);

  const closed = useRef(false);
  const leaving = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const uuid = useRef('');
  const soundOn = useRef(true);
  const [sound, setSoundState] = useState(true);
  const sounds = useRef<ResultSounds | null>(null);

  // A one-shot timer that belongs to the current quiz: dropped when the quiz or the screen goes.
  const after = (ms: number, run: () => void) => {
    const index = ref.current.index;
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (closed.current || ref.current.index !== index) return;
      run();
    }, ms);
    timers.current.add(id);
  };

  const postPlay = (finish: boolean, entries: AnswerEntries) => {
    // Nobody waits for the record, and its failure goes unnoticed.
    void httpPostPlay(finish, params.titleId, uuid.current, answerMapOf(entries)).catch(() => {});
  };

  const nextPage = (right: boolean) => {
    const s = ref.current;
    const quizId = order[s.index];
    const entries = quizId == null ? s.entries : recordVerdict(s.entries, quizId, right);
    const correct = right && quizId != null ? [...s.correct, quizId] : s.correct;
    if (params.isCreateQuizOnePlay) {
      leaving.current = true;
      commit({ ...s, entries, correct });
      navigation.goBack();
    } else if (params.isOnePlay) {
      leaving.current = true;
      commit({ ...s, entries, correct });
      postPlay(false, entries);
      navigation.replace('QuizDisplay', { titleId: params.titleId, creator: false });
    } else if (s.index < order.length - 1) {
      commit(questionAt(s.index + 1, entries, correct));
      onAdvance?.();
    } else {
      leaving.current = true;
      commit({ ...s, entries, correct });
      postPlay(true, entries);
      navigation.replace('QuizResult', resultParamsOf(params, order, correct));
    }
  };

  const announce = (right: boolean) => {
    const words = right ? '正解' : '不正解';
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(words);
    return words;
  };

  /** The hand-off after every verdict; a quiz is judged at most once. */
  const settle = (right: boolean, answer: AnswerState) => {
    const s = ref.current;
    if (s.answer.answered) return;
    if (modes.test) {
      commit({ ...s, answer: settled(answer, right, false) });
      nextPage(right);
      return;
    }
    const feedback = modes.speed
      ? null
      : { right, answers: answerTexts(s.question), comment: s.question.quiz.comment };
    commit({
      ...s,
      answer: settled(answer, right, true),
      shown: s.remaining,
      feedback,
      lastVerdict: modes.speed ? s.lastVerdict : right,
      announcement: announce(right),
    });
    if (soundOn.current) sounds.current?.play(right);
    after(REVEAL_MS, () => commit({ ...ref.current, feedbackReady: true, showFeedback: true }));
    // Started after the reveal, so when both are due the reveal comes first.
    if (modes.speed) after(REVEAL_MS, () => nextPage(right));
  };

  const timeNext = () => {
    const s = ref.current;
    if (s.answer.answered) return;
    const right = timeoutVerdict(s.question, s.text);
    if (right == null) return;
    // A ○× quiz that timed out marks neither card.
    settle(right, s.question.kind === 'marubatu' ? { ...s.answer, chosen: null } : s.answer);
  };

  const assembled = (next: AnswerState) => {
    const s = ref.current;
    if (next === s.answer) return;
    commit({ ...s, answer: next });
    if (!slotsFull(next)) return;
    after(ASSEMBLED_JUDGE_MS, () => {
      const now = ref.current;
      if (now.answer.answered) return;
      settle(slotsVerdict(now.question, now.answer.slots), now.answer);
    });
  };

  const submit = (text: string) => {
    const s = ref.current;
    if (s.answer.answered || s.question.kind !== 'text') return;
    settle(textVerdict(s.question, text), s.answer);
  };

  const handlers: PlayActions = {
    tapMarubatu(side) {
      const s = ref.current;
      if (s.answer.answered || s.question.kind !== 'marubatu') return;
      settle(marubatuVerdict(s.question, side), { ...s.answer, chosen: side });
    },
    tapChoice(position) {
      const s = ref.current;
      const { state: next, judge } = tapChoice(s.question, s.answer, position);
      if (next === s.answer) return;
      if (judge) settle(choiceVerdict(s.question, next.selected), next);
      else commit({ ...s, answer: next });
    },
    setText(text) {
      const s = ref.current;
      if (!s.answer.answered) commit({ ...s, text });
    },
    sendText() {
      const text = ref.current.text;
      if (text === '') return;
      Keyboard.dismiss();
      submit(text);
    },
    submitText() {
      submit(ref.current.text);
    },
    dontKnow() {
      submit('');
    },
    pickTile(tile) {
      const s = ref.current;
      assembled(pickTile(s.question, s.answer, tile));
    },
    pickFromLine(k) {
      const s = ref.current;
      assembled(pickFromLine(s.question, s.answer, k));
    },
    clearOne() {
      const s = ref.current;
      const next = clearOne(s.answer);
      if (next !== s.answer) commit({ ...s, answer: next });
    },
    clearAll() {
      const s = ref.current;
      const next = clearAll(s.answer);
      if (next !== s.answer) commit({ ...s, answer: next });
    },
    showInput() {
      const s = ref.current;
      if (s.showFeedback) commit({ ...s, showFeedback: false });
    },
    showAnswer() {
      const s = ref.current;
      if (s.feedbackReady && !s.showFeedback) commit({ ...s, showFeedback: true });
    },
    next() {
      const s = ref.current;
      if (s.feedbackReady && s.lastVerdict != null) nextPage(s.lastVerdict);
    },
    setSound(on) {
      soundOn.current = on;
      setSoundState(on);
      void setBool('sound', on).catch(() => {});
    },
  };

  // Start: the device id and the sound setting, neither holding up the first quiz.
  useEffect(() => {
    sounds.current = createResultSounds();
    readUUID()
      .then((id) => (uuid.current = id))
      .catch(() => {});
    getBool('sound')
      .then((on) => {
        soundOn.current = on ?? true;
        setSoundState(on ?? true);
      })
      .catch(() => {});
    const pending = timers.current;
    return () => {
      closed.current = true;
      pending.forEach(clearTimeout);
      pending.clear();
      sounds.current?.release();
    };
  }, []);

  // The timers and the back handler call the latest closures, which read the state by the ref.
  const live = useRef({ timeNext, postPlay, showInterstitial });
  useLayoutEffect(() => {
    live.current = { timeNext, postPlay, showInterstitial };
  });
  // One set of actions for the screen's life, so that the parts of the screen a tap does not
  // change need not redraw. The handlers read everything through the ref and call only stable
  // helpers, so the first render's set serves as well as any later one.
  // eslint-disable-next-line react-hooks/refs -- the handlers read the ref when called, not while drawing
  const [actions] = useState<PlayActions>(handlers);

  // The time mode's tick runs on its own clock for as long as the screen is open.
  useEffect(() => {
    if (!modes.time) return;
    const id = setInterval(() => {
      const s = ref.current;
      const t = tick(s.remaining, !s.answer.answered);
      if (t.remaining === s.remaining) return;
      commit({ ...s, remaining: t.remaining, shown: t.remaining });
      if (t.timeUp) live.current.timeNext();
    }, TICK_MS);
    return () => clearInterval(id);
  }, [modes.time, commit]);

  // Back, from the bar, the system or the browser: an unfinished play record, then the exit ad.
  const { isOnePlay } = params;
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (leaving.current) return;
        leaving.current = true;
        live.current.postPlay(false, ref.current.entries);
        if (adsOn && !isOnePlay) live.current.showInterstitial();
      }),
    [navigation, adsOn, isOnePlay],
  );

  return { state, total: order.length, timeMode: modes.time, sound, actions };
}
