// App artwork outside the catalogues: splash, carousel cards, placeholders and dialog art.
import { Svg } from '../lib/svg.mjs';
import { SKIES, paintSky, ridge } from './common.mjs';
import { makeNoise, mix } from '../lib/util.mjs';

const BG = '#191825';
const CARD = '#03001C';
const ACCENT = '#5435CE';
const GOLD = '#FFB84C';

/** Checkerboard squares; 48 px keeps every edge on a JPEG block boundary (no ringing). */
function checkerPattern(svg, size, a = '#ffffff', b = '#d5d5d8') {
  const id = svg.id('p');
  svg.defs.push(
    `<pattern id="${id}" width="${size * 2}" height="${size * 2}" patternUnits="userSpaceOnUse">` +
      `<rect width="${size * 2}" height="${size * 2}" fill="${a}"/><rect width="${size}" height="${size}" fill="${b}"/>` +
      `<rect x="${size}" y="${size}" width="${size}" height="${size}" fill="${b}"/></pattern>`,
  );
  return `url(#${id})`;
}

export async function checker({ w, h }) {
  const svg = new Svg(w, h);
  svg.fill(checkerPattern(svg, 48));
  return { svg, quality: 92 };
}

/**
 * A stylised person seen from the chest up, the subject of the feature cards.
 * (cx, base) is the bottom centre; s is the head height.
 */
function person(
  svg,
  cx,
  base,
  s,
  { jacket = '#2d3a8c', skin = '#f0c2a0', hair = '#3b2418', face = true } = {},
) {
  const dark = (c, t) => mix(c, '#000000', t);
  const shoulderY = base - s * 1.45;
  const neckW = s * 0.2;
  const headCy = shoulderY - s * 0.78;
  // torso with rounded shoulders and a V collar
  svg.path(
    `M${cx - s * 1.8},${base}C${cx - s * 1.8},${shoulderY + s * 0.45} ${cx - s * 1.5},${shoulderY + s * 0.02} ${cx - s * 0.7},${shoulderY - s * 0.06}` +
      `L${cx + s * 0.7},${shoulderY - s * 0.06}C${cx + s * 1.5},${shoulderY + s * 0.02} ${cx + s * 1.8},${shoulderY + s * 0.45} ${cx + s * 1.8},${base}Z`,
    svg.lin(cx - s * 1.8, 0, cx + s * 1.8, 0, [
      [0, mix(jacket, '#ffffff', 0.2)],
      [0.55, jacket],
      [1, dark(jacket, 0.3)],
    ]),
  );
  // neck, with the chin's shadow
  svg.path(
    `M${cx - neckW},${headCy + s * 0.3}L${cx + neckW},${headCy + s * 0.3}L${cx + neckW * 1.15},${shoulderY - s * 0.02}Q${cx},${shoulderY + s * 0.38} ${cx - neckW * 1.15},${shoulderY - s * 0.02}Z`,
    svg.lin(0, headCy + s * 0.3, 0, shoulderY, [
      [0, dark(skin, 0.28)],
      [1, dark(skin, 0.1)],
    ]),
  );
  svg.path(
    `M${cx - s * 0.34},${shoulderY - s * 0.08}L${cx},${shoulderY + s * 0.42}L${cx + s * 0.34},${shoulderY - s * 0.08}`,
    'none',
    `stroke="${dark(jacket, 0.35)}" stroke-width="${(s * 0.07).toFixed(1)}" stroke-linejoin="round"`,
  );
  // back hair falls behind the head to the shoulders
  svg.path(
    `M${cx - s * 0.56},${headCy - s * 0.05}C${cx - s * 0.7},${headCy + s * 0.5} ${cx - s * 0.62},${shoulderY - s * 0.1} ${cx - s * 0.4},${shoulderY - s * 0.12}` +
      `L${cx + s * 0.4},${shoulderY - s * 0.12}C${cx + s * 0.62},${shoulderY - s * 0.1} ${cx + s * 0.7},${headCy + s * 0.5} ${cx + s * 0.56},${headCy - s * 0.05}Z`,
    dark(hair, 0.25),
  );
  // ears and face
  for (const side of [-1, 1])
    svg.ellipse(cx + side * s * 0.47, headCy + s * 0.05, s * 0.08, s * 0.12, dark(skin, 0.08));
  svg.ellipse(
    cx,
    headCy,
    s * 0.46,
    s * 0.56,
    svg.rad(cx - s * 0.15, headCy - s * 0.2, s * 0.8, [
      [0, mix(skin, '#ffffff', 0.12)],
      [1, dark(skin, 0.1)],
    ]),
  );
  if (face) {
    for (const side of [-1, 1]) {
      svg.ellipse(cx + side * s * 0.17, headCy + s * 0.04, s * 0.045, s * 0.06, '#2a1a14');
      svg.ellipse(cx + side * s * 0.26, headCy + s * 0.2, s * 0.08, s * 0.045, '#ff8a80', 'opacity=".35"');
    }
    svg.path(
      `M${cx - s * 0.12},${headCy + s * 0.27}Q${cx},${headCy + s * 0.37} ${cx + s * 0.12},${headCy + s * 0.27}`,
      'none',
      `stroke="${dark(skin, 0.45)}" stroke-width="${(s * 0.035).toFixed(1)}" stroke-linecap="round"`,
    );
  }
  // hair on top with a side-swept fringe
  svg.path(
    `M${cx - s * 0.5},${headCy + s * 0.05}C${cx - s * 0.62},${headCy - s * 0.55} ${cx - s * 0.25},${headCy - s * 0.78} ${cx + s * 0.08},${headCy - s * 0.72}` +
      `C${cx + s * 0.5},${headCy - s * 0.68} ${cx + s * 0.62},${headCy - s * 0.3} ${cx + s * 0.52},${headCy + s * 0.08}` +
      `C${cx + s * 0.46},${headCy - s * 0.2} ${cx + s * 0.38},${headCy - s * 0.3} ${cx + s * 0.2},${headCy - s * 0.34}` +
      `C${cx - s * 0.05},${headCy - s * 0.2} ${cx - s * 0.3},${headCy - s * 0.25} ${cx - s * 0.42},${headCy - s * 0.12}` +
      `C${cx - s * 0.46},${headCy - s * 0.05} ${cx - s * 0.48},${headCy} ${cx - s * 0.5},${headCy + s * 0.05}Z`,
    svg.lin(cx - s * 0.5, headCy - s * 0.7, cx + s * 0.5, headCy, [
      [0, mix(hair, '#ffffff', 0.15)],
      [1, dark(hair, 0.15)],
    ]),
  );
}

