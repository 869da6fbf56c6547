import type { Size } from '../render/size';

// Where the photo lies on the Touch up page: photo pixel (px, py) shows at
// (x + px·scale, y + py·scale) logical units of the page's paint area.

export interface PhotoView {
  scale: number;
  x: number;
  y: number;
}

export interface ViewPoint {
  x: number;
  y: number;
}

/** How far in two fingers may zoom: at least 8× the fitted view, at least 2 units per photo pixel. */
export const maxZoom = 8;
const maxUnitsPerPixel = 2;

/** The whole photo, centred and as large as the area allows. */
export function fitView(area: Size, photo: Size): PhotoView {
  const scale = Math.min(area.width / photo.width, area.height / photo.height);
  return {
    scale,
    x: (area.width - photo.width * scale) / 2,
    y: (area.height - photo.height * scale) / 2,
  };
}

export function toPhoto(view: PhotoView, p: ViewPoint): ViewPoint {
  return { x: (p.x - view.x) / view.scale, y: (p.y - view.y) / view.scale };
}

/**
 * The view after a two-finger move: the photo point under `from` goes under `to`, scaled by
 * `factor` about it, within the fitted size and the deepest zoom; the photo cannot be pushed
 * out of the area (its edge stops at the area's middle).
 */
export function movedView(
  view: PhotoView,
  area: Size,
  photo: Size,
  from: ViewPoint,
  to: ViewPoint,
  factor: number,
): PhotoView {
  const fitted = fitView(area, photo);
  const scale = Math.min(
    Math.max(view.scale * factor, fitted.scale),
    Math.max(fitted.scale * maxZoom, maxUnitsPerPixel),
  );
  const anchor = toPhoto(view, from);
  const clampAxis = (offset: number, extent: number, room: number) => {
    const shown = extent * scale;
    if (shown <= room) return (room - shown) / 2;
    return Math.min(room / 2, Math.max(room / 2 - shown, offset));
  };
  return {
    scale,
    x: clampAxis(to.x - anchor.x * scale, photo.width, area.width),
    y: clampAxis(to.y - anchor.y * scale, photo.height, area.height),
  };
}
