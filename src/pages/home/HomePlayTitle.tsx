// "新着": the newest titles, page after page, with pull to refresh.
import React from 'react';

import { httpGetTitles } from '@/http';
import { decodeTitlePage, useEndlessList } from '@/util/paging';
import { PagedTitleList } from '@/widgets/PagedTitleList';

const requestPage = (page: number) => httpGetTitles(page);

export function HomePlayTitle() {
  const list = useEndlessList(requestPage, decodeTitlePage);
  return <PagedTitleList list={list} refreshable testID="home-play-title" />;
}
