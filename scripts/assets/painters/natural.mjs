// Landscapes: textured ranges, forests and fields receding into haze and mist, water with
// reflections, beaches, dunes and night skies.
import { dataUri, texture } from '../lib/raster.mjs';
import { Svg, smoothPath } from '../lib/svg.mjs';
import { clamp, hexToRgb, lerp, makeNoise, mix, smooth } from '../lib/util.mjs';
import { SKIES, bokeh, haze, paintClouds, paintSky, vignette } from './common.mjs';
import { palmTree } from './scenery.mjs';
import { paintTerrain } from './terrain.mjs';

// Each scene its own composition: horizon height, viewpoint, light and weather. Layers are
// [kind, base row, height, extra] as fractions of the frame, far to near; the nearest one is
// the calm ground the subject stands on.
/**
 * @typedef {[kind: string, base: number, height: number, extra?: { colour?: string, snow?: boolean, strata?: boolean }]} TerrainLayer
 * @typedef {object} Scene
 * @property {keyof typeof SKIES} sky
 * @property {string} kind
 * @property {string} near
 * @property {number} [hor]
 * @property {number} [water]
 * @property {number} [mist]
 * @property {number} [clouds]
 * @property {number} [air]
 * @property {boolean} [palms]
 * @property {[string, string][]} [crowns]
 * @property {TerrainLayer[] | number} [layers] terrain layers, or how many dunes
 */
