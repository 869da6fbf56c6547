// What users wait for on the main road, in headless Chromium at a phone's size: the cut-out
// editor from a picked 12 MP photo to the cut-out on screen (longest main-thread task, by a
// long-task observer) against a loopback server that answers with a real 12 MP removal reply;
// the base64 codec, native against the JavaScript loop; and the JavaScript that home needs
// before it paints, against all of the app's JavaScript, from a production build.
import { readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import sharp from 'sharp';
import { build } from 'vite';
import { benchMedians, scratchDir, withPhonePage } from './lib/browser.mjs';
import { twelveMegapixels } from './lib/photos.mjs';
import { serveHarness } from './lib/serve-harness.mjs';

export const title = 'Main road: pick → cut-out shown, base64, home bundle (Chromium, 412x915 @2.625)';

const ROUNDS = Number(process.env.BENCH_ROAD_ROUNDS ?? 5);
/** The main chunk's budget (gzip). */
const homeBudgetKb = 150;

/** A removal service stand-in on loopback: every POST gets the same 12 MP reply. */
async function replyServer(replyJson) {
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    req.resume();
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end(replyJson));
  });
  /** @type {Promise<void>} */
  const listening = new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  await listening;
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}/api/remove-background`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** Gzip sizes (KB) of the entry chunk with its static imports, and of every JS file built. */
async function bundleSizes(root, outDir) {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
  const gzipKb = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length / 1024;
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  const home = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || home.has(chunk.file)) return;
    home.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(Object.keys(manifest).find((key) => manifest[key] === entry));
  const all = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
  const sum = (files) => files.reduce((total, file) => total + gzipKb(file), 0);
  return { homeKb: sum([...home]), allKb: sum(all.map((name) => `assets/${name}`)), chunks: all.length };
}

export default async function mainRoadBench({ log, root }) {
  const work = scratchDir('sundrel-main-road-bench');

  const sizes = await bundleSizes(root, join(work.path, 'app'));
  log(
    `build: ${sizes.chunks} JS files, home ${sizes.homeKb.toFixed(1)} KB, all ${sizes.allKb.toFixed(1)} KB gzip`,
  );

  const { photo, cutout } = await twelveMegapixels();
  const replyJson = JSON.stringify({ output: cutout.toString('base64') });
  // A saved work of about the size the photo editor writes (PNG, photo-like content).
  const saved = await sharp(photo)
    .resize(1236, 1647, { fit: 'cover' })
    .png({ compressionLevel: 6 })
    .toBuffer();
  const reply = await replyServer(replyJson);
  const harness = await serveHarness({
    root,
    page: 'scripts/bench/main-road/index.html',
    outDir: join(work.path, 'harness'),
    files: { '/__bench/photo.jpg': photo, '/__bench/saved.png': saved },
  });
  try {
    const ms = await withPhonePage(async (page) => {
      page.on('console', (message) => log(`page: ${message.text()}`));
      await page.goto(`${harness.pageUrl}?rounds=${ROUNDS}&api=${encodeURIComponent(reply.url)}`);
      return benchMedians(page, { timeout: 600_000, polling: 250 });
    });
    log(
      `reply ${ms['reply MB'].toFixed(1)} MB of JSON; saved work ${ms['saved MB'].toFixed(1)} MB; ` +
        `road ${ms['road ms'].toFixed(0)} ms (median of ${ROUNDS})`,
    );
    const perMb = (key, mb) => ms[key] / mb;
    return [
      { label: 'pick → cut-out shown, 12 MP', value: ms['road ms'], unit: 'ms' },
      {
        label: 'longest main-thread task on that road',
        value: ms['road longest task ms'],
        unit: 'ms',
        note: '0 = none over 50 ms; goal ≤ 50',
      },
      {
        label: 'reply parse + JS decode in one task (before)',
        value: ms['inline parse + script decode ms'],
        unit: 'ms',
      },
      {
        label: 'longest road task / parse + JS decode in one task',
        value: ms['road longest task ms'] / ms['inline parse + script decode ms'],
        unit: 'ratio',
      },
      { label: 'base64ToBytes, 12 MP reply, native', value: ms['decode native ms'], unit: 'ms' },
      {
        label: 'base64ToBytes native / JS loop',
        value: ms['decode native ms'] / ms['decode script ms'],
        unit: 'ratio',
        note: `JS loop ${ms['decode script ms'].toFixed(0)} ms, run in a worker where not native`,
      },
      {
        label: 'bytesToBase64 per MB, native',
        value: perMb('encode native ms', ms['saved MB']),
        unit: 'ms',
        note: 'goal ≤ 10',
      },
      {
        label: 'bytesToBase64 native / JS loop',
        value: ms['encode native ms'] / ms['encode script ms'],
        unit: 'ratio',
        note: `JS loop ${perMb('encode script ms', ms['saved MB']).toFixed(1)} ms per MB`,
      },
      { label: 'JS home needs before it paints (gzip)', value: sizes.homeKb, unit: 'KB', note: 'goal ≤ 150' },
      {
        label: 'home JS / budget',
        value: sizes.homeKb / homeBudgetKb,
        unit: 'ratio',
        note: `one build (sizes do not vary); all JS ${sizes.allKb.toFixed(0)} KB`,
      },
      { label: 'home JS / all app JS', value: sizes.homeKb / sizes.allKb, unit: 'ratio' },
    ];
  } finally {
    await harness.close();
    await reply.close();
    work.remove();
  }
}
