// Landscape layers painted as one raster: every layer is a height profile (rounded hills,
// rock, a forest edge, a field) shaded by its surface and slope, fading into the haze with
// distance and into valley mist at its foot, so far ranges recede instead of standing as
// flat cut-outs.
import { dataUri, texture } from '../lib/raster.mjs';
import { clamp, hexToRgb, lerp, smooth } from '../lib/util.mjs';

/**
 * A layer: { kind: 'hills' | 'rock' | 'forest' | 'pines' | 'field', base, amp, freq, off,
 * colour, lit, shade, depth (0 far .. 1 near), snow?, crowns? ([[leaf, light], ...]) }.
 * hor is the horizon row (fields recede towards it); light -1 lights slopes from the left.
 */
export async function paintTerrain(svg, noise, { layers, haze, mist = 0.5, light = -1, hor, y1 }) {
  const { w, h } = svg;
  const bottom = y1 ?? h;
  const tops = layers.map((L) => profile(noise, L, w));
  const y0 = Math.max(0, Math.floor(Math.min(...tops.map((t) => Math.min(...t)))) - 2);
  const hz = hexToRgb(haze);
  const cols = layers.map((L) => ({
    base: hexToRgb(L.colour),
    lit: hexToRgb(L.lit ?? L.colour),
    shade: hexToRgb(L.shade ?? L.colour),
    crowns: (L.crowns ?? []).map(([a, b]) => [hexToRgb(a), hexToRgb(b)]),
    // aerial perspective: the far ranges take on the colour of the air
    fog: Math.pow(1 - L.depth, 1.4) * 0.6,
    fine: lerp(1 / 5, 1 / 40, L.depth),
  }));
  const px = [0, 0, 0];
  const under = [0, 0, 0];
  const shadeAt = (i, x, y, rgb) => {
    const L = layers[i];
    const c = cols[i];
    const top = tops[i][x];
    const d = y - top;
    const span = Math.max(8, L.base - top + L.amp * 0.3);
    const f = c.fine;
    let t;
    let rgbA = c.shade;
    let rgbB = c.lit;
    if (L.kind === 'rock') {
      // gullies run down the slope; the lit side of each spur faces the light
      const fr = 1 / lerp(22, 70, L.depth);
      const g0 = noise.fbm(x * fr * 1.4 + i * 9, y * fr * 0.6, 5);
      const g1 = noise.fbm((x + 2) * fr * 1.4 + i * 9, y * fr * 0.6, 5);
      const slope = (tops[i][Math.min(w - 1, x + 2)] - tops[i][Math.max(0, x - 2)]) * -light;
      t = 0.5 + g0 * 0.4 + clamp((g1 - g0) * -light * 14, -0.35, 0.35) + clamp(slope * 0.1, -0.2, 0.2);
    } else if (L.kind === 'forest' || L.kind === 'pines') {
      // clumps of foliage, lit where the clump faces the light; patches of differently coloured
      // crowns follow a slower noise
      const fc = 1 / lerp(6, 44, L.depth);
      const ax = L.kind === 'pines' ? 1.8 : 1;
      const ay = L.kind === 'pines' ? 0.7 : 1.2;
      const n0 = noise.fbm(x * fc * ax, y * fc * ay, 4);
      const nx = noise.fbm((x + 1.5) * fc * ax, y * fc * ay, 4);
      const ny = noise.fbm(x * fc * ax, (y + 1.5) * fc * ay, 4);
      // dark gaps between clumps, soft light across each clump
      t = 0.12 + smooth(-0.2, 0.15, n0) * 0.55 + clamp(((nx - n0) * -light + (n0 - ny)) * 3, -0.25, 0.3);
      if (c.crowns.length) {
        const pick = noise.noise(x * fc * 1.1 + 40, y * fc * 1.3) * 0.5 + 0.5;
        [rgbA, rgbB] =
          c.crowns[Math.min(c.crowns.length - 1, Math.floor(clamp(pick * 1.3 - 0.15) * c.crowns.length))];
      }
    } else if (L.kind === 'field') {
      // texture recedes towards the horizon: stretched across, finer with distance
      const p = Math.max(0.02, (y - hor) / (h - hor));
      t =
        0.5 +
        noise.fbm((x * 0.004) / p, (y * 0.03) / p, 4) * 0.7 +
        noise.noise((x * 0.05) / p, (y * 0.4) / p) * 0.12;
    } else {
      t = 0.5 + noise.fbm(x * f * 0.5 + i * 3, y * f * 0.9, 4) * 0.8;
      const slope = (tops[i][Math.min(w - 1, x + 3)] - tops[i][Math.max(0, x - 3)]) * -light;
      t += clamp(slope * 0.05, -0.25, 0.25) * (1 - smooth(0, span, d));
    }
    t = clamp(t);
    for (let k = 0; k < 3; k++) rgb[k] = lerp(rgbA[k], rgbB[k], t);
    if (L.snow) {
      // snow lies on the upper slopes and in the gullies' lee, lit by the same light
      const line = span * (0.14 + 0.2 * (noise.fbm(x * 0.006 + i, 3.3, 3) + 0.5));
      const s = smooth(line, line * 0.6, d) * smooth(0.4, 0.6, t + noise.fbm(x * 0.02, y * 0.02, 3) * 0.3);
      const sv = 0.75 + t * 0.25;
      for (let k = 0; k < 3; k++) rgb[k] = lerp(rgb[k], lerp(180, 255, sv) * (k === 2 ? 1.02 : 1), s);
    }
    // valley mist gathers at the foot of each far layer
    const m = (1 - L.depth) * mist * smooth(span * 0.15, span, d) + c.fog;
    for (let k = 0; k < 3; k++) rgb[k] = lerp(rgb[k], hz[k], clamp(m));
  };
  const tex = texture(w, bottom - y0, (x, yy, out) => {
    const y = yy + y0 + 0.5;
    let i = layers.length - 1;
    while (i >= 0 && y < tops[i][x] - 0.5) i--;
    if (i < 0) {
      out[3] = 0;
      return;
    }
    shadeAt(i, x, y, px);
    const cover = clamp(y - tops[i][x] + 0.5);
    if (cover >= 1) {
      out[0] = px[0];
      out[1] = px[1];
      out[2] = px[2];
      return;
    }
    // anti-aliased edge over the layer behind, or over the sky
    let j = i - 1;
    while (j >= 0 && y < tops[j][x] - 0.5) j--;
    if (j < 0) {
      out[0] = px[0];
      out[1] = px[1];
      out[2] = px[2];
      out[3] = 255 * cover;
      return;
    }
    shadeAt(j, x, y, under);
    for (let k = 0; k < 3; k++) out[k] = lerp(under[k], px[k], cover);
  });
  svg.image(await dataUri(tex), 0, y0, w, bottom - y0);
  return tops;
}

