import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import * as http from '@/http';
import { HomeAccount } from '@/pages/account/HomeAccount';
import { pickCropUploadFile } from '@/pages/image/imageFlow';
import { imageCache } from '@/platform/imageCache';
import { Cipher } from '@/util/encrypt';
import { toast } from '@/util/my_toast';
import { Profile } from '@/vo/profile';
import { renderInStack } from '@/widgets/testing/renderInStack';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@/http/testing/memoryStorage'),
);
// jest lifts this call above the imports, so the factory cannot lean on the constants of this
// module. `httpLogin` is made inside it for that reason, and so that the outcome mock can share
// it.
jest.mock('@/http', () => {
  // One answer set on this mock steers both ways in: true makes the automatic sign-in 'accepted',
  // false makes it 'refused'. The third outcome, 'unanswered', has to be set on httpLoginOutcome
  // itself.
  const httpLogin = jest.fn();
  return {
    httpLogin,
    // The automatic sign-in asks for the outcome; here it follows the form's answer.
    httpLoginOutcome: jest.fn(async (mail: string, password: string) =>
      (await httpLogin(mail, password)) ? 'accepted' : 'refused',
    ),
    httpGetUserData: jest.fn(),
    httpPatchName: jest.fn(),
    httpPatchAccount: jest.fn(),
    httpPatchProfile: jest.fn(),
    httpDeleteUserIconImage: jest.fn(),
    httpDeleteUserHeaderImage: jest.fn(),
  };
});
jest.mock('@/util/my_toast', () => ({ toast: jest.fn() }));
jest.mock('@/pages/image/imageFlow', () => ({ pickCropUploadFile: jest.fn() }));
// `clear` is counted by the picture tests: it must run after a deletion or an upload, and must not
// run after a cancelled flow.
jest.mock('@/platform/imageCache', () => ({
  imageCache: { clear: jest.fn(async () => {}), addressSuffix: () => '' },
}));

/**
 * Only adds the mock types; these are the same functions the screen calls.
 */
const api = jest.mocked(http);
const toasts = jest.mocked(toast);
/**
 * An empty asynchronous act lets pending promises finish and their state updates render before the
 * next expectation.
 */
const settle = () => act(async () => {});
/**
 * The stored values a sign-out or a refused start must empty. `account` is left out on purpose of
 * the check: the sign-out test shows that it survives.
 */
const FIVE = ['mail', 'password', 'name', 'user_id', 'access_token'];

/**
 * Goes through the real Profile.fromJson, so the tests use a record as the app would build it. It
 * has a header but no icon, which gives the picture tests both cases in one record; the numeric id
 * 7 comes out as '7' in routes and calls.
 */
function me(overrides: Record<string, unknown> = {}): Profile {
  return Profile.fromJson({
    id: 7,
    name: 'ケル',
    mail: 'me@kelmor.example',
    account: 'kel',
    profile: 'よろしく',
    img_icon: '',
    img_header: 'h.jpg',
    twitter: 'keltw',
    tiktok: 'keltt',
    ...overrides,
  });
}

/**
 * Storage and mocked answers must be ready before this is called, since the screen reads them as
 * it starts.
 */
async function open() {
  await renderInStack('Home', HomeAccount as ComponentType<object>);
  await settle();
}

/** Opens the tab already signed in (the automatic sign-in accepted). */
async function openSignedIn(profile = me()) {
  // The password is stored enciphered, as the screen expects to decipher it: the first signed-in
  // test checks that httpLogin receives plain 'pw'.
  await AsyncStorage.multiSet([
    ['mail', 'me@kelmor.example'],
    ['password', await Cipher.encrypt('pw')],
  ]);
  api.httpLogin.mockResolvedValue(true);
  api.httpGetUserData.mockResolvedValue(profile);
  await open();
  await screen.findByTestId('account-column');
}

