// The centred progress indicator of a screen or list that is waiting for its answer.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ActivityIndicator } from '@/platform/paper';
import { useColors } from '@/theme';

export function Loading({ testID = 'loading' }: { testID?: string }) {
  const c = useColors();
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator color={c.primary} accessibilityLabel="読み込み中" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
