// The three title cards. Each is built from one title summary, read by key; a missing or
// mistyped key shows as empty text, never as an error.
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { MyColors } from '@/const';
import { useAppNavigation } from '@/navigation';
import { titleCoverSource, userIconUrl } from '@/widgets/imageUrl';
import { NetImage } from '@/widgets/NetImage';
import { type CardFields, cardFields } from '@/widgets/summary';

export * from '@/widgets/imageUrl';

const COVER_RATIO = 16 / 9;

// Every card of a vertical list has a height known in advance, so that the endless lists can
// place rows without measuring them (which keeps virtualisation exact over thousands of rows).
const TITLE_LINE = 20;
const META_LINE = 17;
const PAD = 10;
const ICON = 44;
const RULE = 1;
const SMALL_PAD = 8;

const coverHeight = (width: number) => Math.round(width / COVER_RATIO);
const fullTextHeight = (fontScale: number) =>
  Math.ceil((2 * TITLE_LINE + 2 * META_LINE + 2) * fontScale);
const fullRowHeight = (fontScale: number) => Math.max(ICON, fullTextHeight(fontScale)) + 2 * PAD;
const smallCoverWidth = (width: number) => width * 0.46;
const smallTextHeight = (fontScale: number) =>
  Math.ceil((2 * TITLE_LINE + 2 * META_LINE + 4) * fontScale);

/** Height of a full card in a list of this width (room for two lines of title and of name). */
export function titleCardHeight(width: number, fontScale = 1): number {
  return coverHeight(width) + fullRowHeight(fontScale) + RULE;
}

/** Height of a small (pick-up) card in a list of this width. */
export function titleCardSmallHeight(width: number, fontScale = 1): number {
  return 2 * SMALL_PAD + Math.max(coverHeight(smallCoverWidth(width)), smallTextHeight(fontScale));
}

function useOpenTitle(f: CardFields) {
  const navigation = useAppNavigation();
  return () => {
    // A summary without an id has no page to open.
    if (f.titleId !== '') navigation.push('QuizDisplay', { titleId: f.titleId, creator: false });
  };
}

function cover(f: CardFields) {
  return titleCoverSource(f.titleId, f.imgUrl, f.categoryKey);
}

/** Full-width card: cover, creator icon, title, and "name・N回プレイ". */
export const TitleCardWidget = memo(function TitleCardWidget({ summary }: { summary: unknown }) {
  const f = cardFields(summary);
  const navigation = useAppNavigation();
  const openTitle = useOpenTitle(f);
  const { width, fontScale } = useWindowDimensions();
  const openUser = () => {
    if (f.userId !== '' || f.account !== '') {
      navigation.push('UserDisplay', { userId: f.userId, account: f.account });
    }
  };
  return (
    <View style={[styles.full, { height: titleCardHeight(width, fontScale) }]} testID="title-card">
      {/* The text button below names the title for screen readers; the cover is a plain tap. */}
      <Pressable onPress={openTitle} accessible={false}>
        <NetImage source={cover(f)} style={{ height: coverHeight(width) }} testID="cover" />
      </Pressable>
      <View style={[styles.fullRow, { height: fullRowHeight(fontScale) }]}>
        <Pressable
          onPress={openUser}
          accessibilityRole="button"
          accessibilityLabel={`${f.userName}のページ`}
        >
          <NetImage
            source={f.userId !== '' ? { uri: userIconUrl(f.userId) } : null}
            style={styles.icon}
          />
        </Pressable>
        <Pressable style={styles.fullText} onPress={openTitle} accessibilityRole="button">
          <Text style={styles.title} numberOfLines={2}>
            {f.title}
          </Text>
          <Text style={styles.meta} numberOfLines={2}>
            {`${f.userName}・${f.playsCount}回プレイ`}
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

/** Row card of the pick-up list: cover at the side, title, name and plays. */
export const TitleCardSmallWidget = memo(function TitleCardSmallWidget({
  summary,
}: {
  summary: unknown;
}) {
  const f = cardFields(summary);
  const openTitle = useOpenTitle(f);
  const { width, fontScale } = useWindowDimensions();
  const imageWidth = smallCoverWidth(width);
  return (
    <Pressable
      style={[styles.small, { height: titleCardSmallHeight(width, fontScale) }]}
      onPress={openTitle}
      accessibilityRole="button"
      testID="title-card-small"
    >
      <NetImage
        source={cover(f)}
        style={[styles.smallCover, { width: imageWidth, height: coverHeight(imageWidth) }]}
      />
      <View style={styles.smallText}>
        <Text style={styles.title} numberOfLines={2}>
          {f.title}
        </Text>
        <Text style={styles.meta} numberOfLines={1}>
          {f.userName}
        </Text>
        <Text style={styles.meta} numberOfLines={1}>
          {`${f.playsCount}回プレイ`}
        </Text>
      </View>
      <View style={styles.hairline} />
    </Pressable>
  );
});

/** Narrow card of the search tab's strips: cover and title. */
export const TitleCardThumbnailWidget = memo(function TitleCardThumbnailWidget({
  summary,
}: {
  summary: unknown;
}) {
  const f = cardFields(summary);
  const openTitle = useOpenTitle(f);
  const { width } = useWindowDimensions();
  const cardWidth = width * 0.42;
  return (
    <Pressable
      style={[styles.thumb, { width: cardWidth }]}
      onPress={openTitle}
      accessibilityRole="button"
      testID="title-card-thumbnail"
    >
      <NetImage
        source={cover(f)}
        contentFit="contain"
        style={{ width: cardWidth, height: cardWidth / COVER_RATIO }}
      />
      <Text style={styles.thumbTitle} numberOfLines={2}>
        {f.title}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  full: {
    backgroundColor: 'white',
    borderBottomWidth: RULE,
    borderBottomColor: MyColors.lightGrey,
  },
  fullRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: PAD },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: MyColors.blueGreyLight,
  },
  fullText: { flex: 1, marginLeft: PAD, justifyContent: 'center' },
  title: { fontWeight: 'bold', fontSize: 15, lineHeight: TITLE_LINE, color: MyColors.darkGrey },
  meta: { fontSize: 13, lineHeight: META_LINE, color: MyColors.darkGrey, marginTop: 2 },
  small: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingHorizontal: SMALL_PAD,
  },
  // Drawn over the row's bottom edge, so the row keeps its exact height.
  hairline: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: MyColors.grey,
  },
  smallCover: { borderRadius: 6 },
  smallText: { flex: 1, marginLeft: 10 },
  thumb: {
    backgroundColor: 'white',
    borderRadius: 8,
    overflow: 'hidden',
    marginRight: 8,
  },
  thumbTitle: { fontSize: 13, color: MyColors.darkGrey, padding: 6 },
});
