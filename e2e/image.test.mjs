// The picture flow in the browser against the local service: a new user picks the test picture
// through the browser's file chooser, frames it on the crop screen (buttons, wheel, keys),
// previews it and saves it; the service then serves a JPEG of the frame's shape. A file that is
// not a picture ends on the upload screen with "エラー" and "保存" usable again.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { randomBytes, randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  axeCheck,
  launchBrowser,
  newAppPage,
  screenshot,
  serviceUrl,
  withPage,
} from './harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const PICTURE = path.join(here, 'fixtures', 'landscape-1200x800.png');
const NOT_A_PICTURE = path.join(here, 'fixtures', 'not-a-picture.jpg');
const TABLET = { width: 820, height: 1180 };

const button = (page, name) => page.getByRole('button', { name, exact: true });

/** The back arrow of the screen on top. */
const back = (page) =>
  page.getByRole('button', { name: '戻る', exact: true }).filter({ visible: true }).last().click();

/** The bottom tab named `label` (its page's heading carries the same word). */
const tab = (page, label) => page.getByRole('tab', { name: label, exact: true });

async function toastSays(page, text) {
  await page.getByRole('alert').filter({ hasText: text }).first().waitFor();
}

/**
 * Records every toast from now on, so that one shown while the page is busy (and gone before a
 * poll could see it) is still seen; `seen(text)` waits for it.
 */
async function recordToasts(page) {
  await page.evaluate(() => {
    window.kelmorToasts = [];
    const note = () => {
      for (const el of document.querySelectorAll('[role="alert"]')) {
        if (!window.kelmorToasts.includes(el.textContent)) window.kelmorToasts.push(el.textContent);
      }
    };
    new MutationObserver(note).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  return {
    seen: (text) =>
      page.waitForFunction((t) => window.kelmorToasts.includes(t), text, { timeout: 30_000 }),
  };
}

/** Width and height of a JPEG, from its first start-of-frame segment. */
function jpegSize(bytes) {
  assert.equal(bytes[0], 0xff, 'not a JPEG');
  assert.equal(bytes[1], 0xd8, 'not a JPEG');
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`broken JPEG at ${at}`);
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame in JPEG');
}

async function fetchBytes(url, headers = {}) {
  const res = await fetch(url, { headers, cache: 'no-store' });
  assert.equal(res.status, 200, `GET ${url}`);
  return { type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

/** A new account made on the service's sign-up page, so the demo users stay as they are. */
async function register() {
  const suffix = randomUUID().slice(0, 8);
  const user = {
    account: `pic_${suffix}`,
    mail: `pic-${suffix}@kelmor.example`,
    password: `pw-${suffix}-pictures`,
  };
  const res = await fetch(new URL('register', serviceUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      name: '写真のテスト',
      account: user.account,
      mail: user.mail,
      password: user.password,
      password_confirmation: user.password,
    }),
  });
  assert.equal(res.status, 200, 'sign-up refused');
  return user;
}

async function signIn(page, user) {
  await tab(page, 'アカウント').click();
  await page.getByTestId('login-mail').fill(user.mail);
  await page.getByTestId('login-password').fill(user.password);
  await button(page, 'ログイン').click();
  await toastSays(page, 'ログインしました。');
  await page.getByTestId('account-column').waitFor();
  return page.evaluate(() => ({
    token: localStorage.getItem('access_token'),
    userId: localStorage.getItem('user_id'),
  }));
}

/** Presses Tab until the focused element is named `label` (at most 30 times). */
async function tabTo(page, label) {
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (focused === label) return true;
  }
  return false;
}

/** Opens the file chooser through `open` and answers it with `file`. */
async function choose(page, open, file) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  assert.equal(chooser.isMultiple(), false);
  await chooser.setFiles(file);
}

/** A private title of the signed-in user, made through the service; its id. */
async function createTitle(session, name) {
  const headers = {
    'content-type': 'application/json',
    authorization: `Bearer ${session.token}`,
  };
  const made = await fetch(new URL('api/title', serviceUrl()), {
    method: 'POST',
    headers,
    body: JSON.stringify({ user_id: session.userId, title: name, detail: '', status: 0 }),
  });
  assert.equal(made.status, 200, 'title not created');
  const mine = await fetch(new URL(`api/user/${session.userId}/titles`, serviceUrl()), {
    method: 'POST',
    headers,
  });
  const titles = await mine.json();
  const title = titles.find((t) => t.title === name);
  assert.ok(title, 'the new title is not among the own titles');
  return String(title.id);
}

