#!/usr/bin/env node
// `npm run test:e2e [-- e2e/file.test.mjs ...]`: the browser tests against the real app.
// 1. builds the web app once into dist-e2e/<pid>/, pointed at a stand-in service address;
// 2. runs each e2e/*.test.mjs (or each file named) with node's test runner against a service
//    of its own on a fresh data dir (seeded with the demo content) and a static server of its
//    own, which serves the build with the stand-in address replaced by that service's;
//    files run side by side (KELMOR_E2E_JOBS at a time, default half the cores, at most 8;
//    the longest first), except those that change service settings (they call setSetting):
//    those run alone, after the rest, with nothing else running;
// 3. prints each file's output as it ends, then each file's wall time and the whole run's;
// 4. stops everything, also on failure or Ctrl-C, and exits non-zero if any file failed.
// The tests drive the system's Chromium, or where there is none the one from npm (it says
// which); the addresses reach them in KELMOR_E2E_* variables (see e2e/harness.mjs).
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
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
  stop,
  stopAll,
  waitForService,
} from './lib/procs.mjs';

const HOST = 'localhost';
// The build's service address, replaced per file when served. A loopback name the app's
// build check accepts, and one no real page contains.
const STAND_IN_HOST = 'kelmor-e2e-service.localhost:65535';
const STAND_IN_URL = `http://${STAND_IN_HOST}/`;
const SERVICE_START_TIMEOUT_MS = 60_000;
const LOG_KEEP_CHARS = 200_000;

const log = logger('e2e');
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

const distRoot = path.join(root, 'dist-e2e');
const distDir = path.join(distRoot, String(process.pid));
const servers = new Set();
const tempDirs = new Set();

function testFiles() {
  const named = process.argv.slice(2);
  if (named.length > 0) return named;
  return readdirSync(path.join(root, 'e2e'))
    .filter((f) => f.endsWith('.test.mjs'))
    .sort()
    .map((f) => path.join('e2e', f));
}

/** A file that changes service settings runs alone. */
const changesSettings = (file) =>
  /\bsetSetting\b/.test(readFileSync(path.resolve(root, file), 'utf8'));

function jobCount(files) {
  const asked = Number(process.env.KELMOR_E2E_JOBS);
  // A file keeps about one core busy (its Chromium, its service, the test runner).
  const fallback = Math.min(8, Math.max(1, Math.floor(os.availableParallelism() / 2)));
  return Math.max(1, Math.min(files, Number.isInteger(asked) && asked > 0 ? asked : fallback));
}

/**
 * Metro's transform cache does not see the app's build settings (they are inlined), so it is
 * kept per set of settings: one folder (under the temp dir, outside the project Metro crawls,
 * and left by npm ci) per hash of the project's folder, its config files and the variables the
 * build reads. Runs with the same settings reuse it; the stand-in address never changes.
 */
function buildCacheDir(env) {
  const hash = createHash('sha256');
  hash.update(`${root}\n`);
  for (const file of ['app.config.ts', 'src/buildConfig.ts', 'package-lock.json']) {
    hash.update(readFileSync(path.join(root, file)));
  }
  const vars = Object.keys(env)
    .filter((k) => /^(KELMOR_|EXPO_)/.test(k))
    .sort();
  for (const k of vars) hash.update(`${k}=${env[k]}\n`);
  return path.join(os.tmpdir(), `kelmor-e2e-build-${hash.digest('hex').slice(0, 16)}`);
}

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

async function build() {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    // Built as the release web build is (package.json build:web): with tree shaking.
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    KELMOR_BASE_URL: STAND_IN_URL,
  };
  const tmp = buildCacheDir(env);
  mkdirSync(tmp, { recursive: true });
  rmSync(distDir, { recursive: true, force: true });
  const startedAt = Date.now();
  await runToEnd(
    bin('expo'),
    ['export', '--platform', 'web', '--output-dir', path.relative(root, distDir), '--no-minify'],
    // Metro keeps its cache under the temp dir.
    { ...env, TMPDIR: tmp },
  );
  addHead(distDir, STAND_IN_URL); // its address is replaced with the rest when served
  log(`built in ${seconds(Date.now() - startedAt)}`);
}

