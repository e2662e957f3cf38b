/*
 * Checks the account rules that need no drawn screen: sign-in, follow, block, report targets,
 * addresses, picture menus and the reading of a user page. Automatic sign-in is the part with
 * state: its cases seed a test storage module, let a mocked login call answer, and compare the
 * store before and after. The other groups are tables of input and expected output that touch
 * neither. Store and mock are shared by the whole file, so both are cleared before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { httpLoginOutcome, type LoginOutcome } from '@/http';
import { pictureMenuEntries } from '@/pages/account/AccountDialogs';
import {
  autoLogin,
  blockedOf,
  type FollowState,
  followAfter,
  followStateOf,
  openableWeb,
  reportIds,
  snsAddress,
  userPageAddress,
  validateSignIn,
} from '@/pages/account/accountRules';
import { Cipher } from '@/util/encrypt';
import { userPageOf } from '@/vo/userPage';

// Jest hoists this above the imports, so autoLogin and this test read and write the same replaced
// storage. The factory loads the module itself because imported names are not ready at that point.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@/http/testing/memoryStorage'),
);
// The mocked module has this one function, so any other runtime value imported from it would be
// undefined here.
jest.mock('@/http', () => ({ httpLoginOutcome: jest.fn() }));

const login = jest.mocked(httpLoginOutcome);
/**
 * The keys a refusal must empty. The store seeded below also holds account and sound, which are
 * not in this list and must survive.
 */
const FIVE = ['mail', 'password', 'name', 'user_id', 'access_token'];

/**
 * Reads every key present, not just the five, so a whole-store comparison also notices a key that
 * was added or lost.
 */
async function stored(): Promise<Record<string, string | null>> {
  return Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
}

/** The store of an earlier sign-in, with the password sealed the way sign-in seals it. */
async function signedInBefore(password: string | null) {
  // With a null password the stored text was never sealed by Cipher, so autoLogin gets no password
  // back and takes its undecryptable path.
  await AsyncStorage.multiSet([
    ['name', 'ケル'],
    ['user_id', '7'],
    ['mail', 'me@kelmor.example'],
    ['access_token', 'old-token'],
    ['password', password == null ? 'not-sealed-here' : await Cipher.encrypt(password)],
    ['account', 'kel'],
    ['sound', 'false'],
  ]);
}

beforeEach(async () => {
  // This forgets recorded calls but not a mock's set answer, so each autoLogin case sets its own
  // before acting.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('autoLogin', () => {
  it.each<{
    name: string;
    arrange: () => Promise<unknown>;
    answer: LoginOutcome;
    outcome: string;
    /**
     * The arguments the login call must receive, or null when no call may happen. Those null cases
     * still set the answer to "accepted", so a call slipping through would also show up as
     * "signedIn".
     */
    tried: string[] | null;
    cleared: boolean;
  }>([
    {
      name: 'nothing stored: no attempt',
      arrange: async () => {},
      answer: 'accepted',
      outcome: 'none',
      tried: null,
      cleared: false,
    },
    {
      name: 'an emptied store after sign-out: no attempt',
      // Sign-out leaves empty strings rather than missing keys. Both are falsy, so autoLogin stops
      // at its first check in either case.
      arrange: async () => AsyncStorage.multiSet(FIVE.map((k) => [k, ''] as [string, string])),
      answer: 'accepted',
      outcome: 'none',
      tried: null,
      cleared: false,
    },
    {
      name: 'stored and accepted: signs in with the decrypted password',
      arrange: () => signedInBefore('kelmor-demo-2026'),
      answer: 'accepted',
      outcome: 'signedIn',
      tried: ['me@kelmor.example', 'kelmor-demo-2026'],
      cleared: false,
    },
    {
      name: 'stored and refused: the five values emptied',
      arrange: () => signedInBefore('changed-on-the-web'),
      answer: 'refused',
      outcome: 'refused',
      tried: ['me@kelmor.example', 'changed-on-the-web'],
      cleared: true,
    },
    {
      name: 'the service cannot be reached: everything kept for the next start',
      arrange: () => signedInBefore('kelmor-demo-2026'),
      answer: 'unanswered',
      outcome: 'offline',
      tried: ['me@kelmor.example', 'kelmor-demo-2026'],
      cleared: false,
    },
    {
      name: 'a password that no longer decrypts counts as refused, without a call',
      // Decryption comes before the login call, so this ends as refused with nothing sent,
      // although the mock would have accepted.
      arrange: () => signedInBefore(null),
      answer: 'accepted',
      outcome: 'refused',
      tried: null,
      cleared: true,
    },
  ])('$name', async ({ arrange, answer, outcome, tried, cleared }) => {
    await arrange();
    // Taken after the seeding and before autoLogin, so it is the exact state that a kept sign-in
    // must still match.
    const before = await stored();
    login.mockResolvedValue(answer);

    expect(await autoLogin()).toBe(outcome);

    if (tried) expect(login).toHaveBeenCalledWith(...tried);
    else expect(login).not.toHaveBeenCalled();
    const after = await stored();
    if (cleared) {
      // Emptied means the key holds an empty string; a removed key would read as undefined and
      // fail here.
      for (const key of FIVE) expect(after[key]).toBe('');
      // Everything else is kept.
      expect([after.account, after.sound]).toEqual(['kel', 'false']);
    } else {
      expect(after).toEqual(before);
    }
  });

  it('a sign-in call that throws keeps the stored sign-in', async () => {
    await signedInBefore('pw');
    // A rejected promise, unlike the "unanswered" case above, goes through the catch around the
    // login call. Both must end as "offline" with the store untouched.
    login.mockRejectedValue(new Error('offline'));
    expect(await autoLogin()).toBe('offline');
    expect((await stored()).access_token).toBe('old-token');
  });
});