/** A true/false quiz in the title, made through the service; its id. */
async function createQuiz(session, titleId, question) {
  const res = await fetch(new URL('api/quiz/null', serviceUrl()), {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.token}` },
    body: JSON.stringify({
      sort: 0,
      title_id: titleId,
      quiz: question,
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
    }),
  });
  assert.equal(res.status, 200, 'quiz not created');
  return String((await res.json()).id);
}

async function openIconPicker(page) {
  await page.getByTestId('account-icon').click();
  await page.getByText('フォルダから画像を選択', { exact: true }).click();
}

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

describe('the picture flow', () => {
  let user;
  let session;
  let page;

  before(async () => {
    user = await register();
    page = await newAppPage(browser);
    session = await signIn(page, user);
    assert.ok(session.token && session.userId, 'no session after sign-in');
  });
  after(() => page?.context().close());

  test('an icon framed square with a button, the wheel and the keys, stored as a JPEG', async () => {
    await choose(page, () => openIconPicker(page), PICTURE);
    const area = page.getByTestId('crop-area');
    await area.waitFor();
    await page.getByTestId('crop-picture').waitFor();
    const frame = await page.getByTestId('crop-frame').boundingBox();
    assert.ok(
      Math.abs(frame.width - frame.height) < 1,
      `icon frame not square: ${frame.width}×${frame.height}`,
    );
    // No shape choices where the kind fixes the shape.
    assert.equal(await page.getByLabel('枠の形 正方形').count(), 0);
    await screenshot(page, 'image-crop-phone');
    await axeCheck(page);

    // A drag moves the picture under the frame, and stops where the picture's edge meets it.
    const picture = page.getByTestId('crop-picture');
    const start = await picture.boundingBox();
    const centre = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x - 20, centre.y, { steps: 4 });
    await page.mouse.move(centre.x - 40, centre.y, { steps: 4 });
    await page.mouse.up();
    const moved = await picture.boundingBox();
    assert.ok(Math.abs(moved.x - (start.x - 40)) < 2, `dragged 40 left: ${start.x} → ${moved.x}`);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x - 600, centre.y, { steps: 10 });
    await page.mouse.up();
    const stopped = await picture.boundingBox();
    assert.ok(
      Math.abs(stopped.x + stopped.width - (frame.x + frame.width)) < 2,
      'the picture left the frame',
    );

    // Every control is labelled and at least 48 × 48.
    for (const name of ['縮小', '元に戻す', '拡大', '決定']) {
      const box = await button(page, name).boundingBox();
      assert.ok(box.width >= 48 && box.height >= 48, `${name} is ${box.width}×${box.height}`);
    }

    // The wheel zooms in and out again; then one step in with the "+" key and a move left.
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    await page.mouse.wheel(0, -300);
    await page.mouse.wheel(0, 300);
    await button(page, '元に戻す').click();
    await page.keyboard.press('+');
    await page.keyboard.press('ArrowLeft');
    await button(page, '決定').click();

    await page.getByTestId('upload-picture').waitFor();
    await screenshot(page, 'image-upload-phone');
    await axeCheck(page);
    await button(page, '保存').click();
    await toastSays(page, '保存しました。');
    await page.getByTestId('account-column').waitFor();

    const served = await fetchBytes(new URL(`user/${session.userId}/icon`, serviceUrl()));
    assert.equal(served.type, 'image/jpeg');
    // The largest square of a 1200 × 800 picture is 800; one zoom step (1.25) leaves 640.
    assert.deepEqual(jpegSize(served.bytes), { width: 640, height: 640 });
    assert.deepEqual(page.errors, []);
  });

  const name = `写真つきタイトル ${randomUUID().slice(0, 4)}`;
  let titleId;

  test('a title picture framed 16:9 from the title contents, stored and shown', async () => {
    titleId = await createTitle(session, name);
    // The creator tab reads the own titles when it is opened after a fresh start.
    await page.reload();
    await tab(page, '作成').click();
    await page.getByLabel(`「${name}」を編集`, { exact: true }).click();
    await choose(page, () => button(page, '画像を設定').click(), PICTURE);

    await page.getByTestId('crop-picture').waitFor();
    const frame = await page.getByTestId('crop-frame').boundingBox();
    assert.ok(
      Math.abs(frame.width / frame.height - 16 / 9) < 0.01,
      `title frame is ${frame.width}×${frame.height}`,
    );
    await screenshot(page, 'image-crop-title-phone');
    await button(page, '決定').click();
    await page.getByTestId('upload-picture').waitFor();
    await button(page, '保存').click();
    await toastSays(page, '保存しました。');
    // Back on the title contents (the crop screen gave way to the upload screen), with the picture.
    await page.getByTestId('picture').waitFor();
    await screenshot(page, 'image-title-contents-phone');

    const served = await fetchBytes(new URL(`api/user/image/title/${titleId}`, serviceUrl()), {
      authorization: `Bearer ${session.token}`,
    });
    const jpeg = Buffer.from(served.bytes.toString('latin1'), 'base64');
    // The largest 16:9 frame of a 1200 × 800 picture.
    assert.deepEqual(jpegSize(jpeg), { width: 1200, height: 675 });
    assert.deepEqual(page.errors, []);
  });

  test('a quiz picture in a shape of its own choosing, from the quiz editor', async () => {
    const quizId = await createQuiz(session, titleId, '空は青い？');
    // Back to the creator tab and in again, so the title contents show the new quiz.
    await back(page);
    await page.getByLabel(`「${name}」を編集`, { exact: true }).click();
    await page.getByLabel('1番目のクイズを編集', { exact: true }).click();
    await choose(page, () => button(page, '画像を設定').click(), PICTURE);

    await page.getByTestId('crop-picture').waitFor();
    const own = await page.getByTestId('crop-frame').boundingBox();
    assert.ok(
      Math.abs(own.width / own.height - 1.5) < 0.01,
      'the first frame is not the own shape',
    );
    await page.getByRole('radio', { name: '枠の形 正方形' }).click();
    const square = await page.getByTestId('crop-frame').boundingBox();
    assert.ok(Math.abs(square.width - square.height) < 1, 'the square frame is not square');
    await screenshot(page, 'image-crop-quiz-phone');
    await button(page, '決定').click();
    await page.getByTestId('upload-picture').waitFor();
    await button(page, '保存').click();
    await toastSays(page, '保存しました。');
    // The quiz editor's picture, above the title contents' one.
    await page.getByTestId('picture').nth(1).waitFor();

    const served = await fetchBytes(
      new URL(`api/user/image/title/${titleId}/quiz/${quizId}`, serviceUrl()),
      { authorization: `Bearer ${session.token}` },
    );
    const jpeg = Buffer.from(served.bytes.toString('latin1'), 'base64');
    // About the area of the whole 1200 × 800 frame, as large a square as the picture holds.
    assert.deepEqual(jpegSize(jpeg), { width: 800, height: 800 });
    assert.deepEqual(page.errors, []);
    await back(page);
    await back(page);
  });

  test('cancel on the crop screen ends the flow with nothing stored and no message', async () => {
    await tab(page, 'アカウント').click();
    const before = await fetchBytes(new URL(`user/${session.userId}/icon`, serviceUrl()));
    await choose(page, () => openIconPicker(page), PICTURE);
    await page.getByTestId('crop-area').waitFor();
    await back(page);
    await page.getByTestId('account-column').waitFor();
    assert.equal(await page.getByRole('alert').filter({ hasText: 'エラー' }).count(), 0);
    const now = await fetchBytes(new URL(`user/${session.userId}/icon`, serviceUrl()));
    assert.ok(now.bytes.equals(before.bytes), 'the icon changed after a cancel');
  });

  test('a file that is not a picture ends on the upload screen with "エラー", and "保存" works again', async () => {
    await choose(page, () => openIconPicker(page), NOT_A_PICTURE);
    await page.getByTestId('upload-picture').waitFor();
    const save = button(page, '保存');
    await save.click();
    await toastSays(page, 'エラー');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="photo-bar-button"]')
          ?.getAttribute('aria-disabled') !== 'true',
    );
    await save.click();
    await toastSays(page, 'エラー');
    assert.equal(await page.getByTestId('upload-picture').count(), 1);
    await back(page);
    await page.getByTestId('account-column').waitFor();
  });
});

test('a file over the size limit of the service ends with "エラー", and "保存" stays usable', async () => {
  // 12 MB that start like a JPEG but do not decode: no frame to crop, so the file goes to the
  // upload screen as it is, and the service refuses it for its size (its limit is 10 MB).
  const big = path.join(os.tmpdir(), `kelmor-too-large-${process.pid}.jpg`);
  writeFileSync(big, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(12 << 20)]));
  const user = await register();
  await withPage(browser, async (page) => {
    const session = await signIn(page, user);
    await choose(page, () => openIconPicker(page), big);
    await page.getByTestId('upload-picture').waitFor();
    const toasts = await recordToasts(page);
    await button(page, '保存').click();
    await toasts.seen('エラー');
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="photo-bar-button"]')
          ?.getAttribute('aria-disabled') !== 'true',
    );
    const icon = await fetch(new URL(`user/${session.userId}/icon`, serviceUrl()));
    assert.equal(icon.status, 404, 'a picture was stored');
    assert.deepEqual(page.errors, []);
  });
});

describe('looks', () => {
  let user;
  before(async () => {
    user = await register();
  });

  for (const [name, options] of [
    ['tablet', { viewport: TABLET }],
    ['dark', { colorScheme: 'dark' }],
  ]) {
    test(`crop and upload screens (${name})`, async () => {
      await withPage(browser, '', options, async (page) => {
        await signIn(page, user);
        await choose(page, () => openIconPicker(page), PICTURE);
        await page.getByTestId('crop-picture').waitFor();
        await screenshot(page, `image-crop-${name}`);
        // With the keyboard alone: Tab to "決定", Enter; then Tab to "保存".
        assert.ok(await tabTo(page, '決定'), 'Tab never reaches "決定"');
        await page.keyboard.press('Enter');
        await page.getByTestId('upload-picture').waitFor();
        await screenshot(page, `image-upload-${name}`);
        assert.ok(await tabTo(page, '保存'), 'Tab never reaches "保存"');
        assert.deepEqual(page.errors, []);
      });
    });
  }
});
