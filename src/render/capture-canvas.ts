import { checkCanvasSize, maxCanvasArea, scaleWithin, viewBitmapArea } from './canvas-limits';
import {
  applySubjectMask,
  fitScale,
  paintMaskedSubject,
  paintUnmaskedPhoto,
  type MaskScene,
  type Picture,
} from './composition-painter';
import type { Size } from './size';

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
 * `maskedSubjectBitmap` in two steps, for a mask that arrives later: the photo is painted at
 * `scale` now, and `mask` finishes the very same pixels.
 */
export function maskedSubjectBitmapLater(photo: Picture, scale: number) {
  const { width, height } = pixelSize(photo, scale);
  const pixelRatio = width / photo.width;
  const canvas = paintOffscreen(width, height, (ctx) => paintUnmaskedPhoto(ctx, photo, pixelRatio));
  return {
    scale,
    /** Runs the photo's draw now: a canvas defers its draws until its pixels are first needed. */
    async painted(): Promise<void> {
      (await createImageBitmap(canvas)).close();
    },
    mask(mask: Picture): Picture {
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D context for the capture canvas');
      applySubjectMask(ctx, { photo, mask }, pixelRatio);
      return { image: canvas, width, height };
    },
    /** A copy of these pixels, still unmasked, at `size`: for a preview of the mask to mask. */
    reduced(size: Size): OffscreenCanvas {
      return paintOffscreen(size.width, size.height, (ctx) => {
        // About half the view's scale: plain bilinear averages the pixels it halves; a finer
        // filter would first build mipmaps of the whole view, which costs more than the preview saves.
        ctx.imageSmoothingQuality = 'low';
        ctx.drawImage(canvas, 0, 0, size.width, size.height);
      });
    },
  };
}

/**
 * The scale at which the masked subject looks sharp where it is shown `shownScale` device pixels
 * per photo pixel: never above the photo's own pixels, within the view's bitmap budget.
 */
export function subjectBitmapScale(photo: Size, shownScale: number, area = viewBitmapArea): number {
  return scaleWithin(photo.width, photo.height, Math.min(1, shownScale), area);
}

/**
 * `picture` reduced to the least size that still covers `size` pixels (proportions kept, never
 * enlarged); a decoded bitmap it replaces is released.
 */
export function reducedToCover(picture: Picture, size: Size): Picture {
  const scale = Math.min(1, Math.max(size.width / picture.width, size.height / picture.height));
  if (scale >= 0.999) return picture;
  const { width, height } = pixelSize(picture, scale);
  const canvas = paintOffscreen(width, height, (ctx) => {
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture.image, 0, 0, width, height);
  });
  if (picture.image instanceof ImageBitmap) picture.image.close();
  // A bitmap, not the canvas: drawing a canvas copies its pixels out first on every draw.
  return { image: canvas.transferToImageBitmap(), width, height };
}

/** `canvas`, a photo unmasked, masked by `preview` (the cut-out's alpha at about its size) stretched over it. */
export function maskedByPreview(canvas: OffscreenCanvas, preview: CanvasImageSource): Picture {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D context for the capture canvas');
  const { width, height } = canvas;
  ctx.save();
  ctx.imageSmoothingQuality = 'low';
  ctx.globalCompositeOperation = 'destination-in';
  ctx.drawImage(preview, 0, 0, width, height);
  ctx.restore();
  return { image: canvas, width, height };
}

/** What the screen shows of the subject: the masked subject painted for the view, and the photo's size. */
export interface SubjectView {
  photo: Size;
  view: Picture;
  viewScale: number;
}

/** The cut-out and the photo, with the masked subject painted once for the view. */
export interface MaskedSubject extends MaskScene {
  view: Picture;
  viewScale: number;
}

/**
 * Masks the photo once for the on-screen view of a `box` at `deviceRatio`: at twice the device
 * resolution, which leaves room to zoom in before it softens.
 */
export function maskForView(scene: MaskScene, box: Size, deviceRatio: number): MaskedSubject {
  const viewScale = viewScaleOf(scene.photo, box, deviceRatio);
  return { ...scene, view: maskedSubjectBitmap(scene, viewScale), viewScale };
}

/** The scale `maskForView` paints the subject at. */
export function viewScaleOf(photo: Size, box: Size, deviceRatio: number): number {
  return subjectBitmapScale(photo, fitScale(box, photo) * deviceRatio * 2);
}

/** The subject bitmap a capture at `ratio` needs with the gesture's `zoom`: the view's, or a sharper one. */
export function subjectForCapture(subject: MaskedSubject, box: Size, ratio: number, zoom: number): Picture {
  const needed = subjectBitmapScale(
    subject.photo,
    fitScale(box, subject.photo) * ratio * zoom,
    maxCanvasArea / 4,
  );
  if (needed <= subject.viewScale * 1.01) return subject.view;
  const sharper = maskedSubjectBitmap(subject, needed);
  return { ...sharper, image: (sharper.image as OffscreenCanvas).transferToImageBitmap() };
}
