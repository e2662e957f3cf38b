// The three title cards. Each is built from one title summary, read once where its list
// received it (`titleSummaryOf`); a missing or mistyped key shows as empty text.
import React, { memo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppNavigation } from '@/navigation';
import { space, useColors } from '@/theme';
import type { TitleSummary } from '@/vo/titleSummary';
import { AppText } from '@/widgets/AppText';
import { titleCoverSource, userIconUrl } from '@/widgets/imageUrl';
import { NetImage } from '@/widgets/NetImage';
import { UserIcon } from '@/widgets/UserIcon';

export * from '@/widgets/imageUrl';

const COVER_RATIO = 16 / 9;

// Every card of a vertical list has a height known in advance, so that the endless lists can
// place rows without measuring them (which keeps virtualisation exact over thousands of rows).
const TITLE_LINE = 20;
const META_LINE = 17;
const PAD = 10;
const ICON = 44;
const ICON_TARGET = 48;
const RULE = 1;
const SMALL_PAD = 8;

/** On a tablet the lists are a centred column of this width at most. */
export const LIST_MAX_WIDTH = 640;
const columnWidth = (width: number) => Math.min(width, LIST_MAX_WIDTH);

const coverHeight = (width: number) => Math.round(width / COVER_RATIO);
const fullTextHeight = (fontScale: number) =>
  Math.ceil((2 * TITLE_LINE + 2 * META_LINE + 2) * fontScale);
const fullRowHeight = (fontScale: number) => Math.max(ICON, fullTextHeight(fontScale)) + 2 * PAD;
const smallCoverWidth = (width: number) => width * 0.46;
const smallTextHeight = (fontScale: number) =>
  Math.ceil((2 * TITLE_LINE + 2 * META_LINE + 4) * fontScale);

/** Height of a full card in a list of this width (room for two lines of title and of name). */
export function titleCardHeight(width: number, fontScale = 1): number {
  return coverHeight(columnWidth(width)) + fullRowHeight(fontScale) + RULE;
}

/** Height of a small (pick-up) card in a list of this width. */
export function titleCardSmallHeight(width: number, fontScale = 1): number {
  const cover = coverHeight(smallCoverWidth(columnWidth(width)));
  return 2 * SMALL_PAD + Math.max(cover, smallTextHeight(fontScale));
}

function useOpenTitle(f: TitleSummary) {
  const navigation = useAppNavigation();
  return () => {
    // A summary without an id has no page to open.
    if (f.titleId !== '') navigation.push('QuizDisplay', { titleId: f.titleId, creator: false });
  };
}

function cover(f: TitleSummary) {
  return titleCoverSource(f.titleId, f.imgUrl, f.categoryKey);
}

/** Full-width card: cover, creator icon, title, and "name・N回プレイ". */
export const TitleCardWidget = memo(function TitleCardWidget({
  summary: f,
}: {
  summary: TitleSummary;
}) {
  const c = useColors();
  const navigation = useAppNavigation();
  const openTitle = useOpenTitle(f);
  const { width, fontScale } = useWindowDimensions();
  const openUser = () => {
    if (f.userId !== '' || f.account !== '') {
      navigation.push('UserDisplay', { userId: f.userId, account: f.account });
    }
  };
  return (
    <View
      style={[
        styles.full,
        {
          width: columnWidth(width),
          height: titleCardHeight(width, fontScale),
          backgroundColor: c.card,
          borderColor: c.rule,
        },
      ]}
      testID="title-card"
    >
      {/* The whole card is one button, one Tab stop with its ring round the card; the
          creator's icon is a button of its own laid over it (beside it, not inside it), and
          comes first, as it does on the row. */}
      <Pressable
        onPress={openUser}
        accessibilityRole="button"
        accessibilityLabel={`${f.userName}のページ`}
        style={[
          styles.iconButton,
          {
            top: coverHeight(columnWidth(width)) + (fullRowHeight(fontScale) - ICON_TARGET) / 2,
          },
        ]}
      >
        {({ focused }: FocusState) => (
          <>
            <UserIcon
              source={f.userId !== '' ? { uri: userIconUrl(f.userId) } : null}
              size={ICON}
            />
            <FocusRing shown={focused === true} radius={ICON_TARGET / 2} />
          </>
        )}
      </Pressable>
      <Pressable onPress={openTitle} accessibilityRole="button" style={styles.fill}>
        {({ focused }: FocusState) => (
          <>
            <NetImage
              source={cover(f)}
              style={{ height: coverHeight(columnWidth(width)) }}
              testID="cover"
            />
            <View style={[styles.fullText, { height: fullRowHeight(fontScale) }]}>
              <AppText style={styles.title} numberOfLines={2}>
                {f.title}
              </AppText>
              <AppText style={styles.meta} numberOfLines={2}>
                {`${f.userName}・${f.playsCount}回プレイ`}
              </AppText>
            </View>
            <FocusRing shown={focused === true} />
          </>
        )}
      </Pressable>
    </View>
  );
});

