// Colour matrices: 4 rows of 5 numbers applied to (R, G, B, A, 1) on the 0-255 scale. Row 1 gives
// the new R, row 2 G, row 3 B, row 4 A.

export type ColorMatrix = readonly number[];

export const identityMatrix: ColorMatrix = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

function withOffsets(r: number, g: number, b: number): number[] {
  const m = [...identityMatrix];
  m[4] = r;
  m[9] = g;
  m[14] = b;
  return m;
}

export function brightness(x: number): ColorMatrix {
  const v = x > 0 ? x * 100 : x * 255;
  if (v === 0) return identityMatrix;
  return withOffsets(v, v, v);
}

export function contrast(x: number): ColorMatrix {
  const c = (259 * (255 * x + 255)) / (255 * (259 - 255 * x));
  const o = 128 * (1 - c);
  return [c, 0, 0, 0, o, 0, c, 0, 0, o, 0, 0, c, 0, o, 0, 0, 0, 1, 0];
}

export function saturation(x: number): ColorMatrix {
  const v = 100 * x;
  if (v === 0) return identityMatrix;
  const t = v > 0 ? (3 * v) / 100 : v / 100;
  const a = 1 + t;
  const lr = 0.3086 * (1 - a);
  const lg = 0.6094 * (1 - a);
  const lb = 0.082 * (1 - a);
  return [lr + a, lg, lb, 0, 0, lr, lg + a, lb, 0, 0, lr, lg, lb + a, 0, 0, 0, 0, 0, 1, 0];
}

export function overlay(r: number, g: number, b: number, s: number): ColorMatrix {
  const k = 1 - s;
  return [k, 0, 0, 0, -r * s, 0, k, 0, 0, -g * s, 0, 0, k, 0, -b * s, 0, 0, 0, 1, 0];
}

export function channelScale(r: number, g: number, b: number): ColorMatrix {
  return [r, 0, 0, 0, 0, 0, g, 0, 0, 0, 0, 0, b, 0, 0, 0, 0, 0, 1, 0];
}

export function sepia(x: number): ColorMatrix {
  return [
    1 - 0.607 * x,
    0.769 * x,
    0.189 * x,
    0,
    0,
    0.349 * x,
    1 - 0.314 * x,
    0.168 * x,
    0,
    0,
    0.272 * x,
    0.534 * x,
    1 - 0.869 * x,
    0,
    0,
    0,
    0,
    0,
    1,
    0,
  ];
}

export function grey(): ColorMatrix {
  return [
    0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0, 0, 0, 1, 0,
  ];
}

export function offsetRedBlue(r: number, b: number): ColorMatrix {
  return withOffsets(r, 0, b);
}
