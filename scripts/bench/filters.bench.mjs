// The filters screen in headless Chromium at a phone's size: one preset over a 12 MP frame as a
// ratio to a plain typed-array copy of the frame and to the browser's own colour-matrix path (an
// SVG feColorMatrix filter through ctx.filter), all in the same page; and the time from opening
// the screen on a 12 MP picture until all 43 tiles show.
/* global window -- used inside page.evaluate callbacks */
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../lib/chromium.mjs';

export const title = 'Filters: presets over 12 MP, screen opening (Chromium, 412x915 @2.625)';

const ROUNDS = Number(process.env.BENCH_FILTERS_ROUNDS ?? 7);
const PRESETS = process.env.BENCH_FILTERS_PRESETS ?? 'Clarendon,AddictiveRed,Inkwell';
const WIDTH = 4000;
const HEIGHT = 3000;

/** A 12 MP photo-like PNG, as the editor would hand over a large composite. */
async function benchPicture() {
  const noise = await sharp({
    create: { width: WIDTH, height: HEIGHT, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 30 } },
  })
    .blur(1.5)
    .png({ compressionLevel: 6 })
    .toBuffer();
  return noise;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function run(origin, mode) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? [...chromiumArgs, '--no-sandbox'] : chromiumArgs,
    headless: true,
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(
      `${origin}/scripts/bench/filters/index.html?mode=${mode}&rounds=${ROUNDS}&presets=${encodeURIComponent(PRESETS)}`,
    );
    await page.waitForFunction(() => window.bench?.done, null, { timeout: 600_000, polling: 500 });
    const { error, results } = await page.evaluate(() => window.bench);
    if (error) throw new Error(`${mode}: ${error}`);
    return Object.fromEntries(Object.entries(results).map(([key, values]) => [key, median(values)]));
  } finally {
    await browser.close();
  }
}

export default async function filtersBench({ log, root }) {
  const work = join(tmpdir(), 'sundrel-filters-bench');
  const outDir = join(work, 'dist');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const png = await benchPicture();
  log(`bench picture: ${WIDTH}x${HEIGHT} PNG, ${(png.length / 1e6).toFixed(1)} MB`);

  await build({
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(root, 'scripts/bench/filters/index.html') },
    },
  });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
    plugins: [
      {
        name: 'bench-picture',
        configurePreviewServer(previewServer) {
          previewServer.middlewares.use('/__bench/picture.png', (_req, res) => {
            res.setHeader('Content-Type', 'image/png');
            res.end(png);
          });
        },
      },
    ],
  });
  const origin = server.resolvedUrls.local[0].replace(/\/$/, '');
  try {
    const pixels = await run(origin, 'pixels');
    for (const [key, ms] of Object.entries(pixels)) log(`${key}: ${ms.toFixed(1)} ms (median of ${ROUNDS})`);
    const open = await run(origin, 'open');
    for (const [key, ms] of Object.entries(open)) log(`${key}: ${ms.toFixed(0)} ms (median of ${ROUNDS})`);

    const rows = [];
    const copySet = pixels['copy: set into a frame'];
    const copySlice = pixels['copy: slice to a new frame'];
    for (const name of PRESETS.split(',')) {
      const into = pixels[`${name}: pixel function into a frame`];
      const fresh = pixels[`${name}: pixel function to a new frame`];
      const ours = pixels[`${name}: canvas to canvas, pixel function`];
      const svg = pixels[`${name}: canvas to canvas, SVG feColorMatrix`];
      const svgRead = pixels[`${name}: SVG feColorMatrix with its pixels read`];
      rows.push(
        { label: `${name} over 12 MP, pixel function`, value: into, unit: 'ms' },
        {
          label: `${name}: tap on its tile to the main view shown through it`,
          value: open[`tap on ${name} to the main view shown through it`],
          unit: 'ms',
          note: 'the view works on its own copy at the screen resolution',
        },
        { label: `${name} / typed-array copy (both into a frame)`, value: into / copySet, unit: 'ratio' },
        {
          label: `${name} / typed-array copy (both to a new frame)`,
          value: fresh / copySlice,
          unit: 'ratio',
        },
        {
          label: `${name}: pixel function / SVG feColorMatrix`,
          value: into / svgRead,
          unit: 'ratio',
          note: 'both with the pixels in memory at the end',
        },
        {
          label: `${name}: canvas to canvas, ours / SVG feColorMatrix`,
          value: ours / svg,
          unit: 'ratio',
          note: 'getImageData + function + putImageData vs drawImage through the filter',
        },
      );
    }
    rows.push(
      {
        label: 'open to all 43 tiles shown, 12 MP PNG bytes',
        value: open['open to all 43 tiles shown, bytes only'],
        unit: 'ms',
      },
      {
        label: 'open to all 43 tiles shown, 12 MP already decoded',
        value: open['open to all 43 tiles shown, picture decoded by the editor'],
        unit: 'ms',
        note: 'the Filter tool on a single-layer stack hands over the bytes its stage shows',
      },
      {
        label: 'of which the 12 MP PNG decode alone',
        value: open['decode of the 12 MP PNG alone'],
        unit: 'ms',
      },
    );
    return rows;
  } finally {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
