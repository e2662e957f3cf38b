// The service's web pages: the start page, terms, privacy policy, ad and file help, and the
// shared links of a title or a user for browsers without the app.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { fileUploadBody } from '../pages/fileupload';
import { html } from '../pages/layout';
import { pageSender } from '../pages/send';
import { ACCOUNT_RE } from './account';

/**
 * The fixed pages and the account page share the first path segment. Fastify's router prefers a
 * fixed path over a parameter whatever the order of registration, so an account called "ad" would
 * show the ad help instead of its user page. A new fixed page takes its name away from accounts in
 * the same way.
 */
export function registerPages(app: FastifyInstance, ctx: Ctx): void {
  const { users, titles } = ctx.stores;
  // One sender serves all the routes here: it takes the reply, the page title and the body, and a
  // status code that only the not-found pages pass.
  const send = pageSender(ctx);

  // The links to /fileupload and /ad lead to routes further down, so a renamed path has to be
  // changed here as well.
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

  // Section 5 links to /privacypolicy, and that page links back here; the two paths have to change
  // together.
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

  // The text describes what registration stores and how passwords are kept, so a change in the
  // data the service collects needs a change here too.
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

  // The closing code tag is broken across two lines on purpose of layout: the line break sits
  // inside the tag, so no space appears between the example ID and the bracket after it.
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

  // The body is built by a call on each request, unlike the literal templates of the other help
  // pages.
  app.get('/fileupload', (_req, reply) => send(reply, 'ファイル作成方法', fileUploadBody()));

  // ---- shared links: a title and a user page, for browsers without the app ------------------

  app.get<{ Params: { id: string } }>('/title/:id', (req, reply) => {
    // Only plain positive numbers of up to 16 digits reach the store: "12" is looked up as 12,
    // while "0", "012" and "abc" go straight to the not-found page without a query.
    const row = /^[1-9][0-9]{0,15}$/.test(req.params.id)
      ? titles.sharedLink(Number(req.params.id))
      : undefined;
    // A malformed id and an id without a row get the same 404 page, so the answer does not tell
    // the two cases apart.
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
    // The pre-wrap style keeps the line breaks of the description, which HTML would otherwise fold
    // into spaces.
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

  // Catches any single-segment GET path that no fixed route claims, so mistyped addresses end up
  // here too and get the 404 page below.
  app.get<{ Params: { account: string } }>('/:account', (req, reply) => {
    const account = req.params.account;
    // The pattern is tested first, so a path that cannot be an account name costs no lookup.
    const user = ACCOUNT_RE.test(account) ? users.byAccount(account) : undefined;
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
    // Read only once the user is known. Each entry links to the title route above; with no titles
    // the page is still sent, with an empty list.
    const links = titles.linksOfUser(user.id);
    // The @ line shows the account as it was written in the path, while the name and profile come
    // from the user's row.
    return send(
      reply,
      user.name,
      html`<div class="card">
        <h1>${user.name}</h1>
        <p class="hint">@${account}</p>
        <p style="white-space:pre-wrap">${user.profile as string}</p>
        <ul>
          ${links.map((t) => html`<li><a href="/title/${t.id}">${t.title}</a></li>`)}
        </ul>
      </div>`,
    );
  });
}
