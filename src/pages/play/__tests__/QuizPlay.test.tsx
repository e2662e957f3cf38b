// The play screen under Jest's fake timers: every type answered through its input, the 200 ms
// and 800 ms delays, the four modes, the play record on finishing and on leaving, the ads'
// rules, a quiz record that cannot be played, and no timer left once the screen has closed.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';
import * as Linking from 'expo-linking';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import * as http from '@/http';
import { type QuizPlayParams, ROUTE_NAMES, type RootStackParamList } from '@/navigation';
import { MARK_COLORS } from '@/pages/play/judge';
import { QuizPlay } from '@/pages/play/QuizPlay';
import { playQuizOf } from '@/vo/playQuiz';
import { useInterstitial } from '@/widgets/useInterstitial';

// These default answers sit in the factory and survive `clearAllMocks`, which forgets calls only;
// a test that needs a failure queues it for one call.
jest.mock('@/http', () => ({
  httpPostPlay: jest.fn(() => Promise.resolve()),
  httpGetQuizImageUser: jest.fn(() => Promise.resolve('aGVsbG8=')),
}));
jest.mock('@/util/my_uuid', () => ({ readUUID: jest.fn(() => Promise.resolve('device-1')) }));
// Returns nothing by itself: `beforeEach` supplies the shared player before a screen is opened.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve()) }));
/**
 * The `mock` prefix is required: Jest lifts the factory below above this line and lets it refer
 * only to outer names that begin so. The value is read when the hook is called, by which time it
 * exists.
 */
const mockShowInterstitial = jest.fn();
jest.mock('@/widgets/useInterstitial', () => ({
  useInterstitial: jest.fn(() => ({ showInterstitial: mockShowInterstitial })),
}));

const api = jest.mocked(http);
/**
 * Taken from the screen's own table, so the checks follow a change of shade.
 */
const { right: GREEN, wrong: PINK, selected: BLUE } = MARK_COLORS;

/**
 * One record for each answer type. The comments vary: a text, null, an empty text and none at all,
 * and only the first may open an explanation. Quiz 2 has two right choices. In quiz 5 each line of
 * `text_sort` offers the characters of one slot: ふ or あ, then じ or ぎ.
 */
const QUIZZES: Record<string, unknown> = {
  '1': { id: 1, type: 'marubatu', quiz: '富士山は日本一高い。', marubatu: 1, comment: '3776 m' },
  '2': {
    id: 2,
    type: 'choice',
    quiz: '東北の県庁所在地は？',
    choices: [
      { id: 21, choice: '仙台市', answer_flag: 1 },
      { id: 22, choice: '横浜市', answer_flag: 0 },
      { id: 23, choice: '盛岡市', answer_flag: 1 },
    ],
    comment: null,
  },
  '3': { id: 3, type: 'text', quiz: '日本の首都は？', answer: '東京', comment: '' },
  '4': {
    id: 4,
    type: 'text_select',
    quiz: '那覇の読みは？',
    text_answer: 'なは',
    text_select: 'なはち',
    text_select_one: 1,
  },
  '5': {
    id: 5,
    type: 'text_sort',
    quiz: 'ふじを並べよう',
    text_sort_answer: 'ふじ',
    text_sort: 'ふあ\nじぎ',
  },
};
const IDS = [1, 2, 3, 4, 5];

/** The quiz records read as the screens that open a play read them. */
const read = (records: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(records).map(([id, r]) => [id, playQuizOf(r)]));

/**
 * Tests write quiz records in their raw form; `paramsOf` turns them into what the screen expects.
 */
type Overrides = Partial<Omit<QuizPlayParams, 'quizMap'>> & { quizMap?: Record<string, unknown> };

/**
 * `quizMap` is taken out of the overrides so that the raw records cannot overwrite the converted
 * ones when the rest is spread at the end.
 */
