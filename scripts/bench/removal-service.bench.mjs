// The bundled removal service on loopback, side by side with the plain baseline peer (the same
// U²-Net-p engine behind a plain wrapper of the contract): bursts of concurrent clients
// (photos/s), 1, 12 and 48 MP latency, the 12 MP floor (the stages no removal can skip, timed in
// this process), the reply size of the full and the compact ("?format=mask") reply,
// and how much of the 12 MP encode step the mask upscale and the channel join take.
//
// BASELINE_REMOVAL_DIR names the baseline's folder (with its `npm ci` done); without it the
// comparison rows are skipped. REMOVAL_BENCH_SETTINGS="4x4,8x2" (pool size x model threads) also
// measures the bursts with other pool settings than the service's defaults.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { benchPort, median, rssBytes, syntheticPhoto } from './lib/removal-bench.mjs';
import { removeBackground } from './lib/removal-service.mjs';
import { serviceEnv } from '../../server/bin/service-env.mjs';

export const title = 'Removal service (U2-Net-p, CPU, loopback) vs the plain baseline';

const TOKEN = 'bench-token';
const BASELINE_TOKEN = 'tok-a';
const ROUNDS = 5;
const SMALL_BURST = { clients: 16, perClient: 3 };
// Eight 12 MP photos at once: the baseline has no pool, and sixteen would hold ~10 GB.
const LARGE_BURST = { clients: 8, perClient: 2 };

/** @type {Record<string, [number, number]>} */
const PHOTO_SIZES = { '1 MP': [1152, 864], '12 MP': [4032, 3024], '48 MP': [8064, 6048] };
/** Photo sizes timed one request at a time; REMOVAL_BENCH_48MP=0 leaves out the largest (GBs). */
const LATENCY_SIZES = ['1 MP', '12 MP', ...(process.env.REMOVAL_BENCH_48MP === '0' ? [] : ['48 MP'])];
/** Latency goals against the baseline: full reply, compact reply. */
const LATENCY_GOALS = { '1 MP': [1.0, 1.0], '12 MP': [0.5, 0.4], '48 MP': [0.4, 0.4] };

/** The spread of the 1-minute load average over the samples taken beside a figure. */
const loadNote = (samples) =>
  `load ${Math.min(...samples).toFixed(1)}-${Math.max(...samples).toFixed(1)} on ${availableParallelism()} cores`;

/** Starts a service process and resolves once its stdout shows `ready`. */
async function startProcess(args, cwd, env, ready) {
  const child = spawn(process.execPath, args, { cwd, env, stdio: ['ignore', 'pipe', 'inherit'] });
  /** @type {Promise<void>} */
  const started = new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes(ready)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}: ${out}`)));
  });
  await started;
  return child;
}

/** @returns {Promise<void>} */
function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

/** The service's own TypeScript modules, loaded through its tsx. */
async function serviceModule(root, file) {
  const { tsImport } = await import(
    pathToFileURL(join(root, 'server/node_modules/tsx/dist/esm/api/index.mjs')).href
  );
  return tsImport(join(root, 'server/src', file), import.meta.url);
}

/** The bundled service with `settings` on top of a bench configuration; its pool size as it reads it. */
async function startService(root, settings = {}) {
  const port = await benchPort();
  // The process settings the service's own launcher gives it.
  const env = {
    ...serviceEnv(),
    SUNDREL_ENV_FILE: '/nonexistent',
    API_TOKEN: TOKEN,
    API_PRODUCT_TOKEN: `${TOKEN}-2`,
    PORT: String(port),
    ...settings,
  };
  const { loadServiceConfig } = await serviceModule(root, 'config.ts');
  const config = loadServiceConfig(env);
  const child = await startProcess(
    ['--import', 'tsx', 'src/main.ts'],
    join(root, 'server'),
    env,
    'listening on',
  );
  return {
    child,
    url: `http://127.0.0.1:${port}${config.path}`,
    token: TOKEN,
    poolSize: config.poolSize,
    threads: config.model.threads,
  };
}

async function startBaseline(dir) {
  const port = await benchPort();
  const child = await startProcess(
    ['contract-server.mjs'],
    dir,
    { ...process.env, PORT: String(port), UV_THREADPOOL_SIZE: String(Math.max(4, availableParallelism())) },
    'up',
  );
  return { child, url: `http://127.0.0.1:${port}/api/remove-background`, token: BASELINE_TOKEN };
}

