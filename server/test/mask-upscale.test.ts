/*
 * Checks upscaleMask against a slow, plain bilinear sampler written here for comparison. softDisc
 * supplies a mask with flat areas and a soft rim, referenceBilinear computes the expected pixels,
 * and largestDifference reduces the comparison to the worst pixel. Flat, equal-size and wrongly
 * sized masks are tested separately, as their results are known exactly.
 */
import { describe, expect, it } from 'vitest';
import { upscaleMask } from '../src/mask-upscale.js';

/** A soft-edged disc, the shape a saliency map has. */
function softDisc(size: number): Buffer {
  const data = Buffer.alloc(size * size);
  const centre = size / 2;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // The distance inside the rim, measured in ramp widths. For size 100 the radius is 35 and
      // the ramp 3 pixels: 1.5 pixels inside gives 0.5 and so 255, the rim itself gives 128, and
      // 1.5 pixels outside gives 0.
      const inside = (size * 0.35 - Math.hypot(x + 0.5 - centre, y + 0.5 - centre)) / (size * 0.03);
      data[y * size + x] = Math.round(255 * Math.min(1, Math.max(0, inside + 0.5)));
    }
  return data;
}

const largestDifference = (a: Buffer, b: Buffer) =>
  a.reduce((most, v, i) => Math.max(most, Math.abs(v - b[i])), 0);

/** Textbook bilinear sampling at pixel centres, one output pixel at a time in floating point. */
function referenceBilinear(mask: Buffer, mw: number, mh: number, width: number, height: number): Buffer {
  const source = (at: number, outSize: number, inSize: number) => {
    // Maps an output pixel centre to a source position and clamps it to the mask. Shrinking 3
    // pixels to 1 gives 0.5 * 3 / 1 - 0.5 = 1, the middle pixel; enlarging gives a slightly
    // negative position at the first pixel, which becomes 0.
    const s = Math.min(Math.max(((at + 0.5) * inSize) / outSize - 0.5, 0), inSize - 1);
    const lower = Math.floor(s);
    // On the last source pixel both neighbours are the same one, so nothing is read past the row.
    return [lower, Math.min(lower + 1, inSize - 1), s - lower];
  };
  const out = Buffer.alloc(width * height);
  for (let y = 0; y < height; y++) {
    const [y0, y1, fy] = source(y, height, mh);
    for (let x = 0; x < width; x++) {
      const [x0, x1, fx] = source(x, width, mw);
      const top = mask[y0 * mw + x0] * (1 - fx) + mask[y0 * mw + x1] * fx;
      const bottom = mask[y1 * mw + x0] * (1 - fx) + mask[y1 * mw + x1] * fx;
      out[y * width + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return out;
}

describe('upscaleMask', () => {
  it.each([
    ['12 MP from 320 × 320', 320, 320, 4032, 3024],
    ['odd width', 320, 320, 1031, 777],
    ['a model map that is not square', 288, 160, 1000, 1000],
    ['smaller than the mask', 320, 320, 100, 60],
    ['one pixel', 3, 2, 1, 1],
  ])('samples bilinearly at pixel centres, within rounding: %s', (_name, mw, mh, width, height) => {
    // The disc is drawn in a square of the larger side. The width is the larger side in every
    // case, so cutting the buffer short keeps whole rows: 288 × 160 is the top 160 rows of a
    // 288-pixel square.
    const mask = softDisc(Math.max(mw, mh)).subarray(0, mw * mh);
    const ours = upscaleMask({ data: mask, width: mw, height: mh }, width, height);
    expect(ours.length).toBe(width * height);
    expect(largestDifference(ours, referenceBilinear(mask, mw, mh, width, height))).toBeLessThanOrEqual(1);
  });

  it('keeps flat masks flat and equal-size masks unchanged', () => {
    for (const value of [0, 1, 128, 254, 255]) {
      // Weights that did not add up exactly would show here as a value off by one, most easily
      // near 0 and 255.
      const flat = upscaleMask({ data: Buffer.alloc(6, value), width: 3, height: 2 }, 1001, 13);
      expect(flat.every((v) => v === value)).toBe(true);
    }
    const disc = softDisc(64);
    expect(upscaleMask({ data: disc, width: 64, height: 64 }, 64, 64).equals(disc)).toBe(true);
  });

  it('refuses a mask whose data does not match its size', () => {
    expect(() => upscaleMask({ data: Buffer.alloc(5), width: 2, height: 2 }, 4, 4)).toThrow(/size/);
  });
});
