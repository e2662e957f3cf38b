// Service tests: picture uploads, removals and who may read them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildShared, JPEG, PNG, type Service, upload } from './helpers';

/**
 * Uploads pictures over HTTP and checks the outcome from three sides: the title's detail, the
 * addresses that serve the picture and the files on disk. One service is shared by all the tests,
 * started by the hook below, which also records the demo content's files so that files() can leave
 * them out. The tests depend on each other's tidiness: each has to remove what it stored, because
 * the next ones expect files() to be empty and title 1 to have no picture.
 */
let s: Service;
let demo: string;
let hana: string;
let seeded: Set<string>;

// The folder is listed before any test uploads, or a new picture would be counted as demo content
// and never show up in files().
buildShared(async (x) => {
  ({ s, demo, hana } = x);
  seeded = new Set(fs.readdirSync(path.join(s.dataDir, 'images')));
});

/** The picture files beyond those of the demo content. */
const files = () =>
  fs
    .readdirSync(path.join(s.dataDir, 'images'))
    .filter((f) => !seeded.has(f))
    .sort();

describe('uploads', () => {
  it('stores a title picture, serves it publicly and as Base64 to its creator, and removes it', async () => {
    const res = await s.call('POST', 'api/user/image/title', {
      token: demo,
      raw: upload(JPEG, { title_id: 1 }),
    });
    assert.equal(res.text, 'success');
    const detail = (await s.call('GET', 'api/title/1')).json;
    // The stored name is 32 hex digits and an extension, not the photo.jpg that was sent, so
    // uploads with equal names cannot collide.
    assert.match(detail.img_url, /^[0-9a-f]{32}\.jpg$/);
    assert.deepEqual(files(), [detail.img_url]);

    // Plain fetch sends no token, which shows that the address is public. It also gives the raw
    // bytes, whereas s.call decodes every answer as text and would damage a picture.
    const pub = await fetch(s.url + 'api/image/title/1');
    assert.equal(pub.status, 200);
    assert.equal(pub.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await pub.arrayBuffer()), JPEG);
    const own = await s.call('GET', 'api/user/image/title/1', { token: demo });
    // The creator's route answers with Base64 text, so s.call can carry it and the test decodes it
    // back to the same bytes.
    assert.deepEqual(Buffer.from(own.text, 'base64'), JPEG);

    // A new picture replaces the old file.
    assert.equal(
      (
        await s.call('POST', 'api/user/image/title', {
          token: demo,
          raw: upload(PNG, { title_id: 1 }, 'a.png'),
        })
      ).text,
      'success',
    );
    const replaced = (await s.call('GET', 'api/title/1')).json.img_url;
    assert.match(replaced, /\.png$/);
    assert.deepEqual(files(), [replaced]);
    assert.equal(
      (await fetch(s.url + 'api/image/title/1')).headers.get('content-type'),
      'image/png',
    );

    assert.equal(
      (await s.call('DELETE', 'api/user/image/title/1', { token: demo })).text,
      'success',
    );
    // After the removal the detail, the folder and the public address must all agree that the
    // picture is gone.
    assert.equal((await s.call('GET', 'api/title/1')).json.img_url, null);
    assert.deepEqual(files(), []);
    assert.equal((await fetch(s.url + 'api/image/title/1')).status, 404);
  });

  it('stores quiz pictures, icons and headers at their public addresses', async () => {
    const quiz = await s.call('POST', 'api/user/image/quiz', {
      token: demo,
      raw: upload(PNG, { title_id: 1, quiz_id: 2 }),
    });
    assert.equal(quiz.text, 'success');
    const shown = (await s.call('GET', 'api/title/1')).json.quizzes[1];
    assert.equal(shown.id, 2);
    // The upload kept the default name photo.jpg but holds PNG bytes, so the .png ending shows
    // that the type follows the content and not the name.
    assert.match(shown.quiz_img, /^[0-9a-f]{32}\.png$/, 'the detail shows the new picture at once');
    assert.equal((await fetch(s.url + 'api/image/title/1/quiz/2')).status, 200);
    assert.equal(
      (await fetch(s.url + 'api/image/title/2/quiz/2')).status,
      404,
      'the quiz is not in title 2',
    );
    assert.deepEqual(
      Buffer.from(
        (await s.call('GET', 'api/user/image/title/1/quiz/2', { token: demo })).text,
        'base64',
      ),
      PNG,
    );

    // Each round stores, reads and deletes one kind of picture, so nothing is left over for the
    // next. The picture must be found both by user id and by account name.
    for (const kind of ['icon', 'header']) {
      assert.equal(
        (
          await s.call('POST', `api/user/image/${kind}`, {
            token: hana,
            raw: upload(JPEG, { user_id: 2 }),
          })
        ).text,
        'success',
      );
      assert.equal((await fetch(s.url + `user/2/${kind}`)).status, 200);
      assert.equal((await fetch(s.url + `account/hana_quiz/${kind}`)).status, 200);
      assert.equal((await fetch(s.url + `user/1/${kind}`)).status, 404, 'no picture yet');
      assert.equal(
        (await s.call('DELETE', `api/user/image/${kind}/2`, { token: hana })).text,
        'success',
      );
      assert.equal((await fetch(s.url + `user/2/${kind}`)).status, 404);
    }
    assert.equal(
      (await s.call('DELETE', 'api/user/image/title/1/quiz/2', { token: demo })).text,
      'success',
    );
    assert.equal((await s.call('GET', 'api/title/1')).json.quizzes[1].quiz_img, null);
    assert.deepEqual(files(), []);
  });

  // The bodies are functions, so the one over 10 MB is built only when its test runs. It is 68 +
  // 10,485,760 bytes, just 68 over the limit. The user is given by name because the tokens do not
  // exist yet when the table is created.
  const refusals: [string, () => FormData, string, number][] = [
    ['a GIF', () => upload(Buffer.from('GIF89a' + 'x'.repeat(40)), { title_id: 1 }), 'demo', 400],
    [
      'text named .jpg',
      () => upload(Buffer.from('<?php echo 1; ?>'), { title_id: 1 }, 'x.jpg'),
      'demo',
      400,
    ],
    ['an empty file', () => upload(Buffer.alloc(0), { title_id: 1 }), 'demo', 400],
    [
      'a file over 10 MB',
      () => upload(Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]), { title_id: 1 }),
      'demo',
      413,
    ],
    ['no title id', () => upload(JPEG, {}), 'demo', 400],
    ["another user's title", () => upload(JPEG, { title_id: 1 }), 'hana', 403],
  ];
  for (const [name, body, who, status] of refusals) {
    it(`refuses ${name} and stores nothing`, async () => {
      const res = await s.call('POST', 'api/user/image/title', {
        token: who === 'demo' ? demo : hana,
        raw: body(),
      });
      assert.equal(res.status, status, res.text);
      assert.ok('error' in res.json);
      // Null holds here because the first test removed the picture it had given title 1.
      assert.equal((await s.call('GET', 'api/title/1')).json.img_url, null);
      assert.deepEqual(files(), []);
    });
  }

  it("refuses pictures for another user's quiz, icon and header", async () => {
    const attempts: [string, Record<string, number>][] = [
      ['api/user/image/quiz', { title_id: 1, quiz_id: 1 }],
      ['api/user/image/quiz', { title_id: 4, quiz_id: 1 }],
      ['api/user/image/icon', { user_id: 1 }],
      ['api/user/image/header', { user_id: 1 }],
    ];
    for (const [route, fields] of attempts) {
      const res = await s.call('POST', route, { token: hana, raw: upload(JPEG, fields) });
      // Either code counts as a refusal: what matters is that the upload fails with an error and
      // that no file remains at the end.
      assert.ok(
        res.status === 403 || res.status === 400,
        `${route} ${JSON.stringify(fields)}: ${res.status}`,
      );
      assert.ok('error' in res.json);
    }
    // Without a token even a fitting user id gets 401.
    assert.equal(
      (await s.call('POST', 'api/user/image/icon', { raw: upload(JPEG, { user_id: 2 }) })).status,
      401,
    );
    assert.deepEqual(files(), []);
  });

  it('keeps private pictures private', async () => {
    await s.call('POST', 'api/user/image/title', {
      token: demo,
      raw: upload(JPEG, { title_id: 16 }),
    });
    // Title 16 is private, so its public address answers as if there were no picture, while the
    // owner's route below returns it.
    assert.equal((await fetch(s.url + 'api/image/title/16')).status, 404);
    assert.deepEqual(
      Buffer.from((await s.call('GET', 'api/user/image/title/16', { token: demo })).text, 'base64'),
      JPEG,
    );
    // Deleting the title comes last, since the reads above need it, and it also clears the picture
    // that this test stored.
    assert.equal((await s.call('DELETE', 'api/title/16', { token: demo })).text, '1');
    assert.deepEqual(files(), [], 'deleting a title removes its pictures');
  });
});
