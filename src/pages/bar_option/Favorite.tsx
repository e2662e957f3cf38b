import React from 'react';

import { httpGetUserFavorites } from '@/http';
import { ListScreen } from '@/pages/bar_option/ListScreen';
import { TitleCardWidget } from '@/widgets/TitleCardWidget';

const renderCard = (summary: unknown) => <TitleCardWidget summary={summary} />;

/** The signed-in user's favourite titles. */
export function Favorite() {
  return (
    <ListScreen
      title="お気に入り"
      request={httpGetUserFavorites}
      renderRow={renderCard}
      emptyText="お気に入り登録なし"
      testID="favorite-list"
    />
  );
}
