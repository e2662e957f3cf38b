// The drawer's items reach screen readers and the keyboard only while it is open; its header
// names who is signed in; its band follows the colour scheme.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { MyColors } from '@/const';
import { DrawerWidget, SIGN_IN_HINT } from '@/drawer';
import { renderInStack } from '@/widgets/testing/renderInStack';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use only outside variables
 * whose names begin with "mock", so this prefix must stay.
 */
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // The variable is read on each call, so a test can switch the scheme before it renders.
  default: () => mockScheme,
}));

const ITEMS = [
  'お問い合わせ（メール）',
  'お問い合わせ（掲示板）',
  'アプリをレビュー',
  'プライバシーポリシー',
  '利用規約',
];

const showDrawer = (status: 'open' | 'closed') =>
  renderInStack('History', () => <DrawerWidget open={status === 'open'} onClose={() => {}} />);

// The header reads the signed-in user from this storage, so a name left by one test would show up
// in the next.
beforeEach(() => AsyncStorage.clear());

it.each([
  ['open', ITEMS, 0],
  ['closed', [], -1],
] as const)('%s: reachable items %j', async (status, reachable, tabIndex) => {
  await showDrawer(status);
  // queryByRole passes over elements hidden from accessibility, so a closed drawer yields an empty
  // list.
  expect(ITEMS.filter((label) => screen.queryByRole('button', { name: label }) != null)).toEqual(
    reachable,
  );
  // Kept in the page (it slides), but out of the Tab order when closed.
  const item = screen.getByText('利用規約', { includeHiddenElements: true });
  // The tab index sits on the button, not on its text, so this climbs to the nearest ancestor with
  // that role. If there is none, node ends as null and the check fails.
  let node = item.parent;
  while (node && node.props.accessibilityRole !== 'button') node = node.parent;
  expect(node?.props.tabIndex).toBe(tabIndex);
});

describe('the header', () => {
  it.each([
    [
      'signed in',
      { access_token: 'token', user_id: '7', name: 'クイズ好きのハナ' },
      'クイズ好きのハナ',
    ],
    ['signed out', { access_token: '', user_id: '', name: '' }, SIGN_IN_HINT],
    ['never signed in', {}, SIGN_IN_HINT],
  ])('%s: names the app and shows %s', async (_, stored, shown) => {
    // An empty object writes nothing, which is the state before any sign-in.
    await AsyncStorage.multiSet(Object.entries(stored));
    await showDrawer('open');
    // The stored name arrives asynchronously, so the test has to wait for it.
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Kelmor' })).toBeOnTheScreen();
  });

  it('draws the default avatar until the icon has loaded', async () => {
    await AsyncStorage.multiSet([
      ['access_token', 'token'],
      ['user_id', '7'],
      ['name', 'ハナ'],
    ]);
    await showDrawer('open');
    await screen.findByText('ハナ');
    expect(screen.getByTestId('default-avatar')).toBeOnTheScreen();
  });
});

/** The WCAG relative luminance of a "#RRGGBB" colour. */
function luminance(hex: string): number {
  // The offsets 1, 3 and 5 skip the "#" and take two hex digits each. Black gives 0 and white
  // gives 1.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

describe('the header band', () => {
  // The scheme is shared by the whole file and would otherwise stay dark.
  afterEach(() => {
    mockScheme = 'light';
  });

  it('is the brand blue in light mode and a deep blue, not a light glare, in dark mode', async () => {
    mockScheme = 'light';
    await showDrawer('open');
    const light = StyleSheet.flatten(screen.getByTestId('drawer-band').props.style);
    expect(light.backgroundColor).toBe(MyColors.primary);

    // The first drawer has to go, or the second lookup by test id could meet two bands.
    await screen.unmount();
    mockScheme = 'dark';
    await showDrawer('open');
    const dark = StyleSheet.flatten(screen.getByTestId('drawer-band').props.style);
    const band = String(dark.backgroundColor);
    // The slicing below works only on six hex digits, so the form is checked first.
    expect(band).toMatch(/^#[0-9A-F]{6}$/i);
    // As dark as the dark drawer's text needs its ground to be, and still a blue.
    expect(luminance(band)).toBeLessThan(0.1);
    const [r, , b] = [1, 3, 5].map((i) => parseInt(band.slice(i, i + 2), 16));
    expect(b).toBeGreaterThan(r);
  });
});