/** Small landscape used inside the cards. */
function miniLandscape(svg, x, y, w, h, seed, sky = SKIES.golden) {
  const inner = new Svg(w, h, `mini${seed}-`);
  inner.nextId = svg.nextId + 1000;
  paintSky(inner, sky, h * 0.62, {
    sunX: w * 0.7,
    sunY: h * 0.42,
    sunR: w * 0.06,
  });
  const n = makeNoise(seed);
  ridge(inner, n, {
    base: h * 0.66,
    amp: h * 0.22,
    freq: 2.2,
    fill: mix(sky.ambient, '#2a3355', 0.5),
  });
  ridge(inner, n, {
    base: h * 0.8,
    amp: h * 0.14,
    freq: 1.4,
    off: 3,
    fill: mix(sky.ambient, '#1c2a2a', 0.7),
    sharp: false,
  });
  inner.rect(0, h * 0.86, w, h * 0.14, '#1a2420');
  svg.nextId = inner.nextId;
  svg.defs.push(...inner.defs);
  svg.add(`<g transform="translate(${x},${y})">${inner.body.join('')}</g>`);
}

function cardBase(svg, top, bottom) {
  svg.fill(
    svg.lin(0, 0, svg.w * 0.4, svg.h, [
      [0, top],
      [1, bottom],
    ]),
  );
}

/** Lower-left darkening so the card's caption label stays legible. */
function captionShade(svg) {
  const { h } = svg;
  svg.fill(
    svg.lin(0, h * 0.55, 0, h, [
      [0, '#000000', 0],
      [1, '#000000', 0.55],
    ]),
  );
}

