import { parentPort } from 'node:worker_threads';
import { alphaRows, type LinearModel, refineModel } from '@sundrel/cutout-refine';
import type { WorkerJob } from './refine-worker-protocol.js';

if (!parentPort) throw new Error('refine-worker-main runs only as a worker thread');
const port = parentPort;

/** The fit this worker's strips are carried with; one photo at a time per worker. */
let current: { model: LinearModel; fullWidth: number; fullHeight: number } | null = null;

const planes = (model: LinearModel) =>
  [model.ar, model.ag, model.ab, model.b].map((p) => p.buffer as ArrayBuffer);

port.on('message', (job: WorkerJob) => {
  try {
    if (job.kind === 'fit') {
      const model = refineModel(job.working, job.map, job.options);
      // Planes may share one buffer (a plane of zeros): hand each buffer over once.
      port.postMessage({ kind: 'fitted', model }, [...new Set(planes(model))]);
    } else if (job.kind === 'use') {
      current = { model: job.model, fullWidth: job.fullWidth, fullHeight: job.fullHeight };
      port.postMessage({ kind: 'ack' });
    } else {
      if (!current) throw new Error('strip before use');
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
