// The play's course as tables of event sequences run through the pure machine: every mode,
// each type's time-out, leaving early, the three ways a play ends, and timers that come due
// after their quiz has gone.
import type { QuizPlayParams } from '@/navigation';
import {
  type PlayEffect,
  type PlayEvent,
  type PlayState,
  startSession,
  step,
} from '@/pages/play/playSession';
import { playQuizOf } from '@/vo/playQuiz';

/**
 * Drives the play machine without a screen. paramsOf builds the input, play starts a session and
 * feeds it moves one by one, and the tests compare the final state with the effects collected on
 * the way. Timers are not real: their follow-up events queue up until a "wait" move delivers them,
 * so the tests decide when 200 or 800 ms have passed. Where one exact transition matters, a test
 * calls step on the state that play returned.
 */
const QUIZZES: Record<string, unknown> = {
  '1': { id: 1, type: 'marubatu', quiz: '○×', marubatu: 1 },
  '2': {
    id: 2,
    type: 'choice',
    quiz: '選ぶ',
    choices: [
      { choice: 'A', answer_flag: 1 },
      { choice: 'B', answer_flag: 0 },
    ],
  },
  '3': { id: 3, type: 'text', quiz: '書く', answer: '東京' },
  '4': { id: 4, type: 'text_select', quiz: '拾う', text_answer: 'なは', text_select: 'なはち' },
  '5': {
    id: 5,
    type: 'text_sort',
    quiz: '並べる',
    text_sort_answer: 'ふじ',
    text_sort: 'ふあ\nじぎ',
  },
};

/**
 * Slots in the order random, test, time, speed. The hand-off table looks its rows up by these
 * keys, so a renamed key must be renamed there too.
 */
const MODES = {
  plain: [false, false, false, false],
  random: [true, false, false, false],
  test: [false, true, false, false],
  time: [false, false, true, false],
  speed: [false, false, false, true],
} as const;

/**
 * The overrides are spread last and win over every default. The quiz map holds all five quizzes
 * whatever ids are played, so a test can pick a quiz by giving quizIds alone.
 */
function paramsOf(overrides: Partial<QuizPlayParams> = {}): QuizPlayParams {
  // Read before the object is built because the answer map is derived from it: quizIds [4] gives
  // the single entry [4, ''] instead of five.
  const quizIds = overrides.quizIds ?? [1, 2, 3, 4, 5];
  return {
    adMap: {},
    modes: MODES.plain,
    answerMap: quizIds.map((id) => [id, ''] as const),
    quizIds,
    quizMap: Object.fromEntries(Object.entries(QUIZZES).map(([id, r]) => [id, playQuizOf(r)])),
    results: [],
    titleId: '9',
    title: 'T',
    creator: false,
    ...overrides,
  };
}

/** "wait": every pending timer fires, in the order started, as the screen's hook runs them. */
type Move = PlayEvent | 'wait' | { ticks: number };

/** Runs a play through `moves`: the final state and every effect, timers included. */
function play(params: QuizPlayParams, moves: Move[], options = { exitAd: true, random: () => 0 }) {
  const start = startSession(params, options);
  let state: PlayState = start.state;
  const effects: PlayEffect[] = [];
  let pending: PlayEvent[] = [];
  // Takes one step and handles its effects in their order. That order matters: stopTimers drops
  // what is pending at that moment, while a timer started after it in the same step survives.
  const apply = (event: PlayEvent) => {
    const r = step(state, event);
    state = r.state;
    for (const effect of r.effects) {
      effects.push(effect);
      if (effect.type === 'startTimer') pending.push(effect.then);
      if (effect.type === 'stopTimers') pending = [];
    }
  };
  // The opening effects are only noted, not acted on: a timer among them would not reach the
  // pending list.
  start.effects.forEach((e) => effects.push(e));
  for (const move of moves) {
    if (move === 'wait') {
      const due = pending;
      // Emptied before the due events run, so a timer started by one of them waits for the next
      // "wait". An answer judged by a timer therefore needs two waits: one for the judging, one
      // for the reveal that follows.
      pending = [];
      due.forEach(apply);
    } else if ('ticks' in move) {
      for (let i = 0; i < move.ticks; i++) apply({ type: 'tick' });
    } else {
      apply(move);
    }
  }
  const kinds = effects.map((e) => e.type);
  // Keeps just the records that would be sent, so a test can check both their number and their
  // contents.
  const records = effects.flatMap((e) =>
    e.type === 'sendRecord' ? [{ finish: e.finish, entries: e.entries }] : [],
  );
  return { state, effects, kinds, records };
}