describe('sign-in form', () => {
  it.each([
    ['', '', 'メールアドレスを入力してください。', 'パスワードを入力してください。'],
    ['a@b.jp', '', null, 'パスワードを入力してください。'],
    ['', 'pw', 'メールアドレスを入力してください。', null],
    // Spaces are typed text: the service judges them.
    [' ', ' ', null, null],
  ])('mail %j, password %j', (mail, password, mailError, passwordError) => {
    expect(validateSignIn(mail, password)).toEqual({ mail: mailError, password: passwordError });
  });
});

describe('follow count', () => {
  // Feeds the answers one by one through followAfter. For [1, 0] the offset goes 0, 1, 0, so the
  // count ends where it began.
  const run = (answers: unknown[], start: FollowState = { follow: 0, offset: 0 }) =>
    answers.reduce<FollowState>((s, a) => followAfter(s, a), start);

  it.each<[string, unknown[], FollowState]>([
    ['follow', [1], { follow: 1, offset: 1 }],
    ['follow then unfollow returns to the first count', [1, 0], { follow: 0, offset: 0 }],
    ['an answer given as text', ['1'], { follow: 1, offset: 1 }],
    ['unfollow of a user followed before the page opened', [0], { follow: 0, offset: -1 }],
    [
      'answers other than 1 and 0 change nothing',
      [2, null, 'x', { a: 1 }, -1],
      {
        follow: 0,
        offset: 0,
      },
    ],
  ])('%s', (_name, answers, expected) => {
    // The offset may go below zero: if the user was already followed on opening, a served count of
    // 10 with offset -1 gives 9.
    expect(run(answers)).toEqual(expected);
  });

  it.each([
    [1, 1],
    [0, 0],
    ['1', 1],
    [null, 0],
    ['<html>', 0],
  ])('a follow check answered %j reads as %j', (answer, state) => {
    // An unreadable check answer becomes 0, whereas followAfter keeps the previous state for one,
    // because a check has no earlier state to fall back on.
    expect(followStateOf(answer)).toBe(state);
  });
});

it.each([
  [1, true],
  ['0', false],
  [0, false],
  [2, null],
  ['error', null],
  [null, null],
])('block answer %j is %j', (answer, flag) => {
  // Null is kept apart from false so that an unreadable answer is not taken for "not blocked".
  expect(blockedOf(answer)).toBe(flag);
});

it.each([
  [{ titleId: '3' }, ['3', null, null]],
  [{ userId: '8' }, [null, '8', null]],
  [{ reviewId: '12' }, [null, null, '12']],
  [{ titleId: '', userId: null, reviewId: '5' }, [null, null, '5']],
])('a report opened with %j names %j', (params, ids) => {
  // The position tells the kind of id: title, user, review. An empty string counts as not given
  // and becomes null.
  expect(reportIds(params)).toEqual(ids);
});

describe('user page addresses', () => {
  it('shares the base URL followed by the account', () => {
    // The base URL must bring its own trailing slash, since the account is appended directly.
    expect(userPageAddress('https://kelmor.example/', 'kel_mor')).toBe(
      'https://kelmor.example/kel_mor',
    );
  });

  it.each([
    ['twitter', 'kel', 'https://twitter.com/kel'],
    ['youtube', 'UC123', 'https://www.youtube.com/channel/UC123'],
    // A value cannot leave the network's site.
    ['instagram', '../x?y', 'https://www.instagram.com/..%2Fx%3Fy'],
  ] as const)('%s %j opens %s', (key, value, url) => {
    // Encoding turns "/" into %2F and "?" into %3F, so "../x?y" stays a single path segment.
    expect(snsAddress(key, value)).toBe(url);
  });

  it.each([
    ['https://kelmor.example/about', 'https://kelmor.example/about'],
    [' http://a.example ', 'http://a.example'],
    ['javascript:alert(1)', null],
    ['kelmor.example', null],
    ['', null],
  ])('web %j opens %j', (value, url) => {
    // The trimmed text is what comes back, and a value without a scheme is rejected rather than
    // completed.
    expect(openableWeb(value)).toBe(url);
  });
});

describe('picture menus', () => {
  it.each([
    ['icon', true, ['フォルダから画像を選択', 'アイコンを削除']],
    ['icon', false, ['フォルダから画像を選択']],
    ['header', true, ['フォルダから画像を選択', 'ヘッダーを削除']],
    ['header', false, ['フォルダから画像を選択']],
  ] as const)('%s menu with a picture shown: %s', (kind, shown, entries) => {
    // The delete entry appears only while a picture is shown, and its wording depends on the kind.
    expect(pictureMenuEntries(kind, shown)).toEqual(entries);
  });
});

describe('userPageOf', () => {
  it('reads the profile, the count and the titles', () => {
    // Mixed input on purpose: a numeric id becomes text, a count given as text becomes a number,
    // and of three titles only the one with an id remains.
    const page = userPageOf({
      id: 8,
      name: 'はな',
      account: 'hana',
      followers_count: '4',
      titles: [{ id: 3, title: '県庁所在地' }, { title: 'no id' }, null],
    });
    // toMatchObject ignores fields not listed but still compares array length, so the dropped
    // titles are really checked.
    expect(page).toMatchObject({
      userId: '8',
      followersCount: 4,
      titles: [{ titleId: '3', title: '県庁所在地' }],
    });
    expect(page?.profile.name).toBe('はな');
  });

  // Each row is an argument list, so [[]] passes one empty array to the test.
  it.each([[null], [[]], ['<html>'], [{ name: 'no id' }]])('%j is no page', (answer) => {
    expect(userPageOf(answer)).toBeNull();
  });
});