function paramsOf({ quizMap = QUIZZES, ...overrides }: Overrides = {}): QuizPlayParams {
  // Read before the object is built, so the default answer map matches the quizzes a test asks
  // for.
  const quizIds = overrides.quizIds ?? IDS;
  return {
    adMap: { '102': { ad_type_id: 102, unit_id: 'creator-unit' } },
    modes: [false, false, false, false],
    answerMap: quizIds.map((id) => [id, ''] as const),
    quizIds,
    quizMap: read(quizMap),
    results: [{ percent: 0, result: 'がんばろう' }],
    titleId: '9',
    title: '日本クイズ',
    creator: false,
    ...overrides,
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints its name and params as text, which `opened` parses back. Passing through JSON drops
 * undefined values, so expectations built from real params take the same path.
 */
function Stub({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`route:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** The play screen pushed over a stub title page, so that back has somewhere to go. */
async function open(params: QuizPlayParams) {
  const nav = createNavigationContainerRef<RootStackParamList>();
  // Index 1 makes the play screen the current one with the title page already beneath it.
  const initialState = {
    index: 1,
    routes: [
      { name: 'QuizDisplay', params: { titleId: params.titleId, creator: params.creator } },
      { name: 'QuizPlay', params },
    ],
  };
  await render(
    <PaperProvider>
      <NavigationContainer ref={nav} initialState={initialState as never}>
        <Stack.Navigator>
          {ROUTE_NAMES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(name === 'QuizPlay' ? QuizPlay : Stub) as React.ComponentType<object>}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  // Lets promises started on mounting, such as reading the sound setting, settle before a test
  // acts.
  await flush();
  return nav;
}

/**
 * Settles promises without moving the fake clock, so no delay under test runs out here.
 */
const flush = () => act(async () => {});
/** Back, answered "やめる" when the play asks whether to leave. */
async function leave(nav: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>) {
  await act(async () => nav.goBack());
  // A query rather than a get, because the question need not appear; without it the back action
  // has already taken effect.
  const yes = screen.queryByLabelText('やめる');
  if (yes) await fireEvent.press(yes);
}
/**
 * The clock moves inside act, so the updates made by due timers are drawn before the next check.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const pressId = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Styles may be nested lists in which a later entry wins. Flattening and searching from the end
 * finds the background that applies, or undefined when none is set.
 */
const colourOf = (id: string) =>
  (
    [screen.getByTestId(id).props.style]
      .flat(Infinity)
      .reverse()
      .find((s) => s?.backgroundColor) as { backgroundColor: string } | undefined
  )?.backgroundColor;
/** What a box says of its toggle state: pressed (the web) and any aria-selected left on it. */
const toggleOf = (id: string) => {
  const { props } = screen.getByTestId(id);
  return { pressed: props['aria-pressed'], ariaSelected: props['aria-selected'] };
};
/**
 * Null when no verdict is on the screen, so "not shown yet" can be compared like a value.
 */
const verdictShown = () => screen.queryByTestId('verdict')?.props.children ?? null;

/** The params a stub route was opened with. */
function opened(route: string): Record<string, unknown> {
  // Finds the stub by its printed name; the space after it excludes longer route names.
  const text = screen.getByText(new RegExp(`^route:${route} `)).props.children as string;
  return JSON.parse(text.slice(`route:${route} `.length));
}

type TimerApi = 'setTimeout' | 'setInterval' | 'clearTimeout' | 'clearInterval';

/**
 * Watches the timers the play screen starts (the other libraries keep timers of their own):
 * returns how many of them are still pending, and a function that ends the watch.
 */
function watchPlayTimers() {
  const g = globalThis as unknown as Record<TimerApi, (...args: unknown[]) => unknown>;
  // Copied before the spies go in, so they can pass calls on without calling themselves. Fake
  // timers are already installed by `beforeEach`, so these are the fake functions and `advance`
  // still drives them.
  const real = { ...g };
  const pending = new Set<unknown>();
  const spies = (['setTimeout', 'setInterval'] as const).map((name) =>
    jest.spyOn(g, name).mockImplementation((run: unknown, ms: unknown, ...rest: unknown[]) => {
      // A timer counts as the play screen's when the call stack names usePlaySession. The watch
      // depends on that name: if it changed, nothing would be counted and the checks for one and
      // three pending timers would fail.
      const mine = /usePlaySession/.test(new Error().stack ?? '');
      const id: unknown = real[name](
        (...args: unknown[]) => {
          // A timeout is finished once it fires, while an interval stays pending until it is
          // cleared.
          if (name === 'setTimeout') pending.delete(id);
          (run as (...a: unknown[]) => void)(...args);
        },
        ms,
        ...rest,
      );
      if (mine) pending.add(id);
      return id;
    }),
  );
  const clears = (['clearTimeout', 'clearInterval'] as const).map((name) =>
    jest.spyOn(g, name).mockImplementation((id: unknown) => {
      // Deleting an id that was never counted does nothing, so clears by other libraries do no
      // harm.
      pending.delete(id);
      return real[name](id);
    }),
  );
  return {
    pending: () => pending.size,
    // Removes all four spies, so later timers go straight to the fake clock again.
    stop: () => [...spies, ...clears].forEach((spy) => spy.mockRestore()),
  };
}

/**
 * One player object shared by all tests; counting `play` tells how many sounded verdicts there
 * were.
 */
const sound = { play: jest.fn(), seekTo: jest.fn(), remove: jest.fn() };

beforeEach(async () => {
  // Installed before a screen is opened, so the timers it starts run on the fake clock.
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.mocked(createAudioPlayer).mockReturnValue(sound as never);
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('QuizPlay, a whole title', () => {
  it('plays all five types to the result: verdicts, colours, the panel and the play record', async () => {
    await open(paramsOf());
    expect(screen.getByText('日本クイズ')).toBeOnTheScreen();
    expect(screen.getByText('1 / 5')).toBeOnTheScreen();
    expect(screen.getByTestId('progress-bar').props['aria-valuenow']).toBe(1);
    expect(screen.getByText('富士山は日本一高い。')).toBeOnTheScreen();

    // ○×: right; the chosen card green at once, the panel 800 ms later. The cards are plain
    // buttons, with no toggle state to announce.
    expect(toggleOf('answer-maru')).toEqual({ pressed: undefined, ariaSelected: undefined });
    await pressId('answer-maru');
    expect(colourOf('answer-maru')).toBe(GREEN);
    expect(sound.play).toHaveBeenCalledTimes(1);
    // Judged but not yet revealed: the tab cannot skip the 800 ms.
    expect(screen.getByLabelText('次へ')).toBeDisabled();
    // Stopping one millisecond short and then adding it pins the delay from both sides.
    await advance(799);
    expect(verdictShown()).toBeNull();
    await advance(1);
    expect(verdictShown()).toBe('正解');
    // The player's answer beside the right one.
    expect(screen.getByLabelText('あなたの答え ○')).toBeOnTheScreen();
    expect(screen.getAllByText('○')).toHaveLength(2);
    expect(screen.getByText('解説')).toBeOnTheScreen();
    expect(screen.getByText('3776 m')).toBeOnTheScreen();
    // "解答" flips back to the input, "答え" to the panel again.
    await press('解答');
    expect(screen.getByTestId('answer-maru')).toBeOnTheScreen();
    await press('答え');
    expect(verdictShown()).toBe('正解');
    // Two controls bear this label once the panel is open: the tab comes first and the panel's own
    // button last.
    await fireEvent.press(screen.getAllByLabelText('次へ').at(-1)!);

    // Choice with two right ones: select, unselect, then one right and one wrong.
    expect(screen.getByText('2 / 5')).toBeOnTheScreen();
    expect(screen.getByTestId('progress-bar').props['aria-valuenow']).toBe(2);
    await pressId('choice-0');
    expect(colourOf('choice-0')).toBe(BLUE);
    // A choice toggles: readers hear it selected (pressed on the web, never aria-selected).
    expect(screen.getByRole('button', { name: '仙台市', selected: true })).toBeOnTheScreen();
    expect(toggleOf('choice-0')).toEqual({ pressed: true, ariaSelected: undefined });
    expect(toggleOf('choice-1')).toEqual({ pressed: false, ariaSelected: undefined });
    await pressId('choice-0');
    expect(colourOf('choice-0')).not.toBe(BLUE);
    expect(screen.getByRole('button', { name: '仙台市', selected: false })).toBeOnTheScreen();
    await pressId('choice-0');
    await pressId('choice-1');
    // The second selection reaches the number of right choices and triggers the verdict. 仙台市 was
    // picked rightly, 横浜市 wrongly, and 盛岡市 is a right one that was missed, so it is revealed in
    // green too.
    expect([colourOf('choice-0'), colourOf('choice-1'), colourOf('choice-2')]).toEqual([
      GREEN,
      PINK,
      GREEN,
    ]);
    await advance(800);
    expect(verdictShown()).toBe('不正解');
    expect(screen.getByLabelText('あなたの答え 仙台市、横浜市')).toBeOnTheScreen();
    // 仙台市 stands under both the given and the expected answer; 盛岡市 only under the expected one.
    expect(screen.getAllByText('仙台市')).toHaveLength(2);
    expect(screen.getByText('盛岡市')).toBeOnTheScreen();
    expect(screen.queryByText('解説')).toBeNull();
    await press('「盛岡市」をウェブで検索');
    expect(Linking.openURL).toHaveBeenCalledWith(
      `https://www.google.com/search?q=${encodeURIComponent('盛岡市')}`,
    );
    // The tab "次へ" moves on as well as the panel's button.
    await fireEvent.press(screen.getAllByLabelText('次へ')[0]);

    // Text: the send button ignores an empty field; the typed text is judged literally.
    expect(screen.getByText('3 / 5')).toBeOnTheScreen();
    await press('送信');
    // A judged field would be locked, so an enabled one shows that the empty press was ignored.
    expect(screen.getByLabelText('答えを入力')).toBeEnabled();
    await fireEvent.changeText(screen.getByLabelText('答えを入力'), '東京');
    await press('送信');
    expect(colourOf('text-answer-card')).toBe(GREEN);
    await advance(800);
    expect(verdictShown()).toBe('正解');
    expect(screen.queryByText('解説')).toBeNull(); // an empty comment
    await fireEvent.press(screen.getAllByLabelText('次へ').at(-1)!);

    // Picked tiles: the verdict 200 ms after the last slot is filled.
    expect(screen.getByText('4 / 5')).toBeOnTheScreen();
    await press('な');
    expect(screen.getByLabelText('な')).toBeDisabled(); // single-use
    // Clearing one character gives its tile back.
    await press('１文字クリア');
    expect(screen.getByLabelText('な')).toBeEnabled();
    await press('な');
    await press('は');
    await advance(199);
    expect(colourOf('slot-0')).not.toBe(GREEN);
    await advance(1);
    expect(colourOf('slot-0')).toBe(GREEN);
    await advance(800);
    expect(verdictShown()).toBe('正解');
    await fireEvent.press(screen.getAllByLabelText('次へ').at(-1)!);

    // Ordered characters: one line on offer, none after the last slot.
    expect(screen.getByText('5 / 5')).toBeOnTheScreen();
    // A pick moves the offer on to the second line, so ふ from the first is gone. Clearing all
    // slots returns to the first line.
    await press('あ');
    expect(screen.queryByLabelText('ふ')).toBeNull();
    await press('全部クリア');
    await press('ふ');
    await press('じ');
    expect(screen.queryByLabelText('ぎ')).toBeNull();
    await advance(200);
    expect(colourOf('slot-1')).toBe(GREEN);
    await advance(800);
    // Even the last verdict sends nothing; the record goes out when the player moves on from it.
    expect(api.httpPostPlay).not.toHaveBeenCalled();
    await fireEvent.press(screen.getAllByLabelText('次へ').at(-1)!);

    expect(api.httpPostPlay).toHaveBeenCalledTimes(1);
    // The first argument tells a finished play from an abandoned one. The map holds 1 for right
    // and 0 for wrong by quiz id; only quiz 2, answered 仙台市 and 横浜市, is 0.
    expect(api.httpPostPlay).toHaveBeenCalledWith(
      true,
      '9',
      'device-1',
      new Map([
        [1, 1],
        [2, 0],
        [3, 1],
        [4, 1],
        [5, 1],
      ]),
    );
    // Built afresh with the same defaults, so the comparison does not depend on the object handed
    // to the screen.
    const played = paramsOf();
    expect(opened('QuizResult')).toEqual({
      titleId: '9',
      title: '日本クイズ',
      quizIds: IDS,
      correct: [1, 3, 4, 5],
      adMap: played.adMap,
      creator: false,
      results: played.results,
      quizMap: JSON.parse(JSON.stringify(played.quizMap)),
      answers: [
        { given: ['○'], expected: ['○'] },
        { given: ['仙台市', '横浜市'], expected: ['仙台市', '盛岡市'] },
        { given: ['東京'], expected: ['東京'] },
        { given: ['なは'], expected: ['なは'] },
        { given: ['ふじ'], expected: ['ふじ'] },
      ],
      // "もう一度": the same params, so the same settings and a fresh answer map.
      again: JSON.parse(JSON.stringify(played)),
    });
    // Finishing shows no exit ad.
    expect(mockShowInterstitial).not.toHaveBeenCalled();
  });

  it('judges a text from the keyboard as it is, even empty, and "わからない" as the empty text', async () => {
    await open(paramsOf({ quizIds: [3, 3], answerMap: [[3, '']] }));
    // Submitting from the keyboard judges the empty field, unlike the send button, which ignores
    // it.
    await fireEvent(screen.getByLabelText('答えを入力'), 'submitEditing');
    expect(colourOf('text-answer-card')).toBe(PINK);
    await advance(800);
    await fireEvent.press(screen.getAllByLabelText('次へ').at(-1)!);
    await fireEvent.changeText(screen.getByLabelText('答えを入力'), '東京 ');
    await press('わからない');
    expect(colourOf('text-answer-card')).toBe(PINK);
  });

  it('a quiz is judged once: taps and a second filled answer after the verdict change nothing', async () => {
    await open(paramsOf({ quizIds: [1, 4], answerMap: [] }));
    await pressId('answer-batu');
    await pressId('answer-maru');
    expect(sound.play).toHaveBeenCalledTimes(1);
    // The wrong pick turns pink and the right card green; the second tap must alter neither.
    expect([colourOf('answer-batu'), colourOf('answer-maru')]).toEqual([PINK, GREEN]);
    await advance(800);
    expect(verdictShown()).toBe('不正解');
    await fireEvent.press(screen.getAllByLabelText('次へ').at(-1)!);
    // Two tiles, a clear and a refill inside the 200 ms: the first timer judges, no other.
    await press('な');
    await press('ち');
    await press('１文字クリア');
    await press('は');
    await advance(200);
    // One sound for each of the two quizzes. A refill that started a second verdict would make it
    // three.
    expect(sound.play).toHaveBeenCalledTimes(2);
    await advance(1000);
    expect(sound.play).toHaveBeenCalledTimes(2);
  });
});

