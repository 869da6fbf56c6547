import { describe, expect, it } from 'vitest';
import {
  angleDelta,
  ScaleGestureTracker,
  type ScaleEndDetails,
  type ScaleStartDetails,
  type ScaleUpdateDetails,
  type TapDetails,
} from './scale-gesture';

type Event =
  | { kind: 'start'; d: ScaleStartDetails }
  | { kind: 'update'; d: ScaleUpdateDetails }
  | { kind: 'end'; d: ScaleEndDetails }
  | { kind: 'tap'; d: TapDetails };

function recorder(offset = { x: 0, y: 0 }) {
  const events: Event[] = [];
  const tracker = new ScaleGestureTracker(
    {
      onStart: (d) => events.push({ kind: 'start', d }),
      onUpdate: (d) => events.push({ kind: 'update', d }),
      onEnd: (d) => events.push({ kind: 'end', d }),
      onTap: (d) => events.push({ kind: 'tap', d }),
    },
    {},
    (p) => ({ x: p.x - offset.x, y: p.y - offset.y }),
  );
  const updates = () => events.filter((e) => e.kind === 'update').map((e) => e.d as ScaleUpdateDetails);
  const kinds = () => events.map((e) => e.kind);
  return { tracker, events, updates, kinds };
}

const sumDeltas = (updates: ScaleUpdateDetails[]) =>
  updates.reduce((s, u) => ({ x: s.x + u.focalPointDelta.x, y: s.y + u.focalPointDelta.y }), { x: 0, y: 0 });

