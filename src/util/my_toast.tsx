// Short messages over the current screen. `toast` may be called from any module (service code,
// handlers, effects); the one `ToastHost` mounted by the app draws the latest message.
import React, { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { MyColors } from '@/const';
import { FONT_FAMILY, space } from '@/theme';

/** How long a message stays, in milliseconds (a platform "short" toast). */
export const TOAST_DURATION_MS = 1000;

type Show = (text: string) => void;

let host: Show | null = null;
// A message sent before the host is mounted is shown as soon as it is.
let pending: string | null = null;

/** Shows a short message over the current screen and returns at once. */
export function toast(text: string): void {
  if (host) host(text);
  else pending = text;
}

export const MyToast = { toast };

/** Draws the toasts; mount exactly once, above the navigation. */
export function ToastHost() {
  const [message, setMessage] = useState<{ text: string; seq: number } | null>(null);

  useEffect(() => {
    let seq = 0;
    const show: Show = (text) => {
      seq += 1;
      setMessage({ text, seq });
      if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
    };
    host = show;
    if (pending !== null) {
      show(pending);
      pending = null;
    }
    return () => {
      if (host === show) host = null;
    };
  }, []);

  // Each new message restarts the clock, so a quick second toast gets its full second.
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={styles.box}
      >
        <Text style={styles.text}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  box: {
    maxWidth: '80%',
    backgroundColor: MyColors.toastRed,
    borderRadius: 8,
    paddingHorizontal: space.lg,
    paddingVertical: 10,
  },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', fontFamily: FONT_FAMILY },
});
