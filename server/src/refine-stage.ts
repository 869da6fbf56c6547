import { workingSize } from '@sundrel/cutout-refine';
import type { RgbImage, SubjectMask } from './engine.js';
import { upscaleMask } from './mask-upscale.js';
import { ask, feedPhoto, giveBack, photoStrips, takeWorker } from './pixel-worker.js';
import type { AckReply, StripReply } from './refine-worker-protocol.js';

export interface RefineSettings {
  /** Off: the map is only scaled up to the photo, for comparison and as a fallback. */
  enabled: boolean;
  /** Size the photo is brought to for the refinement itself; the result is carried to full size. */
  workingPixels: number;
}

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
  try {
    // The worker reads the photo twice, a strip at a time: into its working-size copy, then for
    // the full-size alpha.
    await ask<AckReply>(worker, { kind: 'begin', fullWidth: width, fullHeight: height, working: size });
    await feedPhoto(worker, photo);
    const map = new Uint8Array(mask.data);
    await ask<AckReply>(worker, { kind: 'refine', map: { map, width: mask.width, height: mask.height } }, [
      map.buffer as ArrayBuffer,
    ]);
    const alpha = Buffer.alloc(width * height);
    for (const { y0, rows, rgb } of photoStrips(photo)) {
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
