import { describe, expect, it } from 'vitest';
import { hsvToArgb } from '../color-math';
import { pickOnWheel, squareRect, wheelPart, white } from './color-wheel-math';

const g = { size: 260, ringWidth: 26 };

describe('colour wheel', () => {
  it('reads the ring as hue and the square as saturation across, value up', () => {
    expect(wheelPart(130 + 120, 130, g)).toBe('ring');
    expect(wheelPart(130, 130, g)).toBe('square');
    expect(pickOnWheel(130, 130 + 120, 'ring', g, white).h).toBeCloseTo(90); // below the centre
    const { start, side } = squareRect(g);
    const corner = pickOnWheel(start + side, start, 'square', g, { h: 30, s: 0, v: 0 });
    expect([corner.h, corner.s, corner.v].map((n) => n.toFixed(6))).toEqual([
      '30.000000',
      '1.000000',
      '1.000000',
    ]);
    expect(pickOnWheel(start - 50, start + side + 50, 'square', g, white)).toEqual({ h: 0, s: 0, v: 0 });
  });

  it.each([
    ['white', white, { s: 1, v: 1 }],
    ['black', { h: 0, s: 0, v: 0 }, { s: 1, v: 1 }],
    ['grey', { h: 0, s: 0, v: 0.5 }, { s: 1, v: 1 }],
    ['a dark colour with a hue', { h: 0, s: 0.5, v: 0 }, { s: 1, v: 1 }],
    ['a muted colour', { h: 0, s: 0.4, v: 0.6 }, { s: 0.4, v: 0.6 }],
  ])('a hue picked on the ring from %s keeps a visible colour', (_name, from, expected) => {
    // Left of the centre: 180° (cyan).
    const picked = pickOnWheel(130 - 120, 130, 'ring', g, from);
    expect(picked).toEqual({ h: 180, ...expected });
    const argb = hsvToArgb(picked);
    expect((argb >>> 8) & 0xff).toBeGreaterThan((argb >>> 16) & 0xff);
  });
});
