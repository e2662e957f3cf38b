// The service's forms: contact, sign-up and password reset (the link is sent by mail).
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hashPassword, newSecret, sha256 } from '../auth';
import type { Ctx } from '../context';
import { html } from '../pages/layout';
import { checked, field, type Form, formOf, pageSender } from '../pages/send';
import { ACCOUNT_RE, MAIL_RE } from './account';

/**
 * These limits are handed to `checked`, and the handlers treat its null result as a refusal. The
 * `max` values repeat the maxlength attributes in the forms, so change both together.
 */
const NAME = { max: 50, line: true };
const MAIL = { max: 254, line: true };
/**
 * The same 8 and 128 stand in `passwordFields` and in the refusal texts. The browser's check can
 * be bypassed, so the posts test the length again.
 */
const PASSWORD = { min: 8, max: 128 };

/** The password and its confirmation, as the sign-up and the reset forms ask for them. */
const passwordFields = (prefix: string) =>
  html`<label for="password">${prefix}パスワード（8文字以上）</label
    ><input
      id="password"
      name="password"
      type="password"
      minlength="8"
      maxlength="128"
      required
      autocomplete="new-password"
    />
    <label for="password_confirmation">${prefix}パスワード（確認）</label
    ><input
      id="password_confirmation"
      name="password_confirmation"
      type="password"
      minlength="8"
      maxlength="128"
      required
      autocomplete="new-password"
    />`;

/**
 * Registers the pages on `app`. The forms are closures over one `ctx`, and each refused post
 * renders its form again with a message and a 4xx status.
 */
