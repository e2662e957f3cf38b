// Builds the service: its stores, kept answers, plays and imports, the hooks every request
// passes (CORS, JSON bodies, refusals as {"error": word}) and the route families.
import fs from 'node:fs';
import http from 'node:http';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import Fastify, { type FastifyInstance } from 'fastify';

import { startCheckpointer } from './checkpointer';
import { Ctx, type Mailer } from './context';
import { type DB, openDatabase } from './db';
import { ApiError, badRequest, JSON_TYPE, sendJson, sendJsonText, wellFormed } from './http';
import { nestsWithin } from './importCheck';
import { Imports } from './imports';
import { Kept } from './kept';
import { makeOnce } from './once';
import { PlayWriter } from './playWriter';
import { Plays } from './plays';
import { registerAccount } from './routes/account';
import { registerForms } from './routes/forms';
import { registerImages } from './routes/images';
import { registerLists } from './routes/lists';
import { registerMyTitles } from './routes/mytitles';
import { registerPages } from './routes/pages';
import { registerPlays } from './routes/plays';
import { registerQuizzes } from './routes/quizzes';
import { registerSocial } from './routes/social';
import { registerTitles } from './routes/titles';
import { seedIfEmpty } from './seed';
import { makeStores } from './store';
import { readSettings, type Settings } from './settings';

export interface AppOptions {
  /** Folder of the database and images; overrides the setting. */
  dataDir?: string;
  settings?: Partial<Settings>;
  /** A line per request (off unless asked for). */
  logger?: boolean;
  /** Where failures of the service itself go (default: the console's error stream). */
  logError?: (message: string, err: unknown) => void;
  /** Seed the demo content into an empty database (default true). */
  seed?: boolean;
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  now?: () => number;
  /** Where mail goes; without a mail server it is printed on the console. */
  sendMail?: Mailer;
  env?: Record<string, string | undefined>;
}

export interface KelmorApp extends FastifyInstance {
  kelmor: { db: DB; settings: Settings };
}

const consoleMailer: Mailer = (to, subject, text) => {
  console.log(`[mail] to: ${to}\n[mail] subject: ${subject}\n${text}`);
};

const STATUS_CODES: Record<number, string> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  406: 'not_acceptable',
  408: 'request_timeout',
  409: 'conflict',
  411: 'length_required',
  413: 'too_large',
  414: 'url_too_long',
  415: 'unsupported_media_type',
  429: 'too_many_requests',
  431: 'headers_too_large',
  503: 'unavailable',
};

/** How deep the JSON bodies of the other routes may nest (they need three levels at most). */
const MAX_BODY_DEPTH = 8;

/** An answer written straight to the socket, for requests the framework could not read. */
function rawAnswer(status: number, code: string): string {
  const body = JSON.stringify({ error: code });
  return (
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\n` +
    `Content-Type: ${JSON_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
}

const brotliAsync = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
/** Brotli at a quality that costs about what gzip does and packs tighter. */
const brotli = (payload: string | Buffer) =>
  brotliAsync(payload, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } });

/** Below this an answer fits in a packet or two anyway. */
export const COMPRESS_MIN_BYTES = 1024;

function compressible(payload: unknown): payload is string | Buffer {
  if (typeof payload === 'string') return Buffer.byteLength(payload) >= COMPRESS_MIN_BYTES;
  return Buffer.isBuffer(payload) && payload.length >= COMPRESS_MIN_BYTES;
}

function isJson(type: unknown): boolean {
  return typeof type === 'string' && type.toLowerCase().startsWith('application/json');
}

/** "br" or "gzip" as the request's Accept-Encoding allows (brotli first), else null. */
export function chooseEncoding(accept: string | string[] | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    offered.set(name.trim(), Number.isNaN(weight) ? 0 : weight);
  }
  const allows = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

function appendVary(current: unknown, name: string): string {
  const text = Array.isArray(current)
    ? current.join(', ')
    : typeof current === 'string'
      ? current
      : '';
  if (text.split(',').some((v) => v.trim().toLowerCase() === name.toLowerCase())) return text;
  return text === '' ? name : `${text}, ${name}`;
}

