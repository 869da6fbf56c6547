// A scale-gesture recogniser over Pointer Events, free of any view framework.
//
// One gesture runs from the first pointer going down to the last one going up. It reports:
// - the focal point (the centre of the pointers down), on screen and local to the element;
// - the focal point's movement since the previous report;
// - scale and rotation since the gesture began (rotation from the line between the first two
//   pointers, in radians, positive clockwise on screen);
// - the number of pointers down.
// A press that lifts again before moving past the slop, with no second pointer, is a tap
// instead of a gesture.
//
// When a pointer joins or leaves mid-gesture, the baseline restarts from the new set of
// pointers: scale and rotation carry on from their values at that moment and the focal point's
// movement is measured from the new focal point, so nothing jumps.

export interface Point {
  x: number;
  y: number;
}

export interface ScaleStartDetails {
  focalPoint: Point;
  localFocalPoint: Point;
  pointerCount: number;
}

export interface ScaleUpdateDetails {
  focalPoint: Point;
  localFocalPoint: Point;
  /** Movement of the focal point since the previous report, in screen units. */
  focalPointDelta: Point;
  /** Since the gesture began; 1 while fewer than two pointers were ever spread. */
  scale: number;
  /** Radians since the gesture began, positive clockwise on screen. */
  rotation: number;
  pointerCount: number;
}

export interface ScaleEndDetails {
  /** Pointers still down (0 when the gesture ends normally). */
  pointerCount: number;
}

export interface TapDetails {
  position: Point;
  localPosition: Point;
}

export interface ScaleGestureHandlers {
  onStart?(details: ScaleStartDetails): void;
  onUpdate?(details: ScaleUpdateDetails): void;
  onEnd?(details: ScaleEndDetails): void;
  onTap?(details: TapDetails): void;
}

export interface ScaleGestureOptions {
  /** Movement (screen units) a lone pointer may make and still count as a tap. */
  touchSlop?: number;
  /** Slop for mouse and pen, which hold still more precisely. */
  preciseSlop?: number;
  /** A press held longer than this is no tap. */
  maxTapMs?: number;
}

const defaults: Required<ScaleGestureOptions> = { touchSlop: 18, preciseSlop: 4, maxTapMs: 500 };

const twoPi = Math.PI * 2;

/** The angle change from `from` to `to`, taking the short way round (-π, π]. */
export function angleDelta(from: number, to: number): number {
  let d = (to - from) % twoPi;
  if (d > Math.PI) d -= twoPi;
  else if (d <= -Math.PI) d += twoPi;
  return d;
}

/** Centre of the points. */
export function focalOf(points: readonly Point[]): Point {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return points.length ? { x: x / points.length, y: y / points.length } : { x: 0, y: 0 };
}

/** Mean distance of the points from their centre (half the distance for two pointers). */
export function spanOf(points: readonly Point[]): number {
  if (points.length < 2) return 0;
  const c = focalOf(points);
  let total = 0;
  for (const p of points) total += Math.hypot(p.x - c.x, p.y - c.y);
  return total / points.length;
}

/** Angle of the line from the first point to the second; null with fewer than two. */
export function lineAngleOf(points: readonly Point[]): number | null {
  if (points.length < 2) return null;
  const [a, b] = points;
  return Math.atan2(b.y - a.y, b.x - a.x);
}

interface TapCandidate {
  id: number;
  down: Point;
  downTime: number;
  slop: number;
}

/**
 * The recogniser's state machine over plain pointer reports (no DOM), so its maths can be
 * driven directly. `toLocal` maps a screen point into the element's own coordinates.
 */
export class ScaleGestureTracker {
  private readonly pointers = new Map<number, Point>();
  private readonly options: Required<ScaleGestureOptions>;
  private active = false;
  private tap: TapCandidate | null = null;
  // Baseline of the current pointer set.
  private lastFocal: Point = { x: 0, y: 0 };
  private baseSpan = 0;
  private baseScale = 1;
  private lastAngle: number | null = null;
  private scale = 1;
  private rotation = 0;

  constructor(
    private readonly handlers: ScaleGestureHandlers,
    options: ScaleGestureOptions = {},
    private readonly toLocal: (p: Point) => Point = (p) => p,
  ) {
    this.options = {
      touchSlop: options.touchSlop ?? defaults.touchSlop,
      preciseSlop: options.preciseSlop ?? defaults.preciseSlop,
      maxTapMs: options.maxTapMs ?? defaults.maxTapMs,
    };
  }

  get pointerCount(): number {
    return this.pointers.size;
  }

  get isActive(): boolean {
    return this.active;
  }

  isTracking(id: number): boolean {
    return this.pointers.has(id);
  }

