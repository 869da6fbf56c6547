// Landscapes: layered ridges in aerial perspective, water with reflections, beaches, dunes,
// fields and night skies.
import { dataUri, texture } from '../lib/raster.mjs';
import { Svg, smoothPath } from '../lib/svg.mjs';
import { clamp, hexToRgb, lerp, makeNoise, mix, smooth } from '../lib/util.mjs';
import { SKIES, bokeh, haze, paintClouds, paintSky, ridge, vignette } from './common.mjs';
import { leafyTree, palmTree, pineTree } from './scenery.mjs';

const SCENES = [
  { sky: 'dawn', kind: 'lake', near: '#2a3a3a', layers: 4, pines: true },
  { sky: 'noon', kind: 'hills', near: '#4f8a34', layers: 4, clouds: 0.5 },
  { sky: 'overcast', kind: 'mist', near: '#1f3328', layers: 6, pines: true },
  { sky: 'noon', kind: 'beach', near: '#e8d3a6', palms: true },
  { sky: 'golden', kind: 'dunes', near: '#d98a4a', layers: 4 },
  {
    sky: 'noon',
    kind: 'peaks',
    near: '#3a4a5a',
    layers: 4,
    snow: true,
    clouds: 0.35,
  },
  { sky: 'sunset', kind: 'sea', near: '#1c1a2e' },
  { sky: 'night', kind: 'aurora', near: '#0b1418', layers: 3, pines: true },
  { sky: 'sunset', kind: 'lavender', near: '#6a4a9a' },
  { sky: 'dusk', kind: 'hills', near: '#6a3a2a', layers: 5, autumn: true },
  { sky: 'night', kind: 'milky', near: '#0a0c14', layers: 3 },
  {
    sky: 'morning',
    kind: 'lake',
    near: '#2f5a3a',
    layers: 3,
    pines: true,
    clouds: 0.45,
  },
  { sky: 'golden', kind: 'meadow', near: '#5a7a2a', layers: 3 },
  { sky: 'golden', kind: 'canyon', near: '#8a3a22', layers: 5 },
  { sky: 'dusk', kind: 'mist', near: '#1e2440', layers: 6 },
  { sky: 'sunset', kind: 'beach', near: '#c8a27a' },
  { sky: 'dawn', kind: 'hills', near: '#5a8a4a', layers: 4, blossom: true },
];

export async function natural({ w, h, index, rng, seed }) {
  const cfg = SCENES[(index - 1) % SCENES.length];
  const sky = SKIES[cfg.sky];
  const svg = new Svg(w, h);
  const noise = makeNoise(seed);
  const hor = Math.round(
    h *
      (cfg.kind === 'beach' || cfg.kind === 'sea'
        ? 0.46
        : cfg.kind === 'milky' || cfg.kind === 'aurora'
          ? 0.62
          : 0.5),
  );
  const night = cfg.sky === 'night';
  const sunX = w * rng.range(0.25, 0.75);
  const sunY = cfg.sky === 'noon' ? h * 0.1 : night ? h * 0.14 : hor - h * rng.range(0.03, 0.12);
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
  const nearCol = cfg.near;
  const waterLine =
    cfg.kind === 'lake' ? Math.round(h * 0.64) : cfg.kind === 'aurora' ? Math.round(h * 0.78) : null;

  if (cfg.kind === 'sea' || cfg.kind === 'beach') {
    sea(svg, rng, sky, hor, sunX, cfg.kind === 'beach');
  } else {
    const layers = cfg.layers ?? 4;
    const bottomBase = waterLine ?? h * (cfg.kind === 'meadow' || cfg.kind === 'lavender' ? 0.62 : 0.82);
    const group = [];
    const inner = new Svg(w, h, 'land-');
    inner.nextId = 5000;
    for (let i = 0; i < layers; i++) {
      const t = layers === 1 ? 1 : i / (layers - 1);
      const base = lerp(hor + (cfg.kind === 'mist' ? 0 : 10), bottomBase, Math.pow(t, 1.3));
      const amp =
        lerp(cfg.kind === 'peaks' || cfg.kind === 'canyon' ? h * 0.3 : h * 0.18, h * 0.08, t) *
        (cfg.kind === 'dunes' ? 0.6 : 1);
      const colour =
        cfg.kind === 'mist' ? mix(farCol, nearCol, Math.pow(t, 0.8)) : mix(farCol, nearCol, Math.pow(t, 0.7));
      const soft =
        cfg.kind === 'hills' || cfg.kind === 'dunes' || cfg.kind === 'meadow' || cfg.kind === 'lavender';
      const fill =
        cfg.kind === 'dunes'
          ? inner.lin(0, base - amp, w, base, [
              [0, mix(colour, '#ffd9a0', 0.35)],
              [0.55, colour],
              [1, mix(colour, '#3a1a10', 0.3)],
            ])
          : colour;
      if (cfg.kind === 'dunes') {
        const dBase = lerp(hor + h * 0.05, h * 1.02, Math.pow(t, 0.9));
        dune(inner, noise, dBase, lerp(h * 0.06, h * 0.26, t), colour, i);
        continue;
      }
      const pts = ridge(inner, noise, {
        base,
        amp,
        freq: soft ? 1.2 + i * 0.2 : 2 + i * 0.4,
        off: i * 3.1,
        fill,
        sharp: !soft,
        bottom: h + 10,
      });
      if (cfg.snow && i < 2) snowCaps(inner, pts, base, amp);
      if (cfg.kind === 'canyon')
        inner.path(
          smoothPath(pts) + `L${w + 10},${h}L-10,${h}Z`,
          inner.lin(0, base - amp, 0, base + 60, [
            [0, '#ffb070', 0.35],
            [0.5, '#ffb070', 0],
            [1, '#000', 0.25],
          ]),
        );
      if ((cfg.pines && i >= 1) || ((cfg.autumn || cfg.blossom) && i >= layers - 2))
        treeLine(inner, rng, pts, colour, cfg, t, sky);
      if (cfg.kind === 'mist' || cfg.kind === 'lake' || cfg.kind === 'peaks')
        haze(
          inner,
          base - amp * 0.15,
          h * 0.06,
          mix(horizonCol, '#ffffff', 0.2),
          cfg.kind === 'mist' ? 0.4 : 0.18,
        );
    }
    group.push(...inner.body);
    svg.defs.push(...inner.defs);
    const sceneId = svg.id('scene');
    svg.add(`<g id="${sceneId}">${group.join('')}</g>`);
    if (waterLine) lake(svg, sky, sceneId, waterLine, sunX, sunY, rng);
    // the still lake catches the green of the sky
    if (hasAurora)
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
    if (cfg.kind === 'meadow') meadow(svg, rng, h * 0.62);
  }
  haze(svg, hor, h * 0.02, horizonCol, 0.4);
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
      focus: (_x, y) => smooth(0.8, 1, y) * 0.7 + smooth(0.3, 0, y) * 0.2,
    },
    grain: 3.5,
  };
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

