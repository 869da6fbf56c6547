// The bundled removal service on loopback: latency for 1 MP and 12 MP photos, a burst of 16
// concurrent clients (throughput, errors, peak memory of the service process), and how much
// of the end-to-end time the model's inference takes.
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { freePort, removeBackground, startService } from './lib/removal-service.mjs';

export const title = 'Removal service (U2-Net-p, CPU, loopback)';

const CLIENTS = 16;
const REQUESTS_PER_CLIENT = 2;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const percentile = (values, p) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

/** A photo-like JPEG: soft noise, a gradient sky and a subject in the middle. */
async function syntheticPhoto(width, height) {
  const noise = await sharp({
    create: { width, height, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 40 } },
  })
    .blur(1.2)
    .raw()
    .toBuffer();
  const r = Math.min(width, height) * 0.3;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fb8e0"/><stop offset="1" stop-color="#e8e0d0"/></linearGradient>
    <radialGradient id="g" cx="40%" cy="35%"><stop offset="0" stop-color="#ff9a6a"/><stop offset="1" stop-color="#a3230f"/></radialGradient></defs>
    <rect width="100%" height="100%" fill="url(#s)"/><circle cx="${width / 2}" cy="${height / 2}" r="${r}" fill="url(#g)"/></svg>`;
  return sharp(Buffer.from(svg))
    .composite([{ input: noise, raw: { width, height, channels: 3 }, blend: 'soft-light' }])
    .jpeg({ quality: 88 })
    .toBuffer();
}

const rssBytes = (pid) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) * 1024;

/** Samples the service's resident memory while `work` runs; returns its result and the peak. */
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

/**
 * The service's strip-parallel PNG encoder against sharp's own PNG output on the same 12 MP
 * cut-out, interleaved so both see the same machine load.
 */
async function compareEncoders(root, jpeg) {
  // The encoder is TypeScript in the service's package; its own tsx loads it.
  const { tsImport } = await import(
    pathToFileURL(join(root, 'server/node_modules/tsx/dist/esm/api/index.mjs')).href
  );
  const { encodeRgbaPng } = await tsImport(join(root, 'server/src/png-encoder.ts'), import.meta.url);
  const { data: rgb, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const alpha = Buffer.alloc(width * height);
  for (let y = 0; y < height; y++) alpha.fill(255, y * width + (width >> 2), y * width + ((3 * width) >> 2));
  const rgba = await sharp(rgb, { raw: { width, height, channels: 3 } })
    .joinChannel(alpha, { raw: { width, height, channels: 1 } })
    .raw()
    .toBuffer();
  const contenders = {
    'sharp png level 3': () =>
      sharp(rgba, { raw: { width, height, channels: 4 } })
        .png({ compressionLevel: 3 })
        .toBuffer(),
    'strip-parallel level 1': () => encodeRgbaPng(rgba, width, height, 1),
    'strip-parallel level 3': () => encodeRgbaPng(rgba, width, height, 3),
  };
  const times = Object.fromEntries(Object.keys(contenders).map((name) => [name, []]));
  const sizes = {};
  for (let round = 0; round < 4; round++) {
    for (const [name, encode] of Object.entries(contenders)) {
      const started = performance.now();
      const png = await encode();
      if (round > 0) times[name].push(performance.now() - started);
      sizes[name] = png.length;
    }
  }
  const base = median(times['sharp png level 3']);
  return Object.keys(contenders).map((name) => ({
    label: `12 MP PNG encode: ${name} / sharp`,
    value: median(times[name]) / base,
    unit: 'ratio',
    note: `${median(times[name]).toFixed(0)} ms, ${(sizes[name] / 1e6).toFixed(1)} MB`,
  }));
}

export default async function run({ log, root }) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/api/remove-background`;
  log('making synthetic 1 MP and 12 MP photos...');
  const photos = { '1 MP': await syntheticPhoto(1152, 864), '12 MP': await syntheticPhoto(4032, 3024) };
  const encoderRows = await compareEncoders(root, photos['12 MP']);
  const child = await startService(root, port);
  const poolSize = Number(
    process.env.REMOVAL_POOL_SIZE || Math.max(1, Math.floor(availableParallelism() / 2)),
  );
  const rows = [];
  try {
    const idle = rssBytes(child.pid);
    for (const [label, photo] of Object.entries(photos)) {
      await removeBackground(url, photo); // first request of a size allocates its buffers
      const runs = [];
      for (let i = 0; i < 7; i++) runs.push(await removeBackground(url, photo));
      const e2e = median(runs.map((r) => r.ms));
      const inference = median(runs.map((r) => r.timing.inference));
      rows.push(
        {
          label: `${label} end to end, median of 7`,
          value: e2e,
          unit: 'ms',
          note: `upload ${(photo.length / 1e6).toFixed(1)} MB, reply ${(runs[0].bytes / 1e6).toFixed(1)} MB`,
        },
        {
          label: `${label} decode / segment / encode`,
          value: `${median(runs.map((r) => r.timing.decode)).toFixed(0)} / ${median(runs.map((r) => r.timing.segment)).toFixed(0)} / ${median(runs.map((r) => r.timing.encode)).toFixed(0)}`,
          unit: 'ms',
        },
        { label: `${label} inference, median`, value: inference, unit: 'ms' },
        { label: `${label} end to end / inference`, value: e2e / inference, unit: 'ratio' },
      );
      if (label === '12 MP')
        rows.push({
          label: '12 MP end to end / 1.5 s goal',
          value: e2e / 1500,
          unit: 'ratio',
          note: '<= 1 meets the goal',
        });
    }

    log(`${CLIENTS} clients x ${REQUESTS_PER_CLIENT} requests of the 12 MP photo, pool of ${poolSize}...`);
    const single = rssBytes(child.pid);
    const errors = [];
    const latencies = [];
    const { result: wallMs, peak } = await withPeakMemory(child.pid, async () => {
      const started = performance.now();
      await Promise.all(
        Array.from({ length: CLIENTS }, async () => {
          for (let i = 0; i < REQUESTS_PER_CLIENT; i++) {
            try {
              latencies.push((await removeBackground(url, photos['12 MP'])).ms);
            } catch (error) {
              errors.push(error.message);
            }
          }
        }),
      );
      return performance.now() - started;
    });
    const total = CLIENTS * REQUESTS_PER_CLIENT;
    const sequentialMs = rows.find((r) => r.label.startsWith('12 MP end to end,')).value;
    rows.push(
      {
        label: 'burst: answered without error',
        value: `${total - errors.length} / ${total}`,
        note: errors[0],
      },
      { label: 'burst: throughput', value: (latencies.length / wallMs) * 1000, unit: 'photos/s' },
      {
        label: 'burst: throughput / one client',
        value: (latencies.length / wallMs) * sequentialMs,
        unit: 'ratio',
      },
      {
        label: 'burst: latency p50 / p95',
        value: `${percentile(latencies, 0.5).toFixed(0)} / ${percentile(latencies, 0.95).toFixed(0)}`,
        unit: 'ms',
      },
      {
        label: 'service memory idle / after one 12 MP',
        value: `${(idle / 2 ** 20).toFixed(0)} / ${(single / 2 ** 20).toFixed(0)}`,
        unit: 'MiB',
      },
      { label: 'burst: peak service memory', value: peak / 2 ** 20, unit: 'MiB' },
      { label: 'burst: (peak - idle) per pool slot', value: (peak - idle) / poolSize / 2 ** 20, unit: 'MiB' },
      { label: 'burst: peak / single-photo memory', value: peak / single, unit: 'ratio' },
    );
  } finally {
    child.kill('SIGTERM');
  }
  return [...rows, ...encoderRows];
}
