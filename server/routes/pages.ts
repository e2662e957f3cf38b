/*
 * Serves the browser-facing HTML pages: static information, a contact form, sign-up, a two-step
 * password reset, and public views of a title or a user. Handlers build a body and pass it to
 * send(), which wraps it in the page layout and sets the shared headers. Submitted forms are read
 * through formOf() and then field() or checked(), and a rejected one is rendered again with a
 * message and a 4xx status. Contact, sign-up and reset requests share one per-address counter in
 * ctx. A reset stores a hashed token, mails the plain one, and runs validReset() on it at each
 * later step.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { hashPassword, newSecret, sha256 } from '../auth';
import type { Ctx } from '../context';
import { writeTransaction } from '../db';
import { HTML_TYPE, text, type TextRule } from '../http';
import { fileUploadBody } from '../pages/fileupload';
import { type Html, html, page } from '../pages/layout';
import { ACCOUNT_RE, MAIL_RE } from './account';

/**
 * The type describes what a parsed form should look like, but formOf() reaches it by a cast.
 * Values therefore still go through field(), which checks at run time that they are strings.
 */
type Form = Record<string, string | undefined>;

/**
 * A missing body, a plain string or an array becomes an empty form, so handlers can read fields
 * without a null check and the ordinary validation answers the request.
 */
function formOf(req: FastifyRequest): Form {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Form) : {};
}

/**
 * Absent and non-string values both read as an empty string. Renderers can put the result straight
 * into a value attribute, and validators see one kind of "not filled in".
 */
const field = (form: Form, key: string) => (typeof form[key] === 'string' ? form[key]! : '');

/** A form field that passes the same text rules as the API's; null when it does not. */
function checked(form: Form, key: string, rule: TextRule): string | null {
  try {
    return text(field(form, key), rule);
  } catch {
    return null;
  }
}

/**
 * These limits repeat the maxlength and minlength attributes in the forms below. The attributes
 * only guide a browser, so the server applies the same numbers again; change both together.
 */
const NAME = { max: 50, line: true };
const MAIL = { max: 254, line: true };
const PASSWORD = { min: 8, max: 128 };

