// Pixel-level helpers: procedural textures embedded into SVG, the photographic finish
// (depth of field, grain) and encoding.
import sharp from 'sharp';
import { clamp, makeRng } from './util.mjs';

/**
 * Builds an RGBA texture of w × h by calling fn(x, y, out) for every pixel; out is a
 * 4-element array to fill with 0..255 values (alpha defaults to 255).
 */
export function texture(w, h, fn) {
  const buf = Buffer.alloc(w * h * 4);
  const out = [0, 0, 0, 255];
  let i = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      out[3] = 255;
      fn(x, y, out);
      // a Buffer wraps on overflow, so clamp here rather than in every painter
      for (let c = 0; c < 4; c++) {
        const v = out[c];
        buf[i + c] = v < 0 ? 0 : v > 255 ? 255 : v;
      }
      i += 4;
    }
  }
  return { buf, w, h };
}

/** Encodes a texture as a PNG data URI for an SVG <image>. */
export async function dataUri(tex) {
  const png = await sharp(tex.buf, {
    raw: { width: tex.w, height: tex.h, channels: 4 },
  })
    .png({ compressionLevel: 1 })
    .toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** Renders an SVG string to raw RGBA pixels. */
export async function rasterize(svg) {
  const { data, info } = await sharp(Buffer.from(svg), { unlimited: true })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { buf: data, w: info.width, h: info.height };
}

/**
 * Depth of field: blends a blurred copy back in, weighted per row by focus(x, y) in 0..1
 * (0 sharp, 1 fully blurred).
 */
export async function depthOfField(img, sigma, focus) {
  const blurred = await sharp(img.buf, {
    raw: { width: img.w, height: img.h, channels: 4 },
  })
    .blur(sigma)
    .raw()
    .toBuffer();
  const { buf, w, h } = img;
  // Focus varies with height only in these scenes, so it is evaluated once per row.
  for (let y = 0; y < h; y++) {
    const t = clamp(focus(0.5, y / h));
    if (t <= 0) continue;
    const end = (y + 1) * w * 4;
    for (let i = y * w * 4; i < end; i++) buf[i] = buf[i] + (blurred[i] - buf[i]) * t;
  }
  return img;
}

export async function crop(img, margin, w, h) {
  const data = await sharp(img.buf, { raw: { width: img.w, height: img.h, channels: 4 } })
    .extract({ left: margin, top: margin, width: w, height: h })
    .raw()
    .toBuffer();
  return { buf: data, w, h };
}

export async function resize(img, w, h) {
  const data = await sharp(img.buf, {
    raw: { width: img.w, height: img.h, channels: 4 },
  })
    .resize(w, h, { kernel: 'cubic' })
    .raw()
    .toBuffer();
  return { buf: data, w, h };
}

/** Multiplies a fine canvas weave into the picture, as paint on primed canvas shows. */
export function weave(img, noise, strength) {
  const { buf, w, h } = img;
  // threads from separable sines; slubs from noise on a coarse grid, interpolated
  const colSin = Float32Array.from({ length: w }, (_, x) => Math.sin(x * 0.95));
  const G = 8;
  const gw = Math.ceil(w / G) + 2;
  const gh = Math.ceil(h / G) + 2;
  const slub = new Float32Array(gw * gh);
  for (let gy = 0; gy < gh; gy++)
    for (let gx = 0; gx < gw; gx++)
      slub[gy * gw + gx] = noise.noise(gx * G * 0.04, gy * G * 0.04) * 0.5 + 0.5;
  for (let y = 0; y < h; y++) {
    const rowSin = Math.sin(y * 0.95);
    const gy = Math.floor(y / G);
    const fy = (y % G) / G;
    for (let x = 0; x < w; x++) {
      const gx = Math.floor(x / G);
      const fx = (x % G) / G;
      const i0 = gy * gw + gx;
      const s0 = slub[i0] + (slub[i0 + 1] - slub[i0]) * fx;
      const s1 = slub[i0 + gw] + (slub[i0 + gw + 1] - slub[i0 + gw]) * fx;
      const thread = (colSin[x] * rowSin * 0.5 + 0.5) * 0.55;
      const m = 1 - (thread + (s0 + (s1 - s0) * fy) * 0.45) * strength;
      const i = (y * w + x) * 4;
      buf[i] *= m;
      buf[i + 1] *= m;
      buf[i + 2] *= m;
    }
  }
  return img;
}

export async function blurAll(img, sigma) {
  const data = await sharp(img.buf, {
    raw: { width: img.w, height: img.h, channels: 4 },
  })
    .blur(sigma)
    .raw()
    .toBuffer();
  return { buf: data, w: img.w, h: img.h };
}

/**
 * Film grain, luminance only, deterministic for a given seed. A prime-sized tile of noise is
 * repeated with a shifted phase on every row, so no repeat is visible.
 */
export function grain(img, amount, seed) {
  const rng = makeRng(seed);
  const T = 1021;
  const tile = new Float32Array(T * 7);
  for (let i = 0; i < tile.length; i++) tile[i] = (rng() + rng() - 1) * amount;
  const { buf, w, h } = img;
  for (let y = 0; y < h; y++) {
    const row = (y % 7) * T;
    let k = (y * 389) % T;
    for (let x = 0, i = y * w * 4; x < w; x++, i += 4) {
      const n = tile[row + k];
      if (++k === T) k = 0;
      // a Buffer wraps on overflow, so clamp by hand
      for (let c = 0; c < 3; c++) {
        const v = buf[i + c] + n;
        buf[i + c] = v < 0 ? 0 : v > 255 ? 255 : v;
      }
    }
  }
  return img;
}

/** Encodes raw RGBA to the output format. */
export async function encode(img, format, { keepAlpha = false, quality = 85, smallest = false } = {}) {
  let s = sharp(img.buf, { raw: { width: img.w, height: img.h, channels: 4 } });
  if (!keepAlpha) s = s.removeAlpha();
  // Plain libjpeg with optimised Huffman tables: within a few percent of mozjpeg's size, 5x faster.
  if (format === 'jpg') return s.jpeg({ quality, optimiseCoding: true }).toBuffer();
  // Adaptive filtering costs about a second but saves a fifth on wide smooth blends.
  return s.png({ compressionLevel: 9, adaptiveFiltering: smallest }).toBuffer();
}
