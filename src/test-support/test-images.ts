/*
 * Makes PNG bytes from a drawing callback, and reads pixels back from PNG bytes or a canvas
 * through one `Pixels` shape, so checks such as inkBounds work on either source.
 */
import { decode } from 'fast-png';

// Small pictures and pixel reads for the rendering tests.

export async function pngOf(
  width: number,
  height: number,
  draw: (ctx: OffscreenCanvasRenderingContext2D) => void,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  draw(ctx);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

export interface Pixels {
  width: number;
  height: number;
  at(x: number, y: number): [number, number, number, number];
}

export function pixelsOfPng(bytes: Uint8Array): Pixels {
  const png = decode(bytes);
  const channels = png.channels;
  const data = png.data;
  return {
    width: png.width,
    height: png.height,
    at(x, y) {
      // Rows lie one after another: in a 4-wide RGBA image, (1, 2) is pixel 9 and starts at index
      // 36.
      const i = (y * png.width + x) * channels;
      // Without a fourth channel the pixel counts as opaque, so callers get four values for RGB
      // images too.
      const px = [data[i], data[i + 1], data[i + 2], channels === 4 ? data[i + 3] : 255];
      return px as [number, number, number, number];
    },
  };
}

export function pixelsOfCanvas(canvas: OffscreenCanvas): Pixels {
  // A copy taken now; drawing on the canvas later does not change what `at` returns.
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  return {
    width: canvas.width,
    height: canvas.height,
    at(x, y) {
      const i = (y * canvas.width + x) * 4;
      return [data[i], data[i + 1], data[i + 2], data[i + 3]];
    },
  };
}

/** Bounding box of the pixels that pass `ink`. */
export function inkBounds(pixels: Pixels, ink: (px: [number, number, number, number]) => boolean) {
  // If no pixel passes, these infinities are returned unchanged, so minX > maxX means nothing was
  // found.
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      if (!ink(pixels.at(x, y))) continue;
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
  }
  // Both ends are inclusive: the box is maxX - minX + 1 pixels wide.
  return { minX, minY, maxX, maxY };
}
