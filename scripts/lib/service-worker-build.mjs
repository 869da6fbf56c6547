// Builds the web app's service worker after the app itself: the worker carries the list of every
// file in the build output (lazy chunks, fonts, catalogue pictures, the configuration asset),
// each with a hash of its bytes, so whatever the bundler named the files they are all served
// from its cache: the app's shell at install, the large pictures and engine files once used.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const workerEntry = path.resolve(here, '../../src/service-worker/sw.ts');
export const workerFileName = 'sw.js';

/** @param {import('node:crypto').BinaryLike} data */
const sha = (data) => createHash('sha256').update(data).digest('hex').slice(0, 16);

/**
 * @param {string} dir
 * @returns {Promise<string[]>} the paths below `dir`, each after `prefix/`
 */
async function listFiles(dir, prefix = '') {
  const files = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) files.push(...(await listFiles(path.join(dir, entry.name), rel)));
    else files.push(rel);
  }
  return files;
}

/**
 * Files kept only once a page has used them, so the first visit stays small: the full-size
 * catalogue pictures (the strips show their tile-sized copies, which are kept at install) and
 * the on-device engine's model and runtime (19 MB, used only in that configuration).
 */
export const onDemandFolders = ['on-device/', 'assets/images/background/', 'assets/images/product/'];
/** @param {string} url */
const onDemandFile = (url) =>
  onDemandFolders.some((folder) => url.startsWith(folder)) || url.endsWith('.wasm');

/**
 * Every file of a build output folder but the worker itself and source maps, in a fixed order:
 * `entries` are kept at install, `onDemand` the first time they are fetched.
 * @param {string} outDir
 */
export async function precacheManifest(outDir) {
  const urls = (await listFiles(outDir))
    .filter((url) => url !== workerFileName && !url.endsWith('.map'))
    .sort();
  const listed = await Promise.all(
    urls.map(async (url) => ({ url, revision: sha(await readFile(path.join(outDir, url))) })),
  );
  const entries = listed.filter((entry) => !onDemandFile(entry.url));
  const onDemand = listed.filter((entry) => onDemandFile(entry.url));
  return { version: sha(JSON.stringify(listed)), entries, onDemand };
}

/**
 * Writes `sw.js` into a build output folder, carrying the list of the files found there.
 * @param {string} outDir
 */
export async function writeServiceWorker(outDir) {
  const manifest = await precacheManifest(outDir);
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: { __PRECACHE_MANIFEST__: JSON.stringify(manifest) },
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      minify: true,
      lib: { entry: workerEntry, formats: ['es'], fileName: () => workerFileName },
    },
  });
}

/**
 * Vite plugin: once the app's build is written, writes its service worker beside it.
 * @returns {import('vite').Plugin}
 */
export function serviceWorker() {
  let outDir = 'dist';
  return {
    name: 'sundrel-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: () => writeServiceWorker(outDir),
  };
}
