/** The photo's size scaled down (never up) to at most `maxPixels`, proportions kept. */
export function workingSize(
  width: number,
  height: number,
  maxPixels = 1_000_000,
): { width: number; height: number } {
  const scale = Math.min(1, Math.sqrt(maxPixels / (width * height)));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
