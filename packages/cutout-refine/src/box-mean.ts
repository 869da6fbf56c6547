/**
 * Mean over the (2r+1)² window around each pixel of a w×h plane, the window clipped at the
 * borders (so an edge pixel averages only the pixels that exist). Two running-sum passes: the
 * cost does not depend on r.
 */
export function boxMean(src: Float32Array, w: number, h: number, r: number, out = new Float32Array(w * h)) {
  const inverseCount = (n: number) => {
    const inv = new Float32Array(n);
    for (let i = 0; i < n; i++) inv[i] = 1 / (Math.min(n - 1, i + r) - Math.max(0, i - r) + 1);
    return inv;
  };
  const invX = inverseCount(w);
  const invY = inverseCount(h);
  const rows = new Float32Array(w * h);
  const reach = Math.min(r, w);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let sum = 0;
    for (let x = 0; x < reach; x++) sum += src[row + x];
    for (let x = 0; x < w; x++) {
      if (x + r < w) sum += src[row + x + r];
      if (x > r) sum -= src[row + x - r - 1];
      rows[row + x] = sum * invX[x];
    }
  }
  const column = new Float64Array(w);
  for (let y = 0; y < Math.min(r, h); y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) column[x] += rows[row + x];
  }
  for (let y = 0; y < h; y++) {
    if (y + r < h) {
      const add = (y + r) * w;
      for (let x = 0; x < w; x++) column[x] += rows[add + x];
    }
    if (y > r) {
      const sub = (y - r - 1) * w;
      for (let x = 0; x < w; x++) column[x] -= rows[sub + x];
    }
    const inv = invY[y];
    const row = y * w;
    for (let x = 0; x < w; x++) out[row + x] = column[x] * inv;
  }
  return out;
}
