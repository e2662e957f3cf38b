import React, { useRef, useState } from 'react';
import { ActivityIndicator, type GestureResponderEvent, StyleSheet, View } from 'react-native';

import { MyColors } from '@/const';
import type { PullToRefreshProps } from '@/platform/pullToRefresh.types';

// Browsers have no refresh control: a drag down (touch or mouse) that starts while the list
// is at its top and goes past the threshold refreshes, with an indicator at the top.
const THRESHOLD = 64;
const MAX_PULL = 120;

export function PullToRefresh({ enabled, refreshing, onRefresh, children }: PullToRefreshProps) {
  const atTop = useRef(true);
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);

  const begin = (y: number) => {
    if (enabled && atTop.current && !refreshing) startY.current = y;
  };
  const move = (y: number) => {
    if (startY.current == null) return;
    const d = Math.max(0, Math.min(MAX_PULL, y - startY.current));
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
  const touchY = (e: GestureResponderEvent) => e.nativeEvent.touches[0]?.pageY ?? 0;

  return (
    <View
      style={styles.fill}
      onTouchStart={(e) => begin(touchY(e))}
      onTouchMove={(e) => move(touchY(e))}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => {
        if (e.nativeEvent.pointerType === 'mouse') begin(e.nativeEvent.pageY);
      }}
      onPointerMove={(e) => {
        if (e.nativeEvent.pointerType === 'mouse') move(e.nativeEvent.pageY);
      }}
      onPointerUp={(e) => {
        if (e.nativeEvent.pointerType === 'mouse') end();
      }}
    >
      {children({
        onScroll: (e) => {
          atTop.current = e.nativeEvent.contentOffset.y <= 0;
        },
      })}
      {(pull > 0 || refreshing) && (
        <View
          pointerEvents="none"
          style={[styles.indicator, { top: refreshing ? 12 : pull / 2 }]}
          testID="pull-refresh-indicator"
        >
          <ActivityIndicator color={MyColors.primary} />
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
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
