// Neon: glowing tubes, grids and portals on dark walls and wet floors.
import { Svg } from '../lib/svg.mjs';
import { mix, smooth } from '../lib/util.mjs';
import { camera, vignette } from './common.mjs';

const KINDS = ['synth', 'ring', 'tunnel', 'lasers', 'shapes', 'wall', 'arch', 'bars'];
const PAIRS = [
  ['#ff2bd6', '#19e6ff'],
  ['#ff3b3b', '#ffb84c'],
  ['#7a5cff', '#2bffb8'],
  ['#19e6ff', '#ff2bd6'],
  ['#ffe14c', '#ff5a2b'],
  ['#2b8cff', '#ff2b8c'],
  ['#b84cff', '#4cffe1'],
  ['#ff4cc3', '#ffe14c'],
];

/** Draws `inner` (stroked shapes using currentColor) as a glowing neon tube of colour c. */
function glow(svg, inner, c, width, opacity = 1) {
  (svg.glows ??= []).push({ inner, c, width, opacity });
}

/**
 * Emits the tubes queued by glow(): every halo of a batch shares one wide and one narrow blur
 * (a blur costs the same whatever it holds), then the bright cores go on top.
 */
function flushGlows(svg) {
  const list = svg.glows ?? [];
  svg.glows = [];
  if (!list.length) return;
  const widest = Math.max(...list.map((g) => g.width));
  const layer = (strokeOf, widthOf, extra) =>
    list
      .map(
        (g) =>
          `<g stroke="${strokeOf(g)}" stroke-width="${(g.width * widthOf).toFixed(2)}" opacity="${(g.opacity * extra).toFixed(2)}">${g.inner}</g>`,
      )
      .join('');
  const common = 'fill="none" stroke-linecap="round" stroke-linejoin="round"';
  svg.add(
    `<g ${common} filter="${svg.blur(widest * 4, { canvas: true })}">${layer((g) => g.c, 3, 0.75)}</g>`,
  );
  svg.add(
    `<g ${common} filter="${svg.blur(widest * 1.3, { canvas: true })}">${layer((g) => g.c, 1.6, 1)}</g>`,
  );
  svg.add(`<g ${common}>${layer((g) => mix(g.c, '#ffffff', 0.75), 0.55, 1)}</g>`);
}

