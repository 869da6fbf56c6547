import { describe, expect, it } from 'vitest';
import { StripResampler, toMaskBytes, toNormalisedChw } from './index.js';

/** A deterministic photo with detail in every row and column. */
function photo(width: number, height: number, channels: 3 | 4): Uint8Array {
  const out = new Uint8Array(width * height * channels);
  for (let i = 0; i < out.length; i++) out[i] = (i * 37 + ((i / channels) | 0) * 11) % 256;
  return out;
}

describe('StripResampler', () => {
  it.each([
    [97, 61, 320, 320],
    [640, 480, 577, 433],
    [40, 30, 320, 320],
    [3000, 7, 320, 320],
  ])('gives the same pixels whatever the strips, %i×%i → %i×%i', (sw, sh, dw, dh) => {
    const pixels = photo(sw, sh, 3);
    const whole = StripResampler.resize(pixels, 3, { width: sw, height: sh }, { width: dw, height: dh });
    const inStrips = new StripResampler(sw, sh, { width: dw, height: dh });
    for (let y = 0, rows = 1; y < sh; y += rows, rows = (rows % 5) + 2) {
      const take = Math.min(rows, sh - y);
      inStrips.push(pixels.subarray(y * sw * 3, (y + take) * sw * 3), 3, take);
    }
    expect(inStrips.result()).toEqual(whole);
    expect(whole.length).toBe(dw * dh * 3);
  });

  it('keeps an unchanged size and a flat colour exactly, and ignores a fourth channel', () => {
    const rgb = photo(33, 21, 3);
    expect(StripResampler.resize(rgb, 3, { width: 33, height: 21 }, { width: 33, height: 21 })).toEqual(rgb);
    const rgba = photo(33, 21, 4);
    const asRgb = rgb.map((_, i) => rgba[Math.floor(i / 3) * 4 + (i % 3)]);
    const size = { width: 10, height: 50 };
    expect(StripResampler.resize(rgba, 4, { width: 33, height: 21 }, size)).toEqual(
      StripResampler.resize(asRgb, 3, { width: 33, height: 21 }, size),
    );
    const flat = new Uint8Array(200 * 100 * 3).fill(173);
    const small = StripResampler.resize(flat, 3, { width: 200, height: 100 }, { width: 7, height: 320 });
    expect(new Set(small)).toEqual(new Set([173]));
  });

  it('refuses strips that do not fit the photo, and still resizes after', () => {
    const resampler = new StripResampler(4, 4, { width: 2, height: 2 });
    expect(() => resampler.push(new Uint8Array(4 * 3), 3, 2)).toThrow(/short/);
    expect(() => resampler.result()).toThrow(/0 of 4 rows/);
    expect(() => resampler.push(new Uint8Array(5 * 4 * 3), 3, 5)).toThrow(/more rows/);
    expect(() => new StripResampler(0, 4, { width: 2, height: 2 })).toThrow();
    resampler.push(new Uint8Array(4 * 4 * 3).fill(9), 3, 4);
    expect(resampler.result()).toEqual(new Uint8Array(12).fill(9));
  });
});

describe('model input and output', () => {
  it('scales by the brightest value, then ImageNet mean/std, planar', () => {
    const chw = toNormalisedChw(new Uint8Array([0, 0, 0, 100, 50, 200]));
    const expected = [-0.485 / 0.229, (0.5 - 0.485) / 0.229, -0.456 / 0.224, (0.25 - 0.456) / 0.224];
    expected.forEach((v, i) => expect(chw[i]).toBeCloseTo(v, 5));
    expect(chw[5]).toBeCloseTo((1 - 0.406) / 0.225, 5);
  });

  it.each([
    [
      [1, 2, 5],
      [0, 64, 255],
    ],
    [
      [0.5, 0.5],
      [0, 0],
    ],
  ])('stretches %j to %j', (prediction, bytes) => {
    expect(Array.from(toMaskBytes(new Float32Array(prediction)))).toEqual(bytes);
  });
});
