// The automatic sign-in at start against a real local server: only the token route's refusal
// (400, 401) empties the stored sign-in; a service that is down, busy or garbled keeps it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Answer } from '@/http/testing/recordingServer';
import { signIn, setUpWire } from '@/http/testing/wire';
import { autoLogin } from '@/pages/account/accountRules';
import { Cipher } from '@/util/encrypt';

// Jest hoists both mocks above the imports, so the modules under test load with the test config
// and storage from the start.
jest.mock('@/config', () => jest.requireActual('@/http/testing/fakeConfig'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@/http/testing/memoryStorage'),
);

const wire = setUpWire();
const FIVE = ['mail', 'password', 'name', 'user_id', 'access_token'];
const TOKEN = '{"name":"ケル","user_id":7,"access_token":"new-token"}';

async function storedFive(): Promise<Record<string, string | null>> {
  return Object.fromEntries(await AsyncStorage.multiGet(FIVE));
}

beforeEach(async () => {
  // The sealed password is added after the helper's own sign-in, because autoLogin sends nothing
  // unless it finds both a mail address and a password it can decrypt.
  await signIn('old-token');
  await AsyncStorage.multiSet([
    ['name', 'ケル'],
    ['password', await Cipher.encrypt('kelmor-demo-2026')],
  ]);
});

describe('the stored sign-in after a start whose token request is answered with', () => {
  // The last column is what must become of the five values. Only 400 and 401 give "emptied"; a 200
  // without a usable token counts as no answer, not as a refusal.
  it.each<[string, Answer, 'kept' | 'emptied']>([
    ['401 invalid_grant', { status: 401, body: '{"error":"invalid_grant"}' }, 'emptied'],
    ['400 invalid_request', { status: 400, body: '{"error":"invalid_request"}' }, 'emptied'],
    ['429 too many sign-ins', { status: 429, body: '{"error":"too_many_requests"}' }, 'kept'],
    [
      '500 with an HTML page',
      { status: 500, body: '<html>500</html>', contentType: 'text/html' },
      'kept',
    ],
    ['503 with an empty body', { status: 503, body: '', contentType: null }, 'kept'],
    ['200 with an empty body', { body: '', contentType: null }, 'kept'],
    ['200 with truncated JSON', { body: '{"name":"ケル","user_id":7,"acc' }, 'kept'],
    ['200 with an HTML page', { body: '<html></html>', contentType: 'text/html' }, 'kept'],
    [
      '200 with invalid UTF-8',
      { body: new Uint8Array([0x7b, 0x22, 0xff]), contentType: 'application/json; charset=utf-8' },
      'kept',
    ],
    ['200 without a token', { body: '{"name":"ケル","user_id":7}' }, 'kept'],
    ['a cut connection', { cut: true }, 'kept'],
  ])('%s', async (_name, answer, expected) => {
    // Read before the start, so "kept" means equal to these exact values, the old token included.
    const before = await storedFive();
    wire.server.answer(answer);
    const outcome = await autoLogin();
    // Exactly one token request is allowed, so a repeated attempt after a failure would fail here
    // too.
    expect(wire.server.requests.map((r) => r.path)).toEqual(['/oauth/token']);
    if (expected === 'emptied') {
      expect(outcome).toBe('refused');
      // Five empty strings, not nulls: the keys stay in the store with their values blanked.
      expect(Object.values(await storedFive())).toEqual(['', '', '', '', '']);
    } else {
      expect(outcome).toBe('offline');
      expect(await storedFive()).toEqual(before);
    }
  });

  it('200 with a token: signed in with the new token', async () => {
    wire.server.answer({ body: TOKEN });
    expect(await autoLogin()).toBe('signedIn');
    // autoLogin itself stores nothing on success, so this shows that the login call beneath it
    // replaced "old-token".
    expect((await storedFive()).access_token).toBe('new-token');
  });
});
