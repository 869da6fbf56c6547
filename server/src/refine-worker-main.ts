/*
 * Answers pixel jobs from the main thread, one reply per message, keeping one photo's state
 * between them. After `begin`, rows arrive through `feed`; then either `take` returns the resized
 * copy and ends the photo, or `refine` builds the model that later `strip` jobs need for their
 * full-size alpha.
 */
import { parentPort } from 'node:worker_threads';
import { StripResampler } from '@sundrel/cutout-model';
import { alphaRows, type LinearModel, refineModel } from '@sundrel/cutout-refine';
import type { WorkerJob } from './refine-worker-protocol.js';

if (!parentPort) throw new Error('refine-worker-main runs only as a worker thread');
const port = parentPort;

/** The current photo; one photo at a time per worker. */
let current: {
  fullWidth: number;
  fullHeight: number;
  toWorking: StripResampler;
  model?: LinearModel;
} | null = null;

port.on('message', (job: WorkerJob) => {
  try {
    if (job.kind === 'begin') {
      // No `strip` clears the state, so a reused worker holds the previous photo's model until
      // this replaces it.
      current = {
        fullWidth: job.fullWidth,
        fullHeight: job.fullHeight,
        // The shared resampler, so the app's on-device engine refines against the same pixels.
        toWorking: new StripResampler(job.fullWidth, job.fullHeight, job.working),
      };
      port.postMessage({ kind: 'ack' });
      return;
    }
    if (!current) throw new Error(`${job.kind} before begin`);
    if (job.kind === 'feed') {
      current.toWorking.push(job.rgb, 3, job.rows);
      port.postMessage({ kind: 'ack' });
    } else if (job.kind === 'take') {
      const rgb = current.toWorking.result();
      current = null;
      // The transfer detaches the buffer here, so `rgb` must not be read afterwards.
      port.postMessage({ kind: 'resized', rgb }, [rgb.buffer as ArrayBuffer]);
    } else if (job.kind === 'refine') {
      const { width, height } = current.toWorking.target;
      current.model = refineModel({ rgb: current.toWorking.result(), width, height }, job.map);
      port.postMessage({ kind: 'ack' });
    } else {
      if (!current.model) throw new Error('strip before refine');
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
    // `ask` rejects on the `error` key; its callers then terminate this worker, so a half-fed
    // photo is not resumed.
    port.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
