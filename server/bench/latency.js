'use strict';

// autocannon's setupClient for the service benchmark, loaded in each load thread. autocannon
// measures a response's time in fractions of a millisecond but keeps it in a histogram of whole
// milliseconds, cut down (2.9 ms counts as 2): too coarse when the floor's p99 is 2 to 3 ms. This
// keeps the same times in steps of 10 µs, one counter per response (as much work as autocannon's
// own histogram), and sends the counts to the benchmark over a BroadcastChannel once the run has
// destroyed its clients.
const { BroadcastChannel } = require('node:worker_threads');

const CHANNEL = 'kelmor-bench-latency';
const STEPS_PER_MS = 100;
/** Longer times (past autocannon's 10 s timeout) share the last step. */
const LAST = 10_000 * STEPS_PER_MS;

let counts;
let sending = false;

function send() {
  const c = counts;
  counts = undefined;
  sending = false;
  // Only the steps that were hit, as pairs of step and count.
  const pairs = [];
  for (let i = 0; i < c.length; i++) if (c[i] !== 0) pairs.push(i, c[i]);
  const channel = new BroadcastChannel(CHANNEL);
  channel.postMessage({ stepsPerMs: STEPS_PER_MS, pairs: Uint32Array.from(pairs) });
  channel.close();
}

function setupClient(client) {
  counts ??= new Uint32Array(LAST + 1);
  client.on('response', (_status, _bytes, ms) => {
    counts[Math.min(LAST, Math.floor(ms * STEPS_PER_MS))]++;
  });
  // A run destroys all its clients in one go when it ends: the counts leave after the last.
  const destroy = client.destroy;
  client.destroy = function (...args) {
    if (!sending && counts) {
      sending = true;
      setImmediate(send);
    }
    return destroy.apply(this, args);
  };
}

module.exports = setupClient;
module.exports.CHANNEL = CHANNEL;