describe('QuizPlay modes', () => {
  it('test mode: no sound, no colours, no panel; the next quiz at once', async () => {
    await open(paramsOf({ modes: [false, true, false, false] }));
    await pressId('answer-maru');
    expect(screen.getByText('2 / 5')).toBeOnTheScreen();
    await pressId('choice-0');
    // 仙台市 and 盛岡市 complete the two right choices, so the quiz is judged and left without a
    // confirming press.
    await pressId('choice-2');
    expect(screen.getByText('3 / 5')).toBeOnTheScreen();
    await press('わからない');
    await press('な');
    await press('は');
    expect(screen.getByText('4 / 5')).toBeOnTheScreen();
    // Test mode drops the 800 ms reveal but keeps the 200 ms wait after the last tile.
    await advance(200);
    expect(screen.getByText('5 / 5')).toBeOnTheScreen();
    expect(sound.play).not.toHaveBeenCalled();
    expect(verdictShown()).toBeNull();
    // あじ differs from ふじ in the first slot, which gives the final 0 in the record.
    await press('あ');
    await press('じ');
    await advance(200);
    expect(api.httpPostPlay).toHaveBeenCalledWith(
      true,
      '9',
      'device-1',
      new Map<number, number>([
        [1, 1],
        [2, 1],
        [3, 0],
        [4, 1],
        [5, 0],
      ]),
    );
    expect(opened('QuizResult').correct).toEqual([1, 2, 4]);
  });

  it('speed mode: the sound, the reveal, then the next quiz 800 ms after the verdict', async () => {
    await open(paramsOf({ modes: [false, false, false, true] }));
    await pressId('answer-batu');
    expect(sound.play).toHaveBeenCalledTimes(1);
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    await advance(799);
    expect(screen.getByText('1 / 5')).toBeOnTheScreen();
    // Speed mode moves on at the moment the panel would otherwise open, so no verdict is ever
    // shown.
    await advance(1);
    expect(screen.getByText('2 / 5')).toBeOnTheScreen();
    expect(verdictShown()).toBeNull();
  });

  it('three modes given mean speed off', async () => {
    // The fourth entry is speed; when it is absent the play must wait on the panel, here well past
    // 800 ms.
    await open(paramsOf({ modes: [false, false, false] }));
    await pressId('answer-maru');
    await advance(2000);
    expect(screen.getByText('1 / 5')).toBeOnTheScreen();
    expect(verdictShown()).toBe('正解');
  });

  it('the sound setting off: no sound; switched on in "設定", stored at once', async () => {
    await AsyncStorage.setItem('sound', 'false');
    // The same quiz twice gives one answer with the sound off and one with it on.
    await open(paramsOf({ quizIds: [1, 1], answerMap: [[1, '']] }));
    await pressId('answer-maru');
    expect(sound.play).not.toHaveBeenCalled();
    await press('メニュー');
    await press('設定');
    await press('音');
    await press('完了');
    // Read while the play is still open: the setting is written by the press, not on leaving.
    expect(await AsyncStorage.getItem('sound')).toBe('true');
    await advance(800);
    await fireEvent.press(screen.getAllByLabelText('次へ').at(-1)!);
    await pressId('answer-maru');
    expect(sound.play).toHaveBeenCalledTimes(1);
  });

  it('time mode: a typed text is judged on the 34th tick; the bar holds still until the next quiz', async () => {
    await open(paramsOf({ modes: [false, false, true, false], quizIds: [3, 1], answerMap: [] }));
    // The bar loses 3 with each one-second tick: 100 − 33 × 3 = 1 after 33 seconds. The 34th tick
    // would give −2, is held at 0 and judges whatever has been entered. Ten ticks leave 100 − 30 =
    // 70.
    const bar = () => screen.getByTestId('time-bar').props['aria-valuenow'];
    expect(bar()).toBe(100);
    await fireEvent.changeText(screen.getByLabelText('答えを入力'), '東京');
    await advance(33_000);
    expect(bar()).toBe(1);
    expect(colourOf('text-answer-card')).not.toBe(GREEN);
    await advance(1000);
    expect(colourOf('text-answer-card')).toBe(GREEN);
    expect(bar()).toBe(0);
    // Five further seconds of feedback cost nothing; the next quiz starts again from 100.
    await advance(5000);
    expect(verdictShown()).toBe('正解');
    await fireEvent.press(screen.getAllByLabelText('次へ').at(-1)!);
    expect(bar()).toBe(100);
    // Answered after ten ticks: the bar stays at 70 while the feedback is shown.
    await advance(10_000);
    await pressId('answer-maru');
    await advance(20_000);
    expect(bar()).toBe(70);
  });

  it('time mode: the seconds left beside the bar, in the warning colour for the last five', async () => {
    await open(paramsOf({ modes: [false, false, true, false], quizIds: [1] }));
    const left = () =>
      screen.getByTestId('time-left', { includeHiddenElements: true }).props.children;
    const fill = () => colourOf('time-fill');
    expect(left()).toBe('34秒');
    const calm = fill();
    await advance(28_000);
    expect(left()).toBe('6秒');
    // Compared with the opening colour instead of a named one: 6 seconds still look calm, 5 do
    // not.
    expect(fill()).toBe(calm);
    await advance(1000);
    expect(left()).toBe('5秒');
    expect(fill()).not.toBe(calm);
    await advance(5000);
    expect(left()).toBe('0秒');
  });

  // What a time-out reveals depends on the type: ○× colours neither card, a choice shows its right
  // answers but leaves unpicked wrong ones plain, and unfilled slots turn pink.
  it.each([
    // quiz, verdict after the time-out, the colours to check
    ['1', '不正解', { 'answer-maru': undefined, 'answer-batu': undefined }],
    ['2', '不正解', { 'choice-0': GREEN, 'choice-1': undefined }],
    ['4', '不正解', { 'slot-0': PINK }],
    ['5', '不正解', { 'slot-0': PINK }],
  ])('time mode: quiz %s times out as %s', async (id, verdict, colours) => {
    await open(paramsOf({ modes: [false, false, true, false], quizIds: [Number(id)] }));
    // 34 ticks of one second use up the time without any input.
    await advance(34_000);
    for (const [testId, colour] of Object.entries(colours)) {
      expect(colourOf(testId)).not.toBe(BLUE);
      if (colour) expect(colourOf(testId)).toBe(colour);
      else expect([GREEN, PINK]).not.toContain(colourOf(testId));
    }
    await advance(800);
    expect(verdictShown()).toBe(verdict);
  });

  it('random mode: shuffled play, the record still in the title order', async () => {
    // A constant 0 makes the shuffle repeatable: here 1, 2, 3, 4 is played as 2, 3, 4, 1.
    const random = jest.spyOn(Math, 'random').mockReturnValue(0);
    const quizMap = Object.fromEntries(
      [1, 2, 3, 4].map((id) => [
        String(id),
        { id, type: 'marubatu', quiz: `問${id}`, marubatu: 1 },
      ]),
    );
    await open(paramsOf({ modes: [true, true, false, false], quizIds: [1, 2, 3, 4], quizMap }));
    // The order is fixed once the screen has opened, so other users of Math.random get the real
    // one back.
    random.mockRestore();
    const played: string[] = [];
    // Test mode is on as well, so each press leads straight to the next quiz. Every right answer
    // is ○: alternating sides makes quizzes 2 and 4 right, 3 and 1 wrong.
    for (const side of ['answer-maru', 'answer-batu', 'answer-maru', 'answer-batu']) {
      played.push(String(screen.getByTestId('quiz-text').props.children));
      await pressId(side);
    }
    expect(played).toEqual(['問2', '問3', '問4', '問1']);
    const record = jest.mocked(api.httpPostPlay).mock.calls[0][3];
    // Spread into a list because comparing two maps ignores the order of their entries, and the
    // order is the point here.
    expect([...record]).toEqual([
      [1, 0],
      [2, 1],
      [3, 0],
      [4, 1],
    ]);
    // The result page gets the quizzes as they were played, unlike the record.
    expect(opened('QuizResult')).toMatchObject({ quizIds: [2, 3, 4, 1], correct: [2, 4] });
  });
});