/** Row card of the pick-up list: cover at the side, title, name and plays. */
export const TitleCardSmallWidget = memo(function TitleCardSmallWidget({
  summary: f,
}: {
  summary: TitleSummary;
}) {
  const c = useColors();
  const openTitle = useOpenTitle(f);
  const { width, fontScale } = useWindowDimensions();
  const imageWidth = smallCoverWidth(columnWidth(width));
  return (
    <Pressable
      style={[
        styles.small,
        {
          width: columnWidth(width),
          height: titleCardSmallHeight(width, fontScale),
          backgroundColor: c.card,
        },
      ]}
      onPress={openTitle}
      accessibilityRole="button"
      testID="title-card-small"
    >
      {({ focused }: FocusState) => (
        <>
          <NetImage
            source={cover(f)}
            style={[styles.smallCover, { width: imageWidth, height: coverHeight(imageWidth) }]}
          />
          <View style={styles.smallText}>
            <AppText style={styles.title} numberOfLines={2}>
              {f.title}
            </AppText>
            <AppText style={styles.meta} numberOfLines={1}>
              {f.userName}
            </AppText>
            <AppText style={styles.meta} numberOfLines={1}>
              {`${f.playsCount}回プレイ`}
            </AppText>
          </View>
          <View style={[styles.hairline, { backgroundColor: c.rule }]} />
          <FocusRing shown={focused === true} />
        </>
      )}
    </Pressable>
  );
});

/** Narrow card of the search tab's strips: cover and title. */
export const TitleCardThumbnailWidget = memo(function TitleCardThumbnailWidget({
  summary: f,
}: {
  summary: TitleSummary;
}) {
  const c = useColors();
  const openTitle = useOpenTitle(f);
  const { width } = useWindowDimensions();
  const cardWidth = columnWidth(width) * 0.42;
  return (
    <Pressable
      style={[styles.thumb, { width: cardWidth, backgroundColor: c.card }]}
      onPress={openTitle}
      accessibilityRole="button"
      testID="title-card-thumbnail"
    >
      {({ focused }: FocusState) => (
        <>
          <NetImage
            source={cover(f)}
            contentFit="contain"
            style={{ width: cardWidth, height: cardWidth / COVER_RATIO }}
          />
          <AppText style={styles.thumbTitle} numberOfLines={2}>
            {f.title}
          </AppText>
          <FocusRing shown={focused === true} radius={8} />
        </>
      )}
    </Pressable>
  );
});

/** What a pressable tells its children; browsers also say whether it has the focus. */
type FocusState = { pressed: boolean; focused?: boolean };

/** The keyboard focus: a ring over the whole card, above its picture, inside its edge. */
function FocusRing({ shown, radius = 0 }: { shown: boolean; radius?: number }) {
  const c = useColors();
  if (!shown) return null;
  return (
    <View
      pointerEvents="none"
      testID="focus-ring"
      style={[styles.ring, { borderColor: c.primaryText, borderRadius: radius }]}
    />
  );
}

const styles = StyleSheet.create({
  full: { borderBottomWidth: RULE, alignSelf: 'center' },
  fill: { flex: 1 },
  ring: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, borderWidth: 3 },
  // The icon's button is a 48-point target around the 44-point disc, over the card's row.
  iconButton: {
    position: 'absolute',
    zIndex: 1,
    left: PAD,
    width: ICON_TARGET,
    height: ICON_TARGET,
    borderRadius: ICON_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The text leaves room on its left for the icon laid over the card.
  fullText: {
    justifyContent: 'center',
    paddingLeft: PAD + ICON_TARGET + PAD - 2,
    paddingRight: PAD,
  },
  title: { fontWeight: 'bold', fontSize: 15, lineHeight: TITLE_LINE },
  meta: { fontSize: 13, lineHeight: META_LINE, marginTop: space.xxs },
  small: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingHorizontal: SMALL_PAD,
  },
  // Drawn over the row's bottom edge, so the row keeps its exact height.
  hairline: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
  },
  smallCover: { borderRadius: 6 },
  smallText: { flex: 1, marginLeft: 10 },
  thumb: { borderRadius: 8, overflow: 'hidden', marginRight: space.sm },
  thumbTitle: { fontSize: 13, padding: 6 },
});
