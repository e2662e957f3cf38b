/*
 * Pins down the requests for writing titles and quizzes and for their pictures, and how the
 * answers are read. The request tables compare whole JSON bodies as text, including which empty
 * entries are left out. The answer tests queue a reply first and check what the call makes of it.
 * The upload tests put a picture into the fake file system's map, send it, and rebuild the
 * expected multipart body byte by byte from the boundary found in the request.
 */
import {
  httpDelete,
  httpDeleteQuiz,
  httpDeleteQuizImage,
  httpDeleteTitleImage,
  httpDeleteUserHeaderImage,
  httpDeleteUserIconImage,
  httpGetInfo,
  httpGetQuiz,
  httpGetTitleQuizChoice,
  httpGetUserTitles,
  httpPatchQuiz,
  httpPatchQuizSort,
  httpPatchTitle,
  httpPostTitle,
  httpPostTitleAllData,
  httpStatus,
  httpUploadImageUserHeader,
  httpUploadImageUserIcon,
  httpUploadQuizImage,
  uploadImage,
} from '@/http';
import { H, type Sent } from '@/http/testing/expect';
import { signIn, signOut, setUpWire } from '@/http/testing/wire';
import { Choice, Quiz, Result, Title } from '@/vo/quiz';

// Hoisted above the imports by Jest, so the functions under test load with these replacements.
jest.mock('@/config', () => jest.requireActual('@/http/testing/fakeConfig'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@/http/testing/memoryStorage'),
);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const fileSystem = require('expo-file-system') as { __files: Map<string, Uint8Array> };

const wire = setUpWire();

const { sent } = wire;

/**
 * Covers the three kinds of result row. Row 0 has an id and is sent with it, row 1 has no text and
 * is left out, and row 2 is new and goes without an "id" key. The list sent by httpPatchTitle
 * therefore has two entries.
 */
function title(): Title {
  const t = new Title();
  t.title = '世界の首都';
  t.detail = '説明';
  t.status = 1;
  t.results.set(0, new Result(3, '全問正解！', '100'));
  t.results.set(1, new Result(null, '', ''));
  t.results.set(2, new Result(null, 'がんばろう', '0'));
  return t;
}

/**
 * The middle choice has no text, so it is dropped although it is marked as an answer. The rest are
 * renumbered: 'C' sits at index 2 here but is sent with sort 1. 'A' keeps its id 41, while 'C' has
 * none and is sent without the key.
 */
function quiz(): Quiz {
  const q = new Quiz();
  q.type = 'choice';
  q.quiz = '日本の首都は？';
  q.comment = '';
  q.choiceRandom = true;
  q.choices.set(0, new Choice(41, 'A', false));
  q.choices.set(1, new Choice(null, '', true));
  q.choices.set(2, new Choice(null, 'C', true));
  return q;
}

/**
 * The part common to both httpPatchQuiz cases. A new quiz puts "sort" in front of it, an existing
 * one puts "id" there and sends no sort. Flags that were not set go out as null, unset texts as
 * "".
 */
const QUIZ_FIELDS =
  '"title_id":"12","quiz":"日本の首都は？","comment":"","type":"choice","marubatu":null,' +
  '"answer":"","text_answer":"","text_select":"","text_select_random":null,' +
  '"text_select_one":null,"choice_random":true,' +
  '"choices":[{"id":41,"choice":"A","answer_flag":false,"sort":0},' +
  '{"choice":"C","answer_flag":true,"sort":1}],' +
  '"text_sort":"","text_sort_answer":"","text_sort_random":null}';

/**
 * Already complete, with user_id included: httpPostTitleAllData has to send it on unchanged, so
 * the expected body is simply its JSON.
 */
const importMap = {
  user_id: '7',
  title: 't',
  detail: 'd',
  status: 0,
  results: [],
  quizzes: [
    {
      quiz: 'q',
      sort: 0,
      answer: '',
      comment: '',
      choices: [{ choice: 'a', sort: 1, answer_flag: 1 }],
    },
  ],
};

describe('requests', () => {
  // httpStatus takes the present status and sends the opposite, so '0' goes out as "1". In
  // httpPatchTitle the id '12' becomes a number while category_id stays the text "3". A quiz
  // without an id is patched at the literal path /api/quiz/null. httpPatchQuizSort sends the ids
  // in list order, [9,4], so the position in the array is the new order.
  it.each<[string, () => Promise<unknown>, Sent]>([
    [
      'httpGetUserTitles',
      httpGetUserTitles,
      { method: 'POST', path: '/api/user/7/titles', ...H.json },
    ],
    [
      'httpGetInfo',
      httpGetInfo,
      { method: 'POST', path: '/api/info', ...H.contentTypeOnly, body: '{"id":"create"}' },
    ],
    [
      'httpPostTitle',
      () => httpPostTitle('新しいタイトル'),
      {
        method: 'POST',
        path: '/api/title',
        ...H.jsonBody,
        body: '{"user_id":"7","title":"新しいタイトル","status":0}',
      },
    ],
    [
      'httpPostTitleAllData',
      () => httpPostTitleAllData(importMap),
      { method: 'POST', path: '/api/title', ...H.jsonBody, body: JSON.stringify(importMap) },
    ],
    [
      'httpPatchTitle',
      () => httpPatchTitle('12', '3', title()),
      {
        method: 'PATCH',
        path: '/api/title/12',
        ...H.jsonBody,
        body:
          '{"id":12,"category_id":"3","user_id":7,"title":"世界の首都","detail":"説明","url":"",' +
          '"status":1,"results":[{"id":3,"percent":"100","result":"全問正解！"},' +
          '{"percent":"0","result":"がんばろう"}],"quizzes":null}',
      },
    ],
    [
      'httpStatus of a private title',
      () => httpStatus('5', '0'),
      { method: 'PATCH', path: '/api/title/5/status', ...H.jsonBody, body: '{"status":"1"}' },
    ],
    [
      'httpStatus of a public title',
      () => httpStatus('5', '1'),
      { method: 'PATCH', path: '/api/title/5/status', ...H.jsonBody, body: '{"status":"0"}' },
    ],
    ['httpDelete', () => httpDelete('5'), { method: 'DELETE', path: '/api/title/5', ...H.json }],
    [
      'httpGetTitleQuizChoice',
      () => httpGetTitleQuizChoice(5),
      { method: 'POST', path: '/api/title/5/quizzes/choices', ...H.authOnly },
    ],
    [
      'httpGetQuiz',
      () => httpGetQuiz(31),
      { method: 'POST', path: '/api/quizzes/31', ...H.authOnly },
    ],
    [
      'httpPatchQuiz of a new quiz',
      () => httpPatchQuiz(null, '12', 4, quiz()),
      { method: 'PATCH', path: '/api/quiz/null', ...H.jsonBody, body: `{"sort":4,${QUIZ_FIELDS}` },
    ],
    [
      'httpPatchQuiz of quiz 31',
      () => httpPatchQuiz('31', '12', 4, quiz()),
      { method: 'PATCH', path: '/api/quiz/31', ...H.jsonBody, body: `{"id":31,${QUIZ_FIELDS}` },
    ],
    [
      'httpDeleteQuiz',
      () => httpDeleteQuiz(31),
      { method: 'DELETE', path: '/api/quiz/31', ...H.json },
    ],
    [
      'httpPatchQuizSort',
      () =>
        httpPatchQuizSort('12', [
          { id: 9, quiz: 'b' },
          { id: 4, quiz: 'a' },
        ]),
      {
        method: 'PATCH',
        path: '/api/quiz/sort',
        ...H.jsonBody,
        body: '{"title_id":"12","quiz_id_list":[9,4]}',
      },
    ],
    [
      'httpDeleteTitleImage',
      () => httpDeleteTitleImage(12),
      { method: 'DELETE', path: '/api/user/image/title/12', ...H.json },
    ],
    [
      'httpDeleteQuizImage',
      () => httpDeleteQuizImage(12, 31),
      { method: 'DELETE', path: '/api/user/image/title/12/quiz/31', ...H.json },
    ],
    [
      'httpDeleteUserIconImage',
      () => httpDeleteUserIconImage(8),
      { method: 'DELETE', path: '/api/user/image/icon/8', ...H.json },
    ],
    [
      'httpDeleteUserHeaderImage',
      () => httpDeleteUserHeaderImage(8),
      { method: 'DELETE', path: '/api/user/image/header/8', ...H.json },
    ],
  ])('%s', async (_name, call, expected) => {
    await signIn();
    expect(await sent(call)).toEqual([expected]);
  });

  // PICTURE is declared further down, which works because the arrow function reads it only when
  // the test runs. httpStatus answers with text in any case, so its failure value is 'error' where
  // the others give null.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['httpGetUserTitles', httpGetUserTitles, null],
    ['uploadImage', () => uploadImage(1, PICTURE), null],
    ['httpStatus', () => httpStatus('5', '0'), 'error'],
    ['httpPatchQuiz', () => httpPatchQuiz(null, '1', 0, new Quiz()), null],
  ])('%s signed out gives its failure value without a request', async (_name, call, expected) => {
    await signOut();
    expect(await call()).toBe(expected);
    expect(wire.server.requests).toHaveLength(0);
  });

  // These reject when signed out instead of returning a failure value, so callers need a catch.
  it.each<[string, () => Promise<unknown>]>([
    ['httpPostTitle', () => httpPostTitle('t')],
    ['httpDelete', () => httpDelete(1)],
    ['httpGetQuiz', () => httpGetQuiz(1)],
    ['httpDeleteTitleImage', () => httpDeleteTitleImage(1)],
  ])('%s signed out fails without a request', async (_name, call) => {
    await signOut();
    await expect(call()).rejects.toThrow();
    expect(wire.server.requests).toHaveLength(0);
  });

  it('fails httpPatchTitle without a request for an id that is not an integer', async () => {
    await signIn();
    // A lenient parse such as parseInt would read '12a' as 12 and change some other title, so the
    // call has to reject before sending.
    await expect(httpPatchTitle('12a', '3', title())).rejects.toThrow();
    expect(wire.server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  beforeEach(() => signIn());

  // The id comes back as text whether the service sends 31 or "31". An answer without an id, or
  // one that is not JSON, gives null and does not throw.
  it.each<[string, string, string | null]>([
    ['a numeric id', '{"id":31}', '31'],
    ['a text id', '{"id":"31"}', '31'],
    ['no id', '{"result":"ok"}', null],
    ['an HTML page', '<html>error</html>', null],
  ])('httpPatchQuiz with %s', async (_name, body, expected) => {
    wire.server.answer({ body });
    expect(await httpPatchQuiz(null, '12', 0, quiz())).toBe(expected);
  });

  // The answer may be a JSON number or a JSON text; both end up as plain text, so 1 gives '1'. A
  // page of HTML or an empty body becomes 'error'.
  it.each([
    ['1', '1'],
    ['"0"', '0'],
    ['<html>oops</html>', 'error'],
    ['', 'error'],
  ])('httpStatus with the answer %p gives %p', async (body, expected) => {
    wire.server.answer({ body });
    expect(await httpStatus('5', '0')).toBe(expected);
  });

  it('httpGetQuiz hands back null for a null answer and fails on a list', async () => {
    // A null answer is a valid result that the caller has to handle, whereas a list is the wrong
    // shape and rejects.
    wire.server.answer({ body: 'null' });
    expect(await httpGetQuiz(1)).toBeNull();
    wire.server.answer({ body: '[]' });
    await expect(httpGetQuiz(1)).rejects.toThrow();
  });
});

/**
 * The last path segment, crop-1.jpg, is what the upload must send as its file name.
 */
const PICTURE = 'file:///data/cache/ImageManipulator/crop-1.jpg';
/**
 * Includes 0xff, which is not valid UTF-8, so an upload that passed the file through a string
 * would alter the bytes and fail the comparison.
 */
const PICTURE_BYTES = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff, 0xd9]);

