// Jest stand-in for the native web view (its native module does not exist under Jest). Used for
// every test automatically. It keeps a page history as the platform's view does:
//
//   import * as webview from 'react-native-webview';   // under Jest this is this file
//   const { fakeWebView } = webview as unknown as typeof import('<root>/__mocks__/react-native-webview');
//   (not jest.requireMock: it hands back a second, separate copy of this file)
//   fakeWebView.history            addresses of the newest view, oldest first
//   await act(async () => fakeWebView.follow(url))   the user follows a link inside the page
//   screen.getByTestId('WebView')  the view, when shown
import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

interface NavigationState {
  url: string;
  canGoBack: boolean;
}

interface Props {
  source: { uri: string };
  onNavigationStateChange?: (state: NavigationState) => void;
}

export interface FakeWebView {
  history: string[];
  follow(url: string): void;
}

export const fakeWebView: FakeWebView = { history: [], follow: () => {} };

export const WebView = forwardRef(function WebView(props: Props, ref) {
  const [, redraw] = useState(0);
  useState(() => {
    fakeWebView.history = [props.source.uri];
    return 0;
  });

  const tell = () => {
    redraw((n) => n + 1);
    const history = fakeWebView.history;
    props.onNavigationStateChange?.({
      url: history[history.length - 1],
      canGoBack: history.length > 1,
    });
  };

  fakeWebView.follow = (url) => {
    fakeWebView.history.push(url);
    tell();
  };

  useImperativeHandle(ref, () => ({
    goBack: () => {
      if (fakeWebView.history.length > 1) fakeWebView.history.pop();
      tell();
    },
    reload: () => {},
  }));

  return <View testID="WebView" />;
});

export default WebView;
