// Landscape layers painted as one raster: every layer is a height profile (rounded hills,
// rock, a forest of single crowns, a field) shaded by its surface and the light, fading into
// the haze with distance and into valley mist at its foot, so far ranges recede instead of
// standing as flat cut-outs.
import { dataUri, texture } from '../lib/raster.mjs';
import { clamp, hexToRgb, lerp, smooth } from '../lib/util.mjs';

const isCanopy = (L) => L.kind === 'forest' || L.kind === 'pines';

/**
 * A layer: { kind: 'hills' | 'rock' | 'forest' | 'pines' | 'field', base, amp, freq, off,
 * colour, lit, shade, depth (0 far .. 1 near), snow?, strata?, crowns? ([[shade, lit], ...]) }.
 * Layers run far to near. hor is the horizon row (fields recede towards it); air scales the
 * haze (below 1: clear mountain air); light -1 lights slopes from the left. Returns every
 * layer's top row per pixel column.
 */
export async function paintTerrain(svg, noise, { layers, haze, mist = 0.5, air = 1, light = -1, hor, y1 }) {
  const { w, h } = svg;
  const bottom = y1 ?? h;
  const tops = layers.map((L) => profile(noise, L, w));
  const cols = layers.map((L) => {
    const sp = lerp(5, 46, L.depth) * (L.kind === 'pines' ? 0.75 : 1);
    return {
      lit: hexToRgb(L.lit ?? L.colour),
      shade: hexToRgb(L.shade ?? L.colour),
      crowns: (L.crowns ?? []).map(([a, b]) => [hexToRgb(a), hexToRgb(b)]),
      // aerial perspective: the far ranges take on the colour of the air
      fog: Math.pow(1 - L.depth, 1.4) * 0.6 * air,
      fine: 1 / lerp(14, 60, L.depth),
      sp,
      // crowns of the first row rise above the profile line
      lift: isCanopy(L) ? sp * (L.kind === 'pines' ? 1.9 : 1.2) : 0,
      seed: Math.round((L.off ?? 0) * 1000),
    };
  });
  const y0 = Math.max(0, Math.floor(Math.min(...tops.map((t, i) => Math.min(...t) - cols[i].lift))) - 2);
  const hz = hexToRgb(haze);
  const hit = { cover: 0, u: 0, v: 0, id: 0 };
  // the relief of the last four rows of every rock layer, so a pixel's slope reuses its
  // neighbours' heights instead of evaluating the noise three times
  const reliefRows = layers.map((L) =>
    L.kind === 'rock' ? { v: new Float32Array(w * 4), row: new Int32Array(w * 4).fill(-9) } : null,
  );
  // where the snow line lies depends on the column only
  const snowLines = layers.map((L, i) =>
    L.snow ? Float32Array.from({ length: w }, (_, x) => noise.fbm(x * 0.006 + i, 3.3, 3)) : null,
  );

  /** Fills rgb with layer i's colour at (x, y); returns how much of the pixel it covers. */
  const sample = (i, x, y, ry, rgb) => {
    const L = layers[i];
    const c = cols[i];
    const top = tops[i][x];
    const d = y - top;
    if (d < -c.lift - 1) return 0;
    const span = Math.max(8, L.base - top + L.amp * 0.3);
    let cover;
    let t;
    let rgbA = c.shade;
    let rgbB = c.lit;
    if (isCanopy(L)) {
      crownAt(hit, x, d, c.sp, L.kind === 'pines', c.seed);
      const solid = d > c.sp * 0.6;
      if (hit.cover <= 0 && !solid) return 0;
      // the shadowed gaps between crowns, each crown lit on its sunny side and from above
      const gap = 0.04 + noise.noise(x * 0.1, y * 0.1) * 0.04;
      const { u, v, id } = hit;
      const crown =
        0.55 -
        u * light * 0.3 -
        v * 0.25 +
        noise.noise(x * c.fine * 9, y * c.fine * 9) * 0.2 +
        (hashUnit(id) - 0.5) * 0.25;
      if (c.crowns.length && hit.cover > 0)
        [rgbA, rgbB] = c.crowns[Math.floor(hashUnit(id * 7 + 3) * c.crowns.length)];
      t = lerp(gap, crown, hit.cover);
      cover = solid ? 1 : hit.cover;
    } else {
      cover = clamp(d + 0.5);
      if (cover <= 0) return 0;
      const f = c.fine;
      if (L.kind === 'rock') {
        // a ridged height field: its creases are the gullies, its spurs catch the light from
        // the side and from above; the ridge line's own slope lights only the faces just below
        // it (lower down it would run as a stripe down the whole column)
        const fr = f * 0.3;
        const H = (px, py) => noise.ridge(px * fr * 1.2 + i * 9, py * fr * 0.9, 4);
        const rows = reliefRows[i];
        const h0 = H(x, y);
        const here = (ry & 3) * w + x;
        rows.v[here] = h0;
        rows.row[here] = ry;
        const left = here - 3;
        const up = ((ry - 3) & 3) * w + x;
        const hLeft = x >= 3 && rows.row[left] === ry ? rows.v[left] : H(x - 3, y);
        const hUp = rows.row[up] === ry - 3 ? rows.v[up] : H(x, y - 3);
        const relief = ((h0 - hLeft) * -light + (hUp - h0) * 0.6) * 9;
        const slope = (tops[i][Math.min(w - 1, x + 2)] - tops[i][Math.max(0, x - 2)]) * -light;
        t =
          0.45 +
          (h0 - 0.6) * 0.6 +
          clamp(relief, -0.3, 0.3) +
          clamp(slope * 0.1, -0.2, 0.2) * (1 - smooth(0, span * 0.4, d));
        // bedded sandstone shows its layers as bands that follow the land
        if (L.strata) t += Math.sin((y + noise.fbm(x * 0.004, i, 3) * 60) * 0.07) * 0.16;
      } else if (L.kind === 'field') {
        // texture recedes towards the horizon: stretched across, finer with distance
        const p = Math.max(0.02, (y - hor) / (h - hor));
        t =
          0.5 +
          noise.fbm((x * 0.004) / p, (y * 0.03) / p, 4) * 0.7 +
          noise.noise((x * 0.05) / p, (y * 0.4) / p) * 0.12;
      } else {
        t = 0.5 + noise.fbm(x * f + i * 3, y * f * 1.6, 4) * 0.6;
        const slope = (tops[i][Math.min(w - 1, x + 3)] - tops[i][Math.max(0, x - 3)]) * -light;
        t += clamp(slope * 0.05, -0.25, 0.25) * (1 - smooth(0, span, d));
      }
    }
    t = clamp(t);
    for (let k = 0; k < 3; k++) rgb[k] = lerp(rgbA[k], rgbB[k], t);
    if (L.snow) {
      // snow lies on the upper slopes and on the lit faces, following the same light
      const line = span * (0.14 + 0.2 * (snowLines[i][x] + 0.5));
      const s = smooth(line, line * 0.6, d) * smooth(0.4, 0.6, t + noise.fbm(x * 0.02, y * 0.02, 3) * 0.3);
      const sv = 0.75 + t * 0.25;
      for (let k = 0; k < 3; k++) rgb[k] = lerp(rgb[k], lerp(180, 255, sv) * (k === 2 ? 1.02 : 1), s);
    }
    // valley mist gathers at the foot of each far layer
    const m = (1 - L.depth) * mist * smooth(span * 0.15, span, d) + c.fog;
    for (let k = 0; k < 3; k++) rgb[k] = lerp(rgb[k], hz[k], clamp(m));
    return cover;
  };

  const px = [0, 0, 0];
  const tex = texture(w, bottom - y0, (x, yy, out) => {
    const y = yy + y0 + 0.5;
    // near to far, until the pixel is covered
    let a = 0;
    let r = 0;
    let g = 0;
    let b = 0;
    for (let i = layers.length - 1; i >= 0 && a < 0.998; i--) {
      const cover = sample(i, x, y, yy, px);
      if (cover <= 0) continue;
      const k = cover * (1 - a);
      r += px[0] * k;
      g += px[1] * k;
      b += px[2] * k;
      a += k;
    }
    if (a <= 0) {
      out[3] = 0;
      return;
    }
    out[0] = r / a;
    out[1] = g / a;
    out[2] = b / a;
    out[3] = 255 * a;
  });
  svg.image(await dataUri(tex), 0, y0, w, bottom - y0);
  return tops;
}

