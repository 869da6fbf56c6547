import type { OfflineCache } from './types';

// The web build's files are kept by its service worker (built beside the app as "sw.js"). A
// newer build installs in the background and waits; it takes over at a later start, when this
// page is the only one open: the page then reloads once, wholly from the new build, before the
// user has done anything. Pages of two builds are never served at once.

const workerUrl = './sw.js';

function takeOverWhenWaiting(registration: ServiceWorkerRegistration): void {
  const waiting = registration.waiting;
  if (!waiting || !navigator.serviceWorker.controller) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
  waiting.postMessage('take-over-if-alone');
}

export const webOfflineCache: OfflineCache = {
  install() {
    // Only a production build has a worker; the development server serves its files live.
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker
      .register(workerUrl, { scope: './' })
      .then(takeOverWhenWaiting)
      .catch(() => undefined);
  },
};

/** Android ships the files inside the app: nothing to keep. */
export const bundledFiles: OfflineCache = { install() {} };
