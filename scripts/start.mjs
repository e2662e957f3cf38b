#!/usr/bin/env node
// `npm start`: the local service (port 8080, data in data/) and the app on the web (port 8081),
// side by side. It prints the two addresses, the service's own lines (one when it is ready,
// then only failures), the bundler's failures, and once the app's first bundle is built (it
// asks for it itself, so the first page load is quick), how long that took. The bundler's full
// output goes to .expo/web.log. Ctrl-C stops both; when one of them exits, the other is stopped
// too and this script exits with the first one's code.
//
// Environment: KELMOR_PORT, KELMOR_HOST, KELMOR_DATA_DIR and KELMOR_CORS_ORIGINS go to the
// service; KELMOR_BASE_URL (and the other build settings) to the app; KELMOR_WEB_PORT moves the
// app off 8081. Defaults suit one machine.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The project's own tools, not whatever npx would fetch.
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const webPort = process.env.KELMOR_WEB_PORT ?? '8081';
const servicePort = process.env.KELMOR_PORT ?? '8080';
const appUrl = `http://localhost:${webPort}/`;
const serviceUrl = process.env.KELMOR_BASE_URL ?? `http://localhost:${servicePort}/`;
const webLogFile = path.join(root, '.expo', 'web.log');
const startedAt = Date.now();

// Measured here: 45 s with an empty transform cache (a fresh machine), 11 s with a warm one.
const FIRST_BUNDLE_HINT = 'under a minute on a fresh machine, about 10 s once cached';

const children = [];
let stopping = false;

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const say = (name, line) => process.stdout.write(`[${name}] ${line}\n`);
const complain = (name, line) => process.stderr.write(`[${name}] ${line}\n`);

function run(name, command, args, env, onLine) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Own process group, so that stopping reaches the tools' children too.
    detached: process.platform !== 'win32',
    shell: process.platform === 'win32',
  });
  for (const [stream, isError] of [
    [child.stdout, false],
    [child.stderr, true],
  ]) {
    readline.createInterface({ input: stream }).on('line', (line) => onLine(line, isError));
  }
  child.on('exit', (code, signal) => {
    if (stopping) return;
    complain(name, `exited (${signal ?? code}); stopping the rest`);
    stopAll(code ?? 1);
  });
  child.on('error', (err) => {
    complain(name, `could not start: ${err.message}`);
    stopAll(1);
  });
  children.push(child);
  return child;
}

function kill(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  try {
    if (process.platform === 'win32') child.kill(signal);
    else process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) kill(child, 'SIGTERM');
  // A child that ignores SIGTERM gets SIGKILL after a grace period.
  const force = setTimeout(() => {
    for (const child of children) kill(child, 'SIGKILL');
    process.exit(code);
  }, 5000);
  force.unref();
  Promise.all(
    children.map(
      (c) =>
        new Promise((resolve) => {
          if (c.exitCode !== null || c.signalCode !== null) resolve();
          else c.once('exit', resolve);
        }),
    ),
  ).then(() => process.exit(code));
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

// ---- the bundler's output ----

const COLOURS = /\u001b\[[0-9;]*m/g;
// Lines worth showing: whatever the bundler says before it listens (a busy port, a question it
// cannot ask), then only failures. Everything else (banners, hints, the offline DevTools
// notice, each rebuild) stays in the log file.
const FAILURE = /error|failed|unable to|cannot /i;
const NOISE = /React Native DevTools|^Starting (project|Metro Bundler)|^\s*$/;
const LISTENING = /^Waiting on http/;
let webListening = false;

mkdirSync(path.dirname(webLogFile), { recursive: true });
const webLog = createWriteStream(webLogFile);

function onWebLine(raw) {
  const line = raw.replace(COLOURS, '');
  webLog.write(line + '\n');
  if (LISTENING.test(line)) webListening = true;
  else if ((!webListening || FAILURE.test(line)) && !NOISE.test(line)) complain('web', line);
}

// ---- the first bundle ----

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The address of the app's bundle, once the bundler serves the page that names it. */
async function waitForBundleAddress() {
  for (;;) {
    if (stopping) return null;
    try {
      const res = await fetch(appUrl);
      // Something else on the port answers too, but with no bundle of ours in its page.
      const src = /<script[^>]+src="([^"]+bundle[^"]*)"/.exec(await res.text())?.[1];
      if (res.ok && webListening && src) return new URL(src, appUrl);
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
}

/** Asks for the page's bundle as a browser would, so that it is built before anyone waits. */
async function buildFirstBundle() {
  const bundle = await waitForBundleAddress();
  if (bundle === null) return;
  say('web', `building the app's first bundle (${FIRST_BUNDLE_HINT}) ...`);
  try {
    const res = await fetch(bundle);
    const body = await res.text();
    if (!res.ok) {
      let message = body;
      try {
        message = JSON.parse(body).message ?? body;
      } catch {
        // a plain text answer
      }
      complain('web', `the bundle failed: ${String(message).replace(COLOURS, '').split('\n')[0]}`);
      complain(
        'web',
        `(full output in ${path.relative(root, webLogFile)}; fix and reload the page)`,
      );
      return;
    }
  } catch (err) {
    if (!stopping) complain('web', `could not ask for the bundle: ${err.message}`);
    return;
  }
  say('web', `ready after ${seconds(Date.now() - startedAt)}: open ${appUrl} in a browser`);
}

// ---- start ----

const webOrigins = [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];

console.log('Kelmor for development (Ctrl-C stops both):');
console.log(`  service  ${serviceUrl}`);
console.log(`  app      ${appUrl}   (bundler output in ${path.relative(root, webLogFile)})`);

run(
  'service',
  bin('tsx'),
  ['server/main.ts'],
  {
    KELMOR_PORT: servicePort,
    KELMOR_DATA_DIR: process.env.KELMOR_DATA_DIR ?? path.join(root, 'data'),
    KELMOR_CORS_ORIGINS: process.env.KELMOR_CORS_ORIGINS ?? webOrigins.join(','),
  },
  (line, isError) => (isError ? complain : say)('service', line),
);
const web = run(
  'web',
  bin('expo'),
  ['start', '--web', '--port', webPort],
  { EXPO_OFFLINE: '1', KELMOR_BASE_URL: serviceUrl },
  onWebLine,
);
web.on('exit', () => {
  if (!webListening) {
    complain('web', `the bundler did not start; if port ${webPort} is taken, set KELMOR_WEB_PORT`);
  }
});
void buildFirstBundle();
