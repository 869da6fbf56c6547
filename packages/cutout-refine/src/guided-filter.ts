import { boxMean } from './box-mean.js';

/** A colour guide as three planes of 0–1 values. */
export interface GuidePlanes {
  r: Float32Array;
  g: Float32Array;
  b: Float32Array;
  width: number;
  height: number;
}

/** The local linear model q = a·I + b of a guided filter, its coefficients already window-averaged. */
export interface LinearModel {
  ar: Float32Array;
  ag: Float32Array;
  ab: Float32Array;
  b: Float32Array;
  width: number;
  height: number;
}

/** Splits interleaved 8-bit RGB into 0–1 planes. */
export function toGuidePlanes(rgb: Uint8Array, width: number, height: number): GuidePlanes {
  const n = width * height;
  if (rgb.length !== n * 3) throw new Error(`RGB of ${rgb.length} bytes does not match ${width}×${height}`);
  const r = new Float32Array(n);
  const g = new Float32Array(n);
  const b = new Float32Array(n);
  for (let i = 0, j = 0; i < n; i++, j += 3) {
    r[i] = rgb[j] / 255;
    g[i] = rgb[j + 1] / 255;
    b[i] = rgb[j + 2] / 255;
  }
  return { r, g, b, width, height };
}

const product = (x: Float32Array, y: Float32Array) => {
  const out = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) out[i] = x[i] * y[i];
  return out;
};

/**
 * Fits the colour guided filter (He, Sun and Tang) of `p` against the guide over windows of
 * radius r: within each window p ≈ a·I + b, with eps limiting how steep a may get where the
 * guide is flat. Edges of p move onto the guide's colour edges within reach of the window.
 */
export function fitGuidedFilter(guide: GuidePlanes, p: Float32Array, r: number, eps: number): LinearModel {
  const { width: w, height: h } = guide;
  const mean = (x: Float32Array) => boxMean(x, w, h, r);
  const mr = mean(guide.r);
  const mg = mean(guide.g);
  const mb = mean(guide.b);
  const mp = mean(p);
  const mrp = mean(product(guide.r, p));
  const mgp = mean(product(guide.g, p));
  const mbp = mean(product(guide.b, p));
  const vrr = mean(product(guide.r, guide.r));
  const vrg = mean(product(guide.r, guide.g));
  const vrb = mean(product(guide.r, guide.b));
  const vgg = mean(product(guide.g, guide.g));
  const vgb = mean(product(guide.g, guide.b));
  const vbb = mean(product(guide.b, guide.b));
  const n = w * h;
  const ar = new Float32Array(n);
  const ag = new Float32Array(n);
  const ab = new Float32Array(n);
  const b = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const cr = mrp[i] - mr[i] * mp[i];
    const cg = mgp[i] - mg[i] * mp[i];
    const cb = mbp[i] - mb[i] * mp[i];
    // Σ + eps·U, symmetric 3×3, inverted by its adjugate.
    const s00 = vrr[i] - mr[i] * mr[i] + eps;
    const s01 = vrg[i] - mr[i] * mg[i];
    const s02 = vrb[i] - mr[i] * mb[i];
    const s11 = vgg[i] - mg[i] * mg[i] + eps;
    const s12 = vgb[i] - mg[i] * mb[i];
    const s22 = vbb[i] - mb[i] * mb[i] + eps;
    const i00 = s11 * s22 - s12 * s12;
    const i01 = s02 * s12 - s01 * s22;
    const i02 = s01 * s12 - s02 * s11;
    const i11 = s00 * s22 - s02 * s02;
    const i12 = s01 * s02 - s00 * s12;
    const i22 = s00 * s11 - s01 * s01;
    const det = s00 * i00 + s01 * i01 + s02 * i02;
    const x = (i00 * cr + i01 * cg + i02 * cb) / det;
    const y = (i01 * cr + i11 * cg + i12 * cb) / det;
    const z = (i02 * cr + i12 * cg + i22 * cb) / det;
    ar[i] = x;
    ag[i] = y;
    ab[i] = z;
    b[i] = mp[i] - x * mr[i] - y * mg[i] - z * mb[i];
  }
  return { ar: mean(ar), ag: mean(ag), ab: mean(ab), b: mean(b), width: w, height: h };
}