export async function neon({ w, h, index, rng }) {
  const kind = KINDS[(index - 1) % KINDS.length];
  // the second round of each kind takes other colours and another motif
  const v2 = index > KINDS.length;
  const [a, b] = PAIRS[(index - 1 + (v2 ? 3 : 0)) % PAIRS.length];
  const svg = new Svg(w, h);
  const floorY = h * 0.7;
  svg.fill(
    svg.lin(0, 0, 0, h, [
      [0, '#05030c'],
      [0.6, mix(a, '#05030c', 0.9)],
      [1, '#020105'],
    ]),
  );
  if (kind === 'synth') return synth(svg, rng, a, b, v2);
  if (kind === 'tunnel') return tunnel(svg, rng, a, b, v2);
  if (kind === 'lasers') return lasers(svg, rng, a, b, v2);
  // a dark wall, a floor line and a reflection of everything above it
  const sceneId = svg.id('neon');
  const scene = new Svg(w, h, 'wall-');
  scene.nextId = 9000;
  if (kind === 'wall' || kind === 'bars') brickWall(scene, floorY);
  scene.fill(
    scene.rad(w / 2, floorY * 0.55, w * 0.8, [
      [0, a, 0.12],
      [1, a, 0],
    ]),
  );
  const cx = w / 2;
  const cy = floorY * 0.55;
  const polygon = (n, r, rot = 0) =>
    'M' +
    Array.from({ length: n }, (_, i) => {
      const t = rot + (i / n) * Math.PI * 2;
      return `${(cx + Math.cos(t) * r).toFixed(1)},${(cy + Math.sin(t) * r).toFixed(1)}`;
    }).join('L') +
    'Z';
  if (kind === 'ring' && !v2) {
    glow(scene, `<circle cx="${cx}" cy="${cy}" r="${w * 0.32}"/>`, a, 10);
    glow(scene, `<circle cx="${cx}" cy="${cy}" r="${w * 0.22}"/>`, b, 6);
  } else if (kind === 'ring') {
    glow(
      scene,
      `<circle cx="${cx}" cy="${cy}" r="${w * 0.33}" stroke-dasharray="${w * 1.2} ${w * 0.25}" transform="rotate(-70 ${cx} ${cy})"/>`,
      a,
      10,
    );
    glow(scene, `<circle cx="${cx - w * 0.08}" cy="${cy + w * 0.04}" r="${w * 0.12}"/>`, b, 6);
    glow(scene, `<circle cx="${cx + w * 0.14}" cy="${cy - w * 0.1}" r="${w * 0.05}"/>`, b, 4);
  } else if (kind === 'shapes' && !v2) {
    glow(
      scene,
      `<path d="M${cx},${cy - w * 0.3}L${cx + w * 0.28},${cy + w * 0.2}L${cx - w * 0.28},${cy + w * 0.2}Z"/>`,
      a,
      10,
    );
    glow(
      scene,
      `<rect x="${cx - w * 0.16}" y="${cy - w * 0.08}" width="${w * 0.32}" height="${w * 0.32}" rx="12" transform="rotate(12 ${cx} ${cy})"/>`,
      b,
      6,
    );
  } else if (kind === 'shapes') {
    glow(scene, `<path d="${polygon(6, w * 0.32, Math.PI / 6)}"/>`, a, 10);
    glow(scene, `<path d="${polygon(6, w * 0.22, 0)}"/>`, b, 6);
  } else if (kind === 'arch') {
    const pairs = v2
      ? [
          [cx - w * 0.2, w * 0.17],
          [cx + w * 0.2, w * 0.17],
        ]
      : [[cx, w * 0.3]];
    for (const [ax, r] of pairs) {
      glow(
        scene,
        `<path d="M${ax - r},${floorY}V${cy}A${r},${r} 0 0 1 ${ax + r},${cy}V${floorY}"/>`,
        a,
        v2 ? 8 : 10,
      );
      glow(
        scene,
        `<path d="M${ax - r * 0.8},${floorY}V${cy + 20}A${r * 0.8},${r * 0.8} 0 0 1 ${ax + r * 0.8},${cy + 20}V${floorY}"/>`,
        b,
        5,
      );
    }
  } else if (kind === 'wall' && !v2) {
    glow(
      scene,
      `<path d="M${w * 0.18},${cy - 120}C${w * 0.35},${cy - 300} ${w * 0.65},${cy + 100} ${w * 0.82},${cy - 120}"/><circle cx="${w * 0.3}" cy="${cy + 120}" r="70"/>`,
      a,
      9,
    );
    glow(
      scene,
      `<path d="M${w * 0.5},${cy + 40}l60,60 120,-140"/><rect x="${w * 0.12}" y="${cy - 330}" width="${w * 0.76}" height="${560}" rx="40"/>`,
      b,
      6,
    );
  } else if (kind === 'wall') {
    // a lightning bolt inside a heart outline
    const s = w * 0.0034;
    const heart = `M${cx},${cy + 95 * s}C${cx - 160 * s},${cy - 10 * s} ${cx - 120 * s},${cy - 120 * s} ${cx - 50 * s},${cy - 110 * s}C${cx - 20 * s},${cy - 105 * s} ${cx},${cy - 80 * s} ${cx},${cy - 60 * s}C${cx},${cy - 80 * s} ${cx + 20 * s},${cy - 105 * s} ${cx + 50 * s},${cy - 110 * s}C${cx + 120 * s},${cy - 120 * s} ${cx + 160 * s},${cy - 10 * s} ${cx},${cy + 95 * s}Z`;
    glow(scene, `<path d="${heart}"/>`, a, 10);
    glow(
      scene,
      `<path d="M${cx + 12 * s},${cy - 70 * s}L${cx - 25 * s},${cy}H${cx + 5 * s}L${cx - 12 * s},${cy + 55 * s}L${cx + 30 * s},${cy - 12 * s}H${cx}Z"/>`,
      b,
      6,
    );
  } else if (!v2) {
    for (let i = 0; i < 7; i++) {
      const x = w * (0.14 + i * 0.12);
      glow(
        scene,
        `<path d="M${x},${cy - 260 + (i % 2) * 80}V${cy + 200 - (i % 3) * 60}"/>`,
        i % 2 ? a : b,
        8,
      );
    }
  } else {
    for (let i = 0; i < 4; i++) {
      const y = cy - 240 + i * 150;
      let d = `M${w * 0.12},${y}`;
      for (let k = 1; k <= 8; k++)
        d += `L${(w * 0.12 + (k * w * 0.76) / 8).toFixed(1)},${y + (k % 2 ? -40 : 40)}`;
      glow(scene, `<path d="${d}"/>`, i % 2 ? a : b, 7);
    }
  }
  flushGlows(scene);
  svg.defs.push(...scene.defs);
  svg.add(`<g id="${sceneId}">${scene.body.join('')}</g>`);
  svg.rect(
    0,
    floorY,
    w,
    h - floorY,
    svg.lin(0, floorY, 0, h, [
      [0, '#0a0814'],
      [1, '#020104'],
    ]),
  );
  svg.reflect(sceneId, floorY, { opacity: 0.45, sx: 3, sy: 10 });
  const puddles = [];
  for (let i = 0; i < 60; i++)
    puddles.push(
      `<ellipse cx="${(rng() * w).toFixed(0)}" cy="${(floorY + rng() * (h - floorY)).toFixed(0)}" rx="${rng.range(40, 200).toFixed(0)}" ry="${rng.range(4, 14).toFixed(0)}"/>`,
    );
  svg.add(`<g fill="#000" opacity=".35">${puddles.join('')}</g>`);
  svg.rect(0, floorY - 2, w, 4, mix(a, '#ffffff', 0.3), 'opacity=".35"');
  haze(svg, a);
  vignette(svg, 0.55);
  return {
    svg,
    dof: { sigma: 2, focus: (_x, y) => smooth(0.85, 1, y) * 0.7 },
    grain: 4,
  };
}

