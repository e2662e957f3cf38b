// The wiring every wire test shares: a recording server, a real fetch, a faithful session store
// and the base URL pointed at the server. Call from the test file's top level.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type Sent, sentOf } from '@/http/testing/expect';
import { nodeFetch } from '@/http/testing/nodeFetch';
import { type RecordingServer, startRecordingServer } from '@/http/testing/recordingServer';

export interface Wire {
  server: RecordingServer;
  /** What a call put on the wire, whatever it made of the answer. */
  sent(call: () => Promise<unknown>): Promise<Sent[]>;
}

export function setUpWire(): Wire {
  const wire = {
    async sent(call: () => Promise<unknown>) {
      await call().catch(() => undefined);
      return wire.server.requests.map(sentOf);
    },
  } as Wire;
  const realFetch = globalThis.fetch;
  beforeAll(async () => {
    wire.server = await startRecordingServer();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/http/testing/fakeConfig').setBaseUrl(wire.server.base);
    globalThis.fetch = nodeFetch as typeof fetch;
  });
  afterAll(async () => {
    globalThis.fetch = realFetch;
    await wire.server.close();
  });
  beforeEach(async () => {
    wire.server.reset();
    await AsyncStorage.clear();
  });
  return wire;
}

/** The session of a signed-in user 7 with token "tok". */
export async function signIn(token = 'tok', userId = '7'): Promise<void> {
  await AsyncStorage.multiSet([
    ['access_token', token],
    ['user_id', userId],
    ['mail', 'me@kelmor.example'],
  ]);
}

/** Signed out the way sign-out leaves it: the empty token. */
export async function signOut(): Promise<void> {
  await AsyncStorage.multiSet([
    ['access_token', ''],
    ['user_id', ''],
  ]);
}
