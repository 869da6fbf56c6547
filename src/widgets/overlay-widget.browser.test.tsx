import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { touch, type Point } from '../test-support/touch';
import { MatrixNotifier, OverlayWidget } from './overlay-widget';

async function gesture(from: Point[], to: Point[], steps = 10) {
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await touch(
      'touchMove',
      from.map((p, k) => ({ x: p.x + (to[k].x - p.x) * t, y: p.y + (to[k].y - p.y) * t })),
    );
  }
  await touch('touchEnd', []);
}

const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

async function mountOverlay(childSize = 100) {
  const matrix = new MatrixNotifier();
  const screen = await render(
    <div style={{ position: 'fixed', left: 0, top: 0, width: 400, height: 400 }}>
      <OverlayWidget
        matrix={matrix}
        child={<div data-testid="child" style={{ width: childSize, height: childSize, background: 'red' }} />}
      />
    </div>,
  );
  const child = screen.getByTestId('child').element() as HTMLElement;
  await expect.poll(() => child.getBoundingClientRect().width).toBeGreaterThan(0);
  return { matrix, child };
}

describe('OverlayWidget', () => {
  it('shows the child centred at its own size, or scaled down to fit', async () => {
    const small = await mountOverlay(100);
    expect(small.child.getBoundingClientRect().toJSON()).toMatchObject({ left: 150, top: 150, width: 100 });
  });

  it('fits a child larger than the box, keeping proportions', async () => {
    const matrix = new MatrixNotifier();
    const screen = await render(
      <div style={{ position: 'fixed', left: 0, top: 0, width: 400, height: 200 }}>
        <OverlayWidget
          matrix={matrix}
          child={<div data-testid="big" style={{ width: 800, height: 200 }} />}
        />
      </div>,
    );
    const big = screen.getByTestId('big').element() as HTMLElement;
    await expect.poll(() => big.getBoundingClientRect().width).toBe(400);
    expect(big.getBoundingClientRect().toJSON()).toMatchObject({ left: 0, top: 50, height: 100 });
  });

  it('a two-finger spread to twice the distance doubles the child about the point between the fingers', async () => {
    const { child, matrix } = await mountOverlay(100);
    const mid = { x: 180, y: 190 };
    await gesture(
      [
        { x: mid.x - 50, y: mid.y },
        { x: mid.x + 50, y: mid.y },
      ],
      [
        { x: mid.x - 100, y: mid.y },
        { x: mid.x + 100, y: mid.y },
      ],
    );
    await nextFrame();
    const rect = child.getBoundingClientRect();
    expect(rect.width).toBeCloseTo(200, 3);
    expect(rect.height).toBeCloseTo(200, 3);
    // The child's point that was under the fingers' centre is still there.
    expect(rect.left).toBeCloseTo(mid.x - (mid.x - 150) * 2, 3);
    expect(rect.top).toBeCloseTo(mid.y - (mid.y - 150) * 2, 3);
    expect(matrix.value.b).toBeCloseTo(0, 9);
  });

  it('a one-finger drag moves the child by the finger’s movement without scaling it', async () => {
    const { child, matrix } = await mountOverlay(100);
    await gesture([{ x: 200, y: 200 }], [{ x: 260, y: 170 }]);
    await nextFrame();
    expect(child.getBoundingClientRect().toJSON()).toMatchObject({
      left: 210,
      top: 120,
      width: 100,
      height: 100,
    });
    expect([matrix.value.a, matrix.value.b, matrix.value.c, matrix.value.d]).toEqual([1, 0, 0, 1]);
    // The next gesture continues from where this one ended.
    await gesture([{ x: 100, y: 300 }], [{ x: 70, y: 300 }]);
    await nextFrame();
    expect(child.getBoundingClientRect().left).toBe(180);
  });

  it('a still touch is a tap at its local position and leaves the transform alone', async () => {
    const taps: { x: number; y: number }[] = [];
    const matrix = new MatrixNotifier();
    await render(
      <div style={{ position: 'fixed', left: 20, top: 30, width: 300, height: 300 }}>
        <OverlayWidget
          matrix={matrix}
          onTap={(d) => taps.push(d.localPosition)}
          child={<div style={{ width: 50, height: 50 }} />}
        />
      </div>,
    );
    await touch('touchStart', [{ x: 120, y: 130 }]);
    await touch('touchEnd', []);
    await expect.poll(() => taps).toEqual([{ x: 100, y: 100 }]);
    expect(matrix.value.isIdentity).toBe(true);
  });
});
