/*
 * Checks how a launching link becomes a screen, in two layers: parseLaunchLink reads a title id or
 * an account out of the link, and launchRoute turns that into a route to push. Both are plain
 * functions, so the tables run without rendering or mocks. The launchRoute table sends each link
 * through twice, with and without the app's own addresses, because the same link may name
 * different screens in the two cases.
 */
import { launchRoute, parseLaunchLink } from '@/pages/home/launchLink';

const HOST = 'kelmor.example';

describe('parseLaunchLink', () => {
  // For "title/9/title/7" everything through the last "title/" is cut, leaving "7". Escapes are
  // undone once, so "%E3%82%AF%2F1" becomes "ク/1", while "100%" cannot be decoded and is kept as
  // it is. Rows without a fourth entry use HOST.
  it.each([
    ['a title link', 'https://kelmor.example/title/123', { kind: 'title', titleId: '123' }],
    [
      'a title link with a query',
      'https://kelmor.example/title/12?ref=x',
      { kind: 'title', titleId: '12?ref=x' },
    ],
    [
      'a slash in the title id',
      'https://kelmor.example/title/a/b',
      { kind: 'title', titleId: 'a/b' },
    ],
    [
      '"title/" twice: the last one counts',
      'https://kelmor.example/title/9/title/7',
      { kind: 'title', titleId: '7' },
    ],
    [
      'an account link',
      'https://kelmor.example/kelmor_demo',
      { kind: 'user', account: 'kelmor_demo' },
    ],
    [
      'an account with "?" and "/"',
      'https://kelmor.example/a/b?c=d',
      { kind: 'user', account: 'a/b?c=d' },
    ],
    [
      'a Japanese account',
      'https://kelmor.example/クイズ太郎',
      { kind: 'user', account: 'クイズ太郎' },
    ],
    [
      'an escaped account is unescaped once',
      'https://kelmor.example/%E3%82%AF%2F1',
      { kind: 'user', account: 'ク/1' },
    ],
    ['a stray "%" stays', 'https://kelmor.example/100%', { kind: 'user', account: '100%' }],
    [
      'the host with a port',
      'http://localhost:8080/title/5',
      { kind: 'title', titleId: '5' },
      'localhost:8080',
    ],
  ])('%s', (_name, link, expected, host = HOST) => {
    expect(parseLaunchLink(link, host)).toEqual(expected);
  });

  // "/titles" starts like a title link but holds no "title/", so it yields null and is not taken
  // for an account called "titles".
  it.each([
    ['no link', null],
    ['an empty link', ''],
    ['the bare host with "/"', 'https://kelmor.example/'],
    ['the bare host', 'https://kelmor.example'],
    ['another host', 'https://other.example/title/5'],
    ['a title link without an id', 'https://kelmor.example/title/'],
    ['"title" without "title/"', 'https://kelmor.example/titles'],
    ['the app scheme', 'kelmor://title/5'],
  ])('%s opens nothing', (_name, link) => {
    expect(parseLaunchLink(link, HOST)).toBeNull();
  });
});

describe('launchRoute', () => {
  // Shared by both columns, since titles and accounts come out the same in either mode.
  const title12 = { name: 'QuizDisplay', params: { titleId: '12', creator: false } };
  const hana = { name: 'UserDisplay', params: { account: 'hana', userId: null } };
  const TERMS = 'http://localhost:8080/userpolicy';

  // [link, on the web, on a phone]: the browser also knows the app's own addresses.
  it.each([
    ['a title', 'https://kelmor.example/title/12', title12, title12],
    ['an account', 'https://kelmor.example/hana', hana, hana],
    [
      'a user by id',
      'https://kelmor.example/user/5',
      { name: 'UserDisplay', params: { userId: '5', account: null } },
      { name: 'UserDisplay', params: { account: 'user/5', userId: null } },
    ],
    [
      'a search',
      'https://kelmor.example/search?word=%E6%AD%B4%E5%8F%B2',
      { name: 'Search', params: { word: '歴史' } },
      { name: 'UserDisplay', params: { account: 'search?word=歴史', userId: null } },
    ],
    [
      'a keyword',
      'https://kelmor.example/keyword/2024',
      { name: 'Keyword', params: { keyword: '2024' } },
      { name: 'UserDisplay', params: { account: 'keyword/2024', userId: null } },
    ],
    [
      'a service page',
      `https://kelmor.example/web?title=x&url=${encodeURIComponent(TERMS)}`,
      { name: 'MyWebView', params: { title: 'x', url: TERMS } },
      { name: 'UserDisplay', params: { account: `web?title=x&url=${TERMS}`, userId: null } },
    ],
    [
      'an outside page',
      `https://kelmor.example/web?title=x&url=${encodeURIComponent('https://evil.example/')}`,
      null,
      {
        name: 'UserDisplay',
        params: { account: 'web?title=x&url=https://evil.example/', userId: null },
      },
    ],
    ['the bare host', 'https://kelmor.example/', null, null],
    ['another host', 'https://other.example/search', null, null],
    ['no link', null, null, null],
  ])('%s', (_name, link, web, phone) => {
    expect(launchRoute(link, HOST, { appAddresses: true })).toEqual(web);
    // Without the app's addresses the first path segment has no special meaning, so "user/5" is
    // read whole as an account name. With them, an app address that names nothing gives null and
    // does not fall back to an account.
    expect(launchRoute(link, HOST, { appAddresses: false })).toEqual(phone);
  });
});
