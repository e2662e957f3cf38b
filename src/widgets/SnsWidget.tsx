import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyColors } from '@/const';
import { assetFor, snsImages } from '@/widgets/assets';

/** The subtitle: the address prefix without any "www.", then the value. */
export function snsSubtitle(prefix: string, value: string): string {
  return prefix.split('www.').join('') + value;
}

/** One social-network entry of a profile; the row does nothing when tapped. */
export function SnsWidget({ url, label, value }: { url: string; label: string; value: string }) {
  const key = label.toLowerCase();
  const icon = key === 'web' ? null : assetFor(snsImages, key);
  return (
    <View style={styles.row} testID="sns-row">
      {icon != null && (
        <Image source={icon} style={styles.icon} contentFit="contain" testID="sns-icon" />
      )}
      <View style={styles.text}>
        <Text style={styles.title}>{label}</Text>
        <Text style={styles.subtitle}>{snsSubtitle(url, value)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  icon: { width: 32, height: 32, marginRight: 16 },
  text: { flex: 1 },
  title: { fontSize: 16, color: 'black' },
  subtitle: { fontSize: 13, color: MyColors.darkGrey },
});
