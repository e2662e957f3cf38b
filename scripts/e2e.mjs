#!/usr/bin/env node
// `npm run test:e2e [-- e2e/file.test.mjs ...]`: the browser tests against the real app.
// 1. builds the web app into dist-e2e/<port>/, pointed at a local service on a free port
//    (a folder per run: several runs in one tree leave each other alone);
// 2. starts that service on a temporary data dir (seeded with the demo content);
// 3. serves the build from a small static server (unknown paths get index.html);
// 4. runs e2e/*.test.mjs (or the files named) with node's test runner, one file at a time,
//    passing the addresses in KELMOR_E2E_* variables (see e2e/harness.mjs); they drive the
//    system's Chromium, or where there is none the one from npm (it says which);
// 5. stops everything, also on failure or Ctrl-C, and exits with the tests' code.
import { mkdtempSync, readdirSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../e2e/harness.mjs';
import { addHead } from './lib/webHead.mjs';
import {
  bin,
  freePort,
  logger,
  root,
  serveStatic,
  start,
  stopAll,
  waitForService,
} from './lib/procs.mjs';

const distRoot = path.join(root, 'dist-e2e');
let distDir;
const HOST = 'localhost';
const SERVICE_START_TIMEOUT_MS = 60_000;
const LOG_KEEP_CHARS = 200_000;

const log = logger('e2e');

/** Runs a command to its end, output passed through; rejects on a non-zero exit. */
function runToEnd(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = start(command, args, { env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')}: ${signal ?? code}`)),
    );
  });
}

function testFiles() {
  const named = process.argv.slice(2);
  if (named.length > 0) return named;
  return readdirSync(path.join(root, 'e2e'))
    .filter((f) => f.endsWith('.test.mjs'))
    .sort()
    .map((f) => path.join('e2e', f));
}

let server;
let service;
let dataDir;
let buildTmp;
let serviceLog = '';

async function cleanUp() {
  server?.closeAllConnections?.();
  server?.close();
  await stopAll();
  for (const dir of [dataDir, buildTmp]) if (dir) rmSync(dir, { recursive: true, force: true });
  if (distDir) rmSync(distDir, { recursive: true, force: true });
  try {
    rmdirSync(distRoot); // only when no other run is using it
  } catch {
    // not empty, or already gone
  }
}

async function main() {
  const [servicePort, appPort] = [await freePort(HOST), await freePort(HOST)];
  const serviceUrl = `http://${HOST}:${servicePort}/`;
  const appUrl = `http://${HOST}:${appPort}/`;
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelmor-e2e-'));

  log(`service ${serviceUrl} (data ${dataDir}), app ${appUrl}`);
  service = start(bin('tsx'), ['server/main.ts'], {
    env: {
      ...process.env,
      KELMOR_PORT: String(servicePort),
      KELMOR_HOST: HOST,
      KELMOR_DATA_DIR: dataDir,
      KELMOR_CORS_ORIGINS: [appUrl.slice(0, -1), `http://127.0.0.1:${appPort}`].join(','),
      // Every test signs in from this one address; the per-address limit is for real visitors.
      KELMOR_LOGIN_LIMIT_ADDRESS: process.env.KELMOR_LOGIN_LIMIT_ADDRESS ?? '10000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The service's output is kept (its recent part) and shown only when something went wrong.
  const keep = (text) => (serviceLog = (serviceLog + text).slice(-LOG_KEEP_CHARS));
  service.on('error', (err) => keep(`could not start: ${err.message}\n`));
  service.stdout.on('data', keep);
  service.stderr.on('data', keep);

  distDir = path.join(distRoot, String(servicePort));
  rmSync(distDir, { recursive: true, force: true });
  // Metro's transform cache does not notice a changed base URL, and the port changes every
  // run: the build gets a cache of its own (under TMPDIR), which also leaves others' alone.
  buildTmp = mkdtempSync(path.join(os.tmpdir(), 'kelmor-e2e-build-'));
  const build = runToEnd(
    bin('expo'),
    ['export', '--platform', 'web', '--output-dir', path.relative(root, distDir), '--no-minify'],
    {
      ...process.env,
      EXPO_OFFLINE: '1',
      // Built as the release web build is (package.json build:web): with tree shaking.
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      KELMOR_BASE_URL: serviceUrl,
      TMPDIR: buildTmp,
    },
  );
  await Promise.all([
    build,
    waitForService(serviceUrl, { service, timeoutMs: SERVICE_START_TIMEOUT_MS }),
  ]);
  addHead(distDir, serviceUrl);
  server = await serveStatic(distDir, appPort, HOST);

  const files = testFiles();
  if (files.length === 0) throw new Error('no e2e/*.test.mjs files');
  log(`running ${files.join(' ')}`);
  log(
    `browser: ${findChromium() ?? 'none on this machine, so the one from npm (@sparticuz/chromium)'}`,
  );
  const tests = start(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    env: {
      ...process.env,
      KELMOR_E2E_APP_URL: appUrl,
      KELMOR_E2E_SERVICE_URL: serviceUrl,
      KELMOR_E2E_DATA_DIR: dataDir,
      KELMOR_DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const code = await new Promise((resolve) => {
    tests.on('error', () => resolve(1));
    tests.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
  });
  if (code !== 0) dumpServiceLog();
  return code;
}

function dumpServiceLog() {
  if (!serviceLog) return;
  const file = path.join(os.tmpdir(), `kelmor-e2e-service-${process.pid}.log`);
  writeFileSync(file, serviceLog);
  log(`service output (also in ${file}), last lines:`);
  console.error(serviceLog.split('\n').slice(-40).join('\n'));
}

let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    if (interrupted) return;
    interrupted = true;
    log(`${signal}: stopping`);
    await cleanUp();
    process.exit(130);
  });
}

let exitCode = 1;
try {
  exitCode = await main();
} catch (err) {
  log(err.message);
  dumpServiceLog();
} finally {
  await cleanUp();
}
process.exit(exitCode);
