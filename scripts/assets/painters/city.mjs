// City skylines seen from a distance: layered towers with lit windows, water reflections,
// bridges and out-of-focus lights.
import { Svg } from '../lib/svg.mjs';
import { mix, smooth } from '../lib/util.mjs';
import { SKIES, bokeh, haze, paintClouds, paintSky, vignette } from './common.mjs';

/**
 * The 1-based index picks an entry and wraps after the eleventh, so index 12 paints the first
 * scene again. Ground flags are tested water first, then roof, then plain street.
 */
const SCENES = [
  { sky: 'night', water: true },
  { sky: 'sunset', glass: true, water: true },
  { sky: 'dusk', bokeh: true },
  { sky: 'noon', glass: true, clouds: 0.3 },
  { sky: 'night', defocus: true },
  { sky: 'golden', roof: true },
  { sky: 'overcast', fog: true },
  { sky: 'night', bridge: true, water: true },
  { sky: 'dusk', water: true },
  { sky: 'night', purple: true, bokeh: true },
  { sky: 'morning', glass: true, water: true },
];

/**
 * Paint order is stacking order: sky, clouds, glow, towers, bridge, ground, lights. Random draws
 * come from one rng in sequence, so an added or moved draw changes the values every later step
 * receives.
 */
export async function city({ w, h, index, rng, seed }) {
  const cfg = SCENES[(index - 1) % SCENES.length];
  // Only the stops and light change; sun and ambient stay those of night, and cfg.sky still reads
  // 'night', so the night tests below hold.
  const sky = cfg.purple
    ? {
        ...SKIES.night,
        stops: ['#07031a', '#1d0b3d', '#4a1a6a', '#8a3a8a'],
        light: '#d07aff',
      }
    : SKIES[cfg.sky];
  const svg = new Svg(w, h);
  const night = cfg.sky === 'night' || cfg.sky === 'dusk';
  // Row on which the towers stand. With h = 1000 it is 600 over water, 700 behind a roof and 740
  // otherwise.
  const base = Math.round(h * (cfg.water ? 0.6 : cfg.roof ? 0.7 : 0.74));
  const sunX = w * rng.range(0.2, 0.8);
  // The sky runs slightly past base to leave no gap under the towers. A sunR of 0 removes the glow
  // too, since its radius is sunR * 9.
  paintSky(svg, sky, base + 10, {
    sunX,
    sunY: cfg.sky === 'noon' ? h * 0.1 : base - h * 0.18,
    sunR: night || cfg.sky === 'overcast' ? 0 : 48,
    stars: cfg.sky === 'night',
    rng,
  });
  if (!night)
    await paintClouds(svg, sky, {
      seed: seed + 5,
      y0: 0,
      y1: base * 0.8,
      cover: cfg.clouds ?? 0.4,
    });

  // the glow of a lit city on the night air, behind the towers
  if (night)
    svg.rect(
      0,
      base - h * 0.4,
      w,
      h * 0.4,
      svg.lin(0, base - h * 0.4, 0, base, [
        [0, cfg.purple ? '#ff5adf' : '#ffb070', 0],
        [1, cfg.purple ? '#ff5adf' : '#ffb070', 0.32],
      ]),
    );
  const sceneId = svg.id('city');
  // The skyline is collected apart so that it can become one group with its own id for the
  // reflection. Its gradient ids must differ from those of svg, because both sets of defs are
  // merged below.
  const inner = new Svg(w, h, 'city-');
  inner.nextId = 8000;
  // Listed far to near: towers grow larger, taller and darker. The index matters too, as 2 means
  // the nearest layer in the haze and glass tests.
  const layers = [
    {
      scale: 0.55,
      hMax: 0.32,
      col: mix(sky.stops[3], sky.ambient, 0.35),
      lit: 0.25,
    },
    {
      scale: 0.8,
      hMax: 0.45,
      col: mix(sky.stops[2], '#151822', 0.55),
      lit: 0.35,
    },
    {
      scale: 1.15,
      hMax: 0.5,
      col: mix(sky.stops[1], '#07080c', 0.75),
      lit: 0.45,
    },
  ];
  for (const [li, L] of layers.entries()) {
    let x = -rng.range(0, 60);
    while (x < w + 40) {
      const bw = rng.range(50, 150) * L.scale;
      // A bell curve raises the middle of the skyline: 1.6 at the centre, about 1.22 a quarter of
      // the width away and about 1.01 at the left edge.
      const centreBoost = 1 + 0.6 * Math.exp(-(((x - w * 0.5) / (w * 0.25)) ** 2));
      const bh = rng.range(0.25, 1) * L.hMax * h * 0.55 * centreBoost;
      tower(inner, rng, x, base, bw, bh, L, li, cfg, night, sky);
      // A negative gap overlaps neighbours. Widths start at 50 * scale, so x still advances by at
      // least 44 * scale and the loop ends.
      x += bw + rng.range(-6, 16) * L.scale;
    }
    // Haze goes over a finished layer and under the next, which separates the depths; the nearest
    // layer stays clear.
    if (li < 2) haze(inner, base, h * 0.04, sky.stops[3], cfg.fog ? 0.7 : 0.25);
  }
  svg.defs.push(...inner.defs);
  svg.add(`<g id="${sceneId}">${inner.body.join('')}</g>`);

  if (cfg.bridge) {
    // the bridge stands in front of the skyline: stretched up so its towers read against it
    svg.add(`<g transform="translate(0 ${base - 30}) scale(1 1.7) translate(0 ${-(base - 30)})">`);
    // The group scales about the deck row, base - 30, which therefore stays put while tower tops
    // move from 300 to 510 above it. The legs stretch to 21 below base, where the water painted
    // next covers them.
    bridge(svg, base, night);
    svg.add('</g>');
  }
  if (cfg.water) {
    svg.rect(
      0,
      base,
      w,
      h - base,
      svg.lin(0, base, 0, h, [
        [0, mix(sky.stops[3], '#0a0d18', 0.5)],
        [1, mix(sky.stops[0], '#000000', 0.3)],
      ]),
    );
    // This must follow the opaque water rectangle. Only the skyline group is mirrored, not the sky
    // or the bridge.
    svg.reflect(sceneId, base, { opacity: 0.6, sx: 2, sy: 9 });
    const lines = [];
    for (let i = 0; i < 160; i++) {
      // The power crowds the ripples towards the far shore: a draw of 0.5 lands 35% of the way
      // down. Their thickness grows from 1 at the shore to 4 at the bottom edge.
      const y = base + Math.pow(rng(), 1.5) * (h - base);
      lines.push(
        `<rect x="${(rng() * w).toFixed(1)}" y="${y.toFixed(1)}" width="${rng.range(30, 220).toFixed(1)}" height="${(1 + ((y - base) / (h - base)) * 3).toFixed(1)}" rx="1.5"/>`,
      );
    }
    svg.add(`<g fill="#000" opacity=".18">${lines.join('')}</g>`);
    svg.rect(0, base - 2, w, 5, '#000', 'opacity=".35"');
  } else if (cfg.roof) {
    svg.rect(
      0,
      base,
      w,
      h - base,
      svg.lin(0, base, 0, h, [
        [0, '#6a5548'],
        [0.04, '#4a3a32'],
        [1, '#2a211c'],
      ]),
    );
    svg.rect(0, base, w, 10, '#d8b89a', 'opacity=".7"');
  } else {
    svg.rect(
      0,
      base,
      w,
      h - base,
      svg.lin(0, base, 0, h, [
        [0, layers[2].col],
        [1, '#050608'],
      ]),
    );
    if (night)
      bokeh(svg, rng, {
        count: 40,
        y0: base,
        y1: h,
        rMin: 20,
        rMax: 70,
        colours: ['#ffcf8a', '#ff8a5a', '#fff2d0'],
        opacity: [0.2, 0.6],
      });
  }
  // These discs start at 0.55 of the height, above the street line at 0.74, so they overlap the
  // towers and add to the 40 street lights.
  if (cfg.bokeh)
    bokeh(svg, rng, {
      count: 60,
      y0: h * 0.55,
      y1: h,
      rMin: 24,
      rMax: 90,
      colours: cfg.purple ? ['#ff5adf', '#7a5cff', '#5ae0ff'] : ['#ffcf8a', '#ffe9c0', '#ff9a6a'],
      opacity: [0.25, 0.7],
    });
  vignette(svg, 0.4);
  if (cfg.defocus) return { svg, blur: 14, grain: 3 };
  return {
    svg,
    dof: { sigma: 2.2, focus: (_x, y) => smooth(0.85, 1, y) * 0.6 },
    grain: 3,
  };
}

