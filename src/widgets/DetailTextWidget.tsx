// A user's text (a description, a result message, a profile) with tappable hashtags, which
// open the search, and links, which open outside the app.
import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useAppNavigation } from '@/navigation';
import { openOutside } from '@/platform/outsideLink';
import { AppText } from '@/widgets/AppText';
import {
  isYoutubeLink,
  linkAction,
  splitDetailText,
  YOUTUBE_LABEL_COLOURS,
} from '@/widgets/detailText';

export function DetailTextWidget({ text }: { text: string | null | undefined }) {
  const navigation = useAppNavigation();
  const pieces = useMemo(() => splitDetailText(text ?? ''), [text]);

  const onTap = (piece: string) => {
    const action = linkAction(piece);
    if (action?.kind === 'open') {
      // A link the platform cannot open is ignored.
      void openOutside(action.url);
    } else if (action?.kind === 'search') {
      navigation.push('Search', { word: action.word });
    }
  };

  return (
    <AppText selectable style={styles.text} testID="detail-text">
      {pieces.map((piece, i) => {
        if (!piece.link) return piece.text;
        const youtube = isYoutubeLink(piece.text);
        return (
          <AppText
            key={i}
            variant="link"
            accessibilityRole="link"
            onPress={() => onTap(piece.text)}
            style={[styles.piece, youtube && styles.youtube]}
          >
            {youtube ? ' YouTube Movie ' : piece.text}
          </AppText>
        );
      })}
    </AppText>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 18 },
  piece: { fontSize: 18 },
  youtube: {
    color: YOUTUBE_LABEL_COLOURS.text,
    backgroundColor: YOUTUBE_LABEL_COLOURS.fill,
  },
});
