import { describe, expect, it } from 'vitest';
import { fitView, maxZoom, movedView, toPhoto } from './touch-up-view';

// A 4000 × 3000 photo on a 412 × 700 paint area: fitted to the width.
const area = { width: 412, height: 700 };
const photo = { width: 4000, height: 3000 };
const fitted = fitView(area, photo);

describe('movedView', () => {
  it('keeps the photo point under the fingers where they go, at every zoom it allows', () => {
    const cases = [
      { from: { x: 200, y: 350 }, to: { x: 200, y: 350 }, factor: 4 },
      { from: { x: 100, y: 300 }, to: { x: 140, y: 320 }, factor: 6 },
      { from: { x: 300, y: 400 }, to: { x: 250, y: 380 }, factor: 2.5 },
    ];
    for (const { from, to, factor } of cases) {
      const moved = movedView(fitted, area, photo, from, to, factor);
      expect(moved.scale).toBeCloseTo(fitted.scale * factor);
      const under = toPhoto(moved, to);
      const before = toPhoto(fitted, from);
      expect(under.x).toBeCloseTo(before.x, 6);
      expect(under.y).toBeCloseTo(before.y, 6);
    }
  });

  it('stops at the fitted size and at the deepest zoom, and keeps the photo in the area', () => {
    const centre = { x: 206, y: 350 };
    expect(movedView(fitted, area, photo, centre, centre, 0.2)).toEqual(fitted);
    const deepest = movedView(fitted, area, photo, centre, centre, 100).scale;
    expect(deepest).toBeGreaterThanOrEqual(fitted.scale * maxZoom);
    expect(movedView(fitted, area, photo, centre, centre, 1000).scale).toBe(deepest);
    // Dragged far off: the photo's edge stops at the area's middle.
    const zoomed = movedView(fitted, area, photo, centre, centre, 4);
    const pushed = movedView(zoomed, area, photo, centre, { x: 5000, y: 5000 }, 1);
    expect(pushed.x).toBeCloseTo(area.width / 2);
    expect(pushed.y).toBeCloseTo(area.height / 2);
  });
});
