import { subjectShare } from './colour-prior.js';

// Touch-up brushes over a full-size 8-bit alpha mask: a round brush dragged along the finger's
// path restores the photo's own pixels (alpha up) or erases them (alpha down). Each segment of
// the path is painted as a capsule, so a fast finger leaves no gaps, and strokes combine by
// max (restore) or min (erase), so going over the same place twice changes nothing more.

/** An 8-bit alpha plane, row by row: 255 keeps the photo's pixel, 0 removes it. */
export interface AlphaMask {
  data: Uint8Array;
  width: number;
  height: number;
}

/** A rectangle of mask pixels, right and bottom exclusive. */
export interface MaskRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MaskPoint {
  x: number;
  y: number;
}

/** The photo's colours over a rectangle of its pixels, as RGBA rows (a canvas's ImageData). */
export type PhotoReader = (rect: MaskRect) => Uint8ClampedArray | Uint8Array;

export type BrushMode = 'restore' | 'erase';
export type BrushEdge = 'hard' | 'soft';

export interface BrushSettings {
  mode: BrushMode;
  /** Radius in mask pixels. */
  radius: number;
  edge: BrushEdge;
  /**
   * Edge-aware: the photo's colours; the brush then changes only pixels whose colour belongs
   * with the colour where the stroke started.
   */
  photo?: PhotoReader;
}

/** How far a colour may be from the stroke's start and still count as its own (see colourDistance2). */
const colourTolerance = 0.15;
/** Weight of a brightness difference against a hue difference: shading stays the same colour. */
const brightnessWeight = 0.35;
/** Half-width of the window whose mean colour is the stroke's own colour. */
const seedReach = 2;
/** A soft brush fades over this outer share of its radius. */
const softFade = 0.6;

/** The brush's cover at distance `d` from its centre line: 1 inside, 0 outside. */
export function brushCover(d: number, radius: number, edge: BrushEdge): number {
  if (edge === 'hard') return Math.min(1, Math.max(0, radius - d + 0.5));
  const t = Math.min(1, Math.max(0, (radius - d) / (radius * softFade)));
  return t * t * (3 - 2 * t);
}

export function unionRect(a: MaskRect | null, b: MaskRect | null): MaskRect | null {
  if (!a) return b;
  if (!b) return a;
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}

/** `rect` clipped to the mask; null when nothing is left. */
export function clipRect(rect: MaskRect, width: number, height: number): MaskRect | null {
  const x0 = Math.max(0, Math.floor(rect.x));
  const y0 = Math.max(0, Math.floor(rect.y));
  const x1 = Math.min(width, Math.ceil(rect.x + rect.width));
  const y1 = Math.min(height, Math.ceil(rect.y + rect.height));
  return x1 > x0 && y1 > y0 ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : null;
}

type Rgb = [number, number, number];

/**
 * Squared distance of two 0–1 colours, with their brightness difference discounted: the lit and
 * the shaded side of one leaf stay close, a leaf and the grey wall behind it do not.
 */
function colourDistance2(dr: number, dg: number, db: number): number {
  const y = 0.299 * dr + 0.587 * dg + 0.114 * db;
  const k = brightnessWeight * y;
  return (dr - y) ** 2 + (dg - y) ** 2 + (db - y) ** 2 + k * k;
}

/** Mean colour (0–1) of the small window round `at`. */
function seedColour(photo: PhotoReader, at: MaskPoint, width: number, height: number): Rgb {
  const rect = clipRect(
    {
      x: Math.floor(at.x) - seedReach,
      y: Math.floor(at.y) - seedReach,
      width: 2 * seedReach + 1,
      height: 2 * seedReach + 1,
    },
    width,
    height,
  );
  if (!rect) return [0, 0, 0];
  const rgba = photo(rect);
  const n = rect.width * rect.height;
  const sum: Rgb = [0, 0, 0];
  for (let i = 0; i < n; i++) for (let c = 0; c < 3; c++) sum[c] += rgba[i * 4 + c];
  return [sum[0] / n / 255, sum[1] / n / 255, sum[2] / n / 255];
}

/**
 * One stroke of the brush: begins where the finger went down and follows it. Apply nothing to
 * the mask outside it; `willChange` hears each rectangle before it is written (for undo).
 */
export class BrushStroke {
  private last: MaskPoint;
  private readonly seed: Rgb | null;
  /** Scratch planes, grown as needed and reused from segment to segment. */
  private cover = new Float32Array(0);
  private far = new Uint8Array(0);

  constructor(
    private readonly mask: AlphaMask,
    private readonly settings: BrushSettings,
    start: MaskPoint,
    private readonly willChange: (rect: MaskRect) => void = () => undefined,
  ) {
    this.last = start;
    this.seed = settings.photo ? seedColour(settings.photo, start, mask.width, mask.height) : null;
  }

