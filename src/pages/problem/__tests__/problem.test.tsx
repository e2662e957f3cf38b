/*
 * Runs the blocking and reporting screens against a recording server and checks both what the user
 * sees and what was sent. A test sets the server's answer first, then opens the screen or presses
 * a button, because the request goes out at that moment. Afterwards it reads the screen, the
 * mocked toast and the recorded requests. The wire, the mocks and the small helpers at the top are
 * shared by the three groups, while each group has its own way of opening its screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { BlockDisplay } from '@/pages/problem/BlockDisplay';
import { BLOCK_NOTE, ProblemBlockPost } from '@/pages/problem/ProblemBlockPost';
import { ProblemReportPost } from '@/pages/problem/ProblemReportPost';
import { JSON_ANSWER } from '@/http/testing/recordingServer';
import { setUpWire, signIn, signOut } from '@/http/testing/wire';
import { toast } from '@/util/my_toast';
import { renderInStack } from '@/widgets/testing/renderInStack';

// Jest's Babel transform hoists these mocks above the imports, so the screens already load with
// the fakes. That is also why the factories call `jest.requireActual` instead of using an imported
// name.
jest.mock('@/config', () => jest.requireActual('@/http/testing/fakeConfig'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@/http/testing/memoryStorage'),
);
// The mocked toast draws nothing, so a message found on the screen comes from the screen itself.
jest.mock('@/util/my_toast', () => ({ toast: jest.fn() }));
// The fixed id is the `post_uuid` that the expected report bodies contain.
jest.mock('@/util/my_uuid', () => ({ readUUID: jest.fn(async () => 'device-1') }));

const wire = setUpWire();
/**
 * A string is sent as it stands and anything else as JSON: `answer(1)` and `answer('1')` both send
 * 1, `answer('"blocked"')` sends a quoted JSON string, and `answer('success')` sends the bare
 * word.
 */
const answer = (body: unknown) =>
  wire.server.answer({ body: typeof body === 'string' ? body : JSON.stringify(body) });
/**
 * One line per request in the order received; `trim` drops the space left behind when a GET has no
 * body.
 */
const requests = () => wire.server.requests.map((r) => `${r.method} ${r.path} ${r.text}`.trim());
/** Gives a request that should not happen the time to show up; what should happen is awaited. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));
const sees = (text: string) => screen.findByText(text);
/**
 * Matches any toast since the mocks were last cleared, so it cannot tell a repeated message from
 * its first showing.
 */
const toasted = (text: string) => waitFor(() => expect(toast).toHaveBeenCalledWith(text));

// Forgets the recorded calls but keeps the implementations, so `readUUID` still resolves to
// "device-1" in each test.
beforeEach(() => jest.clearAllMocks());

