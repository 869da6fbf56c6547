import { describe, expect, it } from 'vitest';
import { hueOf, hueToArgb } from './color-math';
import { colorAtFraction, fractionAt } from './modules/bar-color-picker';

describe('bar colour picker maths', () => {
  it.each([
    [8, 0xffff0000],
    [158, 0xff00ffff],
    [58, 0xffffff00],
    [0, 0xffff0000],
    [316, 0xffff0000],
    [-50, 0xffff0000],
    [108, 0xff00ff00],
    [208, 0xff0000ff],
  ])('a touch at x = %d reports %s', (x, argb) => {
    expect(colorAtFraction(fractionAt(x))).toBe(argb);
  });

  it.each([
    [0xffffffff, 0],
    [0x00000000, 0],
    [0xff808080, 0],
    [0xff0000ff, 240],
    [0xffff00ff, 300],
    [0x4000ff00, 120],
  ])('hue of %s is %d', (argb, hue) => {
    expect(hueOf(argb)).toBeCloseTo(hue, 10);
  });

  it('rounds channels to the nearest integer', () => {
    expect(hueToArgb(30)).toBe(0xffff8000);
    expect(hueToArgb(360)).toBe(0xffff0000);
  });
});
