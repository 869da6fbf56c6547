// Architecture: glass towers seen from below, street canyons, facades by day and night,
// curved modern balconies, brick and classical fronts.
import { Svg } from '../lib/svg.mjs';
import { lerp, mix, smooth } from '../lib/util.mjs';
import { SKIES, camera, paintClouds, paintSky, vignette } from './common.mjs';

const TYPES = ['towers', 'canyon', 'facade', 'waves', 'brick', 'classical'];
const SKY_BY_ROUND = [
  ['noon', 'golden', 'noon', 'noon', 'morning', 'noon'],
  ['golden', 'dusk', 'night', 'golden', 'dusk', 'golden'],
  ['dusk', 'night', 'morning', 'sunset', 'noon', 'overcast'],
];
const FACADE_TONES = ['#e8dccb', '#c96f4a', '#f2efe8', '#9fb6c6', '#e9c9a0', '#d8d2c8'];

export async function building({ w, h, index, rng, seed }) {
  const type = TYPES[(index - 1) % TYPES.length];
  const round = Math.floor((index - 1) / TYPES.length) % 3;
  const sky = SKIES[SKY_BY_ROUND[round][(index - 1) % TYPES.length]];
  const night = sky === SKIES.night || sky === SKIES.dusk;
  const svg = new Svg(w, h);
  // the sun only where open sky shows (the gap between towers), never sitting on a roof line
  const sunOpen = type === 'towers' && round === 1 && !night && sky !== SKIES.overcast;
  paintSky(svg, sky, h, {
    sunX: w * 0.5,
    sunY: h * 0.2,
    sunR: sunOpen ? 40 : 0,
    stars: sky === SKIES.night,
    rng,
  });
  if (!night)
    await paintClouds(svg, sky, {
      seed: seed + 9,
      y0: 0,
      y1: h * 0.6,
      cover: 0.35,
    });
  const tone = FACADE_TONES[(index + round) % FACADE_TONES.length];
  // every design is seen three ways: each round its own viewpoint and layout, not a recolour
  if (type === 'towers') towers(svg, rng, sky, night, round);
  else if (type === 'canyon') canyon(svg, rng, sky, night, tone, round);
  else if (type === 'facade') facades(svg, rng, sky, night, tone, round);
  else if (type === 'waves') waves(svg, rng, sky, round);
  else if (type === 'brick') brick(svg, rng, sky, night, round);
  else classical(svg, rng, sky, tone, round);
  vignette(svg, 0.35);
  return {
    svg,
    dof: { sigma: 2.4, focus: (_x, y) => smooth(0.75, 1, y) * 0.5 },
    grain: 3,
  };
}

