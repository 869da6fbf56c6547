// Runs one job: paints it, applies the photographic finish, encodes and writes it atomically.
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { threadId } from 'node:worker_threads';
import { painters } from '../painters/index.mjs';
import { blurAll, crop, depthOfField, encode, grain, rasterize, resize } from './raster.mjs';
import { hashString, makeRng } from './util.mjs';

let tmpCounter = 0;

/** Writes through a temporary name and a rename so parallel builds never see half a file. */
export async function writeAtomic(file, data) {
  await mkdir(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}-${threadId}-${tmpCounter++}.tmp`;
  await writeFile(tmp, data);
  await rename(tmp, file);
}

export async function renderJob(job) {
  const painter = painters[job.painter];
  if (!painter) throw new Error(`no painter "${job.painter}" for ${job.out}`);
  const seed = hashString(job.out);
  // A job may be painted at one size and shipped scaled to another (the app icons are artwork
  // drawn at its own size).
  const canvas = job.paintSize ?? { w: job.w, h: job.h };
  const res = await painter({ ...job, ...canvas, seed, rng: makeRng(seed) });
  if (job.format === 'svg') return Buffer.from(String(res.svg));
  const scale = res.renderScale ?? 1;
  let img = await rasterize(res.svg.toString(scale, res.pad ?? 0));
  if (res.pad)
    img = await crop(
      img,
      Math.round(res.pad * scale),
      Math.round(canvas.w * scale),
      Math.round(canvas.h * scale),
    );
  if (img.w !== job.w || img.h !== job.h) img = await resize(img, job.w, job.h);
  if (res.dof) img = await depthOfField(img, res.dof.sigma, res.dof.focus);
  if (res.blur) img = await blurAll(img, res.blur);
  if (res.post) await res.post(img);
  if (res.grain) grain(img, res.grain, seed ^ 0x9e3779b9);
  return encode(img, job.format, {
    keepAlpha: !!res.keepAlpha,
    quality: res.quality ?? 85,
    smallest: !!res.smallest,
  });
}
