import { Worker } from 'node:worker_threads';
import type { RgbImage } from './engine.js';
import type { AckReply, ResizedReply } from './refine-worker-protocol.js';

// Worker threads for the service's pixel work (resizing for the model, the refinement), so a
// large photo's loops never hold up the event loop that serves every other request.

/** Rows handed to a worker at once: bounds the copies a 48 MP photo needs. */
const STRIP_ROWS = 256;

const idle: Worker[] = [];

export function takeWorker(): Worker {
  const worker = idle.pop() ?? new Worker(new URL('./refine-worker.mjs', import.meta.url));
  worker.ref();
  return worker;
}

export function giveBack(worker: Worker): void {
  // An idle worker must not keep the process alive.
  worker.unref();
  idle.push(worker);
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

/** Feeds the whole photo to a worker's resampler (begun with `begin`), one strip at a time. */
export async function feedPhoto(worker: Worker, photo: RgbImage): Promise<void> {
  for (const { rows, rgb } of photoStrips(photo)) {
    await ask<AckReply>(worker, { kind: 'feed', rows, rgb }, [rgb.buffer]);
  }
}

/** The photo resized to `target` by the shared resampler, in a worker. */
export async function resizeInWorker(
  photo: RgbImage,
  target: { width: number; height: number },
): Promise<Uint8Array> {
  const worker = takeWorker();
  let healthy = false;
  try {
    await ask<AckReply>(worker, {
      kind: 'begin',
      fullWidth: photo.width,
      fullHeight: photo.height,
      working: target,
    });
    await feedPhoto(worker, photo);
    const { rgb } = await ask<ResizedReply>(worker, { kind: 'take' });
    healthy = true;
    return rgb;
  } finally {
    if (healthy) giveBack(worker);
    else void worker.terminate();
  }
}
