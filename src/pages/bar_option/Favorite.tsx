// The signed-in user's favourite titles.
import React from 'react';

import { httpGetUserFavorites } from '@/http';
import { ListScreen } from '@/pages/bar_option/ListScreen';
import { type TitleSummary, titleSummaryOf } from '@/vo/titleSummary';
import { TitleCardWidget } from '@/widgets/TitleCardWidget';

const renderCard = (summary: TitleSummary) => <TitleCardWidget summary={summary} />;

/**
 * ListScreen reads each row with titleSummaryOf. The imported function is passed as it is, so the
 * decoder memoised on readRow there stays the same from render to render.
 */
export function Favorite() {
  return (
    <ListScreen
      request={httpGetUserFavorites}
      readRow={titleSummaryOf}
      renderRow={renderCard}
      emptyText="お気に入り登録なし"
      testID="favorite-list"
    />
  );
}
