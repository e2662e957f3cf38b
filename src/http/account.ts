// Account, social graph, moderation and the creator's ad units.
import * as appConfig from '@/config';
import {
  asJson,
  asList,
  asMap,
  asSuccessFlag,
  asText,
  contentTypeOnly,
  isJsonMap,
  type Json,
  type JsonMap,
  jsonHeaders,
  readSignIn,
  requireSignIn,
  seg,
  send,
  withRequestKey,
} from '@/http/core';
import { newRequestKey } from '@/util/creationKey';
import { Cipher } from '@/util/encrypt';
import { getText, setText, storeSignIn } from '@/util/session';
import { Profile } from '@/vo/profile';

/**
 * How a sign-in ended: the service accepted it, refused it (a 400 or 401 from the token route),
 * or gave no usable answer at all (no network, a reset, a 5xx, a 429, an answer that cannot be
 * read or holds no token).
 */
export type LoginOutcome = 'accepted' | 'refused' | 'unanswered';

// Only these answers of the token route mean "these credentials are wrong".
const REFUSALS = new Set([400, 401]);

/**
 * Signs in with the OAuth password grant (sent as JSON). On a non-empty token the five sign-in
 * values are stored, the password only in its protected form; otherwise nothing is stored.
 * Only "refused" tells a caller that what an earlier sign-in stored is wrong: a service that
 * is down, busy or garbled says nothing about the password.
 */
export async function httpLoginOutcome(mail: string, password: string): Promise<LoginOutcome> {
  let res: Response;
  try {
    const json = {
      grant_type: 'password',
      client_id: appConfig.config.clientId,
      client_secret: appConfig.config.clientSecret,
      username: mail,
      password,
    };
    res = await send({ method: 'POST', route: 'oauth/token', headers: contentTypeOnly(), json });
  } catch {
    return 'unanswered';
  }
  if (REFUSALS.has(res.status)) return 'refused';
  try {
    const answer = await asJson(res);
    if (!isJsonMap(answer)) return 'unanswered';
    const { name, user_id: userId, access_token: token } = answer;
    if (typeof token !== 'string' || token === '') return 'unanswered';
    if (typeof name !== 'string') return 'unanswered';
    // A sign-in without a usable user id would leave every user route broken.
    if (!(typeof userId === 'number' || (typeof userId === 'string' && userId !== ''))) {
      return 'unanswered';
    }
    const protectedPassword = await Cipher.encrypt(password);
    await storeSignIn({ name, userId: String(userId), mail, token, password: protectedPassword });
    return 'accepted';
  } catch {
    return 'unanswered';
  }
}

/** Signs in as `httpLoginOutcome` does; every failure is false, and then nothing is stored. */
export async function httpLogin(mail: string, password: string): Promise<boolean> {
  return (await httpLoginOutcome(mail, password)) === 'accepted';
}

/** The signed-in user's profile, with the mail address they signed in with. */
export async function httpGetUserData(): Promise<Profile> {
  const s = await readSignIn();
  requireSignIn(s);
  const route = `api/user/${seg(s.userId)}/profile`;
  const answer = await asMap(await send({ method: 'GET', route, headers: jsonHeaders(s.token) }));
  const profile = Profile.fromJson(answer);
  profile.mail = (await getText('mail')) ?? '';
  return profile;
}

/** Another user's page, by id. */
export async function httpGetUser(userId: string | number): Promise<JsonMap> {
  return asMap(await send({ method: 'GET', route: `api/user/${seg(userId)}/profile/` }));
}

/** Another user's page, by account name. */
export async function httpGetUserAccount(account: string): Promise<JsonMap> {
  return asMap(await send({ method: 'GET', route: `api/user/${seg(account)}/profile_account/` }));
}

/** PATCH one field; on "success" the value is stored under its key and handed back. */
async function patchEcho(key: 'name' | 'account', value: string): Promise<string | null> {
  try {
    const s = await readSignIn();
    requireSignIn(s);
    const res = await send({
      method: 'PATCH',
      route: `api/user/${key}`,
      headers: jsonHeaders(s.token),
      json: { [key]: value },
    });
    if (!(await asText(res)).includes('success')) return null;
    await setText(key, value);
    return value;
  } catch {
    return null;
  }
}

/** Changes the display name; the name on success, else null. */
export function httpPatchName(name: string): Promise<string | null> {
  return patchEcho('name', name);
}

/** Changes the account name; the account on success, else null. */
export function httpPatchAccount(account: string): Promise<string | null> {
  return patchEcho('account', account);
}

/** Saves the profile texts (not tiktok); the same profile on success, else null. */
export async function httpPatchProfile(profile: Profile): Promise<Profile | null> {
  try {
    const s = await readSignIn();
    requireSignIn(s);
    const json = {
      profile: profile.profile,
      twitter: profile.twitter,
      facebook: profile.facebook,
      instagram: profile.instagram,
      youtube: profile.youtube,
      web: profile.web,
    };
    const res = await send({
      method: 'POST',
      route: 'api/profile',
      headers: jsonHeaders(s.token),
      json,
    });
    return (await asText(res)).includes('success') ? profile : null;
  } catch {
    return null;
  }
}

