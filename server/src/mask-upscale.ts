import type { SubjectMask } from './engine.js';

/** Fixed-point weights: 8 fractional bits per axis. */
const ONE = 256;

/** For each output coordinate: the two source samples around its centre and the far one's weight. */
function taps(outSize: number, inSize: number) {
  const lower = new Int32Array(outSize);
  const upper = new Int32Array(outSize);
  const weight = new Int32Array(outSize);
  const scale = inSize / outSize;
  for (let i = 0; i < outSize; i++) {
    // Pixel centres line up, as in any image resize: the edges of both grids coincide.
    const at = Math.min(Math.max((i + 0.5) * scale - 0.5, 0), inSize - 1);
    const below = Math.floor(at);
    lower[i] = below;
    upper[i] = Math.min(below + 1, inSize - 1);
    weight[i] = Math.round((at - below) * ONE);
  }
  return { lower, upper, weight };
}

const EVEN_BYTES = 0x00ff00ff;
const ROUND = 0x00800080;

/**
 * The plain upscale of a model's mask to the photo's size: bilinear, in one pass over the output.
 * Each source row is widened once (the model's map has few rows); every output row then blends
 * two widened rows four pixels at a time, two bytes per 32-bit lane pair, so a 12 MP alpha costs
 * about one multiply per pixel and no intermediate full-size image.
 */
export function upscaleMask(mask: SubjectMask, width: number, height: number): Buffer {
  const { data, width: inWidth, height: inHeight } = mask;
  if (data.length !== inWidth * inHeight) throw new Error('mask data does not match its size');
  const words = Math.ceil(width / 4);
  const stride = words * 4;
  const columns = taps(width, inWidth);
  const wideBytes = new Uint8Array(inHeight * stride);
  for (let y = 0; y < inHeight; y++) {
    const row = y * inWidth;
    for (let x = 0, o = y * stride; x < width; x++, o++) {
      const w = columns.weight[x];
      wideBytes[o] = (data[row + columns.lower[x]] * (ONE - w) + data[row + columns.upper[x]] * w + 128) >> 8;
    }
  }
  const wide = new Uint32Array(wideBytes.buffer);
  const rows = taps(height, inHeight);
  const out = Buffer.allocUnsafe(width * height);
  const line = new Uint32Array(words);
  const lineBytes = new Uint8Array(line.buffer, 0, width);
  for (let y = 0; y < height; y++) {
    const top = rows.lower[y] * words;
    const bottom = rows.upper[y] * words;
    const w = rows.weight[y];
    const v = ONE - w;
    for (let x = 0; x < words; x++) {
      const t = wide[top + x];
      const b = wide[bottom + x];
      // Each 16-bit lane holds one byte times at most 256: the sums cannot spill into the next lane.
      const even = (((t & EVEN_BYTES) * v + (b & EVEN_BYTES) * w + ROUND) >>> 8) & EVEN_BYTES;
      const odd = ((((t >>> 8) & EVEN_BYTES) * v + ((b >>> 8) & EVEN_BYTES) * w + ROUND) & ~EVEN_BYTES) >>> 0;
      line[x] = even | odd;
    }
    out.set(lineBytes, y * width);
  }
  return out;
}