describe('uploads', () => {
  beforeEach(async () => {
    await signIn();
    // The map is keyed by the full file URI. The test for an unreadable file relies on its own URI
    // not being in it.
    fileSystem.__files.set(PICTURE, PICTURE_BYTES);
  });

  // The last two columns are the path and the form fields in the order they are sent. Ids given as
  // numbers or as text both arrive as text.
  it.each<[string, () => Promise<unknown>, string, [string, string][]]>([
    ['uploadImage', () => uploadImage(12, PICTURE), '/api/user/image/title', [['title_id', '12']]],
    [
      'httpUploadQuizImage',
      () => httpUploadQuizImage('12', 31, PICTURE),
      '/api/user/image/quiz',
      [
        ['title_id', '12'],
        ['quiz_id', '31'],
      ],
    ],
    [
      'httpUploadImageUserIcon',
      () => httpUploadImageUserIcon(7, PICTURE),
      '/api/user/image/icon',
      [['user_id', '7']],
    ],
    [
      'httpUploadImageUserHeader',
      () => httpUploadImageUserHeader('7', PICTURE),
      '/api/user/image/header',
      [['user_id', '7']],
    ],
  ])('%s sends the file part and its fields', async (_name, call, path, fields) => {
    wire.server.answer({ body: '{"result":"success"}', contentType: 'text/plain' });
    // The answer happens to be JSON, yet it is returned as text and left to the caller to parse.
    expect(await call()).toBe('{"result":"success"}');
    const [req] = wire.server.requests;
    expect([req.method, req.path, req.headers.authorization]).toEqual(['POST', path, 'Bearer tok']);
    // The boundary differs from upload to upload, so it is taken from the header and used to build
    // the expected body.
    const m = /^multipart\/form-data; boundary=(\S+)$/.exec(req.headers['content-type'] ?? '');
    expect(m).not.toBeNull();
    const b = m![1];
    // The file part comes first, then the fields, with a CR LF after each part and after the
    // closing "--boundary--" line. Header names are in lower case, and the comparison is exact, so
    // that matters too.
    const expected = Buffer.concat([
      Buffer.from(
        `--${b}\r\ncontent-type: application/octet-stream\r\n` +
          `content-disposition: form-data; name="file"; filename="crop-1.jpg"\r\n\r\n`,
      ),
      Buffer.from(PICTURE_BYTES),
      Buffer.from('\r\n'),
      ...fields.map(([k, v]) =>
        Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
      ),
      Buffer.from(`--${b}--\r\n`),
    ]);
    // Compared as bytes, because decoding to text could hide a damaged picture.
    expect(req.body.equals(expected)).toBe(true);
    // The length must cover the whole body, part headers and closing line included, not just the
    // picture.
    expect(Number(req.headers['content-length'])).toBe(expected.length);
  });

  it('reads the answer as UTF-8 whatever its content type says', async () => {
    // The header names no charset. The two Japanese characters take six bytes in UTF-8, so reading
    // them one byte per character would give a different text.
    wire.server.answer({
      body: new TextEncoder().encode('成功 success'),
      contentType: 'text/plain',
    });
    expect(await uploadImage(12, PICTURE)).toBe('成功 success');
  });

  it('fails on an answer that is not valid UTF-8', async () => {
    // 0xff cannot occur in UTF-8. A lenient decoder would put a replacement character there and
    // resolve; the call has to reject instead.
    wire.server.answer({ body: new Uint8Array([0x73, 0xff, 0x73]), contentType: 'text/plain' });
    await expect(uploadImage(12, PICTURE)).rejects.toThrow();
  });

  it('fails without a request when the file cannot be read', async () => {
    // The file has to be read before the request starts, otherwise a broken upload could reach the
    // service.
    await expect(uploadImage(12, 'file:///data/cache/missing.jpg')).rejects.toThrow();
    expect(wire.server.requests).toHaveLength(0);
  });

  it('uses a fresh boundary for every upload', async () => {
    await uploadImage(12, PICTURE);
    await uploadImage(12, PICTURE);
    // The boundary is the varying part of this header, so comparing the two headers compares the
    // boundaries.
    const [a, b] = wire.server.requests.map((r) => r.headers['content-type']);
    expect(a).not.toBe(b);
  });
});
