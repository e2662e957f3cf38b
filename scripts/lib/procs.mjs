// Process and serving helpers shared by the scripts that start the local service and a web
// build (scripts/e2e.mjs, scripts/bench-web.mjs):
//   root, bin(name)                 the project folder; its own tools in node_modules/.bin
//   logger(prefix)                  msg => stderr as "[prefix] msg"
//   freePort(host)                  a port that is free right now
//   start(command, args, options)   spawns in its own process group, tracked in `children`
//   stop(child), stopAll()          SIGTERM to the group, SIGKILL if it lingers
//   serveStatic(dir, port, host, {compress, immutable, rewrite})
//                                   a build's files, brotli or gzip by Accept-Encoding (each
//                                   file compressed once and kept); unknown paths get index.html;
//                                   `immutable`: the build's hashed files cached for a year;
//                                   rewrite(text) edits text files once, as they are first read
//   waitForService(url, options)    until the service answers api/version
//   runCaptured(command, args)      runs to its end, output kept; rejects with its tail
//   startService(port, dataDir, origin, host)
//                                   the local service on a data dir, its output discarded
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// The project's own tools, not whatever npx would fetch.
export const bin = (name) => path.join(root, 'node_modules', '.bin', name);

export const logger = (prefix) => (msg) => console.error(`[${prefix}] ${msg}`);

/** A port that is free right now on host. */
export function freePort(host = 'localhost') {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, host, () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Every child started with `start` that has not exited yet. */
export const children = new Set();

export function start(command, args, options) {
  const child = spawn(command, args, {
    cwd: root,
    detached: true, // own process group: stopping reaches the tools' children too
    ...options,
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

export function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', resolve);
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      resolve();
    }
    setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // gone
      }
    }, 5000).unref();
  });
}

export const stopAll = () => Promise.all([...children].map(stop));

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

// Text-like files are worth compressing; pictures and fonts already are.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
  '.ttf',
  '.otf',
]);

/** The encoding to send: brotli before gzip, as a real deployment would; null for none. */
export function chooseEncoding(acceptEncoding) {
  const offered = String(acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || !/^q=0(\.0*)?$/.test(q.trim()))
    .map(([name]) => name.trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

/**
 * Serves dir as a deployment would: each file read once and kept, with its brotli and gzip
 * forms made on first request (quality as a build step would use); a path that is no file
 * there gets index.html (the app routes it). `compress: false` serves everything plain.
 * Every answer is `no-store` (each timed run fetches afresh) unless `immutable`: then the
 * build's scripts and assets, whose names carry their content hash, may be kept a year.
 * `rewrite` (text => text) changes the text files (one build served for several services).
 */
export function serveStatic(
  dir,
  port,
  host = 'localhost',
  { compress = true, immutable = false, rewrite } = {},
) {
  const hashed = (file) =>
    ['_expo', 'assets'].includes(path.relative(dir, file).split(path.sep)[0]);
  const index = path.join(dir, 'index.html');
  const kept = new Map();
  const read = (file) => {
    const bytes = readFileSync(file);
    if (!rewrite || !COMPRESSIBLE.has(path.extname(file).toLowerCase())) return bytes;
    return Buffer.from(rewrite(bytes.toString('utf8')), 'utf8');
  };
  const bodyOf = (file, encoding) => {
    let entry = kept.get(file);
    if (!entry) kept.set(file, (entry = { plain: read(file) }));
    if (!encoding) return entry.plain;
    if (!entry[encoding]) {
      entry[encoding] =
        encoding === 'br'
          ? zlib.brotliCompressSync(entry.plain, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.plain.length,
              },
            })
          : zlib.gzipSync(entry.plain, { level: 9 });
    }
    return entry[encoding];
  };
  const server = http.createServer((req, res) => {
    let file = index;
    try {
      const pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
      const candidate = path.resolve(dir, '.' + pathname);
      // Never outside dir, whatever the request's dots and slashes say.
      if (candidate.startsWith(dir + path.sep) && statSync(candidate).isFile()) file = candidate;
    } catch {
      // bad escape or no such file: index.html
    }
    const ext = path.extname(file).toLowerCase();
    const encoding =
      compress && COMPRESSIBLE.has(ext) ? chooseEncoding(req.headers['accept-encoding']) : null;
    let body;
    try {
      body = bodyOf(file, encoding);
    } catch {
      res.writeHead(500).end();
      return;
    }
    const headers = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'content-length': String(body.length),
      'cache-control':
        immutable && hashed(file) ? 'public, max-age=31536000, immutable' : 'no-store',
      vary: 'Accept-Encoding',
    };
    if (encoding) headers['content-encoding'] = encoding;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/**
 * Polls url + "api/version" until it answers. With `service` (its child process), fails at
 * once when that has exited instead of waiting out the timeout.
 */
export async function waitForService(url, { service, timeoutMs = 60_000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (service && (service.exitCode !== null || service.signalCode !== null)) {
      throw new Error(`the service exited early (${service.signalCode ?? service.exitCode})`);
    }
    try {
      const res = await fetch(new URL('api/version', url));
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the service did not answer api/version within ${timeoutMs} ms`);
}

/** Runs a command to its end with its output kept; a failure rejects with the output's tail. */
export function runCaptured(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    let output = '';
    const child = start(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} failed:\n${output.slice(-4000)}`)),
    );
  });
}

/** The local service on `port` with its data in `dataDir`, answering the app at `origin`. */
export function startService(port, dataDir, origin, host = 'localhost') {
  return start(bin('tsx'), ['server/main.ts'], {
    env: {
      ...process.env,
      KELMOR_PORT: String(port),
      KELMOR_HOST: host,
      KELMOR_DATA_DIR: dataDir,
      KELMOR_CORS_ORIGINS: origin,
    },
    stdio: 'ignore',
  });
}