describe('ScaleGestureTracker', () => {
  it('reports a still press as a tap at the local position, with no gesture', () => {
    const r = recorder({ x: 10, y: 20 });
    r.tracker.pointerDown(1, { x: 110, y: 220 }, 0);
    r.tracker.pointerMove(1, { x: 115, y: 224 });
    r.tracker.pointerUp(1, 120);
    expect(r.kinds()).toEqual(['tap']);
    expect(r.events[0].d).toEqual({ position: { x: 110, y: 220 }, localPosition: { x: 100, y: 200 } });
  });

  it.each([
    ['held too long', 5, 900],
    ['moved past the slop', 40, 100],
  ])('is no tap when %s', (_label, moveBy, upAt) => {
    const r = recorder();
    r.tracker.pointerDown(1, { x: 0, y: 0 }, 0);
    r.tracker.pointerMove(1, { x: moveBy, y: 0 });
    r.tracker.pointerUp(1, upAt);
    expect(r.kinds()).not.toContain('tap');
  });

  it('a one-finger drag reports the whole movement from the press, at scale 1 and no rotation', () => {
    const r = recorder({ x: 100, y: 0 });
    r.tracker.pointerDown(1, { x: 100, y: 100 }, 0);
    for (let i = 1; i <= 10; i++) r.tracker.pointerMove(1, { x: 100 + i * 8, y: 100 + i * 3 });
    r.tracker.pointerUp(1, 500);
    expect(r.kinds()[0]).toBe('start');
    expect(r.events[0].d).toMatchObject({
      focalPoint: { x: 100, y: 100 },
      localFocalPoint: { x: 0, y: 100 },
    });
    expect(r.kinds().at(-1)).toBe('end');
    const ups = r.updates();
    expect(sumDeltas(ups)).toEqual({ x: 80, y: 30 });
    expect(ups.every((u) => u.scale === 1 && u.rotation === 0 && u.pointerCount === 1)).toBe(true);
    expect(ups.at(-1)?.localFocalPoint).toEqual({ x: 80, y: 130 });
  });

  it('a spread from 100 to 200 apart reads scale 2, about a still focal point', () => {
    const r = recorder();
    r.tracker.pointerDown(1, { x: 150, y: 300 }, 0);
    r.tracker.pointerDown(2, { x: 250, y: 300 }, 10);
    for (let i = 1; i <= 5; i++) {
      r.tracker.pointerMove(1, { x: 150 - i * 10, y: 300 });
      r.tracker.pointerMove(2, { x: 250 + i * 10, y: 300 });
    }
    const last = r.updates().at(-1)!;
    expect(last.scale).toBe(2);
    expect(last.rotation).toBe(0);
    expect(last.pointerCount).toBe(2);
    expect(last.focalPoint).toEqual({ x: 200, y: 300 });
    expect(sumDeltas(r.updates())).toEqual({ x: 0, y: 0 });
  });

  it('rotation follows the first two pointers clockwise, across the ±π seam without a jump', () => {
    const r = recorder();
    const at = (a: number, sign: number) => ({
      x: 200 + sign * 50 * Math.cos(a),
      y: 400 + sign * 50 * Math.sin(a),
    });
    r.tracker.pointerDown(1, at(Math.PI - 0.2, -1), 0);
    r.tracker.pointerDown(2, at(Math.PI - 0.2, 1), 0);
    // Turn from just under π through the seam to π + 0.3 (screen y grows downwards: clockwise).
    for (let i = 1; i <= 10; i++) {
      const a = Math.PI - 0.2 + 0.05 * i;
      r.tracker.pointerMove(1, at(a, -1));
      r.tracker.pointerMove(2, at(a, 1));
    }
    const rotations = r.updates().map((u) => u.rotation);
    expect(rotations.at(-1)).toBeCloseTo(0.5, 9);
    for (let i = 1; i < rotations.length; i++)
      expect(Math.abs(rotations[i] - rotations[i - 1])).toBeLessThan(0.1);
    expect(r.updates().at(-1)!.scale).toBeCloseTo(1, 9);
  });

  it('a finger joining or leaving mid-gesture restarts the baseline without a jump', () => {
    const r = recorder();
    r.tracker.pointerDown(1, { x: 100, y: 100 }, 0);
    r.tracker.pointerDown(2, { x: 200, y: 100 }, 0);
    r.tracker.pointerMove(2, { x: 300, y: 100 }); // spread 100 → 200
    expect(r.updates().at(-1)!.scale).toBe(2);
    // A third finger far away moves the focal point, but reports no movement for it.
    r.tracker.pointerDown(3, { x: 200, y: 700 }, 0);
    r.tracker.pointerMove(3, { x: 200, y: 701 });
    let u = r.updates().at(-1)!;
    expect(u.pointerCount).toBe(3);
    expect(u.focalPointDelta.y).toBeCloseTo(1 / 3, 9);
    expect(u.scale).toBeCloseTo(2, 2);
    // Lift the first finger: the remaining pair is the new baseline; scale carries on.
    r.tracker.pointerUp(1, 100);
    r.tracker.pointerMove(2, { x: 300, y: 100.0001 });
    u = r.updates().at(-1)!;
    expect(u.pointerCount).toBe(2);
    expect(Math.abs(u.focalPointDelta.x) + Math.abs(u.focalPointDelta.y)).toBeLessThan(0.001);
    expect(u.scale).toBeCloseTo(2, 2);
    expect(Math.abs(u.rotation)).toBeLessThan(0.001);
    // Down to one finger: moving it reports only its own movement.
    r.tracker.pointerUp(3, 120);
    r.tracker.pointerMove(2, { x: 310, y: 100 });
    u = r.updates().at(-1)!;
    expect(u.pointerCount).toBe(1);
    expect(u.focalPointDelta.x).toBeCloseTo(10, 3);
    r.tracker.pointerUp(2, 130);
    expect(r.kinds().filter((k) => k === 'start')).toHaveLength(1);
    expect(r.kinds().at(-1)).toBe('end');
  });

  it('a second finger before the slop starts the gesture, keeping the first finger’s movement', () => {
    const r = recorder();
    r.tracker.pointerDown(1, { x: 100, y: 100 }, 0);
    r.tracker.pointerMove(1, { x: 105, y: 100 });
    r.tracker.pointerDown(2, { x: 205, y: 100 }, 50);
    expect(r.kinds()).toEqual(['start', 'update']);
    expect(r.updates()[0].focalPointDelta).toEqual({ x: 5, y: 0 });
    r.tracker.pointerUp(1, 60);
    r.tracker.pointerUp(2, 70);
    expect(r.kinds()).toEqual(['start', 'update', 'end']);
  });

  it('a cancelled pointer ends the gesture and is never a tap', () => {
    const r = recorder();
    r.tracker.pointerDown(1, { x: 0, y: 0 }, 0);
    r.tracker.pointerCancel(1);
    r.tracker.pointerDown(2, { x: 0, y: 0 }, 0);
    r.tracker.pointerMove(2, { x: 50, y: 0 });
    r.tracker.pointerCancel(2);
    expect(r.kinds()).toEqual(['start', 'update', 'end']);
  });
});

describe('angleDelta', () => {
  it.each([
    [0, 0.5, 0.5],
    [3, -3, 2 * Math.PI - 6],
    [-3, 3, 6 - 2 * Math.PI],
    [0, Math.PI, Math.PI],
  ])('from %f to %f is %f', (from, to, expected) => {
    expect(angleDelta(from, to)).toBeCloseTo(expected, 12);
  });
});
