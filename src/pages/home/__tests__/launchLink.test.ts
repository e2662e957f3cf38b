import { parseLaunchLink } from '@/pages/home/launchLink';

const HOST = 'kelmor.example';

describe('parseLaunchLink', () => {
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
