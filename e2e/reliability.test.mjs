// Failures the user is told about and recovers from, and retries that never make a second
// record, against a service that answers badly on purpose: the browser's route interception
// stands in front of the local service and breaks chosen requests (refused, 500 with an HTML
// page, an answer lost after the service acted), then lets them through again.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import {
  appUrl,
  launchBrowser,
  screenshot,
  serviceUrl,
  settled,
  signInOverApi,
  VIEWPORT,
  withPage,
} from './harness.mjs';

/**
 * The same sign-in serves the service calls and the login form, so records made over the service
 * belong to the user that the pages show.
 */
const HANA = { mail: 'hana@kelmor.example', password: 'kelmor-demo-2026' };
/**
 * Given to route.fulfill, this answers the page without the service ever seeing the request. The
 * body is HTML, so code that parses it as JSON fails as well as code that checks the status.
 */
const HTML_500 = { status: 500, contentType: 'text/html', body: '<html><body>500</body></html>' };

let browser;
/**
 * Set once in the before hook and read by service() and faultyPage(), so both work only inside a
 * running test, not while the describe blocks are being collected.
 */
let session;

before(async () => {
  browser = await launchBrowser();
  const answer = await signInOverApi(HANA);
  assert.ok(answer.access_token, 'a token for the second demo user');
  session = { token: answer.access_token, userId: String(answer.user_id) };
});
// If the launch itself failed, browser is still undefined; the optional call keeps this hook from
// adding a second error.
after(() => browser?.close());

