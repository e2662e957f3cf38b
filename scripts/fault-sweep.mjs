#!/usr/bin/env node
// `npm run sweep:faults`: every screen of the web app against every kind of broken answer.
// Builds the web app and starts the local service on a fresh data dir (as scripts/e2e.mjs
// does), then for each screen × fault kind opens a fresh Chromium page whose requests to the
// service pass a fault switch (the browser's route interception), breaks the screen's requests,
// lets them through again and counts what a user would meet:
//   page errors, blank screens, failures the screen says nothing of (no failure line, "再試行"
//   or toast), screens that never recover once the service answers (after "再試行"; a screen
//   fed readable but odd values has no cause to offer one and is opened again instead),
//   failures reported as success (a success toast while the service never acted), duplicated
//   records (rows in the service's SQLite data after a retry of a create) and lost typed text.
// The kinds: refused, reset, hang (cut after 6 s), 500, an HTML gateway page, and, the service
// having acted, an empty, truncated, wrongly typed, keyless or invalid UTF-8 answer, or none
// ("stored-dropped": the connection cut after the service answered).
// Prints one row per screen, the totals and each acceptance figure as "met" or "missed".
//   SWEEP_SCREENS="title page,reviews"  only these screens (names as printed)
//   SWEEP_KINDS="reset,500"             only these kinds
//   SWEEP_JOBS=4                        pages at once (default 4)
//   SWEEP_VERBOSE=1                     one line per case as it ends
//   SWEEP_SHOTS=/tmp/shots              a picture of each case that found something
// Exits 1 when an acceptance figure is missed.
import { Buffer } from 'node:buffer';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { findChromium, launchBrowser, VIEWPORT } from '../e2e/harness.mjs';
import { addHead } from './lib/webHead.mjs';
import {
  bin,
  freePort,
  logger,
  root,
  runCaptured,
  serveStatic,
  start,
  stopAll,
  waitForService,
} from './lib/procs.mjs';

const log = logger('sweep');
const HOST = 'localhost';
const HANG_MS = 6_000; // a hung request is cut after this (the sweep's own timeout)
const SETTLE_MS = 2_500; // time a screen gets to show how it took the failure
const RECOVER_MS = 15_000;
const JOBS = Number(process.env.SWEEP_JOBS ?? 4);
const VERBOSE = process.env.SWEEP_VERBOSE === '1';
const CLIENT = { id: '2', secret: 'kelmorDevClientSecret0000000000000000000' };
const HANA = { mail: 'hana@kelmor.example', password: 'kelmor-demo-2026' };
const PICTURE = path.join(root, 'e2e', 'fixtures', 'landscape-1200x800.png');
const SUCCESS_TOASTS = ['保存しました。', '送信しました。', '削除しました。', '取り込みました。'];

// ---------------------------------------------------------------------------------------------
// The broken answers. "Forwarded" kinds reach the service (it acts) and the browser gets a
// mangled or lost answer; the others never reach it.

const KINDS = [
  'refused',
  'reset',
  'hang',
  '500',
  'html',
  'empty',
  'truncated',
  'wrong-types',
  'missing-keys',
  'bad-utf8',
  'stored-dropped',
];
const FORWARDED = new Set([
  'empty',
  'truncated',
  'wrong-types',
  'missing-keys',
  'bad-utf8',
  'stored-dropped',
]);

// Answers no reader can take for a record: these must show the failure.
const UNREADABLE = new Set(KINDS.filter((k) => k !== 'wrong-types' && k !== 'missing-keys'));
const FAILURE_TEXTS = /^(読み込めませんでした。|サービスに接続できませんでした。)$/;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function parsed(body) {
  try {
    return { ok: true, value: JSON.parse(body.toString('utf8')) };
  } catch {
    return { ok: false };
  }
}

/** Every value a type it should not have: texts become numbers, numbers texts, lists maps. */
function wrongTypes(value) {
  if (Array.isArray(value)) return Object.fromEntries(value.map((v, i) => [i, wrongTypes(v)]));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v)]));
  }
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number') return 'x';
  if (typeof value === 'boolean') return 'yes';
  return [];
}

/** Records without their fields: a map loses every key, a list's maps too. */
function missingKeys(value) {
  if (Array.isArray(value)) return value.map((v) => (v && typeof v === 'object' ? {} : v));
  if (value && typeof value === 'object') return {};
  return {};
}

function mangle(kind, body) {
  switch (kind) {
    case 'empty':
      return Buffer.alloc(0);
    case 'truncated':
      return body.subarray(0, Math.floor(body.length / 2));
    case 'bad-utf8': {
      const mid = Math.floor(body.length / 2);
      return Buffer.concat([
        body.subarray(0, mid),
        Buffer.from([0xff, 0xfe, 0xc3]),
        body.subarray(mid),
      ]);
    }
    case 'wrong-types': {
      const p = parsed(body);
      return Buffer.from(JSON.stringify(p.ok ? wrongTypes(p.value) : 12345));
    }
    case 'missing-keys': {
      const p = parsed(body);
      return Buffer.from(JSON.stringify(p.ok ? missingKeys(p.value) : {}));
    }
    default:
      throw new Error(`no mangling for ${kind}`);
  }
}

