// Refinements tried beside the service's own, for the bench table: a second model pass zoomed
// onto the subject's box fused with the first, and closed-form matting.
import sharp from 'sharp';

const GUIDED = { guided: true };

async function workingPhoto(refine, photo, workingPixels) {
  const size = refine.workingSize(photo.width, photo.height, workingPixels);
  const rgb = await sharp(photo.data, { raw: { width: photo.width, height: photo.height, channels: 3 } })
    .resize(size.width, size.height, { fit: 'fill', kernel: 'cubic' })
    .raw()
    .toBuffer();
  return { rgb, ...size };
}

/** The guided fit (the refinement option) of `map` against the working photo, at full size. */
function toFullSize(refine, working, map, photo) {
  const model = refine.refineModel(working, map, GUIDED);
  return refine.alphaRows(model, photo.data, photo.width, photo.height, 0, photo.height);
}

/** Box of the map's subject (values >= 128), padded by `pad` of the photo, in photo pixels. */
function subjectBox(mask, photo, pad = 0.08) {
  let x0 = mask.width;
  let y0 = mask.height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < mask.height; y++)
    for (let x = 0; x < mask.width; x++)
      if (mask.data[y * mask.width + x] >= 128) {
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
  if (x1 < 0) return null;
  const left = Math.max(0, Math.floor((x0 / mask.width - pad) * photo.width));
  const top = Math.max(0, Math.floor((y0 / mask.height - pad) * photo.height));
  const right = Math.min(photo.width, Math.ceil(((x1 + 1) / mask.width + pad) * photo.width));
  const bottom = Math.min(photo.height, Math.ceil(((y1 + 1) / mask.height + pad) * photo.height));
  return { left, top, width: right - left, height: bottom - top };
}

const scaleMap = (data, w, h, width, height) =>
  sharp(data, { raw: { width: w, height: h, channels: 1 } })
    .resize(width, height, { fit: 'fill' })
    .toColourspace('b-w')
    .raw()
    .toBuffer();

/**
 * A second model pass on the subject's box (more model cells per photo pixel), fused with the
 * first by taking the larger value (replacing it loses whatever the zoomed pass misses), then
 * the guided refinement.
 */
export async function zoomedPass(refine, engine, photo, mask, workingPixels) {
  const working = await workingPhoto(refine, photo, workingPixels);
  const fused = await scaleMap(mask.data, mask.width, mask.height, working.width, working.height);
  const box = subjectBox(mask, photo);
  if (box) {
    const crop = await sharp(photo.data, { raw: { width: photo.width, height: photo.height, channels: 3 } })
      .extract(box)
      .raw()
      .toBuffer();
    const zoomed = await engine.segment({ data: crop, width: box.width, height: box.height });
    const sx = working.width / photo.width;
    const sy = working.height / photo.height;
    const bx = Math.round(box.left * sx);
    const by = Math.round(box.top * sy);
    const bw = Math.max(1, Math.min(working.width - bx, Math.round(box.width * sx)));
    const bh = Math.max(1, Math.min(working.height - by, Math.round(box.height * sy)));
    const inBox = await scaleMap(zoomed.data, zoomed.width, zoomed.height, bw, bh);
    for (let y = 0; y < bh; y++)
      for (let x = 0; x < bw; x++) {
        const i = (by + y) * working.width + bx + x;
        fused[i] = Math.max(fused[i], inBox[y * bw + x]);
      }
  }
  return toFullSize(refine, working, { map: fused, width: working.width, height: working.height }, photo);
}

/**
 * Closed-form matting (Levin et al.) in the band the map is unsure about, at the working size:
 * with the large-kernel form of the matting Laplacian (He et al.), L·x = x − GF(x) for the
 * guided filter GF over the photo, so each conjugate-gradient step costs one guided filter.
 * Sure subject and background (eroded) are held by a data term; the guided refinement is the
 * starting point. The solved alpha is carried to full size as the guided one is.
 */
export async function closedForm(refine, guided, photo, mask, workingPixels, { iterations = 40 } = {}) {
  const working = await workingPhoto(refine, photo, workingPixels);
  const { width: w, height: h } = working;
  const n = w * h;
  const guide = guided.toGuidePlanes(working.rgb, w, h);
  const map = { map: mask.data, width: mask.width, height: mask.height };
  const start = refine.refineAlpha(working, map, GUIDED);
  const raw = await scaleMap(mask.data, mask.width, mask.height, w, h);
  const cell = Math.max(w / mask.width, h / mask.height);
  const erode = Math.max(1, Math.round(cell));
  // Sure where the whole (2·erode+1)² neighbourhood agrees.
  const known = new Float32Array(n);
  const target = new Float32Array(n);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let allFg = true;
      let allBg = true;
      for (let dy = -erode; dy <= erode && (allFg || allBg); dy++)
        for (let dx = -erode; dx <= erode; dx++) {
          const v = raw[Math.min(h - 1, Math.max(0, y + dy)) * w + Math.min(w - 1, Math.max(0, x + dx))];
          if (v < 230) allFg = false;
          if (v > 38) allBg = false;
        }
      const i = y * w + x;
      known[i] = allFg || allBg ? 1 : 0;
      target[i] = allFg ? 1 : 0;
    }
  const lambda = 10;
  const radius = Math.max(1, Math.round(cell));
  const apply = (v) => {
    const model = guided.fitGuidedFilter(guide, v, radius, 1e-4);
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const smooth =
        model.ar[i] * guide.r[i] + model.ag[i] * guide.g[i] + model.ab[i] * guide.b[i] + model.b[i];
      out[i] = v[i] - smooth + lambda * known[i] * v[i];
    }
    return out;
  };
  const x = Float32Array.from(start, (v) => v / 255);
  const ax = apply(x);
  const r = new Float32Array(n);
  for (let i = 0; i < n; i++) r[i] = lambda * known[i] * target[i] - ax[i];
  const p = Float32Array.from(r);
  let rr = r.reduce((s, v) => s + v * v, 0);
  for (let k = 0; k < iterations && rr > 1e-6; k++) {
    const ap = apply(p);
    let pap = 0;
    for (let i = 0; i < n; i++) pap += p[i] * ap[i];
    const step = rr / pap;
    let next = 0;
    for (let i = 0; i < n; i++) {
      x[i] += step * p[i];
      r[i] -= step * ap[i];
      next += r[i] * r[i];
    }
    for (let i = 0; i < n; i++) p[i] = r[i] + (next / rr) * p[i];
    rr = next;
  }
  for (let i = 0; i < n; i++) x[i] = Math.min(1, Math.max(0, x[i]));
  const model = guided.fitGuidedFilter(guide, x, 2, 1e-4);
  return refine.alphaRows(model, photo.data, photo.width, photo.height, 0, photo.height);
}
