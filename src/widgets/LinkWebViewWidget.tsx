// A text link to one of the service's web pages, opened inside the app.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/navigation';
import { space, useColors } from '@/theme';
import { AppText } from '@/widgets/AppText';

export function LinkWebViewWidget({ label, url }: { label: string; url: string }) {
  const navigation = useAppNavigation();
  const c = useColors();
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="link"
        onPress={() => navigation.push('MyWebView', { title: label, url })}
        style={({ pressed }) => [styles.button, pressed && { backgroundColor: c.cardMuted }]}
      >
        <AppText style={[styles.label, { color: c.primaryText }]}>{label}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  // A 48-point target around the small text.
  button: { minHeight: 48, justifyContent: 'center', paddingHorizontal: space.sm, borderRadius: 4 },
  label: { fontSize: 14 },
});
