// Things that stand in a landscape, drawn at a perspective scale: trees, poles, lamps.
import { mix } from '../lib/util.mjs';

/** Round-crowned tree; (x, y) is the foot of the trunk, s the height in pixels. */
export function leafyTree(
  svg,
  rng,
  x,
  y,
  s,
  { leaf = '#3f6b2a', light = '#9cc25a', trunk = '#3a2a1e', lightSide = -1 } = {},
) {
  // Too small to see. Leaving here also uses no random numbers, so tree size affects the draws
  // that follow.
  if (s < 1.5) return;
  // The floor keeps distant trunks from thinning away to nothing.
  const tw = Math.max(0.6, s * 0.05);
  svg.rect(x - tw / 2, y - s * 0.45, tw, s * 0.45, trunk);
  // One gradient in drawing coordinates covers the whole crown, so its circles shade as a single
  // ball with the highlight moved to the light side.
  const g = svg.rad(x + lightSide * s * 0.18, y - s * 0.78, s * 0.55, [
    [0, light],
    [0.55, leaf],
    [1, mix(leaf, '#000000', 0.45)],
  ]);
  const blobs = [];
  const n = 7;
  for (let i = 0; i < n; i++) {
    // Lumps are 0.9 radians apart and the jitter stays under 0.6, so they keep their order around
    // the ring.
    const a = (i / n) * Math.PI * 2 + rng() * 0.6;
    const rr = s * rng.range(0.16, 0.24);
    const bx = x + Math.cos(a) * s * 0.2;
    const by = y - s * 0.68 + Math.sin(a) * s * 0.16;
    blobs.push(`<circle cx="${bx.toFixed(1)}" cy="${by.toFixed(1)}" r="${rr.toFixed(1)}"/>`);
  }
  // A larger circle fills the middle of the ring; its top reaches exactly the height s.
  blobs.push(`<circle cx="${x.toFixed(1)}" cy="${(y - s * 0.7).toFixed(1)}" r="${(s * 0.3).toFixed(1)}"/>`);
  svg.add(`<g fill="${g}">${blobs.join('')}</g>`);
}

/** Conifer; (x, y) is the foot, s the height. */
export function pineTree(
  svg,
  rng,
  x,
  y,
  s,
  { leaf = '#1f3b2c', light = '#4f7a52', trunk = '#2a1d15', snow = false } = {},
) {
  if (s < 1.5) return;
  const w = s * rng.range(0.3, 0.4);
  svg.rect(x - s * 0.025, y - s * 0.12, s * 0.05, s * 0.12, trunk);
  const g = svg.lin(x - w / 2, 0, x + w / 2, 0, [
    [0, light],
    [0.5, leaf],
    [1, mix(leaf, '#000000', 0.4)],
  ]);
  const tiers = 4;
  let d = '';
  for (let i = 0; i < tiers; i++) {
    // Tips step down by 0.2 of the height while each tier is 0.42 tall, so neighbours overlap.
    // Half widths grow from 0.59 of the full half width at the top to all of it at the bottom.
    const top = y - s + (i * s * 0.8) / tiers;
    const bot = top + s * 0.42;
    const half = (w / 2) * (0.45 + (0.55 * (i + 1)) / tiers);
    d += `M${x.toFixed(1)},${top.toFixed(1)}L${(x + half).toFixed(1)},${bot.toFixed(1)}Q${x.toFixed(1)},${(bot - s * 0.05).toFixed(1)} ${(x - half).toFixed(1)},${bot.toFixed(1)}Z`;
  }
  svg.path(d, g);
  // Snow is the same outline again, half clear and raised by 2% of the height, so the green shows
  // through and along the lower edges.
  if (snow)
    svg.path(d, '#f4f7fb', `opacity=".55" transform="translate(0 ${(-s * 0.02).toFixed(1)}) scale(1 1)"`);
}

/** Palm tree leaning a little; s is the height. */
export function palmTree(svg, rng, x, y, s, { leaf = '#2d5a2a', trunk = '#6b5138' } = {}) {
  if (s < 2) return;
  const lean = rng.range(-0.25, 0.25) * s;
  const topX = x + lean;
  const topY = y - s;
  // The control point has moved only a fifth of the lean, so the trunk rises almost upright and
  // bends near the top.
  svg.path(
    `M${x - s * 0.02},${y}Q${x + lean * 0.2},${y - s * 0.5} ${topX},${topY}`,
    'none',
    `stroke="${trunk}" stroke-width="${(s * 0.035).toFixed(1)}" stroke-linecap="round"`,
  );
  const fronds = [];
  for (let i = 0; i < 8; i++) {
    // Eight fronds fan out around straight up, the outer ones about 84 degrees to each side before
    // the jitter.
    const a = -Math.PI / 2 + (i - 3.5) * 0.42 + rng.range(-0.1, 0.1);
    const L = s * rng.range(0.32, 0.42);
    const ex = topX + Math.cos(a) * L * 1.1;
    // Adding 0.45 of the length pulls the tips down, so the outer fronds hang below the crown's
    // centre.
    const ey = topY + Math.sin(a) * L * 0.5 + L * 0.45;
    const mx = topX + Math.cos(a) * L * 0.6;
    const my = topY + Math.sin(a) * L * 0.6 - L * 0.05;
    fronds.push(
      `M${topX.toFixed(1)},${topY.toFixed(1)}Q${mx.toFixed(1)},${(my - L * 0.12).toFixed(1)} ${ex.toFixed(1)},${ey.toFixed(1)}Q${mx.toFixed(1)},${(my + L * 0.06).toFixed(1)} ${topX.toFixed(1)},${topY.toFixed(1)}Z`,
    );
  }
  svg.path(fronds.join(''), leaf);
}

/** Telephone pole; returns the top point for the wires. */
export function pole(svg, x, y, s, colour = '#2b2320') {
  const w = Math.max(0.8, s * 0.025);
  svg.rect(x - w / 2, y - s, w, s, colour);
  svg.rect(x - s * 0.12, y - s * 0.93, s * 0.24, Math.max(0.8, s * 0.018), colour);
  // This point lies within the thickness of the crossarm on tall poles, so the wires meet it
  // there.
  return [x, y - s * 0.92];
}

/** Street lamp with a glowing head; side -1 arm points left, 1 right. */
export function streetLamp(svg, x, y, s, side, { glow = '#ffd08a', colour = '#1d1f26', lit = true } = {}) {
  const w = Math.max(0.8, s * 0.02);
  svg.rect(x - w / 2, y - s, w, s, colour);
  const hx = x + side * s * 0.22;
  svg.path(
    `M${x},${y - s}Q${x + side * s * 0.1},${y - s * 1.06} ${hx},${y - s * 1.0}`,
    'none',
    `stroke="${colour}" stroke-width="${w.toFixed(1)}"`,
  );
  // An unlit lamp keeps post and arm but gets neither halo nor bright head.
  if (!lit) return;
  const r = s * 0.6;
  svg.circle(
    hx,
    y - s * 0.99,
    r,
    svg.rad(hx, y - s * 0.99, r, [
      [0, glow, 0.75],
      [0.12, glow, 0.35],
      [1, glow, 0],
    ]),
  );
  // Drawn after the halo so that the head stays crisp on top of it.
  svg.ellipse(hx, y - s * 0.985, s * 0.05, s * 0.02, '#fff8e8');
}
