import { parentPort } from 'node:worker_threads';
import { alphaRows, type LinearModel, refineModel } from '@sundrel/cutout-refine';
import type { RefineJob, StripJob } from './refine-worker-protocol.js';

if (!parentPort) throw new Error('refine-worker-main runs only as a worker thread');
const port = parentPort;

/** The current photo's full-size model; one photo at a time per worker. */
let current: { model: LinearModel; fullWidth: number; fullHeight: number } | null = null;

port.on('message', (job: RefineJob | StripJob) => {
  try {
    if (job.kind === 'refine') {
      current = {
        model: refineModel(job.working, job.map),
        fullWidth: job.fullWidth,
        fullHeight: job.fullHeight,
      };
      port.postMessage({ kind: 'ready' });
    } else {
      if (!current) throw new Error('strip before refine');
      const alpha = alphaRows(
        current.model,
        job.rgb,
        current.fullWidth,
        current.fullHeight,
        job.y0,
        job.rows,
      );
      port.postMessage({ kind: 'strip', alpha }, [alpha.buffer as ArrayBuffer]);
    }
  } catch (error) {
    port.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