export function redactUrl(url: string): string {
  return url.replace(/^(\/password\/reset\/)[^/?#]+/, '$1***');
}

export async function buildApp(options: AppOptions = {}): Promise<KelmorApp> {
  const overrides: Partial<Settings> = { ...options.settings };
  if (options.dataDir) overrides.dataDir = options.dataDir;
  const settings = readSettings(options.env ?? process.env, overrides);
  const now = options.now ?? Date.now;
  const logError = options.logError ?? ((message, err) => console.error(message, err));

  fs.mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(settings.dataDir);
  if (options.seed !== false) await seedIfEmpty(db, settings.demoPassword, now());
  const writer = new PlayWriter(db, (err) => logError('play writer', err));
  const stopCheckpoints = startCheckpointer(db, (err) => {
    writer.checkpointItself();
    logError('database checkpoint', err);
  });

  const app = Fastify({
    // Request lines carry method, address and path only: no headers (tokens), no bodies
    // (passwords), and the reset secret in a reset link's path is masked.
    logger: options.logger
      ? {
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: redactUrl(req.url),
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    bodyLimit: 2 * 1024 * 1024,
    // A path that is not valid percent-encoded UTF-8 gets the service's own refusal, not the
    // framework's message (which quotes the path, digits and all).
    frameworkErrors: (_err, _req, reply) => sendJson(reply, { error: 'bad_url' }, 400),
    // A request too broken to route (bad request line, headers too large, too slow) gets the
    // same {"error": word} as every other refusal; the framework's own text carries digits.
    clientErrorHandler: (err, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return;
      const status =
        err.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? 408
            : 400;
      socket.end(rawAnswer(status, STATUS_CODES[status]));
    },
    // While closing, the service answers new requests itself (see the onRequest hook).
    return503OnClosing: false,
  }) as unknown as KelmorApp;
  app.decorate('kelmor', { db, settings });
  const stores = makeStores(db, now);
  const kept = new Kept(stores, settings.listCacheMs, now);
  const plays = new Plays(writer, kept);
  const once = makeOnce(stores.requests, now, logError);
  const imports = new Imports(db.name);
  const ctx = new Ctx(
    stores,
    kept,
    plays,
    settings,
    now,
    options.sendMail ?? consoleMailer,
    once,
    imports,
  );

  // Bodiless POST and DELETE requests of the app still declare a JSON content type.
  app.removeContentTypeParser('application/json');
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, raw, done) => {
    const text = String(raw);
    if (text.trim() === '') return done(null, undefined);
    // No body of the app nests deeper than a few levels; a body of a million brackets would
    // hold up the service's thread for most of a second before it is refused.
    if (!nestsWithin(text, MAX_BODY_DEPTH)) return done(badRequest('too_deep'), undefined);
    parseJson(req, text, (err, value) => {
      if (err) return done(err, undefined);
      if (!wellFormed(value)) return done(badRequest('bad_text'), undefined);
      done(null, value);
    });
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_req, raw, done) => done(null, Object.fromEntries(new URLSearchParams(String(raw)))),
  );

  // CORS for the app's own origins, in one small hook: a request from elsewhere gets no
  // permission header, and every answer says it depends on the origin.
  const origins = new Set(settings.corsOrigins);
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('vary', 'Origin');
    const origin = req.headers.origin;
    if (origin !== undefined && origins.has(origin)) {
      reply.header('access-control-allow-origin', origin);
    }
    if (closing) {
      reply.header('connection', 'close');
      return void sendJson(reply, { error: 'unavailable' }, 503);
    }
    done();
  });
  app.options('*', (_req, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET,POST,PATCH,DELETE')
      .header('access-control-allow-headers', 'content-type,authorization,idempotency-key')
      .header('access-control-max-age', '600')
      .send(),
  );
  // JSON answers of some size go compressed to a client that offers brotli or gzip (browsers
  // always do; the phones' HTTP clients offer gzip). The work runs on zlib's threads, so the
  // service's own thread only hands it over.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!compressible(payload) || !isJson(reply.getHeader('content-type'))) return payload;
    if (reply.getHeader('content-encoding') !== undefined) return payload;
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    reply.header('vary', appendVary(reply.getHeader('vary'), 'Accept-Encoding'));
    if (encoding === null) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return encoding === 'br' ? brotli(payload) : gzip(payload, { level: 6 });
  });
  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) return sendJson(reply, { error: err.code }, err.status);
    const e = err as { statusCode?: number; code?: string };
    const status = e.statusCode && e.statusCode >= 400 && e.statusCode < 500 ? e.statusCode : 500;
    if (e.code === 'FST_REQ_FILE_TOO_LARGE')
      return sendJson(reply, { error: 'file_too_large' }, 413);
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return sendJson(reply, { error: 'body_too_large' }, 413);
    if (status === 500) logError(`${req.method} ${redactUrl(req.url)} failed`, err);
    return sendJson(reply, { error: STATUS_CODES[status] ?? 'server_error' }, status);
  });
  app.setNotFoundHandler((_req, reply) => sendJson(reply, { error: 'not_found' }, 404));

  app.get('/api/version', (_req, reply) => {
    const version = stores.settings.read('version') ?? '14';
    const n = Number(version);
    return sendJsonText(
      reply,
      JSON.stringify({
        version: version.trim() !== '' && Number.isFinite(n) ? n : version,
        message: stores.settings.read('message') ?? '',
      }),
    );
  });

  registerLists(app, ctx);
  registerTitles(app, ctx);
  registerPlays(app, ctx);
  registerMyTitles(app, ctx);
  registerQuizzes(app, ctx);
  registerImages(app, ctx);
  registerAccount(app, ctx);
  registerSocial(app, ctx);
  registerPages(app, ctx);
  registerForms(app, ctx);

  app.addHook('onClose', async () => {
    await imports.close();
    await writer.stop();
    await stopCheckpoints();
    db.close();
  });
  return app;
}
