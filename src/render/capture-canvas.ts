import { checkCanvasSize, scaleWithin, viewBitmapArea } from './canvas-limits';
import { paintMaskedSubject, type MaskScene, type Picture, type Size } from './composition-painter';

// Captures paint a scene into an OffscreenCanvas and encode it as PNG.

export type OffscreenPainter = (ctx: OffscreenCanvasRenderingContext2D) => void;

/** A canvas of exactly this size with the painter's result; throws beyond the browser's limits. */
export function paintOffscreen(width: number, height: number, painter: OffscreenPainter): OffscreenCanvas {
  checkCanvasSize(width, height);
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D context for the capture canvas');
  painter(ctx);
  return canvas;
}

export async function encodePngBytes(canvas: OffscreenCanvas): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The pixel size of a region of `size` logical units at `pixelRatio`. */
export function pixelSize(size: Size, pixelRatio: number): Size {
  return {
    width: Math.max(1, Math.round(size.width * pixelRatio)),
    height: Math.max(1, Math.round(size.height * pixelRatio)),
  };
}

/** The masked subject painted once at `scale` pixels per photo pixel. */
export function maskedSubjectBitmap(scene: MaskScene, scale: number): Picture {
  const { width, height } = pixelSize(scene.photo, scale);
  const canvas = paintOffscreen(width, height, (ctx) =>
    paintMaskedSubject(ctx, scene, width / scene.photo.width),
  );
  return { image: canvas, width, height };
}

/**
 * The scale at which the masked subject looks sharp where it is shown `shownScale` device pixels
 * per photo pixel: never above the photo's own pixels, within the view's bitmap budget.
 */
export function subjectBitmapScale(photo: Size, shownScale: number, area = viewBitmapArea): number {
  return scaleWithin(photo.width, photo.height, Math.min(1, shownScale), area);
}