export function registerForms(app: FastifyInstance, ctx: Ctx): void {
  const { kept, settings } = ctx;
  const { users, reports } = ctx.stores;
  const send = pageSender(ctx);

  /** Forms: a few tries per address, so nobody can script account farms. */
  function tooMany(req: FastifyRequest): boolean {
    const now = ctx.now();
    // The count is kept by address and shared by the contact, sign-up and reset-request posts, so
    // tries at one form use up those of the others. A try refused here returns before it is added.
    if (ctx.formByAddress.blocked(req.ip, now)) return true;
    // Counted before the input is judged, so a post with mistakes uses up a try just as a good one
    // does.
    ctx.formByAddress.add(req.ip, now);
    return false;
  }

  // Typed values are put back after a refusal. The message starts at the left margin on purpose:
  // HTML drops one newline right after the textarea tag, but indentation would become part of the
  // text.
  const contactForm = (form: Form, error?: string) =>
    html`<div class="card">
      <h1>お問い合わせ</h1>
      <p>ご意見・不具合のご報告はこちらからお送りください。内容は運営のみが確認します。</p>
      ${error ? html`<p class="error">${error}</p>` : ''}
      <form method="post" action="/contact">
        <label for="name">お名前（任意）</label
        ><input id="name" name="name" maxlength="50" value="${field(form, 'name')}" />
        <label for="mail">返信先メールアドレス（任意）</label
        ><input id="mail" name="mail" type="email" maxlength="254" value="${field(form, 'mail')}" />
        <label for="message">お問い合わせ内容</label
        ><textarea id="message" name="message" maxlength="2000" required>
${field(form, 'message')}</textarea>
        <button type="submit">送信する</button>
      </form>
    </div>`;

  app.get('/contact', (_req, reply) => send(reply, 'お問い合わせ', contactForm({})));

  app.post('/contact', (req, reply) => {
    const form = formOf(req);
    // `?.trim()` turns the null of a refused field into undefined, while a field left blank stays
    // an empty string. The test below relies on that difference, because name and mail are
    // optional.
    const name = checked(form, 'name', NAME)?.trim();
    const mail = checked(form, 'mail', MAIL)?.trim();
    const message = checked(form, 'message', { max: 2000 })?.trim();
    if (tooMany(req)) {
      return send(
        reply,
        'お問い合わせ',
        contactForm(form, '送信が多すぎます。しばらくしてからお試しください。'),
        429,
      );
    }
    // An empty mail passes, but one that is given must match the pattern. A message of spaces
    // alone has been trimmed to an empty string and gets the 400.
    if (
      name === undefined ||
      mail === undefined ||
      message === undefined ||
      message === '' ||
      (mail !== '' && !MAIL_RE.test(mail))
    ) {
      return send(reply, 'お問い合わせ', contactForm(form, '入力内容を確認してください。'), 400);
    }
    reports.addContact(name, mail, message);
    return send(
      reply,
      'お問い合わせ',
      html`<div class="card">
        <h1>お問い合わせ</h1>
        <p class="notice">送信しました。ありがとうございました。</p>
        <p><a href="/contact">続けて送る</a></p>
      </div>`,
    );
  });

  // ---- sign-up -----------------------------------------------------------------------------

  const registerForm = (form: Form, error?: string) =>
    html`<div class="card">
      <h1>ユーザ登録</h1>
      ${error ? html`<p class="error">${error}</p>` : ''}
      <form method="post" action="/register">
        <label for="name">表示名</label
        ><input id="name" name="name" maxlength="50" required value="${field(form, 'name')}" />
        <label for="account">アカウント名（半角英数字と_、30文字まで）</label
        ><input
          id="account"
          name="account"
          maxlength="30"
          pattern="[A-Za-z0-9_]{1,30}"
          required
          value="${field(form, 'account')}"
        />
        <label for="mail">メールアドレス</label
        ><input
          id="mail"
          name="mail"
          type="email"
          maxlength="254"
          required
          value="${field(form, 'mail')}"
        />
        ${passwordFields('')}
        <p class="hint">
          登録すると<a href="/userpolicy">利用規約</a>と<a href="/privacypolicy"
            >プライバシーポリシー</a
          >に同意したものとみなします。
        </p>
        <button type="submit">登録する</button>
      </form>
    </div>`;

  app.get('/register', (_req, reply) => send(reply, 'ユーザ登録', registerForm({})));

  app.post('/register', async (req, reply) => {
    const form = formOf(req);
    const name = checked(form, 'name', NAME)?.trim();
    // No limits are applied here; `ACCOUNT_RE` alone decides below whether the account is
    // acceptable.
    const account = field(form, 'account').trim();
    const mail = checked(form, 'mail', MAIL)?.trim();
    // Not trimmed, unlike the other fields: spaces at either end belong to the password, and the
    // confirmation is compared untrimmed too.
    const password = checked(form, 'password', PASSWORD);
    // Refills name, account and mail; the password inputs carry no value, so both must be typed
    // again.
    const fail = (message: string, status = 400) =>
      send(reply, 'ユーザ登録', registerForm(form, message), status);
    // Comes before the other checks, so a held-off address costs no password hashing.
    if (tooMany(req)) return fail('試行が多すぎます。しばらくしてからお試しください。', 429);
    if (!name) return fail('表示名を50文字以内で入力してください。');
    if (!ACCOUNT_RE.test(account)) return fail('アカウント名は半角英数字と_で30文字以内です。');
    if (!mail || !MAIL_RE.test(mail)) return fail('メールアドレスを確認してください。');
    // Must precede the comparison below, or a password of the wrong length would be reported as a
    // mismatch.
    if (password === null) return fail('パスワードは8文字以上128文字以内です。');
    if (password !== field(form, 'password_confirmation'))
      return fail('確認用のパスワードが一致しません。');
    // Hashing is awaited before the lookup on purpose. From `taken` to `add` there is no await, so
    // no other sign-up in this process can claim the same mail or account in between.
    const hash = await hashPassword(password);
    const taken = users.taken(mail, account);
    // Tested first, so when both are in use the message is about the mail. Once this has passed,
    // `any` can be blamed on the account.
    if (taken.mail) return fail('このメールアドレスは登録済みです。', 409);
    if (taken.any) return fail('このアカウント名は使われています。', 409);
    users.add(name, mail, account, hash, ctx.now());
    return send(
      reply,
      'ユーザ登録',
      html`<div class="card">
        <h1>ユーザ登録</h1>
        <p class="notice">
          登録が完了しました。アプリのアカウント画面から、メールアドレスとパスワードでログインしてください。
        </p>
      </div>`,
    );
  });

  // ---- password reset ----------------------------------------------------------------------

  const resetRequestForm = (error?: string) =>
    html`<div class="card">
      <h1>パスワードリセット</h1>
      <p>
        登録したメールアドレスを入力してください。パスワードを再設定するためのリンクをお送りします。
      </p>
      ${error ? html`<p class="error">${error}</p>` : ''}
      <form method="post" action="/password/reset">
        <label for="mail">メールアドレス</label
        ><input id="mail" name="mail" type="email" maxlength="254" required />
        <button type="submit">リンクを送る</button>
      </form>
    </div>`;

  app.get('/password/reset', (_req, reply) =>
    send(reply, 'パスワードリセット', resetRequestForm()),
  );

  app.post('/password/reset', (req, reply) => {
    const mail = field(formOf(req), 'mail').trim();
    if (tooMany(req)) {
      return send(
        reply,
        'パスワードリセット',
        resetRequestForm('試行が多すぎます。しばらくしてからお試しください。'),
        429,
      );
    }
    if (!MAIL_RE.test(mail))
      return send(
        reply,
        'パスワードリセット',
        resetRequestForm('メールアドレスを確認してください。'),
        400,
      );
    const user = users.forReset(mail);
    if (user) {
      // The plain token goes out in the mail and its hash is what is stored; `validReset` hashes
      // the token from the path again to find the row.
      const token = newSecret();
      const now = ctx.now();
      // Times are in milliseconds, hence the factor: a lifetime of 600 seconds ends 600000 after
      // `now`. In the mail below, `publicUrl` is joined without a slash, so it must end in one.
      users.addReset(sha256(token), user.id, now, now + settings.resetTtlSeconds * 1000);
      ctx.sendMail(
        user.mail,
        'Kelmor パスワードの再設定',
        `次のリンクからパスワードを再設定してください。\n${settings.publicUrl}password/reset/${token}\n`,
      );
    }
    // The same answer whether or not the address is registered: nobody learns who has an account.
    return send(
      reply,
      'パスワードリセット',
      html`<div class="card">
        <h1>パスワードリセット</h1>
        <p class="notice">
          入力されたメールアドレスが登録されていれば、再設定用のリンクを送りました。
        </p>
      </div>`,
    );
  });

  // Gives the row of a usable link, else undefined, without using the link up. A token of the
  // wrong shape is turned down before hashing, so what `newSecret` makes must fit this pattern.
  // The end is exclusive: with `expires_at` 5000 the link works at 4999 and fails at 5000.
  const validReset = (token: string) => {
    const row = /^[A-Za-z0-9_-]{20,100}$/.test(token) ? users.reset(sha256(token)) : undefined;
    return row && row.used_at === null && row.expires_at > ctx.now() ? row : undefined;
  };

  // One page for unknown, used and expired links, so the answer doesn't tell which it was. It
  // holds no request data and can be built once.
  const invalidLink = html`<div class="card">
    <h1>パスワードリセット</h1>
    <p class="error">リンクが無効か、期限が切れています。</p>
    <p><a href="/password/reset">もう一度リンクを送る</a></p>
  </div>`;

  // The token goes into the form's address so that the post can find the reset again. Callers run
  // `validReset` first, so it consists of letters, digits, "_" and "-".
  const newPasswordForm = (token: string, error?: string) =>
    html`<div class="card">
      <h1>新しいパスワード</h1>
      ${error ? html`<p class="error">${error}</p>` : ''}
      <form method="post" action="/password/reset/${token}">
        ${passwordFields('新しい')}
        <button type="submit">変更する</button>
      </form>
    </div>`;

  app.get<{ Params: { token: string } }>('/password/reset/:token', (req, reply) => {
    const { token } = req.params;
    // Opening the link merely checks it, so the page can be reloaded before the password is sent.
    if (!validReset(token)) return send(reply, 'パスワードリセット', invalidLink, 404);
    return send(reply, 'パスワードリセット', newPasswordForm(token));
  });

  app.post<{ Params: { token: string } }>('/password/reset/:token', async (req, reply) => {
    const { token } = req.params;
    const form = formOf(req);
    const password = checked(form, 'password', PASSWORD);
    // Checked before the password, so a dead link gets the 404 page instead of advice on a
    // password that could not be saved.
    if (!validReset(token)) return send(reply, 'パスワードリセット', invalidLink, 404);
    // This refusal and the next leave the reset untouched, so the same link serves for another
    // attempt.
    if (password === null) {
      return send(
        reply,
        'パスワードリセット',
        newPasswordForm(token, 'パスワードは8文字以上128文字以内です。'),
        400,
      );
    }
    if (password !== field(form, 'password_confirmation')) {
      return send(
        reply,
        'パスワードリセット',
        newPasswordForm(token, '確認用のパスワードが一致しません。'),
        400,
      );
    }
    const hash = await hashPassword(password);
    // Checked a second time because the link may have expired or been used while the hash was
    // being awaited. No await separates this check from the change.
    const userId = validReset(token)
      ? users.resetPassword(sha256(token), hash, ctx.now())
      : undefined;
    // Sessions made with the old password end with it, the remembered ones too.
    if (userId !== undefined) kept.forgetSessions(userId);
    // Undefined here means the second check failed or `resetPassword` changed nothing; both end in
    // the invalid-link page.
    const done = userId !== undefined;
    if (!done) return send(reply, 'パスワードリセット', invalidLink, 404);
    return send(
      reply,
      'パスワードリセット',
      html`<div class="card">
        <h1>パスワードリセット</h1>
        <p class="notice">
          パスワードを変更しました。アプリから新しいパスワードでログインしてください。
        </p>
      </div>`,
    );
  });
}
