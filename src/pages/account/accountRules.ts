// Rules of the account and community screens, kept apart from drawing: the sign-in form's
// checks, the automatic sign-in at start, the follow count, the block answer, what a report
// names and the addresses the user page shares and opens.
import { httpLoginOutcome, type LoginOutcome } from '@/http';
import { Cipher } from '@/util/encrypt';
import { clearSignIn, getText } from '@/util/session';
import { intOf } from '@/vo/json';

// ---- sign-in form ----

export const MAIL_REQUIRED = 'メールアドレスを入力してください。';
export const PASSWORD_REQUIRED = 'パスワードを入力してください。';

export interface SignInErrors {
  mail: string | null;
  password: string | null;
}

/** The form's messages; both null when the form may be sent. */
export function validateSignIn(mail: string, password: string): SignInErrors {
  return {
    mail: mail === '' ? MAIL_REQUIRED : null,
    password: password === '' ? PASSWORD_REQUIRED : null,
  };
}

export const signInValid = (e: SignInErrors) => e.mail == null && e.password == null;

// ---- automatic sign-in ----

/**
 * "none": nothing stored, no attempt; "signedIn": accepted; "refused": the stored values
 * cleared; "offline": no usable answer came, the stored values kept for next time.
 */
export type AutoLoginOutcome = 'none' | 'signedIn' | 'refused' | 'offline';

/**
 * Signs in again with the stored mail address and password. A password that no longer
 * decrypts (the key store was reset) counts as refused, like a password changed on the web.
 * A refusal empties the five sign-in values, so no half of the old session stays behind.
 */
export async function autoLogin(): Promise<AutoLoginOutcome> {
  const mail = await getText('mail');
  const sealed = await getText('password');
  if (!mail || !sealed) return 'none';
  let password: string | null = null;
  try {
    password = await Cipher.decrypt(sealed);
  } catch {
    password = null;
  }
  let outcome: LoginOutcome | 'undecryptable' = 'undecryptable';
  if (password != null) {
    try {
      outcome = await httpLoginOutcome(mail, password);
    } catch {
      outcome = 'unanswered';
    }
  }
  if (outcome === 'accepted') return 'signedIn';
  // A phone that starts without a network, or a service that is down or busy, keeps the
  // sign-in for next time; only the service's refusal forgets it.
  if (outcome === 'unanswered') return 'offline';
  await clearSignIn().catch(() => undefined);
  return 'refused';
}

// ---- follow ----

export interface FollowState {
  /** 0: not following; anything else: following. */
  follow: number;
  /** Follows (+1) and unfollows (−1) done on this page, added to the served count. */
  offset: number;
}

/** The state after the follow toggle answered; an answer other than 1 or 0 changes nothing. */
export function followAfter(state: FollowState, answer: unknown): FollowState {
  const value = intOf(answer);
  if (value === 1) return { follow: 1, offset: state.offset + 1 };
  if (value === 0) return { follow: 0, offset: state.offset - 1 };
  return state;
}

/** The follow state from the check's answer; anything unreadable means not following. */
export function followStateOf(answer: unknown): number {
  return intOf(answer) ?? 0;
}

// ---- block ----

/** The blocked flag from a check or toggle answer: 1 true, 0 false, anything else null. */
export function blockedOf(answer: unknown): boolean | null {
  const value = intOf(answer);
  if (value === 1) return true;
  if (value === 0) return false;
  return null;
}

// ---- report ----

export interface ReportTarget {
  titleId?: string | null;
  userId?: string | null;
  reviewId?: string | null;
}

/** The three ids a report sends, in the routine's order; the ones not given are null. */
export function reportIds(target: ReportTarget): [string | null, string | null, string | null] {
  const given = (v: string | null | undefined) => (v == null || v === '' ? null : v);
  return [given(target.titleId), given(target.userId), given(target.reviewId)];
}

// ---- user page addresses ----

/** The page's address on the service's web site, which leads back here as a deep link. */
export function userPageAddress(baseUrl: string, account: string): string {
  return baseUrl + encodeURIComponent(account);
}

export type SnsKey = 'twitter' | 'facebook' | 'instagram' | 'youtube';

/** Each network's profile address, to which the stored value is appended. */
export const SNS_PREFIX: Record<SnsKey, string> = {
  twitter: 'https://twitter.com/',
  facebook: 'https://www.facebook.com/',
  instagram: 'https://www.instagram.com/',
  youtube: 'https://www.youtube.com/channel/',
};

/** The networks in the order the user page shows their buttons, with their spoken names. */
export const SNS_BUTTONS: readonly { key: SnsKey; label: string }[] = [
  { key: 'twitter', label: 'Twitter' },
  { key: 'facebook', label: 'Facebook' },
  { key: 'instagram', label: 'Instagram' },
  { key: 'youtube', label: 'YouTube' },
];

export function snsAddress(key: SnsKey, value: string): string {
  return SNS_PREFIX[key] + encodeURIComponent(value);
}

/** A user-written web address that may be opened: only http and https leave the app. */
export function openableWeb(value: string): string | null {
  const text = value.trim();
  return /^https?:\/\/[^\s]+$/i.test(text) ? text : null;
}
