import { getStroke, type StrokeOptions } from 'perfect-freehand';

// The hand-drawing control: records strokes as the finger moves, keeps the finished ones in
// order with their undo/redo history, and tells its listeners of every change.

export interface StrokePoint {
  x: number;
  y: number;
  /** 0-1; touch screens without pressure report 0.5. */
  pressure: number;
}

export interface Stroke {
  readonly points: StrokePoint[];
  /** 0xAARRGGBB, fixed when the stroke starts. */
  readonly color: number;
}

/**
 * Widths between 1.0 and 7.0: perfect-freehand draws size × (1 ± thinning) at the ends of the
 * pressure range, and its simulated pressure follows the finger's speed.
 */
const size = 4;
const thinning = 0.75;
export const strokeOptions: StrokeOptions = {
  size,
  thinning,
  smoothing: 0.5,
  streamline: 0.5,
  simulatePressure: true,
};

/** The filled outline of a stroke, as polygon points. */
export function strokeOutline(stroke: Stroke, finished = true): number[][] {
  return getStroke(
    stroke.points.map((p) => [p.x, p.y, p.pressure]),
    { ...strokeOptions, last: finished },
  );
}

type Listener = () => void;

export class DrawingController {
  private finished: Stroke[] = [];
  private undone: Stroke[] = [];
  private current: Stroke | undefined;
  private listeners = new Set<Listener>();

  /** The finished strokes, oldest first. */
  get strokes(): readonly Stroke[] {
    return this.finished;
  }

  /** The stroke being drawn, if any. */
  get activeStroke(): Stroke | undefined {
    return this.current;
  }

  get isDrawing(): boolean {
    return this.current !== undefined;
  }

  get canUndo(): boolean {
    return this.finished.length > 0;
  }

  get canRedo(): boolean {
    return this.undone.length > 0;
  }

  /** How many undone strokes redo can bring back. */
  get redoCount(): number {
    return this.undone.length;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  begin(point: StrokePoint, color: number): void {
    this.current = { points: [point], color };
    this.notify();
  }

  extend(points: StrokePoint[]): void {
    if (!this.current || points.length === 0) return;
    this.current.points.push(...points);
    this.notify();
  }

  /** Finishes the stroke being drawn; a new stroke ends what redo could bring back. */
  end(): void {
    const stroke = this.current;
    if (!stroke) return;
    this.current = undefined;
    this.finished = [...this.finished, stroke];
    this.undone = [];
    this.notify();
  }

  /** Drops the stroke being drawn (a cancelled touch); the history stays as it was. */
  cancel(): void {
    if (!this.current) return;
    this.current = undefined;
    this.notify();
  }

  /** Takes back the last finished stroke. */
  undo(): void {
    const last = this.finished.at(-1);
    if (!last) return;
    this.finished = this.finished.slice(0, -1);
    this.undone = [...this.undone, last];
    this.notify();
  }

  /** Brings back the stroke undone last. */
  redo(): void {
    const stroke = this.undone.at(-1);
    if (!stroke) return;
    this.undone = this.undone.slice(0, -1);
    this.finished = [...this.finished, stroke];
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
