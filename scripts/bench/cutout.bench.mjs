// Cut-out quality against exact alpha, and what decides the service's default: seeded procedural
// scenes in two families (scripts/bench/cutout/fixtures.mjs: tuning, and validation with other
// subjects and seeds) and real photographs with a known matte (fetched from Debian's sample-image
// packages at bench time, skipped with a message where they cannot be had) go through the real
// U2-Net-p engine; the plain upscaled map is measured beside each refinement per region kind
// (SAD, MSE, gradient and connectivity error in thousands, mean alpha), with IoU and the halo
// outside hard edges. A refinement may ship only if, on the validation family and the real
// mattes, it is no worse than the plain map on every region kind and better on most. Real
// photographs without a matte are cut out to PNGs to look at. Last, the 12 MP end-to-end latency
// and peak memory of the service's compose step, plain and refined.
//
// REMOVAL_MODEL=isnet-general-use measures that preset instead of the bundled model.
// CUTOUT_BENCH_QUICK=1 runs the 1 MP fixtures only; CUTOUT_BENCH_48MP=1 adds a 48 MP latency row;
// CUTOUT_BENCH_MORE=1 adds a zoomed second pass and closed-form matting (slow).
import { mkdirSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { makeFixture, SIZES, TUNING, VALIDATION } from './cutout/fixtures.mjs';
import { closedForm, zoomedPass } from './cutout/alternatives.mjs';
import { measure } from './cutout/metrics.mjs';
import { cacheDir, realPhotos } from './cutout/real-photos.mjs';

export const title =
  'Cut-out quality: plain upscaled map vs refinements, tuning / validation fixtures and real mattes (U2-Net-p, CPU)';

const QUICK = process.env.CUTOUT_BENCH_QUICK === '1';
const WITH_48 = process.env.CUTOUT_BENCH_48MP === '1';
const MORE = process.env.CUTOUT_BENCH_MORE === '1';
const ROUNDS = 5;
/** SAD within this share of the plain map's counts as the same. */
const SAME = 0.01;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const rss = () =>
  Number(
    /** @type {RegExpExecArray} */ (/VmRSS:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8')))[1],
  ) * 1024;

/** Runs `work` while sampling this process's resident memory; returns its result and time. */
async function timed(work) {
  const before = rss();
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, rss())), 5);
  const started = performance.now();
  try {
    const result = await work();
    peak = Math.max(peak, rss());
    return {
      result,
      ms: performance.now() - started,
      peakMiB: peak / 2 ** 20,
      addedMiB: (peak - before) / 2 ** 20,
    };
  } finally {
    clearInterval(timer);
  }
}

async function loadService(root) {
  const { tsImport } = await import(
    pathToFileURL(join(root, 'server/node_modules/tsx/dist/esm/api/index.mjs')).href
  );
  const load = (file) => tsImport(join(root, 'server/src', file), import.meta.url);
  const [{ OnnxSegmentationEngine }, { modelSettings }, stage, image, refine, guided] = await Promise.all([
    load('onnx-engine.ts'),
    load('model-settings.ts'),
    load('refine-stage.ts'),
    load('image.ts'),
    tsImport(join(root, 'packages/cutout-refine/src/index.ts'), import.meta.url),
    tsImport(join(root, 'packages/cutout-refine/src/guided-filter.ts'), import.meta.url),
  ]);
  // The bundled model with its default settings, four threads per inference; REMOVAL_MODEL (and
  // the other REMOVAL_MODEL_* settings) in the environment pick another, as for the service.
  const engine = await OnnxSegmentationEngine.create(modelSettings(process.env, 4));
  return { engine, stage, image, refine, guided };
}

const WORKING_PIXELS = 250_000;
/** The service's settings: refinement off (shipped default) and on (`REMOVAL_REFINE=1`). */
const SETTINGS = {
  plain: { enabled: false, workingPixels: WORKING_PIXELS },
  guided: { enabled: true, workingPixels: WORKING_PIXELS },
};
/** The fit with the colour estimate of the unsure band, and the former default (also stretched). */
const VARIANTS = {
  '+colour': { ...SETTINGS.guided, options: { colourPrior: true } },
  former: { ...SETTINGS.guided, options: { colourPrior: true, low: 0.3, high: 0.8 } },
};

/** The ways of turning the model's map into the full-size alpha that the tables compare. */
function methods({ engine, stage, refine, guided }) {
  const viaStage = (settings) => (photo, mask) => stage.fullSizeAlpha(photo, mask, settings);
  return {
    plain: viaStage(SETTINGS.plain),
    guided: viaStage(SETTINGS.guided),
    ...Object.fromEntries(Object.entries(VARIANTS).map(([name, settings]) => [name, viaStage(settings)])),
    ...(MORE
      ? {
          '+zoom pass': (photo, mask) => zoomedPass(refine, engine, photo, mask, WORKING_PIXELS),
          'closed form': (photo, mask) => closedForm(refine, guided, photo, mask, WORKING_PIXELS),
        }
      : {}),
  };
}

