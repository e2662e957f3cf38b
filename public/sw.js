// The web app's service worker: keeps the page and the build's files, so the app opens without
// a network (and then says the service cannot be reached, as it does online when the service
// is down). Only this origin's page, its hashed build files (scripts and assets, whose names
// change with their content) and the app's icons are kept; nothing else is touched, so the
// service's answers, play records and pictures always go to the network.
'use strict';

const SHELL = 'kelmor-shell-v1';
const BUILD = 'kelmor-build-v1';
// Old builds' files go once more than this many are kept, oldest first.
const BUILD_LIMIT = 80;
const SHELL_KEY = '/';

/** A path of the build whose content never changes under its name. */
function isBuildFile(url) {
  return (
    url.origin === self.location.origin &&
    (url.pathname.startsWith('/_expo/static/') ||
      url.pathname.startsWith('/assets/') ||
      url.pathname.startsWith('/icons/'))
  );
}

/** The files the page loads before anything else: its scripts and styles. */
function filesOfPage(html) {
  const found = new Set();
  for (const m of html.matchAll(/(?:src|href)="([^"]+)"/g)) {
    const url = new URL(m[1], self.location.origin);
    if (isBuildFile(url)) found.add(url.href);
  }
  return [...found];
}

async function keepBuildFiles(urls) {
  const cache = await caches.open(BUILD);
  const kept = new Set((await cache.keys()).map((r) => r.url));
  await Promise.all(
    urls
      .filter((u) => !kept.has(u))
      .map(async (u) => {
        try {
          const res = await fetch(u);
          if (res.ok) await cache.put(u, res);
        } catch {
          // offline or gone: fetched again when the page asks for it
        }
      }),
  );
  await trimBuild(cache);
}

async function trimBuild(cache) {
  const keys = await cache.keys();
  for (const old of keys.slice(0, Math.max(0, keys.length - BUILD_LIMIT))) await cache.delete(old);
}

// Only the app's own page is kept as the page: where the service shares the origin, its pages
// (also those in the app's frame) pass by here too.
async function keepShell(res) {
  const html = await res.clone().text();
  if (!html.includes('<div id="root">')) return;
  const cache = await caches.open(SHELL);
  await cache.put(SHELL_KEY, res);
  await keepBuildFiles(filesOfPage(html));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      try {
        const res = await fetch(SHELL_KEY, { cache: 'no-store' });
        if (res.ok) await keepShell(res);
      } catch {
        // kept on the next visit
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name !== SHELL && name !== BUILD) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

// The page hands over what it loaded before this worker took it over (chunks fetched early).
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.kelmor !== 'keep' || !Array.isArray(data.urls)) return;
  const urls = data.urls
    .filter((u) => typeof u === 'string')
    .filter((u) => {
      try {
        return isBuildFile(new URL(u));
      } catch {
        return false;
      }
    });
  event.waitUntil(keepBuildFiles(urls));
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);

  // The page: always the newest from the network; the kept one only when there is none.
  if (request.mode === 'navigate' && url.origin === self.location.origin) {
    event.respondWith(
      (async () => {
        try {
          const res = await fetch(request);
          const type = res.headers.get('content-type') ?? '';
          if (res.ok && type.startsWith('text/html')) event.waitUntil(keepShell(res.clone()));
          return res;
        } catch (err) {
          const kept = await caches.match(SHELL_KEY, { cacheName: SHELL });
          if (kept) return kept;
          throw err;
        }
      })(),
    );
    return;
  }

  if (!isBuildFile(url)) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(BUILD);
      const kept = await cache.match(request);
      if (kept) return kept;
      const res = await fetch(request);
      if (res.ok) event.waitUntil(cache.put(request, res.clone()).then(() => trimBuild(cache)));
      return res;
    })(),
  );
});
