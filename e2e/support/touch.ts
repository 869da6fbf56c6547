import type { CDPSession, Page } from '@playwright/test';

// Real touch input through the DevTools protocol: each touch point becomes its own pointer, so
// screens see the same Pointer Events a phone sends.

export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let existing = sessions.get(page);
  if (!existing) {
    existing = page.context().newCDPSession(page);
    sessions.set(page, existing);
  }
  return existing;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

async function touch(page: Page, type: TouchType, points: Point[]): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })),
  });
}

const lerp = (a: Point, b: Point, t: number): Point => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});

/** Moves several fingers together from their start to their end points in `steps` moves. */
export async function multiTouchGesture(page: Page, from: Point[], to: Point[], steps = 10): Promise<void> {
  await touch(page, 'touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await touch(
      page,
      'touchMove',
      from.map((p, k) => lerp(p, to[k], i / steps)),
    );
  }
  await touch(page, 'touchEnd', []);
}

/** Two fingers on either side of `centre`, spreading from `startSpread` to `endSpread` apart. */
export async function pinch(
  page: Page,
  centre: Point,
  startSpread: number,
  endSpread: number,
  options: { angleRad?: number; steps?: number } = {},
): Promise<void> {
  const angle = options.angleRad ?? 0;
  const at = (spread: number, sign: number): Point => ({
    x: centre.x + sign * (spread / 2) * Math.cos(angle),
    y: centre.y + sign * (spread / 2) * Math.sin(angle),
  });
  await multiTouchGesture(
    page,
    [at(startSpread, -1), at(startSpread, 1)],
    [at(endSpread, -1), at(endSpread, 1)],
    options.steps,
  );
}

/** One finger dragged from `from` to `to`. */
export async function drag(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  await multiTouchGesture(page, [from], [to], steps);
}

/**
 * One finger held still for `holdMs`, then dragged to `to` (a long-press reorder). The hold is
 * real time: the long press must outlast the product's own press timer.
 */
export async function longPressDrag(
  page: Page,
  from: Point,
  to: Point,
  holdMs = 700,
  steps = 12,
): Promise<void> {
  await touch(page, 'touchStart', [from]);
  await page.waitForTimeout(holdMs);
  for (let i = 1; i <= steps; i++) await touch(page, 'touchMove', [lerp(from, to, i / steps)]);
  await touch(page, 'touchEnd', []);
}