/** @type {Scene[]} */
const SCENES = [
  {
    sky: 'dawn',
    kind: 'lake',
    hor: 0.44,
    water: 0.6,
    near: '#26382f',
    mist: 0.7,
    layers: [
      ['rock', 0.46, 0.16],
      ['hills', 0.52, 0.1],
      ['pines', 0.6, 0.05],
    ],
  },
  {
    sky: 'noon',
    kind: 'valley',
    hor: 0.36,
    near: '#5a9038',
    clouds: 0.5,
    mist: 0.35,
    layers: [
      ['hills', 0.38, 0.06],
      ['hills', 0.45, 0.09],
      ['forest', 0.52, 0.08],
      ['hills', 0.62, 0.1],
      ['forest', 0.7, 0.06],
      ['field', 0.8, 0.05],
    ],
  },
  {
    sky: 'overcast',
    kind: 'mist',
    hor: 0.5,
    near: '#1f3328',
    mist: 0.95,
    layers: [
      ['pines', 0.42, 0.1],
      ['pines', 0.5, 0.1],
      ['pines', 0.58, 0.1],
      ['pines', 0.68, 0.1],
      ['field', 0.84, 0.02, { colour: '#33453a' }],
    ],
  },
  { sky: 'noon', kind: 'beach', near: '#e8d3a6', palms: true },
  { sky: 'golden', kind: 'dunes', near: '#d98a4a', layers: 4 },
  {
    sky: 'noon',
    kind: 'peaks',
    hor: 0.56,
    air: 0.55,
    near: '#4f7a3a',
    clouds: 0.3,
    mist: 0.25,
    layers: [
      ['rock', 0.5, 0.32, { snow: true, colour: '#6a7c92' }],
      ['rock', 0.58, 0.2, { snow: true, colour: '#4e5e66' }],
      ['pines', 0.7, 0.08],
      ['field', 0.8, 0.03],
    ],
  },
  { sky: 'sunset', kind: 'sea', near: '#1c1a2e' },
  {
    sky: 'night',
    kind: 'aurora',
    hor: 0.66,
    water: 0.76,
    near: '#0b1418',
    mist: 0.2,
    layers: [
      ['rock', 0.66, 0.1],
      ['pines', 0.76, 0.05],
    ],
  },
  {
    sky: 'sunset',
    kind: 'lavender',
    hor: 0.56,
    near: '#6a4a9a',
    mist: 0.5,
    layers: [
      ['hills', 0.56, 0.07],
      ['forest', 0.6, 0.04],
    ],
  },
  {
    sky: 'golden',
    kind: 'autumn',
    hor: 0.42,
    near: '#7a4a22',
    mist: 0.55,
    layers: [
      ['hills', 0.44, 0.08],
      ['forest', 0.52, 0.1],
      ['forest', 0.64, 0.1],
      ['field', 0.8, 0.03, { colour: '#8a6a3a' }],
    ],
    crowns: [
      ['#8a2e1a', '#e07a3a'],
      ['#a8501e', '#f2b04a'],
      ['#6a3a1a', '#c8782a'],
      ['#7a6a20', '#c8b040'],
      ['#4a5a24', '#8a9a3a'],
    ],
  },
  {
    sky: 'night',
    kind: 'milky',
    hor: 0.72,
    near: '#0a0c14',
    mist: 0.1,
    layers: [
      ['rock', 0.72, 0.12],
      ['hills', 0.8, 0.05],
    ],
  },
  {
    sky: 'morning',
    kind: 'lake',
    hor: 0.4,
    air: 0.5,
    water: 0.56,
    near: '#2f5a3a',
    clouds: 0.4,
    mist: 0.2,
    layers: [
      ['rock', 0.44, 0.24, { snow: true, colour: '#66788e' }],
      ['forest', 0.52, 0.07],
      ['pines', 0.56, 0.05],
    ],
  },
  {
    sky: 'golden',
    kind: 'meadow',
    hor: 0.62,
    near: '#5a7a2a',
    mist: 0.5,
    layers: [
      ['hills', 0.62, 0.06],
      ['forest', 0.64, 0.04],
    ],
  },
  {
    sky: 'golden',
    kind: 'canyon',
    hor: 0.34,
    near: '#a8552e',
    mist: 0.45,
    layers: [
      ['rock', 0.38, 0.08, { colour: '#c87a52', strata: true }],
      ['rock', 0.46, 0.12, { colour: '#b8603a', strata: true }],
      ['rock', 0.58, 0.14, { strata: true }],
      ['hills', 0.76, 0.05, { colour: '#c07848' }],
    ],
  },
  {
    sky: 'dusk',
    kind: 'ranges',
    hor: 0.5,
    near: '#1e2440',
    mist: 0.8,
    layers: [
      ['rock', 0.42, 0.12],
      ['rock', 0.5, 0.1],
      ['rock', 0.58, 0.09],
      ['pines', 0.67, 0.06],
      ['field', 0.8, 0.03],
    ],
  },
  { sky: 'sunset', kind: 'beach', near: '#c8a27a' },
  {
    sky: 'dawn',
    kind: 'orchard',
    hor: 0.46,
    near: '#5a8a4a',
    mist: 0.5,
    layers: [
      ['hills', 0.47, 0.07],
      ['hills', 0.53, 0.06],
      ['forest', 0.62, 0.07],
      ['field', 0.76, 0.03],
    ],
    crowns: [
      ['#c97aa0', '#ffd6e8'],
      ['#5a8a3a', '#a8d070'],
      ['#e0a0c0', '#fff0f6'],
      ['#4a7a30', '#8ab858'],
    ],
  },
];

