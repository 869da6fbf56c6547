import type { AlphaMask, PhotoReader } from '@sundrel/cutout-refine';
import { checkCanvasSize } from '../render/canvas-limits';
import { containDown, type MaskScene, type Picture } from '../render/composition-painter';

// Between the pictures the editors draw with and the 8-bit plane Touch up edits. Both ways go
// strip by strip, so a 48 MP photo never needs a second full-size RGBA buffer on the page.

const stripRows = 256;

function stripContext(width: number, rows: number): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(width, rows).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D context for the mask strips');
  return ctx;
}

/** Reads the mask into `data` strip by strip, pausing after each strip. */
function* readAlpha({ photo, mask }: MaskScene, data: Uint8Array): Generator<void> {
  const { width, height } = photo;
  const place = containDown(photo, mask);
  const ctx = stripContext(width, stripRows);
  ctx.imageSmoothingQuality = 'high';
  for (let y0 = 0; y0 < height; y0 += stripRows) {
    const rows = Math.min(stripRows, height - y0);
    ctx.clearRect(0, 0, width, stripRows);
    ctx.drawImage(mask.image, place.x, place.y - y0, place.width, place.height);
    const rgba = ctx.getImageData(0, 0, width, rows).data;
    for (let i = 0, o = y0 * width; i < width * rows; i++, o++) data[o] = rgba[i * 4 + 3];
    yield;
  }
}

function newPlane({ photo }: MaskScene): AlphaMask {
  checkCanvasSize(photo.width, Math.min(photo.height, stripRows));
  return { data: new Uint8Array(photo.width * photo.height), width: photo.width, height: photo.height };
}

/**
 * The cut-out's alpha at the photo's full pixel size: the mask placed over the photo as the
 * editors draw it (centred, scaled down if larger, never enlarged).
 */
export function alphaOfMask(scene: MaskScene): AlphaMask {
  const plane = newPlane(scene);
  const steps = readAlpha(scene, plane.data);
  while (!steps.next().done);
  return plane;
}

/** Main-thread time the stepwise read may take before it lets the page paint and take input. */
const stepBudgetMs = 24;

/** alphaOfMask in steps that leave the page responsive (a 48 MP mask is some 200 ms of reading). */
export async function alphaOfMaskInSteps(scene: MaskScene): Promise<AlphaMask> {
  const plane = newPlane(scene);
  const steps = readAlpha(scene, plane.data);
  let since = performance.now();
  while (!steps.next().done) {
    if (performance.now() - since < stepBudgetMs) continue;
    await new Promise((resolve) => setTimeout(resolve, 0));
    since = performance.now();
  }
  return plane;
}

/** The plane as a picture to mask with: white, with the plane as its alpha, at the plane's size. */
export function maskPicture(alpha: AlphaMask): Picture {
  const { width, height, data } = alpha;
  checkCanvasSize(width, height);
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D context for the mask');
  const strip = new ImageData(width, Math.min(stripRows, height));
  const pixels = new Uint32Array(strip.data.buffer);
  for (let y0 = 0; y0 < height; y0 += stripRows) {
    const rows = Math.min(stripRows, height - y0);
    // Little-endian RGBA: alpha is the top byte.
    for (let i = 0, o = y0 * width; i < width * rows; i++, o++) pixels[i] = (data[o] << 24) | 0xffffff;
    ctx.putImageData(strip, 0, y0, 0, 0, width, rows);
  }
  return { image: canvas.transferToImageBitmap(), width, height };
}

/** Reads the photo's colours a rectangle at a time, for edge-aware strokes. */
export function photoReaderOf(photo: Picture): PhotoReader {
  let ctx: OffscreenCanvasRenderingContext2D | null = null;
  return (rect) => {
    if (!ctx || ctx.canvas.width < rect.width || ctx.canvas.height < rect.height) {
      ctx = stripContext(
        Math.max(rect.width, ctx?.canvas.width ?? 0),
        Math.max(rect.height, ctx?.canvas.height ?? 0),
      );
    }
    ctx.clearRect(0, 0, rect.width, rect.height);
    ctx.drawImage(photo.image, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
    return ctx.getImageData(0, 0, rect.width, rect.height).data;
  };
}
