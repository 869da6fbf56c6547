/** Converts a 0xAARRGGBB colour to a CSS colour, with its own alpha or the given 0–255 one. */
export function argbToCss(argb: number, alpha: number = (argb >>> 24) & 0xff): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(4))})`;
}
