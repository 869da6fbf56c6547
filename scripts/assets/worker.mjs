// Worker thread: renders the jobs the main thread hands it, one at a time.
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import sharp from 'sharp';
import { renderJob, writeAtomic } from './lib/render.mjs';

if (!parentPort) throw new Error('worker.mjs runs as a worker thread of generate.mjs');
const port = parentPort;

sharp.concurrency(1);
sharp.cache(false);

port.on('message', async (job) => {
  const started = performance.now();
  try {
    const data = await renderJob(job);
    await writeAtomic(path.join(workerData.outDir, job.out), data);
    port.postMessage({
      out: job.out,
      bytes: data.length,
      ms: performance.now() - started,
    });
  } catch (err) {
    port.postMessage({ out: job.out, error: String(/** @type {Error | undefined} */ (err)?.stack ?? err) });
  }
});