const MARU: PlayEvent = { type: 'marubatu', side: 1 };
const BATU: PlayEvent = { type: 'marubatu', side: 0 };
const NEXT: PlayEvent = { type: 'next' };
const quizText = (s: PlayState) => s.question.quiz.quiz;

describe('the hand-off after a verdict, by mode', () => {
  // In the second row "next" arrives before the reveal and is ignored, so the first quiz stays. In
  // the speed row a single "wait" delivers both timers, the reveal first and then the advance,
  // which stops the timers and scrolls up.
  it.each([
    // mode, moves after ○ on a ○× quiz, the effects in order, the quiz shown at the end
    ['plain', [MARU, 'wait', NEXT], ['announce', 'startTimer', 'stopTimers', 'scrollTop'], '選ぶ'],
    ['plain, before the reveal', [MARU, NEXT], ['announce', 'startTimer'], '○×'],
    ['test', [MARU], ['stopTimers', 'scrollTop'], '選ぶ'],
    [
      'speed',
      [MARU, 'wait'],
      ['announce', 'startTimer', 'startTimer', 'stopTimers', 'scrollTop'],
      '選ぶ',
    ],
  ] as const)('%s', (mode, moves, kinds, shown) => {
    // The row name doubles as the key: the part before the comma picks the mode, so "plain, before
    // the reveal" plays as plain.
    const modes = MODES[mode.split(',')[0] as keyof typeof MODES];
    // Sound is switched off first, which keeps playSound out of the expected effect lists.
    const run = play(paramsOf({ modes }), [{ type: 'sound', on: false }, ...moves]);
    expect(run.kinds).toEqual(kinds);
    expect(quizText(run.state)).toBe(shown);
  });

  it('plain: the sound, then the panel revealed 800 ms later, with its answer texts', () => {
    const answered = play(paramsOf(), [BATU]);
    expect(answered.effects).toEqual([
      { type: 'announce', words: '不正解' },
      { type: 'playSound', right: false },
      { type: 'startTimer', ms: 800, then: { type: 'revealDone', index: 0 } },
    ]);
    expect(answered.state).toMatchObject({ feedbackReady: false, lastVerdict: false });
    // A new play from the start with one more move. Nothing is shared between runs, so it passes
    // through the same state as the one above before its timer fires.
    const revealed = play(paramsOf(), [BATU, 'wait']);
    expect(revealed.state).toMatchObject({ feedbackReady: true, showFeedback: true });
    expect(revealed.state.feedback).toEqual({
      right: false,
      given: ['×'],
      answers: ['○'],
      comment: null,
    });
  });

  it('test: no sound, no colours, no panel, even with the sound on', () => {
    // The same quiz twice keeps the play going after the first answer; with a single quiz it would
    // end instead of reaching index 1.
    const run = play(paramsOf({ modes: MODES.test, quizIds: [1, 1] }), [MARU]);
    expect(run.kinds).not.toContain('playSound');
    expect(run.state).toMatchObject({ index: 1, feedback: null, correct: [1] });
  });

  it('speed: the reveal before the advance, no panel built, no "次へ" needed', () => {
    const run = play(paramsOf({ modes: MODES.speed }), [MARU]);
    // Both timers start at once with the same 800 ms, so their order in the list decides that the
    // reveal comes before the advance.
    expect(run.effects.filter((e) => e.type === 'startTimer')).toEqual([
      { type: 'startTimer', ms: 800, then: { type: 'revealDone', index: 0 } },
      { type: 'startTimer', ms: 800, then: { type: 'advanceDue', index: 0, right: true } },
    ]);
    expect(run.state.feedback).toBeNull();
  });

  it('random: the order drawn once, every choice list shuffled, the record in the title order', () => {
    // With a random source of 0 every shuffle moves the first item to the end.
    const moves: Move[] = [{ type: 'choice', position: 0 }, BATU];
    const run = play(paramsOf({ modes: [true, true, false, false], quizIds: [1, 2] }), moves);
    expect(run.state.config.order).toEqual([2, 1]);
    expect(run.state.config.questions[0].choices.map((c) => c.text)).toEqual(['B', 'A']);
    expect(run.records).toEqual([
      {
        finish: true,
        entries: [
          [1, 0],
          [2, 0],
        ],
      },
    ]);
    expect(run.effects.at(-1)).toMatchObject({ type: 'toResult', order: [2, 1], correct: [] });
  });
});