/** Glass towers from street level: verticals converge to a point high above the frame. */
function towers(svg, rng, sky, night, round) {
  const { w, h } = svg;
  const vx = w * [0.5, 0.5, 0.78][round];
  const vy = -h * [1.6, 1.1, 2.4][round];
  const toTop = (x, y) => vx + ((x - vx) * (y - vy)) / (h - vy);
  // drawn back to front: a cluster, two towers framing the sky, one tower's corner
  const faces = [
    [
      { x0: w * 0.2, x1: w * 0.7, top: h * 0.3, glass: '#4a6a88' },
      { x0: -w * 0.4, x1: w * 0.28, top: h * 0.06, glass: '#2a4a6a' },
      { x0: w * 0.62, x1: w * 1.4, top: h * 0.12, glass: '#3a5068' },
    ],
    [
      { x0: -w * 0.5, x1: w * 0.36, top: h * 0.04, glass: '#2a4a6a' },
      { x0: w * 0.66, x1: w * 1.5, top: h * 0.3, glass: '#3a5068' },
    ],
    [
      { x0: -w * 0.1, x1: w * 0.52, top: h * 0.12, glass: '#4a6a88' },
      { x0: w * 0.52, x1: w * 1.3, top: h * 0.12, glass: '#24384e', dim: 0.35 },
    ],
  ][round];
  for (const s of faces) {
    const tl = toTop(s.x0, s.top);
    const tr = toTop(s.x1, s.top);
    const pts = `${s.x0},${h} ${s.x1},${h} ${tr.toFixed(1)},${s.top} ${tl.toFixed(1)},${s.top}`;
    const refl = svg.lin(0, s.top, 0, h, [
      [0, mix(sky.stops[1], '#ffffff', 0.25)],
      [0.4, mix(sky.stops[2], s.glass, 0.5)],
      [1, mix(s.glass, '#0a1020', 0.4)],
    ]);
    svg.add(`<polygon points="${pts}" fill="${refl}"/>`);
    const clip = svg.clip(`<polygon points="${pts}"/>`);
    const lines = [];
    const cols = rng.int(10, 16);
    for (let c = 0; c <= cols; c++) {
      const bx = lerp(s.x0, s.x1, c / cols);
      lines.push(`M${bx.toFixed(1)},${h}L${toTop(bx, s.top).toFixed(1)},${s.top}`);
    }
    const floors = 40;
    const panels = [];
    for (let f = 0; f <= floors; f++) {
      const t = f / floors;
      const y = lerp(h, s.top, Math.pow(t, 1.25));
      lines.push(
        `M${toTop(s.x0, y).toFixed(1)},${y.toFixed(1)}L${toTop(s.x1, y).toFixed(1)},${y.toFixed(1)}`,
      );
      if (f < floors) {
        const y2 = lerp(h, s.top, Math.pow((f + 1) / floors, 1.25));
        for (let c = 0; c < cols; c++) {
          const p = rng();
          if (p > (night ? 0.2 : 0.3)) continue;
          const a = lerp(s.x0, s.x1, c / cols);
          const b = lerp(s.x0, s.x1, (c + 1) / cols);
          const col = night
            ? rng.pick(['#ffd9a0', '#fff0d0', '#a8c8ff'])
            : rng.pick(['#ffffff', '#cfe2f2', '#0a1626']);
          panels.push(
            `<polygon points="${toTop(a, y).toFixed(1)},${y.toFixed(1)} ${toTop(b, y).toFixed(1)},${y.toFixed(1)} ${toTop(b, y2).toFixed(1)},${y2.toFixed(1)} ${toTop(a, y2).toFixed(1)},${y2.toFixed(1)}" fill="${col}" opacity="${night ? 0.8 : rng.range(0.08, 0.25).toFixed(2)}"/>`,
          );
        }
      }
    }
    svg.add(
      `<g clip-path="${clip}">${panels.join('')}<path d="${lines.join('')}" stroke="#10161f" stroke-width="3" opacity=".55" fill="none"/>`,
    );
    svg.add(
      `<polygon points="${pts}" fill="${svg.lin(s.x0, 0, s.x1, 0, [
        [0, '#ffffff', 0.12],
        [0.5, '#ffffff', 0],
        [1, '#000000', 0.2],
      ])}"/></g>`,
    );
    // the face turned away from the light, so the corner reads
    if (s.dim) svg.add(`<polygon points="${pts}" fill="#000" opacity="${s.dim}"/>`);
  }
}

