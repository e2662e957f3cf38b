// The in-app web page on phones: the platform's web view, its history and its link rules.
import React, { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { openOutside } from '@/platform/outsideLink';
import type { PageViewProps } from '@/platform/webview.types';
import { useColors } from '@/theme';

export type { PageViewHandle, PageViewProps } from '@/platform/webview.types';

// Tells the service's page that the app's bar names it, before the page draws its own header.
const MARK_IN_APP = "document.documentElement.classList.add('in-app');true;";

export function PageView({ url, onCanGoBackChange, ref }: PageViewProps) {
  const webView = useRef<WebView>(null);
  const c = useColors();
  useImperativeHandle(ref, () => ({ goBack: () => webView.current?.goBack() }), []);

  const onNavigationStateChange = (state: WebViewNavigation) => onCanGoBackChange(state.canGoBack);

  // Web pages stay in the view; mail, phone and store links go to their apps; any other scheme
  // (intent:, app schemes) is not followed, so a page cannot start arbitrary apps.
  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    if (/^(https?|about|data|blob):/i.test(request.url)) return true;
    if (/^(mailto|tel|market|itms-apps|itms-appss):/i.test(request.url)) {
      void openOutside(request.url);
    }
    return false;
  };

  return (
    <WebView
      ref={webView}
      source={{ uri: url }}
      style={[styles.view, { backgroundColor: c.page }]}
      onNavigationStateChange={onNavigationStateChange}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      // Every address goes through the check above (the default would open other schemes itself).
      originWhitelist={['*']}
      injectedJavaScriptBeforeContentLoaded={MARK_IN_APP}
      allowsBackForwardNavigationGestures
    />
  );
}

// Behind the page while it loads: the theme's page colour, not a white flash in dark mode.
const styles = StyleSheet.create({ view: { flex: 1 } });
