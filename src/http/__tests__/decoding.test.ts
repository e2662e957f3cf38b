/*
 * Pins how answers of the HTTP routines become values: bytes into text by charset, then status and
 * body into flags, ids, echoed values or exceptions. Each wire test sets an answer on the shared
 * server, calls a routine from '@/http' and checks what it returns or that it rejects. The largest
 * part is a generated table in which each routine carries its own rule for the expected result,
 * crossed with the same statuses and bodies. Single cases after it settle the exact text matching
 * and the failures that must surface as exceptions.
 */
import {
  httpDelete,
  httpGetTitle,
  httpGetTitleImageUser,
  httpPatchName,
  httpPatchQuiz,
  httpPatchQuizSort,
  httpPatchTitle,
  httpPostAds,
  httpPostTitle,
  httpStatus,
} from '@/http';
import { signIn, setUpWire } from '@/http/testing/wire';
import { Quiz, Title } from '@/vo/quiz';

// Jest hoists these calls above the imports, so '@/http' loads with the replacements in place. The
// factories therefore load their modules themselves instead of using imported names.
jest.mock('@/config', () => jest.requireActual('@/http/testing/fakeConfig'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@/http/testing/memoryStorage'),
);

const wire = setUpWire();

// The arrow returns the promise, so Jest waits for the session. Without one, httpPatchName and
// httpStatus would give their failure values before sending anything, and the rows expecting those
// would pass for the wrong reason.
beforeEach(() => signIn());

const utf8 = (text: string) => new TextEncoder().encode(text);
const HTML_PAGE = '<!DOCTYPE html><html><body><h1>500 Server Error</h1></body></html>';

describe('answers are decoded by the charset of their content type', () => {
  // "é" is the two UTF-8 bytes C3 A9; read one byte per character as Latin-1, they become "Ã©",
  // which is what the unnamed-charset row expects.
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

  // Bad input must reject, not turn into replacement characters. The shift_jis body is plain
  // ASCII, so there it is the charset's name that causes the failure, not the bytes.
  it.each<[string, string, Uint8Array]>([
    ['malformed UTF-8', 'text/plain; charset=utf-8', new Uint8Array([0x41, 0xff, 0xfe])],
    ['an unknown charset', 'text/plain; charset=shift_jis', utf8('abc')],
    ['ASCII with a byte above 127', 'text/plain; charset=us-ascii', new Uint8Array([0x80])],
  ])('%s is a failure', async (_name, contentType, body) => {
    wire.server.answer({ contentType, body });
    await expect(httpGetTitleImageUser(1)).rejects.toThrow();
  });

  it('decodes JSON the same way', async () => {
    // JSON gets no UTF-8 default of its own: without a charset it is read as Latin-1 before
    // parsing.
    wire.server.answer({ contentType: 'application/json', body: utf8('{"title":"é"}') });
    expect(await httpGetTitle(1)).toEqual({ title: 'Ã©' });
  });
});

describe('status codes: a 5xx answer is a failure of every kind; 4xx bodies reach the caller', () => {
  const quiz = new Quiz();
  // A unique marker for "must reject", which cannot be confused with a real result such as null or
  // a text.
  const fails = Symbol('fails');
  type Expect = (status: number, body: string) => unknown;
  // Stricter than the status < 500 of the other kinds: a 400 with body "success" is false for a
  // no-error flag but true for the success flag.
  const ok = (status: number) => status >= 200 && status < 300;
  // Every kind that turns an answer into a flag or a value, with what it gives for each answer.
  const kinds: [string, () => Promise<unknown>, Expect][] = [
    [
      'success flag (httpPostTitle)',
      () => httpPostTitle('t'),
      (status, body) => status < 500 && body.includes('success'),
    ],
    [
      'no-error flag (httpPatchTitle)',
      () => httpPatchTitle('5', '2', new Title()),
      (status, body) => ok(status) && !body.includes('error'),
    ],
    [
      'no-error flag (httpPatchQuizSort)',
      () => httpPatchQuizSort(5, [{ id: 1 }]),
      (status, body) => ok(status) && !body.includes('error'),
    ],
    [
      'exact-one flag (httpDelete)',
      () => httpDelete(5),
      (status, body) => status < 500 && body === '1',
    ],
    [
      'echo on success (httpPatchName)',
      () => httpPatchName('ケル'),
      (status, body) => (status < 500 && body.includes('success') ? 'ケル' : null),
    ],
    [
      'the id or null (httpPatchQuiz)',
      () => httpPatchQuiz(null, 5, 0, quiz),
      (status, body) => (status < 500 && body === '{"id":31}' ? '31' : null),
    ],
    [
      'the decoded answer as text, or "error" (httpStatus)',
      () => httpStatus(5, '0'),
      // Only "1" and the id map are JSON among the bodies.
      (status, body) => (status < 500 && ['1', '{"id":31}'].includes(body) ? body : 'error'),
    ],
    [
      'body text (httpPostAds)',
      () => httpPostAds([]),
      (status, body) => (status < 500 ? body : fails),
    ],
  ];
  // The page says "Error" with a capital E, which the case-sensitive check for "error" does not
  // match: a no-error flag is true for it at 200, and at 500 the status alone makes it false.
  const bodies = ['success', '1', '', '{"id":31}', HTML_PAGE];
  // Eight kinds by three statuses by five bodies give 120 rows. Expected values are computed while
  // the file loads, but `call` is passed uncalled, so its request starts only after the sign-in.
  const rows = kinds.flatMap(([kind, call, expected]) =>
    [200, 400, 500].flatMap((status) =>
      bodies.map(
        (body) => [kind, status, body.slice(0, 12), call, expected(status, body), body] as const,
      ),
    ),
  );
  it.each(rows)('%s, %i %j', async (_kind, status, _shown, call, expected, body) => {
    // The JSON bodies also go out as text/html, so the "31" expected from httpPatchQuiz shows that
    // parsing does not depend on the media type.
    wire.server.answer({ status, body, contentType: 'text/html; charset=utf-8' });
    if (expected === fails) await expect(call()).rejects.toThrow();
    else expect(await call()).toEqual(expected);
  });

  const patch = () => httpPatchTitle('5', '2', new Title());
  // These checks match raw text: "terrors" contains "error" and fails, while "1" with a line end
  // is not "1" because nothing is trimmed.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['exact-one: "1" with a line end', () => httpDelete(5), '1\n', false],
    ['exact-one: "0"', () => httpDelete(5), '0', false],
    ['success flag: "success" anywhere', () => httpPostTitle('t'), '{"r":"xsuccessx"}', true],
    ['success flag: case matters', () => httpPostTitle('t'), 'Success', false],
    ['no-error flag: a plain answer', patch, '{"result":"ok"}', true],
    ['no-error flag: "error" anywhere', patch, '{"msg":"terrors"}', false],
  ])('%s', async (_name, call, body, expected) => {
    wire.server.answer({ body, contentType: 'text/html; charset=utf-8' });
    expect(await call()).toBe(expected);
  });

  it.each([500, 502, 503])(
    'a %i fails a decoded-JSON routine, whatever its body',
    async (status) => {
      // The body is valid JSON, so only the status can cause the rejection.
      wire.server.answer({ status, body: '{"title":"t"}' });
      await expect(httpGetTitle(1)).rejects.toThrow();
    },
  );

  it('a 4xx JSON body still reaches its caller (a blocked user reads as an answer)', async () => {
    // No exception marks this case; a caller has to look for the "error" entry itself.
    wire.server.answer({ status: 403, body: '{"error":"blocked"}' });
    expect(await httpGetTitle(1)).toEqual({ error: 'blocked' });
  });
  it('an HTML error page fails a decoded-JSON routine', async () => {
    wire.server.answer({ status: 500, body: HTML_PAGE, contentType: 'text/html; charset=utf-8' });
    await expect(httpGetTitle(1)).rejects.toThrow();
  });

  it('a network failure fails a flag routine', async () => {
    // The await inside the try keeps the stub in place until the request has failed, and the
    // finally puts the wire's fetch back even when the expectation does not hold.
    const saved = globalThis.fetch;
    globalThis.fetch = () => Promise.reject(new TypeError('network down'));
    try {
      await expect(httpDelete(5)).rejects.toThrow();
    } finally {
      globalThis.fetch = saved;
    }
  });
});
