import { Worker } from 'node:worker_threads';
import { workingSize } from '@sundrel/cutout-refine';
import type { RgbImage, SubjectMask } from './engine.js';
import { upscaleMask } from './mask-upscale.js';
import type { AckReply, StripReply } from './refine-worker-protocol.js';

export interface RefineSettings {
  /** Off: the map is only scaled up to the photo, for comparison and as a fallback. */
  enabled: boolean;
  /** Size the photo is brought to for the refinement itself; the result is carried to full size. */
  workingPixels: number;
}

/** Rows handed to the worker at once: bounds the copies a 48 MP photo needs. */
const STRIP_ROWS = 256;

export function loadRefineSettings(values: Record<string, string | undefined>): RefineSettings {
  const raw = values.REMOVAL_REFINE ?? '1';
  if (raw !== '0' && raw !== '1') throw new Error(`REMOVAL_REFINE must be 0 or 1, got "${raw}"`);
  const pixels = values.REMOVAL_REFINE_WORKING_PIXELS;
  const workingPixels = pixels ? Number(pixels) : 250_000;
  if (!Number.isInteger(workingPixels) || workingPixels < 10_000 || workingPixels > 8_000_000) {
    throw new Error(
      `REMOVAL_REFINE_WORKING_PIXELS must be an integer from 10000 to 8000000, got "${pixels}"`,
    );
  }
  return { enabled: raw === '1', workingPixels };
}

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

/** Sends one message and waits for the worker's answer, or its failure. */
function ask<T>(worker: Worker, message: unknown, transfer: ArrayBuffer[] = []): Promise<T> {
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

/**
 * The full-size alpha: refined against the photo in a worker thread (the event loop stays free),
 * or the plain upscaled map when refinement is off.
 */
export async function fullSizeAlpha(
  photo: RgbImage,
  mask: SubjectMask,
  settings: RefineSettings,
): Promise<Buffer> {
  if (!settings.enabled) return upscaleMask(mask, photo.width, photo.height);
  const { width, height } = photo;
  const size = workingSize(width, height, settings.workingPixels);
  const worker = takeWorker();
  let healthy = false;
  // Strips of the photo, copied so they can be handed over: the worker reads the photo twice,
  // once into its working-size copy and once for the full-size alpha, a strip at a time.
  const stripsOf = function* () {
    for (let y0 = 0; y0 < height; y0 += STRIP_ROWS) {
      const rows = Math.min(STRIP_ROWS, height - y0);
      yield { y0, rows, rgb: new Uint8Array(photo.data.subarray(y0 * width * 3, (y0 + rows) * width * 3)) };
    }
  };
  try {
    await ask<AckReply>(worker, { kind: 'begin', fullWidth: width, fullHeight: height, working: size });
    for (const { rows, rgb } of stripsOf()) {
      await ask<AckReply>(worker, { kind: 'feed', rows, rgb }, [rgb.buffer]);
    }
    const map = new Uint8Array(mask.data);
    await ask<AckReply>(worker, { kind: 'refine', map: { map, width: mask.width, height: mask.height } }, [
      map.buffer as ArrayBuffer,
    ]);
    const alpha = Buffer.alloc(width * height);
    for (const { y0, rows, rgb } of stripsOf()) {
      const strip = await ask<StripReply>(worker, { kind: 'strip', y0, rows, rgb }, [rgb.buffer]);
      alpha.set(strip.alpha, y0 * width);
    }
    healthy = true;
    return alpha;
  } finally {
    if (healthy) giveBack(worker);
    else void worker.terminate();
  }
}