export function registerPages(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  // With no extra origins the join gives an empty string and leaves a space after 'self', which
  // trim() removes. With two origins they follow 'self', separated by spaces, as the header syntax
  // expects.
  const framePolicy = `frame-ancestors 'self' ${settings.corsOrigins.join(' ')}`.trim();

  // Common exit for the handlers below; status defaults to 200 and error pages pass their own. The
  // no-referrer header matters for reset pages, whose URL contains the token: following a link
  // from them does not pass that URL on. The no-store header keeps filled-in forms and token pages
  // out of caches.
  function send(reply: FastifyReply, title: string, body: Html, status = 200) {
    return reply
      .code(status)
      .type(HTML_TYPE)
      .header('content-security-policy', framePolicy)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .send(page({ title, body, origins: settings.corsOrigins }));
  }

  /** Sign-up and reset forms: a few tries per address, so nobody can script account farms. */
  function tooMany(req: FastifyRequest): boolean {
    // The test comes before the add, so a try that is refused is not itself counted here. Callers
    // that get false have already used up one try, even if their form then fails validation. The
    // counter is shared, so a contact message and a sign-up from one address draw on the same
    // allowance.
    const now = ctx.now();
    if (ctx.formByAddress.blocked(req.ip, now)) return true;
    ctx.formByAddress.add(req.ip, now);
    return false;
  }

  app.get('/', (_req, reply) =>
    send(
      reply,
      'Kelmor',
      html`<div class="card">
        <h1>Kelmor</h1>
        <p>
          Kelmorは、クイズを作って遊べるアプリです。タイトルを作ってクイズを追加し、公開するとみんなが遊べます。
        </p>
        <ul>
          <li><a href="/register">ユーザ登録</a></li>
          <li><a href="/password/reset">パスワードリセット</a></li>
          <li><a href="/fileupload">ファイル作成方法</a></li>
          <li><a href="/ad">広告の設定方法</a></li>
        </ul>
      </div>`,
    ),
  );

  app.get('/userpolicy', (_req, reply) =>
    send(
      reply,
      '利用規約',
      html`<div class="card">
        <h1>利用規約</h1>
        <p>
          この利用規約（以下「本規約」）は、Kelmor（以下「本サービス」）の利用条件を定めるものです。利用者は本規約に同意のうえ本サービスを利用するものとします。
        </p>
        <h2>第1条（アカウント）</h2>
        <p>
          利用者は、自己の責任でメールアドレスとパスワードを管理するものとします。アカウントを第三者に利用させてはなりません。
        </p>
        <h2>第2条（投稿内容）</h2>
        <p>
          利用者が作成したクイズ、説明文、レビュー等の内容についての責任は、投稿した利用者が負います。他人の権利を侵害する内容、公序良俗に反する内容を投稿してはなりません。
        </p>
        <h2>第3条（禁止事項）</h2>
        <ul>
          <li>法令に違反する行為</li>
          <li>他の利用者への嫌がらせ、なりすまし</li>
          <li>本サービスの運営を妨げる行為</li>
        </ul>
        <h2>第4条（投稿の削除）</h2>
        <p>
          運営は、本規約に反すると判断した投稿を予告なく非公開または削除できるものとします。問題のある投稿はアプリの「報告」から知らせてください。
        </p>
        <h2>第5条（個人情報）</h2>
        <p>個人情報の取り扱いは<a href="/privacypolicy">プライバシーポリシー</a>に定めます。</p>
        <h2>第6条（変更）</h2>
        <p>運営は、必要に応じて本規約を変更できるものとします。</p>
      </div>`,
    ),
  );

  app.get('/privacypolicy', (_req, reply) =>
    send(
      reply,
      'プライバシーポリシー',
      html`<div class="card">
        <h1>プライバシーポリシー</h1>
        <h2>取得する情報</h2>
        <p>
          本サービスは、ユーザ登録の際にお名前（表示名）、アカウント名、メールアドレス、パスワードを取得します。パスワードは復元できない形式で保存します。プレイ履歴のため、端末ごとの識別子を受け取ることがあります。
        </p>
        <h2>利用目的</h2>
        <ul>
          <li>ログインとアカウントの管理</li>
          <li>プレイ履歴、お気に入り、フォローなどの機能の提供</li>
          <li>問題のある投稿への対応とお問い合わせへの回答</li>
        </ul>
        <h2>広告</h2>
        <p>
          アプリには広告が表示されます。広告配信事業者が端末の広告識別子を利用する場合があります。
        </p>
        <h2>第三者への提供</h2>
        <p>法令に基づく場合を除き、本人の同意なく第三者に個人情報を提供しません。</p>
        <h2>お問い合わせ</h2>
        <p>個人情報に関するご相談は<a href="/contact">お問い合わせ</a>からどうぞ。</p>
        <p><a href="/userpolicy">利用規約に戻る</a></p>
      </div>`,
    ),
  );

  // Draws both the empty form and a rejected one: the submitted values are filled in again, so the
  // visitor does not retype them. The line break right after the textarea tag is deliberate,
  // because HTML drops one newline in that place; without it, a message that starts with a blank
  // line would lose it on each redraw.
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
    // checked() reports a broken rule as null, and the optional chaining turns that null into
    // undefined. After this line undefined means "invalid" and an empty string means "left blank",
    // a difference the test below depends on.
    const name = checked(form, 'name', NAME)?.trim();
    const mail = checked(form, 'mail', MAIL)?.trim();
    const message = checked(form, 'message', { max: 2000 })?.trim();
    // The limit is applied before validation, so invalid submissions count as tries too. The typed
    // text is returned with the 429 page and can be sent again later.
    if (tooMany(req)) {
      return send(
        reply,
        'お問い合わせ',
        contactForm(form, '送信が多すぎます。しばらくしてからお試しください。'),
        429,
      );
    }
    // Name and mail are optional, so an empty string passes for them and the mail pattern is
    // tested only when something was entered. The message is required: one made of three spaces
    // trims to an empty string and gets a 400.
    if (
      name === undefined ||
      mail === undefined ||
      message === undefined ||
      message === '' ||
      (mail !== '' && !MAIL_RE.test(mail))
    ) {
      return send(reply, 'お問い合わせ', contactForm(form, '入力内容を確認してください。'), 400);
    }
    db.prepare('INSERT INTO contacts (name, mail, message, created_at) VALUES (?, ?, ?, ?)').run(
      name,
      mail,
      message,
      ctx.now(),
    );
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

  app.get('/ad', (_req, reply) =>
    send(
      reply,
      '広告の設定方法',
      html`<div class="card">
        <h1>広告の設定方法</h1>
        <p>
          自分のタイトルがプレイされるときの広告を、自分のAdMobアカウントの広告ユニットから配信できます（ベータ機能）。
        </p>
        <h2>1. 広告ユニットを作る</h2>
        <p>
          AdMobの管理画面でアプリを登録し、配置ごとに広告ユニットを作ります。バナー（プレイ画面・結果画面）とインタースティシャル（クイズ中断時・結果画面から戻る時）を、AndroidとiOSそれぞれに用意します。
        </p>
        <h2>2. IDを入力する</h2>
        <p>
          アプリの「広告の設定」に、広告ユニットID（例:
          <code>ca-app-pub-0000000000000000/0000000000</code
          >）を配置ごとに入力して「保存」を押します。
        </p>
        <h2>3. 空欄の場合</h2>
        <p>入力しなかった配置には、Kelmor運営の広告が表示されます。</p>
      </div>`,
    ),
  );

  app.get('/fileupload', (_req, reply) => send(reply, 'ファイル作成方法', fileUploadBody()));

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
        <label for="password">パスワード（8文字以上）</label
        ><input
          id="password"
          name="password"
          type="password"
          minlength="8"
          maxlength="128"
          required
          autocomplete="new-password"
        />
        <label for="password_confirmation">パスワード（確認）</label
        ><input
          id="password_confirmation"
          name="password_confirmation"
          type="password"
          minlength="8"
          maxlength="128"
          required
          autocomplete="new-password"
        />
        <p class="hint">
          登録すると<a href="/userpolicy">利用規約</a>と<a href="/privacypolicy"
            >プライバシーポリシー</a
          >に同意したものとみなします。
        </p>
        <button type="submit">登録する</button>
      </form>
    </div>`;

  app.get('/register', (_req, reply) => send(reply, 'ユーザ登録', registerForm({})));

  // Checks run from cheap to expensive: the try counter, the field rules, the password hash, then
  // the database. Each failure returns at once, so the visitor sees one message at a time.
  app.post('/register', async (req, reply) => {
    const form = formOf(req);
    const name = checked(form, 'name', NAME)?.trim();
    // Read with field() instead of checked(), because ACCOUNT_RE below decides on both the
    // characters and the length.
    const account = field(form, 'account').trim();
    const mail = checked(form, 'mail', MAIL)?.trim();
    // Unlike the other fields the password is not trimmed, so spaces at either end are part of it.
    // Trimming here would also have to be matched wherever a login compares passwords.
    const password = checked(form, 'password', PASSWORD);
    // Redraws the form with what was sent, apart from the two password fields, which have no value
    // attribute and come back empty.
    const fail = (message: string, status = 400) =>
      send(reply, 'ユーザ登録', registerForm(form, message), status);
    if (tooMany(req)) return fail('試行が多すぎます。しばらくしてからお試しください。', 429);
    // One test covers both cases: undefined for a name that broke the text rule, and an empty
    // string for one that was blank or only spaces.
    if (!name) return fail('表示名を50文字以内で入力してください。');
    if (!ACCOUNT_RE.test(account)) return fail('アカウント名は半角英数字と_で30文字以内です。');
    if (!mail || !MAIL_RE.test(mail)) return fail('メールアドレスを確認してください。');
    if (password === null) return fail('パスワードは8文字以上128文字以内です。');
    if (password !== field(form, 'password_confirmation'))
      return fail('確認用のパスワードが一致しません。');
    // Hashing is awaited before the lookup, not between the lookup and the insert. The remaining
    // statements run without an await, so no other request handled by this process can take the
    // same mail or account in between.
    const hash = await hashPassword(password);
    // One query finds clashes on either column, ignoring ASCII case, and mail_taken tells which
    // column matched. If the mail belongs to user 3 and the account name to user 7, two rows come
    // back, with mail_taken 1 and 0.
    const taken = db
      .prepare(
        'SELECT mail = ? COLLATE NOCASE AS mail_taken FROM users WHERE mail = ? COLLATE NOCASE OR account = ? COLLATE NOCASE',
      )
      .all(mail, mail, account) as { mail_taken: number }[];
    // The mail clash is reported first when both are taken. Rows that are left after this test can
    // only have matched on the account name, which is why the next line needs no more than a
    // length check.
    if (taken.some((r) => r.mail_taken)) return fail('このメールアドレスは登録済みです。', 409);
    if (taken.length > 0) return fail('このアカウント名は使われています。', 409);
    db.prepare(
      'INSERT INTO users (name, mail, account, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(name, mail, account, hash, ctx.now());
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

  // First step of a reset. It answers 429 or 400 for reasons that do not depend on any account;
  // past those checks the reply is the same page for every address.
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
    // The lookup ignores ASCII case and also fetches the stored spelling of the address. The mail
    // below goes to that stored value, not to the text typed into the form.
    const user = db
      .prepare('SELECT id, mail FROM users WHERE mail = ? COLLATE NOCASE')
      .get(mail) as { id: number; mail: string } | undefined;
    if (user) {
      // The plain token exists only in this handler and in the mailed link. The table receives its
      // SHA-256 hash, so the stored rows cannot be turned back into working links.
      const token = newSecret();
      const now = ctx.now();
      // Times are in milliseconds while the setting is in seconds, hence the factor of 1000. A
      // setting of 3600 makes the link expire 3,600,000 ms after now.
      db.prepare(
        'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(sha256(token), user.id, now, now + settings.resetTtlSeconds * 1000);
      // The path is appended directly to publicUrl, so that setting has to end with a slash for
      // the link to reach the token route below.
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

  // Hashes the token from the URL the same way as when it was stored, then looks the row up by
  // that hash. It does not judge expiry or use; validReset() does.
  const resetRow = (token: string) =>
    db
      .prepare('SELECT user_id, expires_at, used_at FROM password_resets WHERE token_hash = ?')
      .get(sha256(token)) as
      { user_id: number; expires_at: number; used_at: number | null } | undefined;

  // Returns the row for a usable token and undefined otherwise. The shape is tested first, so
  // malformed tokens cost no query. A link stops working at the exact millisecond of expires_at,
  // since the comparison is strict, and as soon as used_at is set.
  const validReset = (token: string) => {
    const row = /^[A-Za-z0-9_-]{20,100}$/.test(token) ? resetRow(token) : undefined;
    return row && row.used_at === null && row.expires_at > ctx.now() ? row : undefined;
  };

  // One page for unknown, used and expired tokens alike. It contains no request data, so it is
  // built once at registration and reused by the three failing branches below.
  const invalidLink = html`<div class="card">
    <h1>パスワードリセット</h1>
    <p class="error">リンクが無効か、期限が切れています。</p>
    <p><a href="/password/reset">もう一度リンクを送る</a></p>
  </div>`;

  // The token travels in the form's action, so the POST route receives it again as a path
  // parameter. Callers validate it first, which limits it to letters, digits, hyphen and
  // underscore, characters that need no URL encoding.
  const newPasswordForm = (token: string, error?: string) =>
    html`<div class="card">
      <h1>新しいパスワード</h1>
      ${error ? html`<p class="error">${error}</p>` : ''}
      <form method="post" action="/password/reset/${token}">
        <label for="password">新しいパスワード（8文字以上）</label
        ><input
          id="password"
          name="password"
          type="password"
          minlength="8"
          maxlength="128"
          required
          autocomplete="new-password"
        />
        <label for="password_confirmation">新しいパスワード（確認）</label
        ><input
          id="password_confirmation"
          name="password_confirmation"
          type="password"
          minlength="8"
          maxlength="128"
          required
          autocomplete="new-password"
        />
        <button type="submit">変更する</button>
      </form>
    </div>`;

  // Opening the link only reads the row. It can be opened several times, for instance by a mail
  // preview, and is spent only when a new password is saved.
  app.get<{ Params: { token: string } }>('/password/reset/:token', (req, reply) => {
    const { token } = req.params;
    if (!validReset(token)) return send(reply, 'パスワードリセット', invalidLink, 404);
    return send(reply, 'パスワードリセット', newPasswordForm(token));
  });

  app.post<{ Params: { token: string } }>('/password/reset/:token', async (req, reply) => {
    const { token } = req.params;
    const form = formOf(req);
    const password = checked(form, 'password', PASSWORD);
    // The link is judged before the password, so a visitor with a dead link is not asked to
    // correct a password that could not be saved anyway.
    if (!validReset(token)) return send(reply, 'パスワードリセット', invalidLink, 404);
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
    // Hashing is asynchronous and the transaction body is synchronous, so the hash has to be ready
    // before the transaction starts.
    const hash = await hashPassword(password);
    // The recheck, the spending of the links, the new hash and the removal of tokens succeed or
    // fail together. If two submissions of one link overlap, the first sets used_at and the second
    // finds no valid row and returns false.
    const done = writeTransaction(db, () => {
      const row = validReset(token); // checked again: the hash took a while
      if (!row) return false;
      // Every other link sent to this user is spent with this one: an older mail that
      // somebody else reads later must not set the password again.
      db.prepare(
        'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
      ).run(ctx.now(), row.user_id);
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.user_id);
      // Sessions made with the old password end with it.
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(row.user_id);
      // The context is told after the token rows are deleted, so that whatever it holds for this
      // user's sessions goes too.
      ctx.forgetSessions(row.user_id);
      return true;
    })();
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

  // ---- shared links: a title and a user page, for browsers without the app ------------------

  app.get<{ Params: { id: string } }>('/title/:id', (req, reply) => {
    // Accepts 1 to 16 digits without a leading zero: 12 passes, while 0 and 012 do not. A bad id
    // gives undefined without a query and ends in the same 404 as a missing or unpublished title,
    // because the query also asks for status 1.
    const row = /^[1-9][0-9]{0,15}$/.test(req.params.id)
      ? (db
          .prepare(
            `SELECT t.id, t.title, t.detail, u.name FROM titles t JOIN users u ON u.id = t.user_id
             WHERE t.id = ? AND t.status = 1`,
          )
          .get(Number(req.params.id)) as
          { id: number; title: string; detail: string; name: string } | undefined)
      : undefined;
    if (!row)
      return send(
        reply,
        'Kelmor',
        html`<div class="card">
          <h1>見つかりません</h1>
          <p>このタイトルは公開されていません。</p>
        </div>`,
        404,
      );
    return send(
      reply,
      row.title,
      html`<div class="card">
        <h1>${row.title}</h1>
        <p class="hint">作成: ${row.name}</p>
        <p style="white-space:pre-wrap">${row.detail}</p>
        <p>Kelmorアプリで遊べます。</p>
      </div>`,
    );
  });

  // This pattern matches any single path segment, yet /contact or /register still reach their own
  // handlers: Fastify's router prefers a static path over a parameter, whatever the order of
  // registration. An account named like one of those pages would not be reachable here.
  app.get<{ Params: { account: string } }>('/:account', (req, reply) => {
    const account = req.params.account;
    const user = ACCOUNT_RE.test(account)
      ? (db.prepare('SELECT id, name, profile FROM users WHERE account = ?').get(account) as
          { id: number; name: string; profile: string } | undefined)
      : undefined;
    if (!user)
      return send(
        reply,
        'Kelmor',
        html`<div class="card">
          <h1>見つかりません</h1>
          <p>ページが見つかりませんでした。</p>
        </div>`,
        404,
      );
    // Lists published titles only, highest id first and at most 50, so a very active author's page
    // stays short.
    const titles = db
      .prepare(
        'SELECT id, title FROM titles WHERE user_id = ? AND status = 1 ORDER BY id DESC LIMIT 50',
      )
      .all(user.id) as { id: number; title: string }[];
    return send(
      reply,
      user.name,
      html`<div class="card">
        <h1>${user.name}</h1>
        <p class="hint">@${account}</p>
        <p style="white-space:pre-wrap">${user.profile}</p>
        <ul>
          ${titles.map((t) => html`<li><a href="/title/${t.id}">${t.title}</a></li>`)}
        </ul>
      </div>`,
    );
  });
}
