// The play screen's hook around the pure session of playSession.ts: it feeds the machine its
// events (taps, timer ends, the clock's ticks, back) and runs the effects it asks for. The
// state lives in a ref as well as in React's state because timers and quick taps read it
// before React has drawn again; every timer dies with the screen.
import type { NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Keyboard, Platform } from 'react-native';

import { httpPostPlay } from '@/http';
import type { AppNavigation, QuizPlayParams } from '@/navigation';
import {
  type PlayEffect,
  type PlayEvent,
  type PlayState,
  startSession,
  step,
} from '@/pages/play/playSession';
import { answerMapOf, resultParamsOf, TICK_MS } from '@/pages/play/playRules';
import { createResultSounds, type ResultSounds } from '@/platform/sound';
import { readUUID } from '@/util/my_uuid';
import { getBool, setBool } from '@/util/session';

export type { Feedback, PlayState } from '@/pages/play/playSession';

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
  /** The answers to "leave the play?". */
  leave(): void;
  stay(): void;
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
  const [start] = useState(() => startSession(params, { exitAd: adsOn }));
  const [state, setState] = useState<PlayState>(start.state);
  const ref = useRef(state);
  const closed = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const clock = useRef<ReturnType<typeof setInterval> | null>(null);
  const uuid = useRef('');
  const sounds = useRef<ResultSounds | null>(null);

  // The effects reach the latest props through this ref; `dispatch` itself never changes.
  const live = useRef({ params, navigation, showInterstitial, onAdvance });
  useLayoutEffect(() => {
    live.current = { params, navigation, showInterstitial, onAdvance };
  });

  // The navigation action held back while the player is asked whether to leave.
  const heldLeave = useRef<NavigationAction | null>(null);

  const dispatch = useCallback((event: PlayEvent): readonly PlayEffect[] => {
    if (closed.current) return [];
    const before = ref.current;
    const { state: next, effects } = step(before, event);
    if (next !== before) {
      ref.current = next;
      setState(next);
    }
    effects.forEach(run);
    return effects;
    // `run` only reaches refs and module functions, so the first one serves for good.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function stopTimers() {
    timers.current.forEach(clearTimeout);
    timers.current.clear();
  }

  function stopClock() {
    if (clock.current != null) clearInterval(clock.current);
    clock.current = null;
  }

  function run(effect: PlayEffect) {
    const { params: p, navigation: nav } = live.current;
    switch (effect.type) {
      case 'startTimer': {
        const id = setTimeout(() => {
          timers.current.delete(id);
          dispatch(effect.then);
        }, effect.ms);
        timers.current.add(id);
        return;
      }
      case 'stopTimers':
        return stopTimers();
      case 'startClock':
        if (clock.current == null)
          clock.current = setInterval(() => dispatch({ type: 'tick' }), TICK_MS);
        return;
      case 'stopClock':
        return stopClock();
      case 'playSound':
        return sounds.current?.play(effect.right);
      case 'announce':
        if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(effect.words);
        return;
      case 'closeKeyboard':
        return Keyboard.dismiss();
      case 'sendRecord':
        // Nobody waits for the record, and its failure goes unnoticed.
        void httpPostPlay(
          effect.finish,
          p.titleId,
          uuid.current,
          answerMapOf(effect.entries),
        ).catch(() => {});
        return;
      case 'showExitAd':
        return live.current.showInterstitial();
      case 'scrollTop':
        return live.current.onAdvance?.();
      case 'askLeave':
        return; // the dialog follows the state; the action is held where it was stopped
      case 'leaveNow': {
        const action = heldLeave.current;
        heldLeave.current = null;
        if (action) nav.dispatch(action);
        else nav.goBack();
        return;
      }
      case 'toResult':
        return nav.replace(
          'QuizResult',
          resultParamsOf(p, effect.order, effect.correct, effect.answers),
        );
      case 'toTitle':
        return nav.replace('QuizDisplay', { titleId: p.titleId, creator: false });
      case 'toEditor':
        return nav.goBack();
    }
  }

  // Start: the clock, the device id and the sound setting, neither holding up the first quiz.
  useEffect(() => {
    closed.current = false;
    sounds.current = createResultSounds();
    start.effects.forEach(run);
    readUUID()
      .then((id) => (uuid.current = id))
      .catch(() => {});
    getBool('sound')
      .then((on) => dispatch({ type: 'sound', on: on ?? true }))
      .catch(() => {});
    return () => {
      closed.current = true;
      stopTimers();
      stopClock();
      sounds.current?.release();
    };
    // Once, for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back, from the bar, the system, Escape or the browser: the session says whether to ask
  // first; when it does, the leaving waits for the answer.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const effects = dispatch({ type: 'leave' });
        if (!effects.some((effect) => effect.type === 'askLeave')) return;
        e.preventDefault();
        heldLeave.current = e.data.action;
      }),
    [navigation, dispatch],
  );

  // One set of actions for the screen's life, so that the parts of the screen a tap does not
  // change need not redraw.
  const [actions] = useState<PlayActions>(() => ({
    tapMarubatu: (side) => dispatch({ type: 'marubatu', side }),
    tapChoice: (position) => dispatch({ type: 'choice', position }),
    setText: (text) => dispatch({ type: 'type', text }),
    sendText: () => dispatch({ type: 'send' }),
    submitText: () => dispatch({ type: 'submit' }),
    dontKnow: () => dispatch({ type: 'dontKnow' }),
    pickTile: (position) => dispatch({ type: 'tile', position }),
    pickFromLine: (position) => dispatch({ type: 'line', position }),
    clearOne: () => dispatch({ type: 'clearOne' }),
    clearAll: () => dispatch({ type: 'clearAll' }),
    showInput: () => dispatch({ type: 'showInput' }),
    showAnswer: () => dispatch({ type: 'showAnswer' }),
    next: () => dispatch({ type: 'next' }),
    leave: () => dispatch({ type: 'confirmLeave' }),
    stay: () => dispatch({ type: 'stay' }),
    setSound(on) {
      dispatch({ type: 'sound', on });
      void setBool('sound', on).catch(() => {});
    },
  }));

  const { config } = state;
  return {
    state,
    total: config.order.length,
    timeMode: config.modes.time,
    sound: state.sound,
    actions,
  };
}
