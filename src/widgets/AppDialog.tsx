// Every dialog of the app, in one frame: on the web it takes the focus when it opens, keeps Tab
// inside, closes on Escape when it may be dismissed, and gives the focus back to its opener (or,
// when the dialog's action removed the opener, to the control next to it).
import React, { type ReactNode, useEffect, useId, useLayoutEffect, useRef } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { keyboard } from '@/platform/keyboard';
import { Dialog, Portal } from '@/platform/paper';

export function AppDialog({
  visible,
  onDismiss,
  dismissable = true,
  style,
  children,
}: {
  visible: boolean;
  /** A tap beside the dialog, the system's back and Escape: only when `dismissable`. */
  onDismiss?: () => void;
  dismissable?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const testID = `dialog${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    if (!visible) return;
    // The surface is where paper draws the dialog's content.
    return keyboard.holdFocus(
      `${testID}-surface`,
      dismissable ? () => dismiss.current?.() : undefined,
    );
  }, [visible, dismissable, testID]);
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={dismissable ? onDismiss : undefined}
        dismissable={dismissable}
        style={[styles.dialog, style]}
        testID={testID}
      >
        {children}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
});
