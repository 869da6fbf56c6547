import { promisify } from 'node:util';
import { constants, crc32, deflate, deflateRaw } from 'node:zlib';

const deflateRawAsync = promisify(deflateRaw);
const deflateAsync = promisify(deflate);
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const ADLER_BASE = 65521;
/** Rows per strip are chosen so each strip holds about this many bytes. */
const STRIP_BYTES = 4 * 1024 * 1024;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, tail]);
}

/** The Adler-32 of two streams joined, from each one's own (zlib's adler32_combine). */
function adler32Combine(adler1: number, adler2: number, length2: number): number {
  const rem = length2 % ADLER_BASE;
  let sum1 = adler1 & 0xffff;
  let sum2 = (rem * sum1) % ADLER_BASE;
  sum1 += (adler2 & 0xffff) + ADLER_BASE - 1;
  sum2 += (adler1 >>> 16) + (adler2 >>> 16) + ADLER_BASE - rem;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum1 >= ADLER_BASE) sum1 -= ADLER_BASE;
  if (sum2 >= ADLER_BASE << 1) sum2 -= ADLER_BASE << 1;
  if (sum2 >= ADLER_BASE) sum2 -= ADLER_BASE;
  return ((sum2 << 16) | sum1) >>> 0;
}

const HIGH_BITS = 0x80808080;

/** Byte-wise `x - y` (mod 256 in each of the four bytes) in one 32-bit operation. */
const subtractBytes = (x: number, y: number) => ((x | HIGH_BITS) - (y & ~HIGH_BITS)) ^ ((x ^ ~y) & HIGH_BITS);

/** PNG colour types this encoder writes. */
const COLOUR_GREY_ALPHA = 4;
const COLOUR_RGBA = 6;

/** Scanlines of 8-bit RGBA pixels for rows `y0`..`y1`, Sub filter, whole pixels per 32-bit word. */
function rgbaScanlines(pixels: Uint32Array, width: number, y0: number, y1: number): Buffer {
  const stride = width * 4;
  const out = Buffer.allocUnsafe((y1 - y0) * (stride + 1));
  const row = new Uint32Array(width);
  const rowBytes = Buffer.from(row.buffer);
  for (let y = y0, o = 0; y < y1; y++, o += stride + 1) {
    let left = 0;
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const pixel = pixels[i];
      row[x] = subtractBytes(pixel, left);
      left = pixel;
    }
    out[o] = 1;
    rowBytes.copy(out, o + 1);
  }
  return out;
}

/** A 32-bit view of `bytes` when it starts on a 4-byte boundary, for reading four bytes at once. */
const wordsOf = (bytes: Buffer) =>
  bytes.byteOffset % 4 === 0 ? new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >> 2) : null;

/**
 * Scanlines of 8-bit RGBA for rows `y0`..`y1` joined on the fly from interleaved RGB and a
 * one-byte alpha plane, so no joined copy of the image is ever made; Sub filter as above. When
 * rows start on word boundaries (widths that are multiples of 4, as camera photos are), four
 * pixels are read as three RGB words and one alpha word.
 */
function rgbAlphaScanlines(rgb: Buffer, alpha: Buffer, width: number, y0: number, y1: number): Buffer {
  const stride = width * 4;
  const out = Buffer.allocUnsafe((y1 - y0) * (stride + 1));
  const row = new Uint32Array(width);
  const rowBytes = Buffer.from(row.buffer);
  const rgbWords = width % 4 === 0 ? wordsOf(rgb) : null;
  const alphaWords = rgbWords ? wordsOf(alpha) : null;
  for (let y = y0, o = 0; y < y1; y++, o += stride + 1) {
    let left = 0;
    if (rgbWords && alphaWords) {
      for (let x = 0, c = (y * width * 3) >> 2, a = (y * width) >> 2; x < width; x += 4, c += 3, a++) {
        const w0 = rgbWords[c];
        const w1 = rgbWords[c + 1];
        const w2 = rgbWords[c + 2];
        const alphas = alphaWords[a];
        const p0 = ((w0 & 0xffffff) | (alphas << 24)) >>> 0;
        const p1 = ((w0 >>> 24) | ((w1 & 0xffff) << 8) | ((alphas & 0xff00) << 16)) >>> 0;
        const p2 = ((w1 >>> 16) | ((w2 & 0xff) << 16) | ((alphas & 0xff0000) << 8)) >>> 0;
        const p3 = ((w2 >>> 8) | (alphas & 0xff000000)) >>> 0;
        row[x] = subtractBytes(p0, left);
        row[x + 1] = subtractBytes(p1, p0);
        row[x + 2] = subtractBytes(p2, p1);
        row[x + 3] = subtractBytes(p3, p2);
        left = p3;
      }
    } else {
      for (let x = 0, i = y * width, c = i * 3; x < width; x++, i++, c += 3) {
        const pixel = rgb[c] | (rgb[c + 1] << 8) | (rgb[c + 2] << 16) | (alpha[i] << 24);
        row[x] = subtractBytes(pixel, left);
        left = pixel;
      }
    }
    out[o] = 1;
    rowBytes.copy(out, o + 1);
  }
  return out;
}

/**
 * Scanlines of 8-bit grey + alpha with a constant grey, Sub filter: after each row's first pixel
 * the grey differences are zero and only the alpha changes, which deflates to very little. Each
 * row's alpha is differenced four bytes at a time, from a word-aligned copy of the row.
 */
