import { applyColourPrior } from './colour-prior.js';
import { fitGuidedFilter, type LinearModel, toGuidePlanes } from './guided-filter.js';
import { resizeToUnit, sampleAxis } from './resample.js';

/** A photo as interleaved 8-bit RGB. */
export interface RgbPixels {
  rgb: Uint8Array;
  width: number;
  height: number;
}

/** A coarse subject map, one byte per pixel (255 = subject), of any size. */
export interface SubjectMap {
  map: Uint8Array;
  width: number;
  height: number;
}

export interface RefineOptions {
  /**
   * Let the photo reshape the map's edges (a colour guided filter). Off by default: on photos it
   * was not tuned on, the fit thinned hair and dropped thin parts the map still showed, so the
   * default alpha is the model's map itself, scaled up bilinearly.
   */
  guided?: boolean;
  /**
   * Map values at or below `low` count as background and at or above `high` as subject before
   * the photo reshapes the edge (default 0 and 1: no stretch, since a stretch zeroes the faint
   * but real structure a salient-object map gives hair and thin parts).
   */
  low?: number;
  high?: number;
  /** Window radius of the edge-aware filter, in model-map cells (default 1.5). */
  radiusCells?: number;
  /** How far a flat patch of the photo may still carry an edge (guided-filter eps, default 5e-3). */
  eps?: number;
  /** Re-estimate the unsure band from local subject and background colours (default off). */
  colourPrior?: boolean;
  /** Width of the unsure band around the map's edge and reach of the colours, in cells. */
  bandCells?: number;
  reachCells?: number;
  /** Raw map values that count as sure subject and sure background for the colour estimate. */
  sureSubject?: number;
  sureBackground?: number;
}

/**
 * How the cut-out alpha follows the photo: by default the map itself (see `guided`); guided, a
 * fit at the photo's size (a working size well below the full photo in the service) in which a
 * colour guided filter moves the map's edges onto the photo's own colour edges. Apply it with
 * `alphaRows` at any size of the same photo.
 */
export function refineModel(photo: RgbPixels, mask: SubjectMap, options: RefineOptions = {}): LinearModel {
  if (!usesPhotoColours(options)) return mapModel(mask);
  const { width, height } = photo;
  const low = options.low ?? 0;
  const high = options.high ?? 1;
  const cell = Math.max(width / mask.width, height / mask.height);
  const radius = Math.max(1, Math.round((options.radiusCells ?? 1.5) * cell));
  const guide = toGuidePlanes(photo.rgb, width, height);
  const raw = resizeToUnit(mask.map, mask.width, mask.height, width, height);
  const p = new Float32Array(raw.length);
  const span = Math.max(1e-6, high - low);
  for (let i = 0; i < p.length; i++) p[i] = Math.min(1, Math.max(0, (raw[i] - low) / span));
  if (options.colourPrior ?? false) {
    applyColourPrior(guide, raw, p, {
      sureSubject: options.sureSubject ?? 0.9,
      sureBackground: options.sureBackground ?? 0.15,
      erode: Math.max(1, Math.round((options.bandCells ?? 1) * cell)),
      reach: Math.max(2, Math.round((options.reachCells ?? 4) * cell)),
    });
  }
  return fitGuidedFilter(guide, p, radius, options.eps ?? 5e-3);
}

/**
 * Whether the alpha follows the photo's colours. When it does not, `refineModel` needs no
 * working photo and `alphaRows` gives the same alpha for any RGB rows (zeros, say), so a caller
 * may let the photo go once the model map is made.
 */
export function usesPhotoColours(options: RefineOptions): boolean {
  return options.guided ?? false;
}

/** The map as a model that ignores the photo's colours: `alphaRows` then scales it up bilinearly. */
function mapModel({ map, width, height }: SubjectMap): LinearModel {
  if (map.length !== width * height)
    throw new Error(`map of ${map.length} bytes does not match ${width}×${height}`);
  const b = new Float32Array(map.length);
  for (let i = 0; i < b.length; i++) b[i] = map[i] / 255;
  const none = new Float32Array(map.length);
  return { ar: none, ag: none, ab: none, b, width, height };
}

/** The cut-out alpha at the photo's own size (see `refineModel`). */
export function refineAlpha(photo: RgbPixels, mask: SubjectMap, options: RefineOptions = {}): Uint8Array {
  return alphaRows(refineModel(photo, mask, options), photo.rgb, photo.width, photo.height, 0, photo.height);
}

/**
 * Where the fit lands this close to 0 or 1 it is the photo's texture printed faintly into a sure
 * region, not coverage: such values are snapped, so backgrounds stay clear and replies compress.
 */
const SURE_BACKGROUND = 1.5 / 255;
const SURE_SUBJECT = 253.5 / 255;

/**
 * Alpha of rows y0 … y0+rows-1 of the photo at full size (fullWidth × fullHeight), given those
 * rows' RGB only: the model's coefficients are interpolated and applied to the full-resolution
 * colours (a fast guided filter), so edges land on the photo's own detail, and a large photo
 * is done strip by strip without a second full-size buffer. Written into `out` (those rows of
 * the plane, say) when given.
 */
export function alphaRows(
  model: LinearModel,
  rgbRows: Uint8Array,
  fullWidth: number,
  fullHeight: number,
  y0: number,
  rows: number,
  out = new Uint8Array(fullWidth * rows),
): Uint8Array {
  if (rgbRows.length !== fullWidth * rows * 3) throw new Error('RGB strip does not match its row count');
  if (out.length !== fullWidth * rows) throw new Error('alpha strip does not match its row count');
  const { width: w } = model;
  const xs = sampleAxis(fullWidth, w);
  const ys = sampleAxis(fullHeight, model.height);
  const planes = [model.ar, model.ag, model.ab, model.b];
  // The bilinear weights are separable: each output row first blends its two model rows once,
  // then every pixel blends two neighbours of that blended row.
  const blended = planes.map(() => new Float32Array(w));
  for (let row = 0; row < rows; row++) {
    const y = y0 + row;
    const r0 = ys.lo[y] * w;
    const r1 = ys.hi[y] * w;
    const ty = ys.t[y];
    for (let k = 0; k < 4; k++) {
      const plane = planes[k];
      const into = blended[k];
      for (let x = 0; x < w; x++) into[x] = plane[r0 + x] + ty * (plane[r1 + x] - plane[r0 + x]);
    }
    const [ar, ag, ab, b] = blended;
    const line = row * fullWidth;
    for (let x = 0; x < fullWidth; x++) {
      const lo = xs.lo[x];
      const hi = xs.hi[x];
      const tx = xs.t[x];
      const j = (line + x) * 3;
      const q =
        (ar[lo] + tx * (ar[hi] - ar[lo])) * rgbRows[j] +
        (ag[lo] + tx * (ag[hi] - ag[lo])) * rgbRows[j + 1] +
        (ab[lo] + tx * (ab[hi] - ab[lo])) * rgbRows[j + 2];
      const v = q / 255 + b[lo] + tx * (b[hi] - b[lo]);
      out[line + x] = v <= SURE_BACKGROUND ? 0 : v >= SURE_SUBJECT ? 255 : Math.round(v * 255);
    }
  }
  return out;
}
