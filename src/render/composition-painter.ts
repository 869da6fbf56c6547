import type { Affine } from './affine';
import type { Context2D } from './context-2d';
import type { Size } from './size';

// The cut-out editors' composition: a background covered onto the box over a dark fill, and the
// masked subject drawn through the overlay's transform, clipped to the box. The on-screen canvas
// and both captures paint with these functions, so what is saved is what was shown.

/** A drawable image with its pixel size. */
export interface Picture extends Size {
  image: CanvasImageSource;
}

export interface CompositionScene {
  /** The composition box, logical units. */
  box: Size;
  /** Shows where the background leaves gaps (transparent pictures). */
  fill: string;
  background?: Picture;
  subject?: {
    /** The masked subject; may hold fewer pixels than `size` (it is stretched onto it). */
    picture: Picture;
    /** Its natural size: one logical unit per photo pixel. */
    size: Size;
    /** Subject units → box units: the overlay's gesture matrix after the fitted placement. */
    transform: Affine;
  };
}

export interface MaskScene {
  photo: Picture;
  mask: Picture;
}

/** The scale that fits `inner` into `outer` with its proportions kept; never above 1. */
export function fitScale(outer: Size, inner: Size): number {
  return Math.min(1, outer.width / inner.width, outer.height / inner.height);
}

/** Where `inner` sits centred in `outer`, scaled down to fit if larger, never enlarged. */
export function containDown(
  outer: Size,
  inner: Size,
): { x: number; y: number; width: number; height: number } {
  const scale = fitScale(outer, inner);
  const width = inner.width * scale;
  const height = inner.height * scale;
  return { x: (outer.width - width) / 2, y: (outer.height - height) / 2, width, height };
}

/** The source rectangle of `picture` that covers `box` (centred, cropped, proportions kept). */
export function coverSource(
  box: Size,
  picture: Size,
): { x: number; y: number; width: number; height: number } {
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  const width = box.width / scale;
  const height = box.height / scale;
  return { x: (picture.width - width) / 2, y: (picture.height - height) / 2, width, height };
}

/**
 * The filter for drawing a picture at `drawScale` device pixels per picture pixel. The pictures
 * come near the size they are drawn at (backgrounds reduced to cover, the subject painted at the
 * resolution it is shown): down to half size, bilinear ("low") gives the very pixels the
 * mipmapped "medium" gives, without building a mipmap of the picture on every draw, which was
 * most of a capture's painting time; smaller than that, "medium" keeps it from aliasing.
 */
export function smoothingFor(drawScale: number): ImageSmoothingQuality {
  return drawScale >= 0.5 ? 'low' : 'medium';
}

/** Paints the composition box at `pixelRatio` device pixels per logical unit. */
export function paint(ctx: Context2D, scene: CompositionScene, pixelRatio: number): void {
  const { box } = scene;
  ctx.save();
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.clearRect(0, 0, box.width, box.height);
  ctx.beginPath();
  ctx.rect(0, 0, box.width, box.height);
  ctx.clip();
  ctx.fillStyle = scene.fill;
  ctx.fillRect(0, 0, box.width, box.height);
  const background = scene.background;
  if (background && background.width > 0 && background.height > 0) {
    const source = coverSource(box, background);
    ctx.imageSmoothingQuality = smoothingFor((box.width * pixelRatio) / source.width);
    ctx.drawImage(
      background.image,
      source.x,
      source.y,
      source.width,
      source.height,
      0,
      0,
      box.width,
      box.height,
    );
  }
  const subject = scene.subject;
  if (subject) {
    const m = subject.transform;
    ctx.transform(m.a, m.b, m.c, m.d, m.e, m.f);
    const { picture, size } = subject;
    ctx.imageSmoothingQuality = smoothingFor(
      pixelRatio * Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) * (size.width / picture.width),
    );
    ctx.drawImage(picture.image, 0, 0, picture.width, picture.height, 0, 0, size.width, size.height);
  }
  ctx.restore();
}

/**
 * Paints the photo at its natural size (one unit per photo pixel) and keeps of it only what the
 * mask covers, with the mask's alpha: the mask is centred, scaled down if larger than the photo,
 * never enlarged. The colours are always the photo's own.
 */
export function paintMaskedSubject(ctx: Context2D, scene: MaskScene, pixelRatio: number): void {
  paintUnmaskedPhoto(ctx, scene.photo, pixelRatio);
  applySubjectMask(ctx, scene, pixelRatio);
}

/** `paintMaskedSubject`'s first step, which needs only the photo: it can run before the mask is here. */
export function paintUnmaskedPhoto(ctx: Context2D, photo: Picture, pixelRatio: number): void {
  ctx.save();
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.imageSmoothingQuality = 'high';
  ctx.clearRect(0, 0, photo.width, photo.height);
  ctx.drawImage(photo.image, 0, 0, photo.width, photo.height);
  ctx.restore();
}

/** `paintMaskedSubject`'s second step, on a canvas the first one painted at the same `pixelRatio`. */
export function applySubjectMask(ctx: Context2D, { photo, mask }: MaskScene, pixelRatio: number): void {
  ctx.save();
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.imageSmoothingQuality = 'high';
  ctx.globalCompositeOperation = 'destination-in';
  const place = containDown(photo, mask);
  ctx.drawImage(mask.image, place.x, place.y, place.width, place.height);
  ctx.restore();
}
