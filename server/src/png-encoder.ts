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

/**
 * PNG scanlines for rows `y0`..`y1` with the Sub filter (each byte minus the same byte of the
 * pixel to its left), which suits photos: whole pixels are differenced at once as 32-bit words.
 */
function scanlines(pixels: Uint32Array, width: number, y0: number, y1: number): Buffer {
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

/** Adler-32 of a buffer, computed by zlib on a worker thread (a stored-only stream ends with it). */
async function adler32(data: Buffer): Promise<number> {
  const stored = await deflateAsync(data, { level: 0 });
  return stored.readUInt32BE(stored.length - 4);
}

/**
 * Encodes an 8-bit RGBA PNG. The scanlines are cut into strips that zlib deflates at the same time
 * on the worker threads (each strip ends on a byte boundary with a sync flush), so a 12 MP cut-out
 * is not held up by one single-threaded encoder, and the main thread only copies rows.
 */
export async function encodeRgbaPng(
  rgba: Buffer,
  width: number,
  height: number,
  level: number,
): Promise<Buffer> {
  if (rgba.length !== width * height * 4) throw new Error('pixel buffer does not match the image size');
  // Whole-pixel access needs 4-byte alignment; copy in the rare case the buffer lacks it.
  const aligned = rgba.byteOffset % 4 === 0 ? rgba : Buffer.from(rgba);
  const pixels = new Uint32Array(aligned.buffer, aligned.byteOffset, width * height);
  const rowsPerStrip = Math.max(1, Math.floor(STRIP_BYTES / (width * 4 + 1)));
  const strips: Array<Promise<[Buffer, number, number]>> = [];
  for (let y0 = 0; y0 < height; y0 += rowsPerStrip) {
    const y1 = Math.min(height, y0 + rowsPerStrip);
    const rows = scanlines(pixels, width, y0, y1);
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
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // colour type RGBA
  const trailer = Buffer.alloc(4);
  trailer.writeUInt32BE(checksum, 0);
  const idat = [Buffer.from([0x78, 0x01]), ...done.map(([deflated]) => deflated), trailer].map((part) =>
    chunk('IDAT', part),
  );
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), ...idat, chunk('IEND', Buffer.alloc(0))]);
}
