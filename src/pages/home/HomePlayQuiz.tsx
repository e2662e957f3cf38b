// "クイズ": an endless magazine-like stream of single quizzes, batch after batch; a tap plays
// that one question, after which the player lands on the title's page.
import React, { memo, useCallback, useContext, useDeferredValue, useMemo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { httpGetTitleQuiz } from '@/http';
import { useAppNavigation } from '@/navigation';
import {
  batchHeight,
  batchRows,
  decodeStreamBatch,
  PAD,
  rowsHeight,
  rowsToFill,
  streamCardLabel,
  type StreamItem,
  type StreamLayout,
  streamLayout,
  streamPlayParams,
  TEXT_LINE,
  FOOTER_LINE,
} from '@/pages/home/streamRules';
import { PageShownContext } from '@/pages/home/pageShown';
import { useColors } from '@/theme';
import { useEndlessList } from '@/util/paging';
import { AppText } from '@/widgets/AppText';
import { NetImage } from '@/widgets/NetImage';
import { EndlessListView } from '@/widgets/PagedTitleList';

/**
 * Defined outside the component, so the list gets the same function on each render, and wrapped so
 * that no argument is passed on to the request.
 */
const requestBatch = () => httpGetTitleQuiz();
/**
 * The same width goes into the layout calculation and into the drawn dividers, so computed and
 * drawn sizes agree.
 */
const RULE = StyleSheet.hairlineWidth;

/**
 * The parameters are built when the card is pressed, not while it renders. If none can be made for
 * the item, the press does nothing.
 */
function usePlay(item: StreamItem) {
  const navigation = useAppNavigation();
  return () => {
    const params = streamPlayParams(item);
    if (params) navigation.push('QuizPlay', params);
  };
}

/**
 * The height is fixed and the overflow cut off, so a long question cannot make its card taller
 * than the layout has planned.
 */
function QuestionText({ item, height }: { item: StreamItem; height: number }) {
  return (
    <View style={{ height, overflow: 'hidden' }}>
      <AppText numberOfLines={4} style={styles.question}>
        {item.quizText}
      </AppText>
    </View>
  );
}

/**
 * A single line at a fixed height, for the same reason: card heights are known before any text is
 * measured.
 */
function Footer({ item, height }: { item: StreamItem; height: number }) {
  return (
    <AppText variant="caption" numberOfLines={1} style={[styles.footer, { height }]}>
      {item.title}
    </AppText>
  );
}

/** Portrait card: the picture at 3 : 2, the question, the title. */
function PortraitCard({ item, layout }: { item: StreamItem; layout: StreamLayout }) {
  const c = useColors();
  const play = usePlay(item);
  // The card's size comes entirely from the layout, which keeps both cards of a pair equally tall.
  // The pressed colour stands last in the style list because later entries win.
  return (
    <Pressable
      onPress={play}
      accessibilityRole="button"
      accessibilityLabel={streamCardLabel(item)}
      style={({ pressed }) => [
        styles.portrait,
        { width: layout.cellWidth, height: layout.pairHeight, backgroundColor: c.card },
        pressed && { backgroundColor: c.cardMuted },
      ]}
      testID="stream-card"
    >
      <NetImage
        source={{ uri: item.picture }}
        style={[styles.picture, { width: layout.pictureWidth, height: layout.pictureHeight }]}
        testID="stream-picture"
      />
      <View style={styles.gap6} />
      <QuestionText item={item} height={layout.textHeight} />
      <View style={styles.gap4} />
      <Footer item={item} height={layout.footerHeight} />
    </Pressable>
  );
}

/** Landscape card: the question and title beside a picture 3/10 of the width. */
function WideCard({
  item,
  picture,
  layout,
}: {
  item: StreamItem;
  /**
   * The side the picture appears on; the test id carries it too.
   */
  picture: 'left' | 'right';
  layout: StreamLayout;
}) {
  const c = useColors();
  const play = usePlay(item);
  // The text comes first in the tree for both sides. Only the flex direction changes, with
  // `row-reverse` putting the picture on the left.
  return (
    <Pressable
      onPress={play}
      accessibilityRole="button"
      accessibilityLabel={streamCardLabel(item)}
      style={({ pressed }) => [
        styles.wide,
        {
          height: layout.wideHeight,
          backgroundColor: pressed ? c.cardMuted : c.card,
          flexDirection: picture === 'right' ? 'row' : 'row-reverse',
        },
      ]}
      testID={`stream-card-wide-${picture}`}
    >
      <View style={styles.wideText}>
        <QuestionText item={item} height={layout.textHeight} />
        <View style={styles.flex} />
        <Footer item={item} height={layout.footerHeight} />
      </View>
      <View style={styles.wideGap} />
      <NetImage
        source={{ uri: item.picture }}
        style={[styles.picture, { width: layout.widePictureWidth, height: 136 }]}
        testID="stream-picture"
      />
    </Pressable>
  );
}

/**
 * With memo, a batch already on screen is not rendered again when the next one is appended, as
 * long as `batch` and `layout` are the same objects. The window size, the theme and the page's
 * visibility still reach it through their hooks.
 */
const Batch = memo(function Batch({
  batch,
  layout,
}: {
  batch: readonly StreamItem[];
  layout: StreamLayout;
}) {
  const c = useColors();
  const { height } = useWindowDimensions();
  // Splitting a batch into rows is repeated only for a new batch, not for the second, fuller
  // render.
  const rows = useMemo(() => batchRows(batch), [batch]);
  // The rows that fill the screen come first (none while the stream is out of sight); the rest
  // follow in a background render, so the first cards show without waiting for the whole
  // batch, and another page just switched to is not kept waiting. The batch keeps its height.
  const inSight = useContext(PageShownContext);
  // The second argument counts only on mount. With 10 rows of which 3 fill the screen, the first
  // render shows 3 and a deferred one shows 10. Coming into sight later does not bring the smaller
  // number back.
  const shown = useDeferredValue(rows.length, inSight ? rowsToFill(rows, layout, height) : 0);
  const rule = { height: RULE, backgroundColor: c.rule };
  // The height is computed from all the rows, not just those shown, so nothing below shifts when
  // the rest appear. The index is enough as a key because the slice only grows at its end.
  return (
    <View
      style={{ backgroundColor: c.card, height: rowsHeight(rows, layout) }}
      testID="stream-batch"
    >
      {rows.slice(0, shown).map((row, i) => (
        <View key={i}>
          {row.kind === 'pair' ? (
            <View style={styles.pair}>
              <PortraitCard item={row.items[0]} layout={layout} />
              <View style={{ width: RULE, backgroundColor: c.rule }} />
              {row.items[1] ? (
                <PortraitCard item={row.items[1]} layout={layout} />
              ) : (
                <View style={{ width: layout.cellWidth }} testID="stream-empty-cell" />
              )}
            </View>
          ) : (
            <WideCard item={row.item} picture={row.picture} layout={layout} />
          )}
          <View style={rule} />
        </View>
      ))}
    </View>
  );
});

export function HomePlayQuiz() {
  const endless = useEndlessList(requestBatch, decodeStreamBatch);
  // The pull indicator finishes at once; the new first batch arrives when it arrives.
  const startOver = endless.refresh;
  // The load is started but not awaited, so the returned promise resolves at once. Depending on
  // `startOver` alone keeps this callback from changing with each new `endless` object.
  const refresh = useCallback(async () => void startOver(), [startOver]);
  // `refresh` has to follow the spread, or the list's own version would replace it.
  const list = { ...endless, refresh };
  const { width, fontScale } = useWindowDimensions();
  // The layout is rebuilt only when the width or the font scale changes. A new object here renders
  // each batch again, since it is one of their props.
  const layout = useMemo(() => streamLayout(width, fontScale, RULE), [width, fontScale]);
  // This uses the same layout that the batches draw with, so the height told to the list and the
  // drawn height change together.
  const itemHeight = useCallback((batch: StreamItem[]) => batchHeight(batch, layout), [layout]);
  const renderBatch = useCallback(
    (batch: StreamItem[]) => <Batch batch={batch} layout={layout} />,
    [layout],
  );
  return (
    <EndlessListView
      list={list}
      renderItem={renderBatch}
      itemHeight={itemHeight}
      refreshable
      testID="home-play-quiz"
    />
  );
}

/**
 * The padding and the two line heights are imported from the layout rules. Replacing them here
 * alone would leave the text out of step with the heights computed there.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row' },
  portrait: { padding: PAD },
  picture: { borderRadius: 6 },
  gap6: { height: 6 },
  gap4: { height: 4 },
  question: { fontSize: 15, lineHeight: TEXT_LINE, fontWeight: '600' },
  footer: { fontSize: 12, lineHeight: FOOTER_LINE },
  wide: { padding: PAD, alignItems: 'flex-start' },
  wideText: { flex: 1, alignSelf: 'stretch' },
  wideGap: { width: PAD },
  flex: { flex: 1 },
});
