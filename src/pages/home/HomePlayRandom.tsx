// "ピックアップ": batch after batch of titles chosen by the service; it never ends.
import React, { useCallback } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { httpGetTitlesRandom } from '@/http';
import { decodeTitleBatch, useEndlessList } from '@/util/paging';
import type { TitleSummary } from '@/vo/titleSummary';
import { EndlessListView } from '@/widgets/PagedTitleList';
import { TitleCardSmallWidget, titleCardSmallHeight } from '@/widgets/TitleCardWidget';

/**
 * Drops the argument a paged request gets, such as the page number in the newest-titles list. At
 * module level it is the same function on every render.
 */
const requestBatch = () => httpGetTitlesRandom();

export function HomePlayRandom() {
  const list = useEndlessList(requestBatch, decodeTitleBatch);
  const { width, fontScale } = useWindowDimensions();
  // Must agree with what renderBatch draws: cards stacked with no gap, so ten titles take ten card
  // heights. A new window width or font scale gives a new function.
  const batchHeight = useCallback(
    (batch: TitleSummary[]) => batch.length * titleCardSmallHeight(width, fontScale),
    [width, fontScale],
  );
  // Index keys stay unique even if one batch names a title twice.
  const renderBatch = useCallback(
    (batch: TitleSummary[]) => (
      <View>
        {batch.map((summary, i) => (
          <TitleCardSmallWidget key={i} summary={summary} />
        ))}
      </View>
    ),
    [],
  );
  return (
    <EndlessListView
      list={list}
      renderItem={renderBatch}
      itemHeight={batchHeight}
      refreshable
      testID="home-play-random"
    />
  );
}