describe('ProblemBlockPost', () => {
  // The signed-in user appears as "7" in the requests and the user to block as "8". The wait lets
  // the check's answer arrive before the first press.
  async function open() {
    await signIn();
    await renderInStack('ProblemBlockPost', ProblemBlockPost as ComponentType<object>, {
      userId: '8',
    });
    await settle();
  }

  it('shows the check, then follows each toggle answer; any other answer is an error', async () => {
    answer(1);
    await open();
    expect(await sees('ブロックを解除する')).toBeTruthy();
    expect(screen.getByText(BLOCK_NOTE)).toBeTruthy();
    expect(requests()).toEqual(['POST /api/user/block_count {"user_id":"7","block_user_id":"8"}']);

    answer(0);
    await fireEvent.press(screen.getByTestId('block-toggle'));
    expect(await sees('ブロックする')).toBeTruthy();
    expect(requests()[1]).toBe('POST /api/user/block {"user_id":"7","block_user_id":"8"}');

    // Neither 0 nor 1, so the screen toasts and keeps the state of the last good answer, here "not
    // blocked".
    answer('"blocked"');
    await fireEvent.press(screen.getByTestId('block-toggle'));
    await toasted('エラー');
    expect(screen.getByText('ブロックする')).toBeTruthy();

    answer('1');
    await fireEvent.press(screen.getByTestId('block-toggle'));
    expect(await sees('ブロックを解除する')).toBeTruthy();
  });

  it('pressed again after a lost answer, sends the same switch; a new one once it was shown', async () => {
    answer(0);
    await open();
    expect(await sees('ブロックする')).toBeTruthy();
    // Request 0 is the check, 1 the switch whose answer is lost, 2 its retry, and 3 the switch
    // pressed after the retry's answer was shown.
    const keyOf = (i: number) => wire.server.requests[i].headers['idempotency-key'];

    // The service may have blocked: the retry must not unblock again.
    wire.server.answer({ status: 500, body: '<html>500</html>' });
    await fireEvent.press(screen.getByTestId('block-toggle'));
    await toasted('エラー');
    answer(1);
    await fireEvent.press(screen.getByTestId('block-toggle'));
    expect(await sees('ブロックを解除する')).toBeTruthy();
    expect(keyOf(1)).toBeTruthy();
    expect(keyOf(2)).toBe(keyOf(1));

    // The retry succeeded and ended its key, and this press asks for the opposite switch, so it
    // has to carry a new one.
    answer(0);
    await fireEvent.press(screen.getByTestId('block-toggle'));
    expect(await sees('ブロックする')).toBeTruthy();
    expect(keyOf(3)).toBeTruthy();
    expect(keyOf(3)).not.toBe(keyOf(1));
  });

  it.each([['2'], ['<html>'], ['{"state":1}']])(
    'a check answered %s reads as not blocked',
    async (body) => {
      wire.server.answer({ body, contentType: JSON_ANSWER });
      await open();
      // The button reads "ブロックする" while the check is still running as well, so the label proves
      // something only once the request was made and its answer had time to arrive.
      await waitFor(() => expect(requests()).toHaveLength(1));
      await settle();
      expect(screen.getByText('ブロックする')).toBeTruthy();
    },
  );
});

describe('BlockDisplay', () => {
  // An entry as the service sends it, with a numeric id and the user nested; the screen later
  // posts that id as text, 8 becoming "8".
  const row = (id: number, name: string, account: string) => ({
    block_user_id: id,
    user: { name, account },
  });

  it('lists the blocked users and fetches the list again after each unblock', async () => {
    await signIn();
    answer([row(8, 'はな', 'hana'), row(9, 'ケン', 'ken')]);
    await renderInStack('BlockDisplay', BlockDisplay as ComponentType<object>);
    expect(await sees('はな@hana')).toBeTruthy();
    expect(screen.getAllByTestId('block-row')).toHaveLength(2);

    // The toggle's answer does not matter: the list shown is the one fetched after it.
    answer([row(9, 'ケン', 'ken')]);
    // The visible label is the same on each row, so the button is found by its accessibility
    // label, which contains the name.
    await fireEvent.press(screen.getByRole('button', { name: 'はなのブロックを解除' }));
    await waitFor(() => expect(screen.queryByText('はな@hana')).toBeNull());
    // The first request, skipped here, is the fetch made on opening. The order matters: a list
    // fetched before the toggle could still contain the user.
    expect(requests().slice(1)).toEqual([
      'POST /api/user/block {"user_id":"7","block_user_id":"8"}',
      'GET /api/user/block',
    ]);
    expect(screen.getAllByTestId('block-row')).toHaveLength(1);
  });

  it('a list that cannot be had says so, and "再試行" fetches it again', async () => {
    await signIn();
    wire.server.answer({ status: 500, body: 'oops', contentType: 'text/plain' });
    await renderInStack('BlockDisplay', BlockDisplay as ComponentType<object>);
    await settle();
    expect(screen.queryAllByTestId('block-row')).toHaveLength(0);
    expect(await sees('読み込めませんでした。')).toBeTruthy();
    answer([row(8, 'はな', 'hana')]);
    await fireEvent.press(screen.getByRole('button', { name: '再試行' }));
    expect(await sees('はな@hana')).toBeTruthy();
  });

  // An empty array is a good answer, not a failed load, so this line appears instead of the one
  // with "再試行".
  it('an empty list says nobody is blocked', async () => {
    await signIn();
    answer([]);
    await renderInStack('BlockDisplay', BlockDisplay as ComponentType<object>);
    expect(await sees('ブロックしているユーザーはいません。')).toBeTruthy();
  });
});