export async function natural({ w, h, index, rng, seed }) {
  const cfg = SCENES[(index - 1) % SCENES.length];
  // scenes built from terrain layers list them; the others paint their own ground
  const layered = Array.isArray(cfg.layers);
  const sky = SKIES[cfg.sky];
  const svg = new Svg(w, h);
  const noise = makeNoise(seed);
  const hor = Math.round(h * (cfg.hor ?? (cfg.kind === 'beach' || cfg.kind === 'sea' ? 0.46 : 0.5)));
  const night = cfg.sky === 'night';
  const sunX = w * rng.range(0.25, 0.75);
  // a low sun stays clear of the ridges instead of sitting on a crest
  const terrain = /** @type {TerrainLayer[]} */ (cfg.layers);
  const skyline = layered ? h * Math.min(...terrain.map(([, b, a]) => b - a)) : hor;
  const sunY =
    cfg.sky === 'noon' ? h * 0.1 : night ? h * 0.14 : Math.min(hor, skyline) - h * rng.range(0.05, 0.1);
  const horizonCol = sky.stops[3];
  paintSky(svg, sky, hor + 200, {
    sunX,
    sunY,
    sunR: cfg.sky === 'overcast' ? 0 : night ? 20 : 50,
    stars: night,
    rng,
  });
  if (cfg.kind === 'milky') milkyWay(svg, rng, hor);
  const hasAurora = cfg.kind === 'aurora' && aurora(svg, rng, hor);
  if (!night)
    await paintClouds(svg, sky, {
      seed: seed + 3,
      y0: 0,
      y1: hor,
      cover: cfg.clouds ?? (cfg.sky === 'overcast' ? 0.7 : 0.32),
    });

  const farCol = mix(horizonCol, sky.ambient, 0.45);
  const waterLine = cfg.water ? Math.round(h * cfg.water) : null;

  if (cfg.kind === 'sea' || cfg.kind === 'beach') {
    sea(svg, rng, sky, hor, sunX, cfg.kind === 'beach');
  } else if (cfg.kind === 'dunes') {
    const dunes = /** @type {number} */ (cfg.layers);
    for (let i = 0; i < dunes; i++) {
      const t = i / (dunes - 1);
      const dBase = lerp(hor + h * 0.05, h * 1.02, Math.pow(t, 0.9));
      dune(svg, noise, dBase, lerp(h * 0.06, h * 0.26, t), mix(farCol, cfg.near, Math.pow(t, 0.7)), i);
    }
    await sandRipples(svg, noise, hor);
  } else if (layered) {
    const inner = new Svg(w, h, 'land-');
    inner.nextId = 5000;
    const n = terrain.length;
    const layers = terrain.map(([kind, base, amp, extra = {}], i) => {
      const depth = n === 1 ? 1 : Math.pow(i / (n - 1), 0.8);
      const colour = extra.colour ?? mix(farCol, cfg.near, depth);
      return {
        kind,
        base: h * base,
        amp: h * amp,
        freq: kind === 'rock' ? 1.6 + i * 0.5 : 1.1 + i * 0.35,
        off: i * 3.1,
        depth,
        colour,
        lit: mix(colour, sky.light, night ? 0.08 : 0.4),
        shade: mix(colour, mix(sky.ambient, '#0a0c14', 0.5), 0.45),
        snow: extra.snow,
        strata: extra.strata,
        crowns:
          cfg.crowns && kind === 'forest'
            ? cfg.crowns.map(([a, b]) => [
                mix(a, colour, 0.45 - depth * 0.35),
                mix(b, colour, 0.4 - depth * 0.3),
              ])
            : undefined,
      };
    });
    // water and fields cover the foot of the nearest layer
    const y1 = waterLine ?? (cfg.kind === 'lavender' || cfg.kind === 'meadow' ? Math.round(h * 0.68) : h);
    await paintTerrain(inner, noise, {
      layers,
      haze: mix(horizonCol, '#ffffff', cfg.sky === 'overcast' ? 0.15 : 0.05),
      mist: cfg.mist,
      air: cfg.air,
      light: sunX < w / 2 ? -1 : 1,
      hor,
      y1,
    });
    svg.defs.push(...inner.defs);
    const sceneId = svg.id('scene');
    svg.add(`<g id="${sceneId}">${inner.body.join('')}</g>`);
    if (waterLine) lake(svg, sky, sceneId, waterLine, sunX, sunY, rng);
    // the still lake catches the green of the sky
    if (hasAurora && waterLine)
      svg.rect(
        0,
        waterLine,
        w,
        h - waterLine,
        svg.lin(0, waterLine, 0, h, [
          [0, '#3dffb0', 0.05],
          [0.5, '#3dffb0', 0.16],
          [1, '#7a5cff', 0.06],
        ]),
        'style="mix-blend-mode:screen"',
      );
    if (cfg.kind === 'lavender') await fieldRows(svg, noise, sky, Math.round(h * 0.62), '#7d5cc6', '#4a6a2a');
    if (cfg.kind === 'meadow') meadow(svg, rng, h * 0.66);
  }
  haze(svg, hor, h * 0.02, horizonCol, 0.3);
  if (cfg.palms) {
    palmTree(svg, rng, w * 0.08, h * 0.98, h * 0.7, {
      leaf: '#24441f',
      trunk: '#5a4530',
    });
    palmTree(svg, rng, w * 0.95, h * 0.9, h * 0.55, {
      leaf: '#2b4f24',
      trunk: '#6a5038',
    });
  }
  vignette(svg, night ? 0.5 : 0.3);
  return {
    svg,
    dof: {
      sigma: 2.5,
      focus: (_x, y) => smooth(0.75, 1, y) * 0.8 + smooth(0.3, 0, y) * 0.2,
    },
    grain: 3.5,
  };
}

