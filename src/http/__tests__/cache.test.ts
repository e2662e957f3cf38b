// Every request goes past the HTTP cache. A browser otherwise holds a request for an address
// that is already in flight until the first answer is done, so one stuck answer would stall
// each refresh of the same list for as long as it lasts.
import {
  httpDeleteTitleImage,
  httpGetFavorite,
  httpGetTitles,
  httpGetVersion,
  httpLogin,
  httpPatchFavorite,
  httpPostPlay,
} from '@/http';
import { signIn, setUpWire } from '@/http/testing/wire';

jest.mock('@/config', () => jest.requireActual('@/http/testing/fakeConfig'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@/http/testing/memoryStorage'),
);

const wire = setUpWire();

let sent: { method: string; cache: RequestCache | undefined }[];
let wireFetch: typeof fetch;
beforeEach(() => {
  sent = [];
  wireFetch = globalThis.fetch;
  globalThis.fetch = ((url: string, init: RequestInit = {}) => {
    sent.push({ method: init.method ?? 'GET', cache: init.cache });
    return wireFetch(url, init);
  }) as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = wireFetch;
});

it.each([
  ['the version check', () => httpGetVersion(), 'GET'],
  ['a list page', () => httpGetTitles(1), 'GET'],
  ['a signed-in read', () => signIn().then(() => httpGetFavorite(3)), 'GET'],
  ['a sign-in', () => httpLogin('me@kelmor.example', 'secret'), 'POST'],
  ['a play record', () => httpPostPlay(true, 3, 'dev-uuid', new Map([[5, 1]])), 'POST'],
  ['a toggle', () => signIn().then(() => httpPatchFavorite(3)), 'PATCH'],
  ['a removal', () => signIn().then(() => httpDeleteTitleImage(3)), 'DELETE'],
])('%s is sent with cache "no-store"', async (_name, call, method) => {
  await call().catch(() => undefined);
  expect(sent).toEqual([{ method, cache: 'no-store' }]);
  expect(wire.server.requests).toHaveLength(1);
});
