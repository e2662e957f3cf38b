// The whole app as it starts: real navigators, drawer and dialogs; the service's version answer
// recorded; the tab and target screens stand-ins that show what they were given.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { BackHandler, Linking, Platform, Pressable, Text } from 'react-native';

import { baseUrl, config, webHost } from '@/config';
import { httpGetVersion } from '@/http';
import { MyApp } from '@/main';
import { judgeVersion, START_FAILED } from '@/pages/home/MyHomePage';
import { darkPalette, lightPalette } from '@/theme';
import { readUUID } from '@/util/my_uuid';
import { TabAppBar } from '@/widgets/TabAppBar';

// The factory requires the library's own Jest mock inside itself because jest.mock calls are
// hoisted above the imports.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/http', () => ({ httpGetVersion: jest.fn() }));
/**
 * Jest lets a hoisted factory refer to outer variables whose names begin with "mock", so the
 * prefix has to stay. The value is read at each call, so a test sets it before rendering.
 */
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));
jest.mock('@/util/my_uuid', () => ({ readUUID: jest.fn(() => Promise.resolve('uuid')) }));
// The Escape key as the browser's layer hands it over: every handler listening right now.
const mockEscape = new Set<() => void>();
jest.mock('@/platform/keyboard', () => ({
  keyboard: {
    // Returns the unsubscribe function, so the size of mockEscape tells how many listeners are
    // active at that moment.
    onEscape: (handler: () => void) => {
      mockEscape.add(handler);
      return () => mockEscape.delete(handler);
    },
    rememberFocus: () => () => {},
    keepTabInside: () => () => {},
    holdFocus: () => () => {},
    toggleKeys: () => ({}),
    focus: () => {},
  },
}));

// Each tab stand-in counts its creations and keeps a counter, to show it stays alive.
const mockCreated: Record<string, number> = {};
/**
 * The useState initialiser runs once per mount, so mockCreated counts mounts and not renders. A
 * tab that was unmounted and built again would show a count of 2 and its taps back at 0.
 */
function mockTabStandIn(name: string) {
  return function StandIn() {
    const [taps, setTaps] = useState(() => {
      mockCreated[name] = (mockCreated[name] ?? 0) + 1;
      return 0;
    });
    return (
      <>
        <TabAppBar title={name} />
        <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
          <Text>{`${name} taps:${taps}`}</Text>
        </Pressable>
      </>
    );
  };
}
/**
 * Prints the route's params as JSON, so one text match checks the screen, the values and the order
 * of the keys. A param that is undefined would not appear.
 */
function mockRouteStandIn(name: string) {
  return function StandIn({ route }: { route: { params?: object } }) {
    return <Text>{`${name} ${JSON.stringify(route.params)}`}</Text>;
  };
}
jest.mock('@/pages/home/HomeQuiz', () => ({ HomeQuiz: mockTabStandIn('HomeQuiz') }));
jest.mock('@/pages/search/HomeSearch', () => ({ HomeSearch: mockTabStandIn('HomeSearch') }));
jest.mock('@/pages/create/HomeCreate', () => ({ HomeCreate: mockTabStandIn('HomeCreate') }));
jest.mock('@/pages/account/HomeAccount', () => ({ HomeAccount: mockTabStandIn('HomeAccount') }));
jest.mock('@/pages/play/QuizDisplay', () => ({ QuizDisplay: mockRouteStandIn('QuizDisplay') }));
jest.mock('@/pages/account/UserDisplay', () => ({ UserDisplay: mockRouteStandIn('UserDisplay') }));
jest.mock('@/widgets/MyWebView', () => ({ MyWebView: mockRouteStandIn('MyWebView') }));

const version = httpGetVersion as jest.Mock;
/**
 * One above 14, the version that the tests below see let through to the tabs.
 */
const UPDATE = { version: 15, message: '新しいバージョンをストアから入手してください。' };

let openURL: jest.SpyInstance;
let initialURL: jest.SpyInstance;
let backHandlers: (() => boolean | null | undefined)[];

