/*
 * Checks the account routines against a fake server and an in-memory store: the request each one
 * sends, what it does signed out, what a login stores, and how an answer becomes a result. The
 * tests share one wire, whose server holds the answer to give and the list of requests received.
 * The order inside a test matters: the sign-in state and the answer are set first, then the
 * routine is called, then the requests or the store are read. Request bodies are compared as text,
 * so key order and null fields count too.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  httpGetAds,
  httpGetBlockUsers,
  httpGetFollowUserTitles,
  httpGetUser,
  httpGetUserAccount,
  httpGetUserData,
  httpGetUserFavorites,
  httpGetUserHistory,
  httpLogin,
  httpLoginOutcome,
  httpPatchAccount,
  httpPatchFollow,
  httpPatchName,
  httpPatchProfile,
  httpPostAds,
  httpPostBlockCheck,
  httpPostFollowCheck,
  httpPostProblemBlock,
  httpPostProblemReport,
} from '@/http';
import { H, type Sent, sentOf } from '@/http/testing/expect';
import { signIn, signOut, setUpWire } from '@/http/testing/wire';
import { Cipher } from '@/util/encrypt';
import { Profile } from '@/vo/profile';

// Jest's Babel transform hoists these calls above the imports, so the routines already load with
// the fake config. The factory uses requireActual because a hoisted factory cannot refer to the
// imported names.
jest.mock('@/config', () => jest.requireActual('@/http/testing/fakeConfig'));
// The AsyncStorage import above resolves to this same memory store, which is why the tests can
// seed it and read back what the routines wrote.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@/http/testing/memoryStorage'),
);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { DEV_CLIENT_SECRET } = require('@/buildConfig') as { DEV_CLIENT_SECRET: string };

/**
 * One server for the whole test file. The tests that expect no requests count on the list being
 * empty when they start.
 */
const wire = setUpWire();

const { sent } = wire;

/**
 * The whole store as one object, so that a toEqual on it also fails on a key that should not be
 * there. An empty store gives {}.
 */
