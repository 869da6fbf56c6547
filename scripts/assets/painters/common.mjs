// Building blocks shared by the scene painters: skies, clouds, ridges, haze, light and a
// one-point perspective camera.
import { dataUri, texture } from '../lib/raster.mjs';
import { smoothPath } from '../lib/svg.mjs';
import { clamp, hexToRgb, lerp, makeNoise, mix, smooth } from '../lib/util.mjs';

/** @typedef {import('../lib/util.mjs').Rng} Rng */
/** @typedef {typeof SKIES[keyof typeof SKIES]} Sky */

/** Sky colour ramps from zenith (0) to horizon (1), with sun colour and ambient tint. */
export const SKIES = {
  noon: {
    stops: ['#2f6fc4', '#5d98db', '#a9cdee', '#dcebf5'],
    sun: '#fffbe8',
    light: '#fff6df',
    ambient: '#9fb7cf',
  },
  morning: {
    stops: ['#4f7fc0', '#8fb3dc', '#d9e2e8', '#f6e7cf'],
    sun: '#fff2cf',
    light: '#ffe9c4',
    ambient: '#b3bfcc',
  },
  golden: {
    stops: ['#4a6aa8', '#a48fb0', '#f2b88a', '#ffd79a'],
    sun: '#fff0c0',
    light: '#ffc985',
    ambient: '#a88b86',
  },
  sunset: {
    stops: ['#241a4f', '#7a2f6b', '#e0525a', '#ff9f4a'],
    sun: '#ffe7a8',
    light: '#ff9a5c',
    ambient: '#6a3d5f',
  },
  dusk: {
    stops: ['#0d1838', '#2c3f72', '#7d6c9a', '#f2a07a'],
    sun: '#ffd0a0',
    light: '#f0a080',
    ambient: '#3d4466',
  },
  night: {
    stops: ['#03050d', '#0a1226', '#18244a', '#2b3a66'],
    sun: '#f4f1e0',
    light: '#8aa0d0',
    ambient: '#1a2238',
  },
  overcast: {
    stops: ['#7d8894', '#a3adb7', '#c9cfd4', '#dde0e2'],
    sun: '#ffffff',
    light: '#e6e9ec',
    ambient: '#9aa3ac',
  },
  dawn: {
    stops: ['#6f86c6', '#b8a6cf', '#f3bfc0', '#ffe0b8'],
    sun: '#fff4dc',
    light: '#ffd6b8',
    ambient: '#b29db5',
  },
};

export function skyGradient(svg, sky, y0, y1) {
  const s = sky.stops;
  return svg.lin(0, y0, 0, y1, [
    [0, s[0]],
    [0.45, s[1]],
    [0.8, s[2]],
    [1, s[3]],
  ]);
}

/**
 * Sky with sun (or moon) glow and stars at night, down to the horizon line.
 * @param {import('../lib/svg.mjs').Svg} svg
 * @param {Sky} sky
 * @param {number} horizon
 * @param {{ sunX?: number, sunY?: number, sunR?: number, stars?: boolean, rng?: Rng }} [options]
 */
export function paintSky(
  svg,
  sky,
  horizon,
  { sunX = svg.w * 0.5, sunY, sunR = 60, stars = false, rng } = {},
) {
  const { w } = svg;
  svg.rect(0, 0, w, horizon + 4, skyGradient(svg, sky, 0, horizon));
  sunY ??= horizon - 120;
  svg.circle(
    sunX,
    sunY,
    sunR * 9,
    svg.rad(sunX, sunY, sunR * 9, [
      [0, sky.sun, 0.55],
      [0.25, sky.light, 0.25],
      [1, sky.light, 0],
    ]),
  );
  if (stars && rng) {
    const dots = [];
    for (let i = 0; i < 260; i++) {
      const x = rng() * w;
      const y = rng() * horizon * 0.85;
      const r = rng() < 0.08 ? rng.range(1.6, 2.6) : rng.range(0.6, 1.4);
      dots.push(
        `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(2)}" fill="#fff" opacity="${rng.range(0.3, 0.95).toFixed(2)}"/>`,
      );
    }
    svg.add(`<g>${dots.join('')}</g>`);
  }
  svg.circle(
    sunX,
    sunY,
    sunR,
    svg.rad(sunX, sunY, sunR, [
      [0, '#ffffff'],
      [0.7, sky.sun],
      [1, sky.sun, 0.85],
    ]),
  );
}

/**
 * Soft clouds from stretched fractal noise, painted in low resolution (they are soft anyway)
 * and lit from the sun's side.
 * @param {import('../lib/svg.mjs').Svg} svg
 * @param {Sky} sky
 * @param {{ seed: number, y0?: number, y1: number, cover?: number, stretch?: number, tint?: string, opacity?: number, scale?: number }} options
 */