beforeEach(() => {
  // Linking is already a mock under Jest: spying hands back the same function, calls and all.
  jest.clearAllMocks();
  for (const name of Object.keys(mockCreated)) delete mockCreated[name];
  // Unlike a clear, a reset also drops the answer set by the previous test.
  version.mockReset();
  (readUUID as jest.Mock).mockClear();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // By default the app was not opened through a link; the link tests override this.
  initialURL = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  // Jest runs as iOS, which has no back button: keep the handlers to press it ourselves.
  backHandlers = [];
  // Handlers are kept in the order they were added, which pressBack relies on. remove() swaps in a
  // filtered array, so a closed drawer or dialog no longer takes the press.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  mockScheme = 'light';
});

/** WCAG contrast ratio of two "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance: the slices at 1, 3 and 5 skip the "#" and take two hex digits for each
  // channel, which are scaled to 0–1, made linear and weighted. White gives 1 and black gives 0.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. White on
  // black gives 1.05 / 0.05 = 21, and two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour a text element is drawn in (its last style entry wins). */
function colourOf(text: string): unknown {
  // A style may be one object or nested arrays with empty entries; wrapping and flattening brings
  // these to one list, and entries without a colour leave the earlier one standing.
  const flat = [screen.getByText(text).props.style].flat(Infinity) as { color?: string }[];
  return flat.reduce<unknown>((colour, s) => s?.color ?? colour, undefined);
}

async function pressBack() {
  // The platform asks the newest listener first.
  await act(async () => {
    // Works on a copy, because reverse() changes an array in place and handlers may remove
    // themselves while the loop runs. The first one that returns true ends the press.
    for (const handler of [...backHandlers].reverse()) if (handler()) return;
  });
}

/**
 * An Error makes the request fail, and anything else is its answer. The answer is not a one-time
 * one, so a retry gets the same result until the test sets another.
 */
async function startApp(answer: unknown) {
  if (answer instanceof Error) version.mockRejectedValue(answer);
  else version.mockResolvedValue(answer);
  await render(<MyApp />);
  await waitFor(() => expect(version).toHaveBeenCalledTimes(1));
}

describe('judgeVersion', () => {
  // A numeric version up to 14 leads to the tabs and 15 to the update panel, where a message that
  // is missing or not text becomes ''. A version in text, a list, a bare number or null counts as
  // a failed start, even when its content looks like 15.
  it.each([
    [{ version: 14, message: 'x' }, { kind: 'tabs' }],
    [{ version: 13.5 }, { kind: 'tabs' }],
    [
      { version: 15, message: 'update' },
      { kind: 'update', message: 'update' },
    ],
    [{ version: 15 }, { kind: 'update', message: '' }],
    [
      { version: 15, message: 7 },
      { kind: 'update', message: '' },
    ],
    [{ version: '15', message: 'x' }, { kind: 'failed' }],
    [{ version: null }, { kind: 'failed' }],
    [{ message: 'x' }, { kind: 'failed' }],
    [[{ version: 15 }], { kind: 'failed' }],
    ['<html>', { kind: 'failed' }],
    [15, { kind: 'failed' }],
    [null, { kind: 'failed' }],
  ])('%j → %j', (answer, expected) => {
    expect(judgeVersion(answer)).toEqual(expected);
  });
});