describe('QuizPlay leaving', () => {
  it('asks first: "キャンセル" plays on with nothing sent; the stream quiz once answered does not ask', async () => {
    const nav = await open(paramsOf({ quizIds: [1, 2], answerMap: [] }));
    await act(async () => nav.goBack());
    expect(
      screen.getByText('プレイをやめますか？途中でやめると結果は表示されません。'),
    ).toBeOnTheScreen();
    await press('キャンセル');
    expect(screen.getByTestId('quiz-play')).toBeOnTheScreen();
    expect(api.httpPostPlay).not.toHaveBeenCalled();
    await pressId('answer-maru');
    expect(sound.play).toHaveBeenCalledTimes(1);
    // Asked again, and this time left.
    await leave(nav);
    // An empty text marks a quiz without a recorded outcome. Quiz 1 was judged but left before
    // "次へ", so it still counts as open.
    expect(api.httpPostPlay).toHaveBeenCalledWith(
      false,
      '9',
      'device-1',
      new Map<number, number | string>([
        [1, ''],
        [2, ''],
      ]),
    );
    expect(screen.getByText(/^route:QuizDisplay /)).toBeOnTheScreen();
  });

  it('back on the second of five: an unfinished record, the exit ad, and no timer left', async () => {
    const timers = watchPlayTimers();
    const nav = await open(paramsOf({ modes: [false, false, true, false] }));
    expect(timers.pending()).toBe(1); // the tick
    await pressId('answer-maru');
    await advance(800);
    await fireEvent.press(screen.getAllByLabelText('次へ').at(-1)!);
    await pressId('choice-0'); // a selection, not yet a verdict
    await leave(nav);
    expect(api.httpPostPlay).toHaveBeenCalledTimes(1);
    // Quiz 1 keeps its 1 because the player moved on from it; the half-made choice on quiz 2
    // leaves no trace.
    expect(api.httpPostPlay).toHaveBeenCalledWith(
      false,
      '9',
      'device-1',
      new Map<number, number | string>([
        [1, 1],
        [2, ''],
        [3, ''],
        [4, ''],
        [5, ''],
      ]),
    );
    expect(mockShowInterstitial).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/^route:QuizDisplay /)).toBeOnTheScreen();
    // The interval of time mode must end with the screen, or it would go on ticking behind the
    // title page.
    expect(timers.pending()).toBe(0);
    timers.stop();
  });

  it('no timer survives the screen: a pending reveal, speed advance and tile verdict die with it', async () => {
    const timers = watchPlayTimers();
    // Time and speed mode together, with a tile quiz first, put the most timers in flight at once.
    const nav = await open(paramsOf({ modes: [false, false, true, true], quizIds: [4, 1] }));
    await press('な');
    await press('は');
    await advance(200);
    // The 200 ms tile timer has just fired and is no longer counted.
    expect(timers.pending()).toBe(3); // the tick, the reveal and the speed advance
    await leave(nav);
    expect(timers.pending()).toBe(0);
    timers.stop();
    // A surviving timer would show here as a second sound or a second record.
    await advance(60_000);
    expect(sound.play).toHaveBeenCalledTimes(1);
    expect(api.httpPostPlay).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/^route:QuizDisplay /)).toBeOnTheScreen();
  });

  // Loading and showing are separate rules: a single quiz from the stream loads ads but shows none
  // on leaving, while creators and previews do not load them.
  it.each([
    // flags, ads loaded, exit ad shown on back
    [{}, true, true],
    [{ isOnePlay: true }, true, false],
    [{ creator: true }, false, false],
    [{ isCreateQuizOnePlay: true }, false, false],
  ])('%j: ads loaded %s, exit ad on back %s', async (flags, loaded, shown) => {
    const nav = await open(paramsOf(flags));
    // The hook's second argument switches loading on; the last call reflects the screen's final
    // state.
    expect(jest.mocked(useInterstitial).mock.calls.at(-1)?.[1]).toBe(loaded);
    await leave(nav);
    expect(mockShowInterstitial).toHaveBeenCalledTimes(shown ? 1 : 0);
    // Leaving by back sends an unfinished record in all four cases, the preview included.
    expect(api.httpPostPlay).toHaveBeenCalledWith(false, '9', 'device-1', expect.any(Map));
  });

  it('a single quiz from the stream: an unfinished record, then its title page', async () => {
    await open(
      paramsOf({
        quizIds: [1],
        answerMap: [[1, '']],
        isOnePlay: true,
        modes: [false, false, false],
      }),
    );
    await pressId('answer-maru');
    await advance(800);
    await fireEvent.press(screen.getAllByLabelText('次へ').at(-1)!);
    // Marked unfinished although its one quiz was answered, since a single quiz is not the whole
    // title; the outcome itself is still sent.
    expect(api.httpPostPlay).toHaveBeenCalledWith(false, '9', 'device-1', new Map([[1, 1]]));
    expect(opened('QuizDisplay')).toEqual({ titleId: '9', creator: false });
    expect(mockShowInterstitial).not.toHaveBeenCalled();
  });

  it("the editor's preview: back to the editor without a record", async () => {
    // The ids are texts here, so this also covers a play whose quiz ids are not numbers.
    await open(
      paramsOf({
        quizIds: ['3'],
        answerMap: [['3', '']],
        quizMap: { '3': QUIZZES['3'] },
        isCreateQuizOnePlay: true,
        creator: true,
        modes: [false, false, false],
      }),
    );
    await press('わからない');
    await advance(800);
    await fireEvent.press(screen.getAllByLabelText('次へ').at(-1)!);
    // `open` puts the stub title page beneath every play, so going back lands there whichever
    // screen would have started the preview.
    expect(screen.getByText(/^route:QuizDisplay /)).toBeOnTheScreen();
    expect(api.httpPostPlay).not.toHaveBeenCalled();
  });

  it('a play record that fails is ignored', async () => {
    api.httpPostPlay.mockRejectedValueOnce(new Error('offline'));
    await open(paramsOf({ quizIds: [1], answerMap: [[1, '']] }));
    await pressId('answer-maru');
    await advance(800);
    await fireEvent.press(screen.getAllByLabelText('次へ').at(-1)!);
    // Gives the rejected request time to settle, so an unhandled failure would surface before the
    // check.
    await flush();
    expect(opened('QuizResult')).toMatchObject({ correct: [1] });
  });
});

