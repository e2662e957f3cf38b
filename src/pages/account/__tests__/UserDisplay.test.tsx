/*
 * Drives the UserDisplay screen through loading, following and its menu. The four HTTP calls and
 * the toast are mocked, and sharing is spied on, while the sign-in test runs for real against
 * in-memory storage. The default answers are set before each test; a test changes them before it
 * opens the screen, or between presses for a follow toggle. Results are read from the drawn text,
 * from the picture sources and from the route that the test stack prints after navigation.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Share } from 'react-native';

import { baseUrl } from '@/config';
import * as http from '@/http';
import { UserDisplay } from '@/pages/account/UserDisplay';
import { toast } from '@/util/my_toast';
import { renderInStack } from '@/widgets/testing/renderInStack';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@/http/testing/memoryStorage'),
);
jest.mock('@/http', () => ({
  httpGetUser: jest.fn(),
  httpGetUserAccount: jest.fn(),
  httpPatchFollow: jest.fn(),
  httpPostFollowCheck: jest.fn(),
}));
jest.mock('@/util/my_toast', () => ({ toast: jest.fn() }));

const api = jest.mocked(http);
const settle = () => act(async () => {});
/**
 * Keeps the system's share sheet out of the test. clearAllMocks drops only the recorded calls, so
 * this answer lasts for the whole run.
 */
const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });

/**
 * The answer as the service would send it, not yet converted, so the screen's own conversion is
 * tested too. An empty facebook and a null instagram are the two forms of "not set" and must look
 * alike.
 */
function hana(overrides: Record<string, unknown> = {}) {
  return {
    id: 8,
    name: 'はな',
    account: 'hana',
    profile: '旅が好き #観光',
    web: 'https://hana.example',
    twitter: 'hanatw',
    facebook: '',
    instagram: null,
    youtube: 'UCx',
    followers_count: 4,
    titles: [
      { id: 3, title: '県庁所在地' },
      { id: 5, title: '世界の首都' },
    ],
    ...overrides,
  };
}

/**
 * The stored token and id make the visitor signed in, as user 7, who is not the user 8 on the
 * page. They are written before rendering, because the follow check runs as soon as the page has
 * arrived.
 */
async function open(params: { userId?: string; account?: string }, signedIn = true) {
  if (signedIn)
    await AsyncStorage.multiSet([
      ['access_token', 'tok'],
      ['user_id', '7'],
    ]);
  await renderInStack('UserDisplay', UserDisplay as ComponentType<object>, params);
  await settle();
}

/**
 * A function, so that each expectation looks up the text as it is now and not as it was before a
 * press.
 */
const followers = () => screen.getByTestId('followers');
const pressFollow = () => fireEvent.press(screen.getByTestId('follow-button'));
async function choose(entry: string) {
  await fireEvent.press(screen.getByTestId('user-menu'));
  await fireEvent.press(screen.getByText(entry));
  await settle();
}

// Setting the answers anew undoes a failure left behind by an earlier test. The check answers 0,
// so a test starts from "not following" unless it says otherwise.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  api.httpGetUser.mockResolvedValue(hana());
  api.httpGetUserAccount.mockResolvedValue(hana());
  api.httpPostFollowCheck.mockResolvedValue(0);
});

describe('loading', () => {
  // Both parameters are given, and the id must win for the request as well as for the header.
  it('by id: the page and header by id', async () => {
    await open({ userId: '8', account: 'hana' });
    expect(api.httpGetUser).toHaveBeenCalledWith('8');
    expect(api.httpGetUserAccount).not.toHaveBeenCalled();
    expect(screen.getByTestId('user-header-picture').props.source).toEqual([
      {
        uri: `${baseUrl}user/8/header`,
      },
    ]);
    expect(screen.getByText('はな')).toBeTruthy();
    expect(screen.getByText('@hana')).toBeTruthy();
  });

  // Only the account is known at the start, so the icon address with id 8 can come from nowhere
  // but the answer.
  it('by account only (a deep link): the page and header by account, the icon from the answer', async () => {
    await open({ account: 'hana' });
    expect(api.httpGetUserAccount).toHaveBeenCalledWith('hana');
    expect(screen.getByTestId('user-header-picture').props.source).toEqual([
      {
        uri: `${baseUrl}account/hana/header`,
      },
    ]);
    expect(screen.getByTestId('user-icon-picture').props.source).toEqual([
      {
        uri: `${baseUrl}user/8/icon`,
      },
    ]);
  });

  // Each row's function runs before the screen opens and replaces the default answer; an array
  // stands for an answer without the fields of a user.
  it.each([
    ['a failed request', () => api.httpGetUser.mockRejectedValue(new Error('offline'))],
    ['an answer of the wrong shape', () => api.httpGetUser.mockResolvedValue([] as never)],
  ])('%s keeps the progress indicator', async (_name, arrange) => {
    arrange();
    await open({ userId: '8' });
    expect(screen.getByTestId('loading')).toBeTruthy();
  });

  it('shows network buttons only for values that are set, and the web row', async () => {
    await open({ userId: '8' });
    expect(screen.getByTestId('sns-twitter')).toBeTruthy();
    expect(screen.getByTestId('sns-youtube')).toBeTruthy();
    expect(screen.queryByTestId('sns-facebook')).toBeNull();
    expect(screen.queryByTestId('sns-instagram')).toBeNull();
    expect(screen.getByText('https://hana.example')).toBeTruthy();
  });

  it('a title row opens the title', async () => {
    await open({ userId: '8' });
    await fireEvent.press(screen.getByText('世界の首都'));
    expect(screen.getByText('route:QuizDisplay {"titleId":"5","creator":false}')).toBeTruthy();
  });
});

