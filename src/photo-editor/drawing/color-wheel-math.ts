// A hue ring around a saturation/value square: the ring picks the hue, the square how vivid
// (left to right) and how bright (bottom to top) the colour is.

import type { Hsv } from '../color-math';

export const white: Hsv = { h: 0, s: 0, v: 1 };

export interface WheelGeometry {
  /** Side of the square control, logical units. */
  size: number;
  ringWidth: number;
}

export const ringRadii = (g: WheelGeometry) => ({ outer: g.size / 2, inner: g.size / 2 - g.ringWidth });
/** The square inside the ring, with a small gap. */
export function squareRect(g: WheelGeometry) {
  const side = (ringRadii(g).inner - 6) * Math.SQRT2;
  const start = (g.size - side) / 2;
  return { start, side };
}

/** Which part a touch starts on: the ring, the square, or neither. */
export function wheelPart(x: number, y: number, g: WheelGeometry): 'ring' | 'square' | undefined {
  const c = g.size / 2;
  const d = Math.hypot(x - c, y - c);
  const { inner, outer } = ringRadii(g);
  if (d >= inner - 2 && d <= outer + 8) return 'ring';
  const { start, side } = squareRect(g);
  if (x >= start - 8 && x <= start + side + 8 && y >= start - 8 && y <= start + side + 8) return 'square';
  return undefined;
}

/**
 * The colour after a touch at (x, y) on `part`; the other components are kept, except that a
 * hue picked for a colour without one (white, grey, black) comes at full saturation and value.
 */
export function pickOnWheel(x: number, y: number, part: 'ring' | 'square', g: WheelGeometry, from: Hsv): Hsv {
  const c = g.size / 2;
  if (part === 'ring') {
    const degrees = (Math.atan2(y - c, x - c) * 180) / Math.PI;
    const h = (degrees + 360) % 360;
    return from.s > 0 && from.v > 0 ? { ...from, h } : { h, s: 1, v: 1 };
  }
  const { start, side } = squareRect(g);
  const clamp = (t: number) => Math.min(1, Math.max(0, t));
  return { ...from, s: clamp((x - start) / side), v: clamp(1 - (y - start) / side) };
}