/**
 * Wind ripples over the sand, finer towards the horizon, laid over the dunes in soft light so
 * they follow each dune's own light and shade.
 */
async function sandRipples(svg, noise, hor) {
  const { w, h } = svg;
  const top = hor + 4;
  const tex = texture(w, h - top, (x, yy, out) => {
    // ripples lie at even spacing on the ground: their phase follows the distance (1 / p)
    // and fades out where they would crowd closer than the pixels
    const p = (yy + 4) / (h - top);
    const phase = 60 / p + noise.fbm((x * 0.002) / p, 0.5 / p, 3) * 12;
    const v = 128 + Math.sin(phase) * 32 * smooth(0.15, 0.35, p);
    out[0] = v;
    out[1] = v;
    out[2] = v;
    out[3] = 255 * 0.55;
  });
  svg.image(await dataUri(tex), 0, top, w, h - top, 'style="mix-blend-mode:soft-light"');
}

/** A sand dune: a sinuous crest with a lit windward face and a shaded slip face. */
function dune(svg, noise, base, amp, colour, i) {
  const { w, h } = svg;
  const crest = [];
  const foot = [];
  for (let x = -20; x <= w + 20; x += 20) {
    const t = x / w;
    const c = base - amp * clamp(0.5 + noise.fbm(t * 1.1 + i * 2.7, i, 3) * 2.2, 0.05, 1);
    crest.push([x, c]);
    foot.push([x, c + amp * clamp(0.55 + noise.fbm(t * 1.7 + i, 5 + i, 2) * 1.5, 0.15, 1)]);
  }
  const lit = mix(colour, '#ffe3b0', 0.45);
  const shade = mix(colour, '#5a2a20', 0.45);
  svg.path(
    smoothPath(crest) + `L${w + 20},${h + 10}L-20,${h + 10}Z`,
    svg.lin(0, base - amp, 0, base + amp, [
      [0, colour],
      [1, mix(colour, '#3a1a10', 0.25)],
    ]),
  );
  svg.path(
    smoothPath(crest) +
      'L' +
      foot
        .reverse()
        .map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`)
        .join('L') +
      'Z',
    shade,
    'opacity=".55"',
  );
  svg.path(smoothPath(crest), 'none', `stroke="${lit}" stroke-width="3" opacity=".7"`);
}

function lake(svg, sky, sceneId, wl, sunX, sunY, rng) {
  const { w, h } = svg;
  svg.rect(
    0,
    wl,
    w,
    h - wl,
    svg.lin(0, wl, 0, h, [
      [0, sky.stops[3]],
      [0.5, sky.stops[2]],
      [1, mix(sky.stops[1], '#000000', 0.3)],
    ]),
  );
  svg.reflect(sceneId, wl, { opacity: 0.55, sx: 6, sy: 1.5 });
  svg.ellipse(sunX, 2 * wl - sunY, 40, (h - wl) * 0.5, sky.sun, `opacity=".3" filter="${svg.blur(18)}"`);
  const lines = [];
  for (let i = 0; i < 140; i++) {
    const y = wl + Math.pow(rng(), 1.6) * (h - wl);
    const len = rng.range(30, 200) * (0.3 + (y - wl) / (h - wl));
    const x = rng() * w;
    lines.push(
      `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${len.toFixed(1)}" height="${(1 + ((y - wl) / (h - wl)) * 2).toFixed(1)}" rx="1"/>`,
    );
  }
  svg.add(`<g fill="#ffffff" opacity=".12">${lines.join('')}</g>`);
  svg.rect(0, wl - 1, w, 3, '#ffffff', 'opacity=".25"');
}

