// Cut-out quality against exact alpha: seeded procedural scenes (scripts/bench/cutout/) go
// through the real U2-Net-p engine, and the plain upscaled map is measured beside each
// refinement per fixture and per region kind (SAD, MSE, gradient and connectivity error in
// thousands, mean alpha), with IoU, the halo outside hard edges, the quality targets, and the
// 12 MP end-to-end latency and peak memory of the service's own compose step.
//
// REMOVAL_MODEL=isnet-general-use measures that preset instead of the bundled model.
// CUTOUT_BENCH_QUICK=1 runs the 1 MP fixtures only; CUTOUT_BENCH_48MP=1 adds a 48 MP row;
// CUTOUT_BENCH_CLOSED_FORM=1 adds closed-form matting with a conjugate-gradient solve (slow).
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { FIXTURES, makeFixture, SIZES } from './cutout/fixtures.mjs';
import { closedForm, guidedOnly, zoomedPass } from './cutout/alternatives.mjs';
import { measure } from './cutout/metrics.mjs';

export const title =
  'Cut-out quality: plain upscaled map vs refinement, exact-alpha fixtures (U2-Net-p, CPU)';

const QUICK = process.env.CUTOUT_BENCH_QUICK === '1';
const WITH_48 = process.env.CUTOUT_BENCH_48MP === '1';
const ROUNDS = 5;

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
/** The service's two settings: refinement off and on (shipped). */
const SETTINGS = {
  plain: { enabled: false, workingPixels: WORKING_PIXELS },
  refined: { enabled: true, workingPixels: WORKING_PIXELS },
};

/** The ways of turning the model's map into the full-size alpha that the table compares. */
function methods({ engine, stage, refine, guided }) {
  return {
    plain: (photo, mask) => stage.fullSizeAlpha(photo, mask, SETTINGS.plain),
    refined: (photo, mask) => stage.fullSizeAlpha(photo, mask, SETTINGS.refined),
    'guided only': (photo, mask) => guidedOnly(refine, photo, mask, WORKING_PIXELS),
    '+zoom pass': (photo, mask) => zoomedPass(refine, engine, photo, mask, WORKING_PIXELS),
    ...(process.env.CUTOUT_BENCH_CLOSED_FORM === '1'
      ? { 'closed form': (photo, mask) => closedForm(refine, guided, photo, mask, WORKING_PIXELS) }
      : {}),
  };
}

const TARGETS = [
  {
    label: 'hair core mean alpha (truth >= 0.9)',
    get: (m) => m.hairCoreAlpha,
    ok: (v) => v >= 0.8,
    goal: '>= 0.8',
  },
  {
    label: 'strand mean alpha',
    get: (m) => region(m, 'strand')?.meanAlpha,
    ok: (v) => v >= 0.5,
    goal: '>= 0.5',
  },
  {
    label: 'thin parts mean alpha',
    get: (m) => region(m, 'thin')?.meanAlpha,
    ok: (v) => v >= 0.8,
    goal: '>= 0.8',
  },
  { label: 'halo at hard edges', get: (m) => m.haloPx, ok: (v) => v <= 2, goal: '<= 2 px' },
  {
    label: 'true background mean alpha',
    get: (m) => region(m, 'background')?.meanAlpha,
    ok: (v) => v <= 0.005,
    goal: '<= 0.005',
  },
];
const region = (m, name) => m.regions.find((r) => r.name === name);
const f3 = (v) => (Number.isFinite(v) ? v.toFixed(3) : '-');

