/*
 * Checks the routines for browsing, searching, reviewing and recording plays against the fake
 * server: which route and headers go out for each sign-in state, how words are encoded into paths,
 * and how answers are read or rejected. The tests share one wire; each sets the sign-in state and
 * the server's answer before calling a routine. An answer stays in force until the next one is
 * set, so one answer can serve two calls. Play results are also computed directly through
 * playResults, without a request.
 */
import {
  httpGetCategoryTitlesPage,
  httpGetFavorite,
  httpGetQuizImageUser,
  httpGetReview,
  httpGetReviewAll,
  httpGetReviewUser,
  httpGetSearchDisplay,
  httpGetSearchTitlesPage,
  httpGetTitle,
  httpGetTitleImageUser,
  httpGetTitleQuiz,
  httpGetTitles,
  httpGetTitlesRandom,
  httpGetUserTitle,
  httpGetVersion,
  httpPatchFavorite,
  httpPostPlay,
  httpPostReview,
  playResults,
} from '@/http';
import { H, type Sent } from '@/http/testing/expect';
import { signIn, signOut, setUpWire } from '@/http/testing/wire';

// Hoisted above the imports by Jest's Babel transform, so the routines load with the fake config
// and, through the next mock, with the memory store.
jest.mock('@/config', () => jest.requireActual('@/http/testing/fakeConfig'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@/http/testing/memoryStorage'),
);

const wire = setUpWire();

const { sent } = wire;

/**
 * Two of the four values are the number 1, which makes the percent of 50 in the body below. The
 * empty text has its place in the results ("6:,") but does not count as right.
 */
const answers = new Map<string | number, number | string>([
  [5, 1],
  [6, ''],
  [7, 0],
  [8, 1],
]);
/**
 * Shared by the route table and the test with the service unreachable, so both send the same
 * record.
 */
const play = () => httpPostPlay(true, 12, 'dev-uuid', answers);
/**
 * The expected body as exact text. The user id is quoted text when signed in and a bare null
 * otherwise, and the results end with a comma after the last pair.
 */
const playBody = (userId: string | null) =>
  `{"title_id":12,"uuid":"dev-uuid","user_id":${userId === null ? 'null' : `"${userId}"`},` +
  `"start":true,"quiz_results":"5:1,6:,7:0,8:1,","finish":true,"percent":50}`;

describe('dual routes', () => {
  // Each routine has two routes and picks one by the sign-in state at the time of the call. The
  // first expectation is for signed in, the second for signed out.
  it.each<[string, () => Promise<unknown>, Sent, Sent]>([
    [
      'httpGetTitles',
      () => httpGetTitles(2),
      { method: 'GET', path: '/api/user/titles2?page=2', ...H.json },
      { method: 'GET', path: '/api/titles2?page=2' },
    ],
    [
      'httpGetTitlesRandom',
      httpGetTitlesRandom,
      { method: 'GET', path: '/api/user/titles/random', ...H.json },
      { method: 'GET', path: '/api/titles/random' },
    ],
    [
      'httpGetTitleQuiz',
      httpGetTitleQuiz,
      { method: 'GET', path: '/api/user/title/quiz/random', ...H.json },
      { method: 'GET', path: '/api/title/quiz/random' },
    ],
    [
      'httpGetSearchDisplay',
      httpGetSearchDisplay,
      { method: 'GET', path: '/api/user/search', ...H.json },
      { method: 'GET', path: '/api/search' },
    ],
    [
      'httpGetSearchTitlesPage',
      () => httpGetSearchTitlesPage('猫', 3),
      { method: 'GET', path: '/api/user/titles/search/%E7%8C%AB/page?page=3', ...H.json },
      { method: 'GET', path: '/api/titles/search/%E7%8C%AB/page?page=3' },
    ],
    [
      'httpGetCategoryTitlesPage',
      () => httpGetCategoryTitlesPage('trivia', 1),
      { method: 'GET', path: '/api/user/titles/category/trivia?page=1', ...H.json },
      { method: 'GET', path: '/api/titles/category/trivia?page=1' },
    ],
    [
      'httpPostPlay',
      play,
      { method: 'POST', path: '/api/user/play', ...H.jsonBody, body: playBody('7') },
      { method: 'POST', path: '/api/play', ...H.contentTypeOnly, body: playBody(null) },
    ],
  ])('%s', async (_name, call, signedIn, signedOut) => {
    await signIn();
    expect(await sent(call)).toEqual([signedIn]);
    // Empties the list in place, so the server keeps using the same array and the signed-in
    // request is not counted in the second comparison.
    wire.server.requests.length = 0;
    await signOut();
    expect(await sent(call)).toEqual([signedOut]);
  });
});

describe('public and signed-in routes', () => {
  // httpGetTitle and httpGetUserTitle share the path /api/title/12 and differ only in method and
  // headers: GET for the public one, POST for the signed-in one.
  it.each<[string, () => Promise<unknown>, Sent]>([
    ['httpGetVersion', httpGetVersion, { method: 'GET', path: '/api/version' }],
    ['httpGetTitle', () => httpGetTitle(12), { method: 'GET', path: '/api/title/12' }],
    ['httpGetReview', () => httpGetReview(12), { method: 'GET', path: '/api/title/12/review' }],
    [
      'httpGetReviewAll',
      () => httpGetReviewAll('12'),
      { method: 'GET', path: '/api/title/12/review/all' },
    ],
    [
      'httpGetUserTitle',
      () => httpGetUserTitle(12),
      { method: 'POST', path: '/api/title/12', ...H.json },
    ],
    [
      'httpGetFavorite',
      () => httpGetFavorite(12),
      { method: 'GET', path: '/api/user/7/favorite/12', ...H.json },
    ],
    [
      'httpPatchFavorite',
      () => httpPatchFavorite(12),
      { method: 'PATCH', path: '/api/title/12/favorite', ...H.json },
    ],
    [
      'httpGetReviewUser',
      () => httpGetReviewUser(12),
      { method: 'POST', path: '/api/title/12/review/user', ...H.json },
    ],
    [
      'httpPostReview',
      () => httpPostReview(12, 4, 'よかった'),
      {
        method: 'POST',
        path: '/api/title/12/review',
        ...H.jsonBody,
        body: '{"value":4,"comment":"よかった"}',
      },
    ],
    [
      'httpGetTitleImageUser',
      () => httpGetTitleImageUser(12),
      { method: 'GET', path: '/api/user/image/title/12', ...H.json },
    ],
    [
      'httpGetQuizImageUser',
      () => httpGetQuizImageUser(12, 31),
      { method: 'GET', path: '/api/user/image/title/12/quiz/31', ...H.json },
    ],
  ])('%s', async (_name, call, expected) => {
    // A body the favourite routines can read. httpGetVersion rejects a bare number, as a later
    // test shows, so this table relies on sent reporting the request even when the call itself
    // fails.
    wire.server.answer({ body: '1' });
    await signIn();
    expect(await sent(call)).toEqual([expected]);
  });

  // Signed out, these resolve to null, so a caller cannot tell this case from a missing review or
  // an unreadable favourite answer by the value alone.
  it.each<[string, () => Promise<unknown>]>([
    ['httpGetFavorite', () => httpGetFavorite(12)],
    ['httpGetReviewUser', () => httpGetReviewUser(12)],
    ['httpPostReview', () => httpPostReview(12, 5, 'x')],
  ])('%s signed out returns null and sends nothing', async (_name, call) => {
    await signOut();
    expect(await call()).toBeNull();
    expect(wire.server.requests).toHaveLength(0);
  });

  // These reject instead. The two favourite routines differ here: httpGetFavorite gives null when
  // signed out, httpPatchFavorite throws.
  it.each<[string, () => Promise<unknown>]>([
    ['httpGetUserTitle', () => httpGetUserTitle(12)],
    ['httpPatchFavorite', () => httpPatchFavorite(12)],
    ['httpGetTitleImageUser', () => httpGetTitleImageUser(12)],
    ['httpGetQuizImageUser', () => httpGetQuizImageUser(12, 31)],
  ])('%s signed out fails without a request', async (_name, call) => {
    await signOut();
    await expect(call()).rejects.toThrow();
    expect(wire.server.requests).toHaveLength(0);
  });
});

it('sends the header names as the service expects them', async () => {
  await signIn();
  // The map needs at least one answer, because an empty one sends no request at all. With the next
  // call, both a POST and a GET are covered.
  await httpPostPlay(true, 1, 'u', new Map([[1, 1]]));
  await httpGetTitles(1);
  for (const req of wire.server.requests) {
    // The comparison is case-sensitive: content-type in lower case, Authorization with a capital.
    // Further headers are allowed.
    expect(req.headerNames).toEqual(expect.arrayContaining(['content-type', 'Authorization']));
  }
});

describe('search words in paths', () => {
  // Left as they are, # would start a fragment and ? a query, and / would add a path segment.
  // Encoded, "a/b?c=d" becomes a%2Fb%3Fc%3Dd and stays one segment.
  it.each([
    ['#クイズ', '/api/titles/search/%23%E3%82%AF%E3%82%A4%E3%82%BA/page?page=1'],
    ['a/b?c=d', '/api/titles/search/a%2Fb%3Fc%3Dd/page?page=1'],
    ['100% ok&', '/api/titles/search/100%25%20ok%26/page?page=1'],
  ])('%p is one segment', async (word, path) => {
    await signOut();
    await httpGetSearchTitlesPage(word, 1);
    expect(wire.server.requests.map((r) => r.path)).toEqual([path]);
  });

  // Encoding does not help here: encodeURIComponent leaves dots alone, and a URL parser would turn
  // /search/../page into /page. The routine must therefore reject before it sends anything.
  it.each(['..', '.', ''])(
    'a word %p that URL parsers would resolve away is refused',
    async (w) => {
      await expect(httpGetSearchTitlesPage(w, 1)).rejects.toThrow();
      expect(wire.server.requests).toHaveLength(0);
    },
  );

  // "../user/7" is accepted, unlike a bare "..", because its encoded slashes make it one ordinary
  // segment. The expected path is the public one, so the test counts on starting signed out.
  it('a category key cannot leave its segment either', async () => {
    await httpGetCategoryTitlesPage('../user/7', 1);
    expect(wire.server.requests[0].path).toBe('/api/titles/category/..%2Fuser%2F7?page=1');
  });
});

describe('one-zero answers', () => {
  // The number and the text form are both understood. Any other decodable value gives null,
  // meaning unknown, which a caller must not take for false.
  it.each([
    ['1', true],
    ['"1"', true],
    ['0', false],
    ['"0"', false],
    ['{}', null],
    ['2', null],
    ['null', null],
  ])('favourite answer %s gives %p', async (body, expected) => {
    // Needed for both calls: signed out, the first would give null without asking the server and
    // the second would reject.
    await signIn();
    wire.server.answer({ body });
    expect(await httpGetFavorite(12)).toBe(expected);
    expect(await httpPatchFavorite(12)).toBe(expected);
  });

  // A body that is not JSON rejects, while JSON of an unexpected kind, such as {} above, gives
  // null.
  it('an HTML page fails both favourite routines', async () => {
    await signIn();
    wire.server.answer({ body: '<html>500</html>', contentType: 'text/html', status: 500 });
    await expect(httpGetFavorite(12)).rejects.toThrow();
    await expect(httpPatchFavorite(12)).rejects.toThrow();
  });
});

describe('own review', () => {
  // No review can arrive as an empty body, null or an empty list, and all three give null. The
  // empty body is accepted only here; the title detail rejects it.
  it.each([
    ['', null],
    ['null', null],
    ['[]', null],
    ['{"value":3,"comment":"ok"}', { value: 3, comment: 'ok' }],
  ])('answer %p gives %p', async (body, expected) => {
    await signIn();
    wire.server.answer({ body });
    expect(await httpGetReviewUser(12)).toEqual(expected);
  });
});

describe('answer shapes', () => {
  // Each row is a wrong kind of answer for its routine. The list and the bare number are valid
  // JSON, so these routines check the shape as well as the syntax.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a page routine given a list', () => httpGetTitles(1), '[]'],
    ['a list routine given an error object', httpGetTitlesRandom, '{"error":"server"}'],
    ['the detail given truncated JSON', () => httpGetTitle(1), '{"title":"a'],
    ['the detail given an empty body', () => httpGetTitle(1), ''],
    ['the version given a bare number', httpGetVersion, '15'],
  ])('%s fails', async (_name, call, body) => {
    wire.server.answer({ body });
    await expect(call()).rejects.toThrow();
  });

  // The 404 does not reject. A caller of httpGetTitle has to look at the decoded object itself to
  // notice an error answer.
  it('hands a JSON error object with any status to the caller as decoded JSON', async () => {
    wire.server.answer({ status: 404, body: '{"error":"not_found"}' });
    expect(await httpGetTitle(99)).toEqual({ error: 'not_found' });
  });

  // Base64 text is not JSON, so it has to come back exactly as received, without decoding.
  it('reads the image routines as body text', async () => {
    await signIn();
    wire.server.answer({ body: 'iVBORw0KGgo=', contentType: 'text/plain' });
    expect(await httpGetTitleImageUser(1)).toBe('iVBORw0KGgo=');
  });
});