function haze(svg, c) {
  svg.fill(
    svg.rad(svg.w / 2, svg.h * 0.7, svg.w, [
      [0, c, 0.12],
      [1, c, 0],
    ]),
    'style="mix-blend-mode:screen"',
  );
}

function brickWall(svg, floorY) {
  const id = svg.id('wall');
  svg.defs.push(
    `<pattern id="${id}" width="140" height="70" patternUnits="userSpaceOnUse"><rect width="140" height="70" fill="#0c0a10"/>` +
      `<rect x="3" y="3" width="64" height="29" fill="#1a1620"/><rect x="73" y="3" width="64" height="29" fill="#16121b"/>` +
      `<rect x="-32" y="38" width="64" height="29" fill="#16121b"/><rect x="38" y="38" width="64" height="29" fill="#1a1620"/><rect x="108" y="38" width="64" height="29" fill="#1a1620"/></pattern>`,
  );
  svg.rect(0, 0, svg.w, floorY, `url(#${id})`);
}

function synth(svg, rng, a, b, v2) {
  const { w, h } = svg;
  const hor = h * 0.52;
  svg.rect(
    0,
    0,
    w,
    hor,
    svg.lin(0, 0, 0, hor, [
      [0, '#090320'],
      [0.6, '#2a0a4a'],
      [1, mix(a, '#2a0a4a', 0.4)],
    ]),
  );
  for (let i = 0; i < 120; i++)
    svg.circle(
      rng() * w,
      rng() * hor * 0.7,
      rng.range(0.6, 1.8),
      '#ffffff',
      `opacity="${rng.range(0.2, 0.8).toFixed(2)}"`,
    );
  const sr = w * 0.3;
  const sy = hor - sr * 0.35;
  const clip = svg.clip(`<rect x="0" y="0" width="${w}" height="${hor}"/>`);
  svg.circle(
    w / 2,
    sy,
    sr * 1.6,
    svg.rad(w / 2, sy, sr * 1.6, [
      [0.55, a, 0.45],
      [1, a, 0],
    ]),
  );
  const bands = [];
  for (let i = 0; i < 7; i++) {
    const y = sy + sr * (0.05 + i * 0.13);
    bands.push(
      `<rect x="${w / 2 - sr}" y="${y.toFixed(1)}" width="${sr * 2}" height="${(4 + i * 4).toFixed(1)}" fill="#000"/>`,
    );
  }
  const sunMask = svg.mask(
    `<rect width="${w}" height="${h}" fill="#fff"/>${bands.join('').replaceAll('#000', '#000000')}`,
  );
  svg.add(
    `<g clip-path="${clip}"${v2 ? '' : ` mask="${sunMask}"`}><circle cx="${w / 2}" cy="${sy}" r="${sr}" fill="${svg.lin(
      0,
      sy - sr,
      0,
      sy + sr,
      [
        ...(v2
          ? [
              [0, '#ffffff'],
              [1, mix(b, '#ffffff', 0.5)],
            ]
          : [
              [0, '#ffe14c'],
              [0.5, '#ff7a3c'],
              [1, a],
            ]),
      ],
    )}"/></g>`,
  );
  // wireframe mountains
  const pts = [];
  for (let x = -20; x <= w + 20; x += 40)
    pts.push([
      x,
      hor - Math.abs(Math.sin(x * 0.009)) * 120 - rng.range(0, 60) * (Math.abs(x - w / 2) > sr ? 1 : 0.1),
    ]);
  svg.add(
    `<polygon points="${pts.map(([x, y]) => `${x},${y.toFixed(1)}`).join(' ')} ${w + 20},${hor} -20,${hor}" fill="#120626"/>`,
  );
  glow(svg, `<polyline points="${pts.map(([x, y]) => `${x},${y.toFixed(1)}`).join(' ')}"/>`, b, 3);
  // perspective grid
  svg.rect(
    0,
    hor,
    w,
    h - hor,
    svg.lin(0, hor, 0, h, [
      [0, '#1a0630'],
      [1, '#05020c'],
    ]),
  );
  const cam = camera({ w, horizon: hor, focal: w * 0.8, camH: 2 });
  const lines = [];
  for (let z = 2; z < 200; z *= 1.18) {
    const [, y] = cam.project(0, 0, z);
    lines.push(`M0,${y.toFixed(1)}H${w}`);
  }
  for (let x = -40; x <= 40; x += 2.5) {
    const [x0, y0] = cam.project(x, 0, 1.2);
    const [x1, y1] = cam.project(x, 0, 400);
    lines.push(`M${x0.toFixed(1)},${y0.toFixed(1)}L${x1.toFixed(1)},${y1.toFixed(1)}`);
  }
  flushGlows(svg);
  const gridClip = svg.clip(`<rect x="0" y="${hor}" width="${w}" height="${h - hor}"/>`);
  svg.add(`<g clip-path="${gridClip}">`);
  glow(svg, `<path d="${lines.join('')}"/>`, a, 2.5);
  flushGlows(svg);
  svg.add('</g>');
  svg.rect(
    0,
    hor,
    w,
    60,
    svg.lin(0, hor, 0, hor + 60, [
      [0, mix(a, '#ffffff', 0.3), 0.6],
      [1, a, 0],
    ]),
  );
  vignette(svg, 0.5);
  return { svg, grain: 4 };
}

