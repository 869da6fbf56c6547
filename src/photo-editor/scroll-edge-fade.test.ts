/*
 * Feeds positions of a scrolling row through two pure functions in turn: the numbers give the
 * hidden sides, and those give the CSS mask.
 */
import { describe, expect, it } from 'vitest';
import { edgeFadeMask, hiddenSides } from './scroll-edge-fade';

describe('the fade at the edges of a scrolling row', () => {
  it.each([
    ['all in view', 0, 412, 412, false, false, 'none'],
    [
      'more to the right',
      0,
      412,
      560,
      false,
      true,
      'linear-gradient(to right, #000 0, #000 calc(100% - 32px), transparent 100%)',
    ],
    [
      'in the middle',
      60,
      412,
      560,
      true,
      true,
      'linear-gradient(to right, transparent 0, #000 32px, #000 calc(100% - 32px), transparent 100%)',
    ],
    [
      'at the right end',
      148,
      412,
      560,
      true,
      false,
      'linear-gradient(to right, transparent 0, #000 32px, #000 100%)',
    ],
    [
      'at the end but for rounding',
      147.5,
      412,
      560,
      true,
      false,
      'linear-gradient(to right, transparent 0, #000 32px, #000 100%)',
    ],
  ])('%s', (_name, scrollLeft, clientWidth, scrollWidth, before, after, mask) => {
    // In the last rows 560 of content in a view of 412 can scroll by 148. At 147.5 the sum 147.5 +
    // 412 = 559.5 is not below 560 - 1, so the right end counts as reached.
    const sides = hiddenSides(scrollLeft, clientWidth, scrollWidth);
    expect(sides).toEqual({ before, after });
    expect(edgeFadeMask(sides)).toBe(mask);
  });
});