export async function banner({ w, h, index, seed }) {
  const svg = new Svg(w, h);
  if (index === 1) {
    // Remove Background: the same portrait, original on the left, cut out on the right.
    cardBase(svg, '#2a1f6b', '#120c33');
    const px = w * 0.1;
    const py = h * 0.08;
    const pw = w * 0.8;
    const ph = h * 0.72;
    const clipL = svg.clip(`<rect x="${px}" y="${py}" width="${pw / 2}" height="${ph}" rx="36"/>`);
    const clipR = svg.clip(`<rect x="${px + pw / 2}" y="${py}" width="${pw / 2}" height="${ph}"/>`);
    const clipAll = svg.clip(`<rect x="${px}" y="${py}" width="${pw}" height="${ph}" rx="36"/>`);
    svg.add(
      `<g filter="${svg.blur(30)}" opacity=".6"><rect x="${px + 20}" y="${py + 40}" width="${pw - 40}" height="${ph}" rx="36" fill="#000"/></g>`,
    );
    svg.add(`<g clip-path="${clipAll}">`);
    svg.add(`<g clip-path="${clipL}">`);
    miniLandscape(svg, px, py, pw, ph, seed);
    svg.add('</g>');
    svg.add(
      `<g clip-path="${clipR}"><rect x="${px}" y="${py}" width="${pw}" height="${ph}" fill="${checkerPattern(svg, 30, '#f4f4f6', '#cfcfd6')}"/></g>`,
    );
    person(svg, w * 0.5, py + ph, ph * 0.27, { jacket: '#d04a5a' });
    svg.add('</g>');
    svg.line(w / 2, py - 10, w / 2, py + ph + 10, '#ffffff', 6, `filter="${svg.blur(6)}" opacity=".9"`);
    svg.line(w / 2, py - 10, w / 2, py + ph + 10, '#ffffff', 5);
    svg.circle(w / 2, py + ph * 0.8, 42, '#ffffff', `filter="${svg.blur(12)}" opacity=".5"`);
    svg.circle(w / 2, py + ph * 0.8, 38, GOLD);
    svg.path(
      `M${w / 2 - 8},${py + ph * 0.8 - 14}l-14,14 14,14M${w / 2 + 8},${py + ph * 0.8 - 14}l14,14-14,14`,
      'none',
      'stroke="#191825" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"',
    );
  } else if (index === 2) {
    // Change Background: a fan of backgrounds behind one subject.
    cardBase(svg, '#0f3a5c', '#0b1530');
    const cw = w * 0.5;
    const ch = h * 0.62;
    const cy = h * 0.12;
    const skies = [SKIES.sunset, SKIES.noon, SKIES.night];
    const angles = [-12, 0, 12];
    const offs = [-0.26, 0, 0.26];
    [0, 2, 1].forEach((k) => {
      const cx = w / 2 + offs[k] * w - cw / 2;
      svg.add(`<g transform="rotate(${angles[k]} ${w / 2 + offs[k] * w} ${cy + ch})">`);
      svg.add(
        `<rect x="${cx + 10}" y="${cy + 30}" width="${cw}" height="${ch}" rx="30" fill="#000" opacity=".45" filter="${svg.blur(24)}"/>`,
      );
      const clip = svg.clip(`<rect x="${cx}" y="${cy}" width="${cw}" height="${ch}" rx="30"/>`);
      svg.add(`<g clip-path="${clip}">`);
      miniLandscape(svg, cx, cy, cw, ch, seed + k, skies[k]);
      if (k === 1)
        person(svg, cx + cw / 2, cy + ch, ch * 0.27, {
          jacket: '#f2f2f2',
          hair: '#6b3a1e',
        });
      svg.add('</g>');
      svg.add(
        `<rect x="${cx}" y="${cy}" width="${cw}" height="${ch}" rx="30" fill="none" stroke="${k === 1 ? GOLD : '#ffffff55'}" stroke-width="${k === 1 ? 7 : 3}"/>`,
      );
      svg.add('</g>');
    });
  } else {
    // Product Mockup: a product standing on a lit podium.
    cardBase(svg, '#f3d9c4', '#c98e6d');
    svg.fill(
      svg.rad(w * 0.3, h * 0.2, w * 0.9, [
        [0, '#fff6ec', 0.8],
        [1, '#fff6ec', 0],
      ]),
    );
    const arch = `M${w * 0.5},${h * 0.1}a${w * 0.27},${w * 0.27} 0 0 1 ${w * 0.27},${w * 0.27}V${h * 0.7}H${w * 0.23}V${h * 0.1 + w * 0.27}a${w * 0.27},${w * 0.27} 0 0 1 ${w * 0.27},-${w * 0.27}z`;
    svg.path(
      arch,
      svg.lin(w * 0.23, 0, w * 0.77, 0, [
        [0, '#e9b595'],
        [1, '#d49a78'],
      ]),
    );
    svg.rect(
      0,
      h * 0.7,
      w,
      h * 0.3,
      svg.lin(0, h * 0.7, 0, h, [
        [0, '#e7bfa3'],
        [1, '#b87c5c'],
      ]),
    );
    const pcx = w * 0.5;
    const ptop = h * 0.62;
    const prx = w * 0.28;
    const pry = w * 0.06;
    svg.ellipse(
      pcx + 40,
      ptop + h * 0.12 + pry,
      prx * 1.1,
      pry * 1.3,
      '#5a2f1c',
      `opacity=".35" filter="${svg.blur(22)}"`,
    );
    svg.path(
      `M${pcx - prx},${ptop}V${ptop + h * 0.12}A${prx},${pry} 0 0 0 ${pcx + prx},${ptop + h * 0.12}V${ptop}Z`,
      svg.lin(pcx - prx, 0, pcx + prx, 0, [
        [0, '#fbeee4'],
        [0.45, '#f0d6c4'],
        [1, '#c89a80'],
      ]),
    );
    svg.ellipse(pcx, ptop, prx, pry, '#fff8f2');
    // bottle
    const bw = w * 0.16;
    const bh = h * 0.3;
    const bx = pcx - bw / 2;
    const by = ptop - bh;
    svg.ellipse(
      pcx + 30,
      ptop - 4,
      bw * 0.75,
      pry * 0.35,
      '#6b3a22',
      `opacity=".45" filter="${svg.blur(10)}"`,
    );
    svg.rect(
      bx,
      by,
      bw,
      bh,
      svg.lin(bx, 0, bx + bw, 0, [
        [0, '#5d3fd6'],
        [0.3, '#8a72ff'],
        [0.55, '#5435CE'],
        [1, '#2a1a7a'],
      ]),
      'rx="26"',
    );
    svg.rect(bx + bw * 0.12, by + bh * 0.35, bw * 0.76, bh * 0.3, '#ffffff', 'rx="8" opacity=".92"');
    svg.rect(bx + bw * 0.22, by + bh * 0.44, bw * 0.56, 8, ACCENT, 'rx="4" opacity=".6"');
    svg.rect(bx + bw * 0.3, by + bh * 0.52, bw * 0.4, 6, ACCENT, 'rx="3" opacity=".4"');
    svg.rect(
      pcx - bw * 0.2,
      by - bh * 0.16,
      bw * 0.4,
      bh * 0.17,
      svg.lin(pcx - bw * 0.2, 0, pcx + bw * 0.2, 0, [
        [0, '#d9a441'],
        [0.4, '#ffe3a3'],
        [1, '#a8741f'],
      ]),
      'rx="8"',
    );
    svg.rect(bx + bw * 0.1, by + 16, bw * 0.1, bh * 0.75, '#ffffff', 'rx="6" opacity=".35"');
    // dashed cut-out frame around the product
    svg.rect(
      bx - 40,
      by - bh * 0.22,
      bw + 80,
      bh * 1.26,
      'none',
      `rx="20" stroke="#ffffff" stroke-width="5" stroke-dasharray="22 14" opacity=".9"`,
    );
    for (const [sx, sy] of [
      [bx - 40, by - bh * 0.22],
      [bx + bw + 40, by - bh * 0.22],
      [bx - 40, by + bh * 1.04],
      [bx + bw + 40, by + bh * 1.04],
    ])
      svg.circle(sx, sy, 14, '#ffffff', `stroke="${ACCENT}" stroke-width="5"`);
  }
  captionShade(svg);
  return { svg };
}

