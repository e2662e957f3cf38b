import React, { useCallback } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { httpGetTitlesRandom } from '@/http';
import { decodeBatch, useEndlessList } from '@/util/paging';
import { EndlessListView } from '@/widgets/PagedTitleList';
import { asList } from '@/widgets/summary';
import { TitleCardSmallWidget, titleCardSmallHeight } from '@/widgets/TitleCardWidget';

const requestBatch = () => httpGetTitlesRandom();

/** "ピックアップ": batch after batch of titles chosen by the service; it never ends. */
export function HomePlayRandom() {
  const list = useEndlessList(requestBatch, decodeBatch);
  const { width, fontScale } = useWindowDimensions();
  const batchHeight = useCallback(
    (batch: unknown[]) => asList(batch).length * titleCardSmallHeight(width, fontScale),
    [width, fontScale],
  );
  const renderBatch = useCallback(
    (batch: unknown[]) => (
      <View>
        {asList(batch).map((summary, i) => (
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
