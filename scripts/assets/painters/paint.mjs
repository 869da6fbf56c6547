// Painterly textures: fluid acrylic pours with relief, dense brush strokes and watercolour washes.
import { dataUri, texture, weave } from '../lib/raster.mjs';
import { Svg } from '../lib/svg.mjs';
import { clamp, makeNoise, mix, rampSampler } from '../lib/util.mjs';

/**
 * Order matters inside each row. The fluid ramp spreads the five colours at 0, 0.25, 0.5, 0.75 and
 * 1, the stroke ground fades from the first to the second, and the wash takes its inks from the
 * first four, leaving the fifth out.
 */
const PALETTES = [
  ['#0b1d3a', '#1f4e79', '#f2e9dc', '#d4a24c', '#0b1d3a'],
  ['#2b0f3a', '#a23b72', '#f18f01', '#f7e8d0', '#2b0f3a'],
  ['#0f3b3a', '#2a9d8f', '#e9f5db', '#e76f51', '#0f3b3a'],
  ['#1a1a1a', '#f5f0e6', '#c9a227', '#1a1a1a', '#8a8a8a'],
  ['#ff8fab', '#ffc2d1', '#fff1e6', '#a2d2ff', '#5b7bd5'],
  ['#264653', '#e9c46a', '#f4a261', '#e76f51', '#264653'],
  ['#3d2c8d', '#916bbf', '#c996cc', '#f4f4f4', '#1c0c5b'],
  ['#004e64', '#00a5cf', '#9fffcb', '#25a18e', '#7ae582'],
];

/**
 * The index counts from 1; 0 would look up entry -1 and find no palette. Kind repeats every 3 and
 * palette every 8, so 24 pictures pass before a pairing returns: index 9 is a wash in the first
 * palette, index 1 a pour in it.
 */
export async function paint({ w, h, index, rng, seed }) {
  const kind = ['fluid', 'strokes', 'wash'][(index - 1) % 3];
  const pal = PALETTES[(index - 1) % PALETTES.length];
  const svg = new Svg(w, h);
  // Only the pour is awaited, because its raster has to be encoded before the image can be added
  // to the drawing.
  if (kind === 'fluid') await fluid(svg, pal, seed, index);
  else if (kind === 'strokes') strokes(svg, rng, pal);
  else wash(svg, rng, pal);
  // The offset keeps the weave's noise apart from the field that fluid() builds from the plain
  // seed.
  const n = makeNoise(seed + 77);
  return {
    svg,
    renderScale: kind === 'wash' ? 0.5 : 1,
    pad: kind === 'wash' ? 120 : 0,
    post: (img) => weave(img, n, kind === 'wash' ? 0.12 : 0.16),
    grain: 2.5,
  };
}