/**
 * The splash artwork. `centred` puts the sun in the middle of the picture: as a maskable icon the
 * sun, its ring and its rays (out to 0.36 of the width from the centre) then lie inside the
 * launcher's safe zone, the circle of 0.4 of the width that every mask shape keeps.
 */
export async function splash({ w, h, centred = false }) {
  const svg = new Svg(w, h);
  svg.fill(BG);
  const cx = w / 2;
  const cy = centred ? h / 2 : h * 0.45;
  svg.circle(
    cx,
    cy - 80,
    w * 0.75,
    svg.rad(cx, cy - 80, w * 0.75, [
      [0, ACCENT, 0.45],
      [0.5, ACCENT, 0.12],
      [1, ACCENT, 0],
    ]),
  );
  const R = w * 0.26;
  svg.circle(
    cx,
    cy,
    R + 34,
    'none',
    `stroke="${GOLD}" stroke-width="6" stroke-dasharray="26 18" opacity=".85"`,
  );
  svg.circle(
    cx,
    cy,
    R,
    svg.lin(cx, cy - R, cx, cy + R, [
      [0, '#ffd27a'],
      [0.55, GOLD],
      [1, '#ff7a59'],
    ]),
  );
  // sun rays
  const rays = [];
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    const r0 = R + 64;
    const r1 = R + 104;
    rays.push(
      `M${cx + Math.cos(a) * r0},${cy + Math.sin(a) * r0}L${cx + Math.cos(a) * r1},${cy + Math.sin(a) * r1}`,
    );
  }
  svg.path(rays.join(''), 'none', `stroke="${GOLD}" stroke-width="14" stroke-linecap="round" opacity=".9"`);
  const clip = svg.clip(`<circle cx="${cx}" cy="${cy}" r="${R}"/>`);
  svg.add(`<g clip-path="${clip}">`);
  person(svg, cx, cy + R, R * 0.62, { jacket: CARD, skin: CARD, hair: CARD, face: false });
  svg.add('</g>');
  return { svg, keepAlpha: false };
}