async function breakRequest(kind, route) {
  switch (kind) {
    case 'refused':
      return route.abort('connectionrefused');
    case 'reset':
      return route.abort('connectionreset');
    case 'hang':
      await sleep(HANG_MS);
      return route.abort('timedout');
    case '500':
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: '{"error":"internal"}',
      });
    case 'html':
      return route.fulfill({
        status: 502,
        contentType: 'text/html',
        headers: { 'access-control-allow-origin': '*' },
        body: '<!doctype html><html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>',
      });
    case 'stored-dropped':
      await route.fetch();
      return route.abort('connectionreset');
    default: {
      const res = await route.fetch();
      return route.fulfill({ response: res, body: mangle(kind, await res.body()) });
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Page helpers

const pathOf = (req) => new URL(req.url()).pathname;
const isApi = (req) => pathOf(req).startsWith('/api/') && pathOf(req) !== '/api/version';
const shown = (locator) => locator.filter({ visible: true });
const exact = (page, text) => shown(page.getByText(text, { exact: true }));
const button = (page, name) => shown(page.getByRole('button', { name, exact: true }));
const labelled = (page, text) => shown(page.getByLabel(text, { exact: true }));
const tab = (page, name) => page.getByRole('tab', { name }).click();

let ctx; // the run's addresses, sessions and fixtures

async function serviceCall(method, route, json, token = ctx.session.token) {
  const res = await fetch(new URL(route, ctx.serviceUrl), {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function tokenFor(mail, password) {
  const answer = await fetch(new URL('oauth/token', ctx.serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      grant_type: 'password',
      client_id: CLIENT.id,
      client_secret: CLIENT.secret,
      username: mail,
      password,
    }),
  }).then((r) => r.json());
  if (!answer.access_token) throw new Error(`no token for ${mail}`);
  return { token: answer.access_token, userId: String(answer.user_id) };
}

async function register(prefix) {
  const s = randomUUID().slice(0, 8);
  const user = {
    name: `${prefix}${s}`,
    account: `${prefix}_${s}`,
    mail: `${prefix}-${s}@kelmor.example`,
    password: `pw-${s}-sweep`,
  };
  const res = await fetch(new URL('register', ctx.serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      name: user.name,
      account: user.account,
      mail: user.mail,
      password: user.password,
      password_confirmation: user.password,
    }),
  });
  if (res.status !== 200) throw new Error(`sign-up refused (${res.status})`);
  return { ...user, ...(await tokenFor(user.mail, user.password)) };
}

/** A private title of the signed-in user with one true/false quiz; its id and name. */
async function ownTitle(prefix, session = ctx.session) {
  const name = `${prefix} ${randomUUID().slice(0, 6)}`;
  await serviceCall(
    'POST',
    'api/title',
    { user_id: session.userId, title: name, status: 0 },
    session.token,
  );
  const mine = await serviceCall(
    'POST',
    `api/user/${session.userId}/titles`,
    undefined,
    session.token,
  );
  const id = String(mine.find((t) => t.title === name).id);
  await serviceCall(
    'PATCH',
    'api/quiz/null',
    {
      sort: 0,
      title_id: id,
      quiz: `${prefix}の問題`,
      comment: '',
      type: 'marubatu',
      marubatu: true,
      answer: '',
      text_answer: '',
      text_select: '',
      text_select_random: null,
      text_select_one: null,
      choice_random: null,
      choices: [],
      text_sort: '',
      text_sort_answer: '',
      text_sort_random: null,
    },
    session.token,
  );
  return { id, name };
}

function rows(sql, ...args) {
  const db = new Database(path.join(ctx.dataDir, 'kelmor.db'), { readonly: true });
  try {
    return db
      .prepare(sql)
      .pluck()
      .get(...args);
  } finally {
    db.close();
  }
}

/** Rows of the signed-in user's follows, favourites or blocks naming `id`. */
const pairCount = (table, column, id) =>
  rows(
    `SELECT count(*) FROM ${table} WHERE user_id = ? AND ${column} = ?`,
    Number(ctx.session.userId),
    Number(id),
  );

async function openContents(page, name) {
  await tab(page, '作成');
  await labelled(page, `「${name}」を編集`).click();
  await button(page, '画像を設定').waitFor();
}

// ---------------------------------------------------------------------------------------------
// The screens. A screen that loads: `before` (service healthy), then with the fault on,
// `trigger` (the step that makes its requests; default: open `route`), then `ready` once the
// service answers again. A form: `fill` (healthy), `save` with the fault on the requests of
// `match`, `typed` says whether the typed text is still there, `count` the records it made.