/** A service call as the second demo user. */
async function service(method, route, json, headers = {}) {
  // This fetch runs in Node, outside the browser's route interception, so it reaches the real
  // service even while a page's requests are being broken. That is how the tests check what was
  // stored. The body is returned whatever the status, so callers judge by its content.
  const res = await fetch(new URL(route, serviceUrl()), {
    method,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${session.token}`,
      ...headers,
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  // Some answers are plain words ("success").
  const text = await res.text();
  // A body such as 1 becomes a number, while success is not JSON, makes JSON.parse throw and comes
  // back as the text itself.
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const ownTitles = () => service('POST', `api/user/${session.userId}/titles`);
const quizzesOf = async (titleId) =>
  (await service('POST', `api/title/${titleId}/quizzes/choices`)).quizzes;

/**
 * A fresh phone-sized page whose requests to the service pass `fault` first, from the app's
 * first request on. `fault(route, request)` answers or aborts the request itself and returns
 * true, or returns false to let it through. `signedIn` stores the sign-in before the app starts;
 * `contextOptions` go to the browser context (colour scheme, window size).
 */
async function faultyPage(fault, { route = '', signedIn = false, contextOptions = {} } = {}) {
  // Each call gets its own context, so storage and sign-in are not shared between tests.
  // contextOptions is spread last so that it can replace a default: the tablet case turns VIEWPORT
  // into 820 by 1180.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    ...contextOptions,
  });
  if (signedIn) {
    // The function is serialised and run inside the page, so it cannot close over session and
    // receives it as an argument. It runs before the app's own scripts on every document load,
    // reloads included.
    await context.addInitScript(({ token, userId }) => {
      // sessionStorage outlives a reload but not the tab, so the sign-in is written once per tab.
      // Without the marker, a reload would overwrite whatever the app had since stored or removed.
      if (sessionStorage.getItem('kelmor-e2e-seeded')) return;
      sessionStorage.setItem('kelmor-e2e-seeded', '1');
      localStorage.setItem('access_token', token);
      localStorage.setItem('user_id', userId);
      localStorage.setItem('sound', 'false');
    }, session);
  }
  // Registered before the page exists, so even the first request of the start passes through
  // fault.
  await context.route(`${serviceUrl()}**`, async (r) => {
    // A true result means that fault has already fulfilled or aborted the route. Playwright throws
    // if a handled route is continued, so a fault that returns true must have finished the
    // request, and one that returns false must not have touched it.
    if (!(await fault(r, r.request()))) await r.continue();
  });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  // The list and its listener are in place before goto, so uncaught exceptions during the start
  // are recorded too. Tests compare it with an empty array at their end.
  page.errors = [];
  page.on('pageerror', (err) => page.errors.push(err));
  await page.goto(new URL(route, appUrl()).href);
  return page;
}

/**
 * The query string is dropped, so the faults can compare whole paths even when a request carries
 * parameters.
 */
const pathOf = (request) => new URL(request.url()).pathname;
// Screens under the top one stay in the page, hidden: look only at what is shown.
const shown = (locator) => locator.filter({ visible: true });
const exact = (page, text) => shown(page.getByText(text, { exact: true }));
const button = (page, name) => shown(page.getByRole('button', { name, exact: true }));
const labelled = (page, text) => shown(page.getByLabel(text, { exact: true }));
/**
 * Matches part of the alert's text and takes the first match, so an alert with more words around
 * the text also counts.
 */
const toastSays = (page, text) =>
  page.getByRole('alert').filter({ hasText: text }).first().waitFor();
const tab = (page, name) => page.getByRole('tab', { name }).click();

/** Waits until the element has faded in whole (dialogs fade in), before a screenshot. */
async function opaque(locator) {
  // The handle pins one node, which can then be passed into the page as the argument of
  // waitForFunction.
  const el = await locator.elementHandle();
  await locator.page().waitForFunction((node) => {
    // Opacity is not inherited in computed styles: text inside a dialog at 0.4 still reports 1 for
    // itself. The walk therefore checks each ancestor up to the html element, whose parentElement
    // is null and ends the loop.
    for (let e = node; e instanceof Element; e = e.parentElement) {
      if (Number(getComputedStyle(e).opacity) < 1) return false;
    }
    return true;
  }, el);
}

/** A private title of the second demo user, made through the service. */
async function newTitle(prefix) {
  // The random suffix makes the name unique across runs, which the lookup by name below and the
  // edit button's label in openContents both rely on.
  const name = `${prefix} ${randomUUID().slice(0, 6)}`;
  await service('POST', 'api/title', { user_id: session.userId, title: name, status: 0 });
  // The id is read from the user's list, not from the answer to the creation. If the title was not
  // made, made is undefined and the next line throws, so the test stops here.
  const made = (await ownTitles()).find((t) => t.title === name);
  return { name, id: String(made.id) };
}

/** A new account (so the demo users stay as they are): its id, name and account. */
async function newUser(prefix) {
  const suffix = randomUUID().slice(0, 8);
  const user = { name: `${prefix}${suffix}`, account: `${prefix}_${suffix}` };
  const password = `pw-${suffix}-reliable`;
  // Sign-up takes a form body and no bearer token, so it does not go through service().
  const res = await fetch(new URL('register', serviceUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      ...user,
      mail: `${prefix}-${suffix}@kelmor.example`,
      password,
      password_confirmation: password,
    }),
  });
  assert.equal(res.status, 200, 'sign-up refused');
  const profile = await service('GET', `api/user/${user.account}/profile_account/`);
  // The id is accepted at the top level of the profile or under user. It becomes a string because
  // it is used in request paths.
  return { ...user, userId: String(profile.id ?? profile.user?.id) };
}

/**
 * Goes from any screen that shows the tabs to the contents of one title. The picture button is the
 * sign that the contents are on screen, so callers can act at once.
 */
async function openContents(page, name) {
  await tab(page, '作成');
  await labelled(page, `「${name}」を編集`).click();
  await button(page, '画像を設定').waitFor();
}

describe('start-up', () => {
  test('a failed version check says so, and "再試行" checks again and builds the tabs', async () => {
    // The route handler and the page steps share this flag. Requests keep failing, however often
    // the app asks, until the test clears it, so automatic retries cannot hide the failure.
    let broken = true;
    await withPage(
      () =>
        faultyPage(async (r, req) => {
          if (!broken || !pathOf(req).endsWith('/api/version')) return false;
          // An abort gives the page a network error with no HTTP status, a different failure from
          // the HTML 500 used elsewhere.
          await r.abort('connectionrefused');
          return true;
        }),
      async (page) => {
        await page.getByText('サービスに接続できませんでした。').waitFor();
        await screenshot(page, 'reliability-start-failed');
        // Must come before the button is pressed, or the new check would be refused as well.
        broken = false;
        // From the keyboard: the button takes the focus and Enter presses it.
        await page.getByRole('button', { name: '再試行' }).focus();
        await page.keyboard.press('Enter');
        await page.getByText('新着', { exact: true }).first().waitFor();
        // count() does not wait, so it means something only after the line above has seen the tabs
        // built.
        assert.equal(await page.getByText('サービスに接続できませんでした。').count(), 0);
        assert.deepEqual(page.errors, []);
      },
    );
  });
});

describe('a failure is never reported as success', () => {
  test('the title editor answered by a 500 page says "エラー" and keeps what was typed', async () => {
    const title = await newTitle('保存の失敗');
    let broken = true;
    await withPage(
      () =>
        faultyPage(
          async (r, req) => {
            // Only the PATCH of this one title is broken. Reads still pass, so the editor can open
            // and fill itself.
            if (!broken || req.method() !== 'PATCH' || pathOf(req) !== `/api/title/${title.id}`) {
              return false;
            }
            await r.fulfill(HTML_500);
            return true;
          },
          { signedIn: true },
        ),
      async (page) => {
        await openContents(page, title.name);
        await labelled(page, 'タイトルを編集').click();
        const field = labelled(page, 'タイトル（必須）');
        await field.fill(`${title.name} 改`);
        await button(page, '保存').click();
        await toastSays(page, 'エラー');
        // The toast alone would also appear if the form had been emptied, so the field is read
        // separately.
        assert.equal(await field.inputValue(), `${title.name} 改`);
        assert.ok(
          (await ownTitles()).some((t) => t.title === title.name),
          'nothing was stored',
        );

        broken = false;
        // Nothing is typed again, so the changed name found afterwards can only come from the text
        // the editor kept.
        await button(page, '保存').click();
        await toastSays(page, '保存しました。');
        assert.ok((await ownTitles()).some((t) => t.title === `${title.name} 改`));
        assert.deepEqual(page.errors, []);
      },
    );
  });
});

describe('a bad answer at start never signs the user out', () => {
  test('a start whose sign-in is answered 500 keeps the stored sign-in for the next start', async () => {
    // Starts unbroken because the first sign-in must succeed through the form: that makes the app
    // store the mail and password itself. The signedIn option would seed only a token and a user
    // id.
    let broken = false;
    await withPage(
      () =>
        faultyPage(async (r, req) => {
          if (!broken || pathOf(req) !== '/oauth/token') return false;
          await r.fulfill(HTML_500);
          return true;
        }),
      async (page) => {
        await tab(page, 'アカウント');
        await page.getByTestId('login-mail').fill(HANA.mail);
        await page.getByTestId('login-password').fill(HANA.password);
        await button(page, 'ログイン').click();
        await page.getByTestId('account-column').waitFor();
        const stored = () =>
          page.evaluate(() => ['mail', 'password'].map((k) => localStorage.getItem(k) ?? ''));

        broken = true;
        // The wait starts before the reload, since the request could go out before a later
        // listener is attached. Awaiting it proves that the start did try to sign in; otherwise
        // the kept values would show nothing.
        let asked = page.waitForRequest((req) => pathOf(req) === '/oauth/token');
        await page.reload();
        await asked;
        await page.getByText('新着', { exact: true }).first().waitFor();
        const [mail, password] = await stored();
        assert.equal(mail, HANA.mail);
        assert.ok(password !== '', 'the protected password was kept');
        // The account tab says the service could not be reached, with the way to try again.
        await tab(page, 'アカウント');
        await exact(page, 'サービスに接続できませんでした。').waitFor();
        await page.getByTestId('login-card').waitFor();

        broken = false;
        asked = page.waitForRequest((req) => pathOf(req) === '/oauth/token');
        // No form is filled after this reload, so the account column can appear only through the
        // stored sign-in.
        await page.reload();
        await asked;
        await tab(page, 'アカウント');
        await page.getByTestId('account-column').waitFor();
      },
    );
  });
});

describe('a retry never makes a second record', () => {
  test('a new title whose answer was lost (and resent by the browser) is made once', async () => {
    const name = `一度だけ ${randomUUID().slice(0, 6)}`;
    // Unlike the broken flags, this one works once: the first matching request loses its answer
    // and later ones pass.
    let cut = true;
    await withPage(
      () =>
        faultyPage(
          async (r, req) => {
            if (!cut || req.method() !== 'POST' || pathOf(req) !== '/api/title') return false;
            // Cleared before the first await, so a request that arrives while the fetches are
            // running is let through, not cut too.
            cut = false;
            // The service acts, a resend arrives as a browser makes it, and the answer is lost.
            await r.fetch();
            await r.fetch();
            // route.fetch performs the request without answering the page, so this abort is all
            // the page learns. With the user's second save the service receives the creation three
            // times, and the test still expects one title.
            await r.abort('connectionreset');
            return true;
          },
          { signedIn: true },
        ),
      async (page) => {
        await tab(page, '作成');
        await button(page, '追加').click();
        await labelled(page, 'タイトル').fill(name);
        await button(page, '保存').click();
        await toastSays(page, 'エラー');
        // The dialog is back with the name: saving again is the same creation.
        assert.equal(await labelled(page, 'タイトル').inputValue(), name);
        await button(page, '保存').click();
        await toastSays(page, '保存しました。');
        assert.equal((await ownTitles()).filter((t) => t.title === name).length, 1);
        await labelled(page, `「${name}」を編集`).waitFor();
      },
    );
  });

  test('the quiz editor retried after a lost answer ends with one quiz, in edit mode', async () => {
    const title = await newTitle('クイズ一つ');
    let cut = true;
    await withPage(
      () =>
        faultyPage(
          async (r, req) => {
            // A quiz that has no id yet is saved to this address with the literal word null, so
            // only the first save of a new quiz is cut.
            if (!cut || req.method() !== 'PATCH' || pathOf(req) !== '/api/quiz/null') return false;
            cut = false;
            await r.fetch();
            await r.abort('connectionreset');
            return true;
          },
          { signedIn: true },
        ),
      async (page) => {
        await openContents(page, title.name);
        await button(page, '追加').click();
        await labelled(page, 'クイズ（必須）').fill('フランスの首都は？');
        await page.getByRole('radio', { name: '記述式', exact: true }).click();
        await labelled(page, '答え').fill('パリ');
        await button(page, '保存').click();
        await toastSays(page, 'エラー');
        // Checked before the retry: it shows that the service had already acted. Had the request
        // merely been refused, the single quiz at the end would prove nothing about duplicates.
        assert.equal((await quizzesOf(title.id)).length, 1, 'the service made the quiz');
        await button(page, '保存').click();
        await toastSays(page, '保存しました。');
        // Edit mode: the saved quiz's picture block.
        await button(page, '画像を設定').waitFor();
        assert.equal((await quizzesOf(title.id)).length, 1);
        // A further save is an edit of the same quiz.
        await labelled(page, '答え').fill('Paris');
        await button(page, '保存').click();
        await toastSays(page, '保存しました。');
        const quizzes = await quizzesOf(title.id);
        // Comparing the whole list checks both the number and the value: a save that made a second
        // quiz would give two answers.
        assert.deepEqual(
          quizzes.map((q) => q.answer),
          ['Paris'],
        );
      },
    );
  });

  // Both requests are toggles: sending the same one again as a new action reverses it, which is
  // how undo works. In each entry, open reaches the control, press uses it, done finds the label
  // of the finished state, and served asks the service for a count of 0 or 1.
  for (const toggle of [
    {
      name: 'block',
      method: 'POST',
      path: '/api/user/block',
      open: async (page) => {
        await page.getByTestId('user-menu').click();
        await page.getByRole('menuitem', { name: 'ブロック', exact: true }).click();
      },
      press: (page) => button(page, 'ブロックする').click(),
      done: (page) => button(page, 'ブロックを解除する'),
      served: (other) =>
        service('POST', 'api/user/block_count', {
          user_id: session.userId,
          block_user_id: other.userId,
        }),
      undo: (other) =>
        service('POST', 'api/user/block', { user_id: session.userId, block_user_id: other.userId }),
    },
    {
      name: 'follow',
      method: 'PATCH',
      path: '/api/user/follow',
      open: async () => {},
      press: (page) => shown(page.getByTestId('follow-button')).click(),
      done: (page) => exact(page, 'フォロー中'),
      served: (other) => service('POST', `api/user/${other.userId}/follow`),
      // No user_id is sent here, unlike the block request: only the bearer token added by
      // service() tells who follows.
      undo: (other) => service('PATCH', 'api/user/follow', { follow: other.userId }),
    },
  ]) {
    test(`a ${toggle.name} whose answer was lost, pressed again, is made, not undone`, async () => {
      // A new account has no relation to the demo user yet, so the count starts at 0 and the
      // expected 1 comes from this test alone.
      const other = await newUser(toggle.name);
      let cut = true;
      const page = await faultyPage(
        async (r, req) => {
          if (!cut || req.method() !== toggle.method || pathOf(req) !== toggle.path) return false;
          cut = false;
          await r.fetch();
          await r.abort('connectionreset');
          return true;
        },
        { route: other.account, signedIn: true },
      );
      try {
        await exact(page, other.name).first().waitFor();
        await toggle.open(page);
        await toggle.press(page);
        await toastSays(page, 'エラー');
        assert.equal(Number(await toggle.served(other)), 1, 'the service made it');
        // open is not called again, so the control must still be on screen after the error. A
        // retry treated as a new press would take the count from 1 back to 0.
        await toggle.press(page);
        await toggle.done(page).waitFor();
        assert.equal(Number(await toggle.served(other)), 1, 'the retry undid it');
        assert.deepEqual(page.errors, []);
      } finally {
        // This page was not opened through withPage, so the test closes its context itself, and
        // does so before the cleanup so that the page can send nothing more.
        await page.context().close();
        // undo is a toggle, so sending it with the count at 0 would create the relation; the count
        // is checked first.
        if (Number(await toggle.served(other)) === 1) await toggle.undo(other);
      }
    });
  }

  test('a request replayed with its key stores one record', async () => {
    const name = `再送 ${randomUUID().slice(0, 6)}`;
    const key = randomUUID();
    const body = { user_id: session.userId, title: name, status: 0 };
    // Sent together, the second request does not wait for the first one's answer, which covers
    // overlapping resends. The third call below covers a resend after both have finished. All
    // three must leave one title.
    const answers = await Promise.all([
      service('POST', 'api/title', body, { 'idempotency-key': key }),
      service('POST', 'api/title', body, { 'idempotency-key': key }),
    ]);
    assert.deepEqual(answers[1], answers[0]);
    await service('POST', 'api/title', body, { 'idempotency-key': key });
    assert.equal((await ownTitles()).filter((t) => t.title === name).length, 1);
  });
});

describe('a failure the user can see and recover from', () => {
  // The same steps run in three looks. The look goes into the test name and the screenshot name,
  // so the pictures do not replace each other.
  for (const [look, contextOptions] of [
    ['phone', {}],
    ['phone-dark', { colorScheme: 'dark' }],
    ['tablet', { viewport: { width: 820, height: 1180 } }],
  ]) {
    test(`a list whose request failed says so below its indicator; "再試行" loads it (${look})`, async () => {
      let broken = true;
      await withPage(
        () =>
          faultyPage(
            async (r, req) => {
              if (!broken || !pathOf(req).endsWith('/api/titles2')) return false;
              await r.fulfill(HTML_500);
              return true;
            },
            { contextOptions },
          ),
        async (page) => {
          await page.getByRole('tab', { name: '新着' }).click();
          const list = page.getByTestId('home-play-title');
          await settled(list.getByText('読み込めませんでした。'));
          // isVisible() does not wait, so the loading indicator must be on screen together with
          // the failure line.
          assert.ok(await list.getByLabel('読み込み中').first().isVisible());
          await screenshot(page, `reliability-list-failed-${look}`);
          broken = false;
          await list.getByRole('button', { name: '再試行' }).click();
          await list.getByTestId('title-card').first().waitFor();
          assert.equal(await list.getByText('読み込めませんでした。').count(), 0);
        },
      );
    });
  }

  test('the title page whose detail failed shows the failure line, and "再試行" opens it', async () => {
    let broken = true;
    await withPage(
      () =>
        faultyPage(
          async (r, req) => {
            // Only the detail request fails, and the address /title/1 needs a title with id 1 in
            // the service's data.
            if (!broken || req.method() !== 'GET' || pathOf(req) !== '/api/title/1') return false;
            await r.abort('connectionreset');
            return true;
          },
          { route: 'title/1' },
        ),
      async (page) => {
        await settled(exact(page, '読み込めませんでした。'));
        await screenshot(page, 'reliability-title-failed');
        broken = false;
        await button(page, '再試行').click();
        await button(page, '開始').waitFor();
      },
    );
  });

  test('a search without hits says "見つかりませんでした。"; no history says so too', async () => {
    await withPage(
      () => faultyPage(async () => false, { route: 'search' }),
      async (page) => {
        await exact(page, '検索履歴はありません。').waitFor();
        const field = page.getByTestId('search-field');
        // The random ending keeps the word from matching any stored title.
        await field.fill(`ないことば${randomUUID().slice(0, 6)}`);
        await field.press('Enter');
        await exact(page, '見つかりませんでした。').waitFor();
      },
    );
  });

  for (const [look, contextOptions] of [
    ['phone', {}],
    ['phone-dark', { colorScheme: 'dark' }],
    ['tablet', { viewport: { width: 820, height: 1180 } }],
  ]) {
    test(`a file that cannot be imported lists its problems by line, with the format page (${look})`, async () => {
      await withPage(
        () => faultyPage(async () => false, { signedIn: true, contextOptions }),
        async (page) => {
          await tab(page, '作成');
          // The wait and the click start together because the chooser event can fire during the
          // click and would be missed by a later wait.
          const [chooser] = await Promise.all([
            page.waitForEvent('filechooser'),
            button(page, 'ファイル取り込み').click(),
          ]);
          // The file exists only in memory. Its first line has no comma and its second has two
          // cells where three are needed, so each line gives one of the two problems expected
          // below.
          await chooser.setFiles({
            name: 'broken.csv',
            mimeType: 'text/plain',
            buffer: Buffer.from('タイトルだけ\n問題,解説\n'),
          });
          await toastSays(page, 'エラー');
          await shown(
            page.getByText(/^1行目: 1行目（タイトルの行）にカンマがありません/),
          ).waitFor();
          await shown(page.getByText(/^2行目: 問題の行のセルが3つ未満です/)).waitFor();
          await opaque(exact(page, '取り込めませんでした'));
          await screenshot(page, `reliability-import-problems-${look}`);
          await button(page, 'ファイル作成方法のページを開く').click();
          await exact(page, 'ファイル作成方法').first().waitFor();
          // Waiting for an element inside the frame proves that the format page itself loaded, not
          // just the screen around it.
          await page.frameLocator('iframe').first().locator('#check-button').waitFor();
        },
      );
    });
  }
});

describe('typed work is never lost', () => {
  test('leaving the quiz editor with typed text asks first; a reload asks the browser', async () => {
    const title = await newTitle('離れる前に');
    await withPage(
      () => faultyPage(async () => false, { signedIn: true }),
      async (page) => {
        await openContents(page, title.name);
        await button(page, '追加').click();
        // A save without the required parts marks them on the form.
        await button(page, '保存').click();
        await toastSays(page, '必須を入力してください。');
        await exact(page, '入力してください。').first().waitFor();
        await exact(page, '選択肢を入力してください。').waitFor();
        await screenshot(page, 'reliability-quiz-required');

        await labelled(page, 'クイズ（必須）').fill('まだ保存していない問題');
        // This leaves through the browser's history; the end of the test leaves through the
        // on-screen back button, so both ways must ask.
        await page.goBack();
        await opaque(exact(page, '変更を破棄しますか。'));
        await screenshot(page, 'reliability-discard');
        await button(page, 'キャンセル').click();
        assert.equal(await labelled(page, 'クイズ（必須）').inputValue(), 'まだ保存していない問題');

        // Closing the tab (or a reload) goes through the page's beforeunload.
        const asked = page.waitForEvent('dialog');
        // With runBeforeUnload, close() does not wait for the page to close, and the dialog has to
        // be answered by the test. The wait for it is therefore set up first.
        await page.close({ runBeforeUnload: true });
        const dialog = await asked;
        assert.equal(dialog.type(), 'beforeunload');
        // Dismissing means staying, so the page must still be open with the typed text in place.
        await dialog.dismiss();
        assert.equal(page.isClosed(), false);
        assert.equal(await labelled(page, 'クイズ（必須）').inputValue(), 'まだ保存していない問題');

        await labelled(page, '戻る').first().click();
        await button(page, '破棄').click();
        await button(page, '画像を設定').waitFor();
        // Neither the save refused for its missing parts nor the discarded text may have left a
        // quiz behind.
        assert.equal((await quizzesOf(title.id)).length, 0);
      },
    );
  });

  test('the create tab checks the sign-in again each time it is shown', async () => {
    await withPage(
      () => faultyPage(async () => false),
      async (page) => {
        // The tab is first opened signed out, so the later visit must replace a screen already
        // shown, not build one for the first time.
        await tab(page, '作成');
        await exact(page, 'ログインすると作成できます。').waitFor();
        await tab(page, 'アカウント');
        await page.getByTestId('login-mail').fill(HANA.mail);
        await page.getByTestId('login-password').fill(HANA.password);
        await button(page, 'ログイン').click();
        await page.getByTestId('account-column').waitFor();
        await tab(page, '作成');
        await button(page, 'ファイル取り込み').waitFor();
        assert.equal(await exact(page, 'ログインすると作成できます。').count(), 0);
      },
    );
  });
});

describe('every addressed screen recovers from a failing service', () => {
  // Each route is opened directly as an address. In the keyword route the # is written as %23,
  // since a bare # would start the URL's fragment and never be part of the path.
  const screens = [
    ['the title page', 'title/1'],
    ['the reviews', 'reviews/1'],
    ['a user page', 'kelmor_demo'],
    ['a search', 'search?word=%E6%97%A5%E6%9C%AC'],
    ['a keyword', 'keyword/%23%E6%97%A5%E6%9C%AC'],
    ['a category', 'category/trivia'],
    ['the history', 'history'],
    ['the feed', 'feed'],
    ['the favourites', 'favorite'],
    ['the block list', 'blocks'],
  ];
  for (const [name, route] of screens) {
    test(`${name}: the failure line while the service fails, the screen once it answers`, async () => {
      let broken = true;
      await withPage(
        () =>
          faultyPage(
            async (r, req) => {
              const path = pathOf(req);
              // The version check is let through because its failure stops the app at the start-up
              // message, before the addressed screen can show its own failure line.
              if (!broken || !path.startsWith('/api/') || path === '/api/version') return false;
              await r.fulfill(HTML_500);
              return true;
            },
            { route, signedIn: true },
          ),
        async (page) => {
          const line = exact(page, '読み込めませんでした。');
          await line.first().waitFor();
          broken = false;
          await button(page, '再試行').first().click();
          // The locator matches only visible lines, so this passes once none is left: the one
          // press above has to clear the failure from the whole screen.
          await line.first().waitFor({ state: 'hidden' });
          assert.deepEqual(page.errors, []);
        },
      );
    });
  }
});
