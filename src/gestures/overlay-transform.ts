import type { Point, ScaleStartDetails, ScaleUpdateDetails } from './scale-gesture';

// Turns scale-gesture reports into the accumulated transform of a movable, zoomable, rotatable
// view. The transform's origin is the view box's top-left corner; every step is pre-multiplied,
// so it acts in box coordinates after everything applied before. The transform carries over
// from one gesture to the next.

type UpdateInput = Pick<ScaleUpdateDetails, 'focalPointDelta' | 'localFocalPoint' | 'scale' | 'rotation'>;

// Steps are built from their entries: Chromium rounds the factors given to DOMMatrix.scaleSelf
// to single precision, while entries and products stay double.

function translation(dx: number, dy: number): DOMMatrix {
  return new DOMMatrix([1, 0, 0, 1, dx, dy]);
}

/** A uniform scale by `k` about `about`. */
function scaleAbout(k: number, about: Point): DOMMatrix {
  return new DOMMatrix([k, 0, 0, k, about.x * (1 - k), about.y * (1 - k)]);
}

/** A rotation by `radians` (clockwise on screen, where y grows downwards) about `about`. */
function rotationAbout(radians: number, about: Point): DOMMatrix {
  const c = Math.cos(radians);
  const s = Math.sin(radians);
  return new DOMMatrix([
    c,
    s,
    -s,
    c,
    about.x - c * about.x + s * about.y,
    about.y - s * about.x - c * about.y,
  ]);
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
    let m = translation(delta.x, delta.y).multiply(this.matrix);

    if (details.scale !== 1) {
      m = scaleAbout(details.scale / this.rememberedScale, focal).multiply(m);
      this.rememberedScale = details.scale;
    }

    if (details.rotation !== 0) {
      // The first turning report only sets the reference angle.
      if (this.rememberedAngle !== null) {
        m = rotationAbout(details.rotation - this.rememberedAngle, focal).multiply(m);
      }
      this.rememberedAngle = details.rotation;
    }

    this.matrix = m;
    return m;
  }
}