/** Street canyon in one-point perspective. */
function canyon(svg, rng, sky, night, tone, round) {
  const { w, h } = svg;
  // mid-street, on the pavement by one wall, or at the foot of a wide avenue of high blocks
  const [horAt, camX, half, tall] = [
    [0.56, 0, 9, 1],
    [0.62, -3.8, 7, 0.8],
    [0.44, 2, 13, 1.8],
  ][round];
  const hor = h * horAt;
  const eye = camera({ w, horizon: hor, focal: w * 0.8, camH: 1.7 });
  const cam = { project: (x, y, z) => eye.project(x - camX, y, z), scale: eye.scale };
  svg.rect(
    0,
    hor,
    w,
    h - hor,
    svg.lin(0, hor, 0, h, [
      [0, mix(sky.stops[3], '#3a3c44', 0.6)],
      [1, '#2a2b30'],
    ]),
  );
  // asphalt, kerbs and pavements, a dashed centre line and a zebra crossing
  const quad = (x0, x1, z0, z1) => [
    cam.project(x0, 0, z0),
    cam.project(x1, 0, z0),
    cam.project(x1, 0, z1),
    cam.project(x0, 0, z1),
  ];
  const asphalt = night ? '#1c1d24' : mix(sky.stops[3], '#3b3d44', 0.75);
  svg.poly(
    quad(-half, half, 1.2, 600),
    svg.lin(0, hor, 0, h, [
      [0, mix(asphalt, sky.stops[3], 0.4)],
      [1, asphalt],
    ]),
  );
  for (const side of [-1, 1]) {
    const kerb = side * (half - 3);
    svg.poly(quad(kerb, side * half, 1.2, 600), night ? '#2a2a30' : mix(sky.stops[3], '#8a8a88', 0.6));
    svg.poly(quad(kerb, kerb + side * 0.25, 1.2, 600), night ? '#3a3a40' : '#b8b6b0');
  }
  const marks = [];
  for (let z = 9; z < 240; z += 9) marks.push(quad(-0.08, 0.08, z, z + 3.5));
  for (let x = 3.6 - half; x < half - 3.6; x += 1.2) marks.push(quad(x, x + 0.6, 4.2, 6.6));
  svg.add(
    `<g fill="${night ? '#8a8a90' : '#e8e6e0'}" opacity=".85">${marks.map((q) => `<polygon points="${q.map(([a, b]) => `${a.toFixed(1)},${b.toFixed(1)}`).join(' ')}"/>`).join('')}</g>`,
  );
  for (const side of [-1, 1]) {
    let z = 220;
    const segs = [];
    while (z > 2) {
      const len = rng.range(12, 30);
      segs.push({
        z0: Math.max(2, z - len),
        z1: z,
        top: rng.range(14, 45) * tall,
        tone: mix(tone, rng.pick(['#8a6a5a', '#b0a090', '#6a7a8a', '#d0c0a8']), 0.4),
      });
      z -= len;
    }
    for (const sgm of segs) {
      const X = side * half;
      const p = [
        cam.project(X, 0, sgm.z0),
        cam.project(X, 0, sgm.z1),
        cam.project(X, sgm.top, sgm.z1),
        cam.project(X, sgm.top, sgm.z0),
      ];
      const lit = side === -1 ? 0.1 : -0.15;
      svg.poly(
        p,
        night
          ? mix(sgm.tone, '#0c0d16', 0.72 + lit)
          : mix(sgm.tone, lit > 0 ? '#fff4e0' : '#101018', Math.abs(lit)),
      );
      const wins = [];
      for (let fy = 3.5; fy < sgm.top - 1; fy += 3.3) {
        for (let wz = sgm.z0 + 1; wz < sgm.z1 - 1.2; wz += 2.6) {
          const q = [
            cam.project(X, fy, wz),
            cam.project(X, fy, wz + 1.4),
            cam.project(X, fy + 1.8, wz + 1.4),
            cam.project(X, fy + 1.8, wz),
          ];
          const on = night && rng() < 0.45;
          wins.push(
            `<polygon points="${q.map(([a, b]) => `${a.toFixed(1)},${b.toFixed(1)}`).join(' ')}" fill="${on ? rng.pick(['#ffd9a0', '#ffeccc']) : mix(sky.stops[2], '#1a2030', 0.55)}"/>`,
          );
        }
      }
      svg.add(`<g opacity="${night ? 0.95 : 0.85}">${wins.join('')}</g>`);
      svg.poly(
        [
          cam.project(X, sgm.top, sgm.z0),
          cam.project(X, sgm.top, sgm.z1),
          cam.project(X * 1.04, sgm.top + 0.6, sgm.z1),
          cam.project(X * 1.04, sgm.top + 0.6, sgm.z0),
        ],
        mix(sgm.tone, '#000', 0.3),
      );
    }
    svg.poly(
      [
        cam.project(side * half, 0, 2),
        cam.project(side * half, 0, 400),
        cam.project(side * (half - 3), 0, 400),
        cam.project(side * (half - 3), 0, 2),
      ],
      '#6a6a70',
      'opacity=".7"',
    );
  }
  if (night) {
    for (let z = 150; z > 4; z -= 14) {
      for (const side of [-1, 1]) {
        const [x, y] = cam.project(side * (half - 3.5), 5, z);
        const r = cam.scale(z) * 2.2;
        svg.circle(
          x,
          y,
          r,
          svg.rad(x, y, r, [
            [0, '#ffd08a', 0.8],
            [0.15, '#ffd08a', 0.3],
            [1, '#ffd08a', 0],
          ]),
        );
      }
    }
  }
}