describe('MyHomePage', () => {
  it('version 14: creates the four tabs once, keeps them alive, asks for the device id', async () => {
    await startApp({ version: 14, message: '' });
    await screen.findByText('HomeQuiz taps:0');
    // The tab in sight first, the other three right behind it.
    await waitFor(() =>
      expect(mockCreated).toEqual({ HomeQuiz: 1, HomeSearch: 1, HomeCreate: 1, HomeAccount: 1 }),
    );
    expect(readUUID).toHaveBeenCalledTimes(1);
    for (const label of ['プレイ', '見つける', '作成', 'アカウント']) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }

    // The tap raises the counter to 1. Had leaving the tab unmounted it, the return would show
    // taps:0.
    await fireEvent.press(screen.getByText('HomeQuiz taps:0'));
    await fireEvent.press(screen.getByLabelText('作成'));
    await fireEvent.press(screen.getByLabelText('プレイ'));
    expect(screen.getByText('HomeQuiz taps:1')).toBeOnTheScreen();
    expect(mockCreated).toEqual({ HomeQuiz: 1, HomeSearch: 1, HomeCreate: 1, HomeAccount: 1 });
  });

  it('version 15: the update panel with the message, no tab content, "更新" opens the store', async () => {
    await startApp(UPDATE);
    await screen.findByText(UPDATE.message);
    expect(mockCreated).toEqual({});
    // Pressing a tab must not get past the panel: the message stays and no tab is created.
    await fireEvent.press(screen.getByLabelText('見つける'));
    expect(screen.getByText(UPDATE.message)).toBeOnTheScreen();
    expect(mockCreated).toEqual({});

    await fireEvent.press(screen.getByText('更新'));
    expect(openURL).toHaveBeenCalledWith(config.appStoreUrl); // Jest runs as iOS
    // The link the app was opened with is not even asked for while an update is due.
    expect(initialURL).not.toHaveBeenCalled();
  });

  it.each([
    ['no network', new TypeError('Network request failed')],
    ['an HTML page', '<html><body>502</body></html>'],
    ['a list', [{ version: 15 }]],
    ['a version in text', { version: '15', message: '更新してください' }],
    ['no version', { message: '更新してください' }],
  ])(
    '%s: the failure line, no tabs and no link followed, until "再試行" succeeds',
    async (_name, answer) => {
      // A link is waiting from the beginning, so the test can tell that it is held back until the
      // version check passes.
      initialURL.mockResolvedValue(`https://${webHost}/title/1`);
      await startApp(answer);
      expect(await screen.findByText(START_FAILED)).toBeOnTheScreen();
      expect(mockCreated).toEqual({});
      expect(screen.queryByText('更新')).toBeNull();
      // The answers that carry this message lack a numeric version, so their text must not reach
      // the screen.
      expect(screen.queryByText(/更新してください/)).toBeNull();
      expect(screen.getByLabelText('プレイ')).toBeOnTheScreen();
      expect(initialURL).not.toHaveBeenCalled();

      // A retry that fails says so again; one that succeeds builds the tabs, follows the link.
      await fireEvent.press(screen.getByLabelText('再試行'));
      expect(await screen.findByText(START_FAILED)).toBeOnTheScreen();
      expect(version).toHaveBeenCalledTimes(2);
      version.mockResolvedValue({ version: 14 });
      await fireEvent.press(screen.getByLabelText('再試行'));
      expect(
        await screen.findByText('QuizDisplay {"titleId":"1","creator":false}'),
      ).toBeOnTheScreen();
      expect(mockCreated.HomeQuiz).toBe(1);
      expect(screen.queryByText(START_FAILED)).toBeNull();
    },
  );

  // A path under /title/ opens the quiz page with the id as text. A single other segment is taken
  // as an account name, with userId null.
  it.each([
    [
      'a title link',
      `https://${webHost}/title/123`,
      'QuizDisplay {"titleId":"123","creator":false}',
    ],
    [
      'a user link',
      `https://${webHost}/kelmor_demo`,
      'UserDisplay {"account":"kelmor_demo","userId":null}',
    ],
  ])('follows %s on top of the built tabs', async (_name, link, shown) => {
    initialURL.mockResolvedValue(link);
    await startApp({ version: 14 });
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(mockCreated.HomeQuiz).toBe(1);
  });

  it.each([
    ['the bare host', `https://${webHost}/`],
    ['a platform error', new Error('no activity')],
  ])('%s opens nothing', async (_name, link) => {
    if (link instanceof Error) initialURL.mockRejectedValue(link);
    else initialURL.mockResolvedValue(link);
    await startApp({ version: 14 });
    await screen.findByText('HomeQuiz taps:0');
    // Lets the link's promise settle first; without this the check for absent pages could pass
    // merely because it ran too early.
    await act(async () => {});
    expect(initialURL).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/QuizDisplay|UserDisplay/)).toBeNull();
  });

  it('back asks before closing: Cancel keeps everything, OK closes the app on Android', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await startApp({ version: 14 });
    // Raises the counter before the dialog opens, so taps:1 after Cancel proves that the tab kept
    // its state.
    await fireEvent.press(await screen.findByText('HomeQuiz taps:0'));

    await pressBack();
    expect(await screen.findByText('アプリを終了しますか？')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('アプリを終了しますか？')).toBeNull());
    expect(screen.getByText('HomeQuiz taps:1')).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();

    const os = Platform.OS;
    // Platform.OS is assigned directly, which restoreAllMocks does not undo, so the finally block
    // puts it back even when an expectation fails.
    Platform.OS = 'android';
    try {
      await pressBack();
      await fireEvent.press(await screen.findByText('OK'));
      expect(exitApp).toHaveBeenCalledTimes(1);
    } finally {
      Platform.OS = os;
    }
  });
});

