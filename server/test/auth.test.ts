// Service tests: the sign-in, its limits and tokens, and the sign-up and password reset pages.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sha256 } from '../auth';
import { grant } from './bodies';
import { build, buildShared, DEMO, HANA, type Service } from './helpers';

/** The token with its first character changed (never to the same one). */
const altered = (token: string) => (token[0] === 'x' ? 'y' : 'x') + token.slice(1);

/**
 * The sign-up and reset pages take HTML form posts, not JSON. Calls to them pair this header with
 * a raw body built by form, where URLSearchParams percent-encodes the Japanese name and the @ of a
 * mail address.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

describe('sign-in', () => {
  let s: Service;
  // The callback unpacks the built service into the outer s. The parentheses are needed, since a
  // bare { would start a block instead of a destructuring assignment.
  buildShared((x) => ({ s } = x));

  it('issues a bearer token with the user, stored only as its SHA-256', async () => {
    const res = await s.call('POST', 'oauth/token', { json: grant() });
    assert.equal(res.status, 200);
    assert.equal(res.json.token_type, 'Bearer');
    // Seconds, not milliseconds: 30 * 24 * 3600 = 2,592,000. The expiry test further down moves
    // the clock by the same 30 days in milliseconds, so a new token lifetime has to be changed in
    // both places.
    assert.equal(res.json.expires_in, 30 * 24 * 3600);
    assert.equal(res.json.name, 'Kelmorデモ');
    assert.equal(res.json.user_id, 1);
    // The token has to decode to 32 bytes, which is 43 characters of unpadded base64url.
    assert.equal(Buffer.from(res.json.access_token, 'base64url').length, 32);
    // pluck() yields the bare column values, so includes compares strings and not row objects.
    // Both directions are checked: the hash is in the column and the token itself is not.
    const stored = s.app.kelmor.db.prepare('SELECT token_hash FROM tokens').pluck().all();
    assert.ok(stored.includes(sha256(res.json.access_token)));
    assert.ok(!stored.includes(res.json.access_token));
    const profile = await s.call('GET', 'api/user/1/profile', { token: res.json.access_token });
    assert.equal(profile.json.mail, DEMO.mail);
  });

  // Name, fields laid over a valid grant, expected status, expected error code. Wrong client data
  // answers 401, whereas wrong user data or a malformed request answers 400.
  const refusals: [string, Record<string, unknown>, number, string][] = [
    ['a wrong password', { password: 'nope-nope' }, 400, 'invalid_grant'],
    ['an unknown mail address', { username: 'nobody@kelmor.example' }, 400, 'invalid_grant'],
    ['a wrong client secret', { client_secret: 'x'.repeat(40) }, 401, 'invalid_client'],
    ['a wrong client id', { client_id: '3' }, 401, 'invalid_client'],
    ['another grant type', { grant_type: 'client_credentials' }, 400, 'unsupported_grant_type'],
    ['a password that is not text', { password: 12345678 }, 400, 'invalid_request'],
  ];
  for (const [name, over, status, error] of refusals) {
    it(`refuses ${name} without a token`, async () => {
      // Cases without a username of their own use HANA's address, so these refusals don't name the
      // demo account that other tests in this block sign in to.
      const res = await s.call('POST', 'oauth/token', {
        json: grant({ ...over, username: over.username ?? HANA.mail }),
      });
      assert.equal(res.status, status);
      // The whole body is compared, so an access_token next to the error would fail the test too.
      assert.deepEqual(res.json, { error });
    });
  }

  it('accepts the mail address in any letter case and the client id as a number', async () => {
    const res = await s.call('POST', 'oauth/token', {
      json: grant({ username: 'Demo@Kelmor.Example', client_id: 2 }),
    });
    assert.equal(res.json.user_id, 1);
  });

  it('refuses signed-in routes without a token, with a bad one and after expiry', async () => {
    const token = await s.signIn(DEMO);
    assert.equal((await s.call('POST', 'api/user/1/titles')).status, 401);
    assert.equal(
      (await s.call('POST', 'api/user/1/titles', { token: altered(token) })).status,
      401,
    );
    // The counter-check: the same route answers 200 with the unaltered token, so the two 401s
    // above come from the token and not from the route.
    assert.equal((await s.call('POST', 'api/user/1/titles', { token })).status, 200);
    // One millisecond past the 30 days. The service reads its time from this clock, so no real
    // waiting is needed.
    s.clock.now += 30 * 24 * 3600 * 1000 + 1;
    const expired = await s.call('POST', 'api/user/1/titles', { token });
    assert.equal(expired.status, 401);
    assert.deepEqual(expired.json, { error: 'unauthorized' });
  });
});

describe('sign-in rate limit', () => {
  it('locks a mail address after repeated failures, even for the right password, until the window passes', async (t) => {
    const s = await build(t, { settings: { loginLimitPerMail: 3, loginWindowSeconds: 60 } });
    // With a limit of 3 these three failures still get the ordinary 400; they use up the limit,
    // and the fourth attempt is the first to be locked.
    for (let i = 0; i < 3; i++) {
      assert.equal(
        (await s.call('POST', 'oauth/token', { json: grant({ password: 'wrong-password' }) }))
          .status,
        400,
      );
    }
    // grant() carries the right password here, as the 200 at the end of the test shows. The 429
    // therefore comes from the count of failures alone.
    const locked = await s.call('POST', 'oauth/token', { json: grant() });
    assert.equal(locked.status, 429);
    assert.deepEqual(locked.json, { error: 'too_many_attempts' });
    // Another account from the same address still signs in.
    assert.equal(
      (await s.call('POST', 'oauth/token', { json: grant({ username: HANA.mail }) })).status,
      200,
    );
    // 61 seconds against a window of 60: the earlier failures no longer count.
    s.clock.now += 61_000;
    assert.equal((await s.call('POST', 'oauth/token', { json: grant() })).status, 200);
  });

  it('limits all attempts from one address', async (t) => {
    const s = await build(t, { settings: { loginLimitPerAddress: 4, loginWindowSeconds: 60 } });
    const codes: number[] = [];
    for (let i = 0; i < 5; i++) {
      // A new mail address on every round, so no address fails twice and only the count per
      // network address can cause the 429. With a limit of 4, rounds 0 to 3 answer 400 and round 4
      // is locked.
      const mail = `user${i}@kelmor.example`;
      codes.push((await s.call('POST', 'oauth/token', { json: grant({ username: mail }) })).status);
    }
    assert.deepEqual(codes, [400, 400, 400, 400, 429]);
  });
});

describe('sign-up and password reset pages', () => {
  let s: Service;
  buildShared((x) => ({ s } = x));

  // Sends a form that is valid as it stands; over replaces single fields, so a refusal can be
  // traced to the field that was changed.
  const register = (over: Record<string, string> = {}) =>
    s.call('POST', 'register', {
      headers: FORM,
      raw: form({
        name: '新しい人',
        account: 'new_person',
        mail: 'new@kelmor.example',
        password: 'secret-pass-1',
        password_confirmation: 'secret-pass-1',
        ...over,
      }),
    });

  it('creates an account that can sign in, and refuses bad or taken values', async () => {
    // Malformed values answer 400, values that belong to an existing account 409. The account in
    // capitals counts as taken, so account names are compared without regard to letter case.
    const bad: [Record<string, string>, number][] = [
      [{ account: 'bad account!' }, 400],
      [{ mail: 'not-a-mail' }, 400],
      [{ password: 'short', password_confirmation: 'short' }, 400],
      [{ password_confirmation: 'different-pass' }, 400],
      [{ name: '' }, 400],
      [{ mail: DEMO.mail }, 409],
      [{ account: 'KELMOR_DEMO' }, 409],
    ];
    for (const [over, status] of bad) {
      const res = await register(over);
      assert.equal(res.status, status, JSON.stringify(over));
      assert.match(res.text, /class="error"/);
    }
    // Most refused forms above carried this same account and mail. Had one of them been stored
    // after all, this call would answer 409.
    const ok = await register();
    assert.equal(ok.status, 200);
    assert.match(ok.text, /登録が完了しました/);
    const token = await s.signIn({ mail: 'new@kelmor.example', password: 'secret-pass-1' });
    // The id is written out: the new account must become user 3, so another seeded user or an
    // earlier sign-up in this block would break this line.
    const me = await s.call('GET', 'api/user/3/profile', { token });
    assert.equal(me.json.account, 'new_person');
  });

  it('resets a password through the printed link, once, and ends old sessions', async () => {
    // Signed in before the reset, because the test later needs a session that the password change
    // has to end.
    const oldToken = await s.signIn(HANA);
    const unknown = await s.call('POST', 'password/reset', {
      headers: FORM,
      raw: form({ mail: 'ghost@kelmor.example' }),
    });
    const known = await s.call('POST', 'password/reset', {
      headers: FORM,
      raw: form({ mail: HANA.mail }),
    });
    assert.equal(unknown.status, 200);
    assert.equal(known.status, 200);
    // Whitespace is stripped first, so the two pages may differ in layout but not in wording.
    assert.equal(
      unknown.text.replace(/\s+/g, ''),
      known.text.replace(/\s+/g, ''),
      'no hint who is registered',
    );
    // Two requests but one mail: the unknown address got the same page and nothing was sent.
    assert.equal(s.mails.length, 1);
    // Only the path is captured, because s.call takes routes without the host.
    const link = /http:\/\/localhost\/(password\/reset\/[A-Za-z0-9_-]+)/.exec(s.mails[0].text);
    assert.ok(link, s.mails[0].text);
    const route = link[1];

    // Opening the link doesn't use it up, and neither does the mismatched form that follows; the
    // successful change does.
    assert.equal((await s.call('GET', route)).status, 200);
    const mismatch = await s.call('POST', route, {
      headers: FORM,
      raw: form({ password: 'brand-new-pass', password_confirmation: 'other' }),
    });
    assert.equal(mismatch.status, 400);
    const done = await s.call('POST', route, {
      headers: FORM,
      raw: form({ password: 'brand-new-pass', password_confirmation: 'brand-new-pass' }),
    });
    assert.match(done.text, /パスワードを変更しました/);
    assert.equal((await s.call('POST', 'api/user/2/titles', { token: oldToken })).status, 401);
    await s.signIn({ mail: HANA.mail, password: 'brand-new-pass' });
    // grant() still sends the old password, which must now fail for HANA.
    assert.equal(
      (await s.call('POST', 'oauth/token', { json: grant({ username: HANA.mail }) })).status,
      400,
    );
    assert.equal((await s.call('GET', route)).status, 404, 'a link works once');
  });

  it('refuses an expired reset link', async () => {
    await s.call('POST', 'password/reset', { headers: FORM, raw: form({ mail: DEMO.mail }) });
    // The newest mail is read, so mails from earlier tests don't matter.
    const route = /localhost\/(password\/reset\/\S+)/.exec(s.mails.at(-1)!.text)![1];
    // 3601 seconds, one second more than an hour.
    s.clock.now += 3601_000;
    const res = await s.call('POST', route, {
      headers: FORM,
      raw: form({ password: 'brand-new-pass', password_confirmation: 'brand-new-pass' }),
    });
    assert.equal(res.status, 404);
    // The old password still works, so the refused form changed nothing.
    await s.signIn(DEMO);
  });
});