export default async function run({ log, root }) {
  const service = await loadService(root);
  const { engine, image } = service;
  const METHODS = methods(service);
  const rows = [];
  const sizes = QUICK ? ['1 MP'] : ['1 MP', '12 MP'];
  const sums = {}; // method -> kind -> { sad, grad }
  try {
    for (const sizeLabel of sizes) {
      const [width, height] = SIZES[sizeLabel];
      for (const fixture of FIXTURES) {
        const scene = makeFixture(fixture, width, height);
        const photo = {
          data: Buffer.from(scene.rgb.buffer, scene.rgb.byteOffset, scene.rgb.length),
          width,
          height,
        };
        const mask = await engine.segment(photo);
        log(`${fixture.name} ${sizeLabel}:`);
        log(
          `  ${'method'.padEnd(11)} ${'region'.padEnd(10)} ${'pixels'.padStart(9)} ${'SAD'.padStart(8)} ${'MSE'.padStart(7)} ${'grad'.padStart(8)} ${'conn'.padStart(8)} ${'mean a'.padStart(6)}`,
        );
        const measured = {};
        for (const [method, toAlpha] of Object.entries(METHODS)) {
          const alpha = await toAlpha(photo, mask);
          const m = measure(alpha, scene);
          measured[method] = m;
          for (const r of m.regions) {
            log(
              `  ${method.padEnd(11)} ${r.name.padEnd(10)} ${String(r.pixels).padStart(9)} ${r.sad.toFixed(2).padStart(8)} ${r.mse.toFixed(4).padStart(7)} ${r.grad.toFixed(3).padStart(8)} ${r.conn.toFixed(2).padStart(8)} ${r.meanAlpha.toFixed(3).padStart(6)}`,
            );
            const key = `${sizeLabel} ${r.name}`;
            sums[method] ??= {};
            sums[method][key] ??= { sad: 0, grad: 0 };
            sums[method][key].sad += r.sad;
            sums[method][key].grad += r.grad;
          }
          log(`  ${method.padEnd(11)} IoU ${m.iou.toFixed(3)}, halo ${m.haloPx} px`);
        }
        for (const target of TARGETS) {
          const plain = target.get(measured.plain);
          const refined = target.get(measured.refined);
          if (plain === undefined || Number.isNaN(plain)) continue;
          rows.push({
            label: `${sizeLabel} ${fixture.name}: ${target.label}`,
            value: `${f3(plain)} -> ${f3(refined)}`,
            note: `goal ${target.goal}: plain ${target.ok(plain) ? 'pass' : 'miss'}, refined ${target.ok(refined) ? 'pass' : 'miss'}`,
          });
        }
        rows.push({
          label: `${sizeLabel} ${fixture.name}: IoU`,
          value: `${f3(measured.plain.iou)} -> ${f3(measured.refined.iou)}`,
        });
      }
    }
    for (const key of Object.keys(sums.plain)) {
      const p = sums.plain[key];
      const figures = (s) => `${s.sad.toFixed(2)} / ${s.grad.toFixed(3)}`;
      const others = Object.keys(METHODS).filter((m) => m !== 'plain');
      rows.push({
        label: `${key}: SAD / gradient, all fixtures`,
        value: `plain ${figures(p)}, ${others.map((m) => `${m} ${figures(sums[m][key])}`).join(', ')}`,
        note: `wins both: ${others.filter((m) => sums[m][key].sad < p.sad && sums[m][key].grad < p.grad).join(', ') || 'none'}`,
      });
    }

    const latencySizes = [QUICK ? '1 MP' : '12 MP', ...(WITH_48 ? ['48 MP'] : [])];
    for (const sizeLabel of latencySizes) {
      const [width, height] = SIZES[sizeLabel];
      const scene = makeFixture(FIXTURES[0], width, height);
      const photo = {
        data: Buffer.from(scene.rgb.buffer, scene.rgb.byteOffset, scene.rgb.length),
        width,
        height,
      };
      const times = { plain: [], refined: [] };
      const peaks = { plain: [], refined: [] };
      const added = { plain: [], refined: [] };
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
      const plain = median(times.plain);
      const refined = median(times.refined);
      rows.push(
        ...Object.keys(SETTINGS).map((method) => ({
          label: `${sizeLabel} end to end ${method}`,
          value: median(times[method]),
          unit: 'ms',
          note: `bench process peak ${median(peaks[method]).toFixed(0)} MiB, +${median(added[method]).toFixed(0)} MiB during the call`,
        })),
        {
          label: `${sizeLabel} end to end refined / plain`,
          value: refined / plain,
          unit: 'ratio',
          note: `goal <= 1.5, median of ${ROUNDS}, load average ${loadavg()[0].toFixed(1)}`,
        },
      );
    }
  } finally {
    await engine.close();
  }
  return rows;
}