/** Samples a process's resident memory while `work` runs; returns its result and the peak. */
async function withPeakMemory(pid, work) {
  let peak = rssBytes(pid);
  const timer = setInterval(() => (peak = Math.max(peak, rssBytes(pid))), 10);
  try {
    const result = await work();
    return { result, peak: Math.max(peak, rssBytes(pid)) };
  } finally {
    clearInterval(timer);
  }
}

/** `clients` concurrent clients sending `perClient` photos each, one after another: photos/s. */
async function burst(target, photo, { clients, perClient }) {
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      for (let i = 0; i < perClient; i++) await removeBackground(target, photo);
    }),
  );
  return (clients * perClient * 1000) / (performance.now() - started);
}

/**
 * Runs `measure(target)` for every target once per round, the order turned each round so no
 * side always runs first; returns each target's values and the load samples.
 */
async function interleaved(targets, measure, rounds = ROUNDS) {
  const values = targets.map(() => []);
  const load = [];
  for (let round = 0; round < rounds; round++) {
    const order = targets.map((_, i) => i);
    if (round % 2) order.reverse();
    for (const i of order) values[i].push(await measure(targets[i]));
    load.push(loadavg()[0]);
  }
  return { values, load };
}

/**
 * The 12 MP encode step in this process, as the service runs it (mask upscale, then the PNG
 * written with the alpha joined row by row), beside the same PNG from an already joined buffer,
 * which shows what the join costs, and beside the former pipeline (sharp's Lanczos resize, sharp's
 * joinChannel, then the same encoder) and sharp's own PNG encoder.
 * @returns {Promise<import('./run.mjs').BenchRow[]>}
 */
async function encodeStep(root, jpeg) {
  const [{ upscaleMask }, { encodeCutout }, { encodeRgbaPng }] = await Promise.all(
    ['mask-upscale.ts', 'cutout-encoder.ts', 'png-encoder.ts'].map((file) => serviceModule(root, file)),
  );
  const { data: rgb, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const photo = { data: rgb, width, height };
  const size = 320;
  const mask = { data: Buffer.alloc(size * size), width: size, height: size };
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const inside = (size * 0.3 - Math.hypot(x - size / 2, y - size / 2)) / 4;
      mask.data[y * size + x] = Math.round(255 * Math.min(1, Math.max(0, inside + 0.5)));
    }
  const joined = await sharp(rgb, { raw: { width, height, channels: 3 } })
    .joinChannel(upscaleMask(mask, width, height), { raw: { width, height, channels: 1 } })
    .raw()
    .toBuffer();
  const time = async (work) => {
    const started = performance.now();
    await work();
    return performance.now() - started;
  };
  const samples = { upscale: [], png: [], prejoined: [], formerResize: [], formerJoin: [], sharpPng: [] };
  const load = [];
  for (let round = 0; round <= ROUNDS; round++) {
    let alpha;
    const upscale = await time(() => (alpha = upscaleMask(mask, width, height)));
    const png = await time(() => encodeCutout(photo, alpha, 'full', 1));
    const prejoined = await time(() => encodeRgbaPng(joined, width, height, 1));
    let formerAlpha;
    const formerResize = await time(async () => {
      formerAlpha = await sharp(mask.data, { raw: { width: size, height: size, channels: 1 } })
        .resize(width, height, { fit: 'fill' })
        .toColourspace('b-w')
        .raw()
        .toBuffer();
    });
    const formerJoin = await time(() =>
      sharp(rgb, { raw: { width, height, channels: 3 } })
        .joinChannel(formerAlpha, { raw: { width, height, channels: 1 } })
        .raw()
        .toBuffer(),
    );
    const sharpPng = await time(() =>
      sharp(joined, { raw: { width, height, channels: 4 } })
        .png({ compressionLevel: 3 })
        .toBuffer(),
    );
    // The first round warms the code paths up and is not counted.
    if (round === 0) continue;
    Object.entries({ upscale, png, prejoined, formerResize, formerJoin, sharpPng }).forEach(([k, v]) =>
      samples[k].push(v),
    );
    load.push(loadavg()[0]);
  }
  const m = Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(v)]));
  const join = Math.max(0, m.png - m.prejoined);
  const step = m.upscale + m.png;
  const formerStep = m.formerResize + m.formerJoin + m.prejoined;
  const note = loadNote(load);
  return [
    {
      label: '12 MP upscale + join / encode step',
      value: (m.upscale + join) / step,
      unit: 'ratio',
      note: `upscale ${m.upscale.toFixed(0)} ms + join ${join.toFixed(0)} ms of ${step.toFixed(0)} ms; goal <= 0.25; ${note}`,
    },
    {
      label: '12 MP former upscale + join / its encode step',
      value: (m.formerResize + m.formerJoin) / formerStep,
      unit: 'ratio',
      note: `sharp resize ${m.formerResize.toFixed(0)} ms + joinChannel ${m.formerJoin.toFixed(0)} ms of ${formerStep.toFixed(0)} ms`,
    },
    { label: '12 MP encode step / former step', value: step / formerStep, unit: 'ratio', note },
    {
      label: '12 MP PNG encode: strip-parallel / sharp level 3',
      value: m.prejoined / m.sharpPng,
      unit: 'ratio',
      note,
    },
  ];
}