/** Domain-warped noise mapped through the palette, shaded as thick paint. */
async function fluid(svg, pal, seed, index) {
  const { w, h } = svg;
  // The pour is computed at half size, a quarter of the pixels, and stretched back to w by h when
  // the image is placed.
  const tw = Math.round(w / 2);
  const th = Math.round(h / 2);
  const n = makeNoise(seed);
  const ramp = rampSampler(pal.map((c, i) => [i / (pal.length - 1), c]));
  // broad, gently warped swirls: a strong warp reads as a liquify filter, not as a pour
  const sc = 0.55 + (index % 4) * 0.08;
  const warp = 1.7;
  // Two noise reads, shifted apart so they differ, bend the coordinates of a third. That bending
  // turns plain blotches into swirls.
  const field = (x, y) => {
    const qx = n.fbm(x * sc, y * sc, 3);
    const qy = n.fbm(x * sc + 5.2, y * sc + 1.3, 3);
    return n.fbm(x * sc + warp * qx + 1.7, y * sc + warp * qy + 9.2, 4);
  };
  // the field once per pixel (one row and column extra), its slope from the neighbours
  const F = new Float32Array((tw + 1) * (th + 1));
  // The extra row and column let the last pixel read its right and lower neighbours inside the
  // array. Scaling y by h / w keeps the swirls in proportion on a frame that isn't square.
  for (let y = 0; y <= th; y++)
    for (let x = 0; x <= tw; x++) F[y * (tw + 1) + x] = field(x / tw, (y / th) * (h / w));
  const tex = texture(tw, th, (x, y, out) => {
    // Rows are tw + 1 long, so the stride must match the one used to fill F.
    const f = F[y * (tw + 1) + x];
    const fx = F[y * (tw + 1) + x + 1] - f;
    const fy = F[(y + 1) * (tw + 1) + x] - f;
    const t = clamp(0.5 + f * 1.1);
    // a few thin lacing lines where two pours meet, not a contour map
    const cells = Math.abs(Math.sin(f * 9)) < 0.03 ? 0.08 : 0;
    // ping-pong through the palette so neighbouring bands blend instead of jumping
    const tt = (t * 1.15) % 2;
    // At t = 1, tt is 1.15 and folds back to 0.85, so the highest field values turn round before
    // the last colour instead of running off the ramp.
    const c = ramp(tt > 1 ? 2 - tt : tt);
    // The slope acts as light from one diagonal. A difference of 0.002 brightens by 4.4%, and the
    // clamp stops steep folds at 8% either way.
    const shade = clamp(1 + (fx - fy) * 22, 0.92, 1.08);
    out[0] = clamp(c[0] * shade + cells * 255, 0, 255);
    out[1] = clamp(c[1] * shade + cells * 230, 0, 255);
    out[2] = clamp(c[2] * shade + cells * 200, 0, 255);
  });
  svg.image(await dataUri(tex), 0, 0, w, h);
}

/** Layers of loaded brush strokes, broad first, fine last. */
function strokes(svg, rng, pal) {
  const { w, h } = svg;
  svg.fill(
    svg.lin(0, 0, w, h, [
      [0, pal[0]],
      [1, pal[1]],
    ]),
  );
  const passes = [
    { n: 60, width: [90, 160], len: [300, 700], op: [0.5, 0.85] },
    { n: 140, width: [40, 90], len: [200, 500], op: [0.55, 0.9] },
    { n: 220, width: [14, 40], len: [80, 260], op: [0.6, 0.95] },
  ];
  // One base angle in radians serves all three passes, so the layers share a direction; the sine
  // term and the jitter below only swing around it.
  const flow = rng.range(-0.6, 0.6);
  for (const p of passes) {
    const parts = [];
    for (let i = 0; i < p.n; i++) {
      const x = rng.range(-0.1, 1.1) * w;
      const y = rng.range(-0.1, 1.1) * h;
      const a = flow + Math.sin(y * 0.003 + x * 0.002) * 0.8 + rng.range(-0.3, 0.3);
      const len = rng.range(p.len[0], p.len[1]);
      const bend = rng.range(-0.25, 0.25) * len;
      const x2 = x + Math.cos(a) * len;
      const y2 = y + Math.sin(a) * len;
      // The control point sits off the chord's midpoint, at right angles to the stroke. A
      // quadratic curve reaches half that offset, so a bend of 100 bows the stroke by 50.
      const mx = (x + x2) / 2 - Math.sin(a) * bend;
      const my = (y + y2) / 2 + Math.cos(a) * bend;
      const col = mix(rng.pick(pal), rng.pick(pal), rng.range(0, 0.4));
      const sw = rng.range(p.width[0], p.width[1]);
      parts.push(
        `<path d="M${x.toFixed(0)},${y.toFixed(0)}Q${mx.toFixed(0)},${my.toFixed(0)} ${x2.toFixed(0)},${y2.toFixed(0)}" stroke="${col}" stroke-width="${sw.toFixed(0)}" opacity="${rng.range(p.op[0], p.op[1]).toFixed(2)}"/>`,
      );
      // bristle streaks along the stroke: light and dark threads of paint
      for (let k = 0; k < 2; k++) {
        // The offset stays within 0.4 of the stroke's width from its middle and a streak is at
        // most 0.1 wide, so threads never leave the 0.5 half width.
        const o = (rng() - 0.5) * sw * 0.8;
        const ox = -Math.sin(a) * o;
        const oy = Math.cos(a) * o;
        parts.push(
          `<path d="M${(x + ox).toFixed(0)},${(y + oy).toFixed(0)}Q${(mx + ox).toFixed(0)},${(my + oy).toFixed(0)} ${(x2 + ox).toFixed(0)},${(y2 + oy).toFixed(0)}" stroke="${k % 2 ? '#ffffff' : '#000000'}" stroke-width="${(sw * rng.range(0.04, 0.1)).toFixed(1)}" opacity="${rng.range(0.06, 0.16).toFixed(2)}"/>`,
        );
      }
    }
    svg.add(`<g fill="none" stroke-linecap="round">${parts.join('')}</g>`);
  }
}

