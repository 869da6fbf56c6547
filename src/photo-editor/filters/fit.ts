import type { Size } from '../../render/size';

// Where a picture lands in a box: contain (whole picture, centred) and cover (box filled, centred
// crop of the picture).

export interface Rect extends Size {
  x: number;
  y: number;
}

/** The picture scaled to fit whole inside `box` and centred; the rest of the box stays empty. */
export function containRect(picture: Size, box: Size): Rect {
  if (!(picture.width > 0 && picture.height > 0)) return { x: 0, y: 0, width: 0, height: 0 };
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

/** The part of the picture that fills a box of `box`'s proportions, centred. */
export function coverSourceRect(picture: Size, box: Size): Rect {
  if (!(box.width > 0 && box.height > 0)) return { x: 0, y: 0, width: picture.width, height: picture.height };
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  const width = box.width / scale;
  const height = box.height / scale;
  return { x: (picture.width - width) / 2, y: (picture.height - height) / 2, width, height };
}

/**
 * The size a picture takes when laid out in `bounds` at its natural size (pixels as logical
 * units): kept as it is when it fits, else scaled down with its proportions kept.
 */
export function naturalSizeWithin(picture: Size, bounds: Size): Size {
  if (!(picture.width > 0 && picture.height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, bounds.width / picture.width, bounds.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}
