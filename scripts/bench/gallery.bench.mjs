// The gallery with 300 saved works of 12 MP each, in headless Chromium at a phone's size:
// time until the first thumbnails show, how smoothly the grid scrolls to the end, and the
// browser's peak memory, for the gallery's cell-sized thumbnails against showing the full-size
// images in the same grid. Both run side by side in one session on the same works folder.
/* global document, window, requestAnimationFrame -- used inside page.evaluate callbacks */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { launchPersistentPhone, median, scratchDir } from './lib/browser.mjs';
import { gaussianNoise } from './lib/photos.mjs';
import { serveHarness } from './lib/serve-harness.mjs';

export const title = 'Gallery: 300 works of 12 MP (Chromium, 412x915 @2.625)';

const WORKS = Number(process.env.BENCH_GALLERY_WORKS ?? 300);
const ROUNDS = Number(process.env.BENCH_GALLERY_ROUNDS ?? 5);

/**
 * What each visit opens: the gallery with no thumbnails kept (its first visit), the gallery again
 * with what that visit kept, and the full-size grid for comparison.
 */
const visits = {
  first: { page: 'cells', forget: true },
  later: { page: 'cells', forget: false },
  full: { page: 'full', forget: false },
};
const WIDTH = 4000;
const HEIGHT = 3000;

