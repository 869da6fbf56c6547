import { describe, expect, it } from 'vitest';
import { OverlayTransform } from './overlay-transform';

const apply = (m: DOMMatrix, x: number, y: number) => {
  const p = m.transformPoint(new DOMPoint(x, y));
  return { x: p.x, y: p.y };
};

function expectPoint(actual: { x: number; y: number }, x: number, y: number) {
  expect(actual.x).toBeCloseTo(x, 9);
  expect(actual.y).toBeCloseTo(y, 9);
}

const step = (
  t: OverlayTransform,
  u: { dx?: number; dy?: number; fx?: number; fy?: number; scale?: number; rotation?: number },
) =>
  t.update({
    focalPointDelta: { x: u.dx ?? 0, y: u.dy ?? 0 },
    localFocalPoint: { x: u.fx ?? 0, y: u.fy ?? 0 },
    scale: u.scale ?? 1,
    rotation: u.rotation ?? 0,
  });

describe('OverlayTransform', () => {
  it('accumulates the focal movement as a translation', () => {
    const t = new OverlayTransform();
    t.start({ focalPoint: { x: 0, y: 0 } });
    step(t, { dx: 10, dy: 5 });
    const m = step(t, { dx: 10, dy: 5 });
    expectPoint(apply(m, 0, 0), 20, 10);
    expect([m.a, m.b, m.c, m.d]).toEqual([1, 0, 0, 1]);
  });

  it('scales by the ratio to the remembered scale, about the focal point in box coordinates', () => {
    const t = new OverlayTransform();
    t.start({ focalPoint: { x: 100, y: 100 } });
    step(t, { fx: 100, fy: 100, scale: 1.5 });
    const m = step(t, { fx: 100, fy: 100, scale: 2 });
    expectPoint(apply(m, 100, 100), 100, 100);
    expectPoint(apply(m, 150, 100), 200, 100);
    expect(m.a).toBeCloseTo(2, 12);
  });

  it('translates first, then scales about the moved focal point', () => {
    const t = new OverlayTransform();
    t.start({ focalPoint: { x: 100, y: 0 } });
    const m = step(t, { dx: 10, fx: 110, fy: 0, scale: 2 });
    // The finger's point moved with the finger and then stayed under it while zooming.
    expectPoint(apply(m, 100, 0), 110, 0);
    expectPoint(apply(m, 120, 0), 150, 0);
  });

  it('the first turning report only records the angle; later ones rotate clockwise about the focal point', () => {
    const t = new OverlayTransform();
    t.start({ focalPoint: { x: 50, y: 50 } });
    let m = step(t, { fx: 50, fy: 50, rotation: 0.1 });
    expectPoint(apply(m, 60, 50), 60, 50);
    m = step(t, { fx: 50, fy: 50, rotation: 0.1 + Math.PI / 2 });
    expectPoint(apply(m, 50, 50), 50, 50);
    expectPoint(apply(m, 60, 50), 50, 60); // a quarter turn clockwise on screen (y down)
  });

  it('carries the transform over to the next gesture, which starts from scale 1 and no angle', () => {
    const t = new OverlayTransform();
    t.start({ focalPoint: { x: 0, y: 0 } });
    step(t, { scale: 2, rotation: 0.2 });
    step(t, { scale: 2, rotation: 0.2 });
    t.start({ focalPoint: { x: 0, y: 0 } });
    let m = step(t, { scale: 1.5, rotation: 1 });
    expect(m.a).toBeCloseTo(3, 12); // 2 × 1.5, and no rotation from the new gesture's first angle
    expect(m.b).toBeCloseTo(0, 12);
    m = step(t, { scale: 1.5, rotation: 1 + Math.PI });
    expectPoint(apply(m, 1, 0), -3, 0);
  });
});