/** 1 when the signed-in user follows that user, else 0. */
export async function httpPostFollowCheck(userId: string | number): Promise<Json> {
  const s = await readSignIn();
  requireSignIn(s);
  const route = `api/user/${seg(userId)}/follow`;
  return asJson(await send({ method: 'POST', route, headers: jsonHeaders(s.token) }));
}

/**
 * Toggles the follow; the new state, 1 or 0. A resend of the same press must not undo it:
 * `key` names the one intended toggle, kept for a retry after a lost answer.
 */
export async function httpPatchFollow(
  userId: string | number,
  key: string = newRequestKey(),
): Promise<Json> {
  const s = await readSignIn();
  requireSignIn(s);
  return asJson(
    await send({
      method: 'PATCH',
      route: 'api/user/follow',
      headers: withRequestKey(jsonHeaders(s.token), key),
      json: { follow: userId },
    }),
  );
}

/** Titles of the users the signed-in user follows. */
export async function httpGetFollowUserTitles(): Promise<Json[]> {
  const s = await readSignIn();
  requireSignIn(s);
  const route = `api/user/${seg(s.userId)}/follows`;
  return asList(await send({ method: 'GET', route, headers: jsonHeaders(s.token) }));
}

/** The signed-in user's favourite titles; null when signed out (nothing sent). */
export async function httpGetUserFavorites(): Promise<Json[] | null> {
  const s = await readSignIn();
  if (!s.signedIn) return null;
  const route = `api/user/${seg(s.userId)}/favorites`;
  return asList(await send({ method: 'GET', route, headers: jsonHeaders(s.token) }));
}

/** Play history: the signed-in user's, or this device's when signed out. */
export async function httpGetUserHistory(uuid: string): Promise<Json[]> {
  const s = await readSignIn();
  return asList(
    await send(
      s.signedIn
        ? { method: 'POST', route: 'api/user/history', headers: jsonHeaders(s.token) }
        : { method: 'POST', route: 'api/history', headers: contentTypeOnly(), json: { uuid } },
    ),
  );
}

/** The users the signed-in user blocks. */
export async function httpGetBlockUsers(): Promise<Json[]> {
  const s = await readSignIn();
  requireSignIn(s);
  return asList(
    await send({ method: 'GET', route: 'api/user/block', headers: jsonHeaders(s.token) }),
  );
}

async function postBlock(route: string, userId: string | number, key?: string): Promise<Json> {
  const s = await readSignIn();
  requireSignIn(s);
  const json = { user_id: s.userId, block_user_id: userId };
  const headers = key ? withRequestKey(jsonHeaders(s.token), key) : jsonHeaders(s.token);
  return asJson(await send({ method: 'POST', route, headers, json }));
}

/** 1 when that user is blocked, else 0. */
export function httpPostBlockCheck(userId: string | number): Promise<Json> {
  return postBlock('api/user/block_count', userId);
}

/**
 * Switches the block of that user; the new state, 1 or 0. A resend must not undo it: `key`
 * names the one intended switch, so a retry after a lost answer repeats it instead of
 * switching back.
 */
export function httpPostProblemBlock(
  userId: string | number,
  key: string = newRequestKey(),
): Promise<Json> {
  return postBlock('api/user/block', userId, key);
}

/** Reports a title, a user or a review (exactly one given, the others null). */
export async function httpPostProblemReport(
  titleId: string | number | null,
  userId: string | number | null,
  reviewId: string | number | null,
  uuid: string,
  comment: string,
  key = newRequestKey(),
): Promise<boolean> {
  const s = await readSignIn();
  const json = {
    post_user_id: s.signedIn ? s.userId : null,
    post_uuid: uuid,
    problem_title_id: titleId,
    problem_user_id: userId,
    problem_comment_id: null,
    problem_review_id: reviewId,
    comment,
  };
  return asSuccessFlag(
    await send(
      s.signedIn
        ? {
            method: 'POST',
            route: 'api/user/problem_report',
            headers: withRequestKey(jsonHeaders(s.token), key),
            json,
          }
        : {
            method: 'POST',
            route: 'api/problem_report',
            headers: withRequestKey(contentTypeOnly(), key),
            json,
          },
    ),
  );
}

/** The creator's saved ad unit ids (ad setting entries). */
export async function httpGetAds(): Promise<Json[]> {
  const s = await readSignIn();
  requireSignIn(s);
  const route = `api/user/${seg(s.userId)}/ads`;
  return asList(await send({ method: 'GET', route, headers: jsonHeaders(s.token) }));
}

export interface AdSetting {
  ad_type_id: number;
  unit_id: string;
}

/** Saves the creator's ad unit ids; the answer text ("success" when saved). */
export async function httpPostAds(ads: readonly AdSetting[]): Promise<string> {
  const s = await readSignIn();
  requireSignIn(s);
  return asText(
    await send({ method: 'POST', route: 'api/ads', headers: jsonHeaders(s.token), json: { ads } }),
  );
}
