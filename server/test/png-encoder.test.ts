import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { encodeRgbaPng } from '../src/png-encoder.js';

async function decode(png: Buffer) {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, size: [info.width, info.height, info.channels] };
}

describe('encodeRgbaPng', () => {
  it.each([
    ['one pixel', 1, 1],
    ['odd width over several strips', 1031, 2050],
    ['one tall column', 1, 5000],
  ])('round-trips every byte: %s', async (_name, width, height) => {
    const rgba = randomBytes(width * height * 4);
    for (const level of [1, 6]) {
      const { data, size } = await decode(await encodeRgbaPng(rgba, width, height, level));
      expect(size).toEqual([width, height, 4]);
      expect(data.equals(rgba)).toBe(true);
    }
  });

  it('accepts pixels that do not start on a 4-byte boundary', async () => {
    const backing = randomBytes(64 * 48 * 4 + 1);
    const rgba = backing.subarray(1);
    const { data } = await decode(await encodeRgbaPng(rgba, 64, 48, 1));
    expect(data.equals(rgba)).toBe(true);
  });

  it('refuses a buffer of the wrong size', async () => {
    await expect(encodeRgbaPng(Buffer.alloc(10), 2, 2, 1)).rejects.toThrow(/size/);
  });
});