/** Frontal facade with a grid of windows and balconies. */
/** One frontal block, two blocks side by side, or a tall narrow house beside a low one. */
function facades(svg, rng, sky, night, tone, round) {
  const { w, h } = svg;
  if (round === 0)
    facade(svg, rng, sky, night, tone, { x0: -20, x1: w + 20, top: h * 0.16, cols: 4, rows: 6 });
  else if (round === 1) {
    facade(svg, rng, sky, night, mix(tone, '#8a7a6a', 0.35), {
      x0: -20,
      x1: w * 0.46,
      top: h * 0.34,
      cols: 2,
      rows: 5,
    });
    facade(svg, rng, sky, night, tone, { x0: w * 0.46, x1: w + 20, top: h * 0.1, cols: 3, rows: 7 });
  } else {
    facade(svg, rng, sky, night, tone, { x0: w * 0.12, x1: w * 0.7, top: h * 0.06, cols: 2, rows: 8 });
    facade(svg, rng, sky, night, mix(tone, '#5a6a7a', 0.3), {
      x0: w * 0.7,
      x1: w + 20,
      top: h * 0.42,
      cols: 1,
      rows: 4,
    });
  }
}

/** Frontal facade with a grid of windows and balconies between x0 and x1. */
function facade(svg, rng, sky, night, tone, { x0, x1, top, cols, rows }) {
  const { h } = svg;
  const fw = x1 - x0;
  const wall = night ? mix(tone, '#1a1c2a', 0.7) : tone;
  svg.rect(
    x0,
    top,
    fw,
    h,
    svg.lin(x0, top, x1, h, [
      [0, mix(wall, '#ffffff', 0.1)],
      [1, mix(wall, '#000000', 0.2)],
    ]),
  );
  svg.rect(x0, top - 24, fw, 30, mix(wall, '#000', 0.25));
  const cw = fw / cols;
  const rh = (h - top) / rows;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const x = x0 + c * cw + cw * 0.22;
      const y = top + r * rh + rh * 0.18;
      const ww = cw * 0.56;
      const wh = rh * 0.62;
      svg.rect(x + 14, y + 16, ww, wh, '#000', 'opacity=".25"');
      const on = night && rng() < 0.55;
      svg.rect(
        x,
        y,
        ww,
        wh,
        on
          ? svg.lin(0, y, 0, y + wh, [
              [0, '#ffe2b0'],
              [1, '#ffb870'],
            ])
          : svg.lin(x, y, x + ww, y + wh, [
              [0, mix(sky.stops[1], '#ffffff', 0.4)],
              [0.6, mix(sky.stops[2], '#2a3040', 0.5)],
              [1, '#1a2030'],
            ]),
      );
      svg.rect(x + ww / 2 - 3, y, 6, wh, mix(wall, '#ffffff', 0.6));
      svg.rect(x, y + wh * 0.4, ww, 6, mix(wall, '#ffffff', 0.6));
      svg.rect(
        x - 8,
        y - 8,
        ww + 16,
        wh + 16,
        'none',
        `stroke="${mix(wall, '#ffffff', 0.4)}" stroke-width="10"`,
      );
      if (r % 2 === 1) {
        svg.rect(x - 24, y + wh - 4, ww + 48, 14, mix(wall, '#000', 0.2));
        const bars = [];
        for (let bx = x - 20; bx < x + ww + 24; bx += 14)
          bars.push(`M${bx.toFixed(1)},${y + wh + 10}v${rh * 0.22}`);
        svg.path(
          bars.join('') + `M${x - 24},${y + wh + 10 + rh * 0.22}h${ww + 48}`,
          'none',
          `stroke="#1a1a1e" stroke-width="4" opacity=".85"`,
        );
        svg.rect(x - 10, y + wh + 10 + rh * 0.22, ww + 48, 20, '#000', 'opacity=".15"');
      }
      if (!night && rng() < 0.3) svg.rect(x + 6, y + 6, ww * 0.3, wh - 12, '#f2efe6', 'opacity=".8"');
    }
  }
}