export async function stripTile({ w, h, index }) {
  const svg = new Svg(w, h);
  const cx = w / 2;
  const cy = h / 2;
  if (index === 1) {
    svg.fill(
      svg.lin(0, 0, 0, h, [
        [0, '#3b2a9c'],
        [1, '#1a1150'],
      ]),
    );
    svg.add(
      `<g transform="translate(${cx - 66} ${cy - 58})" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">` +
        '<rect x="0" y="10" width="112" height="96" rx="16"/><path d="M12 92l30-34 20 20 14-14 28 28"/></g>',
    );
    svg.circle(cx - 66 + 84, cy - 58 + 42, 10, '#fff');
    svg.circle(cx + 50, cy + 52, 34, GOLD);
    svg.path(
      `M${cx + 50},${cy + 34}v36M${cx + 32},${cy + 52}h36`,
      'none',
      `stroke="${CARD}" stroke-width="9" stroke-linecap="round"`,
    );
  } else {
    svg.fill(checkerPattern(svg, 24, '#5a5870', '#43415a'));
    svg.fill('#03001C', 'opacity=".35"');
    svg.circle(cx, cy, 62, 'none', 'stroke="#fff" stroke-width="11"');
    svg.line(cx - 44, cy + 44, cx + 44, cy - 44, '#fff', 11, 'stroke-linecap="round"');
  }
  return { svg };
}

