// A user's round icon: their picture, or a drawn person on a quiet disc for users without one
// (and while the picture loads), so no icon place is ever an empty circle.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { MaterialCommunityIcons } from '@/platform/icons';
import { useColors } from '@/theme';
import { type PictureSource } from '@/widgets/imageUrl';
import { NetImage } from '@/widgets/NetImage';

/** The drawn default avatar: a person's outline on a disc, sized to its box. */
export function DefaultAvatar({ size }: { size: number }) {
  const c = useColors();
  return (
    <View
      style={[
        styles.disc,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: c.cardMuted },
      ]}
      testID="default-avatar"
    >
      <MaterialCommunityIcons name="account" size={Math.round(size * 0.7)} color={c.textMuted} />
    </View>
  );
}

export function UserIcon({
  source,
  size,
  testID,
}: {
  /** The picture; null draws the default avatar alone. */
  source: PictureSource | null;
  size: number;
  testID?: string;
}) {
  return (
    <NetImage
      source={source}
      style={{ width: size, height: size, borderRadius: size / 2 }}
      testID={testID}
      fallback={
        <View style={StyleSheet.absoluteFill}>
          <DefaultAvatar size={size} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden' },
});
