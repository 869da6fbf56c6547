import {
  cachedUrlFor,
  cacheNameOf,
  isOnDemand,
  isOtherBuildsCache,
  manifestKey,
  unchangedEntries,
  type PrecacheManifest,
} from './precache';

// The web build's service worker: it keeps every file of its build so the app starts and works
// offline. A new build installs beside the running one and takes over only when no page of the
// old one is left open (or when the one page that is left asks at its start), so a page is
// always served by a single build.

declare const self: ServiceWorkerGlobalScope;
/** The build's file list, put in when the worker is built. */
declare const __PRECACHE_MANIFEST__: PrecacheManifest;

const manifest = __PRECACHE_MANIFEST__;
const cacheName = cacheNameOf(manifest.version);
const scope = () => self.registration.scope;

/** An earlier build's cache and manifest, if one is kept. */
async function earlierBuilds(): Promise<{ cache: Cache; manifest: PrecacheManifest }[]> {
  const found = [];
  for (const name of await caches.keys()) {
    if (!isOtherBuildsCache(name, manifest.version)) continue;
    const cache = await caches.open(name);
    const kept = await cache.match(new URL(manifestKey, scope()).href);
    if (kept) found.push({ cache, manifest: (await kept.json()) as PrecacheManifest });
  }
  return found;
}

async function precache(): Promise<void> {
  const cache = await caches.open(cacheName);
  const reusable = new Map<string, Cache>();
  for (const earlier of await earlierBuilds())
    for (const url of unchangedEntries(manifest, earlier.manifest)) reusable.set(url, earlier.cache);
  // A file kept on first use by an earlier build comes along if its bytes are the same.
  await Promise.all(
    (manifest.onDemand ?? []).map(async ({ url }) => {
      const href = new URL(url, scope()).href;
      const kept = await reusable.get(url)?.match(href);
      if (kept) await cache.put(href, kept);
    }),
  );
  await Promise.all(
    manifest.entries.map(async ({ url }) => {
      const href = new URL(url, scope()).href;
      const kept = await reusable.get(url)?.match(href);
      if (kept) return cache.put(href, kept);
      // Past the HTTP cache: the files must be this build's, not older copies.
      const response = await fetch(href, { cache: 'reload' });
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      return cache.put(href, response);
    }),
  );
  // Written last: a cache with its manifest is complete.
  await cache.put(new URL(manifestKey, scope()).href, Response.json(manifest));
}

/** The static routing of install events (not yet in TypeScript's worker types). */
interface RouterRule {
  condition: { urlPattern: string };
  source: { cacheName: string };
}
type RoutingInstallEvent = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> };

/**
 * The browser fetches the page's icons on its own, just as a start asks a waiting build to take
 * over. Such a request reaching this worker while the browser stops it for the swap restarts it,
 * and the swap is then put off for minutes; served straight from the cache, the icons never
 * start the worker.
 */
async function routeIconsPastTheWorker(event: RoutingInstallEvent): Promise<void> {
  await event
    .addRoutes?.([{ condition: { urlPattern: 'assets/icons/*' }, source: { cacheName } }])
    .catch(() => undefined);
}

self.addEventListener('install', (event) =>
  event.waitUntil(Promise.all([precache(), routeIconsPastTheWorker(event)])),
);

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if (isOtherBuildsCache(name, manifest.version)) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const url = cachedUrlFor(event.request, scope(), manifest);
  if (!url) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(cacheName);
      const kept = await cache.match(url);
      if (kept) return kept;
      const response = await fetch(event.request);
      // Kept on first use, so what worked once works offline.
      if (response.ok && isOnDemand(url, scope(), manifest)) await cache.put(url, response.clone());
      return response;
    })(),
  );
});

// A page starting up while this build waits asks it to take over if that page is the only one;
// the page then reloads, wholly from this build.
self.addEventListener('message', (event) => {
  if (event.data !== 'take-over-if-alone') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window' }).then((windows) => {
      if (windows.length <= 1) return self.skipWaiting();
      return undefined;
    }),
  );
});
