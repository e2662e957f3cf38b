// Pull to refresh in browsers, where lists have no refresh control of their own.
import React, { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PullToRefreshProps } from '@/platform/pullToRefresh.types';
import { useColors } from '@/theme';

// Browsers have no refresh control: a drag down (touch or mouse) that starts while the list
// is scrolled to its top and goes past the threshold refreshes, with an indicator at the top.
const THRESHOLD = 64;
const MAX_PULL = 120;

/** True when no element between the touched one and the page is scrolled down. */
function scrolledToTop(target: EventTarget | null): boolean {
  for (let el = target as HTMLElement | null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

// The web's own touch and pointer events, as react-native-web hands them over.
interface PullEvent {
  target?: unknown;
  nativeEvent: {
    pageY?: number;
    touches?: ArrayLike<{ pageY: number }>;
    pointerType?: string;
  };
}

export function PullToRefresh({ enabled, refreshing, onRefresh, children }: PullToRefreshProps) {
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const c = useColors();

  const yOf = (e: PullEvent) => e.nativeEvent.touches?.[0]?.pageY ?? e.nativeEvent.pageY ?? 0;
  const begin = (e: PullEvent) => {
    if (enabled && !refreshing && scrolledToTop((e.target as EventTarget | undefined) ?? null)) {
      startY.current = yOf(e);
    }
  };
  const move = (e: PullEvent) => {
    if (startY.current == null) return;
    const d = Math.max(0, Math.min(MAX_PULL, yOf(e) - startY.current));
    pulled.current = d;
    setPull(d);
  };
  const end = () => {
    if (startY.current == null) return;
    startY.current = null;
    const go = pulled.current >= THRESHOLD;
    pulled.current = 0;
    setPull(0);
    if (go) onRefresh();
  };
  // The browser took the drag over (a picture dragged, a gesture of its own): no refresh.
  const cancel = () => {
    startY.current = null;
    pulled.current = 0;
    setPull(0);
  };
  const mouse = (e: PullEvent) => e.nativeEvent.pointerType === 'mouse';

  return (
    <View
      style={styles.fill}
      onTouchStart={begin}
      onTouchMove={move}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => mouse(e) && begin(e)}
      onPointerMove={(e) => mouse(e) && move(e)}
      onPointerUp={(e) => mouse(e) && end()}
      onPointerCancel={(e) => mouse(e) && cancel()}
    >
      {children({})}
      {(pull > 0 || refreshing) && (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            { top: refreshing ? 12 : pull / 2, backgroundColor: c.card, borderColor: c.rule },
          ]}
          testID="pull-refresh-indicator"
        >
          <ActivityIndicator color={c.primary} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    // The shadow hardly shows on a dark page: a thin rule outlines the disc there too.
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
