import { cdp } from 'vitest/browser';

export interface Point {
  x: number;
  y: number;
}

/** CDP touch points are in the top page's coordinates; the test page is a frame inside it. */
export function framePoint(p: Point): Point {
  const frame = window.frameElement?.getBoundingClientRect();
  const scale = frame && frame.width ? frame.width / window.innerWidth : 1;
  return { x: (frame?.left ?? 0) + p.x * scale, y: (frame?.top ?? 0) + p.y * scale };
}

/** Sends one touch event with `points` (this frame's coordinates) as fingers 0, 1, …; none lifts them all. */
export async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
  await cdp().send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ ...framePoint(p), id, radiusX: 1, radiusY: 1, force: 1 })),
  });
}
