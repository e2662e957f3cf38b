// All titles of one featured keyword, page after page, with pull to refresh; the bar shows
// the keyword (set where the screen is registered).
import React, { useCallback } from 'react';

import { httpGetSearchTitlesPage } from '@/http';
import type { ScreenProps } from '@/navigation';
import { decodeTitlePage, useEndlessList } from '@/util/paging';
import { NOT_FOUND } from '@/pages/search/searchRules';
import { PagedTitleList } from '@/widgets/PagedTitleList';

export function Keyword({ route }: ScreenProps<'Keyword'>) {
  const { keyword } = route.params;
  const request = useCallback((page: number) => httpGetSearchTitlesPage(keyword, page), [keyword]);
  const list = useEndlessList(request, decodeTitlePage);
  return <PagedTitleList list={list} refreshable emptyText={NOT_FOUND} testID="keyword-list" />;
}