const LOADS = [
  {
    name: 'start-up',
    match: (req) => pathOf(req) === '/api/version',
    ready: (p) => exact(p, '新着').first(),
  },
  {
    name: 'home newest',
    match: (req) => pathOf(req) === '/api/titles2',
    trigger: (p) => tab(p, '新着'),
    ready: (p) => p.getByTestId('home-play-title').getByTestId('title-card').first(),
  },
  {
    name: 'home pick-up',
    trigger: (p) => tab(p, 'ピックアップ'),
    ready: (p) => shown(p.getByTestId('title-card-small')).first(),
  },
  {
    name: 'home quiz stream',
    before: (p) => tab(p, '新着'),
    trigger: (p) => tab(p, 'クイズ'),
    ready: (p) => shown(p.getByTestId('stream-card')).first(),
  },
  {
    name: 'search tab',
    trigger: (p) => tab(p, '見つける'),
    ready: (p) => exact(p, '#日本').first(),
  },
  {
    name: 'search',
    route: 'search?word=%E6%97%A5%E6%9C%AC',
    ready: (p) => shown(p.getByTestId('title-card')).first(),
  },
  {
    name: 'keyword',
    route: 'keyword/%23%E6%97%A5%E6%9C%AC',
    ready: (p) => shown(p.getByTestId('title-card')).first(),
  },
  {
    name: 'category',
    route: 'category/trivia',
    ready: (p) => shown(p.getByTestId('title-card')).first(),
  },
  { name: 'title page', route: 'title/1', ready: (p) => button(p, '開始') },
  {
    name: 'reviews',
    route: 'reviews/1',
    ready: (p) => shown(p.getByRole('button', { name: /のレビューのメニュー$/ })).first(),
  },
  { name: 'user page', route: 'kelmor_demo', ready: (p) => shown(p.getByTestId('followers')) },
  {
    name: 'history',
    route: 'history',
    signedIn: true,
    ready: (p) => shown(p.getByText(/^\d+点$/).or(p.getByText('プレイ履歴なし'))).first(),
  },
  {
    name: 'feed',
    route: 'feed',
    signedIn: true,
    ready: (p) =>
      shown(p.getByTestId('title-card').or(p.getByText('フォローしたユーザの投稿なし'))).first(),
  },
  {
    name: 'favourites',
    route: 'favorite',
    signedIn: true,
    ready: (p) => shown(p.getByTestId('title-card').or(p.getByText('お気に入り登録なし'))).first(),
  },
  {
    name: 'blocks',
    route: 'blocks',
    signedIn: true,
    ready: (p) =>
      shown(
        p.getByTestId('block-row').or(p.getByText('ブロックしているユーザーはいません。')),
      ).first(),
  },
  {
    name: 'web page',
    route: () =>
      `web?title=${encodeURIComponent('利用規約')}&url=${encodeURIComponent(`${ctx.serviceUrl}userpolicy`)}`,
    match: (req) => pathOf(req) === '/userpolicy',
    // The service's page in a frame of another origin: the browser shows its own error page
    // there (the app cannot read how a frame of another origin loaded), and the errors of a
    // mangled page's scripts are that page's. Its way back is the browser's reload.
    reloadToRecover: true,
    framed: true,
    ready: (p) => p.frameLocator('iframe').first().locator('body h1, body h2').first(),
  },
  {
    name: 'account',
    before: signInHere,
    // The next start signs in by itself, then reads the profile.
    trigger: async (p) => {
      await p.reload();
      await tab(p, 'アカウント');
    },
    ready: (p) => shown(p.getByTestId('account-column')),
  },
  {
    name: 'ad settings',
    before: signInHere,
    trigger: (p) => button(p, '広告の設定').first().click(),
    ready: (p) => button(p, '保存'),
  },
  {
    name: 'my titles',
    signedIn: true,
    trigger: (p) => tab(p, '作成'),
    ready: (p) => labelled(p, `「${ctx.fixture.name}」を編集`),
  },
  {
    name: 'contents',
    signedIn: true,
    before: async (p) => {
      await tab(p, '作成');
      await labelled(p, `「${ctx.fixture.name}」を編集`).waitFor();
    },
    trigger: (p) => labelled(p, `「${ctx.fixture.name}」を編集`).click(),
    ready: (p) => exact(p, `${'sweep'}の問題`).first(),
  },
  {
    name: 'title editor',
    signedIn: true,
    before: (p) => openContents(p, ctx.fixture.name),
    trigger: (p) => labelled(p, 'タイトルを編集').click(),
    ready: (p) =>
      shown(
        p
          .getByLabel('タイトル（必須）', { exact: true })
          .and(p.locator(`[value="${ctx.fixture.name}"]`)),
      ),
  },
  {
    name: 'play',
    before: async (p) => button(p, '開始').waitFor(),
    route: 'title/1',
    trigger: (p) => button(p, '開始').click(),
    ready: (p) => shown(p.getByTestId('quiz-play').getByRole('button', { name: '盛岡市' })),
  },
  {
    name: 'result',
    route: 'title/1',
    init: { mode_data: JSON.stringify({ test: true }) },
    before: async (p) => {
      await button(p, '開始').click();
      const play = p.getByTestId('quiz-play');
      const b = (name) => play.getByRole('button', { name, exact: true });
      await b('盛岡市').click();
      await play.getByTestId('answer-batu').click();
      await button(p, 'わからない').click();
      await b('な').click();
      await b('は').click();
      for (const ch of ['ふ', 'じ', 'さ']) await b(ch).click();
    },
    trigger: (p) =>
      p.getByTestId('quiz-play').getByRole('button', { name: 'ん', exact: true }).click(),
    ready: (p) => shown(p.getByTestId('score')),
  },
];

