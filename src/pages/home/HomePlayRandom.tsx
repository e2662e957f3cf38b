import React, { useCallback } from 'react';
import { View } from 'react-native';

import { httpGetTitlesRandom } from '@/http';
import { decodeBatch, useEndlessList } from '@/util/paging';
import { EndlessListView } from '@/widgets/PagedTitleList';
import { asList } from '@/widgets/summary';
import { TitleCardSmallWidget } from '@/widgets/TitleCardWidget';

const requestBatch = () => httpGetTitlesRandom();

/** "ピックアップ": batch after batch of titles chosen by the service; it never ends. */
export function HomePlayRandom() {
  const list = useEndlessList(requestBatch, decodeBatch);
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
    <EndlessListView list={list} renderItem={renderBatch} refreshable testID="home-play-random" />
  );
}
