// Request keys on the wire: every request that creates something (and every toggle) carries an
// "Idempotency-Key", a random UUID; a caller that retries an unsaved creation sends the same key
// again, also after the connection was cut before the answer came.
import {
  httpPatchFavorite,
  httpPatchFollow,
  httpPatchQuiz,
  httpPostPlay,
  httpPostProblemBlock,
  httpPostProblemReport,
  httpPostReview,
  httpPostTitle,
  httpPostTitleAllData,
} from '@/http';
import { signIn, signOut, setUpWire } from '@/http/testing/wire';
import { CreationKey } from '@/util/creationKey';
import { Quiz } from '@/vo/quiz';

jest.mock('@/config', () => jest.requireActual('@/http/testing/fakeConfig'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@/http/testing/memoryStorage'),
);

const wire = setUpWire();
/**
 * Version 4 form, lower case only: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Gives one entry per recorded request, in sending order, and undefined where the header was
 * absent.
 */
const keys = () => wire.server.requests.map((r) => r.headers['idempotency-key']);
const answers = new Map([[1, 2]]);

describe('every creation and toggle carries a fresh key per call', () => {
  // The last column is the session state. Reports and plays are also sent signed out, so both have
  // a second row.
  it.each<[string, () => Promise<unknown>, 'in' | 'out']>([
    ['httpPostTitle', () => httpPostTitle('t'), 'in'],
    ['httpPostTitleAllData', () => httpPostTitleAllData({ title: 't' }), 'in'],
    ['httpPatchQuiz (new)', () => httpPatchQuiz(null, 5, 0, new Quiz()), 'in'],
    ['httpPostReview', () => httpPostReview(5, 4, 'good'), 'in'],
    ['httpPostProblemReport', () => httpPostProblemReport(5, null, null, 'd', 'x'), 'in'],
    [
      'httpPostProblemReport signed out',
      () => httpPostProblemReport(5, null, null, 'd', 'x'),
      'out',
    ],
    ['httpPostPlay', () => httpPostPlay(true, 5, 'd', answers), 'in'],
    ['httpPostPlay signed out', () => httpPostPlay(true, 5, 'd', answers), 'out'],
    ['httpPatchFavorite', () => httpPatchFavorite(5), 'in'],
    ['httpPatchFollow', () => httpPatchFollow(5), 'in'],
    ['httpPostProblemBlock', () => httpPostProblemBlock(5), 'in'],
  ])('%s', async (_name, call, session) => {
    await (session === 'in' ? signIn() : signOut());
    // The outcome is irrelevant here, since the key is read from the recorded request. Calling
    // twice without a key shows that the default is made anew for each call.
    await call().catch(() => undefined);
    await call().catch(() => undefined);
    const [first, second] = keys();
    expect(first).toMatch(UUID);
    expect(second).toMatch(UUID);
    expect(second).not.toBe(first);
  });

  it('a save of an existing quiz sends none (it changes, it does not create)', async () => {
    await signIn();
    await httpPatchQuiz('31', 5, 0, new Quiz());
    // Passing an id makes httpPatchQuiz leave the key out of the headers. The one-element list
    // also proves that exactly one request went out.
    expect(keys()).toEqual([undefined]);
  });
});

describe('a retry of the same unsaved creation', () => {
  beforeEach(() => signIn());

  it('sends the same key after a cut connection; a changed form or a success takes a new one', async () => {
    const key = new CreationKey();
    // The request must be recorded before the cut, because its key is compared with the retry's
    // below.
    wire.server.answer({ cut: true });
    expect(await httpPostTitle('世界の首都', key.for('世界の首都')).catch(() => 'lost')).toBe(
      'lost',
    );
    wire.server.answer({ body: '{"result":"success"}' });
    expect(await httpPostTitle('世界の首都', key.for('世界の首都'))).toBe(true);
    const [lost, retry] = keys();
    expect(retry).toBe(lost);

    // Ends this creation. Without it the same text would yield the old key again, and a second
    // title wanted on purpose would look like a retry.
    key.done();
    await httpPostTitle('世界の首都', key.for('世界の首都'));
    await httpPostTitle('世界の首都2', key.for('世界の首都2'));
    // Skips the lost request and its retry: the third key differs because of done(), the fourth
    // because the text changed.
    const [, , afterSuccess, changed] = keys();
    expect(afterSuccess).not.toBe(lost);
    expect(changed).not.toBe(afterSuccess);
  });

  it('a new quiz whose answer was lost is retried with its key', async () => {
    const key = new CreationKey();
    // Unlike httpPostTitle, which rejects on a cut, httpPatchQuiz turns the 502 into null. Since
    // done() is not called, key.for('q') hands out the same key for the second attempt.
    wire.server.answer({ status: 502, body: '<html></html>' });
    expect(await httpPatchQuiz(null, 5, 0, new Quiz(), key.for('q'))).toBeNull();
    wire.server.answer({ body: '{"id":31}' });
    expect(await httpPatchQuiz(null, 5, 0, new Quiz(), key.for('q'))).toBe('31');
    // Two requests but one distinct value, so both attempts named the same creation.
    expect(new Set(keys()).size).toBe(1);
  });
});