/** One request at a time, full and compact reply and the baseline interleaved: the latency rows. */
async function latencyRows(size, photo, service, compact, baseline) {
  const targets = [service, compact, ...(baseline ? [baseline] : [])];
  // The first request of a size allocates its buffers.
  for (const target of targets) await removeBackground(target, photo);
  /** @type {import('./lib/removal-service.mjs').TimedRemoval[][]} */
  const runs = targets.map(() => []);
  const { values, load } = await interleaved(targets, async (target) => {
    const run = await removeBackground(target, photo);
    runs[targets.indexOf(target)].push(run);
    return run.ms;
  });
  const [full, small, plain] = values.map(median);
  const stage = (name) => median(runs[0].map((r) => r.timing[name])).toFixed(0);
  const rows = [
    {
      label: `${size} latency, full reply`,
      value: full,
      unit: 'ms',
      note: `decode / segment / encode ${stage('decode')} / ${stage('segment')} / ${stage('encode')} ms; ${loadNote(load)}`,
    },
    { label: `${size} latency, compact reply`, value: small, unit: 'ms', note: loadNote(load) },
  ];
  if (size === '12 MP')
    rows.push({
      label: '12 MP reply size: compact / full',
      value: runs[1][0].bytes / runs[0][0].bytes,
      unit: 'ratio',
      note: `${(runs[1][0].bytes / 1e6).toFixed(2)} MB vs ${(runs[0][0].bytes / 1e6).toFixed(1)} MB of JSON; goal <= 0.2`,
    });
  if (baseline) {
    const [fullGoal, compactGoal] = LATENCY_GOALS[size];
    rows.push(
      {
        label: `${size} latency: service full / baseline`,
        value: full / plain,
        unit: 'ratio',
        note: `baseline ${plain.toFixed(0)} ms; goal <= ${fullGoal}; ${loadNote(load)}`,
      },
      {
        label: `${size} latency: service compact / baseline`,
        value: small / plain,
        unit: 'ratio',
        note: `goal <= ${compactGoal}; ${loadNote(load)}`,
      },
    );
  }
  return rows;
}

/**
 * What a 12 MP removal cannot go below, in this process with the service's own modules: decode,
 * the model (its input resize and inference), the mask's upscale and the reply PNG at level 1.
 */
async function floorMs(root, jpeg, threads) {
  const [
    { decodeUpright },
    { OnnxSegmentationEngine },
    { modelSettings },
    { upscaleMask },
    { encodeCutout },
  ] = await Promise.all(
    ['image.ts', 'onnx-engine.ts', 'model-settings.ts', 'mask-upscale.ts', 'cutout-encoder.ts'].map((file) =>
      serviceModule(root, file),
    ),
  );
  const engine = await OnnxSegmentationEngine.create(modelSettings({}, threads));
  const totals = [];
  /** @type {Record<'decode' | 'model' | 'upscale' | 'png', number[]>} */
  const parts = { decode: [], model: [], upscale: [], png: [] };
  const load = [];
  try {
    for (let round = 0; round <= ROUNDS; round++) {
      const t0 = performance.now();
      const photo = await decodeUpright(jpeg, { maxPixels: 50_000_000, timeoutSeconds: 60 });
      const t1 = performance.now();
      const mask = await engine.segment(photo);
      const t2 = performance.now();
      const alpha = upscaleMask(mask, photo.width, photo.height);
      const t3 = performance.now();
      await encodeCutout(photo, alpha, 'full', 1);
      const t4 = performance.now();
      if (round === 0) continue; // warm-up
      totals.push(t4 - t0);
      [t1 - t0, t2 - t1, t3 - t2, t4 - t3].forEach((ms, i) => Object.values(parts)[i].push(ms));
      load.push(loadavg()[0]);
    }
  } finally {
    await engine.close();
  }
  const stages = Object.entries(parts)
    .map(([name, values]) => `${name} ${median(values).toFixed(0)}`)
    .join(' + ');
  return { ms: median(totals), stages: `${stages} ms`, load };
}