function tower(svg, rng, x, base, bw, bh, L, li, cfg, night, sky) {
  const top = base - bh;
  const fill =
    cfg.glass && li === 2
      ? svg.lin(x, top, x + bw, base, [
          [0, mix(sky.stops[1], '#ffffff', 0.2)],
          [0.5, mix(sky.stops[2], L.col, 0.5)],
          [1, L.col],
        ])
      : L.col;
  // One draw picks the outline: 20% stepped crown, 12% pointed roof, 68% flat top.
  const shape = rng();
  let d;
  if (shape < 0.2) {
    const sb = bw * 0.18;
    d = `M${x},${base}V${top + bh * 0.18}H${x + sb}V${top}H${x + bw - sb}V${top + bh * 0.18}H${x + bw}V${base}Z`;
  } else if (shape < 0.32) {
    d = `M${x},${base}V${top + bw * 0.3}L${x + bw / 2},${top}L${x + bw},${top + bw * 0.3}V${base}Z`;
  } else {
    d = `M${x},${base}V${top}H${x + bw}V${base}Z`;
  }
  svg.path(d, fill);
  svg.rect(x + bw * 0.72, top, bw * 0.28, bh, '#000', 'opacity=".18"');
  if (rng() < 0.25) {
    svg.rect(x + bw / 2 - 1.2 * L.scale, top - bh * 0.12, 2.4 * L.scale, bh * 0.12, L.col);
    if (night) svg.circle(x + bw / 2, top - bh * 0.12, 3 * L.scale, '#ff4a4a', 'opacity=".9"');
  }
  // Width and pitch both carry L.scale, so it cancels out and each layer gets 5 to 16 columns: a
  // 50-unit tower gives floor(50 / 9) = 5.
  const cols = Math.max(2, Math.floor(bw / (9 * L.scale)));
  const rows = Math.floor(bh / (12 * L.scale));
  const ww = (bw / cols) * 0.5;
  const wh = 12 * L.scale * 0.55;
  const lit = [];
  const warm = night
    ? cfg.purple
      ? ['#ff9aff', '#9ad8ff', '#ffd0f0']
      : ['#ffd9a0', '#ffe9c8', '#fff4dc', '#a8d0ff']
    : ['#cfe0ee', '#a8c0d8'];
  const density = night ? L.lit : 0.55;
  // Row 0 is skipped to keep windows off the roof edge. A tower with fewer than two rows gets
  // none, and no group is added.
  for (let r = 1; r < rows; r++) {
    const rowOn = rng() < 0.85;
    for (let c = 0; c < cols; c++) {
      // A dark floor stops the test before the second draw. In the nearest layer at night about
      // 0.85 * 0.45 = 38% of windows are lit.
      if (!rowOn || rng() > density) continue;
      // Each window fills half its column, so the 0.25 offset centres it: a pitch of 9 gives a 4.5
      // window with 2.25 either side.
      const wx = x + (c + 0.25) * (bw / cols);
      const wy = top + r * 12 * L.scale;
      lit.push(
        `<rect x="${wx.toFixed(1)}" y="${wy.toFixed(1)}" width="${ww.toFixed(1)}" height="${wh.toFixed(1)}" fill="${rng.pick(warm)}"/>`,
      );
    }
  }
  if (lit.length) svg.add(`<g opacity="${night ? 0.9 : li === 2 ? 0.35 : 0.2}">${lit.join('')}</g>`);
}

