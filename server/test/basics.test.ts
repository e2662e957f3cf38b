// Service tests: the version, settings and persistence, the web pages and CORS, and refusals.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import vm from 'node:vm';

import { execFileSync } from 'node:child_process';

import { redactUrl } from '../app';
import { openDatabase } from '../db';
import { writeSetting } from '../store/settings';
import { build, buildShared, type Service, startService, tempDir } from './helpers';

/**
 * Runs a page's inline script as if the page sat in a frame: what it posted to its parent, and
 * the classes it gave the document.
 */
function runFrameScript(page: string): { posted: [string, unknown][]; classes: string[] } {
  // The first script element without attributes is taken, up to its nearest closing tag. The
  // non-null assertion means that a page without such an element fails here with a TypeError
  // instead of returning empty lists.
  const script = /<script>([\s\S]*?)<\/script>/.exec(page)![1];
  const posted: [string, unknown][] = [];
  const classes: string[] = [];
  // Each call is recorded with the target origin first and the message second, the reverse of the
  // argument order of postMessage.
  const parent = { postMessage: (data: unknown, origin: string) => posted.push([origin, data]) };
  // The parent is a different object from the window, so a script that compares the two finds
  // itself in a frame. Listeners can be registered but are dropped, so no handler of the page runs
  // here.
  const window = { parent, addEventListener: () => undefined };
  const document = { documentElement: { classList: { add: (c: string) => classes.push(c) } } };
  // Apart from the language's own built-ins, the script sees just the three globals given here. If
  // it used another browser name while loading, such as a bare history, it would throw a
  // ReferenceError. The run is synchronous, so both lists are filled when it returns.
  vm.runInNewContext(script, { window, document, location: { href: 'http://service.test/page' } });
  // Objects made inside the new context have that context's Object.prototype, and the strict
  // deepEqual compares prototypes. The round trip through JSON rebuilds the messages as objects of
  // this context; the class names are plain strings and need no such step.
  return { posted: JSON.parse(JSON.stringify(posted)), classes };
}

describe('version, settings and persistence', () => {
  it('answers the stored version and message, re-read on every request', async (t) => {
    const s = await build(t);
    const first = await s.call('GET', 'api/version');
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(first.json.version, 14);
    assert.equal(typeof first.json.message, 'string');

    // Another process (the CLI, a browser test) writes the database file directly.
    const other = openDatabase(s.dataDir);
    // Settings are written as text, yet the answer below must hold the number 15. The strict
    // comparison would reject the string "15".
    writeSetting(other, 'version', '15');
    writeSetting(other, 'message', '更新してください');
    other.close();
    // The service has been running all along, so a value read once at the start would still answer
    // 14 here.
    const second = await s.call('GET', 'api/version');
    assert.deepEqual(second.json, { version: 15, message: '更新してください' });
  });

  it('takes a setting from the command line tool', async (t) => {
    const s = await build(t);
    // The call blocks until the tool has exited and throws on a non-zero exit code, so the request
    // after it sees a finished write. The tsx import lets Node run the TypeScript source directly,
    // and the environment variable points the tool at this service's own data directory.
    execFileSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '../cli.ts'), 'set', 'version', '16'],
      {
        env: { ...process.env, KELMOR_DATA_DIR: s.dataDir },
      },
    );
    assert.equal((await s.call('GET', 'api/version')).json.version, 16);
  });

  it('keeps the secret of a reset link out of the request log', () => {
    // Just the last path segment is masked; the query string after it stays in the log. A URL that
    // is not a reset link must pass through unchanged, as the next check shows.
    assert.equal(redactUrl('/password/reset/abcDEF123_-xyz?x=1'), '/password/reset/***?x=1');
    assert.equal(redactUrl('/api/title/3'), '/api/title/3');
  });

  it('seeds only an empty database, and keeps the data across a restart', async () => {
    const dataDir = tempDir();
    // The service is started and stopped by hand, because a second one must later open the same
    // directory. The variable is reassigned for that second run.
    let s = await startService({ dataDir });
    const token = await s.signIn({ mail: 'demo@kelmor.example', password: 'kelmor-demo-2026' });
    assert.equal(
      (
        await s.call('POST', 'api/title', {
          token,
          json: { user_id: '1', title: '再起動テスト', status: 0 },
        })
      ).text,
      'success',
    );
    // The count is taken after the new title was stored, so it includes that title. Seeding again
    // on the restart would raise it.
    const before = (await s.call('POST', 'api/user/1/titles', { token })).json.length;
    await s.close();

    s = await startService({ dataDir });
    try {
      // The token was issued by the first service. That it still works shows that sign-ins are
      // kept in the data directory and not just in memory.
      const after = await s.call('POST', 'api/user/1/titles', { token });
      assert.equal(
        after.json.length,
        before,
        'the token and the titles survive, and nothing is seeded twice',
      );
      assert.equal(after.json[0].title, '再起動テスト');
      assert.ok(fs.existsSync(path.join(dataDir, 'kelmor.db')));
    } finally {
      // The second service is closed even when an assertion above throws, so a failure leaves no
      // open server behind.
      await s.close();
    }
  });
});

