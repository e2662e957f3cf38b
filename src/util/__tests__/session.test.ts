import AsyncStorage from '@react-native-async-storage/async-storage';

import { Cipher } from '@/util/encrypt';
import { checkLogin } from '@/util/login_check';
import { readUUID } from '@/util/my_uuid';
import {
  clearSignIn,
  getBool,
  getList,
  getModeData,
  getText,
  readSignIn,
  setBool,
  setList,
  setModeData,
  setText,
} from '@/util/session';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const fileSystem = require('expo-file-system') as {
  __files: Map<string, Uint8Array>;
  __reset(): void;
  File: { prototype: { text(): Promise<string> } };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureStore = require('expo-secure-store') as { __reset(): void };

// Jest hoists this call above the imports, so the session module already receives the in-memory
// store when it loads.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@/http/testing/memoryStorage'),
);

const UUID_FILE = 'file:///data/documents/uuid.txt';
/**
 * The fixed 4 and the [89ab] class are the version and variant digits of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Gives undefined for a missing file but the empty text for an empty one, since an empty byte
 * array is still truthy.
 */
const fileText = (uri: string) => {
  const bytes = fileSystem.__files.get(uri);
  return bytes && new TextDecoder().decode(bytes);
};

beforeEach(async () => {
  await AsyncStorage.clear();
  fileSystem.__reset();
  secureStore.__reset();
});

describe('session store', () => {
  it('keeps each kind as itself', async () => {
    await setText('mail', 'a@b.jp');
    await setBool('sound', false);
    // Quotes and an empty entry would be lost or split by a plain joined text, so they check that
    // entries are properly encoded.
    await setList('search_history', ['猫', '"quoted"', '']);
    expect(await getText('mail')).toBe('a@b.jp');
    expect(await getBool('sound')).toBe(false);
    expect(await getList('search_history')).toEqual(['猫', '"quoted"', '']);
  });

  it('reads absent keys as null', async () => {
    expect([
      await getText('mode_data'),
      await getBool('sound'),
      await getList('search_history'),
    ]).toEqual([null, null, null]);
  });

  // Stored text of the wrong shape must read as null, just like a missing key, and must not throw;
  // a list counts only if its entries are texts.
  it.each([
    ['sound', 'yes'],
    ['search_history', '{"a":1}'],
    ['search_history', '[1,2]'],
    ['search_history', 'not json'],
  ])('reads a %s value that is not its kind (%s) as absent', async (key, raw) => {
    await AsyncStorage.setItem(key, raw);
    const read = key === 'sound' ? await getBool('sound') : await getList('search_history');
    expect(read).toBeNull();
  });

  it('keeps the play modes as JSON text in their key order', async () => {
    const modes = {
      random: true,
      test: false,
      time: true,
      speed: false,
      change_from_select_to_text: true,
    };
    await setModeData(modes);
    // Compares the raw text, because the parsed comparison below would not notice a change in key
    // order.
    expect(await getText('mode_data')).toBe(
      '{"random":true,"test":false,"time":true,"speed":false,"change_from_select_to_text":true}',
    );
    expect(await getModeData()).toEqual(modes);
  });

  // Within an object, a missing or non-boolean mode reads as false, so "yes" and 1 do not switch
  // anything on. Text that is not a JSON object gives null as a whole.
  it.each([
    [
      '{"random":true}',
      { random: true, test: false, time: false, speed: false, change_from_select_to_text: false },
    ],
    [
      '{"random":"yes","test":1}',
      { random: false, test: false, time: false, speed: false, change_from_select_to_text: false },
    ],
    ['[true]', null],
    ['{broken', null],
  ])('reads the play modes %s', async (raw, expected) => {
    await setText('mode_data', raw);
    expect(await getModeData()).toEqual(expected);
  });

  it('sign-out empties the five sign-in values and keeps the rest', async () => {
    const kept: [string, string][] = [
      ['account', 'kel'],
      ['mode_data', '{"random":true}'],
    ];
    for (const k of ['mail', 'password', 'name', 'user_id', 'access_token'] as const) {
      await setText(k, 'v');
    }
    // The cast only satisfies the key type; the loop really writes both keys.
    for (const [k, v] of kept) await setText(k as 'account', v);
    await setBool('sound', false);
    await setList('search_history', ['x']);
    // Read before sign-out, so that the later comparison shows the identifier survived rather than
    // being made anew.
    const id = await readUUID();

    await clearSignIn();

    for (const k of ['mail', 'password', 'name', 'user_id', 'access_token'] as const) {
      // The values are overwritten with empty text, not removed: a removed key would read as null.
      expect(await getText(k)).toBe('');
    }
    for (const [k, v] of kept) expect(await getText(k as 'account')).toBe(v);
    expect(await getBool('sound')).toBe(false);
    expect(await getList('search_history')).toEqual(['x']);
    expect(await readUUID()).toBe(id);
    expect(await checkLogin()).toBe(false);
  });

  // Absent values come back as empty text here, not as null as from getText, so callers need no
  // null check.
  it('reads the sign-in values afresh', async () => {
    expect(await readSignIn()).toEqual({ token: '', userId: '', signedIn: false });
    await setText('access_token', 't');
    await setText('user_id', '7');
    expect(await readSignIn()).toEqual({ token: 't', userId: '7', signedIn: true });
  });
});