describe('the time mode', () => {
  // Stops one tick short of the time-out, at 1 - 33 × 0.03 = 0.01, so that each test can take the
  // deciding 34th tick itself and look at that one step. The moves in `before` come ahead of the
  // ticks.
  const timed = (id: number, before: Move[] = []) =>
    play(paramsOf({ modes: MODES.time, quizIds: [id, 1] }), [...before, { ticks: 33 }]);

  it('starts the clock; 33 ticks leave 0.01, the 34th times the quiz out', () => {
    const run = timed(1);
    expect(run.kinds).toEqual(['startClock']);
    expect(run.state.remaining).toBeCloseTo(0.01);
    const out = step(run.state, { type: 'tick' });
    expect(out.state.answer).toMatchObject({ answered: true, verdict: false, chosen: null });
    expect(out.state.shown).toBeLessThanOrEqual(0);
  });

  // Running out of time judges whatever has been entered: 東京 typed but not sent is right, while
  // one tile of two leaves な against なは and is wrong.
  it.each([
    // quiz, moves before the time runs out, verdict
    ['○×', 1, [], false],
    ['choice, one wrong pick pending', 2, [], false],
    ['text, typed and not sent', 3, [{ type: 'type', text: '東京' }], true],
    ['text, typed wrong', 3, [{ type: 'type', text: '大阪' }], false],
    ['text_select, half filled', 4, [{ type: 'tile', position: 0 }], false],
    ['text_sort', 5, [], false],
  ] as const)('%s', (_name, id, before, right) => {
    const run = timed(id, [...before]);
    const out = step(run.state, { type: 'tick' });
    expect(out.state.answer.answered).toBe(true);
    expect(out.state.feedback?.right).toBe(right);
  });

  it('an unplayable quiz never times out; an answered one stops the bar where it was', () => {
    // With an empty quiz map no id has a quiz to play. 40 ticks are more than the 34 that end a
    // playable one, yet no answer is forced.
    const broken = play(paramsOf({ modes: MODES.time, quizMap: {} }), [{ ticks: 40 }]);
    expect(broken.state.answer.answered).toBe(false);
    // Ten ticks take the bar to 1 - 0.3 = 0.7, and the 20 ticks after the answer leave it there.
    // The play below moves on to the next quiz, which starts with a full bar.
    const answered = play(paramsOf({ modes: MODES.time }), [{ ticks: 10 }, MARU, { ticks: 20 }]);
    expect(answered.state.shown).toBeCloseTo(0.7);
    const next = play(paramsOf({ modes: MODES.time }), [{ ticks: 10 }, MARU, 'wait', NEXT]);
    expect(next.state).toMatchObject({ index: 1, remaining: 1, shown: 1 });
  });
});

describe('assembled answers', () => {
  it('judges 200 ms after the last slot, with the slots as they are then, once', () => {
    // Tile 2 fills the last slot with ち and starts a timer. Clearing it and placing は fills the
    // slots again and starts a second one, while the first is still running.
    const moves: Move[] = [
      { type: 'tile', position: 0 },
      { type: 'tile', position: 2 },
      { type: 'clearOne' },
      { type: 'tile', position: 1 },
    ];
    const run = play(paramsOf({ quizIds: [4] }), [...moves]);
    expect(run.effects.filter((e) => e.type === 'startTimer')).toEqual([
      { type: 'startTimer', ms: 200, then: { type: 'judgeDue', index: 0 } },
      { type: 'startTimer', ms: 200, then: { type: 'judgeDue', index: 0 } },
    ]);
    const judged = play(paramsOf({ quizIds: [4] }), [...moves, 'wait']);
    // Both timers come due in the one wait. The first finds なは in the slots and judges it right;
    // the second finds the quiz answered and does nothing, hence one sound.
    expect(judged.kinds.filter((k) => k === 'playSound')).toHaveLength(1);
    expect(judged.state.answer.verdict).toBe(true);
  });

  it('a timer of a quiz that has gone changes nothing', () => {
    const run = play(paramsOf(), [MARU, 'wait', NEXT]);
    // The play now stands on index 1, while these events carry index 0. A timer's event names the
    // quiz it was started for, and this mismatch is what makes a late one harmless.
    const late = [
      { type: 'revealDone', index: 0 },
      { type: 'judgeDue', index: 0 },
      { type: 'advanceDue', index: 0, right: true },
    ] as const;
    for (const event of late)
      expect(step(run.state, event)).toEqual({ state: run.state, effects: [] });
  });
});