function tunnel(svg, _rng, a, b, v2) {
  const { w, h } = svg;
  const vx = w / 2;
  const vy = h * 0.48;
  for (let i = 14; i >= 1; i--) {
    const s = 1 / (i * 0.32);
    const rw = w * 0.62 * s;
    const rh = h * 0.55 * s;
    const c = i % 2 ? a : b;
    const fade = Math.min(1, 2.2 / i + 0.3);
    const shape = v2
      ? `<path d="M${vx.toFixed(1)},${(vy - rh).toFixed(1)}L${(vx + rw).toFixed(1)},${(vy + rh * 0.8).toFixed(1)}L${(vx - rw).toFixed(1)},${(vy + rh * 0.8).toFixed(1)}Z"/>`
      : `<rect x="${(vx - rw).toFixed(1)}" y="${(vy - rh).toFixed(1)}" width="${(rw * 2).toFixed(1)}" height="${(rh * 2).toFixed(1)}" rx="${(rw * 0.25).toFixed(1)}"/>`;
    glow(svg, shape, c, Math.max(1.5, 9 * s), fade);
  }
  flushGlows(svg);
  svg.fill(
    svg.rad(vx, vy, w * 0.3, [
      [0, '#ffffff', 0.2],
      [1, '#ffffff', 0],
    ]),
  );
  vignette(svg, 0.5);
  return { svg, grain: 4 };
}

function lasers(svg, rng, a, b, v2) {
  const { w, h } = svg;
  const ox = w / 2;
  const oy = v2 ? -h * 0.05 : h * 1.05;
  svg.fill(
    svg.rad(ox, h * 0.3, w, [
      [0, mix(a, '#000', 0.7), 0.6],
      [1, '#000', 0],
    ]),
  );
  const beams = [];
  for (let i = 0; i < 22; i++) {
    const ang = (v2 ? Math.PI / 2 : -Math.PI / 2) + (i - 10.5) * 0.075 + rng.range(-0.02, 0.02);
    beams.push([Math.cos(ang), Math.sin(ang), i % 3 === 0 ? b : a]);
  }
  for (const colour of [a, b]) {
    const d = beams
      .filter(([, , c]) => c === colour)
      .map(([dx, dy]) => `M${ox},${oy}L${(ox + dx * h * 1.4).toFixed(1)},${(oy + dy * h * 1.4).toFixed(1)}`)
      .join('');
    glow(svg, `<path d="${d}"/>`, colour, 2.4);
  }
  flushGlows(svg);
  svg.fill(
    svg.lin(0, 0, 0, h, [
      [0, '#000', 0.35],
      [0.5, '#000', 0],
      [1, '#000', 0.3],
    ]),
  );
  const motes = [];
  for (let i = 0; i < 40; i++)
    motes.push(
      `<circle cx="${(rng() * w).toFixed(0)}" cy="${(rng() * h).toFixed(0)}" r="${rng.range(20, 70).toFixed(0)}" opacity="${rng.range(0.04, 0.12).toFixed(2)}"/>`,
    );
  svg.add(
    `<g fill="${mix(a, '#ffffff', 0.4)}" filter="${svg.blur(12, { canvas: true })}">${motes.join('')}</g>`,
  );
  vignette(svg, 0.45);
  return { svg, grain: 4 };
}