/** A cut-out-like work: a photo-textured subject on transparency, as the editors save them. */
async function benchWork() {
  const noise = await gaussianNoise(WIDTH, HEIGHT, 24).blur(2).raw().toBuffer();
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
    <defs><radialGradient id="g" cx="40%" cy="35%"><stop offset="0" stop-color="#ffb38a"/><stop offset="1" stop-color="#7a2410"/></radialGradient></defs>
    <ellipse cx="${WIDTH / 2}" cy="${HEIGHT * 0.55}" rx="${WIDTH * 0.32}" ry="${HEIGHT * 0.42}" fill="url(#g)"/>
    <rect x="${WIDTH * 0.1}" y="${HEIGHT * 0.05}" width="${WIDTH * 0.25}" height="${HEIGHT * 0.3}" rx="80" fill="#3a7bd5"/></svg>`;
  const colour = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer();
  // Texture inside the shapes only; the background stays fully transparent.
  for (let i = 0, j = 0; i < colour.length; i += 4, j += 3) {
    if (colour[i + 3] === 0) continue;
    for (let c = 0; c < 3; c++)
      colour[i + c] = Math.max(0, Math.min(255, colour[i + c] + (noise[j + c] - 128)));
  }
  return sharp(colour, { raw: { width: WIDTH, height: HEIGHT, channels: 4 } })
    .png({ compressionLevel: 6 })
    .toBuffer();
}

function chromiumProcesses(userDataDir) {
  const pids = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (cmdline.includes(`--user-data-dir=${userDataDir}`)) pids.push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}

function rssKb(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/** Samples the summed resident memory of every process of the browser until stopped. */
function memorySampler(userDataDir) {
  let peakKb = 0;
  const sample = () => {
    const total = chromiumProcesses(userDataDir).reduce((sum, pid) => sum + rssKb(pid), 0);
    peakKb = Math.max(peakKb, total);
    return total;
  };
  const baseKb = sample();
  const timer = setInterval(sample, 50);
  return {
    /** Peak growth so far, in MB. */
    growthMb: () => (peakKb - baseKb) / 1024,
    stop() {
      clearInterval(timer);
      sample();
      return { baseMb: baseKb / 1024, peakMb: peakKb / 1024 };
    },
  };
}

const gridSelector = '[role="list"][aria-label="Works"]';

/** Resolves with the ms since the gallery opened once every cell in view shows its decoded image. */
function screenFilled(page, since = 'start') {
  return page
    .waitForFunction(
      ([selector, from]) => {
        const grid = document.querySelector(selector);
        if (!grid) return false;
        const view = grid.getBoundingClientRect();
        const cells = [...grid.querySelectorAll('[data-testid="work-cell"]')].filter((cell) => {
          const box = cell.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        });
        if (cells.length === 0 || !cells.every((cell) => cell.querySelector('img[data-decoded]')))
          return false;
        const origin = from === 'start' ? window.galleryBench.start : window.galleryBench.scrollEnd;
        return performance.now() - origin;
      },
      [gridSelector, since],
      { polling: 'raf', timeout: 120_000 },
    )
    .then(
      (handle) => handle.jsonValue(),
      () => Number.NaN, // never filled within the time allowed
    );
}

/** Scrolls the grid to its end at a flick's pace, recording frame gaps and cells seen blank. */
function scrollThrough(page) {
  return page.evaluate(async (selector) => {
    const grid = document.querySelector(selector);
    const speed = 1500; // px per second: a steady swipe
    const gaps = [];
    let blankSamples = 0;
    let cellSamples = 0;
    /** @type {Promise<void>} */
    const scrolled = new Promise((resolve) => {
      let last = performance.now();
      const step = (now) => {
        gaps.push(now - last);
        grid.scrollTop += (speed * (now - last)) / 1000;
        last = now;
        const view = grid.getBoundingClientRect();
        for (const cell of grid.querySelectorAll('[data-testid="work-cell"]')) {
          const box = cell.getBoundingClientRect();
          if (box.bottom <= view.top || box.top >= view.bottom) continue;
          cellSamples++;
          if (!cell.querySelector('img[data-decoded]')) blankSamples++;
        }
        if (grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await scrolled;
    window.galleryBench.scrollEnd = performance.now();
    gaps.sort((a, b) => a - b);
    return {
      frames: gaps.length,
      p95FrameMs: gaps[Math.floor(gaps.length * 0.95)],
      longFrames: gaps.filter((gap) => gap > 50).length,
      blankShare: cellSamples ? blankSamples / cellSamples : 0,
    };
  }, gridSelector);
}

async function measure(origin, userDataDir, mode) {
  const context = await launchPersistentPhone(userDataDir);
  const page = context.pages()[0] ?? (await context.newPage());
  // Opening the origin's file storage the first time after a launch costs the same in both
  // modes and is not the gallery's doing: done once before the clock starts.
  const visit = visits[mode];
  await page.goto(`${origin}/scripts/bench/gallery/index.html?mode=warm&forget=${visit.forget ? 1 : 0}`);
  await page.waitForFunction(() => window.galleryBench.ready);
  const memory = memorySampler(userDataDir);
  try {
    await page.goto(`${origin}/scripts/bench/gallery/index.html?mode=${visit.page}`);
    const gridMs = await page
      .waitForFunction(
        (count) =>
          document.querySelectorAll('[data-testid="work-cell"]').length === count &&
          performance.now() - window.galleryBench.start,
        WORKS,
        { polling: 'raf', timeout: 60_000 },
      )
      .then((handle) => handle.jsonValue());
    const firstScreenMs = await screenFilled(page);
    const openGrowthMb = memory.growthMb();
    const firstThumbnailMs = await page.evaluate(() => Math.min(...window.galleryBench.decoded));
    const cells = await page.locator('[data-testid="work-cell"]').count();
    const scroll = await scrollThrough(page);
    const lastScreenMs = await screenFilled(page, 'scrollEnd');
    return {
      cells,
      gridMs,
      firstThumbnailMs,
      firstScreenMs,
      openGrowthMb,
      lastScreenMs,
      ...scroll,
      ...memory.stop(),
    };
  } finally {
    memory.stop();
    await context.close();
  }
}

export default async function galleryBench({ log, root }) {
  const work = scratchDir('sundrel-gallery-bench');
  const outDir = join(work.path, 'dist');
  const userDataDir = join(work.path, 'profile');

  const png = await benchWork();
  log(`bench work: ${WIDTH}x${HEIGHT} PNG, ${(png.length / 1e6).toFixed(1)} MB; ${WORKS} copies`);

  const server = await serveHarness({
    root,
    page: 'scripts/bench/gallery/index.html',
    outDir,
    files: { '/__bench/work.png': png },
  });
  const { origin } = server;

  try {
    const seeding = await launchPersistentPhone(userDataDir);
    const page = seeding.pages()[0] ?? (await seeding.newPage());
    const seededAt = performance.now();
    await page.goto(`${origin}/scripts/bench/gallery/index.html?mode=seed&count=${WORKS}`);
    await page.waitForFunction(() => window.galleryBench.ready || window.galleryBench.error, null, {
      timeout: 600_000,
    });
    const error = await page.evaluate(() => window.galleryBench.error);
    await seeding.close();
    if (error) throw new Error(`seeding failed: ${error}`);
    log(`seeded the works folder in ${((performance.now() - seededAt) / 1000).toFixed(1)} s`);

    const runs = { first: [], later: [], full: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const mode of Object.keys(visits)) {
        const result = await measure(origin, userDataDir, mode);
        if (result.cells !== WORKS) throw new Error(`${mode}: ${result.cells} cells for ${WORKS} works`);
        runs[mode].push(result);
        log(
          `${mode.padEnd(5)} round ${round + 1}: grid ${result.gridMs.toFixed(0)} ms, first ${result.firstThumbnailMs.toFixed(0)} ms, screen ` +
            `${result.firstScreenMs.toFixed(0)} ms, p95 frame ${result.p95FrameMs.toFixed(1)} ms, ` +
            `long frames ${result.longFrames}/${result.frames}, blank ${(result.blankShare * 100).toFixed(0)} %, ` +
            `end filled ${result.lastScreenMs.toFixed(0)} ms, growth at open ${result.openGrowthMb.toFixed(0)} MB, ` +
            `peak ${result.peakMb.toFixed(0)} MB`,
        );
      }
    }

    const m = (mode, key) => median(runs[mode].map((run) => run[key]));
    const growth = (mode) => median(runs[mode].map((run) => run.peakMb - run.baseMb));
    const rows = [];
    const compare = (label, key, unit, note) => {
      for (const mode of ['first', 'later', 'full'])
        rows.push({
          label: `${label}, ${names[mode]}`,
          value: m(mode, key) * (unit === '%' ? 100 : 1),
          unit,
        });
      rows.push(
        {
          label: `${label}, first visit / full-size`,
          value: m('first', key) / m('full', key),
          unit: 'ratio',
          note,
        },
        {
          label: `${label}, later visit / full-size`,
          value: m('later', key) / m('full', key),
          unit: 'ratio',
        },
      );
    };
    const names = { first: 'first visit', later: 'later visit', full: 'full-size' };
    compare('first thumbnail', 'firstThumbnailMs', 'ms');
    compare('first screen filled', 'firstScreenMs', 'ms', 'goal ≤ 0.5; later visits ≤ 300 ms');
    compare('cells seen blank while scrolling', 'blankShare', '%', 'goal ≤ 5 % blank');
    compare('p95 frame while scrolling', 'p95FrameMs', 'ms', 'goal p95 ≤ 20 ms');
    compare('last screen filled after scroll', 'lastScreenMs', 'ms');
    compare('memory growth until first screen', 'openGrowthMb', 'MB');
    for (const mode of ['first', 'later', 'full'])
      rows.push({ label: `peak browser memory growth, ${names[mode]}`, value: growth(mode), unit: 'MB' });
    rows.push({
      label: 'peak memory growth full-size / first visit',
      value: growth('full') / growth('first'),
      unit: 'ratio',
      note: 'summed resident memory of all browser processes',
    });
    return rows;
  } finally {
    await server.close();
    work.remove();
  }
}
