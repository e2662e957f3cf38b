// The session store: the only module that talks to AsyncStorage. It holds exactly nine keys;
// each has one kind (text, boolean or list of texts) and the encoding of the non-text kinds
// lives here alone, so callers never encode anything themselves.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { mapOrNull } from '@/vo/json';

export type TextKey =
  'access_token' | 'user_id' | 'mail' | 'password' | 'name' | 'account' | 'mode_data';
export type BoolKey = 'sound';
export type ListKey = 'search_history';

/** The keys emptied by sign-out and by a failed automatic sign-in. */
export const SIGN_IN_KEYS = ['mail', 'password', 'name', 'user_id', 'access_token'] as const;

// AsyncStorage keeps only strings: booleans are "true"/"false", lists a JSON array of strings.
// A stored value that does not decode as its kind reads as absent.
function decodeBool(raw: string | null): boolean | null {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}

function decodeList(raw: string | null): string[] | null {
  if (raw == null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value;
  } catch {
    // falls through to absent
  }
  return null;
}

async function readRaw(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    // Reading never fails visibly: an unreadable value is an absent one.
    return null;
  }
}

export async function getText(key: TextKey): Promise<string | null> {
  return readRaw(key);
}

export async function setText(key: TextKey, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function getBool(key: BoolKey): Promise<boolean | null> {
  return decodeBool(await readRaw(key));
}

export async function setBool(key: BoolKey, value: boolean): Promise<void> {
  await AsyncStorage.setItem(key, value ? 'true' : 'false');
}

export async function getList(key: ListKey): Promise<string[] | null> {
  return decodeList(await readRaw(key));
}

export async function setList(key: ListKey, value: readonly string[]): Promise<void> {
  await AsyncStorage.setItem(key, JSON.stringify(value.map(String)));
}

/** What a service routine needs to sign its request, read afresh at every call. */
export interface SignIn {
  /** The bearer token, or "" when signed out. */
  token: string;
  /** The stored user id text, or "" when absent. */
  userId: string;
  signedIn: boolean;
}

export async function readSignIn(): Promise<SignIn> {
  let token = '';
  let userId = '';
  try {
    const pairs = await AsyncStorage.multiGet(['access_token', 'user_id']);
    token = pairs[0]?.[1] ?? '';
    userId = pairs[1]?.[1] ?? '';
  } catch {
    // an unreadable store counts as signed out
  }
  return { token, userId, signedIn: token !== '' };
}

/** Sign-out: empties the five sign-in values and leaves everything else alone. */
export async function clearSignIn(): Promise<void> {
  await AsyncStorage.multiSet(SIGN_IN_KEYS.map((k) => [k, ''] as [string, string]));
}

export interface SignInValues {
  name: string;
  userId: string;
  mail: string;
  token: string;
  /** The protected form (Cipher), never the password itself. */
  password: string;
}

/** Sign-in: the five values written together, in this order. */
export async function storeSignIn(v: SignInValues): Promise<void> {
  await AsyncStorage.multiSet([
    ['name', v.name],
    ['user_id', v.userId],
    ['mail', v.mail],
    ['access_token', v.token],
    ['password', v.password],
  ]);
}

/** The play modes kept under "mode_data" (a JSON text by its own definition). */
export interface ModeData {
  random: boolean;
  test: boolean;
  time: boolean;
  speed: boolean;
  change_from_select_to_text: boolean;
}

/** The stored play modes; null when absent or unreadable (then all modes are off). */
export async function getModeData(): Promise<ModeData | null> {
  const raw = await readRaw('mode_data');
  if (raw == null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  const m = mapOrNull(value);
  if (m == null) return null;
  return {
    random: m.random === true,
    test: m.test === true,
    time: m.time === true,
    speed: m.speed === true,
    change_from_select_to_text: m.change_from_select_to_text === true,
  };
}

export async function setModeData(m: ModeData): Promise<void> {
  const json = {
    random: m.random,
    test: m.test,
    time: m.time,
    speed: m.speed,
    change_from_select_to_text: m.change_from_select_to_text,
  };
  await AsyncStorage.setItem('mode_data', JSON.stringify(json));
}
