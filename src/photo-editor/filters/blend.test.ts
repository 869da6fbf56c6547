import { describe, expect, it } from 'vitest';
import { blendPixels } from './blend';

describe('blendPixels', () => {
  const plain = [10, 100, 200, 255, 0, 0, 0, 0];
  const filtered = [110, 0, 200, 255, 255, 255, 255, 128];
  it.each([
    [1, filtered],
    [0, plain],
    [0.5, [60, 50, 200, 255, 128, 128, 128, 64]],
    [2, filtered],
    [-1, plain],
    [Number.NaN, filtered],
  ])('at opacity %s', (opacity, expected) => {
    const out = blendPixels(
      new Uint8ClampedArray(plain),
      new Uint8ClampedArray(filtered),
      opacity,
      new Uint8ClampedArray(8),
    );
    expect(Array.from(out)).toEqual(expected);
  });
});