function snowCaps(svg, pts, base, amp) {
  const cap = pts.map(([x, y]) => [x, Math.min(y + amp * 0.22 + Math.sin(x * 0.05) * amp * 0.04, base)]);
  const d =
    smoothPath(pts) +
    'L' +
    cap
      .reverse()
      .map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`)
      .join('L') +
    'Z';
  svg.path(
    d,
    svg.lin(0, base - amp, 0, base - amp * 0.3, [
      [0, '#ffffff'],
      [1, '#d6e2ee'],
    ]),
    'opacity=".92"',
  );
}

function treeLine(svg, rng, pts, colour, cfg, t, sky) {
  if (!cfg.pines) return canopy(svg, rng, pts, colour, cfg, t);
  const dark = mix(colour, '#0c1410', 0.35);
  for (let i = 0; i < pts.length; i += 1) {
    if (rng() > 0.75) continue;
    const [x, y] = pts[i];
    const s = lerp(14, 90, t * t) * rng.range(0.7, 1.3);
    pineTree(svg, rng, x + rng.range(-4, 4), y + s * 0.15, s, {
      leaf: dark,
      light: mix(dark, sky.light, 0.15),
      trunk: dark,
    });
  }
}

/** Trees dotted over a hillside below its crest, larger towards the viewer, back to front. */
function canopy(svg, rng, pts, colour, cfg, t) {
  const { h } = svg;
  const palettes = cfg.autumn
    ? [
        ['#8a2e1a', '#e07a3a'],
        ['#a8501e', '#f2b04a'],
        ['#6a3a1a', '#c8782a'],
        ['#7a6a20', '#c8b040'],
      ]
    : [
        ['#c97aa0', '#ffd6e8'],
        ['#5a8a3a', '#a8d070'],
        ['#4a7a30', '#8ab858'],
        ['#e0a0c0', '#fff0f6'],
      ];
  const depth = h * 0.12 * (0.6 + t);
  const trees = [];
  for (let k = 0; k < 70; k++) {
    const [x, y] = pts[rng.int(0, pts.length - 1)];
    const d = Math.pow(rng(), 1.2) * depth;
    trees.push([
      x + rng.range(-10, 10),
      y + d + 6,
      lerp(30, 80, t) * rng.range(0.75, 1.25) * (1 + (d / depth) * 0.7),
    ]);
  }
  trees.sort((p, q) => p[1] - q[1]);
  for (const [x, y, s] of trees) {
    const [leaf, light] = rng.pick(palettes);
    svg.ellipse(x + s * 0.12, y, s * 0.2, s * 0.04, '#000000', 'opacity=".18"');
    leafyTree(svg, rng, x, y, s, {
      leaf: mix(leaf, colour, 0.3 - t * 0.2),
      light: mix(light, colour, 0.25 - t * 0.2),
      trunk: mix('#3a2a1e', colour, 0.3),
    });
  }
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