async function stored(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

/**
 * Each text is different, so two fields swapped in a request body would show. The tiktok value is
 * filled in so that the httpPatchProfile row can prove it is left out.
 */
function profile(): Profile {
  return Profile.fromJson({
    id: 7,
    name: 'ケル',
    profile: '自己紹介',
    web: 'https://kelmor.example',
    twitter: 'tw',
    facebook: 'fb',
    instagram: 'ig',
    tiktok: 'tt',
    youtube: 'yt',
  });
}

/**
 * The report body after post_user_id, the one field that differs between signed in ("7") and
 * signed out (null). Ids that were not given stay in the body as null instead of being dropped.
 */
const REPORT_TAIL =
  '"post_uuid":"dev-uuid","problem_title_id":null,"problem_user_id":8,' +
  '"problem_comment_id":null,"problem_review_id":null,"comment":"スパム"}';

describe('requests', () => {
  // The calls are wrapped in functions, or passed as such, because the table is built before any
  // test runs and the request must be made only after sign-in. The signed-in user is 7 and the
  // other user 8: in the block bodies the own id goes out as the text "7", the other as the number
  // 8, just as it was passed.
  it.each<[string, () => Promise<unknown>, Sent]>([
    ['httpGetUserData', httpGetUserData, { method: 'GET', path: '/api/user/7/profile', ...H.json }],
    ['httpGetUser', () => httpGetUser(8), { method: 'GET', path: '/api/user/8/profile/' }],
    [
      'httpGetUserAccount',
      () => httpGetUserAccount('kel/mor?'),
      { method: 'GET', path: '/api/user/kel%2Fmor%3F/profile_account/' },
    ],
    [
      'httpPatchName',
      () => httpPatchName('新しい名前'),
      { method: 'PATCH', path: '/api/user/name', ...H.jsonBody, body: '{"name":"新しい名前"}' },
    ],
    [
      'httpPatchAccount',
      () => httpPatchAccount('kel'),
      { method: 'PATCH', path: '/api/user/account', ...H.jsonBody, body: '{"account":"kel"}' },
    ],
    [
      'httpPatchProfile (never tiktok)',
      () => httpPatchProfile(profile()),
      {
        method: 'POST',
        path: '/api/profile',
        ...H.jsonBody,
        body:
          '{"profile":"自己紹介","twitter":"tw","facebook":"fb","instagram":"ig","youtube":"yt",' +
          '"web":"https://kelmor.example"}',
      },
    ],
    [
      'httpPostFollowCheck',
      () => httpPostFollowCheck(8),
      { method: 'POST', path: '/api/user/8/follow', ...H.json },
    ],
    [
      'httpPatchFollow',
      () => httpPatchFollow(8),
      { method: 'PATCH', path: '/api/user/follow', ...H.jsonBody, body: '{"follow":8}' },
    ],
    [
      'httpGetFollowUserTitles',
      httpGetFollowUserTitles,
      { method: 'GET', path: '/api/user/7/follows', ...H.json },
    ],
    [
      'httpGetUserFavorites',
      httpGetUserFavorites,
      { method: 'GET', path: '/api/user/7/favorites', ...H.json },
    ],
    [
      'httpGetUserHistory',
      () => httpGetUserHistory('dev-uuid'),
      { method: 'POST', path: '/api/user/history', ...H.json },
    ],
    ['httpGetBlockUsers', httpGetBlockUsers, { method: 'GET', path: '/api/user/block', ...H.json }],
    [
      'httpPostBlockCheck',
      () => httpPostBlockCheck(8),
      {
        method: 'POST',
        path: '/api/user/block_count',
        ...H.jsonBody,
        body: '{"user_id":"7","block_user_id":8}',
      },
    ],
    [
      'httpPostProblemBlock',
      () => httpPostProblemBlock(8),
      {
        method: 'POST',
        path: '/api/user/block',
        ...H.jsonBody,
        body: '{"user_id":"7","block_user_id":8}',
      },
    ],
    [
      'httpPostProblemReport',
      () => httpPostProblemReport(null, 8, null, 'dev-uuid', 'スパム'),
      {
        method: 'POST',
        path: '/api/user/problem_report',
        ...H.jsonBody,
        body: `{"post_user_id":"7",${REPORT_TAIL}`,
      },
    ],
    ['httpGetAds', httpGetAds, { method: 'GET', path: '/api/user/7/ads', ...H.json }],
    [
      'httpPostAds',
      () =>
        httpPostAds([
          { ad_type_id: 101, unit_id: 'ca-app-pub-1/2' },
          { ad_type_id: 102, unit_id: '' },
        ]),
      {
        method: 'POST',
        path: '/api/ads',
        ...H.jsonBody,
        body: '{"ads":[{"ad_type_id":101,"unit_id":"ca-app-pub-1/2"},{"ad_type_id":102,"unit_id":""}]}',
      },
    ],
  ])('%s', async (_name, call, expected) => {
    // Has to come before the call: several of the expected paths and bodies contain the signed-in
    // user's id.
    await signIn();
    // Comparing with a list of one also fails if the routine sends a second request.
    expect(await sent(call)).toEqual([expected]);
  });

  // History and report have a separate route for signed-out users. The history then names the
  // device's uuid in the body, while the signed-in request above has no body at all. The
  // httpGetUser row passes the id as text and expects the same path as for the number.
  it.each<[string, () => Promise<unknown>, Sent]>([
    [
      'httpGetUserHistory',
      () => httpGetUserHistory('dev-uuid'),
      { method: 'POST', path: '/api/history', ...H.contentTypeOnly, body: '{"uuid":"dev-uuid"}' },
    ],
    [
      'httpPostProblemReport',
      () => httpPostProblemReport(null, 8, null, 'dev-uuid', 'スパム'),
      {
        method: 'POST',
        path: '/api/problem_report',
        ...H.contentTypeOnly,
        body: `{"post_user_id":null,${REPORT_TAIL}`,
      },
    ],
    ['httpGetUser', () => httpGetUser('8'), { method: 'GET', path: '/api/user/8/profile/' }],
  ])('%s signed out', async (_name, call, expected) => {
    await signOut();
    expect(await sent(call)).toEqual([expected]);
  });

  // These routines treat being signed out as an ordinary result: they resolve to null, so a caller
  // has to check the value and gets no exception.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['httpGetUserFavorites', httpGetUserFavorites, null],
    ['httpPatchName', () => httpPatchName('n'), null],
    ['httpPatchAccount', () => httpPatchAccount('a'), null],
    ['httpPatchProfile', () => httpPatchProfile(profile()), null],
  ])('%s signed out gives null without a request', async (_name, call, expected) => {
    await signOut();
    expect(await call()).toBe(expected);
    // The count matters because null is also what a failed answer gives, as the httpPatchName and
    // httpPatchProfile tests below show. Only an empty list proves that nothing was sent.
    expect(wire.server.requests).toHaveLength(0);
  });

  // Unlike the group above, these reject when signed out, so a caller needs a catch and not a null
  // check.
  it.each<[string, () => Promise<unknown>]>([
    ['httpGetBlockUsers', httpGetBlockUsers],
    ['httpGetUserData', httpGetUserData],
    ['httpPostFollowCheck', () => httpPostFollowCheck(8)],
    ['httpGetAds', httpGetAds],
  ])('%s signed out fails without a request', async (_name, call) => {
    await signOut();
    // The await is needed: without it the test could finish before the rejection has been checked.
    await expect(call()).rejects.toThrow();
    expect(wire.server.requests).toHaveLength(0);
  });
});

