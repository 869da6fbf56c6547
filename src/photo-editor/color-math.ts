/** Hue in degrees (0 ≤ h < 360) of a 0xAARRGGBB colour; colours without hue give 0. */
export function hueOf(argb: number): number {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  if (delta === 0) return 0;
  let h: number;
  if (max === r) h = ((g - b) / delta) % 6;
  else if (max === g) h = (b - r) / delta + 2;
  else h = (r - g) / delta + 4;
  const degrees = h * 60;
  return degrees < 0 ? degrees + 360 : degrees;
}

export interface Hsv {
  /** Degrees, 0-360, 0 red. */
  h: number;
  s: number;
  v: number;
}

/**
 * Opaque 0xAARRGGBB of a hue/saturation/value colour. Within each 60° sector one channel moves
 * between the lowest and the highest value; it is scaled to 0-255 before the division by 60,
 * so a channel that lands on .5 (6° is 25.5) is exact and rounds up.
 */
export function hsvToArgb({ h, s, v }: Hsv): number {
  const degrees = ((h % 360) + 360) % 360;
  const sector = Math.min(5, Math.floor(degrees / 60));
  const start = sector * 60;
  const high = 255 * v;
  const low = 255 * v * (1 - s);
  const rising = low + ((high - low) * (degrees - start)) / 60;
  const falling = low + ((high - low) * (start + 60 - degrees)) / 60;
  const [r, g, b] = [
    [high, rising, low],
    [falling, high, low],
    [low, high, rising],
    [low, falling, high],
    [rising, low, high],
    [high, low, falling],
  ][sector];
  return ((0xff << 24) | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
}

/** Opaque 0xAARRGGBB of the fully saturated, fully bright colour of `hue` degrees. */
export function hueToArgb(hue: number): number {
  return hsvToArgb({ h: hue, s: 1, v: 1 });
}
