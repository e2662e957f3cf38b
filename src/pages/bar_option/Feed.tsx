// The titles posted by the users the signed-in user follows.
import React from 'react';

import { httpGetFollowUserTitles } from '@/http';
import { ListScreen } from '@/pages/bar_option/ListScreen';
import { type TitleSummary, titleSummaryOf } from '@/vo/titleSummary';
import { TitleCardWidget } from '@/widgets/TitleCardWidget';

const renderCard = (summary: TitleSummary) => <TitleCardWidget summary={summary} />;

/**
 * The empty text appears only for an empty list. A failed request or an answer that is not a list,
 * such as null, leaves ListScreen on its progress indicator.
 */
export function Feed() {
  return (
    <ListScreen
      request={httpGetFollowUserTitles}
      readRow={titleSummaryOf}
      renderRow={renderCard}
      emptyText="フォローしたユーザの投稿なし"
      testID="feed-list"
    />
  );
}
