import type { AlphaPlane } from '../../render/alpha-plane';
import { onDeviceAssetDir } from './asset-files';
import type { CutoutJob, CutoutReply } from './worker-protocol';

/** The worker is kept between photos: its model session is the slow part to set up. */
let kept: Worker | undefined;

function takeWorker(): Worker {
  kept ??= new Worker(new URL('./cutout-worker.ts', import.meta.url), { type: 'module', name: 'cutout' });
  return kept;
}

function dropWorker(worker: Worker): void {
  worker.terminate();
  if (kept === worker) kept = undefined;
}

/**
 * The cut-out of a photo file, made on this device: its alpha plane at the photo's (upright)
 * size. An abort stops the work at once: the worker is terminated and the promise rejects with
 * the signal's reason.
 */
export function cutOutOnDevice(photo: Uint8Array, signal: AbortSignal): Promise<AlphaPlane> {
  signal.throwIfAborted();
  const worker = takeWorker();
  return new Promise<AlphaPlane>((resolve, reject) => {
    const settle = () => {
      worker.onmessage = null;
      worker.onerror = null;
      signal.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      settle();
      dropWorker(worker);
      reject(signal.reason);
    };
    signal.addEventListener('abort', onAbort);
    worker.onmessage = (event: MessageEvent<CutoutReply>) => {
      settle();
      if (event.data.ok) resolve(event.data.cutout);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      settle();
      dropWorker(worker);
      reject(new Error(`On-device removal worker failed: ${event.message}`));
    };
    const copy = photo.slice().buffer;
    const job: CutoutJob = { photo: copy, assetBase: new URL(`${onDeviceAssetDir}/`, document.baseURI).href };
    worker.postMessage(job, [copy]);
  });
}
