#!/usr/bin/env node
// `npm test`: runs the npm scripts named on the command line one after another (lint, type
// check, unit, service, browser tests), stops at the first that fails, and prints each one's
// wall time and the total, so a slow step shows where the time goes.
import { spawn } from 'node:child_process';

const steps = process.argv.slice(2);
const npm = process.env.npm_execpath ? [process.execPath, [process.env.npm_execpath]] : ['npm', []];
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function runScript(name) {
  return new Promise((resolve) => {
    const child = spawn(npm[0], [...npm[1], 'run', name], { stdio: 'inherit' });
    child.on('error', () => resolve(1));
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const times = [];
const startedAt = Date.now();
let failed = null;
for (const step of steps) {
  const stepStart = Date.now();
  const code = await runScript(step);
  times.push([step, Date.now() - stepStart, code]);
  if (code !== 0) {
    failed = step;
    break;
  }
}

process.stdout.write('\n[test] wall time per step:\n');
for (const [step, ms, code] of times) {
  process.stdout.write(
    `  ${code === 0 ? 'ok    ' : 'FAILED'} ${seconds(ms).padStart(8)}  ${step}\n`,
  );
}
process.stdout.write(
  `[test] ${failed ? `stopped at ${failed}` : 'all passed'}; ${seconds(Date.now() - startedAt)} in all\n`,
);
process.exit(failed ? 1 : 0);
