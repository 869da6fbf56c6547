import { type LinearModel, type RefineOptions, workingSize } from '@sundrel/cutout-refine';
import type { RgbImage, SubjectMask } from './engine.js';
import { upscaleMask } from './mask-upscale.js';
import { resizePhoto } from './photo-resize.js';
import { ask, photoStrips, STRIP_ROWS, withWorker } from './pixel-worker.js';
import type { AckReply, FittedReply, StripReply } from './refine-worker-protocol.js';

export interface RefineSettings {
  /**
   * On: the photo reshapes the map's edges (guided fit). Off (the default): the map is scaled up
   * to the photo, which on photos the fit was not tuned on kept hair and thin parts better.
   */
  enabled: boolean;
  /** Size the photo is brought to for the refinement itself; the result is carried to full size. */
  workingPixels: number;
  /** Finer choices of the fit, for the cut-out bench; the service uses the fit's defaults. */
  options?: RefineOptions;
}

export function loadRefineSettings(values: Record<string, string | undefined>): RefineSettings {
  const raw = values.REMOVAL_REFINE ?? '0';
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
 * The full-size alpha: the plain upscaled map, or (refinement on) a fit at the working size
 * carried to full size strip by strip in worker threads, the event loop staying free. The
 * full-size pass is spread over `spareWorkers` more threads when the caller has idle cores.
 */
export async function fullSizeAlpha(
  photo: RgbImage,
  mask: SubjectMask,
  settings: RefineSettings,
  spareWorkers = 0,
): Promise<Buffer> {
  if (!settings.enabled) return upscaleMask(mask, photo.width, photo.height);
  const { width, height } = photo;
  const size = workingSize(width, height, settings.workingPixels);
  const working = await resizePhoto(photo, size);
  const map = new Uint8Array(mask.data);
  const { model } = await withWorker((worker) =>
    ask<FittedReply>(
      worker,
      {
        kind: 'fit',
        working: { rgb: working, ...size },
        map: { map, width: mask.width, height: mask.height },
        options: { guided: true, ...settings.options },
      },
      // The working copy is libvips' own memory, which cannot be handed over: it is copied.
      [map.buffer as ArrayBuffer],
    ),
  );
  return carryToFullSize(photo, model, 1 + Math.max(0, Math.floor(spareWorkers)));
}

/** The fit applied to every strip of the photo by `threads` workers, each taking the next strip. */
async function carryToFullSize(photo: RgbImage, model: LinearModel, threads: number): Promise<Buffer> {
  const { width, height } = photo;
  const alpha = Buffer.alloc(width * height);
  const strips = photoStrips(photo);
  const used = Math.min(threads, Math.ceil(height / STRIP_ROWS));
  await Promise.all(
    Array.from({ length: used }, () =>
      withWorker(async (worker) => {
        await ask<AckReply>(worker, { kind: 'use', model, fullWidth: width, fullHeight: height });
        for (let next = strips.next(); !next.done; next = strips.next()) {
          const { y0, rows, rgb } = next.value;
          const strip = await ask<StripReply>(worker, { kind: 'strip', y0, rows, rgb }, [rgb.buffer]);
          alpha.set(strip.alpha, y0 * width);
        }
      }),
    ),
  );
  return alpha;
}
