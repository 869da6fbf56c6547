// Refinements tried beside the shipped one, for the bench table: the guided filter without the
// colour estimate, and a second model pass zoomed onto the subject's box fused with the first.
import sharp from 'sharp';

async function workingPhoto(refine, photo, workingPixels) {
  const size = refine.workingSize(photo.width, photo.height, workingPixels);
  const rgb = await sharp(photo.data, { raw: { width: photo.width, height: photo.height, channels: 3 } })
    .resize(size.width, size.height, { fit: 'fill', kernel: 'cubic' })
    .raw()
    .toBuffer();
  return { rgb, ...size };
}

function toFullSize(refine, working, map, photo, options) {
  const model = refine.refineModel(working, map, options);
  return refine.alphaRows(model, photo.data, photo.width, photo.height, 0, photo.height);
}

/** The shipped steps with the colour estimate of the unsure band switched off. */
export async function guidedOnly(refine, photo, mask, workingPixels) {
  const working = await workingPhoto(refine, photo, workingPixels);
  return toFullSize(refine, working, { map: mask.data, width: mask.width, height: mask.height }, photo, {
    colourPrior: false,
  });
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
 * the shipped refinement.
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
