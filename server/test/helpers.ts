// What the service tests share: the service on a temporary data folder (build, buildShared),
// its requests, the demo users and small pictures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { buildApp, type AppOptions, type KelmorApp } from '../app';

export const DEMO = { mail: 'demo@kelmor.example', password: 'kelmor-demo-2026', id: 1 };
export const HANA = { mail: 'hana@kelmor.example', password: 'kelmor-demo-2026', id: 2 };
export const CLIENT = { id: '2', secret: 'kelmorDevClientSecret0000000000000000000' };

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: any;
}

export interface Service {
  app: KelmorApp;
  url: string;
  dataDir: string;
  clock: { now: number };
  mails: { to: string; text: string }[];
  /** Failures the service reported while answering. */
  errors: { message: string; err: unknown }[];
  call(method: string, route: string, opts?: CallOptions): Promise<Answer>;
  signIn(user: { mail: string; password: string }): Promise<string>;
  close(): Promise<void>;
}

export interface CallOptions {
  token?: string;
  json?: unknown;
  /** A raw body, sent as is (with the content type given in headers). */
  raw?: string | Buffer | FormData;
  headers?: Record<string, string>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kelmor-test-'));
}

/** Starts the service on an ephemeral port with a fresh (or the given) data folder. */
export async function startService(
  options: AppOptions & { dataDir?: string } = {},
): Promise<Service> {
  const dataDir = options.dataDir ?? tempDir();
  // Time stands still for the service until a test assigns clock.now, because the app asks for it
  // through the closure below.
  const clock = { now: Date.now() };
  const mails: { to: string; text: string }[] = [];
  const errors: { message: string; err: unknown }[] = [];
  // The clock, mail and error hooks come before the spread, so options can replace them; the data
  // folder and the silent logger come after it and win.
  const app = await buildApp({
    now: () => clock.now,
    sendMail: (to, _subject, text) => mails.push({ to, text }),
    logError: (message, err) => errors.push({ message, err }),
    ...options,
    dataDir,
    logger: false,
    settings: { publicUrl: 'http://localhost/', ...options.settings },
  });
  // Port 0 lets the system pick a free port, so services in parallel test files do not collide.
  // The number is known only once listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;

  async function call(method: string, route: string, opts: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...opts.headers };
    let payload: string | Buffer | FormData | undefined = opts.raw;
    // json wins over raw. A FormData body gets no content type here, because fetch must write the
    // multipart boundary itself.
    if (opts.json !== undefined) {
      headers['content-type'] ??= 'application/json';
      payload = JSON.stringify(opts.json);
    }
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    const res = await fetch(url + route, {
      method,
      headers,
      body: payload as BodyInit | undefined,
    });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  }

  async function signIn(user: { mail: string; password: string }): Promise<string> {
    const res = await call('POST', 'oauth/token', {
      json: {
        grant_type: 'password',
        client_id: CLIENT.id,
        client_secret: CLIENT.secret,
        username: user.mail,
        password: user.password,
      },
    });
    // Failing here names the real cause, instead of a row of 401 answers later.
    if (!res.json?.access_token) throw new Error(`sign-in failed: ${res.status} ${res.text}`);
    return res.json.access_token;
  }

  return {
    app,
    url,
    dataDir,
    clock,
    mails,
    errors,
    call,
    signIn,
    close: async () => {
      await app.close();
    },
  };
}

/** What build needs of a test (node:test's TestContext): a way to run something at its end. */
export interface Ends {
  after(fn: () => unknown): void;
}

/** Starts the service for one test and closes it when the test ends. */
export async function build(t: Ends, options: AppOptions = {}): Promise<Service> {
  const s = await startService(options);
  t.after(() => s.close());
  return s;
}

/** A shared service and the demo users' sign-ins. */
export interface Shared {
  s: Service;
  demo: string;
  hana: string;
}

/**
 * One service for the tests of a file or a describe, called where its tests are declared: it
 * is started before them (with both demo users signed in) and closed after them. use hands it
 * to the file's variables and does the rest of the set-up (in a hook of its own, node:test
 * would run it beside this one at the top of a file, not after it).
 */
export function buildShared(use: (shared: Shared) => unknown, options: AppOptions = {}): void {
  let s: Service | undefined;
  before(async () => {
    s = await startService(options);
    await use({ s, demo: await s.signIn(DEMO), hana: await s.signIn(HANA) });
  });
  after(() => s?.close());
}

/** The smallest JPEG and PNG headers: enough for the signature check. */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 2),
]);

/** A multipart body like the app's: the file part first, then the text fields. */
export function upload(
  bytes: Buffer,
  fields: Record<string, string | number>,
  name = 'photo.jpg',
): FormData {
  const form = new FormData();
  // The declared type is the same for every upload, so it tells the service nothing about the
  // picture's format.
  form.append(
    'file',
    new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
    name,
  );
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  return form;
}
