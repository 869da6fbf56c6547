/**
 * Where row or column `i` of a grid of `to` cells falls in a grid of `from` cells (pixel
 * centres aligned), as the two neighbouring indices and the weight of the second.
 */
export function sampleAxis(to: number, from: number): { lo: Int32Array; hi: Int32Array; t: Float32Array } {
  const lo = new Int32Array(to);
  const hi = new Int32Array(to);
  const t = new Float32Array(to);
  const scale = from / to;
  for (let i = 0; i < to; i++) {
    const x = Math.min(from - 1, Math.max(0, (i + 0.5) * scale - 0.5));
    lo[i] = Math.floor(x);
    hi[i] = Math.min(from - 1, lo[i] + 1);
    t[i] = x - lo[i];
  }
  return { lo, hi, t };
}

/** Bilinear resize of one 8-bit plane to 0–1 floats. */
export function resizeToUnit(src: Uint8Array, sw: number, sh: number, dw: number, dh: number): Float32Array {
  if (src.length !== sw * sh) throw new Error(`map of ${src.length} bytes does not match ${sw}×${sh}`);
  const xs = sampleAxis(dw, sw);
  const ys = sampleAxis(dh, sh);
  const out = new Float32Array(dw * dh);
  for (let y = 0; y < dh; y++) {
    const r0 = ys.lo[y] * sw;
    const r1 = ys.hi[y] * sw;
    const ty = ys.t[y];
    for (let x = 0; x < dw; x++) {
      const x0 = xs.lo[x];
      const x1 = xs.hi[x];
      const tx = xs.t[x];
      const top = src[r0 + x0] + (src[r0 + x1] - src[r0 + x0]) * tx;
      const bottom = src[r1 + x0] + (src[r1 + x1] - src[r1 + x0]) * tx;
      out[y * dw + x] = (top + (bottom - top) * ty) / 255;
    }
  }
  return out;
}
