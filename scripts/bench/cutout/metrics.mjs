// Matting error measures of a predicted 8-bit alpha against the exact one, as on the public
// alpha-matting benchmarks (Rhemann et al.): SAD, MSE, gradient and connectivity error, summed
// over the pixels of each region kind; plus IoU, mean alphas for the quality targets and the
// width of the halo outside hard edges.
import { KIND, KINDS } from './raster.mjs';

/** Gaussian first-derivative filtering (σ = 1.4): gradient magnitude of a 0–1 plane. */
function gradientMagnitude(alpha, width, height, sigma = 1.4) {
  const r = Math.ceil(3 * sigma);
  const g = [];
  const dg = [];
  for (let k = -r; k <= r; k++) {
    const e = Math.exp(-(k * k) / (2 * sigma * sigma));
    g.push(e);
    dg.push((-k / (sigma * sigma)) * e);
  }
  const gs = g.reduce((a, b) => a + b, 0);
  const dgs = dg.reduce((a, b, i) => a + Math.abs(b) * Math.abs(i - r), 0);
  const n = width * height;
  const v = new Float32Array(n);
  for (let i = 0; i < n; i++) v[i] = alpha[i] / 255;
  const pass = (src, kernel, norm, horizontal) => {
    const out = new Float32Array(n);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        let sum = 0;
        for (let k = -r; k <= r; k++) {
          const xx = horizontal ? Math.min(width - 1, Math.max(0, x + k)) : x;
          const yy = horizontal ? y : Math.min(height - 1, Math.max(0, y + k));
          sum += src[yy * width + xx] * kernel[k + r];
        }
        out[y * width + x] = sum / norm;
      }
    return out;
  };
  const gx = pass(pass(v, dg, dgs, true), g, gs, false);
  const gy = pass(pass(v, g, gs, true), dg, dgs, false);
  for (let i = 0; i < n; i++) gx[i] = Math.hypot(gx[i], gy[i]);
  return gx;
}

/** Largest 4-connected component of `mask` (Uint8 0/1), as a 0/1 mask. */
function largestComponent(mask, width) {
  const label = new Int32Array(mask.length);
  const stack = new Int32Array(mask.length);
  let best = 0;
  let bestSize = 0;
  let next = 0;
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || label[start]) continue;
    next++;
    let size = 0;
    let top = 0;
    stack[top++] = start;
    label[start] = next;
    while (top) {
      const i = stack[--top];
      size++;
      const x = i % width;
      for (const j of [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width]) {
        if (j >= 0 && j < mask.length && mask[j] && !label[j]) {
          label[j] = next;
          stack[top++] = j;
        }
      }
    }
    if (size > bestSize) {
      bestSize = size;
      best = next;
    }
  }
  const out = new Uint8Array(mask.length);
  for (let i = 0; i < mask.length; i++) out[i] = label[i] === best ? 1 : 0;
  return out;
}

/** Per-pixel connectivity penalty terms |φ(pred) − φ(truth)| (step 0.1, θ = 0.15). */
function connectivityTerms(pred, truth, width) {
  const n = pred.length;
  const level = new Float32Array(n);
  const both = new Uint8Array(n);
  for (let t = 0.1; t <= 1.0001; t += 0.1) {
    for (let i = 0; i < n; i++) both[i] = pred[i] / 255 >= t && truth[i] / 255 >= t ? 1 : 0;
    const kept = largestComponent(both, width);
    for (let i = 0; i < n; i++) if (kept[i]) level[i] = t;
  }
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const phi = (a) => {
      const d = a / 255 - level[i];
      return d >= 0.15 ? 1 - d : 1;
    };
    out[i] = Math.abs(phi(pred[i]) - phi(truth[i]));
  }
  return out;
}

