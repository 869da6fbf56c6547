// The filters screen in headless Chromium at a phone's size: one preset over a 12 MP frame as a
// ratio to a plain typed-array copy of the frame and to the browser's own colour-matrix path (an
// SVG feColorMatrix filter through ctx.filter), all in the same page; and the time from opening
// the screen on a 12 MP picture until all 43 tiles show; and the Done result at full size beside a
// plain decode and encode of the same picture.
import { join } from 'node:path';
import { benchMedians, scratchDir, withPhonePage } from './lib/browser.mjs';
import { gaussianNoise } from './lib/photos.mjs';
import { serveHarness } from './lib/serve-harness.mjs';

export const title = 'Filters: presets over 12 MP, screen opening (Chromium, 412x915 @2.625)';

const ROUNDS = Number(process.env.BENCH_FILTERS_ROUNDS ?? 7);
const PRESETS = process.env.BENCH_FILTERS_PRESETS ?? 'Clarendon,AddictiveRed,Inkwell';
const WIDTH = 4000;
const HEIGHT = 3000;

/** A 12 MP photo-like PNG, as the editor would hand over a large composite. */
async function benchPicture() {
  const noise = await gaussianNoise(WIDTH, HEIGHT, 30).blur(1.5).png({ compressionLevel: 6 }).toBuffer();
  return noise;
}

function run(pageUrl, mode) {
  return withPhonePage(async (page) => {
    await page.goto(`${pageUrl}?mode=${mode}&rounds=${ROUNDS}&presets=${encodeURIComponent(PRESETS)}`);
    return benchMedians(page, { timeout: 600_000, polling: 500, label: mode });
  });
}

export default async function filtersBench({ log, root }) {
  const work = scratchDir('sundrel-filters-bench');
  const png = await benchPicture();
  log(`bench picture: ${WIDTH}x${HEIGHT} PNG, ${(png.length / 1e6).toFixed(1)} MB`);

  const server = await serveHarness({
    root,
    page: 'scripts/bench/filters/index.html',
    outDir: join(work.path, 'dist'),
    files: { '/__bench/picture.png': png },
  });
  try {
    const pixels = await run(server.pageUrl, 'pixels');
    for (const [key, ms] of Object.entries(pixels)) log(`${key}: ${ms.toFixed(1)} ms (median of ${ROUNDS})`);
    const open = await run(server.pageUrl, 'open');
    for (const [key, ms] of Object.entries(open)) log(`${key}: ${ms.toFixed(0)} ms (median of ${ROUNDS})`);
    const done = await run(server.pageUrl, 'done');
    for (const [key, ms] of Object.entries(done)) log(`${key}: ${ms.toFixed(0)} ms (median of ${ROUNDS})`);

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
    const first = PRESETS.split(',')[0];
    rows.push(
      {
        label: `Done: ${first} result at 12 MP (decode, preset, blend, PNG encode; the worker's engine)`,
        value: done['done: full-size result'],
        unit: 'ms',
      },
      {
        label: `Done: ${first} result / plain decode and encode of the same 12 MP PNG`,
        value: done['done: full-size result'] / done['done: decode and encode alone'],
        unit: 'ratio',
        note: 'the PNG codec dominates; the preset and blend are the rest',
      },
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
    work.remove();
  }
}
