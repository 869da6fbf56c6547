import { alphaRows, refineModel, workingSize } from '@sundrel/cutout-refine';
import { describe, expect, it } from 'vitest';
import type { RgbImage, SubjectMask } from '../src/engine.js';
import { upscaleMask } from '../src/mask-upscale.js';
import { resizePhoto } from '../src/photo-resize.js';
import { fullSizeAlpha, loadRefineSettings } from '../src/refine-stage.js';

/** A dark disc on a light backdrop, and a coarse map of it as a model would give. */
function discScene(width: number, height: number): { photo: RgbImage; mask: SubjectMask } {
  const data = Buffer.alloc(width * height * 3);
  const inside = (x: number, y: number, w: number, h: number) => Math.hypot(x / w - 0.5, y / h - 0.5) < 0.3;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      data.fill(inside(x, y, width, height) ? 50 : 210, (y * width + x) * 3, (y * width + x) * 3 + 3);
  const map = Buffer.alloc(40 * 40);
  for (let y = 0; y < 40; y++)
    for (let x = 0; x < 40; x++) map[y * 40 + x] = inside(x + 0.5, y + 0.5, 40, 40) ? 255 : 0;
  return { photo: { data, width, height }, mask: { data: map, width: 40, height: 40 } };
}

describe('loadRefineSettings', () => {
  it('reads the switch and the working size, refusing anything else', () => {
    expect(loadRefineSettings({})).toEqual({ enabled: false, workingPixels: 250_000 });
    expect(loadRefineSettings({ REMOVAL_REFINE: '1', REMOVAL_REFINE_WORKING_PIXELS: '1000000' })).toEqual({
      enabled: true,
      workingPixels: 1_000_000,
    });
    for (const bad of [
      { REMOVAL_REFINE: 'yes' },
      { REMOVAL_REFINE: '2' },
      { REMOVAL_REFINE_WORKING_PIXELS: 'many' },
      { REMOVAL_REFINE_WORKING_PIXELS: '250000.5' },
      { REMOVAL_REFINE_WORKING_PIXELS: '100' },
    ]) {
      expect(() => loadRefineSettings(bad), JSON.stringify(bad)).toThrow(/REMOVAL_REFINE/);
    }
  });
});

describe('fullSizeAlpha', () => {
  it('scales the map up unchanged when refinement is off', async () => {
    const { photo, mask } = discScene(120, 90);
    const alpha = await fullSizeAlpha(photo, mask, { enabled: false, workingPixels: 250_000 });
    expect(alpha.equals(upscaleMask(mask, photo.width, photo.height))).toBe(true);
  });

  it.each([0, 3])(
    'refines in worker threads (%i spare), strip by strip, exactly as the shared module does in one go',
    async (spare) => {
      // Taller than one strip, and larger than the working size so the full-size step runs too.
      const { photo, mask } = discScene(300, 700);
      const settings = { enabled: true, workingPixels: 40_000 };
      const alpha = await fullSizeAlpha(photo, mask, settings, spare);
      const size = workingSize(300, 700, settings.workingPixels);
      const model = refineModel(
        { rgb: await resizePhoto(photo, size), ...size },
        { map: mask.data, width: mask.width, height: mask.height },
        { guided: true },
      );
      expect(alpha.equals(alphaRows(model, photo.data, 300, 700, 0, 700))).toBe(true);
      // Centre opaque, corners clear.
      expect(alpha[350 * 300 + 150]).toBe(255);
      expect(alpha[0]).toBe(0);
    },
  );

  it('fails one photo whose map does not match its size and keeps refining the next', async () => {
    const { photo, mask } = discScene(200, 150);
    const settings = { enabled: true, workingPixels: 10_000 };
    await expect(fullSizeAlpha(photo, { ...mask, width: 41 }, settings)).rejects.toThrow(/does not match/);
    const alpha = await fullSizeAlpha(photo, mask, settings);
    expect(alpha[75 * 200 + 100]).toBe(255);
  });
});