const TARGETS = [
  { label: 'hair core mean alpha (truth >= 0.9)', get: (m) => m.hairCoreAlpha },
  { label: 'strand mean alpha', get: (m) => region(m, 'strand')?.meanAlpha },
  { label: 'thin parts mean alpha', get: (m) => region(m, 'thin')?.meanAlpha },
  { label: 'halo at hard edges (px)', get: (m) => m.haloPx },
  { label: 'true background mean alpha', get: (m) => region(m, 'background')?.meanAlpha },
];
const region = (m, name) => m.regions.find((r) => r.name === name);
const f3 = (v) => (Number.isFinite(v) ? v.toFixed(3) : '-');
const asPhoto = (scene) => ({
  data: Buffer.from(scene.rgb.buffer, scene.rgb.byteOffset, scene.rgb.length),
  width: scene.width,
  height: scene.height,
});

/** Every method on one scene: the per-region table in the log, the measures returned. */
async function measureScene(engine, METHODS, scene, label, log) {
  const photo = asPhoto(scene);
  const mask = await engine.segment(photo);
  log(`${label}:`);
  log(
    `  ${'method'.padEnd(11)} ${'region'.padEnd(10)} ${'pixels'.padStart(9)} ${'SAD'.padStart(8)} ${'MSE'.padStart(7)} ${'grad'.padStart(8)} ${'conn'.padStart(8)} ${'mean a'.padStart(6)}`,
  );
  const measured = {};
  for (const [method, toAlpha] of Object.entries(METHODS)) {
    const m = measure(await toAlpha(photo, mask), scene);
    measured[method] = m;
    for (const r of m.regions)
      log(
        `  ${method.padEnd(11)} ${r.name.padEnd(10)} ${String(r.pixels).padStart(9)} ${r.sad.toFixed(2).padStart(8)} ${r.mse.toFixed(4).padStart(7)} ${r.grad.toFixed(3).padStart(8)} ${r.conn.toFixed(2).padStart(8)} ${r.meanAlpha.toFixed(3).padStart(6)}`,
      );
    log(`  ${method.padEnd(11)} IoU ${m.iou.toFixed(3)}, halo ${m.haloPx} px`);
  }
  return measured;
}

const HALO = 'halo px';

/**
 * Errors summed over a family's scenes, lower is better: method -> kind -> SAD per region kind,
 * and the halo's width outside hard edges as a kind of its own.
 */
function addTo(totals, measured) {
  for (const [method, m] of Object.entries(measured)) {
    totals[method] ??= {};
    for (const r of m.regions) totals[method][r.name] = (totals[method][r.name] ?? 0) + r.sad;
    if (Number.isFinite(m.haloPx)) totals[method][HALO] = (totals[method][HALO] ?? 0) + m.haloPx;
  }
}

/**
 * Whether a method may ship: on every (family, kind) of the deciding families no worse than the
 * plain map (SAD within `SAME`), and better on most.
 */
function verdict(families, method) {
  let better = 0;
  let total = 0;
  const worse = [];
  for (const [family, totals] of Object.entries(families))
    for (const [kind, plain] of Object.entries(totals.plain)) {
      const ours = totals[method][kind];
      total++;
      if (ours > plain * (1 + SAME) + 1e-4) worse.push(`${family} ${kind}`);
      else if (ours < plain * (1 - SAME)) better++;
    }
  return { ships: worse.length === 0 && better * 2 > total, better, total, worse };
}

/** Cut-outs of the photos without a matte, plain and guided, over a light backdrop. */
async function writeLookAt(engine, stage, unmatted, log) {
  const out = join(cacheDir(), 'cutouts');
  mkdirSync(out, { recursive: true });
  for (const { name, rgb, width, height } of unmatted) {
    const photo = asPhoto({ rgb, width, height });
    const mask = await engine.segment(photo);
    for (const [method, settings] of Object.entries(SETTINGS)) {
      const alpha = await stage.fullSizeAlpha(photo, mask, settings);
      const cutout = await sharp(photo.data, { raw: { width, height, channels: 3 } })
        .joinChannel(alpha, { raw: { width, height, channels: 1 } })
        .png()
        .toBuffer();
      await sharp({ create: { width, height, channels: 3, background: '#f4f1ea' } })
        .composite([{ input: cutout }])
        .png()
        .toFile(join(out, `${name.replace(/\W+/g, '-').replace(/-$/, '')}-${method}.png`));
    }
  }
  log(`real photos without a matte, plain and guided, to look at: ${out}`);
}