export async function paintClouds(
  svg,
  sky,
  { seed, y0 = 0, y1, cover = 0.5, stretch = 3, tint, opacity = 0.9, scale = 1 },
) {
  const { w } = svg;
  const tw = Math.round(w / 4);
  const th = Math.round((y1 - y0) / 4);
  const n = makeNoise(seed);
  const lit = hexToRgb(tint ?? mix(sky.light, '#ffffff', 0.5));
  const shade = hexToRgb(mix(sky.ambient, sky.stops[1], 0.3));
  const thresh = 1 - cover;
  const tex = texture(tw, th, (x, y, out) => {
    const fy = y / th;
    const v = n.fbm((x / tw) * 3 * scale, (fy * 3 * stretch * scale) / 1.2 + 0.3, 6) * 0.5 + 0.5;
    const d = smooth(thresh, thresh + 0.22, v + 0.15 * (1 - fy));
    const fade = smooth(0, 0.15, fy) * (1 - smooth(0.85, 1, fy));
    const l = clamp(0.35 + (v - thresh) * 2.2);
    out[0] = lerp(shade[0], lit[0], l);
    out[1] = lerp(shade[1], lit[1], l);
    out[2] = lerp(shade[2], lit[2], l);
    out[3] = 255 * d * fade * opacity;
  });
  svg.image(await dataUri(tex), 0, y0, w, y1 - y0);
}

/** A mountain or hill ridge from ridged noise, filled down to `bottom`. */
export function ridge(
  svg,
  noise,
  { base, amp, freq = 2, octaves = 5, fill, bottom = svg.h, sharp = true, off = 0 },
) {
  const { w } = svg;
  const step = w / 120;
  const raw = [];
  for (let x = -step; x <= w + step; x += step) {
    const t = x / w;
    raw.push([
      x,
      sharp ? noise.ridge(t * freq + off, off * 0.3, octaves) : noise.fbm(t * freq + off, off * 0.7, octaves),
    ]);
  }
  // Normalised over the row so every ridge spans its amplitude: no plateaus, no flat lines.
  const lo = Math.min(...raw.map((p) => p[1]));
  const hi = Math.max(...raw.map((p) => p[1]));
  const points = raw.map(([x, r]) => {
    const u = (r - lo) / (hi - lo || 1);
    return [x, base - (sharp ? Math.pow(u, 1.5) : 0.15 + 0.85 * u) * amp];
  });
  const d = smoothPath(points) + `L${w + step},${bottom}L${-step},${bottom}Z`;
  svg.path(d, fill);
  return points;
}

/** Horizontal haze band that hides the seam between land and sky. */
export function haze(svg, y, height, colour, opacity = 0.6) {
  svg.rect(
    0,
    y - height * 2,
    svg.w,
    height * 3,
    svg.lin(0, y - height * 2, 0, y + height, [
      [0, colour, 0],
      [0.67, colour, opacity],
      [1, colour, 0],
    ]),
  );
}

export function vignette(svg, strength = 0.45, colour = '#000000') {
  const { w, h } = svg;
  const r = Math.hypot(w, h) * 0.62;
  svg.fill(
    svg.rad(w / 2, h * 0.46, r, [
      [0.45, colour, 0],
      [1, colour, strength],
    ]),
  );
}

/** Warm or cool wash over the whole frame, like a graded photo. */
export function wash(svg, colour, opacity) {
  svg.fill(colour, `opacity="${opacity}" style="mix-blend-mode:soft-light"`);
}

/**
 * Pinhole camera looking down +Z, eye at height camH above the ground y = 0.
 * project(x, y, z) gives screen coordinates; the horizon sits at screen row `horizon`.
 */
export function camera({ w, horizon, focal, camH, cx = w / 2 }) {
  return {
    /** @returns {[number, number]} */
    project(x, y, z) {
      return [cx + (focal * x) / z, horizon + (focal * (camH - y)) / z];
    },
    scale(z) {
      return focal / z;
    },
    horizon,
    cx,
  };
}

/** Bokeh discs: defocused lights of a background. */
export function bokeh(svg, rng, { count, y0, y1, rMin, rMax, colours, opacity = [0.15, 0.5] }) {
  const parts = [];
  for (let i = 0; i < count; i++) {
    const x = rng() * svg.w;
    const y = rng.range(y0, y1);
    const r = rng.range(rMin, rMax);
    const c = rng.pick(colours);
    const g = svg.rad(x, y, r, [
      [0, c, 0.9],
      [0.82, c, 0.75],
      [1, c, 0],
    ]);
    parts.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${g}" opacity="${rng.range(opacity[0], opacity[1]).toFixed(2)}"/>`,
    );
  }
  svg.add(`<g style="mix-blend-mode:screen">${parts.join('')}</g>`);
}
