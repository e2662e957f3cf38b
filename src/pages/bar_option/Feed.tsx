import React from 'react';

import { httpGetFollowUserTitles } from '@/http';
import { ListScreen } from '@/pages/bar_option/ListScreen';
import { TitleCardWidget } from '@/widgets/TitleCardWidget';

const renderCard = (summary: unknown) => <TitleCardWidget summary={summary} />;

/** The titles of the users the signed-in user follows. */
export function Feed() {
  return (
    <ListScreen
      title="フォロー"
      request={httpGetFollowUserTitles}
      renderRow={renderCard}
      emptyText="フォローしたユーザの投稿なし"
      testID="feed-list"
    />
  );
}