/** A stable pseudo-random value in 0..1 for an integer. */
function hashUnit(n) {
  let h = Math.imul(n ^ 0x9e3779b9, 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * The crown in front at (x, d), d measured down from the layer's top: crowns stand on a
 * jittered grid of rows, lower rows nearer and drawn over higher ones. Fills hit with the
 * coverage, the position inside the crown (u across, v down, -1..1) and the crown's id.
 */
function crownAt(hit, x, d, sp, pine, seed) {
  const rowH = sp * (pine ? 0.8 : 0.6);
  const j0 = Math.floor(d / rowH);
  const i0 = Math.floor(x / sp);
  hit.cover = 0;
  for (let j = j0 + 2; j >= Math.max(0, j0 - 1); j--) {
    for (let i = i0 - 1; i <= i0 + 1; i++) {
      const id = (i * 7919 + j * 104729 + seed) | 0;
      const cx = (i + hashUnit(id)) * sp;
      const cy = (j + hashUnit(id + 1) * 0.6) * rowH;
      const r = sp * 0.6 * (0.8 + 0.5 * hashUnit(id + 2));
      let cover;
      let u;
      let v;
      if (pine) {
        // a cone from its tip down to a base below the centre
        const tip = cy - r * 1.7;
        const vv = (d - tip) / (r * 2.2);
        if (vv <= 0 || vv >= 1) continue;
        const half = r * 0.75 * vv;
        cover = clamp(Math.min(half - Math.abs(x - cx), (1 - vv) * r * 2.2));
        u = (x - cx) / Math.max(half, 1);
        v = vv * 2 - 1;
      } else {
        const q = Math.hypot(x - cx, d - cy) / r;
        if (q >= 1) continue;
        cover = clamp((1 - q) * r);
        u = (x - cx) / r;
        v = (d - cy) / r;
      }
      if (cover > hit.cover) {
        hit.cover = cover;
        hit.u = u;
        hit.v = v;
        hit.id = id;
        if (cover >= 1) return hit;
      }
    }
    if (hit.cover > 0) return hit;
  }
  return hit;
}

/** The top row of a layer for every pixel column, without spikes. */
function profile(noise, L, w) {
  const top = new Float32Array(w);
  const off = L.off ?? 0;
  const freq = L.freq ?? 2;
  for (let x = 0; x < w; x++) {
    const u = x / w;
    top[x] =
      L.kind === 'rock'
        ? noise.ridge(u * freq + off, off * 0.37, 3) * 0.8 + noise.fbm(u * freq * 0.5 + off, 2, 2) * 0.4
        : noise.fbm(u * freq + off, off * 0.7, 3) + 0.5;
  }
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of top) {
    lo = Math.min(lo, v);
    hi = Math.max(hi, v);
  }
  for (let x = 0; x < w; x++) top[x] = L.base - (0.12 + 0.88 * ((top[x] - lo) / (hi - lo || 1))) * L.amp;
  // rounded over a few pixels, then slopes steeper than rock can stand are worn down: no
  // needles, whatever the noise did; fine relief goes back on top
  const r = 6;
  const sm = Float32Array.from(top, (_, x) => {
    let sum = 0;
    for (let k = -r; k <= r; k++) sum += top[Math.min(w - 1, Math.max(0, x + k))];
    return sum / (2 * r + 1);
  });
  for (let x = 0; x < w; x++)
    top[x] = sm[x] + (L.kind === 'rock' ? noise.fbm(x * 0.03 + off, 5.5, 3) * 4 : 0);
  const maxSlope = L.kind === 'rock' ? 1.8 : 0.45;
  for (let x = 1; x < w; x++) top[x] = Math.max(top[x], top[x - 1] - maxSlope);
  for (let x = w - 2; x >= 0; x--) top[x] = Math.max(top[x], top[x + 1] - maxSlope);
  return top;
}