  /** Paints the dab where the stroke began; returns the rectangle it changed. */
  begin(): MaskRect | null {
    return this.segment(this.last, this.last);
  }

  /** Paints from the last point to `to`; returns the rectangle it may have changed. */
  lineTo(to: MaskPoint): MaskRect | null {
    const from = this.last;
    this.last = to;
    return this.segment(from, to);
  }

  private segment(a: MaskPoint, b: MaskPoint): MaskRect | null {
    const { mask, settings } = this;
    const r = settings.radius;
    const rect = clipRect(
      {
        x: Math.min(a.x, b.x) - r - 1,
        y: Math.min(a.y, b.y) - r - 1,
        width: Math.abs(a.x - b.x) + 2 * r + 2,
        height: Math.abs(a.y - b.y) + 2 * r + 2,
      },
      mask.width,
      mask.height,
    );
    if (!rect) return null;
    const cover = this.coverOver(rect, a, b);
    if (this.seed && settings.photo) this.keepOwnColours(cover, settings.photo(rect), this.seed);
    this.willChange(rect);
    const { data, width } = mask;
    const restore = settings.mode === 'restore';
    for (let y = 0; y < rect.height; y++) {
      const row = (rect.y + y) * width + rect.x;
      for (let x = 0; x < rect.width; x++) {
        const w = cover[y * rect.width + x];
        if (w <= 0) continue;
        const i = row + x;
        if (restore) {
          const a = Math.round(255 * w);
          if (a > data[i]) data[i] = a;
        } else {
          const a = Math.round(255 * (1 - w));
          if (a < data[i]) data[i] = a;
        }
      }
    }
    return rect;
  }

  /** The brush's cover over `rect` for the capsule from `a` to `b`. */
  private coverOver(rect: MaskRect, a: MaskPoint, b: MaskPoint): Float32Array {
    const { radius, edge } = this.settings;
    const n = rect.width * rect.height;
    if (this.cover.length < n) this.cover = new Float32Array(n);
    const cover = this.cover.subarray(0, n);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const length2 = dx * dx + dy * dy;
    for (let y = 0; y < rect.height; y++) {
      const py = rect.y + y + 0.5;
      for (let x = 0; x < rect.width; x++) {
        const px = rect.x + x + 0.5;
        const t = length2 > 0 ? Math.min(1, Math.max(0, ((px - a.x) * dx + (py - a.y) * dy) / length2)) : 0;
        const d = Math.hypot(px - (a.x + t * dx), py - (a.y + t * dy));
        cover[y * rect.width + x] = brushCover(d, radius, edge);
      }
    }
    return cover;
  }

  /**
   * Edge awareness: under the brush, colours near the stroke's own are its own; the others give
   * the colour of what lies beside it, and each pixel the two explain as a mix keeps the share
   * of the brush that the colour model puts on the stroke's side (a mixed edge pixel gets part).
   */
  private keepOwnColours(cover: Float32Array, rgba: ArrayLike<number>, seed: Rgb): void {
    const n = cover.length;
    if (this.far.length < n) this.far = new Uint8Array(n);
    const far = this.far.subarray(0, n);
    far.fill(0);
    const other: Rgb = [0, 0, 0];
    let farCount = 0;
    for (let i = 0; i < n; i++) {
      if (cover[i] <= 0) continue;
      const r = rgba[i * 4] / 255 - seed[0];
      const g = rgba[i * 4 + 1] / 255 - seed[1];
      const b = rgba[i * 4 + 2] / 255 - seed[2];
      if (colourDistance2(r, g, b) <= colourTolerance * colourTolerance) continue;
      far[i] = 1;
      farCount++;
      other[0] += rgba[i * 4];
      other[1] += rgba[i * 4 + 1];
      other[2] += rgba[i * 4 + 2];
    }
    if (farCount === 0) return;
    const [br, bg, bb] = other.map((sum) => sum / farCount / 255);
    for (let i = 0; i < n; i++) {
      if (!far[i]) continue;
      const ir = rgba[i * 4] / 255;
      const ig = rgba[i * 4 + 1] / 255;
      const ib = rgba[i * 4 + 2] / 255;
      const share = subjectShare(ir, ig, ib, seed[0], seed[1], seed[2], br, bg, bb);
      // A colour the mix of the two does not explain belongs to neither: it is left alone.
      const misfit = colourDistance2(
        ir - (br + share * (seed[0] - br)),
        ig - (bg + share * (seed[1] - bg)),
        ib - (bb + share * (seed[2] - bb)),
      );
      cover[i] *= misfit <= colourTolerance * colourTolerance ? share : 0;
    }
  }
}
