/** @jest-environment node */
// The app's own service routines against the real local service, along the main roads of a
// player and a creator. Each road is one test; later roads build on what earlier ones made.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  httpDelete,
  httpGetBlockUsers,
  httpGetReview,
  httpGetReviewUser,
  httpGetTitle,
  httpGetTitleImageUser,
  httpGetTitleQuizChoice,
  httpGetTitles,
  httpGetSearchTitlesPage,
  httpGetUser,
  httpGetUserHistory,
  httpGetUserTitles,
  httpLogin,
  httpPatchFollow,
  httpPatchQuiz,
  httpPatchTitle,
  httpPostBlockCheck,
  httpPostFollowCheck,
  httpPostPlay,
  httpPostProblemBlock,
  httpPostReview,
  httpPostTitle,
  httpPostTitleAllData,
  httpStatus,
  uploadImage,
} from '@/http';
import { nodeFetch } from '@/http/testing/nodeFetch';
import { Choice, Quiz, Result, Title } from '@/vo/quiz';

import { buildApp, type KelmorApp } from '../../server/app';

// Jest moves these mocks above the imports, so the service routines load with a config whose base
// URL can be set once the server's port is known.
jest.mock('@/config', () => jest.requireActual('@/http/testing/fakeConfig'));
// The routines and this test share one in-memory store, which is how the checks below can read the
// token and name that a login saved.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@/http/testing/memoryStorage'),
);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const fileSystem = require('expo-file-system') as { __files: Map<string, Uint8Array> };

/**
 * Both accounts must already exist in a freshly built service. HANA signs in as user 2, the id
 * that DEMO follows and blocks further down.
 */
const DEMO = { mail: 'demo@kelmor.example', password: 'kelmor-demo-2026' };
const HANA = { mail: 'hana@kelmor.example', password: 'kelmor-demo-2026' };
/**
 * A play is recorded under this device id and the history is read back by the same id, so the
 * signed-out player still finds it.
 */
const DEVICE = '3f2a9c1e-8b7d-4e6f-a5c4-1d2e3f4a5b6c';

let app: KelmorApp;
let dataDir: string;
const realFetch = globalThis.fetch;

