// Touch up in headless Chromium at a phone's size: a finger's move to the stroke in pixels
// (mask update and repaint of what changed, flushed to the canvas) on a 12 MP photo, with and
// without Smart edge, beside a frame of the cut-out editor's gesture repaint on the same photo;
// the page opening on 12 MP; and at 48 MP the memory Touch up adds, opened and painting, to what
// the editor already holds, against one 8-bit mask of the photo.
/* global window -- used inside page.evaluate callbacks */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import {
  benchMedians,
  launchChromium,
  launchPersistentPhone,
  phoneContext,
  scratchDir,
} from './lib/browser.mjs';
import { twelveMegapixels } from './lib/photos.mjs';
import { serveHarness } from './lib/serve-harness.mjs';

export const title = 'Touch up: stroke latency at 12 MP, memory at 48 MP (Chromium, 412x915 @2.625)';

const ROUNDS = Number(process.env.BENCH_TOUCH_UP_ROUNDS ?? 5);
const MEMORY_ROUNDS = Number(process.env.BENCH_TOUCH_UP_MEMORY_ROUNDS ?? 3);

/** A 48 MP photo with a round subject and its cut-out (no noise: only the sizes matter here). */
async function fortyEightMegapixels() {
  const width = 8000;
  const height = 6000;
  const svg = (fill) => `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="${fill}"/><circle cx="4000" cy="3000" r="2200" fill="#fff"/></svg>`;
  const photo = await sharp(Buffer.from(svg('#6fa8dc')), { limitInputPixels: false })
    .jpeg({ quality: 85 })
    .toBuffer();
  const alpha = await sharp(Buffer.from(svg('#000')), { limitInputPixels: false })
    .extractChannel(0)
    .toBuffer();
  const cutout = await sharp(photo, { limitInputPixels: false })
    .removeAlpha()
    .joinChannel(alpha)
    .png()
    .toBuffer();
  return { photo, cutout };
}

/** The browser process started with `profile` as its user data folder. */
function browserPid(profile) {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      if (args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith('--type=')))
        return Number(name);
    } catch {
      // gone meanwhile
    }
  }
  throw new Error(`No browser process for ${profile}`);
}

/** Proportional set size (MB) of the browser and all its child processes. */
function browserPssMb(rootPid) {
  const parents = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const tree = new Set([rootPid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, parent] of parents)
      if (tree.has(parent) && !tree.has(pid)) {
        tree.add(pid);
        grew = true;
      }
  }
  let kb = 0;
  for (const pid of tree) {
    try {
      const match = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8').match(/^Pss:\s+(\d+) kB/m);
      if (match) kb += Number(match[1]);
    } catch {
      // gone meanwhile
    }
  }
  return kb / 1024;
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

export default async function touchUpBench({ log, root }) {
  const work = scratchDir('sundrel-touch-up-bench');
  const twelve = await twelveMegapixels();
  const fortyEight = await fortyEightMegapixels();
  const harness = await serveHarness({
    root,
    page: 'scripts/bench/touch-up/index.html',
    outDir: join(work.path, 'harness'),
    files: {
      '/__bench/photo-12mp.jpg': twelve.photo,
      '/__bench/cutout-12mp.png': twelve.cutout,
      '/__bench/photo-48mp.jpg': fortyEight.photo,
      '/__bench/cutout-48mp.png': fortyEight.cutout,
    },
  });
  try {
    const browser = await launchChromium();
    let ms;
    try {
      const page = await (await browser.newContext(phoneContext)).newPage();
      page.on('console', (message) => log(`page: ${message.text()}`));
      await page.goto(`${harness.pageUrl}?mode=latency&rounds=${ROUNDS}`);
      ms = await benchMedians(page, { timeout: 600_000, polling: 250 });
    } finally {
      await browser.close();
    }

    // Memory: each round in a fresh browser, read after a garbage collection at each phase.
    /** @type {Record<'editor' | 'opened' | 'painting' | 'openMs', number[]>} */
    const phases = { editor: [], opened: [], painting: [], openMs: [] };
    for (let round = 0; round < MEMORY_ROUNDS; round++) {
      const profile = join(work.path, `profile-${round}`);
      const context = await launchPersistentPhone(profile);
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await page.goto(`${harness.pageUrl}?mode=memory`);
        const pid = browserPid(profile);
        const settle = async () => {
          await cdp.send('HeapProfiler.collectGarbage');
          await page.waitForTimeout(500);
          return browserPssMb(pid);
        };
        const empty = await settle();
        await page.evaluate(() => window.touchUp.hold('48mp'));
        const editor = await settle();
        phases.openMs.push(await page.evaluate(() => window.touchUp.open()));
        const opened = await settle();
        await page.evaluate(() => window.touchUp.strokes());
        const painting = await settle();
        phases.editor.push(editor - empty);
        phases.opened.push(opened - editor);
        phases.painting.push(painting - editor);
      } finally {
        await context.close();
      }
    }
    const maskMb = (8000 * 6000) / 1024 / 1024;
    const editorMb = median(phases.editor);
    const openedMb = median(phases.opened);
    const paintingMb = median(phases.painting);
    log(
      `memory rounds (MB): editor ${phases.editor.map(Math.round)}, +open ${phases.opened.map(Math.round)}, +painting ${phases.painting.map(Math.round)}`,
    );

    const both = (key) => [
      { label: `${key}, 12 MP: p50`, value: ms[`${key} p50 ms`], unit: 'ms' },
      { label: `${key}, 12 MP: p95`, value: ms[`${key} p95 ms`], unit: 'ms', note: 'goal ≤ 16' },
      { label: `${key}, 12 MP: longest move`, value: ms[`${key} longest ms`], unit: 'ms', note: 'goal ≤ 50' },
      {
        label: `${key} p95 / editor gesture frame p95`,
        value: ms[`${key} p95 ms`] / ms['editor gesture frame p95 ms'],
        unit: 'ratio',
      },
    ];
    return [
      ...both('restore, smart edge'),
      ...both('erase'),
      { label: 'editor gesture frame, 12 MP: p50', value: ms['editor gesture frame p50 ms'], unit: 'ms' },
      { label: 'editor gesture frame, 12 MP: p95', value: ms['editor gesture frame p95 ms'], unit: 'ms' },
      { label: 'zoom frame (whole view repainted), 12 MP: p50', value: ms['zoom frame p50 ms'], unit: 'ms' },
      { label: 'zoom frame (whole view repainted), 12 MP: p95', value: ms['zoom frame p95 ms'], unit: 'ms' },
      {
        label: 'Touch up opens on 12 MP',
        value: ms['open 12 MP ms'],
        unit: 'ms',
        note: 'mask read + first paint',
      },
      {
        label: 'Touch up opens on 48 MP',
        value: median(phases.openMs),
        unit: 'ms',
        note: 'one task, before painting',
      },
      { label: 'editor holds at 48 MP (photo, cut-out, view)', value: editorMb, unit: 'MB' },
      { label: 'Touch up adds at 48 MP, opened', value: openedMb, unit: 'MB' },
      { label: 'Touch up adds at 48 MP, after 3 strokes', value: paintingMb, unit: 'MB' },
      {
        label: 'added after 3 strokes / one 8-bit mask',
        value: paintingMb / maskMb,
        unit: 'ratio',
        note: `mask ${maskMb.toFixed(0)} MB`,
      },
      {
        label: 'added beyond the mask, opened',
        value: openedMb - maskMb,
        unit: 'MB',
        note: 'screen-sized canvases: fixed by the screen, not the photo',
      },
    ];
  } finally {
    await harness.close();
    work.remove();
  }
}