function sea(svg, rng, sky, hor, sunX, beach) {
  const { w, h } = svg;
  const deep = mix(sky.stops[1], '#0a2a4a', 0.5);
  svg.rect(
    0,
    hor,
    w,
    h - hor,
    svg.lin(0, hor, 0, h, [
      [0, mix(sky.stops[3], deep, 0.4)],
      [0.4, mix(sky.stops[2], deep, 0.6)],
      [1, mix(deep, '#000000', 0.2)],
    ]),
  );
  const glints = [];
  for (let i = 0; i < 420; i++) {
    const t = Math.pow(rng(), 1.4);
    const y = hor + 2 + t * (h - hor) * (beach ? 0.5 : 1);
    const spread = 30 + t * w * 0.35;
    const x = sunX + rng.gauss() * spread * 0.5;
    const len = 4 + t * 60 * rng();
    glints.push(
      `<rect x="${(x - len / 2).toFixed(1)}" y="${y.toFixed(1)}" width="${len.toFixed(1)}" height="${(1 + t * 3).toFixed(1)}" rx="1.5" opacity="${rng.range(0.3, 0.9).toFixed(2)}"/>`,
    );
  }
  svg.add(`<g fill="${mix(sky.sun, '#ffffff', 0.4)}">${glints.join('')}</g>`);
  if (beach) {
    const shore = h * 0.7;
    const pts = [];
    for (let x = -20; x <= w + 20; x += 40)
      pts.push([x, shore + Math.sin(x * 0.006 + 1) * 30 + rng.range(-6, 6)]);
    svg.path(
      smoothPath(pts) + `L${w + 20},${h}L-20,${h}Z`,
      svg.lin(0, shore, 0, h, [
        [0, '#d9c3a0'],
        [0.3, '#e8d5b0'],
        [1, '#c9ad86'],
      ]),
    );
    svg.path(
      smoothPath(pts.map(([x, y]) => [x, y + 8])),
      'none',
      'stroke="#ffffff" stroke-width="10" opacity=".6"',
    );
    svg.path(
      smoothPath(pts.map(([x, y]) => [x, y - 30 + Math.sin(x * 0.02) * 6])),
      'none',
      'stroke="#ffffff" stroke-width="4" opacity=".35"',
    );
    svg.path(
      smoothPath(pts.map(([x, y]) => [x, y + 18])) + `L${w + 20},${shore + 60}L-20,${shore + 60}Z`,
      '#8a6a4a',
      'opacity=".18"',
    );
  } else {
    const lines = [];
    for (let i = 0; i < 90; i++) {
      const y = hor + Math.pow(rng(), 1.5) * (h - hor);
      lines.push(
        `<rect x="${(rng() * w).toFixed(1)}" y="${y.toFixed(1)}" width="${rng.range(40, 300).toFixed(1)}" height="${(1 + ((y - hor) / (h - hor)) * 4).toFixed(1)}" rx="2"/>`,
      );
    }
    svg.add(`<g fill="#000000" opacity=".12">${lines.join('')}</g>`);
  }
}

async function fieldRows(svg, noise, sky, top, flower, leaf) {
  const { w, h } = svg;
  const hor = top - 30;
  const focal = w * 0.9;
  const camH = 1.6;
  const fl = hexToRgb(flower);
  const lf = hexToRgb(leaf);
  const hz = hexToRgb(mix(sky.stops[3], flower, 0.3));
  const tex = texture(w, h - top, (x, yy, out) => {
    const dy = yy + top - hor + 0.5;
    const z = (focal * camH) / dy;
    const X = ((x + 0.5 - w / 2) * z) / focal;
    const ppm = focal / z;
    const row = Math.cos((X / 1.4) * Math.PI * 2) * 0.5 + 0.5;
    const aa = clamp((ppm * 1.4) / 6);
    const n = noise.fbm(X * 2, z * 2, 3);
    const m = lerp(0.6, smooth(0.25, 0.75, row + n * 0.4), aa);
    const shade = 0.8 + n * 0.4 + clamp(ppm / 200) * noise.noise(X * 20, z * 20) * 0.3;
    const fog = 1 - Math.exp(-z / 300);
    for (let c = 0; c < 3; c++) out[c] = lerp(lerp(lf[c], fl[c], m) * shade, hz[c], fog);
    out[3] = 255 * clamp((yy + 1) / 14);
  });
  svg.image(await dataUri(tex), 0, top, w, h - top);
}

