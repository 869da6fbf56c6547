// What the service worker keeps and which kept file answers a request. A build lists every file
// of its output with a revision (a hash of its bytes); the list's own hash names the build's
// cache, so each build's files live apart and are only ever served together.

export interface PrecacheEntry {
  /** Path relative to the app's folder ("index.html", "assets/index-1a2b.js"). */
  url: string;
  revision: string;
}

export interface PrecacheManifest {
  version: string;
  /** Kept when the build installs. */
  entries: PrecacheEntry[];
  /** Kept the first time a page fetches them (large files only some configurations use). */
  onDemand?: PrecacheEntry[];
}

const cachePrefix = 'sundrel-precache-';

export function cacheNameOf(version: string): string {
  return `${cachePrefix}${version}`;
}

/** Caches of other builds, which an activated build may drop. */
export function isOtherBuildsCache(name: string, version: string): boolean {
  return name.startsWith(cachePrefix) && name !== cacheNameOf(version);
}

/** Where, inside a cache, a build keeps its own manifest (for the next build to reuse files). */
export const manifestKey = '__precache-manifest.json';

/**
 * The kept file that answers a request, as an absolute URL, or null for the network. Pages
 * opened in the app's folder get the app's page; other requests only their own file.
 */
export function cachedUrlFor(
  request: { url: string; method: string; mode: string },
  scope: string,
  manifest: PrecacheManifest,
): string | null {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  if (request.mode === 'navigate') return new URL('index.html', base).href;
  if (url.search) return null;
  const path = decodeURIComponent(url.pathname.slice(base.pathname.length));
  const listed = (entry: PrecacheEntry) => entry.url === path;
  return manifest.entries.some(listed) || (manifest.onDemand ?? []).some(listed) ? url.href : null;
}

/** Whether a kept file is one of those kept on first use. */
export function isOnDemand(href: string, scope: string, manifest: PrecacheManifest): boolean {
  const path = decodeURIComponent(new URL(href).pathname.slice(new URL(scope).pathname.length));
  return (manifest.onDemand ?? []).some((entry) => entry.url === path);
}

/** Files an installing build can copy from an earlier build's cache instead of downloading. */
export function unchangedEntries(next: PrecacheManifest, previous: PrecacheManifest): Set<string> {
  const all = (manifest: PrecacheManifest) => [...manifest.entries, ...(manifest.onDemand ?? [])];
  const before = new Map(all(previous).map((entry) => [entry.url, entry.revision]));
  return new Set(
    all(next)
      .filter((entry) => before.get(entry.url) === entry.revision)
      .map((e) => e.url),
  );
}
