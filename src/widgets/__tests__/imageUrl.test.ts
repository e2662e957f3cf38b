/*
 * Pins the exact address or asset that the picture helpers give for each kind of input. The
 * helpers are called directly, with nothing rendered, and addresses are built on an explicit base,
 * so the configured baseUrl plays no part. The two fallback tables read an empty img_url
 * differently: it still means a picture for a title cover, but none for a quiz stream card.
 */
import { categoryImages } from '@/widgets/assets';
import {
  categoryImageAsset,
  quizImageUrl,
  serverCategoryImageUrl,
  streamImageUrl,
  titleCoverSource,
  titleImageUrl,
  userHeaderUrl,
  userHeaderUrlByAccount,
  userIconUrl,
} from '@/widgets/imageUrl';

/**
 * The builders append their path directly, so the base has to end with a slash.
 */
const B = 'https://kelmor.example/';

describe('picture addresses', () => {
  // The addresses are computed while this table is built, before its tests run. The user rows end
  // at "icon" or "header", so they hold only while imageCache.addressSuffix() adds nothing.
  it.each([
    [titleImageUrl('12', B), 'https://kelmor.example/api/image/title/12'],
    [quizImageUrl('12', '7', B), 'https://kelmor.example/api/image/title/12/quiz/7'],
    [serverCategoryImageUrl('3', B), 'https://kelmor.example/image/category/3.jpg'],
    [userIconUrl('5', B), 'https://kelmor.example/user/5/icon'],
    [userHeaderUrl('5', B), 'https://kelmor.example/user/5/header'],
    [userHeaderUrlByAccount('taro', B), 'https://kelmor.example/account/taro/header'],
    // An account is outside input: it stays one path segment.
    [userHeaderUrlByAccount('a/../b?x', B), 'https://kelmor.example/account/a%2F..%2Fb%3Fx/header'],
    // An id that cannot stand as a segment names no picture instead of another one.
    [quizImageUrl('12', '..', B), 'https://kelmor.example/api/image/title/12/quiz/_'],
    [titleImageUrl('', B), 'https://kelmor.example/api/image/title/_'],
    [userIconUrl('.', B), 'https://kelmor.example/user/_/icon'],
  ])('%s', (got, expected) => {
    expect(got).toBe(expected);
  });
});

describe('title cover', () => {
  it.each([
    ['null img_url gives the category asset', null, 'math', categoryImages.math],
    ['absent img_url reads as null', undefined, 'travel', categoryImages.travel],
    ['empty img_url still gives the title image', '', 'math', { uri: `${B}api/image/title/9` }],
    ['a name gives the title image', 'a.jpg', 'math', { uri: `${B}api/image/title/9` }],
    ['unknown category without image gives nothing', null, 'cooking', null],
  ])('%s', (_name, imgUrl, key, expected) => {
    // Compared by content, because each call that gives an address makes a new object.
    expect(titleCoverSource('9', imgUrl, key, B)).toEqual(expected);
  });

  it('has an asset for each of the seven categories', () => {
    for (const key of ['trivia', 'math', 'science', 'english', 'japanese', 'society', 'travel']) {
      expect(categoryImageAsset(key)).not.toBeNull();
    }
    // "toString" is inherited by every plain object, so a bare table lookup would return a
    // function; the own-property check in assetFor gives null.
    expect(categoryImageAsset('toString')).toBeNull();
  });
});

describe('quiz stream picture', () => {
  const item = (quizImg: unknown, imgUrl: unknown) => ({
    id: 4,
    category_id: 2,
    img_url: imgUrl,
    quiz_random: { id: 31, quiz_img: quizImg },
  });
  it.each([
    ['quiz picture wins over the title picture', 'q.jpg', 't.jpg', `${B}api/image/title/4/quiz/31`],
    ['empty quiz picture falls to the title', '', 't.jpg', `${B}api/image/title/4`],
    ['null quiz picture falls to the title', null, 't.jpg', `${B}api/image/title/4`],
    ['neither falls to the service category picture', null, '', `${B}image/category/2.jpg`],
    ['null title picture too', '', null, `${B}image/category/2.jpg`],
  ])('%s', (_name, quizImg, imgUrl, expected) => {
    expect(streamImageUrl(item(quizImg, imgUrl), B)).toBe(expected);
  });
});