/** Squared Euclidean distance to the nearest pixel where `inside` is set (Felzenszwalb–Huttenlocher). */
function distanceTo(inside, width, height) {
  const INF = 1e20;
  const f = new Float64Array(Math.max(width, height));
  const d = new Float64Array(Math.max(width, height));
  const v = new Int32Array(Math.max(width, height));
  const z = new Float64Array(Math.max(width, height) + 1);
  const line = (count) => {
    let k = 0;
    v[0] = 0;
    z[0] = -INF;
    z[1] = INF;
    for (let q = 1; q < count; q++) {
      let s;
      for (;;) {
        s = (f[q] + q * q - (f[v[k]] + v[k] * v[k])) / (2 * q - 2 * v[k]);
        if (s > z[k]) break;
        k--;
      }
      k++;
      v[k] = q;
      z[k] = s;
      z[k + 1] = INF;
    }
    k = 0;
    for (let q = 0; q < count; q++) {
      while (z[k + 1] < q) k++;
      d[q] = (q - v[k]) ** 2 + f[v[k]];
    }
  };
  const out = new Float64Array(width * height);
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) f[y] = inside[y * width + x] ? 0 : INF;
    line(height);
    for (let y = 0; y < height; y++) out[y * width + x] = d[y];
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) f[x] = out[y * width + x];
    line(width);
    for (let x = 0; x < width; x++) out[y * width + x] = d[x];
  }
  return out;
}

/** Mean predicted alpha on true-background pixels by distance (px) from a hard body edge. */
function haloWidth(pred, truth, kind, width, height) {
  const n = pred.length;
  const body = new Uint8Array(n);
  const other = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    if (truth[i] >= 128 && kind[i] === KIND.body) body[i] = 1;
    if (truth[i] > 0 && kind[i] !== KIND.body) other[i] = 1;
  }
  const toBody = distanceTo(body, width, height);
  const toOther = distanceTo(other, width, height);
  const reach = 40;
  const sums = new Float64Array(reach + 1);
  const counts = new Float64Array(reach + 1);
  for (let i = 0; i < n; i++) {
    if (truth[i] !== 0 || toOther[i] < reach * reach * 4) continue;
    const dist = Math.round(Math.sqrt(toBody[i]));
    if (dist > reach) continue;
    sums[dist] += pred[i] / 255;
    counts[dist]++;
  }
  // Outermost distance at which the background still shows the subject at 10 % or more.
  let halo = 0;
  for (let dist = 1; dist <= reach; dist++) if (counts[dist] && sums[dist] / counts[dist] >= 0.1) halo = dist;
  return counts.some((c) => c > 0) ? halo : NaN;
}

/**
 * All measures of one prediction. `full` adds the gradient and connectivity errors, which are
 * slow on the largest photos.
 */
export function measure(pred, fixture, { full = true } = {}) {
  const { alpha: truth, kind, width, height } = fixture;
  const n = pred.length;
  const gradient = full
    ? (() => {
        const gp = gradientMagnitude(pred, width, height);
        const gt = gradientMagnitude(truth, width, height);
        for (let i = 0; i < n; i++) gp[i] = (gp[i] - gt[i]) ** 2;
        return gp;
      })()
    : null;
  const connectivity = full ? connectivityTerms(pred, truth, width) : null;
  const regions = KINDS.map((name) => ({ name, pixels: 0, sad: 0, mse: 0, grad: 0, conn: 0, meanAlpha: 0 }));
  const hairCore = { pixels: 0, meanAlpha: 0 };
  let inter = 0;
  let union = 0;
  for (let i = 0; i < n; i++) {
    const region = regions[kind[i]];
    const p = pred[i] / 255;
    const t = truth[i] / 255;
    region.pixels++;
    region.sad += Math.abs(p - t);
    region.mse += (p - t) ** 2;
    region.meanAlpha += p;
    if (gradient) region.grad += gradient[i];
    if (connectivity) region.conn += connectivity[i];
    if (kind[i] === KIND.hair && t >= 0.9) {
      hairCore.pixels++;
      hairCore.meanAlpha += p;
    }
    const a = p >= 0.5;
    const b = t >= 0.5;
    if (a && b) inter++;
    if (a || b) union++;
  }
  for (const r of regions) {
    if (!r.pixels) continue;
    r.mse /= r.pixels;
    r.meanAlpha /= r.pixels;
    // Reported in thousands, as the benchmarks do.
    r.sad /= 1000;
    r.grad /= 1000;
    r.conn /= 1000;
  }
  return {
    regions: regions.filter((r) => r.pixels > 0),
    iou: inter / union,
    hairCoreAlpha: hairCore.pixels ? hairCore.meanAlpha / hairCore.pixels : NaN,
    haloPx: haloWidth(pred, truth, kind, width, height),
  };
}
