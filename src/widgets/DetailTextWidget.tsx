import * as Linking from 'expo-linking';
import React, { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { MyColors } from '@/const';
import { useAppNavigation } from '@/navigation';
import { isYoutubeLink, linkAction, splitDetailText } from '@/widgets/detailText';

/** A user's text with tappable hashtags (open the search) and links (open outside the app). */
export function DetailTextWidget({ text }: { text: string | null | undefined }) {
  const navigation = useAppNavigation();
  const pieces = useMemo(() => splitDetailText(text ?? ''), [text]);

  const onTap = (piece: string) => {
    const action = linkAction(piece);
    if (action?.kind === 'open') {
      // A link the platform cannot open is ignored.
      Linking.openURL(action.url).catch(() => undefined);
    } else if (action?.kind === 'search') {
      navigation.push('Search', { word: action.word });
    }
  };

  return (
    <Text selectable style={styles.text} testID="detail-text">
      {pieces.map((piece, i) => {
        if (!piece.link) return piece.text;
        const youtube = isYoutubeLink(piece.text);
        return (
          <Text
            key={i}
            accessibilityRole="link"
            onPress={() => onTap(piece.text)}
            style={youtube ? styles.youtube : styles.link}
          >
            {youtube ? ' YouTube Movie ' : piece.text}
          </Text>
        );
      })}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 18, color: MyColors.darkGrey },
  link: { color: MyColors.lightBlue },
  youtube: { color: 'white', backgroundColor: MyColors.red },
});