describe('play record', () => {
  // The percent is cut off, not rounded. In floating point 29 / 100 * 100 is 28.999999999999996,
  // which gives 28; multiplying before dividing would give 29 and fail that row. Only the number 1
  // counts as right, so [1, '', 1, '1'] is 2 of 4 and gives 50, not 75.
  it.each<[string, (number | string)[], number]>([
    ['1 of 3', [1, 0, 0], 33],
    ['29 of 100', [...Array(29).fill(1), ...Array(71).fill(0)], 28],
    ['2 of 4, the text "1" not counting', [1, '', 1, '1'], 50],
    ['0 of 1', [0], 0],
    ['1 of 1', [1], 100],
  ])('%s right gives percent %i', (_label, values, percent) => {
    // Keys are numbered from 1 so that each value has its own entry; equal keys would overwrite
    // each other and change the total.
    const map = new Map(values.map((v, i) => [i + 1, v]));
    expect(playResults(map)?.percent).toBe(percent);
  });

  // A Map keeps insertion order. Passing the answers through a plain object would sort the
  // number-like keys and give 3, 12, 14 instead of 14, 3, 12.
  it('keeps the answer map order in the results text', () => {
    const map = new Map<number, number | string>([
      [14, ''],
      [3, 1],
      [12, 0],
    ]);
    expect(playResults(map)?.quizResults).toBe('14:,3:1,12:0,');
  });

  it('sends nothing for an empty answer map', async () => {
    await httpPostPlay(false, 12, 'u', new Map());
    expect(wire.server.requests).toHaveLength(0);
  });

  // A failed recording is swallowed: the promise resolves to undefined, as it would for any play,
  // so the caller learns nothing of the loss.
  it('resolves even when the service is unreachable', async () => {
    const saved = globalThis.fetch;
    globalThis.fetch = () => Promise.reject(new TypeError('network down'));
    try {
      await expect(play()).resolves.toBeUndefined();
    } finally {
      // Put back even when the expectation fails, or the tests after this one would run without a
      // network.
      globalThis.fetch = saved;
    }
  });
});