describe('QuizPlay with records it cannot trust', () => {
  it.each([
    ['an unknown type', { '1': { id: 1, type: 'puzzle', quiz: '謎' } }],
    ['a missing record', {}],
  ])('%s shows "エラー" and cannot be answered', async (_, quizMap) => {
    // Time mode is on so that the time-out gets its chance: 40 seconds are longer than the 34
    // ticks, yet nothing may be judged.
    await open(
      paramsOf({ quizIds: [1], answerMap: [[1, '']], quizMap, modes: [false, false, true, false] }),
    );
    expect(screen.getByText('エラー')).toBeOnTheScreen();
    await advance(40_000);
    expect(verdictShown()).toBeNull();
    expect(screen.getByLabelText('次へ')).toBeDisabled();
  });

  it('a choice quiz without choices and a text quiz without an answer still play', async () => {
    await open(
      paramsOf({
        quizIds: [1, 2],
        answerMap: [],
        quizMap: { '1': { id: 1, type: 'text' }, '2': { id: 2, choices: 'none' } },
      }),
    );
    await press('わからない'); // the empty text against an absent answer: right
    await advance(800);
    expect(verdictShown()).toBe('正解');
    await fireEvent.press(screen.getAllByLabelText('次へ').at(-1)!);
    expect(screen.getByText('2 / 2')).toBeOnTheScreen();
    // The second quiz opens with its counter but without a single choice card.
    expect(screen.queryByTestId('choice-0')).toBeNull();
  });
});

