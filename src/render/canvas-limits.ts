// Canvas size limits. Chromium refuses canvases above 32767 px a side or 268 M px in area (the
// canvas then paints nothing); phones run out of memory well before that, so views that may
// draw at a lower resolution keep to a smaller budget.

export const maxCanvasSide = 32767;
export const maxCanvasArea = 268_435_456;
/** Budget for bitmaps that only feed the on-screen view. */
export const viewBitmapArea = 4096 * 4096;

/** Throws when the browser cannot give a canvas of this size. */
export function checkCanvasSize(width: number, height: number): void {
  if (
    !(width >= 1 && height >= 1) ||
    width > maxCanvasSide ||
    height > maxCanvasSide ||
    width * height > maxCanvasArea
  ) {
    throw new Error(`A canvas of ${width} × ${height} px is beyond the browser's limits`);
  }
}

/** The largest scale ≤ `wanted` at which `width` × `height` stays within `area` and the side limit. */
export function scaleWithin(width: number, height: number, wanted: number, area: number): number {
  const byArea = Math.sqrt(area / (width * height));
  const bySide = maxCanvasSide / Math.max(width, height);
  return Math.min(wanted, byArea, bySide);
}