describe('web pages and CORS', () => {
  let s: Service;
  // The callback stores the shared service for the tests in this block. It has not run while the
  // block itself is being set up, so the variable may be read just inside test bodies. The
  // parentheses are needed because a statement cannot begin with a destructuring brace.
  buildShared((x) => ({ s } = x), {
    settings: { corsOrigins: ['http://localhost:8081', 'http://app.test'] },
  });

  const pages = [
    'userpolicy',
    'privacypolicy',
    'contact',
    'ad',
    'fileupload',
    'register',
    'password/reset',
  ];
  // The loop registers one test for each page, so a failure names the page it belongs to.
  for (const page of pages) {
    it(`serves "${page}" as a framable Japanese page that reports itself to its parent`, async () => {
      const res = await s.call('GET', page);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
      assert.equal(
        res.headers.get('content-security-policy'),
        "frame-ancestors 'self' http://localhost:8081 http://app.test",
      );
      // This header can allow framing by the same origin or by nobody, but it cannot name the
      // app's origins. The list in the content security policy above does that job, so the older
      // header has to be absent.
      assert.equal(res.headers.get('x-frame-options'), null);
      assert.match(res.text, /<html lang="ja">/);
      assert.match(res.text, /name="viewport"/);
      assert.match(res.text, /history\.back\(\)/);
      // Run inside a frame, the page tells each app origin where it is, and nobody else, and
      // leaves naming itself to the app's bar.
      const framed = runFrameScript(res.text);
      // A postMessage call takes one target origin, and a browser delivers it just when the parent
      // has that origin. The page therefore posts once for each configured app origin, in the
      // order of the setting, without using the wildcard.
      assert.deepEqual(framed.posted, [
        ['http://localhost:8081', { kelmor: 'page', href: 'http://service.test/page' }],
        ['http://app.test', { kelmor: 'page', href: 'http://service.test/page' }],
      ]);
      assert.deepEqual(framed.classes, ['in-app']);
      assert.match(res.text, /name="color-scheme" content="light dark"/);
    });
  }

  it('links the terms to the privacy policy', async () => {
    assert.match((await s.call('GET', 'userpolicy')).text, /href="\/privacypolicy"/);
  });

  it('stores a contact message and refuses an empty one', async () => {
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // The name is percent-encoded UTF-8 and must come out of the database decoded, as the row
    // check at the end shows.
    const ok = await s.call('POST', 'contact', {
      raw: 'name=%E5%A4%AA%E9%83%8E&message=hello',
      headers: form,
    });
    assert.equal(ok.status, 200);
    assert.match(ok.text, /送信しました/);
    const empty = await s.call('POST', 'contact', { raw: 'message=', headers: form });
    assert.equal(empty.status, 400);
    // Exactly one row is expected, so this also proves that the refused form stored nothing. The
    // service is shared, so another test in this block that posts a contact message would change
    // the result.
    const rows = s.app.kelmor.db.prepare('SELECT name, message FROM contacts').all();
    assert.deepEqual(rows, [{ name: '太郎', message: 'hello' }]);
  });

  it('allows only the configured app origins', async () => {
    const allowed = await s.call('GET', 'api/version', { headers: { origin: 'http://app.test' } });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://app.test');
    const other = await s.call('GET', 'api/version', { headers: { origin: 'http://evil.test' } });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    // This is the question a browser asks before a cross-origin PATCH with a token and a JSON
    // body. The answer has to name the origin, the method and the headers, or the browser does not
    // send the real request.
    const preflight = await s.call('OPTIONS', 'api/title/1', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /authorization/);
    const stranger = await s.call('OPTIONS', 'api/title/1', {
      headers: { origin: 'http://evil.test', 'access-control-request-method': 'PATCH' },
    });
    assert.equal(stranger.headers.get('access-control-allow-origin'), null);
    // Caches must keep answers for different origins apart.
    for (const res of [allowed, other, stranger])
      assert.match(res.headers.get('vary') ?? '', /Origin/);
  });

  it('answers unknown routes and malformed JSON with an "error" body', async () => {
    const missing = await s.call('GET', 'api/nothing/here');
    assert.equal(missing.status, 404);
    assert.deepEqual(missing.json, { error: 'not_found' });
    // The object is cut off after its first member, so the body fails to parse before any field
    // can be checked.
    const broken = await s.call('POST', 'api/play', {
      raw: '{"title_id": 1,',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(broken.status, 400);
    assert.deepEqual(broken.json, { error: 'bad_request' });
  });

  it('serves the category pictures it has and 404 for anything else', async () => {
    const dir = path.join(s.app.kelmor.settings.projectRoot, 'assets/images/category');
    // The picture may be missing from the project directory, so the expected status follows from
    // what is on the disk instead of being fixed at 200.
    const present = fs.existsSync(path.join(dir, 'trivia.jpg'));
    const res = await s.call('GET', 'image/category/trivia.jpg');
    assert.equal(res.status, present ? 200 : 404);
    if (present) assert.equal(res.headers.get('content-type'), 'image/jpeg');
    // The three cases are a name without a picture, an encoded slash that would decode to a path
    // one directory up, and a known name with another extension.
    for (const bad of [
      'image/category/unknown.jpg',
      'image/category/..%2Fpackage.json',
      'image/category/trivia.png',
    ]) {
      assert.equal((await s.call('GET', bad)).status, 404, bad);
    }
  });
});

/** Sends raw bytes on a new connection and returns all that comes back until it closes. */
function rawExchange(url: string, bytes: string, then?: (c: net.Socket) => void): Promise<string> {
  const { hostname, port } = new URL(url);
  // The promise settles when the connection closes, so it stays pending for as long as the service
  // keeps the connection open. It is not rejected: after a socket error it gives the text received
  // so far, and the close event that follows has no further effect.
  return new Promise((resolve) => {
    let got = '';
    const c = net.connect(Number(port), hostname, () => {
      c.write(bytes);
      then?.(c);
    });
    // Latin-1 maps one byte to one character, so a chunk that ends inside a multi-byte character
    // cannot damage the text.
    c.on('data', (d) => (got += d.toString('latin1')));
    c.on('close', () => resolve(got));
    c.on('error', () => resolve(got));
  });
}

/** Status and body of the last answer in raw HTTP/1.1 text. */
function lastAnswer(raw: string): { status: number; body: string } {
  // The connection may carry several answers, so the search starts from the end. The trailing
  // space matches a status line such as "HTTP/1.1 503 ...", whose second word becomes the status.
  const at = raw.lastIndexOf('HTTP/1.1 ');
  const head = raw.slice(at, raw.indexOf('\r\n\r\n', at));
  // The body starts four characters after the start of the blank line and runs to the end of the
  // text. It is not decoded, so a chunked answer would still contain its chunk sizes.
  return { status: Number(head.split(' ')[1]), body: raw.slice(raw.indexOf('\r\n\r\n', at) + 4) };
}

describe('every refusal is JSON with an "error" word', () => {
  const word = /^[a-z_]+$/;
  // The status must be 400 or more and the body an object with the one key "error". Its value has
  // to be a lower-case word such as not_found, so a framework's default body with extra fields or
  // a sentence fails.
  const isRefusal = (status: number, body: string) => {
    assert.ok(status >= 400, String(status));
    const json = JSON.parse(body);
    assert.deepEqual(Object.keys(json), ['error'], body);
    assert.match(json.error, word, body);
  };

  it("for the framework's own refusals, also before a request could be routed", async (t: TestContext) => {
    const s = await build(t);
    const JSON_TYPE = { 'content-type': 'application/json' };
    // In order: JSON that is cut off, a body of more than 3 MiB (3 << 20 is 3,145,728 characters),
    // an unknown route, a method sent to a title path, a content type other than JSON, and a path
    // that ends in an incomplete percent escape.
    const answers = [
      await s.call('PATCH', 'api/title/1', { raw: '{"title": ', headers: JSON_TYPE }),
      await s.call('POST', 'api/play', {
        raw: '{"a":"' + 'x'.repeat(3 << 20) + '"}',
        headers: JSON_TYPE,
      }),
      await s.call('GET', 'api/no/such/route'),
      await s.call('PUT', 'api/title/1'),
      await s.call('POST', 'api/play', { raw: 'a,b', headers: { 'content-type': 'text/csv' } }),
      await s.call('GET', 'api/title/%E0%A4%A'),
    ];
    for (const a of answers) isRefusal(a.status, a.text);
    // Node's HTTP parser rejects these before a request handler can run: a line that is not HTTP,
    // headers above its default size limit, and a body length given in two conflicting ways. They
    // go over a raw socket because an ordinary HTTP client would not send them.
    const broken = [
      'NONSENSE\r\n\r\n',
      `GET /api/version HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      'POST /api/play HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n',
    ];
    for (const bytes of broken) {
      const { status, body } = lastAnswer(await rawExchange(s.url, bytes));
      isRefusal(status, body);
    }
  });

  it('for a request that arrives while the service is closing', async (t: TestContext) => {
    const s = await build(t);
    // The first request is under way when the service starts closing; the second one, sent on
    // the same connection after that, is refused.
    const body = JSON.stringify({ uuid: 'abcdefgh-1234' });
    // The length in characters equals the length in bytes just because the body is plain ASCII: 24
    // for this one. Text outside ASCII would need a byte count.
    const head = `POST /api/history HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    // Only the first three characters of the body are sent at first, so the service holds a
    // request that it cannot finish yet.
    const raw = await rawExchange(s.url, head + body.slice(0, 3), (c) => {
      // Once the service has the first request, it starts closing; then the rest is sent.
      s.app.server.once('request', () => {
        void s.close();
        // The pause lets the closing get under way before the rest arrives. The remaining body and
        // the second request go out in one write, so both are on the connection that was already
        // open.
        setTimeout(
          () => c.write(body.slice(3) + 'GET /api/version HTTP/1.1\r\nHost: x\r\n\r\n'),
          50,
        );
      });
    });
    // The text starts with the answer to the first request, which must still succeed. The last
    // answer in the same text is the refusal.
    assert.match(raw, /^HTTP\/1\.1 200/);
    const { status, body: second } = lastAnswer(raw);
    assert.equal(status, 503);
    isRefusal(status, second);
  });
});
