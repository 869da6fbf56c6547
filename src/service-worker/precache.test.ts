import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { precacheManifest } from '../../scripts/lib/service-worker-build.mjs';
import {
  cachedUrlFor,
  cacheNameOf,
  isOnDemand,
  isOtherBuildsCache,
  unchangedEntries,
  type PrecacheManifest,
} from './precache';

const scope = 'https://app.example/sundrel/';
const manifest: PrecacheManifest = {
  version: 'v2',
  entries: [
    { url: 'index.html', revision: 'a' },
    { url: 'assets/editor-9f8e.js', revision: 'b' },
    { url: 'assets/images/background/road_1.jpg', revision: 'c' },
    { url: 'config/.env', revision: 'd' },
  ],
  onDemand: [{ url: 'on-device/u2netp.onnx', revision: 'm' }],
};
const get = (url: string, mode = 'no-cors') => ({ url, method: 'GET', mode });

describe('cachedUrlFor', () => {
  it.each([
    ['a page in the app folder gets the app page', get(`${scope}`, 'navigate'), `${scope}index.html`],
    ['so does one with a query', get(`${scope}?from=home`, 'navigate'), `${scope}index.html`],
    ['a kept chunk', get(`${scope}assets/editor-9f8e.js`), `${scope}assets/editor-9f8e.js`],
    [
      'a kept picture',
      get(`${scope}assets/images/background/road_1.jpg`),
      `${scope}assets/images/background/road_1.jpg`,
    ],
    ['the configuration asset', get(`${scope}config/.env`), `${scope}config/.env`],
    ['a file kept on first use', get(`${scope}on-device/u2netp.onnx`), `${scope}on-device/u2netp.onnx`],
    ['a file the build does not have', get(`${scope}assets/editor-0000.js`), null],
    ['a kept file asked with a query', get(`${scope}config/.env?x=1`), null],
    ['another origin (the removal service)', get('https://api.example/api/remove-background'), null],
    ['outside the app folder', get('https://app.example/other/index.html', 'navigate'), null],
    ['not a GET', { url: `${scope}index.html`, method: 'POST', mode: 'cors' }, null],
  ])('%s', (_, request, expected) => {
    expect(cachedUrlFor(request, scope, manifest)).toBe(expected);
  });
});

describe('isOnDemand', () => {
  it('tells the files kept on first use from those kept at install', () => {
    expect(isOnDemand(`${scope}on-device/u2netp.onnx`, scope, manifest)).toBe(true);
    expect(isOnDemand(`${scope}assets/editor-9f8e.js`, scope, manifest)).toBe(false);
    expect(isOnDemand(`${scope}index.html`, scope, { version: 'v0', entries: [] })).toBe(false);
  });
});

describe('build caches', () => {
  it('each build has its own cache; only the other builds’ caches may go', () => {
    expect(cacheNameOf('v2')).not.toBe(cacheNameOf('v1'));
    expect(isOtherBuildsCache(cacheNameOf('v1'), 'v2')).toBe(true);
    expect(isOtherBuildsCache(cacheNameOf('v2'), 'v2')).toBe(false);
    expect(isOtherBuildsCache('someone-elses-cache', 'v2')).toBe(false);
  });

  it('a new build reuses only files whose bytes are the same', () => {
    const previous: PrecacheManifest = {
      version: 'v1',
      entries: [
        { url: 'index.html', revision: 'old' },
        { url: 'assets/images/background/road_1.jpg', revision: 'c' },
        { url: 'assets/editor-1234.js', revision: 'e' },
      ],
      onDemand: [{ url: 'on-device/u2netp.onnx', revision: 'm' }],
    };
    expect([...unchangedEntries(manifest, previous)]).toEqual([
      'assets/images/background/road_1.jpg',
      'on-device/u2netp.onnx',
    ]);
  });
});

describe('precacheManifest', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function write(files: Record<string, string>) {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), text);
    }
  }

  it('lists every output file, lazy chunks and pictures included, but not the worker or maps', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'precache-'));
    write({
      'index.html': '<html>',
      'sw.js': 'worker',
      'assets/index-1.js': 'main',
      'assets/index-1.js.map': '{}',
      'assets/photo-editor-2.js': 'lazy',
      'assets/images/background/road_1.jpg': 'jpg',
      'assets/images/product/mockup_1.png': 'png',
      'assets/images/thumbs/background/road_1.webp': 'webp',
      'assets/images/banner01.png': 'png',
      'assets/ort-wasm-simd-threaded-1.wasm': 'wasm',
      'config/.env': 'API_URL=x',
      'on-device/u2netp.onnx': 'model',
    });
    const built = await precacheManifest(dir);
    // Full-size catalogue pictures and the on-device engine's files are kept when first used.
    expect(built.onDemand.map((entry) => entry.url)).toEqual([
      'assets/images/background/road_1.jpg',
      'assets/images/product/mockup_1.png',
      'assets/ort-wasm-simd-threaded-1.wasm',
      'on-device/u2netp.onnx',
    ]);
    expect(built.entries.map((entry) => entry.url)).toEqual([
      'assets/images/banner01.png',
      'assets/images/thumbs/background/road_1.webp',
      'assets/index-1.js',
      'assets/photo-editor-2.js',
      'config/.env',
      'index.html',
    ]);
    // One changed byte anywhere gives a new version and a new revision for that file alone.
    write({ 'assets/images/banner01.png': 'png!' });
    const rebuilt = await precacheManifest(dir);
    expect(rebuilt.version).not.toBe(built.version);
    expect(rebuilt.entries.filter((entry, i) => entry.revision !== built.entries[i].revision)).toEqual([
      rebuilt.entries[0],
    ]);
  });
});