describe('checkLogin', () => {
  it.each([
    [null, false],
    ['', false],
    ['x', true],
  ])('access_token %p gives %p', async (token, expected) => {
    // The null row leaves the key unset, which tests a missing token separately from an empty one.
    if (token != null) await setText('access_token', token);
    expect(await checkLogin()).toBe(expected);
  });
});

describe('readUUID', () => {
  it('creates uuid.txt on first use and returns the same text afterwards', async () => {
    const first = await readUUID();
    expect(first).toMatch(UUID_V4);
    expect(fileText(UUID_FILE)).toBe(first);
    expect(await readUUID()).toBe(first);
  });

  it('gives overlapping first calls one identifier', async () => {
    // The second call starts before the first has finished and gets the same promise; two separate
    // reads would each find no file and make their own identifier.
    const [a, b] = await Promise.all([readUUID(), readUUID()]);
    expect(a).toBe(b);
    expect(fileText(UUID_FILE)).toBe(a);
  });

  it('fills an empty file with a new identifier and keeps a stored one', async () => {
    // An empty file counts as having no identifier, so it is filled instead of being returned as
    // empty text.
    fileSystem.__files.set(UUID_FILE, new Uint8Array());
    const made = await readUUID();
    expect(made).toMatch(UUID_V4);
    expect(fileText(UUID_FILE)).toBe(made);

    fileSystem.__files.set(UUID_FILE, new TextEncoder().encode('kept-id'));
    expect(await readUUID()).toBe('kept-id');
  });

  it('returns the empty text when the file cannot be read', async () => {
    // The file has to exist so that the failure comes from reading it; the rejection is then
    // turned into empty text rather than reaching the caller.
    fileSystem.__files.set(UUID_FILE, new Uint8Array([0xff]));
    const spy = jest
      .spyOn(fileSystem.File.prototype, 'text')
      .mockRejectedValue(new Error('unreadable'));
    // The spy sits on the shared prototype, so it must be removed even when the expectation fails,
    // or later reads would reject too.
    try {
      expect(await readUUID()).toBe('');
    } finally {
      spy.mockRestore();
    }
  });
});

describe('Cipher', () => {
  it('round-trips text, never stores it readable, and uses a fresh nonce each time', async () => {
    const password = 'pässwörd 秘密';
    // The same text is sealed twice under one key, so only the nonce can make the results differ,
    // and both must still open.
    const a = await Cipher.encrypt(password);
    const b = await Cipher.encrypt(password);
    expect(a).not.toBe(b);
    expect(a).not.toContain(password);
    expect(a).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(await Cipher.decrypt(a)).toBe(password);
    expect(await Cipher.decrypt(b)).toBe(password);
  });

  // Each row fails at a different point. Swapping one character keeps the text valid Base64, so
  // the authentication tag has to catch it; "AAAA" decodes to just three bytes; the last row
  // returns the text unchanged but empties the key store first.
  it.each([
    [
      'a tampered text',
      async (t: string) =>
        (t[20] === 'A' ? t.slice(0, 20) + 'B' : t.slice(0, 20) + 'A') + t.slice(21),
    ],
    ['a text that is not Base64', async () => 'not base64!'],
    ['a text too short to hold a nonce and tag', async () => 'AAAA'],
    ['a text sealed before the key was lost', async (t: string) => (secureStore.__reset(), t)],
  ])('fails to decrypt %s', async (_name, mangle) => {
    // Sealing comes first so that a key exists in each case; the last row then removes it before
    // decrypt looks for it.
    const sealed = await Cipher.encrypt('secret');
    await expect(Cipher.decrypt(await mangle(sealed))).rejects.toThrow();
  });
});