describe('search display order', () => {
  // JavaScript objects list integer-like keys first, so reading the answer with plain JSON.parse
  // would move "2024" ahead of "夏" and "10" ahead of "math". The display is therefore a list of
  // key and value pairs in the order of the text.
  it('keeps the order of the answer, also for keys that look like numbers', async () => {
    wire.server.answer({
      body:
        '{"keywords":{"夏":[{"id":1}],"2024":[],"#クイズ":[]},' +
        '"categories":{"math":[],"10":[{"id":2,"user":{"id":3}}],"trivia":[]}}',
    });
    const display = await httpGetSearchDisplay();
    expect(display.keywords.map(([key]) => key)).toEqual(['夏', '2024', '#クイズ']);
    expect(display.categories.map(([key]) => key)).toEqual(['math', '10', 'trivia']);
    expect(display.keywords[0][1]).toEqual([{ id: 1 }]);
    expect(display.categories[1][1]).toEqual([{ id: 2, user: { id: 3 } }]);
  });

  it.each<[string, string, [string, unknown][], [string, unknown][]]>([
    ['one strip that is not a map', '{"keywords":[["a",1]],"categories":{}}', [], []],
    [
      'a repeated key: first place, last value',
      '{"keywords":{"a":[1],"b":[],"a":[2]}}',
      [
        ['a', [2]],
        ['b', []],
      ],
      [],
    ],
    [
      'escaped keys',
      '{"keywords":{"a\\"b":[],"\\u0032":[]}}',
      [
        ['a"b', []],
        ['2', []],
      ],
      [],
    ],
    [
      'spaces and every kind of value',
      ' { "categories" : { "x" : [ -1.5e3 , true , false , null , "}]" , { } , [ ] ] } } ',
      [],
      [['x', [-1500, true, false, null, '}]', {}, []]]],
    ],
  ])('%s', async (_name, body, keywords, categories) => {
    wire.server.answer({ body });
    expect(await httpGetSearchDisplay()).toEqual({ keywords, categories });
  });

  // With neither strip a map the call rejects, so a caller can tell a broken or error answer from
  // a display that is really empty. {"keywords":{}} would still count as a display, {} does not.
  it.each<[string, number]>([
    ['[]', 200],
    ['{"keywords":', 200],
    ['"x"', 200],
    ['', 200],
    ['{}', 200],
    ['{"keywords":[["a",1]],"categories":"x"}', 200],
    ['{"message":"Unauthenticated."}', 401],
  ])('the answer %p (%i) fails, never an empty display', async (body, status) => {
    wire.server.answer({ body, status });
    await expect(httpGetSearchDisplay()).rejects.toThrow();
  });
});
