import type { Point, ScaleStartDetails, ScaleUpdateDetails } from './scale-gesture';

// Turns scale-gesture reports into the accumulated transform of a movable, zoomable, rotatable
// view. The transform's origin is the view box's top-left corner; every step is pre-multiplied,
// so it acts in box coordinates after everything applied before. The transform carries over
// from one gesture to the next.

type UpdateInput = Pick<ScaleUpdateDetails, 'focalPointDelta' | 'localFocalPoint' | 'scale' | 'rotation'>;

/** `m` followed by a uniform scale by `factor` about `about`. */
function scaledAbout(m: DOMMatrix, factor: number, about: Point): DOMMatrix {
  const step = new DOMMatrix()
    .translateSelf(about.x, about.y)
    .scaleSelf(factor, factor)
    .translateSelf(-about.x, -about.y);
  return step.multiply(m);
}

/** `m` followed by a rotation by `radians` (clockwise on screen) about `about`. */
function rotatedAbout(m: DOMMatrix, radians: number, about: Point): DOMMatrix {
  const degrees = (radians * 180) / Math.PI;
  const step = new DOMMatrix()
    .translateSelf(about.x, about.y)
    .rotateSelf(degrees)
    .translateSelf(-about.x, -about.y);
  return step.multiply(m);
}

export class OverlayTransform {
  private startFocal: Point = { x: 0, y: 0 };
  private rememberedScale = 1;
  private rememberedAngle: number | null = null;

  constructor(public matrix: DOMMatrix = new DOMMatrix()) {}

  /** The focal point where the current gesture began (screen units). */
  get gestureStartFocal(): Point {
    return this.startFocal;
  }

  start(details: Pick<ScaleStartDetails, 'focalPoint'>): void {
    this.startFocal = details.focalPoint;
    this.rememberedScale = 1;
    this.rememberedAngle = null;
  }

  /** Applies one report and returns the new accumulated transform. */
  update(details: UpdateInput): DOMMatrix {
    const { focalPointDelta: delta, localFocalPoint: focal } = details;
    let m = new DOMMatrix().translateSelf(delta.x, delta.y).multiply(this.matrix);

    if (details.scale !== 1) {
      m = scaledAbout(m, details.scale / this.rememberedScale, focal);
      this.rememberedScale = details.scale;
    }

    if (details.rotation !== 0) {
      // The first turning report only sets the reference angle.
      if (this.rememberedAngle !== null) m = rotatedAbout(m, details.rotation - this.rememberedAngle, focal);
      this.rememberedAngle = details.rotation;
    }

    this.matrix = m;
    return m;
  }
}
