// A text link to one of the service's web pages, opened inside the app.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MyColors } from '@/const';
import { appearance } from '@/platform/appearance';
import { useAppNavigation } from '@/navigation';

export function LinkWebViewWidget({ label, url }: { label: string; url: string }) {
  const navigation = useAppNavigation();
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="link"
        onPress={() => navigation.push('MyWebView', { title: label, url })}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 8, paddingVertical: 8, borderRadius: 4 },
  pressed: { backgroundColor: 'rgba(33, 150, 243, 0.12)' },
  label: { color: MyColors.primary, fontSize: 14, fontFamily: appearance.fontFamily },
});
