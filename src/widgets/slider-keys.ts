// How keys move a slider: arrows by one step, Page Up/Down by ten, Home and End to the ends.

/** The key's new value, or null for keys the slider leaves alone. */
export function keyedValue(
  key: string,
  value: number,
  min: number,
  max: number,
  step: number,
): number | null {
  const clamp = (v: number) => Math.min(max, Math.max(min, v));
  // Keys move from the nearest step, so a value a finger left between steps lands on one.
  const snapped = (v: number) => clamp(Number((min + Math.round((v - min) / step) * step).toFixed(12)));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return snapped(value + step);
    case 'ArrowLeft':
    case 'ArrowDown':
      return snapped(value - step);
    case 'PageUp':
      return snapped(value + step * 10);
    case 'PageDown':
      return snapped(value - step * 10);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return null;
  }
}