/** The reached screen's typed text, or null when the field is gone. */
async function valueOf(locator) {
  try {
    return await locator.inputValue({ timeout: 1500 });
  } catch {
    return null;
  }
}

const FORMS = [
  {
    name: 'new title',
    signedIn: true,
    match: (req) => req.method() === 'POST' && pathOf(req) === '/api/title',
    fill: async (p, text) => {
      await tab(p, '作成');
      await button(p, '追加').click();
      await labelled(p, 'タイトル').fill(text);
    },
    save: (p) => button(p, '保存').click(),
    typed: (p) => valueOf(labelled(p, 'タイトル')),
    count: (text) => rows('SELECT count(*) FROM titles WHERE title = ?', text),
    creates: true,
  },
  {
    name: 'title editor save',
    signedIn: true,
    match: (req) => req.method() === 'PATCH' && /^\/api\/title\/\d+$/.test(pathOf(req)),
    fill: async (p, text) => {
      await openContents(p, ctx.fixture.name);
      await labelled(p, 'タイトルを編集').click();
      await labelled(p, '説明').fill(text);
    },
    save: (p) => button(p, '保存').click(),
    typed: (p) => valueOf(labelled(p, '説明')),
    count: (text) => rows('SELECT count(*) FROM titles WHERE detail = ?', text),
  },
  {
    name: 'quiz editor',
    signedIn: true,
    match: (req) => req.method() === 'PATCH' && pathOf(req).startsWith('/api/quiz/'),
    fill: async (p, text) => {
      await openContents(p, ctx.fixture.name);
      await button(p, '追加').click();
      await labelled(p, 'クイズ（必須）').fill(text);
      await p.getByRole('radio', { name: '記述式', exact: true }).click();
      await labelled(p, '答え').fill('パリ');
    },
    save: (p) => button(p, '保存').click(),
    typed: (p) => valueOf(labelled(p, 'クイズ（必須）')),
    count: (text) => rows('SELECT count(*) FROM quizzes WHERE quiz = ?', text),
    creates: true,
  },
  {
    name: 'review form',
    signedIn: true,
    route: 'title/1',
    match: (req) => req.method() !== 'GET' && /^\/api\/title\/\d+\/review$/.test(pathOf(req)),
    fill: async (p, text) => {
      await button(p, 'レビューする').click();
      await p.getByRole('radio', { name: '4つ星' }).click();
      await labelled(p, 'コメント').first().fill(text);
    },
    save: (p) => button(p, '送信する').click(),
    typed: (p) => valueOf(labelled(p, 'コメント').first()),
    count: (text) => rows('SELECT count(*) FROM reviews WHERE comment = ?', text),
    creates: true,
  },
  {
    name: 'report',
    route: 'kelmor_demo',
    match: (req) => req.method() === 'POST' && pathOf(req).includes('problem_report'),
    fill: async (p, text) => {
      await exact(p, 'Kelmorデモ').first().waitFor();
      await p.getByTestId('user-menu').click();
      await p.getByRole('menuitem', { name: '通報', exact: true }).click();
      await p.getByRole('textbox', { name: '内容（必須）' }).fill(text);
    },
    save: (p) => button(p, '通報する').click(),
    typed: (p) => valueOf(p.getByRole('textbox', { name: '内容（必須）' })),
    count: (text) => rows('SELECT count(*) FROM problem_reports WHERE comment = ?', text),
    creates: true,
  },
  {
    name: 'block form',
    signedIn: true,
    route: () => ctx.target.account,
    match: (req) => req.method() === 'POST' && pathOf(req) === '/api/user/block',
    fill: async (p) => {
      await exact(p, ctx.target.name).first().waitFor();
      await p.getByTestId('user-menu').click();
      await p.getByRole('menuitem', { name: 'ブロック', exact: true }).click();
      await button(p, 'ブロックする').waitFor();
    },
    save: (p) => button(p, 'ブロックする').click(),
    done: (p) => button(p, 'ブロックを解除する'),
    count: () =>
      rows(
        'SELECT count(*) FROM blocks WHERE user_id = ? AND block_user_id = ?',
        Number(ctx.session.userId),
        Number(ctx.target.userId),
      ),
    after: async () => {
      // Lift the block again so the next case starts from the same place.
      if (
        rows(
          'SELECT count(*) FROM blocks WHERE user_id = ? AND block_user_id = ?',
          Number(ctx.session.userId),
          Number(ctx.target.userId),
        ) > 0
      ) {
        await serviceCall('POST', 'api/user/block', {
          user_id: ctx.session.userId,
          block_user_id: ctx.target.userId,
        });
      }
    },
    creates: true,
  },
  {
    name: 'follow',
    signedIn: true,
    route: () => ctx.target.account,
    match: (req) => req.method() === 'PATCH' && pathOf(req) === '/api/user/follow',
    fill: (p) => exact(p, 'フォローする').waitFor(),
    save: (p) => shown(p.getByTestId('follow-button')).click(),
    done: (p) => exact(p, 'フォロー中'),
    count: () => pairCount('follows', 'follow_user_id', ctx.target.userId),
    after: async () => {
      if (pairCount('follows', 'follow_user_id', ctx.target.userId) > 0) {
        await serviceCall('PATCH', 'api/user/follow', { follow: ctx.target.userId });
      }
    },
    creates: true,
  },
  {
    name: 'favourite',
    signedIn: true,
    route: 'title/2',
    match: (req) => req.method() === 'PATCH' && pathOf(req) === '/api/title/2/favorite',
    fill: (p) => shown(p.getByTestId('heart-off')).waitFor(),
    save: (p) => shown(p.getByRole('switch', { name: 'お気に入り' })).click(),
    done: (p) => shown(p.getByTestId('heart-on')),
    count: () => pairCount('favorites', 'title_id', 2),
    after: async () => {
      if (pairCount('favorites', 'title_id', 2) > 0)
        await serviceCall('PATCH', 'api/title/2/favorite');
    },
    creates: true,
  },
  {
    name: 'profile',
    match: (req) => req.method() === 'PATCH' && pathOf(req) === '/api/user/name',
    fill: async (p, text) => {
      await signInHere(p);
      await button(p, 'ユーザ名を編集').click();
      await p.getByRole('textbox', { name: 'ユーザ名' }).fill(text.slice(0, 20));
    },
    save: (p) => button(p, '保存').click(),
    typed: async (p) => {
      const v = await valueOf(p.getByRole('textbox', { name: 'ユーザ名' }));
      return v;
    },
    short: true,
    count: (text) => rows('SELECT count(*) FROM users WHERE name = ?', text.slice(0, 20)),
  },
  {
    name: 'sign-in',
    match: (req) => pathOf(req) === '/oauth/token',
    fill: async (p) => {
      await tab(p, 'アカウント');
      await p.getByTestId('login-mail').fill(HANA.mail);
      await p.getByTestId('login-password').fill(HANA.password);
    },
    save: (p) => button(p, 'ログイン').click(),
    typed: (p) => valueOf(p.getByTestId('login-mail')),
    expectTyped: HANA.mail,
    done: (p) => shown(p.getByTestId('account-column')),
  },
  {
    name: 'ad settings save',
    match: (req) => req.method() !== 'GET' && /\/ads$/.test(pathOf(req)),
    fill: async (p) => {
      await signInHere(p);
      await button(p, '広告の設定').first().click();
      await button(p, '保存').waitFor();
    },
    save: (p) => button(p, '保存').click(),
  },
  {
    name: 'contents order',
    signedIn: true,
    match: (req) => pathOf(req) === '/api/quiz/sort',
    fill: (p) => openContents(p, ctx.fixture.name),
    save: (p) => button(p, 'クイズの順番を保存').click(),
  },
  {
    // The title picture: chosen, framed on the crop screen, sent from the upload screen.
    name: 'crop and upload',
    signedIn: true,
    match: (req) => req.method() === 'POST' && pathOf(req) === '/api/user/image/title',
    fill: async (p) => {
      await openContents(p, ctx.fixture.name);
      const [chooser] = await Promise.all([
        p.waitForEvent('filechooser'),
        button(p, '画像を設定').first().click(),
      ]);
      await chooser.setFiles(PICTURE);
      await p.getByTestId('crop-picture').waitFor();
      await button(p, '決定').click();
      await p.getByTestId('upload-picture').waitFor();
    },
    save: (p) => button(p, '保存').click(),
  },
  {
    name: 'import',
    signedIn: true,
    match: (req) => req.method() === 'POST' && pathOf(req) === '/api/title',
    fill: async (p, text) => {
      await tab(p, '作成');
      p.importText = text;
    },
    save: async (p) => {
      const [chooser] = await Promise.all([
        p.waitForEvent('filechooser'),
        button(p, 'ファイル取り込み').click(),
      ]);
      await chooser.setFiles({
        name: 'quiz.csv',
        mimeType: 'text/plain',
        buffer: Buffer.from(`${p.importText},ファイルから\nフランスの首都は？,セーヌ川,パリ\n`),
      });
    },
    count: (text) => rows('SELECT count(*) FROM titles WHERE title = ?', text),
    creates: true,
  },
];