function greyAlphaScanlines(alpha: Buffer, grey: number, width: number, y0: number, y1: number): Buffer {
  const stride = width * 2;
  const out = Buffer.allocUnsafe((y1 - y0) * (stride + 1));
  const words = Math.ceil(width / 4);
  const alphaRow = new Uint32Array(words);
  const alphaRowBytes = new Uint8Array(alphaRow.buffer);
  // Two pixels per word; the last alpha word may spill past the row, into bytes never copied out.
  const row = new Uint32Array(words * 2);
  const rowBytes = Buffer.from(row.buffer, 0, stride);
  for (let y = y0, o = 0; y < y1; y++, o += stride + 1) {
    alphaRowBytes.set(alpha.subarray(y * width, (y + 1) * width));
    let previous = 0;
    for (let a = 0, w = 0; a < words; a++, w += 2) {
      const alphas = alphaRow[a];
      const d = subtractBytes(alphas, ((alphas << 8) | (previous >>> 24)) >>> 0);
      // Grey difference (0) in the even bytes, alpha difference in the odd.
      row[w] = ((d & 0xff) << 8) | ((d & 0xff00) << 16);
      row[w + 1] = ((d >>> 8) & 0xff00) | (d & 0xff000000);
      previous = alphas;
    }
    rowBytes[0] = grey;
    out[o] = 1;
    rowBytes.copy(out, o + 1);
  }
  return out;
}

/** Adler-32 of a buffer, computed by zlib on a worker thread (a stored-only stream ends with it). */
async function adler32(data: Buffer): Promise<number> {
  const stored = await deflateAsync(data, { level: 0 });
  return stored.readUInt32BE(stored.length - 4);
}

/**
 * Encodes an 8-bit PNG from a row builder. The scanlines are cut into strips that zlib deflates
 * at the same time on the worker threads (each strip ends on a byte boundary with a sync flush),
 * so a 12 MP cut-out is not held up by one single-threaded encoder, and the main thread only
 * builds rows.
 */
async function encodeStrips(
  width: number,
  height: number,
  colourType: typeof COLOUR_GREY_ALPHA | typeof COLOUR_RGBA,
  bytesPerPixel: number,
  level: number,
  scanlines: (y0: number, y1: number) => Buffer,
): Promise<Buffer> {
  const rowsPerStrip = Math.max(1, Math.floor(STRIP_BYTES / (width * bytesPerPixel + 1)));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = colourType;
  const png = (idat: Buffer[]) =>
    Buffer.concat([
      SIGNATURE,
      chunk('IHDR', header),
      ...idat.map((part) => chunk('IDAT', part)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  // One strip (a small picture, a preview) is one zlib stream, its checksum zlib's own.
  if (rowsPerStrip >= height) return png([await deflateAsync(scanlines(0, height), { level })]);
  const strips: Array<Promise<[Buffer, number, number]>> = [];
  for (let y0 = 0; y0 < height; y0 += rowsPerStrip) {
    const y1 = Math.min(height, y0 + rowsPerStrip);
    const rows = scanlines(y0, y1);
    const finishFlush = y1 === height ? constants.Z_FINISH : constants.Z_SYNC_FLUSH;
    strips.push(
      Promise.all([
        deflateRawAsync(rows, { level, finishFlush }),
        adler32(rows),
        Promise.resolve(rows.length),
      ]),
    );
  }
  const done = await Promise.all(strips);
  const checksum = done.reduce(
    (sum, [, adler, length], i) => (i === 0 ? adler : adler32Combine(sum, adler, length)),
    1,
  );
  const trailer = Buffer.alloc(4);
  trailer.writeUInt32BE(checksum, 0);
  return png([Buffer.from([0x78, 0x01]), ...done.map(([deflated]) => deflated), trailer]);
}

/** An 8-bit RGBA PNG whose colours are `rgb` (interleaved) and whose alpha is `alpha`. */
export function encodeRgbAlphaPng(
  rgb: Buffer,
  alpha: Buffer,
  width: number,
  height: number,
  level: number,
): Promise<Buffer> {
  if (rgb.length !== width * height * 3 || alpha.length !== width * height)
    return Promise.reject(new Error('pixel buffers do not match the image size'));
  return encodeStrips(width, height, COLOUR_RGBA, 4, level, (y0, y1) =>
    rgbAlphaScanlines(rgb, alpha, width, y0, y1),
  );
}

/** An 8-bit grey + alpha PNG of one constant `grey` whose alpha is `alpha`. */
export function encodeGreyAlphaPng(
  alpha: Buffer,
  grey: number,
  width: number,
  height: number,
  level: number,
): Promise<Buffer> {
  if (alpha.length !== width * height)
    return Promise.reject(new Error('pixel buffer does not match the image size'));
  return encodeStrips(width, height, COLOUR_GREY_ALPHA, 2, level, (y0, y1) =>
    greyAlphaScanlines(alpha, grey, width, y0, y1),
  );
}

/** An 8-bit RGBA PNG of interleaved RGBA pixels. */
export function encodeRgbaPng(rgba: Buffer, width: number, height: number, level: number): Promise<Buffer> {
  if (rgba.length !== width * height * 4)
    return Promise.reject(new Error('pixel buffer does not match the image size'));
  // Whole-pixel access needs 4-byte alignment; copy in the rare case the buffer lacks it.
  const aligned = rgba.byteOffset % 4 === 0 ? rgba : Buffer.from(rgba);
  const pixels = new Uint32Array(aligned.buffer, aligned.byteOffset, width * height);
  return encodeStrips(width, height, COLOUR_RGBA, 4, level, (y0, y1) => rgbaScanlines(pixels, width, y0, y1));
}
