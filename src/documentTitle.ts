// The browser tab's title for the screen in sight: "<screen's title> – Kelmor", the home tabs
// by their labels, and the bare app name where a screen has no title of its own.
import { APP_TITLE } from '@/const';
import type { HomeTabParamList } from '@/navigation';

/** The home tabs' titles; the first tab is the app's front page, named by the app alone. */
export const TAB_TITLES: Record<keyof HomeTabParamList, string | null> = {
  HomeQuiz: null,
  HomeSearch: '見つける',
  HomeCreate: '作成',
  HomeAccount: 'アカウント',
};

const isTab = (name: string): name is keyof HomeTabParamList =>
  Object.prototype.hasOwnProperty.call(TAB_TITLES, name);

/** The document title for a screen's `title` option and route name. */
export function documentTitleOf(title: unknown, routeName: string | undefined): string {
  const own = typeof title === 'string' ? title.trim() : '';
  const name =
    own !== '' && own !== APP_TITLE
      ? own
      : routeName && isTab(routeName)
        ? TAB_TITLES[routeName]
        : null;
  return name ? `${name} – ${APP_TITLE}` : APP_TITLE;
}
