// The web addresses of the screens: each addressed route and its address read back to the same
// route, the screens without one, and the frame that only ever opens the service's own pages.
import { StackActions } from '@react-navigation/native';

import { createWebLinking, pathOfRoute, pathOfState, routeOfPath, servicePage } from '@/linking';

// The mock returns the very module that is required below, so setBaseUrl there also changes the
// base address that the linking code reads.
jest.mock('@/config', () => jest.requireActual('@/http/testing/fakeConfig'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fakeConfig = require('@/http/testing/fakeConfig') as { setBaseUrl(url: string): void };

const BASE = 'https://kelmor.example/';
// One servicePage test moves the base under /app/, so it is put back before each test.
beforeEach(() => fakeConfig.setBaseUrl(BASE));

const TERMS = `${BASE}userpolicy`;

describe('addresses of the screens', () => {
  // Each row is checked in both directions, so the routes are written just as routeOfPath returns
  // them: ids as text, and the unused one of account and userId as null. Reserved characters are
  // escaped, so the slash in 'a/b?c' does not start a new segment.
  it.each([
    ['home', { name: 'Home', params: undefined }, '/'],
    ['a title', { name: 'QuizDisplay', params: { titleId: '12', creator: false } }, '/title/12'],
    [
      'an odd title id',
      { name: 'QuizDisplay', params: { titleId: 'a/b?c', creator: false } },
      '/title/a%2Fb%3Fc',
    ],
    [
      'a user by account',
      { name: 'UserDisplay', params: { account: 'hana', userId: null } },
      '/hana',
    ],
    ['a user by id', { name: 'UserDisplay', params: { userId: '5', account: null } }, '/user/5'],
    ['search', { name: 'Search', params: undefined }, '/search'],
    [
      'search with a word',
      { name: 'Search', params: { word: 'クイズ 歴史' } },
      '/search?word=%E3%82%AF%E3%82%A4%E3%82%BA%20%E6%AD%B4%E5%8F%B2',
    ],
    ['a keyword', { name: 'Keyword', params: { keyword: '2024' } }, '/keyword/2024'],
    ['a category', { name: 'Category', params: { category: 'history' } }, '/category/history'],
    ['history', { name: 'History', params: undefined }, '/history'],
    ['feed', { name: 'Feed', params: undefined }, '/feed'],
    ['favourites', { name: 'Favorite', params: undefined }, '/favorite'],
    ['blocked users', { name: 'BlockDisplay', params: undefined }, '/blocks'],
    ['reviews', { name: 'ReviewDisplay', params: { titleId: '12' } }, '/reviews/12'],
    [
      'a service page',
      { name: 'MyWebView', params: { title: '利用規約', url: TERMS } },
      `/web?title=%E5%88%A9%E7%94%A8%E8%A6%8F%E7%B4%84&url=${encodeURIComponent(TERMS)}`,
    ],
  ] as const)('%s: %j is at %s and back', (_name, route, path) => {
    expect(pathOfRoute(route)).toBe(path);
    expect(routeOfPath(path)).toEqual(route);
  });

  // These routes must give null instead of some near match. The title screen appears with creator
  // set to true, since the same screen with false does have an address. A keyword of ".." would
  // make "/keyword/..", which a URL parser shortens to "/".
  it.each([
    ['the play screen', { name: 'QuizPlay', params: { titleId: '12' } }],
    ['the result screen', { name: 'QuizResult', params: { titleId: '12' } }],
    ['an editor', { name: 'CreateQuiz', params: { titleId: '12', sort: 1 } }],
    ['the crop screen', { name: 'MyImageCrop', params: { kind: 'title', uri: 'blob:x' } }],
    [
      'the creator’s view of a title',
      { name: 'QuizDisplay', params: { titleId: '12', creator: true } },
    ],
    [
      'a user with neither account nor id',
      { name: 'UserDisplay', params: { account: '', userId: null } },
    ],
    [
      'an outside page in the frame',
      { name: 'MyWebView', params: { title: 'x', url: 'https://other.example/' } },
    ],
    // Values a URL parser would resolve away cannot stand as a segment.
    ['a keyword ".."', { name: 'Keyword', params: { keyword: '..' } }],
    ['a category "."', { name: 'Category', params: { category: '.' } }],
    ['a title id ".."', { name: 'QuizDisplay', params: { titleId: '..', creator: false } }],
  ])('%s has no address', (_name, route) => {
    expect(pathOfRoute(route)).toBeNull();
  });

  // This goes one way only: reading '/title/12' back gives the id as the text '12', which is not
  // equal to the number 12.
  it.each([
    ['a title', { name: 'QuizDisplay', params: { titleId: 12, creator: false } }, '/title/12'],
    ['a user', { name: 'UserDisplay', params: { userId: 5, account: null } }, '/user/5'],
    ['reviews', { name: 'ReviewDisplay', params: { titleId: 12 } }, '/reviews/12'],
  ])('%s with a numeric id has the same address', (_name, route, path) => {
    expect(pathOfRoute(route)).toBe(path);
  });

  it('an account named like an app page is addressed by its id', () => {
    // '/search' already belongs to the search screen, so the account cannot stand there and the id
    // is used instead. Without an id, as with 'feed' below, no address is left.
    expect(pathOfRoute({ name: 'UserDisplay', params: { account: 'search', userId: '9' } })).toBe(
      '/user/9',
    );
    expect(
      pathOfRoute({ name: 'UserDisplay', params: { account: 'feed', userId: null } }),
    ).toBeNull();
  });

  // Other spellings that lead to a screen. They are only read, because pathOfRoute writes a single
  // form: '/search' without the slash, and a title without the extra query.
  it.each([
    ['a trailing slash', '/search/', { name: 'Search', params: undefined }],
    [
      'a query on a title',
      '/title/12?ref=x',
      { name: 'QuizDisplay', params: { titleId: '12', creator: false } },
    ],
    [
      'an escaped keyword',
      '/keyword/%E6%AD%B4%E5%8F%B2',
      { name: 'Keyword', params: { keyword: '歴史' } },
    ],
    ['the page file', '/index.html', { name: 'Home', params: undefined }],
  ] as const)('%s: %s', (_name, path, route) => {
    expect(routeOfPath(path)).toEqual(route);
  });

  // A path that does not fit a screen exactly gives null and no exception, even for '%E3', which
  // decodeURIComponent would throw on. For '/web' the address in the query must also be a page of
  // the service.
  it.each([
    ['a title without an id', '/title'],
    ['a title with an empty id', '/title/'],
    ['a title with more segments', '/title/12/extra'],
    ['an unknown page under a user', '/hana/likes'],
    ['a malformed escape', '/keyword/%E3'],
    ['a web page without an address', '/web?title=x'],
    ['an outside web page', `/web?title=x&url=${encodeURIComponent('https://evil.example/')}`],
    ['a script in the frame', `/web?title=x&url=${encodeURIComponent('javascript:alert(1)')}`],
  ])('%s (%s) names nothing', (_name, path) => {
    expect(routeOfPath(path)).toBeNull();
  });
});

describe('servicePage', () => {
  it.each([
    ['a page of the service', TERMS, TERMS],
    ['a page with a query', `${BASE}password/reset?x=1`, `${BASE}password/reset?x=1`],
    ['dots that stay on the site', `${BASE}a/../contact`, `${BASE}contact`],
    ['another host', 'https://evil.example/userpolicy', null],
    ['the host as a user name', 'https://kelmor.example@evil.example/', null],
    ['credentials before the host', 'https://u:p@kelmor.example/userpolicy', null],
    ['another scheme', 'http://kelmor.example/userpolicy', null],
    ['another port', 'https://kelmor.example:444/userpolicy', null],
    ['a relative address', '/userpolicy', null],
    ['nothing', '', null],
  ])('%s', (_name, url, expected) => {
    expect(servicePage(url)).toBe(expected);
  });

  it('keeps to the base path when the service lives under one', () => {
    fakeConfig.setBaseUrl('https://kelmor.example/app/');
    expect(servicePage('https://kelmor.example/app/contact')).toBe(
      'https://kelmor.example/app/contact',
    );
    // The dots are resolved before the comparison: '/app/../admin' becomes '/admin', which is
    // outside '/app/' although the text begins with it.
    expect(servicePage('https://kelmor.example/app/../admin')).toBeNull();
    expect(servicePage('https://kelmor.example/other')).toBeNull();
  });
});

describe('pathOfState', () => {
  // Home and the title screen have addresses; the play and result screens have none.
  const home = { name: 'Home' };
  const title = { name: 'QuizDisplay', params: { titleId: '3', creator: false } };
  const play = { name: 'QuizPlay', params: {} };
  const result = { name: 'QuizResult', params: {} };

  // The search runs from the top of the stack downwards. For home, title, play, result it passes
  // over the last two and gives '/title/3'. Home sits at the bottom, so the walk ends at '/' at
  // the latest.
  it.each([
    ['home alone', [home], '/'],
    ['the top screen', [home, title], '/title/3'],
    ['a screen without an address: the one below', [home, title, play], '/title/3'],
    ['two without: the nearest with one', [home, title, play, result], '/title/3'],
    ['nothing addressed but home', [home, play], '/'],
  ])('%s', (_name, routes, path) => {
    // No index is given here, so the last route counts as the focused one.
    expect(pathOfState({ routes })).toBe(path);
  });

  it('reads the focused index, not the last route', () => {
    // With index 0 the title screen above home is ignored.
    expect(pathOfState({ index: 0, routes: [home, title] })).toBe('/');
  });
});

describe('createWebLinking', () => {
  it('leaves the launch address to the home screen, then reads the history’s addresses', () => {
    const linking = createWebLinking();
    // The same path gives undefined now and a state two calls later, so the linking object
    // remembers something between calls. The order of these lines matters, and each test creates
    // its own object.
    expect(linking.getStateFromPath?.('/title/12', undefined)).toBeUndefined();
    expect(linking.getPathFromState?.({ routes: [{ name: 'Home' }] }, undefined)).toBe('/');
    // Home is placed below the addressed screen, so going back from it has somewhere to lead.
    expect(linking.getStateFromPath?.('/title/12', undefined)).toEqual({
      routes: [
        { name: 'Home' },
        { name: 'QuizDisplay', params: { titleId: '12', creator: false } },
      ],
    });
    expect(linking.getStateFromPath?.('/', undefined)).toEqual({ routes: [{ name: 'Home' }] });
    // A path that names no screen gives undefined, which is the same answer as for the launch
    // address.
    expect(linking.getStateFromPath?.('/title/12/x', undefined)).toBeUndefined();
  });

  it('goes forward to an address by pushing its screen, and home by going to the top', () => {
    const linking = createWebLinking();
    const keyword = { name: 'Keyword', params: { keyword: '歴史' } };
    // Only the top route of the state becomes an action. Its params go along with the push, and
    // the Home below it is already on the stack.
    expect(
      linking.getActionFromState?.({ routes: [{ name: 'Home' }, keyword] }, undefined),
    ).toEqual(StackActions.push('Keyword', { keyword: '歴史' }));
    // A state with Home alone must not push a second Home; it returns to the one at the bottom.
    expect(linking.getActionFromState?.({ routes: [{ name: 'Home' }] }, undefined)).toEqual(
      StackActions.popToTop(),
    );
  });

  // With enabled set to false React Navigation does not use this object, yet its methods still
  // work when called directly, as in the two tests above.
  it('is off on phones, where only the launch-link rules apply', () => {
    expect(createWebLinking().enabled).toBe(false); // Jest runs as iOS
  });
});
