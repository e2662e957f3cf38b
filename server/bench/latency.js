'use strict';

// autocannon's setupClient for the service benchmark, loaded in each load thread. Two jobs:
// 1. Every connection walks the request list from a place of its own (autocannon starts them
//    all at the first request, so 64 connections would ask for the same ids and pages in step
//    and the service's kept answers would meet almost every one of them).
// 2. autocannon measures a response's time in fractions of a millisecond but keeps it in a
//    histogram of whole milliseconds, cut down (2.9 ms counts as 2): too coarse when the
//    floor's p99 is 2 to 3 ms. This keeps the same times in steps of 10 µs, one counter per
//    response (as much work as autocannon's own histogram), and sends the counts to the
//    benchmark over a BroadcastChannel once the run has destroyed its clients.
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

// KELMOR_BENCH_SPREAD="<connections>,<threads>": the connections start evenly spread over the
// list, so that none asks for what another asked before it has walked a whole share of the list
// (the miss path). A run's load threads are started one after another, so their ids in turn
// tell them apart. Without it: each at a random place.
const spread = process.env.KELMOR_BENCH_SPREAD?.split(',').map(Number);
const { threadId } = require('node:worker_threads');
let started = 0;

// KELMOR_BENCH_RANGE="<first>,<count>": the requests' paths hold "{n}", and each request takes
// the next number of first .. first + count - 1 in turn (the connection's own walk through all
// titles or pages, built as it goes, as a list of them all would not fit in memory).
const range = process.env.KELMOR_BENCH_RANGE?.split(',').map(Number);

/** Where the client starts among n places: random, or its share of them when spread. */
function startAt(n) {
  if (!spread) return Math.floor(Math.random() * n);
  const [connections, threads] = spread;
  return Math.floor((((threadId % threads) + threads * started++) * n) / connections) % n;
}

/** Starts the client's walk through the request list (or the range) at a place of its own. */
function ownOrder(client) {
  const it = client.requestIterator;
  if (range) {
    const [first, count] = range;
    const paths = it.requests.map((r) => r.path);
    let k = startAt(count);
    const build = () => {
      it.currentRequest = it.requests[it.currentRequestIndex];
      it.currentRequest.path = paths[it.currentRequestIndex].replace('{n}', String(first + k));
      k = (k + 1) % count;
      it.rebuildRequest();
    };
    it.nextRequest = function () {
      this.resetted = false;
      this.currentRequestIndex = (this.currentRequestIndex + 1) % this.requests.length;
      build();
      return this.currentRequest;
    };
    it.currentRequestIndex = 0;
    build();
    return;
  }
  const n = it.requests.length;
  if (n < 2) return;
  const at = startAt(n);
  it.requests = [...it.requests.slice(at), ...it.requests.slice(0, at)];
  it.currentRequestIndex = 0;
  it.currentRequest = it.requests[0];
}

function setupClient(client) {
  ownOrder(client);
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