function meadow(svg, rng, top) {
  const { w, h } = svg;
  svg.rect(
    0,
    top,
    w,
    h - top,
    svg.lin(0, top, 0, h, [
      [0, '#7a9a3a'],
      [1, '#3a5a1a'],
    ]),
  );
  bokeh(svg, rng, {
    count: 70,
    y0: top,
    y1: h,
    rMin: 6,
    rMax: 40,
    colours: ['#ffe07a', '#ffffff', '#ff9ab8', '#c8a0ff'],
    opacity: [0.3, 0.8],
  });
  const blades = [];
  for (let i = 0; i < 220; i++) {
    const x = rng() * w;
    const y = h - rng() * (h - top) * 0.4;
    const len = rng.range(40, 180);
    blades.push(
      `M${x.toFixed(1)},${h + 5}Q${(x + rng.range(-20, 20)).toFixed(1)},${(y - len * 0.5).toFixed(1)} ${(x + rng.range(-40, 40)).toFixed(1)},${(y - len).toFixed(1)}`,
    );
  }
  svg.path(
    blades.join(''),
    'none',
    `stroke="#2f4a16" stroke-width="5" stroke-linecap="round" opacity=".8" filter="${svg.blur(3)}"`,
  );
}

function milkyWay(svg, rng, hor) {
  const { w } = svg;
  svg.add(
    `<g transform="rotate(-28 ${w / 2} ${hor * 0.5})" filter="${svg.blur(40)}"><ellipse cx="${w / 2}" cy="${hor * 0.5}" rx="${w * 0.9}" ry="${hor * 0.12}" fill="#c8b8ff" opacity=".28"/><ellipse cx="${w / 2}" cy="${hor * 0.5}" rx="${w * 0.6}" ry="${hor * 0.05}" fill="#fff2e0" opacity=".35"/></g>`,
  );
  const dots = [];
  for (let i = 0; i < 900; i++) {
    const u = rng.gauss() * w * 0.45;
    const v = rng.gauss() * hor * 0.07;
    const a = (-28 * Math.PI) / 180;
    const x = w / 2 + u * Math.cos(a) - v * Math.sin(a);
    const y = hor * 0.5 + u * Math.sin(a) + v * Math.cos(a);
    dots.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${rng.range(0.5, 1.6).toFixed(2)}" opacity="${rng.range(0.3, 1).toFixed(2)}"/>`,
    );
  }
  svg.add(`<g fill="#ffffff">${dots.join('')}</g>`);
}

function aurora(svg, rng, hor) {
  const { w } = svg;
  const curtains = [];
  for (let k = 0; k < 3; k++) {
    const pts = [];
    for (let x = -50; x <= w + 50; x += 60)
      pts.push([x, hor * (0.35 + k * 0.1) + Math.sin(x * 0.004 + k * 2) * 80 + rng.range(-20, 20)]);
    const col = k === 1 ? '#7a5cff' : '#3dffb0';
    curtains.push(
      `<path d="${smoothPath(pts)}" fill="none" stroke="${col}" stroke-width="${80 - k * 20}" opacity="${0.5 - k * 0.1}"/>`,
    );
    curtains.push(
      `<path d="${smoothPath(pts.map(([x, y]) => [x, y - 120]))}" fill="none" stroke="${col}" stroke-width="160" opacity=".15"/>`,
    );
  }
  svg.add(
    `<g filter="${svg.blur(20, { sx: 10, sy: 40 })}" style="mix-blend-mode:screen">${curtains.join('')}</g>`,
  );
  return true;
}
