import { describe, expect, it } from 'vitest';
import { hsvToArgb, hueOf, hueToArgb } from './color-math';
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
    expect(hueToArgb(6)).toBe(0xffff1a00);
  });

  it('gives the exactly rounded colour for every quarter-degree hue', () => {
    const wrong: string[] = [];
    for (let quarter = 0; quarter < 1440; quarter++) {
      // Integer arithmetic: the moving channel is 255 · (step / 240) within a 60° sector.
      const sector = Math.floor(quarter / 240);
      const step = quarter % 240;
      const up = Math.floor((17 * step + 8) / 16);
      const down = 255 - Math.floor((17 * step + 7) / 16);
      const [r, g, b] = [
        [255, up, 0],
        [down, 255, 0],
        [0, 255, up],
        [0, down, 255],
        [up, 0, 255],
        [255, 0, down],
      ][sector];
      const expected = ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
      const got = hueToArgb(quarter / 4);
      if (got !== expected) wrong.push(`${quarter / 4}°: ${got.toString(16)} ≠ ${expected.toString(16)}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('hue, saturation and value to colour', () => {
  it.each([
    [{ h: 0, s: 0, v: 1 }, 0xffffffff],
    [{ h: 0, s: 1, v: 1 }, 0xffff0000],
    [{ h: 120, s: 1, v: 1 }, 0xff00ff00],
    [{ h: 240, s: 1, v: 0.5 }, 0xff000080],
    [{ h: 60, s: 0.5, v: 1 }, 0xffffff80],
    [{ h: 200, s: 0.3, v: 0 }, 0xff000000],
  ])('turns %j into %s', (hsv, argb) => {
    expect(hsvToArgb(hsv)).toBe(argb);
  });
});