describe('httpLogin', () => {
  // The user id is a number here but is expected in the store as the text "7". The refresh token
  // is present so that the storing test can show it is not kept.
  const TOKEN_ANSWER = '{"name":"ケル","user_id":7,"access_token":"abc","refresh_token":"r"}';

  // The password contains a double quote, which has to arrive escaped as \" in the JSON body. A
  // body put together without escaping would break at that character.
  it('sends the password grant as JSON', async () => {
    wire.server.answer({ body: TOKEN_ANSWER });
    await httpLogin('me@kelmor.example', 'p@ss"word');
    expect(wire.server.requests.map(sentOf)).toEqual([
      {
        method: 'POST',
        path: '/oauth/token',
        ...H.contentTypeOnly,
        body:
          `{"grant_type":"password","client_id":"2","client_secret":"${DEV_CLIENT_SECRET}",` +
          '"username":"me@kelmor.example","password":"p@ss\\"word"}',
      },
    ]);
  });

  it('stores the five values on a token, the password only in protected form', async () => {
    wire.server.answer({ body: TOKEN_ANSWER });
    expect(await httpLogin('me@kelmor.example', 'secret')).toBe(true);
    const s = await stored();
    // An exact match on the whole store: five keys and no refresh token. The password is only
    // required to be some text here; the two checks after this one look at its content.
    expect(s).toEqual({
      name: 'ケル',
      user_id: '7',
      mail: 'me@kelmor.example',
      access_token: 'abc',
      password: expect.any(String),
    });
    expect(s.password).not.toBe('secret');
    // The stored form must be reversible, since decrypting it has to give back the password that
    // was typed.
    expect(await Cipher.decrypt(s.password as string)).toBe('secret');
  });

  // Most rows carry status 200, so the status alone cannot decide a login. The body must be a JSON
  // object with a non-empty token, a name that is text and a user id; each row breaks one of these
  // or cannot be decoded at all.
  it.each<[string, number, string, string | null]>([
    ['an empty token', 200, '{"name":"A","user_id":7,"access_token":""}', 'application/json'],
    ['no token', 401, '{"error":"invalid_grant"}', 'application/json'],
    [
      'a name that is not text',
      200,
      '{"name":5,"user_id":7,"access_token":"t"}',
      'application/json',
    ],
    ['no user id', 200, '{"name":"A","access_token":"t"}', 'application/json'],
    ['an HTML error page', 500, '<html><body>Server Error</body></html>', 'text/html'],
    ['a list', 200, '[]', 'application/json'],
    ['truncated JSON', 200, '{"name":"A","user_id":7,"acc', 'application/json'],
    ['an empty body', 200, '', null],
  ])('gives false and stores nothing for %s', async (_name, status, body, contentType) => {
    wire.server.answer({ status, body, contentType });
    expect(await httpLogin('me@kelmor.example', 'secret')).toBe(false);
    // Nothing may be left half written. The row with the name 5 has a usable token and user id,
    // and still neither of them is stored.
    expect(await stored()).toEqual({});
  });

  it('takes a user id sent as text', async () => {
    wire.server.answer({ body: '{"name":"A","user_id":"12","access_token":"t"}' });
    expect(await httpLogin('m', 'p')).toBe(true);
    expect((await stored()).user_id).toBe('12');
  });

  // httpLogin folds every failure into false. httpLoginOutcome keeps them apart: 'unanswered' when
  // no reply came, 'refused' when one came without a usable token, and 'accepted'.
  it('gives false when the service is unreachable, and tells that apart from a refusal', async () => {
    const saved = globalThis.fetch;
    // A rejected promise with a TypeError is how fetch itself reports a network failure; an HTTP
    // error status would resolve instead.
    globalThis.fetch = () => Promise.reject(new TypeError('network down'));
    try {
      expect(await httpLogin('m', 'p')).toBe(false);
      expect(await httpLoginOutcome('m', 'p')).toBe('unanswered');
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests without a
      // network. The rest of this test needs the working fetch as well.
      globalThis.fetch = saved;
    }
    wire.server.answer({ status: 401, body: '{"error":"invalid_grant"}' });
    expect(await httpLoginOutcome('m', 'p')).toBe('refused');
    wire.server.answer({ body: TOKEN_ANSWER });
    expect(await httpLoginOutcome('m', 'p')).toBe('accepted');
  });
});