/**
 * Curved white balconies on a block seen from below: the edges converge upwards, the floors
 * shrink with height, glass with mullions behind every slab.
 */
function waves(svg, rng, sky, round) {
  const { w, h } = svg;
  const [xb0, xb1, vxAt, top, floors, swing] = [
    [-0.1, 1.1, 0.5, 0.1, 9, 0.22],
    [0.3, 1.3, 0.72, 0.05, 12, 0.18],
    [-0.4, 0.74, 0.3, 0.18, 10, 0.3],
  ][round];
  const vx = w * vxAt;
  const vy = -h * 1.4;
  const edge = (xb, y) => vx + ((w * xb - vx) * (y - vy)) / (h - vy);
  const yTop = h * top;
  const floorY = (f) => h * 1.04 - (h * 1.04 - yTop) * (1 - Math.pow(1 - f / floors, 1.5));
  const outline = [
    [edge(xb0, h), h],
    [edge(xb1, h), h],
    [edge(xb1, yTop), yTop],
    [edge(xb0, yTop), yTop],
  ];
  const clip = svg.clip(
    `<polygon points="${outline.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ')}"/>`,
  );
  const phase = rng.range(0, Math.PI * 2);
  const line = (f) => {
    const y = floorY(f);
    const fh = floorY(f) - floorY(f + 1);
    const x0 = edge(xb0, y) - 30;
    const x1 = edge(xb1, y) + 30;
    const pts = [];
    for (let k = 0; k <= 48; k++) {
      const x = lerp(x0, x1, k / 48);
      pts.push([x, y + Math.sin((k / 48) * Math.PI * 2.2 + phase + f * 0.45) * fh * swing]);
    }
    return { pts, fh: Math.max(4, fh) };
  };
  const body = [];
  const poly = (pts, fill, extra = '') =>
    body.push(
      `<polygon points="${pts.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ')}" fill="${fill}" ${extra}/>`,
    );
  svg.add(`<g clip-path="${clip}">`);
  svg.poly(outline, mix(sky.stops[2], '#1e2a3a', 0.6));
  for (let f = floors; f >= 0; f--) {
    const upper = line(f + 1);
    const lower = line(f);
    const tU = upper.fh * 0.2;
    const below = (pts, dy) => pts.map(([x, y]) => [x, y + dy]);
    // the storey's glass, darker under the slab above it, with mullions
    poly(
      [...below(upper.pts, tU), ...lower.pts.slice().reverse()],
      svg.lin(0, upper.pts[0][1], 0, lower.pts[0][1], [
        [0, '#16202e'],
        [1, mix(sky.stops[2], '#2a3a4e', 0.45)],
      ]),
    );
    const mull = [];
    for (let k = 2; k < 48; k += 3)
      mull.push(
        `M${upper.pts[k][0].toFixed(1)},${(upper.pts[k][1] + tU).toFixed(1)}L${lower.pts[k][0].toFixed(1)},${lower.pts[k][1].toFixed(1)}`,
      );
    body.push(
      `<path d="${mull.join('')}" stroke="#0c121a" stroke-width="${(lower.fh * 0.03).toFixed(1)}" opacity=".6"/>`,
    );
    // seen from below: the shaded underside of the slab above, then this storey's white slab edge
    poly(
      [...below(upper.pts, tU), ...below(upper.pts, tU * 1.7).reverse()],
      mix(sky.stops[1], '#8a909c', 0.65),
    );
    poly(
      [...lower.pts, ...below(lower.pts, lower.fh * 0.2).reverse()],
      svg.lin(0, 0, w, 0, [
        [0, '#ffffff'],
        [0.5, '#eeeef2'],
        [1, '#c2c6d0'],
      ]),
    );
  }
  svg.add(body.join(''), '</g>');
}