/** The top row of a layer for every pixel column, without spikes. */
function profile(noise, L, w) {
  const top = new Float32Array(w);
  const off = L.off ?? 0;
  const freq = L.freq ?? 2;
  for (let x = 0; x < w; x++) {
    const u = x / w;
    let v;
    if (L.kind === 'rock')
      v = noise.ridge(u * freq + off, off * 0.37, 3) * 0.8 + noise.fbm(u * freq * 0.5 + off, 2, 2) * 0.4;
    else v = noise.fbm(u * freq + off, off * 0.7, 3) + 0.5;
    top[x] = v;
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
  if (L.kind === 'forest' || L.kind === 'pines') {
    // the canopy's edge: one bump per tree, pointed for conifers
    const sp = lerp(5, 60, L.depth) * (L.kind === 'pines' ? 0.55 * 1.4 : 1.1);
    const tall = sp * (L.kind === 'pines' ? 1.6 : 0.55);
    for (let x = 0; x < w; x++) {
      const cell = Math.floor(x / sp + noise.noise(x * 0.002 + off, 7) * 2);
      const u = (x / sp + noise.noise(x * 0.002 + off, 7) * 2 - cell) * 2 - 1;
      const jitter = 0.6 + 0.4 * (noise.noise(cell * 0.71 + off, 1.3) + 0.5);
      const bump = L.kind === 'pines' ? 1 - Math.abs(u) : Math.sqrt(Math.max(0, 1 - u * u));
      top[x] -= tall * jitter * bump;
    }
  }
  return top;
}
