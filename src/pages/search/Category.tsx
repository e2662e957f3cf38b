import { type RouteProp, useRoute } from '@react-navigation/native';
import React, { useCallback, useLayoutEffect } from 'react';

import { categoryLabel } from '@/const';
import { httpGetCategoryTitlesPage } from '@/http';
import { type RootStackParamList, useAppNavigation } from '@/navigation';
import { decodePage, useEndlessList } from '@/util/paging';
import { PagedTitleList } from '@/widgets/PagedTitleList';

/** All titles of one category, page after page, with pull to refresh. */
export function Category() {
  const navigation = useAppNavigation();
  const { category } = useRoute<RouteProp<RootStackParamList, 'Category'>>().params;
  const request = useCallback(
    (page: number) => httpGetCategoryTitlesPage(category, page),
    [category],
  );
  const list = useEndlessList(request, decodePage);

  useLayoutEffect(() => {
    // A key outside the seven has no label: the bar stays empty, the list still loads.
    navigation.setOptions({ title: categoryLabel(category) ?? '', headerTitleAlign: 'center' });
  }, [navigation, category]);

  return <PagedTitleList list={list} refreshable testID="category-list" />;
}
