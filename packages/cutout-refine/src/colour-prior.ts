import { boxMean } from './box-mean.js';
import type { GuidePlanes } from './guided-filter.js';

export interface ColourPriorOptions {
  /** Map values at or above this are sure subject, once `erode` away from anything less. */
  sureSubject: number;
  /** Map values at or below this are sure background, likewise. */
  sureBackground: number;
  /** Erosion of the sure regions, in pixels of the plane. */
  erode: number;
  /** Reach of the local subject and background colour estimates, in pixels. */
  reach: number;
}

/**
 * The colour model I ≈ αF + (1−α)B solved for α: where colour I sits between the subject colour F
 * and the background colour B, as a 0–1 share of the way from B to F.
 */
export function subjectShare(
  ir: number,
  ig: number,
  ib: number,
  fr: number,
  fg: number,
  fb: number,
  br: number,
  bg: number,
  bb: number,
): number {
  const dr = fr - br;
  const dg = fg - bg;
  const db = fb - bb;
  const d2 = dr * dr + dg * dg + db * db;
  const a = ((ir - br) * dr + (ig - bg) * dg + (ib - bb) * db) / Math.max(d2, 1e-6);
  return Math.min(1, Math.max(0, a));
}

/**
 * Re-estimates alpha in the band the map is unsure about from local colours: each pixel is
 * placed between the mean colour of the sure subject and of the sure background nearby
 * (I ≈ αF + (1−α)B). Where the two colours are close, or the background is busy, the colour
 * estimate is trusted less and the map's own value kept. `p` (the map at the plane's size,
 * 0–1) is updated in place.
 */
export function applyColourPrior(
  guide: GuidePlanes,
  raw: Float32Array,
  p: Float32Array,
  options: ColourPriorOptions,
): void {
  const { width: w, height: h } = guide;
  const n = w * h;
  const sureFg = new Float32Array(n);
  const sureBg = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    sureFg[i] = raw[i] >= options.sureSubject ? 1 : 0;
    sureBg[i] = raw[i] <= options.sureBackground ? 1 : 0;
  }
  const fg = boxMean(sureFg, w, h, options.erode);
  const bg = boxMean(sureBg, w, h, options.erode);
  for (let i = 0; i < n; i++) {
    sureFg[i] = fg[i] > 0.999 ? 1 : 0;
    sureBg[i] = bg[i] > 0.999 ? 1 : 0;
  }
  const local = (weight: Float32Array) => {
    const m = (x: Float32Array) => boxMean(x, w, h, options.reach);
    const wr = new Float32Array(n);
    const wg = new Float32Array(n);
    const wb = new Float32Array(n);
    const ws = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const k = weight[i];
      wr[i] = guide.r[i] * k;
      wg[i] = guide.g[i] * k;
      wb[i] = guide.b[i] * k;
      ws[i] = (guide.r[i] ** 2 + guide.g[i] ** 2 + guide.b[i] ** 2) * k;
    }
    return { share: m(weight), r: m(wr), g: m(wg), b: m(wb), sq: m(ws) };
  };
  const F = local(sureFg);
  const B = local(sureBg);
  const noise = 0.002;
  for (let i = 0; i < n; i++) {
    if (sureFg[i] || sureBg[i] || F.share[i] < 0.02 || B.share[i] < 0.02) continue;
    const fr = F.r[i] / F.share[i];
    const fgc = F.g[i] / F.share[i];
    const fb = F.b[i] / F.share[i];
    const br = B.r[i] / B.share[i];
    const bgc = B.g[i] / B.share[i];
    const bb = B.b[i] / B.share[i];
    const dr = fr - br;
    const dg = fgc - bgc;
    const db = fb - bb;
    const d2 = dr * dr + dg * dg + db * db;
    const spreadF = Math.max(0, F.sq[i] / F.share[i] - (fr * fr + fgc * fgc + fb * fb));
    const spreadB = Math.max(0, B.sq[i] / B.share[i] - (br * br + bgc * bgc + bb * bb));
    const a = subjectShare(guide.r[i], guide.g[i], guide.b[i], fr, fgc, fb, br, bgc, bb);
    const trust = d2 / (d2 + 2 * (spreadF + spreadB) + noise);
    p[i] = trust * a + (1 - trust) * p[i];
  }
}
