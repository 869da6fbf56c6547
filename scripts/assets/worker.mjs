// Worker thread: renders the jobs the main thread hands it, one at a time.
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import sharp from 'sharp';
import { renderJob, writeAtomic } from './lib/render.mjs';
import { THUMBNAIL_SIZE } from './thumbnails.mjs';

if (!parentPort) throw new Error('worker.mjs runs as a worker thread of generate.mjs');
const port = parentPort;

sharp.concurrency(1);
sharp.cache(false);

port.on('message', async (job) => {
  const started = performance.now();
  try {
    const data = await renderJob(job);
    await writeAtomic(path.join(workerData.outDir, job.out), data);
    // A catalogue picture's strip tile: scaled from the picture itself, so the two always agree.
    if (job.thumb) {
      const thumb = await sharp(data)
        .resize(THUMBNAIL_SIZE.w, THUMBNAIL_SIZE.h, { fit: 'fill' })
        .webp({ quality: 75, effort: 4 })
        .toBuffer();
      await writeAtomic(path.join(workerData.outDir, job.thumb), thumb);
    }
    port.postMessage({
      out: job.out,
      bytes: data.length,
      ms: performance.now() - started,
    });
  } catch (err) {
    port.postMessage({ out: job.out, error: String(/** @type {Error | undefined} */ (err)?.stack ?? err) });
  }
});
