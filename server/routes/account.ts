// The account: sign-in by the OAuth password grant, the own profile and its changes, and the
// public user pages.
import type { FastifyInstance } from 'fastify';

import { newSignIn, safeEqual, verifyPassword } from '../auth';
import type { Ctx } from '../context';
import {
  ApiError,
  body,
  conflict,
  id,
  notFound,
  requireKeys,
  sendJson,
  sendSuccess,
  text,
} from '../http';
import { summaryJson } from '../store/records';
import type { UserRow } from '../store/users';
import { type Params, pathUser } from './common';

/**
 * One to thirty ASCII letters, digits or underscores. The account change and the public page
 * lookup both use this pattern, so tightening it would also make stored names that no longer match
 * unreachable by their page.
 */
export const ACCOUNT_RE = /^[A-Za-z0-9_]{1,30}$/;
export const MAIL_RE = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{1,60}$/;

/**
 * The list decides what leaves a user row: password_hash sits on the same row and stays out
 * because it is not named here.
 */
const PROFILE_KEYS = [
  'id',
  'name',
  'mail',
  'account',
  'profile',
  'img_header',
  'img_icon',
  'web',
  'twitter',
  'facebook',
  'instagram',
  'tiktok',
  'youtube',
] as const;

export function registerAccount(app: FastifyInstance, ctx: Ctx): void {
  const { kept, settings } = ctx;
  const { users, titles } = ctx.stores;

  // ---- sign-in: the OAuth password grant, sent as JSON --------------------------------------

  app.post('/oauth/token', async (req, reply) => {
    const b = body(req.body);
    if (b.grant_type !== 'password') throw new ApiError(400, 'unsupported_grant_type');
    // A client id sent as a JSON number is compared as its decimal string, so 7 and "7" are the
    // same client.
    const clientId = typeof b.client_id === 'number' ? String(b.client_id) : b.client_id;
    // The type checks come first so that safeEqual only gets strings. A wrong id and a wrong
    // secret give the same answer.
    if (
      typeof clientId !== 'string' ||
      typeof b.client_secret !== 'string' ||
      !safeEqual(clientId, settings.clientId) ||
      !safeEqual(b.client_secret, settings.clientSecret)
    ) {
      throw new ApiError(401, 'invalid_client');
    }
    const mail = text(b.username, { min: 1, max: 254, line: true }, 'invalid_request').trim();
    const password = text(b.password, { min: 1, max: 128 }, 'invalid_request');

    const now = ctx.now();
    const mailKey = mail.toLowerCase();
    if (ctx.loginByAddress.blocked(req.ip, now) || ctx.loginByMail.blocked(mailKey, now)) {
      // Names the whole window, not the time that is left of it.
      reply.header('retry-after', String(settings.loginWindowSeconds));
      throw new ApiError(429, 'too_many_attempts');
    }
    // Both counts go up before the password is checked: the check takes a while, and attempts
    // arriving meanwhile must already see this one, or a burst would pass the limit.
    ctx.loginByAddress.add(req.ip, now);
    ctx.loginByMail.add(mailKey, now);

    const user = users.byMail(mail);
    // Also called for an unknown mail, with no hash. Both failures then end in the same
    // invalid_grant, so the answer does not tell which mails have an account.
    const ok = await verifyPassword(password, user?.password_hash);
    if (!ok || !user) throw new ApiError(400, 'invalid_grant');
    // Only the mail's count is cleared. The address keeps its own, or signing in to one account
    // would reset the limit on guesses at others.
    ctx.loginByMail.clear(mailKey);
    // The clock is read again because the password check took time since now was set.
    const token = newSignIn(users, user.id, ctx.now(), settings.tokenTtlSeconds);
    return sendJson(reply.header('cache-control', 'no-store'), {
      token_type: 'Bearer',
      expires_in: settings.tokenTtlSeconds,
      access_token: token,
      name: user.name,
      user_id: user.id,
      account: user.account,
    });
  });

  // ---- profiles ------------------------------------------------------------------------------

  function profileJson(u: UserRow, withMail: boolean) {
    const out: Record<string, unknown> = {};
    for (const key of PROFILE_KEYS) {
      if (key === 'mail' && !withMail) continue;
      // Only null and undefined are replaced: an unset web becomes '', while an unset image stays
      // null.
      out[key] = u[key] ?? (key === 'img_header' || key === 'img_icon' ? null : '');
    }
    return out;
  }

  // Takes undefined so that both public routes can pass their lookup's result straight in and
  // share the 404.
  function userPage(u: UserRow | undefined) {
    if (!u) throw notFound();
    const counts = users.followCounts(u.id);
    return {
      ...profileJson(u, false),
      followers_count: counts.followers,
      follows_count: counts.follows,
      titles: titles.publicOfUser(u.id).map(summaryJson),
    };
  }

  // "profile" is the signed-in user's own record; "profile/" is anybody's public page.
  app.get<Params<'uid'>>('/api/user/:uid/profile', (req, reply) => {
    const me = pathUser(ctx, req, req.params.uid);
    // The assertion holds only if pathUser returns the id of an existing row; profileJson would
    // throw on undefined.
    return sendJson(reply, profileJson(users.byId(me)!, true));
  });
  app.get<Params<'uid'>>('/api/user/:uid/profile/', (req, reply) =>
    sendJson(reply, userPage(users.byId(id(req.params.uid)))),
  );
  app.get<Params<'account'>>('/api/user/:account/profile_account/', (req, reply) => {
    const account = req.params.account;
    // A malformed name gets the same 404 as an unknown one, without a lookup.
    if (!ACCOUNT_RE.test(account)) throw notFound();
    return sendJson(reply, userPage(users.byAccount(account)));
  });

  app.patch('/api/user/name', (req, reply) => {
    const me = ctx.user(req);
    const name = text(body(req.body).name, { min: 1, max: 50, line: true }, 'bad_name').trim();
    // The trim comes after the length check, so a name of spaces alone has to be caught here.
    if (name === '') throw new ApiError(400, 'bad_name');
    users.setName(me, name);
    kept.changed();
    return sendSuccess(reply);
  });

  app.patch('/api/user/account', (req, reply) => {
    const me = ctx.user(req);
    const account = text(body(req.body).account, { min: 1, max: 30, line: true }, 'bad_account');
    if (!ACCOUNT_RE.test(account)) throw new ApiError(400, 'bad_account');
    const holder = users.accountHolder(account);
    // Sending one's own current account again is no conflict. There is no await between this check
    // and the write, so no other request on this thread can take the name in between.
    if (holder !== undefined && holder !== me) throw conflict('account_taken');
    users.setAccount(me, account);
    kept.changed();
    return sendSuccess(reply);
  });

  // A link may be null but not absent, which requireKeys checks. The results are trimmed at once,
  // so text must return a string for null too.
  const LINK = { max: 255, nullable: true, line: true };
  app.post('/api/profile', (req, reply) => {
    const me = ctx.user(req);
    const b = body(req.body);
    // The profile form always sends all six; a missing one must not erase what is stored.
    requireKeys(b, ['profile', 'twitter', 'facebook', 'instagram', 'youtube', 'web']);
    const web = text(b.web, LINK, 'bad_web').trim();
    // The app opens this address outside itself: only web addresses are stored.
    if (web !== '' && !/^https?:\/\/[^\s]+$/i.test(web)) throw new ApiError(400, 'bad_web');
    // The arguments are evaluated before the call, so one bad field throws before anything is
    // stored and the profile never changes in part.
    users.setProfile(me, {
      profile: text(b.profile, { max: 1000, nullable: true }, 'bad_profile'),
      twitter: text(b.twitter, LINK, 'bad_twitter').trim(),
      facebook: text(b.facebook, LINK, 'bad_facebook').trim(),
      instagram: text(b.instagram, LINK, 'bad_instagram').trim(),
      youtube: text(b.youtube, LINK, 'bad_youtube').trim(),
      web,
    });
    return sendSuccess(reply);
  });
}