describe('follow', () => {
  // Traces the offset: 4 + 0, then 4 + 1 after the answer 1, then 4 + 0 after the answer 0.
  it('counts follows done here: follow then unfollow returns to the first count', async () => {
    await open({ userId: '8' });
    expect(api.httpPostFollowCheck).toHaveBeenCalledTimes(1);
    expect(followers()).toHaveTextContent('4 フォロワー');
    expect(screen.getByText('フォローする')).toBeTruthy();

    api.httpPatchFollow.mockResolvedValueOnce(1);
    await pressFollow();
    expect(api.httpPatchFollow).toHaveBeenCalledWith('8', expect.any(String));
    expect(followers()).toHaveTextContent('5 フォロワー');
    expect(screen.getByText('フォロー中')).toBeTruthy();

    api.httpPatchFollow.mockResolvedValueOnce(0);
    await pressFollow();
    expect(followers()).toHaveTextContent('4 フォロワー');
    expect(screen.getByText('フォローする')).toBeTruthy();
    // Still the call from the start: count and label come from the toggle's answers, not from
    // asking again.
    expect(api.httpPostFollowCheck).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an answer other than 1 or 0', () => api.httpPatchFollow.mockResolvedValue({ error: 1 })],
    ['a failed call', () => api.httpPatchFollow.mockRejectedValue(new Error('offline'))],
  ])('%s changes nothing and says so', async (_name, arrange) => {
    // Starts from "following" with 4 followers; the check sets the label without adding to the
    // count, since the loaded 4 may already contain this visitor.
    api.httpPostFollowCheck.mockResolvedValue(1);
    await open({ userId: '8' });
    expect(screen.getByText('フォロー中')).toBeTruthy();
    arrange();
    await pressFollow();
    expect(followers()).toHaveTextContent('4 フォロワー');
    expect(screen.getByText('フォロー中')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith('エラー');
  });

  it('pressed again after a failure, repeats the same toggle (its key); a new key after it', async () => {
    await open({ userId: '8' });
    api.httpPatchFollow.mockRejectedValueOnce(new Error('answer lost'));
    await pressFollow();
    // The service may have made the follow: the second press must not undo it.
    api.httpPatchFollow.mockResolvedValueOnce(1);
    await pressFollow();
    expect(followers()).toHaveTextContent('5 フォロワー');
    api.httpPatchFollow.mockResolvedValueOnce(0);
    await pressFollow();
    // The second argument of each call is the key. Calls one and two are the lost follow and its
    // repeat, call three is the unfollow.
    const keys = api.httpPatchFollow.mock.calls.map((call) => call[1]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(screen.getByText('フォローする')).toBeTruthy();
  });

  it('signed out: no check, and the button asks to sign in', async () => {
    await open({ userId: '8' }, false);
    expect(api.httpPostFollowCheck).not.toHaveBeenCalled();
    await pressFollow();
    expect(toast).toHaveBeenCalledWith('ログインしてください。');
    expect(api.httpPatchFollow).not.toHaveBeenCalled();
  });
});

// An entry is chosen by opening the menu in the header and pressing its text; the routes show that
// the id is passed on as a string.
describe('menu', () => {
  it('shares the base URL followed by the account, also when opened by id', async () => {
    await open({ userId: '8' });
    await choose('共有');
    // The screen was opened without an account, so 'hana' must have been taken from the loaded
    // page.
    expect(share).toHaveBeenCalledWith({ message: `${baseUrl}hana` });
  });

  it('ブロック needs a sign-in', async () => {
    await open({ userId: '8' }, false);
    await choose('ブロック');
    expect(toast).toHaveBeenCalledWith('ログインしてください。');
    expect(screen.queryByText(/route:ProblemBlockPost/)).toBeNull();
  });

  it('ブロック opens the block screen when signed in', async () => {
    await open({ userId: '8' });
    await choose('ブロック');
    expect(screen.getByText('route:ProblemBlockPost {"userId":"8"}')).toBeTruthy();
  });

  // Opened by account alone, so the reported id 8 comes from the answer; the entry has an effect
  // only once the page has loaded.
  it('通報 works signed out', async () => {
    await open({ account: 'hana' }, false);
    await choose('通報');
    expect(screen.getByText('route:ProblemReportPost {"userId":"8"}')).toBeTruthy();
  });
});