/** Watercolour: soft blooms of pigment with darker drying edges on white paper. */
function wash(svg, rng, pal) {
  const { w, h } = svg;
  // The paper reaches 200 beyond the frame on each side, more than the 120 that paint() returns as
  // pad.
  svg.rect(-200, -200, w + 400, h + 400, '#fbf8f2');
  // Noise first tears the outlines, then 1.6 times the torn shape minus 0.6 times its blur
  // sharpens them. Flat areas keep their value (1.6 - 0.6 = 1), while just inside a rim the blur
  // is weaker and the pigment comes out darker.
  const edge = svg.filter(
    '<feTurbulence type="fractalNoise" baseFrequency="0.012" numOctaves="3" seed="7" result="t"/>' +
      '<feDisplacementMap in="SourceGraphic" in2="t" scale="90" xChannelSelector="R" yChannelSelector="G" result="d"/>' +
      '<feGaussianBlur in="d" stdDeviation="10" result="b"/>' +
      '<feComposite in="d" in2="b" operator="arithmetic" k1="0" k2="1.6" k3="-0.6" k4="0"/>',
    'x="-10%" y="-10%" width="120%" height="120%"',
  );
  // pigment settles at the rim of a drying wash: pale centres, stronger edges
  const inks = pal.slice(0, 4).map((c) => {
    const id = svg.id('ink');
    svg.defs.push(
      `<radialGradient id="${id}"><stop offset="0" stop-color="${c}" stop-opacity=".22"/><stop offset=".72" stop-color="${c}" stop-opacity=".45"/>` +
        `<stop offset=".94" stop-color="${c}" stop-opacity=".8"/><stop offset="1" stop-color="${c}" stop-opacity=".35"/></radialGradient>`,
    );
    return `url(#${id})`;
  });
  const blobs = [];
  for (let i = 0; i < 34; i++) {
    const x = rng.range(-0.1, 1.1) * w;
    const y = rng.range(-0.1, 1.1) * h;
    // The first ten blooms are the big ones, so the smaller ones land on top of them.
    const r = i < 10 ? rng.range(260, 460) : rng.range(60, 220);
    blobs.push(
      `<ellipse cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" rx="${r.toFixed(0)}" ry="${(r * rng.range(0.55, 1)).toFixed(0)}" fill="${rng.pick(inks)}" opacity="${rng.range(0.55, 0.9).toFixed(2)}" transform="rotate(${rng.int(0, 180)} ${x.toFixed(0)} ${y.toFixed(0)})"/>`,
    );
  }
  for (let i = 0; i < 60; i++) {
    blobs.push(
      `<circle cx="${(rng() * w).toFixed(0)}" cy="${(rng() * h).toFixed(0)}" r="${rng.range(2, 9).toFixed(1)}" fill="${rng.pick(pal.slice(0, 4))}" opacity="${rng.range(0.4, 0.8).toFixed(2)}"/>`,
    );
  }
  // Filter and blend mode sit on the group, so the blooms are torn as one sheet and the finished
  // sheet is multiplied onto the paper.
  svg.add(`<g filter="${edge}" style="mix-blend-mode:multiply">${blobs.join('')}</g>`);
}