function brick(svg, rng, sky, night, round) {
  const { w, h } = svg;
  const tones = [
    ['#a4503a', '#8a3f2c'],
    ['#7a3a2a', '#5e2a20'],
    ['#b8785a', '#9a5e44'],
  ][round];
  const id = svg.id('brick');
  svg.defs.push(
    `<pattern id="${id}" width="120" height="64" patternUnits="userSpaceOnUse"><rect width="120" height="64" fill="#b9aa98"/>` +
      `<rect x="2" y="2" width="56" height="28" fill="${tones[0]}"/><rect x="62" y="2" width="56" height="28" fill="${tones[1]}"/>` +
      `<rect x="-28" y="34" width="56" height="28" fill="${tones[1]}"/><rect x="32" y="34" width="56" height="28" fill="${tones[0]}"/><rect x="92" y="34" width="56" height="28" fill="${tones[0]}"/></pattern>`,
  );
  svg.rect(0, h * 0.1, w, h, `url(#${id})`);
  svg.rect(
    0,
    h * 0.1,
    w,
    h,
    svg.lin(0, 0, w, h, [
      [0, '#ffffff', 0.08],
      [1, '#000000', 0.35],
    ]),
  );
  // two by two tall arches, a row of three storeys of small ones, or one great window
  /** @type {[xs: number[], ys: number[], width: number, height: number, ivySide: number][]} */
  const layouts = [
    [[0.25, 0.75], [0.22, 0.58], 0.3, 0.26, -1],
    [[1 / 6, 1 / 2, 5 / 6], [0.16, 0.44, 0.72], 0.19, 0.17, 1],
    [[0.5], [0.2], 0.5, 0.44, -1],
  ];
  const [xs, ys, width, height, ivySide] = layouts[round];
  const ww = width * w;
  const wh = height * h;
  for (const cx of xs.map((x) => x * w)) {
    for (const y of ys.map((y) => y * h)) {
      const d = `M${cx - ww / 2},${y + wh}V${y + ww / 2}A${ww / 2},${ww / 2} 0 0 1 ${cx + ww / 2},${y + ww / 2}V${y + wh}Z`;
      svg.path(d, 'none', `stroke="#d8cbb8" stroke-width="26"`);
      svg.path(
        d,
        night
          ? svg.lin(0, y, 0, y + wh, [
              [0, '#ffd49a'],
              [1, '#e08a40'],
            ])
          : svg.lin(0, y, 0, y + wh, [
              [0, mix(sky.stops[2], '#ffffff', 0.3)],
              [1, '#1a1e26'],
            ]),
      );
      svg.path(
        `M${cx},${y}V${y + wh}M${cx - ww / 2},${y + wh * 0.55}H${cx + ww / 2}`,
        'none',
        `stroke="#2a2420" stroke-width="8"`,
      );
      svg.rect(cx - ww / 2 - 26, y + wh, ww + 52, 22, '#cfc2ae');
    }
  }
  const leaves = [];
  for (let i = 0; i < 500; i++) {
    const reach = Math.abs(rng.gauss()) * w * 0.18;
    const x = ivySide < 0 ? reach : w - reach;
    const y = h * 0.1 + Math.pow(rng(), 0.7) * h;
    leaves.push(
      `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${rng.range(8, 18).toFixed(1)}" ry="${rng.range(5, 10).toFixed(1)}" transform="rotate(${rng.int(0, 180)} ${x.toFixed(1)} ${y.toFixed(1)})" fill="${rng.pick(['#2f5a24', '#3d6e2a', '#4e8234', '#24461c'])}"/>`,
    );
  }
  svg.add(`<g>${leaves.join('')}</g>`);
}