/**
 * getByRole throws when the button is absent or the name fits more than one, so `press` also
 * proves that exactly one such button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const EMPTY_HEADER_LABEL = 'ヘッダー画像 タップして追加';

// clearAllMocks forgets the recorded calls but keeps implementations, so the outcome mock goes on
// working; an answer set by an earlier test also remains until another replaces it. Emptying the
// storage makes signed out the starting point.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('signed out', () => {
  it('shows the form on a first start without trying to sign in', async () => {
    await open();
    expect(api.httpLogin).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-card')).toBeTruthy();
    // The links open the service's pages inside the app.
    await fireEvent.press(screen.getByText('ユーザ登録'));
    // The test stack prints the opened route and its parameters as text, so navigation is checked
    // by reading the screen. The pattern fixes only the end of the address.
    expect(screen.getByText(/route:MyWebView .*"url":"[^"]*\/register"/)).toBeTruthy();
  });

  it('checks the form only when ログイン is pressed, and then sends nothing', async () => {
    await open();
    // No message may be there before the press; without this line, a form that complains from the
    // start would pass.
    expect(screen.queryByText('メールアドレスを入力してください。')).toBeNull();
    await press('ログイン');
    expect(screen.getByText('メールアドレスを入力してください。')).toBeTruthy();
    expect(screen.getByText('パスワードを入力してください。')).toBeTruthy();
    expect(api.httpLogin).not.toHaveBeenCalled();
  });

  it('a refused sign-in says so, keeps the typed values and stays on the form', async () => {
    api.httpLogin.mockResolvedValue(false);
    await open();
    await fireEvent.changeText(screen.getByTestId('login-mail'), 'me@kelmor.example');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'wrong');
    await press('ログイン');
    await settle();
    expect(api.httpLogin).toHaveBeenCalledWith('me@kelmor.example', 'wrong');
    expect(toasts).toHaveBeenCalledWith('ログインに失敗しました。');
    expect(screen.getByTestId('login-mail').props.value).toBe('me@kelmor.example');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
    // The profile is asked for only after an accepted sign-in.
    expect(api.httpGetUserData).not.toHaveBeenCalled();
  });

  it('a sign-in shows the toast and the signed-in column', async () => {
    api.httpLogin.mockResolvedValue(true);
    api.httpGetUserData.mockResolvedValue(me());
    await open();
    await fireEvent.changeText(screen.getByTestId('login-mail'), 'me@kelmor.example');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    // Enter in the password field sends the form.
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await settle();
    expect(toasts).toHaveBeenCalledWith('ログインしました。');
    expect(screen.getByText('ケル')).toBeTruthy();
    expect(screen.getByText('@kel')).toBeTruthy();
  });

  // The sign-in itself succeeds here and only the profile request fails, so an accepted password
  // alone must not bring up the signed-in column.
  it('a profile that cannot be had after signing in leaves the form', async () => {
    api.httpLogin.mockResolvedValue(true);
    api.httpGetUserData.mockRejectedValue(new Error('not an object'));
    await open();
    await fireEvent.changeText(screen.getByTestId('login-mail'), 'a@b.jp');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    await press('ログイン');
    await settle();
    expect(screen.getByTestId('login-card')).toBeTruthy();
  });
});

describe('signed in', () => {
  it('starts signed in from the stored values, silently', async () => {
    await openSignedIn();
    expect(api.httpLogin).toHaveBeenCalledWith('me@kelmor.example', 'pw');
    // The automatic sign-in shows no toast, in contrast to the same success reached through the
    // form.
    expect(toasts).not.toHaveBeenCalled();
    // No icon: the placeholder; a header: the picture.
    expect(screen.getByText('アイコン')).toBeTruthy();
    expect(screen.getByTestId('account-header-image')).toBeTruthy();
  });

  it('a refused start empties the stored sign-in and shows the form, silently', async () => {
    await AsyncStorage.multiSet([
      ['mail', 'me@kelmor.example'],
      ['password', await Cipher.encrypt('old')],
      ['access_token', 'old-token'],
    ]);
    api.httpLogin.mockResolvedValue(false);
    await open();
    // Polls, because the emptying of the storage may still be running when the form is already
    // drawn.
    await waitFor(async () => {
      const stored = Object.fromEntries(await AsyncStorage.multiGet(FIVE));
      // The values are overwritten with '', not removed: a removed key would be read back as null
      // and fail here.
      expect(Object.values(stored)).toEqual(['', '', '', '', '']);
    });
    expect(screen.getByTestId('login-card')).toBeTruthy();
    expect(api.httpGetUserData).not.toHaveBeenCalled();
    expect(toasts).not.toHaveBeenCalled();
  });

  it('a start the service does not answer keeps the sign-in and offers "再試行"', async () => {
    await AsyncStorage.multiSet([
      ['mail', 'me@kelmor.example'],
      ['password', await Cipher.encrypt('pw')],
      ['access_token', 'old-token'],
    ]);
    // Holds for one call only. The retry falls back to the mock's own implementation, which
    // follows the httpLogin answer set further down.
    api.httpLoginOutcome.mockResolvedValueOnce('unanswered');
    await open();
    expect(await screen.findByText('サービスに接続できませんでした。')).toBeTruthy();
    expect(screen.getByTestId('login-card')).toBeTruthy();
    // An unanswered start proves nothing about the password, so the stored sign-in must outlive
    // it, unlike after a refusal.
    expect(await AsyncStorage.getItem('access_token')).toBe('old-token');

    api.httpLogin.mockResolvedValue(true);
    api.httpGetUserData.mockResolvedValue(me());
    await fireEvent.press(screen.getByLabelText('再試行'));
    await screen.findByTestId('account-column');
    expect(screen.queryByText('サービスに接続できませんでした。')).toBeNull();
  });

  it('shows the mail address only while its arrow is open', async () => {
    await openSignedIn();
    expect(screen.queryByText('me@kelmor.example')).toBeNull();
    await press('メールアドレスを表示');
    expect(screen.getByText('me@kelmor.example')).toBeTruthy();
    await press('メールアドレスを隠す');
    expect(screen.queryByText('me@kelmor.example')).toBeNull();
  });

  it('opens the own page', async () => {
    await openSignedIn();
    await press('プロフィールの確認');
    expect(screen.getByText('route:UserDisplay {"userId":"7","account":"kel"}')).toBeTruthy();
  });

  it('signs out after the question: the five values emptied, the form shown', async () => {
    await openSignedIn();
    // Written by hand because the mocked sign-in stores nothing; otherwise there would be little
    // for the sign-out to empty.
    await AsyncStorage.multiSet([
      ['name', 'ケル'],
      ['user_id', '7'],
      ['access_token', 'tok'],
      ['account', 'kel'],
    ]);
    await press('ログアウト');
    expect(screen.getByText('ログアウトしますか。')).toBeTruthy();
    await press('キャンセル');
    await settle();
    expect(screen.getByTestId('account-column')).toBeTruthy();
    // The one call is the automatic sign-in at the start; cancelling the question must not cause
    // another.
    expect(api.httpLogin).toHaveBeenCalledTimes(1);

    // Before the dialog opens the column's button is the only match; afterwards both carry the
    // same name, so the next press picks by position.
    await fireEvent.press(screen.getAllByRole('button', { name: 'ログアウト' })[0]);
    // The dialog's own button comes after the column's.
    await fireEvent.press(screen.getAllByRole('button', { name: 'ログアウト' }).at(-1)!);
    await settle();
    expect(toasts).toHaveBeenCalledWith('ログアウトしました。');
    expect(screen.getByTestId('login-card')).toBeTruthy();
    const stored = Object.fromEntries(await AsyncStorage.multiGet([...FIVE, 'account']));
    expect(stored).toEqual({
      mail: '',
      password: '',
      name: '',
      user_id: '',
      access_token: '',
      account: 'kel',
    });
  });
});

describe('profile editing', () => {
  it('a name save that is not answered keeps the dialog open; a saved one shows at once', async () => {
    await openSignedIn();
    await press('ユーザ名を編集');
    const field = screen.getByLabelText('ユーザ名', { exact: true });
    await fireEvent.changeText(field, '新しい名前');
    // null is the answer of a save that did not go through. The save button still being there
    // afterwards shows that the dialog has stayed open.
    api.httpPatchName.mockResolvedValue(null);
    await press('保存');
    await settle();
    expect(api.httpPatchName).toHaveBeenCalledWith('新しい名前');
    expect(toasts).toHaveBeenLastCalledWith('保存できませんでした。');
    expect(button('保存')).toBeTruthy();

    api.httpPatchName.mockResolvedValue('新しい名前');
    await press('保存');
    await settle();
    expect(toasts).toHaveBeenLastCalledWith('保存しました。');
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    expect(screen.getByText('新しい名前')).toBeTruthy();
  });

  it('the profile dialog edits a copy: cancel keeps the record, reopening shows saved values', async () => {
    await openSignedIn();
    await press('プロフィールを編集');
    await fireEvent.changeText(screen.getByLabelText('Twitter'), 'typed');
    await press('キャンセル');
    // The typed text went into the dialog's copy only, so the link still shows the saved name.
    expect(screen.getByText('https://twitter.com/keltw')).toBeTruthy();

    await press('プロフィールを編集');
    expect(screen.getByLabelText('Twitter').props.value).toBe('keltw');
    await fireEvent.changeText(screen.getByLabelText('Twitter'), 'newtw');
    api.httpPatchProfile.mockResolvedValue(null);
    await press('保存');
    await settle();
    // A failed save keeps the dialog with what was typed, and the record as it was.
    expect(toasts).toHaveBeenLastCalledWith('保存できませんでした。');
    expect(screen.getByLabelText('Twitter').props.value).toBe('newtw');

    // Echoes the profile it is sent, so what the screen shows after the save is what the dialog
    // put together.
    api.httpPatchProfile.mockImplementation(async (p) => p);
    await press('保存');
    await settle();
    // The failed save above is recorded too, so the last call is the one to look at.
    const sent = api.httpPatchProfile.mock.calls.at(-1)![0];
    expect(sent.twitter).toBe('newtw');
    // An untouched field must travel along unchanged, as the whole profile is sent and not just
    // the edited part.
    expect(sent.tiktok).toBe('keltt');
    expect(screen.getByText('https://twitter.com/newtw')).toBeTruthy();
  });

  // Both answers fall outside the declared type, hence the cast. The first carries an empty
  // profile text: if the screen took it over, 'よろしく' would be gone after the cancel.
  it.each([
    ['an answer that is not a profile', { profile: '' }],
    ['no answer', undefined],
  ])('%s is a failed save that blanks nothing', async (_name, answer) => {
    await openSignedIn();
    await press('プロフィールを編集');
    api.httpPatchProfile.mockResolvedValue(answer as unknown as Profile);
    await press('保存');
    await settle();
    expect(toasts).toHaveBeenLastCalledWith('保存できませんでした。');
    await press('キャンセル');
    expect(screen.getByText('よろしく')).toBeTruthy();
  });

  // The last column follows from the record in `me`: no icon, so no delete entry; a header, so
  // there is one.
  it.each([
    ['アイコンを変更', 'アイコンを削除', false],
    ['ヘッダー画像を変更', 'ヘッダーを削除', true],
  ])('%s offers deleting only while a picture is shown', async (opener, remove, shown) => {
    await openSignedIn();
    await press(opener);
    expect(button('フォルダから画像を選択')).toBeTruthy();
    // Turns "found or null" into a boolean, so one expectation serves both rows.
    expect(screen.queryByRole('button', { name: remove }) != null).toBe(shown);
  });

  it('deletes the header after the question only on exactly "success"', async () => {
    await openSignedIn();
    // The word with quotation marks inside the string, as an undecoded JSON text would have them,
    // does not count as success.
    api.httpDeleteUserHeaderImage.mockResolvedValue('"success"');
    await press('ヘッダー画像を変更');
    await press('ヘッダーを削除');
    expect(screen.getByText('削除しますか。')).toBeTruthy();
    await press('削除');
    await settle();
    expect(api.httpDeleteUserHeaderImage).toHaveBeenCalledWith('7');
    expect(toasts).toHaveBeenLastCalledWith('エラー');
    expect(screen.getByTestId('account-header-image')).toBeTruthy();

    api.httpDeleteUserHeaderImage.mockResolvedValue('success');
    await press('ヘッダー画像を変更');
    await press('ヘッダーを削除');
    await press('削除');
    await settle();
    expect(imageCache.clear).toHaveBeenCalled();
    expect(toasts).toHaveBeenLastCalledWith('削除しました。');
    expect(screen.getByText('ヘッダー画像')).toBeTruthy();
    expect(screen.getByText('タップして追加')).toBeTruthy();
    // With the picture gone the same area answers to another label, and its dialog no longer
    // offers to delete.
    await press(EMPTY_HEADER_LABEL);
    expect(screen.queryByRole('button', { name: 'ヘッダーを削除' })).toBeNull();
  });

  it('an uploaded icon shows from its local file at once, and the delete entry appears', async () => {
    await openSignedIn();
    jest.mocked(pickCropUploadFile).mockResolvedValue('file:///cache/cropped.jpg');
    await press('アイコンを変更');
    await press('フォルダから画像を選択');
    await settle();
    expect(pickCropUploadFile).toHaveBeenCalledWith(expect.anything(), 'userIcon', {
      userId: '7',
    });
    expect(imageCache.clear).toHaveBeenCalled();
    // The source is the local file and not the service's address, so the new icon does not depend
    // on another download.
    expect(screen.getByTestId('account-icon-image-picture').props.source).toEqual([
      { uri: 'file:///cache/cropped.jpg' },
    ]);
    await press('アイコンを変更');
    expect(button('アイコンを削除')).toBeTruthy();
  });

  it('a cancelled header flow changes nothing', async () => {
    await openSignedIn();
    // null is how the image flow reports that nothing was uploaded; the cache is then left alone
    // and the header keeps its address at the service.
    jest.mocked(pickCropUploadFile).mockResolvedValue(null);
    await press('ヘッダー画像を変更');
    await press('フォルダから画像を選択');
    await settle();
    expect(pickCropUploadFile).toHaveBeenCalledWith(expect.anything(), 'userHeader', {
      userId: '7',
    });
    expect(imageCache.clear).not.toHaveBeenCalled();
    expect(screen.getByTestId('account-header-image-picture').props.source).toEqual([
      { uri: expect.stringMatching(/\/user\/7\/header$/) },
    ]);
    expect(toasts).not.toHaveBeenCalled();
  });
});