/** The bursts of one service setting against the baseline, or alone when there is none. */
async function burstRows(service, baseline, photos, label) {
  const rows = [];
  const targets = baseline ? [service, baseline] : [service];
  /** @type {[size: string, shape: { clients: number, perClient: number }][]} */
  const bursts = [
    ['0.5 MP', SMALL_BURST],
    ['12 MP', LARGE_BURST],
  ];
  for (const [size, shape] of bursts) {
    const { values, load } = await interleaved(targets, (target) => burst(target, photos[size], shape));
    const ours = median(values[0]);
    const what = `${shape.clients} clients x ${shape.perClient} x ${size}`;
    rows.push({
      label: `${label}burst ${what}`,
      value: ours,
      unit: 'photos/s',
      note: `pool ${service.poolSize}, ${service.threads} threads; ${loadNote(load)}`,
    });
    if (baseline)
      rows.push({
        label: `${label}burst ${what}: service / baseline`,
        value: ours / median(values[1]),
        unit: 'ratio',
        note: `baseline ${median(values[1]).toFixed(2)} photos/s; goal >= 1.0; ${loadNote(load)}`,
      });
  }
  return rows;
}

/** The baseline's folder when it is set and installed, else why not. */
function baselineDir() {
  const dir = process.env.BASELINE_REMOVAL_DIR;
  if (!dir) return { missing: 'BASELINE_REMOVAL_DIR is not set' };
  if (!existsSync(join(dir, 'contract-server.mjs')) || !existsSync(join(dir, 'node_modules')))
    return { missing: `${dir} has no contract-server.mjs with its node_modules (run npm ci there)` };
  return { dir };
}

export default async function run({ log, root }) {
  log(`making synthetic photos: 0.5 MP, ${LATENCY_SIZES.join(', ')}...`);
  const photos = { '0.5 MP': await syntheticPhoto(816, 612) };
  for (const size of LATENCY_SIZES) photos[size] = await syntheticPhoto(...PHOTO_SIZES[size]);
  log('12 MP encode step in process...');
  const rows = await encodeStep(root, photos['12 MP']);

  const { dir, missing } = baselineDir();
  const baseline = dir ? await startBaseline(dir) : null;
  if (!baseline)
    rows.push({ label: 'baseline comparison', value: 'skipped', note: `${missing}; service figures only` });
  try {
    const service = await startService(root);
    const compact = { ...service, url: `${service.url}?format=mask` };
    try {
      for (const size of LATENCY_SIZES) {
        log(`${size} latency, full and compact reply...`);
        rows.push(...(await latencyRows(size, photos[size], service, compact, baseline)));
      }
      log('12 MP floor in process (decode + model + upscale + PNG level 1)...');
      const floor = await floorMs(root, photos['12 MP'], service.threads);
      const full12 = rows.find((row) => row.label === '12 MP latency, full reply');
      if (!full12) throw new Error('the 12 MP latency row is missing');
      rows.push({
        label: '12 MP latency, full reply / floor',
        value: Number(full12.value) / floor.ms,
        unit: 'ratio',
        note: `floor ${floor.ms.toFixed(0)} ms (${floor.stages}); goal <= 1.5; ${loadNote(floor.load)}`,
      });

      log('bursts...');
      const idle = rssBytes(service.child.pid);
      const { result: burstFigures, peak } = await withPeakMemory(service.child.pid, () =>
        burstRows(service, baseline, photos, ''),
      );
      rows.push(
        ...burstFigures,
        {
          label: 'service memory: idle / burst peak',
          value: `${(idle / 2 ** 20).toFixed(0)} / ${(peak / 2 ** 20).toFixed(0)}`,
          unit: 'MiB',
        },
        {
          label: 'service memory: (peak - idle) per pool slot',
          value: (peak - idle) / service.poolSize / 2 ** 20,
          unit: 'MiB',
          note: `pool of ${service.poolSize}`,
        },
      );
    } finally {
      await stop(service.child);
    }

    for (const setting of (process.env.REMOVAL_BENCH_SETTINGS ?? '').split(',').filter(Boolean)) {
      const [pool, threads] = setting.split('x');
      log(`bursts with pool ${pool} x ${threads} threads...`);
      const other = await startService(root, { REMOVAL_POOL_SIZE: pool, REMOVAL_MODEL_THREADS: threads });
      try {
        await removeBackground(other, photos['12 MP']);
        rows.push(...(await burstRows(other, baseline, photos, `[${setting}] `)));
      } finally {
        await stop(other.child);
      }
    }
  } finally {
    if (baseline) await stop(baseline.child);
  }
  return rows;
}
