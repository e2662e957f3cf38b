import { type RouteProp, useRoute } from '@react-navigation/native';
import React, { useCallback, useLayoutEffect } from 'react';

import { httpGetSearchTitlesPage } from '@/http';
import { type RootStackParamList, useAppNavigation } from '@/navigation';
import { decodePage, useEndlessList } from '@/util/paging';
import { PagedTitleList } from '@/widgets/PagedTitleList';

/** All titles of one featured keyword, page after page, with pull to refresh. */
export function Keyword() {
  const navigation = useAppNavigation();
  const { keyword } = useRoute<RouteProp<RootStackParamList, 'Keyword'>>().params;
  const request = useCallback((page: number) => httpGetSearchTitlesPage(keyword, page), [keyword]);
  const list = useEndlessList(request, decodePage);

  useLayoutEffect(() => {
    navigation.setOptions({ title: keyword, headerTitleAlign: 'center' });
  }, [navigation, keyword]);

  return <PagedTitleList list={list} refreshable testID="keyword-list" />;
}
