// The in-app web page in browsers: an iframe, its history kept from the page's own messages.
import React, { useEffect, useImperativeHandle, useRef } from 'react';

import {
  BACK_MESSAGE,
  backAsked,
  type FrameHistory,
  frameCanGoBack,
  isPageMessage,
  newFrameHistory,
  pageLoaded,
} from '@/platform/webview.history';
import type { PageViewProps } from '@/platform/webview.types';
import { useColors } from '@/theme';

export type { PageViewHandle, PageViewProps } from '@/platform/webview.types';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function PageView({ url, title, onCanGoBackChange, ref }: PageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const history = useRef<FrameHistory>(newFrameHistory);
  // Kept in a ref because the goBack handle and the message listener are rebuilt only when the
  // origin changes, yet must call the latest callback.
  const report = useRef(onCanGoBackChange);
  useEffect(() => {
    report.current = onCanGoBackChange;
  }, [onCanGoBackChange]);
  const origin = originOf(url);
  const c = useColors();

  const update = (next: FrameHistory) => {
    // Compared before the new state replaces the old, so only a flip is told: one entry to two
    // reports true, two to three reports nothing.
    const could = frameCanGoBack(history.current);
    history.current = next;
    if (frameCanGoBack(next) !== could) report.current(frameCanGoBack(next));
  };

  useImperativeHandle(
    ref,
    () => ({
      goBack: () => {
        const target = frame.current?.contentWindow;
        // The first page has nothing behind it, and an address that does not parse has a null
        // origin, so neither posts a message.
        if (!target || !origin || !frameCanGoBack(history.current)) return;
        target.postMessage(BACK_MESSAGE, origin);
        // Counted before the page moves: two entries become one with one back pending, and the
        // next reported load settles that back instead of adding an entry.
        update(backAsked(history.current));
      },
    }),
    [origin],
  );

  useEffect(() => {
    // Only the page in our own frame, from the service's origin, may move the count.
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow || event.origin !== origin) return;
      if (isPageMessage(event.data)) update(pageLoaded(history.current));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [origin]);

  return (
    <iframe
      ref={frame}
      src={url}
      title={title ?? url}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: c.page }}
    />
  );
}
