// The centred progress indicator of a screen or list that is waiting for its answer; once the
// request has failed, the failure line with "再試行" stands below it.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ActivityIndicator } from '@/platform/paper';
import { space, useColors } from '@/theme';
import { FailureLine } from '@/widgets/FailureLine';

export function Loading({
  testID = 'loading',
  onRetry,
  message,
}: {
  testID?: string;
  /** Given once the request failed: the failure line asks again through it. */
  onRetry?: () => void;
  message?: string;
}) {
  const c = useColors();
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator color={c.primary} accessibilityLabel="読み込み中" />
      {onRetry ? <FailureLine onRetry={onRetry} message={message} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg },
});