describe('MyHomePage in light and dark', () => {
  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as const)(
    '%s: the update panel and the exit dialog take the palette',
    async (scheme, palette) => {
      // Has to be set before startApp, as the first render already reads the scheme.
      mockScheme = scheme;
      await startApp(UPDATE);
      await screen.findByText(UPDATE.message);
      expect(colourOf(UPDATE.message)).toBe(palette.text);

      await pressBack();
      await screen.findByText('アプリを終了しますか？');
      expect(colourOf('アプリを終了しますか？')).toBe(palette.textMuted);
      // 4.5 is the WCAG AA minimum for text of normal size. Both text colours are measured against
      // the card colour.
      expect(contrast(palette.textMuted, palette.card)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(palette.text, palette.card)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([lightPalette, darkPalette])("the update button's label reads on its orange", (p) => {
    expect(contrast(p.onUpdate, p.update)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('DrawerWidget', () => {
  async function openDrawer() {
    await startApp({ version: 14 });
    // Waits for the tabs, since the menu button is pressed right after.
    await screen.findByText('HomeQuiz taps:0');
    // Whether it shows is for the browser tests: under Jest the drawer's animation never runs.
    await fireEvent.press(screen.getAllByLabelText('メニュー')[0]);
  }

  it('opens from the tab bar and mails the contact address with the subject "Kelmorお問い合わせ"', async () => {
    await openDrawer();
    await fireEvent.press(screen.getByText('お問い合わせ（メール）'));
    // Parsing the address decodes the subject, so the comparison is with the readable text and not
    // its percent-encoded form.
    const url = new URL(openURL.mock.calls[0][0]);
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe(config.contactMail);
    expect(url.searchParams.get('subject')).toBe('Kelmorお問い合わせ');
  });

  // The columns are the drawer's label, the page's title and the path added to baseUrl. In the
  // first row the title is shorter than the label.
  it.each([
    ['お問い合わせ（掲示板）', 'お問い合わせ', 'contact'],
    ['プライバシーポリシー', 'プライバシーポリシー', 'privacypolicy'],
    ['利用規約', '利用規約', 'userpolicy'],
  ])('"%s" pushes the web page "%s"', async (label, title, path) => {
    await openDrawer();
    await fireEvent.press(screen.getByText(label));
    expect(
      await screen.findByText(`MyWebView ${JSON.stringify({ title, url: `${baseUrl}${path}` })}`),
    ).toBeOnTheScreen();
  });

  it('back first closes an open drawer, then asks about closing the app', async () => {
    await openDrawer();
    // The first press is used up by the drawer, so no dialog may show yet; the second finds the
    // drawer closed and reaches the exit question.
    await pressBack();
    expect(screen.queryByText('アプリを終了しますか？')).toBeNull();
    await pressBack();
    expect(await screen.findByText('アプリを終了しますか？')).toBeOnTheScreen();
  });

  it('Escape closes the open drawer, and is left alone while a page lies on top of it', async () => {
    const errors = jest.spyOn(console, 'error');
    // Spreads the set into an array first, since a handler that closes the drawer removes itself
    // from the set during the loop.
    const pressEscape = () => act(() => [...mockEscape].forEach((handler) => handler()));
    await openDrawer();
    expect(mockEscape.size).toBe(1);
    await pressEscape();
    // Closing the drawer must also end its listening, or a later Escape would still reach it.
    expect(mockEscape.size).toBe(0);
    expect(screen.queryByRole('button', { name: '利用規約' })).toBeNull();

    await fireEvent.press(screen.getAllByLabelText('メニュー')[0]);
    await fireEvent.press(screen.getByText('利用規約'));
    await screen.findByText(/^MyWebView /);
    // The page was opened from the drawer, and by now the drawer has stopped listening, so the
    // next Escape finds no handler.
    expect(mockEscape.size).toBe(0);
    await pressEscape();
    // React Navigation logs "was not handled" in development when no navigator takes an action, so
    // this shows that Escape sent no stray one. The arguments of all logged errors are joined into
    // one string for the search.
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/was not handled/);
  });

  it('"アプリをレビュー" opens the store page', async () => {
    await openDrawer();
    await fireEvent.press(screen.getByText('アプリをレビュー'));
    expect(openURL).toHaveBeenCalledWith(config.appStoreUrl);
  });
});