describe('QuizPlay pictures', () => {
  // A missing `quiz_img` still asks for the picture; only an explicit null means there is none.
  // Other players get a public address, the creator gets fetched base64 text in a data address.
  it.each([
    // creator flag, extra record fields, the picture address (null: none shown)
    [false, { quiz_img: 'q1.jpg' }, /api\/image\/title\/9\/quiz\/1$/],
    [false, {}, /api\/image\/title\/9\/quiz\/1$/],
    [false, { quiz_img: null }, null],
    [true, {}, /^data:image\/jpeg;base64,aGVsbG8=$/],
  ])('creator %s, %j: %s', async (creator, extra, address) => {
    const quizMap = { '1': { ...(QUIZZES['1'] as object), ...extra } };
    await open(paramsOf({ creator, quizIds: [1], quizMap }));
    const picture = screen.queryByTestId('quiz-picture');
    if (address == null) {
      expect(picture).toBeNull();
      return;
    }
    // The picture component hands its source on as a list of one.
    expect([picture?.props.source].flat()).toEqual([{ uri: expect.stringMatching(address) }]);
    // Both ids go out as texts, although the quiz id is a number in the params. Without the
    // creator flag the fetch must not happen, as the address is enough.
    if (creator) expect(api.httpGetQuizImageUser).toHaveBeenCalledWith('9', '1');
    else expect(api.httpGetQuizImageUser).not.toHaveBeenCalled();
  });
});