/** A portico close up, seen across its square, or a long colonnade filling the frame. */
function classical(svg, _rng, sky, tone, round) {
  const { w, h } = svg;
  if (round === 1) {
    const plaza = h * 0.78;
    svg.rect(0, plaza - 30, w, 40, mix(sky.ambient, '#2f4a2a', 0.6), `rx="16"`);
    svg.rect(
      0,
      plaza,
      w,
      h - plaza,
      svg.lin(0, plaza, 0, h, [
        [0, mix(tone, '#b8b0a4', 0.5)],
        [1, mix(tone, '#6a645c', 0.6)],
      ]),
    );
    svg.add(`<g transform="translate(${w / 2} ${h * 0.84}) scale(0.58) translate(${-w / 2} ${-h})">`);
  } else if (round === 2)
    svg.add(`<g transform="translate(0 ${h}) scale(1.35) translate(${-w * 0.12} ${-h})">`);
  portico(svg, tone, round === 2 ? 8 : round === 1 ? 4 : 6);
  if (round) svg.add('</g>');
}

function portico(svg, tone, n) {
  const { w, h } = svg;
  const stone = mix(tone, '#f4efe4', 0.5);
  const baseY = h * 0.86;
  const entab = h * 0.22;
  svg.poly(
    [
      [-40, entab],
      [w / 2, h * 0.04],
      [w + 40, entab],
    ],
    svg.lin(0, 0, 0, entab, [
      [0, mix(stone, '#fff', 0.3)],
      [1, stone],
    ]),
  );
  svg.poly(
    [
      [60, entab - 14],
      [w / 2, h * 0.07],
      [w - 60, entab - 14],
    ],
    mix(stone, '#000', 0.12),
  );
  svg.rect(-20, entab, w + 40, h * 0.07, stone);
  svg.rect(-20, entab + h * 0.07, w + 40, 14, mix(stone, '#000', 0.25));
  // the shaded portico behind the columns, with a tall doorway
  const porch = entab + h * 0.07 + 14;
  svg.rect(
    -20,
    porch,
    w + 40,
    baseY - porch,
    svg.lin(0, porch, 0, baseY, [
      [0, mix(stone, '#1a140e', 0.75)],
      [0.4, mix(stone, '#3a3026', 0.6)],
      [1, mix(stone, '#3a3026', 0.45)],
    ]),
  );
  svg.rect(
    w / 2 - w * 0.09,
    porch + (baseY - porch) * 0.3,
    w * 0.18,
    (baseY - porch) * 0.7,
    mix(stone, '#0e0a06', 0.8),
  );
  svg.rect(w / 2 - w * 0.11, porch + (baseY - porch) * 0.27, w * 0.22, 24, mix(stone, '#000', 0.2));
  for (let i = 0; i < n; i++) {
    const cx = (w / n) * (i + 0.5);
    const cw = (w / n) * 0.46;
    const y0 = entab + h * 0.07 + 14;
    svg.rect(
      cx - cw / 2,
      y0,
      cw,
      baseY - y0,
      svg.lin(cx - cw / 2, 0, cx + cw / 2, 0, [
        [0, mix(stone, '#000', 0.25)],
        [0.3, mix(stone, '#fff', 0.25)],
        [0.7, stone],
        [1, mix(stone, '#000', 0.3)],
      ]),
    );
    const flutes = [];
    for (let k = 1; k < 7; k++)
      flutes.push(`M${(cx - cw / 2 + (cw * k) / 7).toFixed(1)},${y0 + 30}V${baseY - 30}`);
    svg.path(flutes.join(''), 'none', `stroke="#000" stroke-width="3" opacity=".12"`);
    svg.rect(cx - cw * 0.65, y0, cw * 1.3, 26, mix(stone, '#fff', 0.1));
    svg.rect(cx - cw * 0.65, baseY - 26, cw * 1.3, 26, mix(stone, '#000', 0.08));
  }
  for (let s = 0; s < 5; s++)
    svg.rect(
      -20,
      baseY + s * ((h - baseY) / 5),
      w + 40,
      (h - baseY) / 5,
      mix(stone, s % 2 ? '#000' : '#fff', 0.08 + s * 0.03),
    );
}