describe('ProblemReportPost', () => {
  // The end of the expected body, after the reporter that each test writes itself. Bodies are
  // compared as text, so the order of the keys counts; `JSON.stringify` gives "3" its quotes and
  // leaves null bare. The comment is fixed, so tests using this must type "スパムです".
  const tail = (ids: [unknown, unknown, unknown]) =>
    `"post_uuid":"device-1","problem_title_id":${JSON.stringify(ids[0])},` +
    `"problem_user_id":${JSON.stringify(ids[1])},"problem_comment_id":null,` +
    `"problem_review_id":${JSON.stringify(ids[2])},"comment":"スパムです"}`;

  // Leaves signing in to the caller, since the route and the reporter depend on it.
  async function open(params: Record<string, string>) {
    await renderInStack('ProblemReportPost', ProblemReportPost as ComponentType<object>, params);
    await settle();
  }
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('report-text'), text);
  // Waits after the press even when nothing should be sent, so that an unwanted request would be
  // recorded before the test counts them.
  const send = async () => {
    await fireEvent.press(screen.getByRole('button', { name: '通報する' }));
    await settle();
  };

  it.each([
    ['the title page', { titleId: '3' }, ['3', null, null]],
    ['the user page', { userId: '8' }, [null, '8', null]],
    ['the reviews', { reviewId: '12' }, [null, null, '12']],
  ] as const)(
    'from %s names only its id, with the device and the reporter',
    async (_n, params, ids) => {
      answer('success');
      await signIn();
      await open(params);
      await type('スパムです');
      await send();
      await toasted('送信しました。');
      // `as const` makes the ids a readonly tuple; the spread copies them into the mutable one
      // `tail` takes.
      expect(requests()).toEqual([
        `POST /api/user/problem_report {"post_user_id":"7",${tail([...ids])}`,
      ]);
    },
  );

  it('signed out it goes to the public route without a reporter, and empties the field', async () => {
    answer('success');
    await signOut();
    await open({ userId: '8' });
    await type('スパムです');
    await send();
    await toasted('送信しました。');
    expect(requests()).toEqual([
      `POST /api/problem_report {"post_user_id":null,${tail([null, '8', null])}`,
    ]);
    expect(screen.getByTestId('report-text').props.value).toBe('');
    // A second report needs the text again.
    await send();
    // Checks the last toast, because the success message of the first report is among the calls
    // too.
    expect(toast).toHaveBeenLastCalledWith('入力してください。');
    expect(requests()).toHaveLength(1);
  });

  it('an empty field sends nothing and is marked; spaces are sent', async () => {
    answer('success');
    await open({ titleId: '3' });
    await send();
    expect(toast).toHaveBeenCalledWith('入力してください。');
    expect(requests()).toEqual([]);
    // Marked on the field itself, until something is typed.
    expect(screen.getByText('入力してください。')).toBeTruthy();
    // Two spaces are not the empty string, so the mark goes and the send is accepted.
    await type('  ');
    expect(screen.queryByText('入力してください。')).toBeNull();
    await send();
    await toasted('送信しました。');
    expect(requests()).toHaveLength(1);
    // The field is empty again after the send, so the mark would return if success did not also
    // reset its flag.
    expect(screen.queryByText('入力してください。')).toBeNull();
  });

  it('a report the service refuses keeps the text', async () => {
    wire.server.answer({ status: 422, body: '{"error":"invalid"}' });
    await open({ titleId: '3' });
    await type('スパムです');
    await send();
    await toasted('エラー');
    // The field is cleared on success alone, so the user can send the same text again without
    // retyping it.
    expect(screen.getByTestId('report-text').props.value).toBe('スパムです');
  });
});