// The order matters: port 0 lets the system pick a free port, which can be read only after listen
// resolves, and the base URL needs that port before any routine runs.
beforeAll(async () => {
  // A new empty directory for each run keeps earlier runs from shifting the exact ids and counts
  // expected below, such as title 15 or two pages of titles.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmor-contract-'));
  app = await buildApp({ dataDir, logger: false, settings: { publicUrl: 'http://localhost/' } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/http/testing/fakeConfig').setBaseUrl(`http://127.0.0.1:${port}/`);
  // Replaces fetch for the whole process; the original is kept in realFetch and put back in
  // afterAll.
  globalThis.fetch = nodeFetch as typeof fetch;
});

// The service is closed before its data directory is deleted, so it is not still working with
// files that vanish under it.
afterAll(async () => {
  globalThis.fetch = realFetch;
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Clears the store first, so nothing of the previous user is left, then insists on a successful
 * login; a failed one stops the test here instead of in a later, less obvious check.
 */
async function signInAs(user: { mail: string; password: string }) {
  await AsyncStorage.clear();
  expect(await httpLogin(user.mail, user.password)).toBe(true);
}

/**
 * Blanks the token and user id instead of removing them, so the routines meet empty strings here,
 * not null. Other saved keys, such as the name, stay.
 */
async function signOut() {
  await AsyncStorage.multiSet([
    ['access_token', ''],
    ['user_id', ''],
  ]);
}

type Row = Record<string, any>;

describe('a player', () => {
  it('signs in, and a wrong password signs nobody in', async () => {
    // The store starts empty, so the null token below shows that the failed login saved nothing.
    await AsyncStorage.clear();
    expect(await httpLogin(DEMO.mail, 'wrong-password')).toBe(false);
    expect(await AsyncStorage.getItem('access_token')).toBeNull();
    await signInAs(HANA);
    expect(await AsyncStorage.getItem('user_id')).toBe('2');
    expect(await AsyncStorage.getItem('name')).toBe('クイズ好きのハナ');
  });

  it('pages the newest titles, opens one, plays it and finds it in the history', async () => {
    await signOut();
    const first = (await httpGetTitles(1)) as Row;
    // Ten titles to a page with a last page of 2 means the service starts with 11 to 20 listed
    // titles.
    expect(first.data).toHaveLength(10);
    expect(first.last_page).toBe(2);
    const card = first.data[0];
    expect(card).toMatchObject({ id: 15, title: '北海道の旅', user: { account: 'kelmor_demo' } });
    expect(card.category.id).toBe('travel');

    const detail = (await httpGetTitle(String(card.id))) as Row;
    const quizIds: number[] = detail.quizzes.map((q: Row) => q.id);
    // Only the first quiz gets an answer, choice 1; the others get an empty string. The history's
    // 33 percent is what one right answer out of three gives.
    const answers = new Map<number, number | string>(
      quizIds.map((id, i) => [id, i === 0 ? 1 : '']),
    );
    await httpPostPlay(true, String(card.id), DEVICE, answers);

    const history = (await httpGetUserHistory(DEVICE)) as Row[];
    expect(history[0]).toMatchObject({ finish: 1, percent: 33, title: { title: '北海道の旅' } });
    // Compared with the count read before the play, so the check holds whatever number the title
    // started with.
    expect(((await httpGetTitle(String(card.id))) as Row).plays_count).toBe(detail.plays_count + 1);
  });

  it('finds titles by a hashtag', async () => {
    const page = (await httpGetSearchTitlesPage('#雑学', 1)) as Row;
    expect(page.data.map((t: Row) => t.id)).toEqual([12, 8, 4, 3]);
  });

  it('reviews a title once, changing the review on a second post', async () => {
    await signInAs(HANA);
    expect(await httpGetReviewUser(10)).toBeNull();
    expect(await httpPostReview(10, 4, 'よかった')).toEqual({ response: 'success' });
    // The second post must replace the first: the count stays 1 and the average is 5, where two
    // stored reviews would give 2 and 4.5.
    expect(await httpPostReview(10, 5, 'もっとよかった')).toEqual({ response: 'success' });
    expect(await httpGetReviewUser(10)).toMatchObject({ value: 5, comment: 'もっとよかった' });
    const summary = (await httpGetReview(10)) as Row;
    expect(summary.count).toBe(1);
    expect(summary.avg).toBe(5);
    expect(summary.reviews[0].user.name).toBe('クイズ好きのハナ');
  });

  it('follows and unfollows a creator', async () => {
    await signInAs(DEMO);
    expect(await httpPostFollowCheck(2)).toBe(0);
    // The same call toggles and returns the new state: 1 after following, 0 after the second call.
    // The test ends as it began, with nobody followed.
    expect(await httpPatchFollow(2)).toBe(1);
    expect(((await httpGetUser(2)) as Row).followers_count).toBe(1);
    expect(await httpPatchFollow(2)).toBe(0);
  });

  it('blocks a user, sees them listed, and unblocks', async () => {
    await signInAs(DEMO);
    expect(await httpPostBlockCheck(2)).toBe(0);
    // Blocking toggles in the same way. While it holds, every listed title must belong to user 1;
    // the last call lifts it, so later tests do not run with Hana blocked.
    expect(await httpPostProblemBlock(2)).toBe(1);
    expect(await httpGetBlockUsers()).toEqual([
      { block_user_id: 2, user: { id: 2, name: 'クイズ好きのハナ', account: 'hana_quiz' } },
    ]);
    const listed = (await httpGetTitles(1)) as Row;
    expect(listed.data.every((t: Row) => t.user.id === 1)).toBe(true);
    expect(await httpPostProblemBlock(2)).toBe(0);
  });
});

describe('a creator', () => {
  // Set by the first test of this group and used by the cover and ownership tests, so those two
  // cannot run alone or before it.
  let titleId: number;

  it('creates a title, adds a quiz, saves bands and publishes it', async () => {
    await signInAs(DEMO);
    expect(await httpPostTitle('契約テストのタイトル')).toBe(true);
    // Creating a title reports only success, so its id is looked up by the title text in the
    // creator's own list.
    const mine = (await httpGetUserTitles()) as Row[];
    const row = mine.find((t) => t.title === '契約テストのタイトル')!;
    titleId = row.id;
    expect(row.status).toBe(0);
    // A refused status change comes back as text holding neither 0 nor 1. Once a quiz is saved,
    // the same call with '0' returns '1' and the title reads back with status 1.
    expect(await httpStatus(titleId, '0')).not.toMatch(/[01]/); // no quizzes yet

    const quiz = new Quiz();
    quiz.type = 'choice';
    quiz.quiz = '日本の首都は？';
    quiz.choices.set(0, new Choice(null, '東京', true));
    // A blank choice between two filled ones: it must be dropped on saving while the others keep
    // their order, giving 東京 then 大阪.
    quiz.choices.set(1, new Choice(null, '', false));
    quiz.choices.set(2, new Choice(null, '大阪', false));
    // A null quiz id creates a new quiz, and the id comes back as a string of digits.
    const quizId = await httpPatchQuiz(null, String(titleId), 0, quiz);
    expect(quizId).toMatch(/^\d+$/);

    const title = new Title();
    title.title = '契約テストのタイトル';
    title.detail = '説明 #契約';
    title.status = 0;
    title.results.set(0, new Result(null, 'がんばろう', '0'));
    // A band without text is dropped too, so only one result is read back, with its percent '0'
    // turned into the number 0.
    title.results.set(1, new Result(null, '', ''));
    // Saved while status is still 0, so publishing is left to the httpStatus call that follows.
    expect(await httpPatchTitle(String(titleId), 'math', title)).toBe(true);

    expect(await httpStatus(titleId, '0')).toBe('1');
    const detail = (await httpGetTitle(titleId)) as Row;
    expect(detail.category_id).toBe('math');
    expect(detail.results).toEqual([{ id: expect.any(Number), percent: 0, result: 'がんばろう' }]);
    expect(detail.quizzes[0].choices.map((c: Row) => c.choice)).toEqual(['東京', '大阪']);
    const edit = (await httpGetTitleQuizChoice(titleId)) as Row;
    expect(edit.status).toBe(1);
  });

  it('uploads a cover picture and reads it back as Base64', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6]);
    // Puts the picture into the mocked file system under the same address that is handed to
    // uploadImage; the two must match for the upload to find it.
    fileSystem.__files.set('file:///cache/cover.jpg', jpeg);
    expect(await uploadImage(titleId, 'file:///cache/cover.jpg')).toBe('success');
    // Compares decoded bytes, so the picture must survive the upload and the Base64 reply
    // unchanged.
    expect(Buffer.from(await httpGetTitleImageUser(titleId), 'base64')).toEqual(Buffer.from(jpeg));
  });

  it("cannot change another user's title", async () => {
    // Hana is signed in but does not own titleId. Edit, delete and status change must each be
    // refused, and the last read shows the title text untouched.
    await signInAs(HANA);
    const title = new Title();
    title.title = 'のっとり';
    title.status = 1;
    expect(await httpPatchTitle(String(titleId), 'trivia', title)).toBe(false);
    expect(await httpDelete(titleId)).toBe(false);
    expect(await httpStatus(titleId, '1')).not.toMatch(/[01]/);
    expect(((await httpGetTitle(titleId)) as Row).title).toBe('契約テストのタイトル');
  });

  it('imports a whole title as a private draft', async () => {
    await signInAs(DEMO);
    // The map the import parser makes of a two-quiz file.
    const data = {
      user_id: '1',
      title: '世界の首都',
      detail: '首都を答えるクイズです',
      status: 0,
      results: [],
      quizzes: [
        { quiz: 'フランスの首都は？', sort: 0, answer: 'パリ', comment: 'セーヌ川', choices: [] },
        {
          quiz: '日本の首都は？',
          sort: 1,
          answer: '',
          comment: '',
          choices: [
            { choice: '大阪', sort: 1, answer_flag: 0 },
            { choice: '東京', sort: 2, answer_flag: 1 },
          ],
        },
      ],
    };
    expect(await httpPostTitleAllData(data)).toBe(true);
    // The import also reports only success, so the draft is found by its title text.
    const imported = ((await httpGetUserTitles()) as Row[]).find((t) => t.title === '世界の首都')!;
    expect(imported).toMatchObject({ status: 0, quizzes_count: 2 });
    const edit = (await httpGetTitleQuizChoice(imported.id)) as Row;
    // The empty answer of the choice quiz comes back as null, while the written answer パリ is kept.
    expect(edit.quizzes.map((q: Row) => q.answer)).toEqual(['パリ', null]);
    expect(edit.quizzes[1].choices.map((c: Row) => [c.choice, c.answer_flag])).toEqual([
      ['大阪', 0],
      ['東京', 1],
    ]);
    // Removes the draft again, so the creator's list is left without it.
    expect(await httpDelete(imported.id)).toBe(true);
  });
});
