// The web build's addresses: every pushed screen whose params fit in an address has one, so the
// browser's Back goes back inside the app and a reload stays on the screen. Phones keep their
// launch-link rules only (src/pages/home/launchLink.ts); there this is switched off.
import { type CommonActions, type LinkingOptions, StackActions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { baseUrl } from '@/config';
import { pathSegment } from '@/http/core';
import type { RootStackParamList, RouteName } from '@/navigation';

/** A route with params of its own name, as the stack pushes it. */
export type AddressedRoute = {
  [N in RouteName]: { name: N; params: RootStackParamList[N] };
}[RouteName];

/**
 * First path segments that name the app's own pages. An account of the same name is reached
 * by its id ("user/<id>") instead, and a launch link there is read as the app's page.
 */
export const APP_SEGMENTS: ReadonlySet<string> = new Set([
  'title',
  'user',
  'search',
  'keyword',
  'category',
  'history',
  'feed',
  'favorite',
  'web',
  'reviews',
  'blocks',
]);

const PAGE_BASE = 'http://app.invalid';

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** An id as text: ids are texts, but a number handed on from an answer names the same one. */
function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return nonEmpty(value) ? value : null;
}

// Query values are encoded as they are; path values go through the service client's one
// segment encoder, and a value it refuses ("..") leaves the screen without an address.
const query = encodeURIComponent;
const under = (prefix: string, value: string) => {
  const segment = pathSegment(value);
  return segment == null ? null : prefix + segment;
};

/**
 * A page of the service's own web site (under the base URL), as its normalised address; null for
 * anything else. Only such pages may be opened in the app's frame from an address, or an
 * address could dress any outside page up as part of the app.
 */
export function servicePage(url: string | null | undefined): string | null {
  if (!url) return null;
  let page: URL;
  let base: URL;
  try {
    page = new URL(url);
    base = new URL(baseUrl);
  } catch {
    return null;
  }
  if (page.origin !== base.origin || page.username !== '' || page.password !== '') return null;
  if (!page.pathname.startsWith(base.pathname)) return null;
  return page.href;
}

/**
 * The address of one route ("/title/12"), or null when its params cannot stand in an address
 * (play, results, editors, pictures) or should not (the creator's view of a title).
 */
export function pathOfRoute(route: { name: string; params?: object }): string | null {
  const p = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name as RouteName) {
    case 'Home':
      return '/';
    case 'QuizDisplay': {
      const id = idText(p.titleId);
      return id !== null && p.creator !== true ? under('/title/', id) : null;
    }
    case 'UserDisplay': {
      if (nonEmpty(p.account) && !APP_SEGMENTS.has(p.account) && p.account !== 'index.html') {
        return under('/', p.account);
      }
      const userId = idText(p.userId);
      return userId === null ? null : under('/user/', userId);
    }
    case 'Search':
      return nonEmpty(p.word) ? `/search?word=${query(p.word)}` : '/search';
    case 'Keyword':
      return nonEmpty(p.keyword) ? under('/keyword/', p.keyword) : null;
    case 'Category':
      return nonEmpty(p.category) ? under('/category/', p.category) : null;
    case 'History':
      return '/history';
    case 'Feed':
      return '/feed';
    case 'Favorite':
      return '/favorite';
    case 'BlockDisplay':
      return '/blocks';
    case 'ReviewDisplay': {
      const id = idText(p.titleId);
      return id === null ? null : under('/reviews/', id);
    }
    case 'MyWebView': {
      const url = servicePage(typeof p.url === 'string' ? p.url : null);
      if (!url) return null;
      const title = typeof p.title === 'string' ? p.title : '';
      return `/web?title=${query(title)}&url=${query(url)}`;
    }
    default:
      return null;
  }
}

/**
 * The route an address names ("/title/12?x" → the title page of 12), or null for an address
 * that names nothing the app shows.
 */
export function routeOfPath(path: string): AddressedRoute | null {
  let url: URL;
  let parts: string[];
  try {
    url = new URL(path, PAGE_BASE);
    parts = url.pathname.split('/').slice(1).map(decodeURIComponent);
  } catch {
    return null; // a malformed escape
  }
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop(); // "/search/"
  const query = (key: string) => url.searchParams.get(key);
  const [first, second] = parts;
  if (parts.length === 1) {
    switch (first) {
      case '':
      case 'index.html':
        return { name: 'Home', params: undefined };
      case 'search': {
        const word = query('word');
        return { name: 'Search', params: word ? { word } : undefined };
      }
      case 'history':
        return { name: 'History', params: undefined };
      case 'feed':
        return { name: 'Feed', params: undefined };
      case 'favorite':
        return { name: 'Favorite', params: undefined };
      case 'blocks':
        return { name: 'BlockDisplay', params: undefined };
      case 'web': {
        const page = servicePage(query('url'));
        return page
          ? { name: 'MyWebView', params: { title: query('title') ?? '', url: page } }
          : null;
      }
      default:
        return APP_SEGMENTS.has(first)
          ? null
          : { name: 'UserDisplay', params: { account: first, userId: null } };
    }
  }
  if (parts.length !== 2 || second === '') return null;
  switch (first) {
    case 'title':
      return { name: 'QuizDisplay', params: { titleId: second, creator: false } };
    case 'user':
      return { name: 'UserDisplay', params: { userId: second, account: null } };
    case 'keyword':
      return { name: 'Keyword', params: { keyword: second } };
    case 'category':
      return { name: 'Category', params: { category: second } };
    case 'reviews':
      return { name: 'ReviewDisplay', params: { titleId: second } };
    default:
      return null;
  }
}

type StackState = { index?: number; routes: readonly { name: string; params?: object }[] };

/**
 * The address of a stack: its top screen's, or, for a screen without one, that of the nearest
 * screen below it that has one (a reload on the play screen comes back to its title page).
 */
export function pathOfState(state: StackState): string {
  const top = state.index ?? state.routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const route = state.routes[i];
    const path = route && pathOfRoute(route);
    if (path) return path;
  }
  return '/';
}

/**
 * React Navigation's linking on the web. The address the page was loaded at is left to the home
 * screen, which follows it once its version check allows (the launch-link rules); after that,
 * Back, Forward and addresses from the history are read here.
 */
export function createWebLinking(): LinkingOptions<RootStackParamList> {
  let launching = true;
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    getStateFromPath(path) {
      if (launching) return undefined; // the home screen's to follow
      const route = routeOfPath(path);
      if (!route) return undefined;
      return { routes: route.name === 'Home' ? [{ name: 'Home' }] : [{ name: 'Home' }, route] };
    },
    getPathFromState(state) {
      // Asked first once the start-up state stands, so the launch reading is over by then.
      launching = false;
      return pathOfState(state as StackState);
    },
    // Forward to an address the history holds no state for: push it on top of what is there,
    // rather than rebuilding the home screen under it.
    // (A stack action: the container dispatches whatever it is given to the root stack.)
    getActionFromState(state) {
      const route = state.routes[state.routes.length - 1];
      const action =
        !route || route.name === 'Home'
          ? StackActions.popToTop()
          : StackActions.push(route.name, route.params);
      return action as unknown as CommonActions.Action;
    },
  };
}

export const linking = createWebLinking();