describe('the end of a play', () => {
  // Answers all five quizzes correctly and stops before the last "next", which each test adds
  // itself. The tile and character quizzes take two waits, one for the 200 ms judging and one for
  // the reveal. The repeated line move is not a duplicate: the first takes ふ from "ふあ", the second
  // じ from "じぎ".
  const right: Move[] = [
    MARU,
    'wait',
    NEXT,
    { type: 'choice', position: 0 },
    'wait',
    NEXT,
    { type: 'type', text: '東京' },
    { type: 'send' },
    'wait',
    NEXT,
    { type: 'tile', position: 0 },
    { type: 'tile', position: 1 },
    'wait',
    'wait',
    NEXT,
    { type: 'line', position: 0 },
    { type: 'line', position: 0 },
    'wait',
    'wait',
  ];

  // A finished title sends its record with finish true. A single stream quiz sends one too, but
  // with finish false even though it was answered, and the editor's preview sends none.
  it.each([
    // flow flags, the effects after the last "次へ", the records sent
    [{}, ['stopTimers', 'sendRecord', 'toResult'], [true]],
    [{ isOnePlay: true }, ['stopTimers', 'sendRecord', 'toTitle'], [false]],
    [{ isCreateQuizOnePlay: true }, ['stopTimers', 'toEditor'], []],
  ])('%j', (flags, last, finishes) => {
    const single = 'isOnePlay' in flags || 'isCreateQuizOnePlay' in flags;
    const params = paramsOf(single ? { ...flags, quizIds: [1] } : flags);
    const run = play(params, single ? [MARU, 'wait', NEXT] : [...right, NEXT]);
    // Only the tail is compared, since the effects before it depend on how many quizzes were
    // played.
    expect(run.kinds.slice(-last.length)).toEqual(last);
    expect(run.records.map((r) => r.finish)).toEqual(finishes);
    expect(run.state.over).toBe(true);
    // Over: the leaving that the screen's own replace sets off is neither asked nor recorded.
    expect(step(run.state, { type: 'leave' }).effects).toEqual([]);
  });

  it('the whole title right: every verdict recorded, the result reached', () => {
    const run = play(paramsOf(), [...right, NEXT]);
    expect(run.records[0].entries).toEqual([1, 2, 3, 4, 5].map((id) => [id, 1]));
    expect(run.effects.at(-1)).toMatchObject({
      type: 'toResult',
      order: [1, 2, 3, 4, 5],
      correct: [1, 2, 3, 4, 5],
    });
  });
});