/**
 * Signs in through the account tab's form. Cases with `signedIn` start from a stored token
 * instead (quicker); the account tab needs the whole sign-in, whose protected password only
 * opens with a key the browser made for that page.
 */
async function signInHere(page) {
  await tab(page, 'アカウント');
  await page.getByTestId('login-mail').fill(HANA.mail);
  await page.getByTestId('login-password').fill(HANA.password);
  await button(page, 'ログイン').click();
  await shown(page.getByTestId('account-column')).waitFor();
}

// ---------------------------------------------------------------------------------------------
// One case

async function newPage(browser, screen, fault) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
  });
  const seed = { ...(screen.init ?? {}), sound: 'false' };
  if (screen.signedIn) {
    Object.assign(seed, { access_token: ctx.session.token, user_id: ctx.session.userId });
  }
  await context.addInitScript((values) => {
    try {
      if (sessionStorage.getItem('sweep-seeded')) return;
      sessionStorage.setItem('sweep-seeded', '1');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    } catch {
      // a framed page of another origin without storage
    }
  }, seed);
  await context.route(`${ctx.serviceUrl}**`, async (r) => {
    if (!(await fault(r, r.request()))) await r.continue().catch(() => {});
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  page.errors = [];
  page.on('pageerror', (err) => page.errors.push(err.message));
  page.toasts = new Set();
  // Toasts come and go: every one shown is noted as it appears.
  await page.exposeBinding('__sweepToast', (_src, text) => page.toasts.add(text));
  await context.addInitScript(() => {
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="alert"]')) {
        const text = el.textContent?.trim();
        if (text) globalThis.__sweepToast?.(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return page;
}

const routeOf = (screen) =>
  typeof screen.route === 'function' ? screen.route() : (screen.route ?? '');

async function isBlank(page) {
  return page.evaluate(() => (document.body?.innerText ?? '').trim() === '');
}

async function visibleNow(locator) {
  try {
    return await locator.isVisible();
  } catch {
    return false;
  }
}

/** Waits for the screen's content once the service answers; presses "再試行" when offered. */
async function recovers(page, ready) {
  const deadline = Date.now() + RECOVER_MS;
  let pressed = 0;
  let offered = false;
  while (Date.now() < deadline) {
    if (await visibleNow(ready(page))) return { recovered: true, offered };
    const retry = button(page, '再試行').first();
    if (await visibleNow(retry)) {
      offered = true;
      if (pressed < 3) {
        pressed++;
        await retry.click().catch(() => {});
      }
    }
    await sleep(500);
  }
  return { recovered: false, offered };
}

/** With SWEEP_SHOTS=dir, a picture of each case that found something, as it ended. */
async function keepPicture(page, screen, kind, result) {
  const dir = process.env.SWEEP_SHOTS;
  if (!dir || !result.note.trim()) return;
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${screen.name.replace(/\W+/g, '-')}-${kind}.png`);
  await page.screenshot({ path: file }).catch(() => {});
}

async function loadCase(browser, screen, kind) {
  let broken = false;
  let hit = 0;
  let answered = 0;
  const match = screen.match ?? isApi;
  const page = await newPage(browser, screen, async (r, req) => {
    if (!broken || !match(req)) return false;
    hit++;
    await breakRequest(kind, r).catch(() => {});
    answered++;
    return true;
  });
  const result = { errors: 0, blank: false, silent: false, stuck: false, note: '' };
  // Opens the screen; the fault is switched on (when asked) for the step that loads it.
  const open = async (breakIt, navigate) => {
    if (screen.before || screen.trigger) {
      await navigate();
      if (screen.before) await screen.before(page);
      else await exact(page, '新着').first().waitFor();
      broken = breakIt;
      await screen.trigger(page);
    } else {
      broken = breakIt;
      await navigate();
    }
  };
  try {
    await open(true, () => page.goto(new URL(routeOf(screen), ctx.appUrl).href));
    await sleep(kind === 'hang' ? HANG_MS + SETTLE_MS : SETTLE_MS);
    // Under load a broken answer may come late: the screen is judged once it has it.
    const deadline = Date.now() + RECOVER_MS;
    while (answered < hit && Date.now() < deadline) await sleep(200);
    if (answered > 0) await sleep(1000);
    result.blank = await isBlank(page);
    // A request that plainly failed (not one answered with readable but odd values) must be
    // said on the screen: the failure line, a "再試行", or a toast.
    if (
      hit > 0 &&
      UNREADABLE.has(kind) &&
      !screen.framed &&
      !(await visibleNow(screen.ready(page)))
    ) {
      const said =
        (await visibleNow(page.getByText(FAILURE_TEXTS).filter({ visible: true }).first())) ||
        (await visibleNow(button(page, '再試行').first())) ||
        page.toasts.size > 0;
      if (!said) {
        result.silent = true;
        result.note += ' nothing said while failing;';
      }
    }
    broken = false;
    if (screen.reloadToRecover) await page.reload();
    let { recovered, offered } = await recovers(page, screen.ready);
    // An answer that reads as a record (odd values) gives the screen no cause to offer a retry:
    // its user opens the screen again, as a reload does on the web.
    if (!recovered && !offered && !UNREADABLE.has(kind)) {
      await open(false, () => page.reload());
      ({ recovered } = await recovers(page, screen.ready));
      if (recovered) result.note += ' opened again;';
    }
    result.stuck = !recovered;
    if (!recovered)
      result.note += offered ? 'offered 再試行, still not loaded' : 'no 再試行 offered';
    result.tried = hit > 0;
    if (hit === 0) result.note += ' (no request broken)';
  } catch (err) {
    result.stuck = true;
    result.note = `step failed: ${err.message.split('\n')[0]}`;
  } finally {
    result.errors = screen.framed ? 0 : page.errors.length;
    if (page.errors.length) {
      result.note += ` ${screen.framed ? "the framed page's errors" : 'errors'}: ${page.errors[0].slice(0, 80)}`;
    }
    await keepPicture(page, screen, kind, result);
    await page.context().close();
  }
  return result;
}

async function formCase(browser, screen, kind) {
  let broken = false;
  let hit = 0;
  const page = await newPage(browser, screen, async (r, req) => {
    if (!broken || !screen.match(req)) return false;
    hit++;
    await breakRequest(kind, r).catch(() => {});
    return true;
  });
  const text = `sweep ${kind} ${randomUUID().slice(0, 8)}`;
  const result = {
    errors: 0,
    blank: false,
    silent: false,
    stuck: false,
    falseSuccess: false,
    duplicates: 0,
    lost: false,
    note: '',
  };
  const successSeen = () => [...page.toasts].some((t) => SUCCESS_TOASTS.some((s) => t.includes(s)));
  try {
    await page.goto(new URL(routeOf(screen), ctx.appUrl).href);
    if (screen.signedIn || !screen.route)
      await exact(page, '新着')
        .first()
        .waitFor()
        .catch(() => {});
    await screen.fill(page, text);
    const before = screen.count ? screen.count(text) : 0;
    broken = true;
    await screen.save(page);
    await sleep(kind === 'hang' ? HANG_MS + SETTLE_MS : SETTLE_MS);
    broken = false;
    result.blank = await isBlank(page);
    const acted = FORWARDED.has(kind);
    const saidSuccess =
      successSeen() || (screen.done ? await visibleNow(screen.done(page)) : false);
    if (saidSuccess && !acted && hit > 0) result.falseSuccess = true;
    if (!saidSuccess && hit > 0 && page.toasts.size === 0) {
      result.silent = true;
      result.note += ' nothing said after the failed save;';
    }
    if (screen.typed && !saidSuccess) {
      const value = await screen.typed(page);
      const expected = screen.expectTyped ?? (screen.short ? text.slice(0, 20) : text);
      if (value !== expected) {
        result.lost = true;
        result.note += ` typed text after the failure: ${JSON.stringify(value)}`;
      }
    }
    if (!saidSuccess) {
      // The user tries again once the service answers.
      page.toasts.clear();
      await screen.save(page);
      const deadline = Date.now() + RECOVER_MS;
      let ok = false;
      while (Date.now() < deadline && !ok) {
        ok = successSeen() || (screen.done ? await visibleNow(screen.done(page)) : false);
        if (!ok) await sleep(300);
      }
      if (!ok) {
        result.stuck = true;
        result.note += ` no success after the retry (toasts: ${[...page.toasts].join('|')})`;
      }
    }
    await sleep(500);
    if (screen.count && screen.creates) {
      const made = screen.count(text) - before;
      if (made > 1) result.duplicates = made - 1;
      if (made < 1 && !result.stuck) result.note += ` nothing stored though the app said so`;
      if (made < 1 && !result.stuck) result.lost = true;
    }
    result.tried = hit > 0;
    if (hit === 0) result.note += ' (no request broken)';
  } catch (err) {
    result.stuck = true;
    result.note += ` step failed: ${err.message.split('\n')[0]}`;
  } finally {
    result.errors = page.errors.length;
    if (page.errors.length) result.note += ` errors: ${page.errors[0].slice(0, 80)}`;
    await keepPicture(page, screen, kind, result);
    await page.context().close();
    await screen.after?.();
  }
  return result;
}

// ---------------------------------------------------------------------------------------------
// The run

let cleanUpRun = stopAll;

async function buildAndServe() {
  const [servicePort, appPort] = [await freePort(HOST), await freePort(HOST)];
  const serviceUrl = `http://${HOST}:${servicePort}/`;
  const appUrl = `http://${HOST}:${appPort}/`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelmor-sweep-'));
  const buildTmp = mkdtempSync(path.join(os.tmpdir(), 'kelmor-sweep-build-'));
  const distDir = path.join(root, 'dist-sweep', String(servicePort));
  log(`service ${serviceUrl} (data ${dataDir}), app ${appUrl}`);
  const service = start(bin('tsx'), ['server/main.ts'], {
    env: {
      ...process.env,
      KELMOR_PORT: String(servicePort),
      KELMOR_HOST: HOST,
      KELMOR_DATA_DIR: dataDir,
      KELMOR_CORS_ORIGINS: appUrl.slice(0, -1),
      KELMOR_LOGIN_LIMIT_ADDRESS: '100000',
      KELMOR_LOGIN_LIMIT_MAIL: '100000',
    },
    stdio: 'ignore',
  });
  const build = runCaptured(
    bin('expo'),
    ['export', '--platform', 'web', '--output-dir', path.relative(root, distDir), '--no-minify'],
    {
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        KELMOR_BASE_URL: serviceUrl,
        TMPDIR: buildTmp,
      },
    },
  );
  await Promise.all([build, waitForService(serviceUrl, { service })]);
  addHead(distDir, serviceUrl);
  const server = await serveStatic(distDir, appPort, HOST);
  const cleanUp = async () => {
    server.closeAllConnections?.();
    server.close();
    await stopAll();
    for (const dir of [dataDir, buildTmp, distDir]) rmSync(dir, { recursive: true, force: true });
    try {
      rmdirSync(path.join(root, 'dist-sweep')); // only when no other run is using it
    } catch {
      // not empty, or already gone
    }
  };
  cleanUpRun = cleanUp;
  return { serviceUrl, appUrl, dataDir, cleanUp };
}

const pick = (list, variable) => {
  const wanted = process.env[variable]?.split(',').map((s) => s.trim());
  return wanted ? list.filter((x) => wanted.includes(typeof x === 'string' ? x : x.name)) : list;
};

async function main() {
  const served = await buildAndServe();
  ctx = { ...served };
  try {
    ctx.session = await tokenFor(HANA.mail, HANA.password);
    ctx.target = await register('sweep');
    ctx.fixture = await ownTitle('sweep');
    // The history and favourites have something to show.
    await serviceCall('POST', `api/user/${ctx.session.userId}/favorite/1`).catch(() => {});
    log(`browser: ${findChromium() ?? '@sparticuz/chromium'}`);
    const browser = await launchBrowser();
    const screens = [
      ...pick(LOADS, 'SWEEP_SCREENS').map((s) => ({ ...s, kind: 'load' })),
      ...pick(FORMS, 'SWEEP_SCREENS').map((s) => ({ ...s, kind: 'form' })),
    ];
    const kinds = pick(KINDS, 'SWEEP_KINDS');
    const cases = screens.flatMap((screen) => kinds.map((kind) => ({ screen, kind })));
    const results = new Map(screens.map((s) => [s.name, []]));
    const started = Date.now();
    const run = async ({ screen, kind }) => {
      const r =
        screen.kind === 'load'
          ? await loadCase(browser, screen, kind)
          : await formCase(browser, screen, kind);
      results.get(screen.name).push({ kind, ...r });
      if (VERBOSE || r.note.trim()) log(`${screen.name} × ${kind}: ${r.note.trim() || 'ok'}`);
    };
    // A form's kinds run one after another (each starts from what the last one left, e.g. the
    // block lifted again); the forms first, being the longer tasks, the loading cases beside.
    const tasks = [
      ...screens
        .filter((s) => s.kind === 'form')
        .map((screen) => async () => {
          for (const kind of kinds) await run({ screen, kind });
        }),
      ...cases.filter((c) => c.screen.kind === 'load').map((c) => () => run(c)),
    ];
    let next = 0;
    const worker = async () => {
      while (next < tasks.length) await tasks[next++]();
    };
    await Promise.all(Array.from({ length: Math.max(1, JOBS) }, worker));
    await browser.close();
    return report(results, kinds.length, Date.now() - started);
  } finally {
    await served.cleanUp();
  }
}

function report(results, kindCount, ms) {
  const columns = [
    'tried',
    'errors',
    'blank',
    'silent',
    'stuck',
    'falseSuccess',
    'duplicates',
    'lost',
  ];
  const heads = [
    'tried',
    'page errors',
    'blank',
    'said nothing',
    'never recover',
    'false success',
    'duplicates',
    'data lost',
  ];
  const totals = Object.fromEntries(columns.map((c) => [c, 0]));
  const width = Math.max(...[...results.keys()].map((n) => n.length), 8);
  const line = (name, values) =>
    `${name.padEnd(width)}  ${values.map((v, i) => String(v).padStart(heads[i].length)).join('  ')}`;
  console.log(`\n${'screen'.padEnd(width)}  ${heads.join('  ')}`);
  for (const [name, list] of results) {
    const values = columns.map((c) => list.reduce((n, r) => n + Number(r[c] ?? 0), 0));
    values.forEach((v, i) => (totals[columns[i]] += v));
    console.log(line(name, values));
  }
  console.log(
    line(
      'total',
      columns.map((c) => totals[c]),
    ),
  );
  // The same figures by kind of broken answer.
  const byKind = new Map();
  for (const list of results.values()) {
    for (const r of list) {
      const row = byKind.get(r.kind) ?? columns.map(() => 0);
      columns.forEach((c, i) => (row[i] += Number(r[c] ?? 0)));
      byKind.set(r.kind, row);
    }
  }
  console.log(`\n${'kind'.padEnd(width)}  ${heads.join('  ')}`);
  for (const [kind, row] of byKind) console.log(line(kind, row));
  const cases = [...results.values()].reduce((n, l) => n + l.length, 0);
  console.log(
    `\n${results.size} screens × ${kindCount} kinds = ${cases} cases in ${(ms / 1000).toFixed(0)} s\n`,
  );
  let missed = 0;
  console.log(`cases whose requests were broken: ${totals.tried} of ${cases}\n`);
  for (const [i, c] of columns.entries()) {
    if (c === 'tried') continue;
    const ok = totals[c] === 0;
    if (!ok) missed++;
    console.log(
      `${heads[i].padEnd(14)} ${String(totals[c]).padStart(4)}  ${ok ? 'met' : 'missed'}`,
    );
  }
  return missed === 0 ? 0 : 1;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    await cleanUpRun();
    process.exit(130);
  });
}

let code = 1;
try {
  code = await main();
} catch (err) {
  log(err.stack ?? err.message);
}
process.exit(code);
