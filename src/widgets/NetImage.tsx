// A network or asset picture in a fixed box, with a quiet placeholder while it loads.
import { Image, type ImageContentFit } from 'expo-image';
import React, { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useColors } from '@/theme';
import type { PictureSource } from '@/widgets/imageUrl';

interface Props {
  source: PictureSource | null;
  /** The box the picture fills; its size is kept whether the picture loads or not. */
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  testID?: string;
  /**
   * What the picture shows, for screen readers; without it the picture is decoration (the
   * text beside it names the card) and is skipped.
   */
  label?: string;
  /** Drawn in the box until the picture has loaded, and when there is none or it fails. */
  fallback?: React.ReactNode;
}

type Status = 'loading' | 'loaded' | 'failed';

const keyOf = (source: PictureSource | null) =>
  source == null ? '' : typeof source === 'number' ? `asset:${source}` : source.uri;

/**
 * A picture in a fixed box: a light placeholder (or the fallback) while it loads, the picture
 * once loaded, and an empty box (or the fallback) when it fails (no message, no broken-image
 * sign).
 */
export function NetImage({ source, style, contentFit = 'cover', testID, label, fallback }: Props) {
  const c = useColors();
  const key = keyOf(source);
  const [status, setStatus] = useState<{ key: string; value: Status }>({ key, value: 'loading' });
  // A new address starts loading again.
  const value: Status = status.key === key ? status.value : 'loading';

  const showPicture = source != null && value !== 'failed';
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        style,
        value === 'loading' &&
          source != null &&
          fallback == null && { backgroundColor: c.cardMuted },
      ]}
    >
      {value !== 'loaded' && fallback}
      {showPicture && (
        <Image
          testID={testID ? `${testID}-picture` : undefined}
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          transition={150}
          cachePolicy="memory-disk"
          accessible={label != null}
          // An empty text marks decoration on the web (an <img> without one fails audits).
          accessibilityLabel={label ?? ''}
          onLoad={() => setStatus({ key, value: 'loaded' })}
          onError={() => setStatus({ key, value: 'failed' })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
