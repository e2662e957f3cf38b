// One social-network entry of the own profile: its icon, the network's name and the address.
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/widgets/AppText';
import { assetFor, snsImages } from '@/widgets/assets';
import { space } from '@/theme';

/** The subtitle: the address prefix without any "www.", then the value. */
export function snsSubtitle(prefix: string, value: string): string {
  return prefix.split('www.').join('') + value;
}

/** The row does nothing when tapped. */
export function SnsWidget({ url, label, value }: { url: string; label: string; value: string }) {
  const key = label.toLowerCase();
  const icon = key === 'web' ? null : assetFor(snsImages, key);
  return (
    <View style={styles.row} testID="sns-row">
      {icon != null && (
        // The name beside it says which network it is.
        <Image
          source={icon}
          style={styles.icon}
          contentFit="contain"
          accessible={false}
          accessibilityLabel=""
          testID="sns-icon"
        />
      )}
      <View style={styles.text}>
        <AppText>{label}</AppText>
        <AppText style={styles.subtitle}>{snsSubtitle(url, value)}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  icon: { width: 32, height: 32, marginRight: space.lg },
  text: { flex: 1 },
  subtitle: { fontSize: 13 },
});