export default async function run({ log, root }) {
  const service = await loadService(root);
  const { engine, image, stage } = service;
  const METHODS = methods(service);
  const candidates = Object.keys(METHODS).filter((m) => m !== 'plain');
  const rows = [];
  const sizes = QUICK ? ['1 MP'] : ['1 MP', '12 MP'];
  /** @type {Record<string, Record<string, any>>} */
  const families = { tuning: {}, validation: {}, 'real mattes': {} };
  try {
    for (const [family, fixtures] of /** @type {const} */ ([
      ['tuning', TUNING],
      ['validation', VALIDATION],
    ]))
      for (const sizeLabel of sizes) {
        const [width, height] = SIZES[sizeLabel];
        for (const fixture of fixtures) {
          const scene = makeFixture(fixture, width, height);
          const measured = await measureScene(
            engine,
            METHODS,
            scene,
            `${family} ${fixture.name} ${sizeLabel}`,
            log,
          );
          addTo(families[family], measured);
          for (const target of TARGETS) {
            const plain = target.get(measured.plain);
            if (plain === undefined || Number.isNaN(plain)) continue;
            rows.push({
              label: `${family} ${sizeLabel} ${fixture.name}: ${target.label}`,
              value: `plain ${f3(plain)}, ${candidates.map((m) => `${m} ${f3(target.get(measured[m]))}`).join(', ')}`,
            });
          }
          rows.push({
            label: `${family} ${sizeLabel} ${fixture.name}: IoU`,
            value: `plain ${f3(measured.plain.iou)}, ${candidates.map((m) => `${m} ${f3(measured[m].iou)}`).join(', ')}`,
          });
        }
      }

    const real = await realPhotos();
    if (real.missing) {
      log(`real photographs skipped: ${real.missing}`);
      rows.push({ label: 'real mattes', value: 'skipped', note: real.missing });
      delete families['real mattes'];
    } else {
      for (const { name, scene } of real.matted ?? []) {
        const measured = await measureScene(
          engine,
          METHODS,
          scene,
          `real ${name} ${scene.width}x${scene.height}`,
          log,
        );
        addTo(families['real mattes'], measured);
        rows.push({
          label: `real ${name}: IoU`,
          value: `plain ${f3(measured.plain.iou)}, ${candidates.map((m) => `${m} ${f3(measured[m].iou)}`).join(', ')}`,
        });
      }
      await writeLookAt(engine, stage, real.unmatted, log);
    }

    for (const [family, totals] of Object.entries(families))
      for (const kind of Object.keys(totals.plain))
        rows.push({
          label: `${family}: ${kind === HALO ? 'halo width (px' : `${kind} SAD (thousands`}, lower is better)`,
          value: `plain ${totals.plain[kind].toFixed(2)}, ${candidates.map((m) => `${m} ${totals[m][kind].toFixed(2)}`).join(', ')}`,
        });
    const deciding = Object.fromEntries(Object.entries(families).filter(([family]) => family !== 'tuning'));
    for (const method of candidates) {
      const { ships, better, total, worse } = verdict(deciding, method);
      rows.push({
        label: `${method} vs plain on ${Object.keys(deciding).join(' + ')}`,
        value: ships ? 'may ship' : 'stays an option',
        note: `better on ${better} of ${total} region kinds; worse on ${worse.join(', ') || 'none'}`,
      });
    }

    const latencySizes = [QUICK ? '1 MP' : '12 MP', ...(WITH_48 ? ['48 MP'] : [])];
    for (const sizeLabel of latencySizes) {
      const [width, height] = SIZES[sizeLabel];
      const photo = asPhoto(makeFixture(VALIDATION[0], width, height));
      const times = { plain: [], guided: [] };
      const peaks = { plain: [], guided: [] };
      const added = { plain: [], guided: [] };
      log(`${sizeLabel} end to end (segment + alpha + join + PNG), ${ROUNDS} rounds interleaved...`);
      for (let round = -1; round < ROUNDS; round++) {
        for (const [method, settings] of Object.entries(SETTINGS)) {
          const { ms, peakMiB, addedMiB } = await timed(async () => {
            const mask = await engine.segment(photo);
            return image.composeCutout(photo, mask, 'full', 1, settings);
          });
          if (round < 0) continue; // warm-up: first buffers of this size
          times[method].push(ms);
          peaks[method].push(peakMiB);
          added[method].push(addedMiB);
        }
      }
      rows.push(
        ...Object.keys(SETTINGS).map((method) => ({
          label: `${sizeLabel} end to end ${method}`,
          value: median(times[method]),
          unit: 'ms',
          note: `bench process peak ${median(peaks[method]).toFixed(0)} MiB, +${median(added[method]).toFixed(0)} MiB during the call`,
        })),
        {
          label: `${sizeLabel} end to end guided / plain`,
          value: median(times.guided) / median(times.plain),
          unit: 'ratio',
          note: `median of ${ROUNDS}, load average ${loadavg()[0].toFixed(1)}`,
        },
      );
    }
  } finally {
    await engine.close();
  }
  return rows;
}
