import { Worker } from 'node:worker_threads';
import type { RgbImage } from './engine.js';

// Worker threads for the refinement's pixel loops, so a large photo never holds up the event loop
// that serves every other request. Threads are started only when the refinement is used, and
// kept for the next photo.

/** Rows handed to a worker at once: bounds the copies a 48 MP photo needs. */
export const STRIP_ROWS = 256;

const idle: Worker[] = [];

function takeWorker(): Worker {
  const worker = idle.pop() ?? new Worker(new URL('./refine-worker.mjs', import.meta.url));
  worker.ref();
  return worker;
}

function giveBack(worker: Worker): void {
  // An idle worker must not keep the process alive.
  worker.unref();
  idle.push(worker);
}

/** Runs `work` with a worker of its own; a worker that failed is stopped, not reused. */
export async function withWorker<T>(work: (worker: Worker) => Promise<T>): Promise<T> {
  const worker = takeWorker();
  let healthy = false;
  try {
    const result = await work(worker);
    healthy = true;
    return result;
  } finally {
    if (healthy) giveBack(worker);
    else void worker.terminate();
  }
}

/** Sends one message and waits for the worker's answer, or its failure. */
export function ask<T>(worker: Worker, message: unknown, transfer: ArrayBuffer[] = []): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cleanup = () => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
    };
    const onMessage = (reply: T | { error: string }) => {
      cleanup();
      if (reply && typeof reply === 'object' && 'error' in reply) reject(new Error(reply.error));
      else resolve(reply as T);
    };
    const onError = (error: Error) => {
      cleanup();
      reject(error);
    };
    const onExit = (code: number) => {
      cleanup();
      reject(new Error(`refinement worker stopped with code ${code}`));
    };
    worker.on('message', onMessage);
    worker.once('error', onError);
    worker.once('exit', onExit);
    worker.postMessage(message, transfer);
  });
}

/** The photo's strips, top to bottom, each copied so that it can be handed over. */
export function* photoStrips(
  photo: RgbImage,
): Generator<{ y0: number; rows: number; rgb: Uint8Array<ArrayBuffer> }> {
  const { width, height, data } = photo;
  for (let y0 = 0; y0 < height; y0 += STRIP_ROWS) {
    const rows = Math.min(STRIP_ROWS, height - y0);
    yield {
      y0,
      rows,
      rgb: new Uint8Array(data.subarray(y0 * width * 3, (y0 + rows) * width * 3)) as Uint8Array<ArrayBuffer>,
    };
  }
}