function bridge(svg, base, night) {
  const { w } = svg;
  // Must equal the row that city scales about, or the stretch would shift the deck.
  const deck = base - 30;
  const towers = [w * 0.22, w * 0.78];
  const col = night ? '#1a1f2e' : '#2a3040';
  svg.rect(0, deck, w, 12, col);
  for (const tx of towers) {
    svg.rect(tx - 10, deck - 300, 20, 330, col);
    svg.rect(tx - 26, deck - 300, 52, 10, col);
  }
  let cables = `M-20,${deck - 80}Q${towers[0] / 2},${deck - 40} ${towers[0]},${deck - 295}Q${w / 2},${deck + 10} ${towers[1]},${deck - 295}Q${(w + towers[1]) / 2},${deck - 40} ${w + 20},${deck - 80}`;
  for (let x = 10; x < w; x += 22) {
    // On the side spans t runs from 0 at the frame edge to 1 at the tower; on the main span from 0
    // at the towers to 1 in the middle. Hangers there shrink from 270 + 20 beside a tower to 20 at
    // mid-span.
    const t =
      x < towers[0]
        ? x / towers[0]
        : x > towers[1]
          ? (w - x) / (w - towers[1])
          : 1 - Math.abs((x - w / 2) / (w / 2 - towers[0]));
    const y = deck - 20 - (x < towers[0] || x > towers[1] ? t * 200 : (1 - t) * 270);
    cables += `M${x},${deck}V${y.toFixed(1)}`;
  }
  svg.path(cables, 'none', `stroke="${col}" stroke-width="2.5"`);
  if (night) {
    const lights = [];
    for (let x = 0; x < w; x += 36) lights.push(`<circle cx="${x}" cy="${deck + 4}" r="3.5"/>`);
    // lamps strung along the main cables
    for (const [x0, x1, lift] of [
      [-20, towers[0], 1],
      [towers[0], towers[1], 0],
      [towers[1], w + 20, 1],
    ]) {
      for (let k = 1; k < 12; k++) {
        const t = k / 12;
        const x = x0 + (x1 - x0) * t;
        // The outer spans climb from 80 above the deck to the cable's tower point at 295, and 1 -
        // t mirrors the right one. The sine adds the sag: halfway, 80 + 107.5 - 30 = 157.5 above
        // the deck.
        const y = lift
          ? deck - 80 - (x0 < 0 ? t : 1 - t) * 215 + Math.sin(t * Math.PI) * 30
          : deck - 295 + Math.sin(t * Math.PI) * 290;
        lights.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="3"/>`);
      }
    }
    // The same circles are drawn twice, a blurred halo first and then sharp cores on top.
    svg.add(`<g fill="#ffd890" filter="${svg.blur(3)}">${lights.join('')}</g>`);
    svg.add(`<g fill="#fff4dc">${lights.join('')}</g>`);
  }
}
