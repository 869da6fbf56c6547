import type { Picture } from './composition-painter';

// A cut-out's alpha as a plane of bytes, one per pixel of the photo, row by row: what the
// on-device engine hands over (a quarter of an RGBA image's size, and no image file to encode
// and decode again).

export interface AlphaPlane {
  width: number;
  height: number;
  /** width × height bytes, 0 = transparent, 255 = opaque. */
  alpha: Uint8Array;
}

export function isAlphaPlane(mask: Uint8Array | AlphaPlane): mask is AlphaPlane {
  return !(mask instanceof Uint8Array);
}

/** Rows turned into RGBA at once: a strip of a 48 MP mask is 8 MB, not the whole 192 MB. */
const STRIP_ROWS = 256;

/** The plane as a mask picture for `destination-in` (black, with the plane as its alpha). */
export function alphaPlanePicture({ width, height, alpha }: AlphaPlane): Picture {
  if (alpha.length !== width * height)
    throw new Error(`Alpha plane of ${alpha.length} bytes for ${width} × ${height}`);
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas for the mask');
  const rows = Math.min(STRIP_ROWS, height);
  const strip = new ImageData(width, rows);
  for (let y0 = 0; y0 < height; y0 += rows) {
    const count = Math.min(rows, height - y0);
    const rgba = strip.data;
    const from = y0 * width;
    for (let p = 0; p < count * width; p++) rgba[p * 4 + 3] = alpha[from + p];
    ctx.putImageData(strip, 0, y0, 0, 0, width, count);
  }
  return { image: canvas.transferToImageBitmap(), width, height };
}
