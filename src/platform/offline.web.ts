// In the browser the service worker (public/sw.js) keeps the page and the build's files; once it
// runs it is told what the page loaded before it took over.
import type { Offline } from '@/platform/offline.types';

const WORKER = '/sw.js';

async function register(): Promise<void> {
  await navigator.serviceWorker.register(WORKER);
  const ready = await navigator.serviceWorker.ready;
  const urls = performance.getEntriesByType('resource').map((entry) => entry.name);
  ready.active?.postMessage({ kelmor: 'keep', urls });
}

export const offline: Offline = {
  install() {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // After the page has loaded, so the worker's own fetches never hold up the start.
    const start = () => void register().catch(() => undefined);
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  },
};
