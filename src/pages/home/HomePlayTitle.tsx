import React from 'react';

import { httpGetTitles } from '@/http';
import { decodePage, useEndlessList } from '@/util/paging';
import { PagedTitleList } from '@/widgets/PagedTitleList';

const requestPage = (page: number) => httpGetTitles(page);

/** "新着": the newest titles, page after page, with pull to refresh. */
export function HomePlayTitle() {
  const list = useEndlessList(requestPage, decodePage);
  return <PagedTitleList list={list} refreshable testID="home-play-title" />;
}