/** A service of its own on a fresh data dir, and the build served for it. */
async function startStack() {
  const [servicePort, appPort] = [await freePort(HOST), await freePort(HOST)];
  const serviceUrl = `http://${HOST}:${servicePort}/`;
  const appUrl = `http://${HOST}:${appPort}/`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelmor-e2e-'));
  tempDirs.add(dataDir);
  let output = '';
  const service = start(bin('tsx'), ['server/main.ts'], {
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
  const keep = (text) => (output = (output + text).slice(-LOG_KEEP_CHARS));
  service.on('error', (err) => keep(`could not start: ${err.message}\n`));
  service.stdout.on('data', keep);
  service.stderr.on('data', keep);
  const stack = { serviceUrl, appUrl, dataDir, service, server: null, output: () => output };
  await waitForService(serviceUrl, { service, timeoutMs: SERVICE_START_TIMEOUT_MS });
  return stack;
}

async function serve(stack) {
  const [origin, host] = [stack.serviceUrl.slice(0, -1), new URL(stack.serviceUrl).host];
  stack.server = await serveStatic(distDir, Number(new URL(stack.appUrl).port), HOST, {
    // Plain: every file's server would compress the bundles again (brotli at its highest
    // quality takes seconds of CPU each), all at once as the files start.
    compress: false,
    rewrite: (text) =>
      text.replaceAll(`http://${STAND_IN_HOST}`, origin).replaceAll(STAND_IN_HOST, host),
  });
  servers.add(stack.server);
}

async function stopStack(stack) {
  if (stack.server) {
    stack.server.closeAllConnections?.();
    stack.server.close();
    servers.delete(stack.server);
  }
  await stop(stack.service);
  rmSync(stack.dataDir, { recursive: true, force: true });
  tempDirs.delete(stack.dataDir);
}

/** Runs one file against its own stack; resolves to its result, output included. */
async function runFile(file, built, alone) {
  let stack;
  const result = { file, ok: false, ms: 0, output: '' };
  try {
    stack = await startStack();
    await built;
    await serve(stack);
    const startedAt = Date.now();
    const tests = start(process.execPath, ['--test', '--test-reporter=spec', file], {
      env: {
        ...process.env,
        KELMOR_E2E_APP_URL: stack.appUrl,
        KELMOR_E2E_SERVICE_URL: stack.serviceUrl,
        KELMOR_E2E_DATA_DIR: stack.dataDir,
        KELMOR_DATA_DIR: stack.dataDir,
        ...(alone ? { KELMOR_E2E_ALONE: '1' } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    tests.stdout.on('data', (d) => (result.output += d));
    tests.stderr.on('data', (d) => (result.output += d));
    const code = await new Promise((resolve) => {
      tests.on('error', (err) => {
        result.output += `could not start: ${err.message}\n`;
        resolve(1);
      });
      tests.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
    });
    result.ms = Date.now() - startedAt;
    result.ok = code === 0;
  } catch (err) {
    result.output += `${err.message}\n`;
  }
  if (!result.ok && stack) result.output += serviceLogNote(file, stack.output());
  if (stack) await stopStack(stack);
  return result;
}

function serviceLogNote(file, output) {
  if (!output) return '';
  const name = path.basename(file, '.test.mjs');
  const saved = path.join(os.tmpdir(), `kelmor-e2e-service-${process.pid}-${name}.log`);
  writeFileSync(saved, output);
  return `\n[e2e] service output for ${file} (all of it in ${saved}), last lines:\n${output
    .split('\n')
    .slice(-40)
    .join('\n')}\n`;
}

function report(result) {
  const mark = result.ok ? 'passed' : 'FAILED';
  process.stdout.write(`\n===== ${result.file}: ${mark} in ${seconds(result.ms)}\n`);
  process.stdout.write(result.output);
}

/** Runs `files` at most `jobs` at a time, in order of start; resolves to their results. */
async function pool(files, jobs, run) {
  const results = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: jobs }, async () => {
      while (next < files.length) {
        const file = files[next++];
        const result = await run(file);
        report(result);
        results.push(result);
      }
    }),
  );
  return results;
}

async function cleanUp() {
  for (const server of servers) {
    server.closeAllConnections?.();
    server.close();
  }
  await stopAll();
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
  rmSync(distDir, { recursive: true, force: true });
  try {
    rmdirSync(distRoot); // only when no other run is using it
  } catch {
    // not empty, or already gone
  }
}

async function main() {
  const startedAt = Date.now();
  const files = testFiles();
  if (files.length === 0) throw new Error('no e2e/*.test.mjs files');
  const alone = files.filter(changesSettings);
  // The longest files first (by their length, which goes with their time), so that none is
  // left to run on its own at the end while the others are done.
  const size = (file) => statSync(path.resolve(root, file)).size;
  const shared = files.filter((f) => !alone.includes(f)).sort((a, b) => size(b) - size(a));
  const jobs = jobCount(shared.length);
  log(`side by side (${jobs} at a time): ${shared.join(' ') || 'none'}`);
  log(`alone, as they change service settings: ${alone.join(' ') || 'none'}`);
  log(
    `browser: ${findChromium() ?? 'none on this machine, so the one from npm (@sparticuz/chromium)'}`,
  );

  const built = build();
  built.catch(() => {}); // awaited by every file; a failure is reported once, below
  const results = [
    ...(await pool(shared, jobs, (file) => runFile(file, built, false))),
    ...(await pool(alone, 1, (file) => runFile(file, built, true))),
  ];
  await built; // a failed build rejects here

  process.stdout.write('\n[e2e] wall time per file:\n');
  for (const r of [...results].sort((a, b) => b.ms - a.ms)) {
    process.stdout.write(
      `  ${r.ok ? 'ok    ' : 'FAILED'} ${seconds(r.ms).padStart(8)}  ${r.file}\n`,
    );
  }
  const failed = results.filter((r) => !r.ok);
  process.stdout.write(
    `[e2e] ${results.length - failed.length} of ${results.length} files passed; ` +
      `${seconds(Date.now() - startedAt)} in all\n`,
  );
  return failed.length === 0 ? 0 : 1;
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
} finally {
  await cleanUp();
}
process.exit(exitCode);