export async function deleteArt({ w, h }) {
  const svg = new Svg(w, h);
  const cx = w / 2;
  svg.ellipse(cx, h * 0.9, w * 0.28, 16, '#000', `opacity=".35" filter="${svg.blur(10)}"`);
  svg.circle(
    cx,
    h * 0.5,
    h * 0.42,
    svg.rad(cx, h * 0.5, h * 0.42, [
      [0, '#ff5b6e', 0.3],
      [1, '#ff5b6e', 0],
    ]),
  );
  const bw = w * 0.34;
  const bt = h * 0.3;
  const bb = h * 0.88;
  svg.path(
    `M${cx - bw / 2},${bt}L${cx + bw / 2},${bt}L${cx + bw * 0.43},${bb}Q${cx + bw * 0.42},${bb + 8} ${cx + bw * 0.34},${bb + 8}L${cx - bw * 0.34},${bb + 8}Q${cx - bw * 0.42},${bb + 8} ${cx - bw * 0.43},${bb}Z`,
    svg.lin(cx - bw / 2, 0, cx + bw / 2, 0, [
      [0, '#ff7a86'],
      [0.5, '#f04458'],
      [1, '#b8283c'],
    ]),
  );
  for (const dx of [-0.2, 0, 0.2])
    svg.line(
      cx + dx * bw,
      bt + 40,
      cx + dx * bw * 0.9,
      bb - 30,
      '#ffffff',
      10,
      'stroke-linecap="round" opacity=".55"',
    );
  svg.add(`<g transform="rotate(-14 ${cx - bw * 0.6} ${bt - 10})">`);
  svg.rect(
    cx - bw * 0.62,
    bt - 36,
    bw * 1.24,
    26,
    svg.lin(0, bt - 36, 0, bt - 10, [
      [0, '#ff8592'],
      [1, '#d8344a'],
    ]),
    'rx="13"',
  );
  svg.rect(cx - bw * 0.16, bt - 58, bw * 0.32, 26, 'none', 'rx="10" stroke="#e43c52" stroke-width="10"');
  svg.add('</g>');
  for (const [x, y, r] of [
    [w * 0.16, h * 0.3, 10],
    [w * 0.84, h * 0.42, 14],
    [w * 0.78, h * 0.16, 8],
    [w * 0.22, h * 0.62, 7],
  ])
    svg.circle(x, y, r, GOLD, 'opacity=".85"');
  return { svg, keepAlpha: true };
}

function starPath(cx, cy, R, r = R * 0.48) {
  let d = '';
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rad = i % 2 ? r : R;
    d += `${i ? 'L' : 'M'}${(cx + Math.cos(a) * rad).toFixed(1)},${(cy + Math.sin(a) * rad).toFixed(1)}`;
  }
  return d + 'Z';
}

export async function starArt({ w, h }) {
  const svg = new Svg(w, h);
  const gold = svg.lin(0, 0, 0, h, [
    [0, '#ffe08a'],
    [0.5, '#FFB84C'],
    [1, '#f08a24'],
  ]);
  svg.circle(
    w / 2,
    h * 0.52,
    h * 0.48,
    svg.rad(w / 2, h * 0.52, h * 0.48, [
      [0, GOLD, 0.45],
      [1, GOLD, 0],
    ]),
  );
  svg.path(starPath(w * 0.24, h * 0.62, h * 0.2), gold, 'opacity=".85" transform="rotate(-12 115 198)"');
  svg.path(starPath(w * 0.76, h * 0.62, h * 0.2), gold, 'opacity=".85" transform="rotate(12 365 198)"');
  svg.path(
    starPath(w / 2, h * 0.5, h * 0.36),
    gold,
    'stroke="#fff3c4" stroke-width="6" stroke-linejoin="round"',
  );
  svg.path(starPath(w / 2, h * 0.5, h * 0.2), '#fff7d6', 'opacity=".45"');
  for (const [x, y, s] of [
    [w * 0.1, h * 0.2, 16],
    [w * 0.9, h * 0.22, 12],
    [w * 0.84, h * 0.9, 10],
    [w * 0.14, h * 0.88, 9],
  ])
    svg.path(
      `M${x},${y - s}Q${x},${y} ${x + s},${y}Q${x},${y} ${x},${y + s}Q${x},${y} ${x - s},${y}Q${x},${y} ${x},${y - s}Z`,
      '#ffffff',
    );
  return { svg, keepAlpha: true };
}
