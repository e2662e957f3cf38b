#!/usr/bin/env node
// `npm start`: the local service (port 8080, data in data/) and the app on the web (port 8081),
// side by side, with each line of their output prefixed. Ctrl-C stops both; when one of them
// exits, the other is stopped too and this script exits with the first one's code.
//
// Environment: KELMOR_PORT, KELMOR_HOST, KELMOR_DATA_DIR and KELMOR_CORS_ORIGINS go to the
// service; KELMOR_BASE_URL (and the other build settings) to the app. Defaults suit one machine.
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The project's own tools, not whatever npx would fetch.
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const WEB_PORT = 8081;
const servicePort = process.env.KELMOR_PORT ?? '8080';

const children = [];
let stopping = false;

function run(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Own process group, so that stopping reaches the tools' children too.
    detached: process.platform !== 'win32',
    shell: process.platform === 'win32',
  });
  const prefix = `[${name}] `;
  for (const [stream, out] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ]) {
    readline
      .createInterface({ input: stream })
      .on('line', (line) => out.write(prefix + line + '\n'));
  }
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${prefix}exited (${signal ?? code}); stopping the rest`);
    stopAll(code ?? 1);
  });
  child.on('error', (err) => {
    console.error(`${prefix}could not start: ${err.message}`);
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

const webOrigins = [`http://localhost:${WEB_PORT}`, `http://127.0.0.1:${WEB_PORT}`];

run('service', bin('tsx'), ['server/main.ts'], {
  KELMOR_PORT: servicePort,
  KELMOR_DATA_DIR: process.env.KELMOR_DATA_DIR ?? path.join(root, 'data'),
  KELMOR_CORS_ORIGINS: process.env.KELMOR_CORS_ORIGINS ?? webOrigins.join(','),
});
run('web', bin('expo'), ['start', '--web', '--port', String(WEB_PORT)], {
  EXPO_OFFLINE: '1',
  KELMOR_BASE_URL: process.env.KELMOR_BASE_URL ?? `http://localhost:${servicePort}/`,
});
