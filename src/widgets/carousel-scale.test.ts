/*
 * Checks the easing curve against its parametric formula, then the card scale built on it at the
 * centre, at the clamped far end and in between.
 */
import { describe, expect, it } from 'vitest';
import { cardScale, cubicBezier, easeOut } from './carousel-scale';

describe('carousel card scale', () => {
  it('the ease-out curve matches its Bézier definition', () => {
    for (const t of [0.1, 0.25, 0.5, 0.8, 0.95]) {
      // Choosing t and computing both coordinates gives exact points on the curve without solving
      // x for t, which easeOut does by bisection.
      const x = 3 * (1 - t) * t * t * 0.58 + t ** 3;
      const y = 3 * (1 - t) * t * t + t ** 3;
      expect(easeOut(x)).toBeCloseTo(y, 9);
    }
    expect(cubicBezier(0.25, 0.25, 0.75, 0.75)(0.3)).toBeCloseTo(0.3, 9); // the linear curve
  });

  // At 5 pages 1 - 0.2 * 5 reaches 0; at 7 it would be -0.4 and is clamped to 0.
  it.each([
    [0, 1],
    [5, 0],
    [7, 0],
    [-5, 0],
  ])('a card %f pages away is drawn at %f', (d, expected) => {
    expect(cardScale(d)).toBeCloseTo(expected, 12);
  });

  it('shrinks with distance, faster than linear near the centre (ease-out)', () => {
    expect(cardScale(1)).toBeCloseTo(easeOut(0.8), 12);
    expect(cardScale(1)).toBeGreaterThan(0.8);
    expect(cardScale(1)).toBeLessThan(1);
    expect(cardScale(0.5)).toBeGreaterThan(cardScale(1));
    expect(cardScale(-1)).toBe(cardScale(1));
  });
});