describe('leaving early', () => {
  const LEAVE: PlayEvent = { type: 'leave' };
  const YES: PlayEvent = { type: 'confirmLeave' };

  it('back on the second of five: asked first, then the first verdict, "" for the rest, the exit ad', () => {
    // The choice at position 1 answers the second quiz wrongly, but the player has not moved on
    // from it. Its entry below is therefore still '': a verdict enters the record when the play
    // advances, not when it is given.
    const moves: Move[] = [MARU, 'wait', NEXT, { type: 'choice', position: 1 }, LEAVE];
    const asked = play(paramsOf({ modes: MODES.time }), moves);
    expect(asked.kinds.at(-1)).toBe('askLeave');
    expect(asked.records).toEqual([]);
    expect(asked.state.asking).toBe(true);
    const run = play(paramsOf({ modes: MODES.time }), [...moves, YES]);
    // The order counts: timers and clock stop first so nothing fires during the leaving, the
    // record goes out before the ad, and leaving the screen comes last.
    expect(run.effects.slice(-5)).toEqual([
      { type: 'stopTimers' },
      { type: 'stopClock' },
      {
        type: 'sendRecord',
        finish: false,
        entries: [
          [1, 1],
          [2, ''],
          [3, ''],
          [4, ''],
          [5, ''],
        ],
      },
      { type: 'showExitAd' },
      { type: 'leaveNow' },
    ]);
    // Nothing after that: a tick or a tap that still arrives is ignored.
    expect(step(run.state, { type: 'tick' }).state).toBe(run.state);
    expect(step(run.state, LEAVE).effects).toEqual([]);
  });

  it('"キャンセル" keeps the play as it was, the clock and the answer included', () => {
    const run = play(paramsOf({ modes: MODES.time }), [
      { ticks: 3 },
      LEAVE,
      { type: 'stay' },
      MARU,
    ]);
    expect(run.records).toEqual([]);
    expect(run.state).toMatchObject({ asking: false, over: false });
    expect(run.state.answer.verdict).toBe(true);
    // A "yes" that comes after a "stay" is no answer to anything.
    expect(step(play(paramsOf(), [LEAVE, { type: 'stay' }]).state, YES).effects).toEqual([]);
  });

  // A title asks even when every quiz is answered. A stream quiz asks until it has its answer, and
  // the preview goes at once.
  it.each([
    // flags, moves before leaving, asked first
    ['a title', {}, [], true],
    ['a title with every quiz answered', { quizIds: [1] }, [MARU, 'wait'], true],
    ['a stream quiz not yet answered', { isOnePlay: true, quizIds: [1] }, [], true],
    ['a stream quiz answered', { isOnePlay: true, quizIds: [1] }, [MARU], false],
    ["the editor's preview", { isCreateQuizOnePlay: true, quizIds: [1] }, [], false],
  ] as const)('%s: asked %s', (_name, flags, before, asks) => {
    const run = play(paramsOf(flags), [...before, LEAVE]);
    expect(run.kinds.includes('askLeave')).toBe(asks);
    // Not asked: the leaving goes on at once, and its record is sent.
    expect(run.records).toHaveLength(asks ? 0 : 1);
  });

  // The exit ad needs both the permission in the options and a play that is not a single stream
  // quiz. The record is sent in every row.
  it.each([
    // flags, exit ad allowed, exit ad shown
    [{}, true, true],
    [{ isOnePlay: true }, true, false],
    [{}, false, false],
  ])('%j with ads %s: exit ad %s', (flags, exitAd, shown) => {
    const run = play(paramsOf(flags), [LEAVE, YES], { exitAd, random: () => 0 });
    expect(run.kinds.includes('showExitAd')).toBe(shown);
    expect(run.records).toHaveLength(1);
  });
});

describe("the player's answers", () => {
  // An answer that was never completed is kept as far as it got: あ alone for the half-filled
  // characters, nothing for a ○× that timed out. "わからない" instead drops the typed text. The tiles
  // are listed in the order tapped, positions 2 and 0 giving ちな.
  it.each([
    // quiz, moves, what the player gave
    ['○×', 1, [BATU], ['×']],
    ['○× timed out', 1, [{ type: 'timeout' }], []],
    ['choice', 2, [{ type: 'choice', position: 1 }], ['B']],
    ['text', 3, [{ type: 'type', text: '大阪' }, { type: 'submit' }], ['大阪']],
    [
      '"わからない" with a typed text',
      3,
      [{ type: 'type', text: '大阪' }, { type: 'dontKnow' }],
      [],
    ],
    ['tiles', 4, [{ type: 'tile', position: 2 }, { type: 'tile', position: 0 }, 'wait'], ['ちな']],
    [
      'characters, timed out half way',
      5,
      [{ type: 'line', position: 1 }, { type: 'timeout' }],
      ['あ'],
    ],
  ] as const)('%s', (_name, id, moves, given) => {
    const run = play(paramsOf({ modes: MODES.time, quizIds: [id] }), [...moves]);
    expect(run.state.feedback?.given).toEqual(given);
    // The answer is noted when it is judged: no "next" was sent, yet it is already in the list
    // that the result page receives.
    expect(run.state.played[0]?.given).toEqual(given);
  });

  it('reach the result in the order played, the test mode included', () => {
    // Quiz 3 is played first and given up, quiz 1 is right. The answers follow that order, so they
    // pair with `order` by position, while `correct` holds just the id 1.
    const run = play(paramsOf({ modes: MODES.test, quizIds: [3, 1] }), [
      { type: 'dontKnow' },
      MARU,
    ]);
    expect(run.effects.at(-1)).toEqual({
      type: 'toResult',
      order: [3, 1],
      correct: [1],
      answers: [
        { given: [], expected: ['東京'] },
        { given: ['○'], expected: ['○'] },
      ],
    });
  });
});