describe('answers', () => {
  // The routines below return null or reject when signed out, so without this the prepared answers
  // would not be reached. Jest waits for the returned promise before each test.
  beforeEach(() => signIn());

  // Only a "success" result changes the stored name. A refusal and an undecodable page both give
  // null and leave 'old' in place.
  it.each<[string, string, string | null]>([
    ['{"result":"success"}', '新しい名前', '新しい名前'],
    ['{"result":"failed"}', 'old', null],
    ['<html>500</html>', 'old', null],
  ])('httpPatchName with %s', async (body, storedName, expected) => {
    // A known earlier value, so that an untouched store can be told from one that was overwritten.
    await AsyncStorage.setItem('name', 'old');
    wire.server.answer({ body });
    expect(await httpPatchName('新しい名前')).toBe(expected);
    expect(await AsyncStorage.getItem('name')).toBe(storedName);
  });

  // The answer here is the bare JSON text "success", not an object with a result field as for the
  // name and the profile.
  it('httpPatchAccount stores the account on success', async () => {
    wire.server.answer({ body: '"success"' });
    expect(await httpPatchAccount('kel')).toBe('kel');
    expect(await AsyncStorage.getItem('account')).toBe('kel');
  });

  it('httpPatchProfile gives back the same profile on success, else null', async () => {
    const p = profile();
    wire.server.answer({ body: '{"result":"success"}' });
    // toBe compares identity: the caller gets back the very object it passed in, not a copy or one
    // built from the answer.
    expect(await httpPatchProfile(p)).toBe(p);
    wire.server.answer({ body: '{"result":"failed"}' });
    expect(await httpPatchProfile(p)).toBeNull();
  });

  // The mail in the answer differs on purpose: the address stored at sign-in wins over it. A null
  // img_icon comes out as an empty text.
  it('httpGetUserData puts the stored mail into the profile', async () => {
    wire.server.answer({ body: '{"id":7,"name":"ケル","mail":"other@x.jp","img_icon":null}' });
    const p = await httpGetUserData();
    expect(p).toBeInstanceOf(Profile);
    expect([p.id, p.name, p.mail, p.img_icon]).toEqual([7, 'ケル', 'me@kelmor.example', '']);
  });

  // The first two bodies are valid JSON but not objects, so decoding without an error is not
  // enough for a profile.
  it.each(['[]', '"text"', '<html></html>'])('httpGetUserData fails on %p', async (body) => {
    wire.server.answer({ body });
    await expect(httpGetUserData()).rejects.toThrow();
  });

  it.each<[string, boolean]>([
    ['{"result":"success"}', true],
    ['{"result":"failed"}', false],
  ])('httpPostProblemReport with %s', async (body, expected) => {
    wire.server.answer({ body });
    expect(await httpPostProblemReport(3, null, null, 'u', 'c')).toBe(expected);
  });

  // The number itself comes back, not a boolean, so a caller must compare with 1 or 0.
  it('hands the follow and block states back as decoded JSON', async () => {
    wire.server.answer({ body: '1' });
    expect(await httpPostFollowCheck(8)).toBe(1);
    wire.server.answer({ body: '0' });
    expect(await httpPostProblemBlock(8)).toBe(0);
  });

  // The word success without quotes is not valid JSON, so this routine must not decode its answer.
  // An empty list of ads is accepted as input.
  it('httpPostAds hands back the answer text', async () => {
    wire.server.answer({ body: 'success', contentType: 'text/plain; charset=utf-8' });
    expect(await httpPostAds([])).toBe('success');
  });
});
