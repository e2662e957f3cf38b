// All titles of one category, page after page, with pull to refresh; the bar shows the
// category's label (set where the screen is registered).
import React, { useCallback } from 'react';

import { httpGetCategoryTitlesPage } from '@/http';
import type { ScreenProps } from '@/navigation';
import { decodeTitlePage, useEndlessList } from '@/util/paging';
import { NOT_FOUND } from '@/pages/search/searchRules';
import { PagedTitleList } from '@/widgets/PagedTitleList';

export function Category({ route }: ScreenProps<'Category'>) {
  const { category } = route.params;
  const request = useCallback(
    (page: number) => httpGetCategoryTitlesPage(category, page),
    [category],
  );
  const list = useEndlessList(request, decodeTitlePage);
  return <PagedTitleList list={list} refreshable emptyText={NOT_FOUND} testID="category-list" />;
}
