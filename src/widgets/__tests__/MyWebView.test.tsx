// The in-app web page in a real stack, over the Jest stand-in of the web view
// (__mocks__/react-native-webview.tsx), which keeps a page history the way the platform's does.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Text } from 'react-native';
import * as webview from 'react-native-webview';

import type { RootStackParamList } from '@/navigation';
import { LinkWebViewWidget } from '@/widgets/LinkWebViewWidget';
import { MyWebView } from '@/widgets/MyWebView';

/**
 * The cast gives the tests typed access to `fakeWebView`, which the real module's types do not
 * have.
 */
type WebViewMock = typeof import('../../../__mocks__/react-native-webview');
const fake = (webview as unknown as WebViewMock).fakeWebView;

const TERMS = 'http://localhost:8080/userpolicy';
const PRIVACY = 'http://localhost:8080/privacypolicy';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Start() {
  return (
    <>
      <Text>start page</Text>
      <LinkWebViewWidget label="利用規約" url={TERMS} />
    </>
  );
}

/**
 * Handlers registered at the moment, oldest first.
 */
let backHandlers: (() => boolean | null | undefined)[];

beforeEach(() => {
  backHandlers = [];
  // Collects the handlers so that pressSystemBack can run them by hand.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    // Builds a new array without the handler, so a closed screen no longer answers the back press.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Opens the page the way a user does, from a link on the start screen. The last check fixes the
 * starting point of each test: exactly one page in the history, so nothing may be left over from
 * an earlier case.
 */
async function openTerms() {
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Start} />
        <Stack.Screen name="MyWebView" component={MyWebView} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(screen.getByText('利用規約'));
  await screen.findByTestId('WebView');
  expect(fake.history).toEqual([TERMS]);
}

const pressArrow = () => fireEvent.press(screen.getByLabelText('戻る'));
const pressSystemBack = () =>
  act(async () => {
    // The newest handler goes first and the first one to return true ends the round, as on the
    // platform. The copy is needed because reverse() works in place and would flip the stored
    // order.
    for (const handler of [...backHandlers].reverse()) if (handler()) return;
  });

describe('MyWebView', () => {
  it.each([
    ['the arrow', pressArrow],
    ['the system back', pressSystemBack],
  ])('%s goes back inside the page first, then closes the screen', async (_name, back) => {
    await openTerms();
    // The history now holds two pages. The first back drops PRIVACY and leaves [TERMS] with the
    // screen still open; the second finds nothing to go back to and closes the screen.
    await act(async () => fake.follow(PRIVACY));

    await back();
    expect(fake.history).toEqual([TERMS]);
    expect(screen.getByTestId('WebView')).toBeOnTheScreen();

    await back();
    expect(screen.queryByTestId('WebView')).toBeNull();
    expect(screen.getByText('start page')).toBeOnTheScreen();
  });

  it('closes at once when the page has no history', async () => {
    await openTerms();
    await pressArrow();
    expect(screen.queryByTestId('WebView')).toBeNull();
  });
});
