/*
 * Checks how the bytes of an answer become text and how the routines then judge that text. The
 * charset in the content type picks the decoding, and the decoded text is parsed as JSON, returned
 * as it is, or reduced to a true or false flag. The status code plays no part in the result, so a
 * 500 can still count as success.
 */
import {
  httpDelete,
  httpGetTitle,
  httpGetTitleImageUser,
  httpPatchTitle,
  httpPostTitle,
} from '@/http';
import { signIn, setUpWire } from '@/http/testing/wire';
import { Title } from '@/vo/quiz';

jest.mock('@/config', () => jest.requireActual('@/http/testing/fakeConfig'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@/http/testing/memoryStorage'),
);

const wire = setUpWire();

// The image routine rejects without a session, so the failure cases below would pass for the wrong
// reason if this sign-in were dropped. Returning the promise makes Jest wait for it.
beforeEach(() => signIn());

const utf8 = (text: string) => new TextEncoder().encode(text);
const HTML_PAGE = '<!DOCTYPE html><html><body><h1>500 Server Error</h1></body></html>';

describe('answers are decoded by the charset of their content type', () => {
  // With no charset named, each byte becomes one character: é is the two UTF-8 bytes C3 A9, which
  // read as Latin-1 give Ã©.
  it.each<[string, string | null, Uint8Array, string]>([
    ['UTF-8', 'text/plain; charset=utf-8', utf8('成功 é'), '成功 é'],
    ['a quoted upper-case UTF-8', 'text/plain; charset="UTF-8"', utf8('成功'), '成功'],
    ['Latin-1 named', 'text/plain; charset=ISO-8859-1', new Uint8Array([0x63, 0xe9]), 'cé'],
    ['Latin-1 when no charset is named', 'text/plain', utf8('é'), 'Ã©'],
    ['Latin-1 when there is no content type', null, new Uint8Array([0xff, 0x41]), 'ÿA'],
  ])('%s', async (_name, contentType, body, text) => {
    wire.server.answer({ contentType, body });
    expect(await httpGetTitleImageUser(1)).toBe(text);
  });

  // Bad bytes must reject, not turn into replacement characters. The shift_jis row holds plain
  // "abc", so the charset name alone causes that failure.
  it.each<[string, string, Uint8Array]>([
    ['malformed UTF-8', 'text/plain; charset=utf-8', new Uint8Array([0x41, 0xff, 0xfe])],
    ['an unknown charset', 'text/plain; charset=shift_jis', utf8('abc')],
    ['ASCII with a byte above 127', 'text/plain; charset=us-ascii', new Uint8Array([0x80])],
  ])('%s is a failure', async (_name, contentType, body) => {
    wire.server.answer({ contentType, body });
    await expect(httpGetTitleImageUser(1)).rejects.toThrow();
  });

  it('decodes JSON the same way', async () => {
    wire.server.answer({ contentType: 'application/json', body: utf8('{"title":"é"}') });
    expect(await httpGetTitle(1)).toEqual({ title: 'Ã©' });
  });
});

describe('no status code is examined', () => {
  const patch = () => httpPatchTitle('5', '2', new Title());
  // Three ways to judge the text: the whole body must be exactly 1, so a trailing line end gives
  // false; "success" in lower case must occur somewhere; or "error" must occur nowhere, so
  // "terrors" gives false.
  it.each<[string, () => Promise<unknown>, number, string, unknown]>([
    ['exact-one: 500 with "1"', () => httpDelete(5), 500, '1', true],
    ['exact-one: "1" with a line end', () => httpDelete(5), 200, '1\n', false],
    ['exact-one: "0"', () => httpDelete(5), 200, '0', false],
    ['success flag: "success" anywhere', () => httpPostTitle('t'), 200, '{"r":"xsuccessx"}', true],
    ['success flag: case matters', () => httpPostTitle('t'), 200, 'Success', false],
    ['success flag: an HTML error page', () => httpPostTitle('t'), 500, HTML_PAGE, false],
    ['no-error flag: a plain answer', patch, 200, '{"result":"ok"}', true],
    ['no-error flag: "error" anywhere', patch, 200, '{"msg":"terrors"}', false],
    ['no-error flag: 500 without the word', patch, 500, '{"result":"ok"}', true],
  ])('%s', async (_name, call, status, body, expected) => {
    wire.server.answer({ status, body, contentType: 'text/html; charset=utf-8' });
    expect(await call()).toBe(expected);
  });

  it('an HTML error page fails a decoded-JSON routine', async () => {
    wire.server.answer({ status: 500, body: HTML_PAGE, contentType: 'text/html; charset=utf-8' });
    await expect(httpGetTitle(1)).rejects.toThrow();
  });

  // False is kept for an answer that arrived; with no answer the routine rejects.
  it('a network failure fails a flag routine', async () => {
    const saved = globalThis.fetch;
    globalThis.fetch = () => Promise.reject(new TypeError('network down'));
    try {
      await expect(httpDelete(5)).rejects.toThrow();
    } finally {
      globalThis.fetch = saved;
    }
  });
});