  pointerDown(id: number, point: Point, timeMs: number, precise = false): void {
    if (this.pointers.has(id)) return;
    if (this.pointers.size === 0) {
      this.pointers.set(id, point);
      this.active = false;
      this.scale = 1;
      this.rotation = 0;
      this.tap = {
        id,
        down: point,
        downTime: timeMs,
        slop: precise ? this.options.preciseSlop : this.options.touchSlop,
      };
      this.rebase();
      return;
    }
    if (!this.active) {
      // A second finger makes it a gesture at once; the first finger's small movement so far
      // is reported before the baseline moves to the pair.
      this.begin();
      if (this.currentFocal().x !== this.lastFocal.x || this.currentFocal().y !== this.lastFocal.y) {
        this.emitUpdate();
      }
    }
    this.pointers.set(id, point);
    this.rebase();
  }

  pointerMove(id: number, point: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, point);
    if (!this.active) {
      const tap = this.tap;
      if (tap && Math.hypot(point.x - tap.down.x, point.y - tap.down.y) <= tap.slop) return;
      this.begin();
    }
    this.emitUpdate();
  }

  pointerUp(id: number, timeMs: number): void {
    if (!this.pointers.has(id)) return;
    const tap = this.tap;
    if (!this.active && tap && tap.id === id && timeMs - tap.downTime <= this.options.maxTapMs) {
      this.pointers.delete(id);
      this.tap = null;
      this.handlers.onTap?.({ position: tap.down, localPosition: this.toLocal(tap.down) });
      return;
    }
    this.release(id);
  }

  /** The system took the pointer away (scroll, palm, lost capture): no tap. */
  pointerCancel(id: number): void {
    if (!this.pointers.has(id)) return;
    this.release(id);
  }

  /** Forgets every pointer (their up events were lost); a running gesture ends. */
  cancelAll(): void {
    for (const id of [...this.pointers.keys()]) this.pointerCancel(id);
  }

  private release(id: number): void {
    this.pointers.delete(id);
    this.tap = null;
    if (this.pointers.size === 0) {
      if (this.active) {
        this.active = false;
        this.handlers.onEnd?.({ pointerCount: 0 });
      }
      return;
    }
    if (this.active) this.rebase();
  }

  private begin(): void {
    this.active = true;
    this.tap = null;
    this.handlers.onStart?.({
      focalPoint: this.lastFocal,
      localFocalPoint: this.toLocal(this.lastFocal),
      pointerCount: this.pointers.size,
    });
  }

  private points(): Point[] {
    return [...this.pointers.values()];
  }

  private currentFocal(): Point {
    return focalOf(this.points());
  }

  private rebase(): void {
    const points = this.points();
    this.lastFocal = focalOf(points);
    this.baseSpan = spanOf(points);
    this.baseScale = this.scale;
    this.lastAngle = lineAngleOf(points);
  }

  private emitUpdate(): void {
    const points = this.points();
    const focal = focalOf(points);
    if (this.baseSpan > 0) this.scale = (this.baseScale * spanOf(points)) / this.baseSpan;
    const angle = lineAngleOf(points);
    if (angle !== null && this.lastAngle !== null) this.rotation += angleDelta(this.lastAngle, angle);
    this.lastAngle = angle;
    const delta = { x: focal.x - this.lastFocal.x, y: focal.y - this.lastFocal.y };
    this.lastFocal = focal;
    this.handlers.onUpdate?.({
      focalPoint: focal,
      localFocalPoint: this.toLocal(focal),
      focalPointDelta: delta,
      scale: this.scale,
      rotation: this.rotation,
      pointerCount: points.length,
    });
  }
}

/**
 * Listens for pointers on `element` and reports scale gestures and taps. The element gets
 * `touch-action: none` so the browser leaves panning and zooming to us. Returns a disposer.
 */
export function attachScaleGesture(
  element: HTMLElement,
  handlers: ScaleGestureHandlers,
  options: ScaleGestureOptions = {},
): () => void {
  const toLocal = (p: Point): Point => {
    const rect = element.getBoundingClientRect();
    return { x: p.x - rect.left, y: p.y - rect.top };
  };
  const tracker = new ScaleGestureTracker(handlers, options, toLocal);
  const previousTouchAction = element.style.touchAction;
  element.style.touchAction = 'none';

  const onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A primary pointer starts a new sequence: any pointer still tracked lost its up event.
    if (event.isPrimary && tracker.pointerCount > 0) tracker.cancelAll();
    try {
      element.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its events simply stop.
    }
    tracker.pointerDown(
      event.pointerId,
      { x: event.clientX, y: event.clientY },
      event.timeStamp,
      event.pointerType !== 'touch',
    );
  };
  const onMove = (event: PointerEvent) => {
    if (!tracker.isTracking(event.pointerId)) return;
    tracker.pointerMove(event.pointerId, { x: event.clientX, y: event.clientY });
  };
  const onUp = (event: PointerEvent) => tracker.pointerUp(event.pointerId, event.timeStamp);
  const onCancel = (event: PointerEvent) => tracker.pointerCancel(event.pointerId);

  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onCancel);
  element.addEventListener('lostpointercapture', onCancel);
  return () => {
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onCancel);
    element.removeEventListener('lostpointercapture', onCancel);
    element.style.touchAction = previousTouchAction;
  };
}
