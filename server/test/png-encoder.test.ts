/*
 * Encodes random pixels with the three PNG encoders and reads them back with a separate decoder,
 * so an error shared by writing and reading cannot hide. interleave builds the expected bytes from
 * separate planes in the simplest way, and the sizes table and unaligned buffers steer the
 * encoders through their different paths. Comparisons are exact, since PNG is lossless.
 */
import { randomBytes } from 'node:crypto';
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { encodeGreyAlphaPng, encodeRgbaPng, encodeRgbAlphaPng } from '../src/png-encoder.js';

/** Decodes with an independent decoder, which hands back the channels as stored. */
function decodePng(png: Buffer) {
  const { data, width, height, channels, depth } = decode(png);
  // With 8 bits per channel each sample is one byte, which the byte comparisons in the tests rely
  // on.
  expect(depth).toBe(8);
  return {
    data: Buffer.from(data.buffer, data.byteOffset, data.byteLength),
    size: [width, height, channels],
  };
}

/** The bytes of `count` pixels of `channels` bytes each, taken from separate planes. */
function interleave(count: number, ...planes: Array<[Buffer, number]>): Buffer {
  const channels = planes.reduce((sum, [, n]) => sum + n, 0);
  const out = Buffer.alloc(count * channels);
  for (let p = 0; p < count; p++) {
    let o = p * channels;
    // Takes n bytes from each plane in turn. With RGB and alpha, pixel 2 fills bytes 8 to 10 from
    // RGB bytes 6 to 8, and byte 11 from alpha byte 2.
    for (const [plane, n] of planes) for (let c = 0; c < n; c++) out[o++] = plane[p * n + c];
  }
  return out;
}

// Widths that are multiples of 4 take the word-at-a-time paths; the others the byte paths.
const sizes: Array<[string, number, number]> = [
  ['one pixel', 1, 1],
  ['odd width over several strips', 1031, 2050],
  ['width a multiple of 4 over several strips', 1032, 2050],
  ['one tall column', 1, 5000],
  ['four wide', 4, 3],
];

/** A buffer of `length` random bytes that starts one byte past a word boundary. */
const unaligned = (length: number) => randomBytes(length + 1).subarray(1);

describe('PNG encoder', () => {
  it.each(sizes)('round-trips every RGBA byte: %s', async (_name, width, height) => {
    const rgba = randomBytes(width * height * 4);
    // The compression level may change the file size but must not change a pixel.
    for (const level of [1, 6]) {
      const { data, size } = decodePng(await encodeRgbaPng(rgba, width, height, level));
      expect(size).toEqual([width, height, 4]);
      expect(data.equals(rgba)).toBe(true);
    }
  });

  it.each(sizes)('joins RGB and a separate alpha plane exactly: %s', async (_name, width, height) => {
    const count = width * height;
    // The second pair holds the same amount of data off a word boundary, where whole-word reads
    // need separate handling.
    for (const [rgb, alpha] of [
      [randomBytes(count * 3), randomBytes(count)],
      [unaligned(count * 3), unaligned(count)],
    ]) {
      const { data, size } = decodePng(await encodeRgbAlphaPng(rgb, alpha, width, height, 1));
      expect(size).toEqual([width, height, 4]);
      expect(data.equals(interleave(count, [rgb, 3], [alpha, 1]))).toBe(true);
    }
  });

  it.each(sizes)('writes one grey with the alpha plane exactly: %s', async (_name, width, height) => {
    const count = width * height;
    for (const alpha of [randomBytes(count), unaligned(count)]) {
      const { data, size } = decodePng(await encodeGreyAlphaPng(alpha, 128, width, height, 1));
      // Two channels show that the grey is stored once per pixel and not widened to RGB.
      expect(size).toEqual([width, height, 2]);
      expect(data.equals(interleave(count, [Buffer.alloc(count, 128), 1], [alpha, 1]))).toBe(true);
    }
  });

  it('accepts RGBA pixels that do not start on a 4-byte boundary', async () => {
    const rgba = unaligned(64 * 48 * 4);
    const { data } = decodePng(await encodeRgbaPng(rgba, 64, 48, 1));
    expect(data.equals(rgba)).toBe(true);
  });

  // A 2 × 2 image needs 16 RGBA bytes, 12 RGB bytes or 4 alpha bytes. The cases are short overall,
  // short only in the alpha plane, and one byte too long.
  it.each([
    ['RGBA', () => encodeRgbaPng(Buffer.alloc(10), 2, 2, 1)],
    ['RGB + alpha', () => encodeRgbAlphaPng(Buffer.alloc(12), Buffer.alloc(3), 2, 2, 1)],
    ['grey + alpha', () => encodeGreyAlphaPng(Buffer.alloc(5), 0, 2, 2, 1)],
  ])('refuses buffers of the wrong size: %s', async (_name, encode) => {
    // The refusal must arrive as a rejection: an error thrown directly by encode() would fail the
    // test before expect could see it.
    await expect(encode()).rejects.toThrow(/size/);
  });
});
