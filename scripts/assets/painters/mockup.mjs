// Product scenes: studio sweeps with podiums, and table tops (marble, wood, concrete,
// terrazzo, linen) in front of softly defocused rooms. Light comes from the upper left in
// every scene, so shadows fall to the right.
import { dataUri, texture } from '../lib/raster.mjs';
import { Svg } from '../lib/svg.mjs';
import { clamp, hexToRgb, lerp, makeNoise, mix, smooth } from '../lib/util.mjs';
import { bokeh } from './common.mjs';

/**
 * Paints two kinds of product backdrop as SVG, with a scene's look taken from a 1-based index and
 * its small variations from rng. The studio painter layers a wall, an optional arch or leaf
 * shadow, then a podium or shelf. The tabletop painter draws a room into a second Svg, splices it
 * blurred into the main one, and covers its lower edge with a ray-cast table texture. Shapes are
 * painted back to front, so the order of calls is the depth order. Draws from rng are sequential,
 * so adding or moving one shifts the values that later shapes receive.
 */
const STUDIO = [
  // wall, podium, accent
  ['#f3d9cf', '#fbeee8', '#e9b8a8'],
  ['#cfe3e8', '#f4fbfc', '#9cc4cf'],
  ['#e8e0f4', '#faf7ff', '#bfaee0'],
  ['#f6e7c8', '#fff8ea', '#e6c88a'],
  ['#d8e8d0', '#f5fbf2', '#a8c89a'],
  ['#2a2a35', '#4a4a58', '#8a7aff'],
  ['#f2c6c2', '#ffe9e6', '#d98a84'],
  ['#c8d6f0', '#eef3ff', '#8aa4d8'],
  ['#ede6dc', '#ffffff', '#c8b8a4'],
  ['#1e3a3a', '#2f5a58', '#e0b860'],
];
/**
 * Repeated names make arch, stack and cube twice as frequent as the other shapes.
 */
const SHAPES = ['cylinder', 'stack', 'arch', 'cube', 'steps', 'shelf', 'arch', 'stack', 'sphere', 'cube'];

/**
 * Builds one podium scene and resolves to an object holding its Svg. The scene index is expected
 * to start at 1, because the palette lookup subtracts 1.
 */
export async function studio({ w, h, index, rng }) {
  const [wall, pod, accent] = STUDIO[(index - 1) % STUDIO.length];
  // Multiplying by 7, which shares no factor with 10, visits all ten slots in ten consecutive
  // indexes. The extra term shifts the pairing for each further ten: index 1 gives slot 7, a
  // stack, while index 11 has the same palette but slot 8, a sphere.
  const shape = SHAPES[(index * 7 + Math.floor((index - 1) / 10)) % SHAPES.length];
  const svg = new Svg(w, h);
  // The height where wall meets floor. The gradient stops around it are fractions of h, so a sweep
  // of 0.6h puts them at 0.52 and 0.64, and the allowed range keeps them in ascending order
  // between 0 and 1.
  const sweep = h * rng.range(0.58, 0.66);
  // seamless sweep: wall fades into floor through a soft bend
  svg.fill(
    svg.lin(0, 0, 0, h, [
      [0, mix(wall, '#000000', 0.08)],
      [sweep / h - 0.08, wall],
      [sweep / h + 0.04, mix(wall, '#ffffff', 0.18)],
      [1, mix(wall, '#000000', 0.12)],
    ]),
  );
  svg.fill(
    svg.rad(w * 0.25, h * 0.2, w * 1.1, [
      [0, '#ffffff', 0.45],
      [1, '#ffffff', 0],
    ]),
  );
  const cx = w * (0.5 + rng.range(-0.04, 0.04));
  if (shape === 'arch') {
    // The arch is a straight-sided panel with a semicircular head of radius aw / 2. For a 1000 by
    // 1000 image with sweep at 600, the head springs at y 470 and the sides end at 640, 40 below
    // the sweep line, so the foot overlaps the floor.
    const aw = w * 0.62;
    const top = h * 0.16;
    svg.path(
      `M${cx - aw / 2},${sweep + 40}V${top + aw / 2}A${aw / 2},${aw / 2} 0 0 1 ${cx + aw / 2},${top + aw / 2}V${sweep + 40}Z`,
      svg.lin(cx - aw / 2, 0, cx + aw / 2, 0, [
        [0, mix(accent, '#ffffff', 0.2)],
        [1, mix(accent, '#000000', 0.08)],
      ]),
    );
    // A blurred strip down the right side from the springing line, starting 4 px inside the panel
    // so no gap shows between the arch and its shadow.
    svg.rect(
      cx + aw / 2 - 4,
      top + aw / 2,
      40,
      sweep - top - aw / 2 + 40,
      mix(accent, '#000', 0.2),
      `opacity=".3" filter="${svg.blur(16)}"`,
    );
  }
  // leaf shadow on the wall for some scenes (a gobo of a plant out of frame)
  if (index % 3 === 0) leafShadow(svg, rng, sweep);
  // The lower tier of a stack is wider because its upper tier shrinks to 0.72 of this radius. The
  // ratio of ry to rx sets how far the viewer looks down on the round tops, and topY lies below
  // the sweep so the podium stands on the floor.
  const rx = w * (shape === 'stack' ? 0.34 : 0.3);
  const ry = rx * 0.18;
  const topY = sweep + h * 0.05;
  const bodyH = h * rng.range(0.12, 0.18);
  if (shape === 'shelf') {
    // a floating oak shelf on the wall, its shadow falling below and to the right
    const y = sweep - h * 0.08;
    // The shelf takes the place of the podium, and this branch returns early. Index 5, for
    // example, lands on the shelf and also satisfies index % 4 === 1, yet gets no ball.
    const sw = w * 0.78;
    const x0 = cx - sw / 2;
    const depth = h * 0.03;
    svg.rect(x0 + 30, y + 40, sw, 60, '#000', `opacity=".22" filter="${svg.blur(26)}"`);
    // The top face is a trapezoid whose back edge is 24 px shorter at each end, which gives the
    // shelf its perspective.
    svg.poly(
      [
        [x0, y],
        [x0 + sw, y],
        [x0 + sw - 24, y - depth],
        [x0 + 24, y - depth],
      ],
      svg.lin(0, y - depth, 0, y, [
        [0, '#d9b48a'],
        [1, '#c49a6c'],
      ]),
    );
    svg.rect(
      x0,
      y,
      sw,
      h * 0.026,
      svg.lin(x0, 0, x0 + sw, 0, [
        [0, '#b88a5c'],
        [0.5, '#a87a4e'],
        [1, '#8a6038'],
      ]),
    );
    svg.rect(x0, y + h * 0.026 - 3, sw, 3, '#000', 'opacity=".2"');
    const px = x0 + sw * 0.88;
    const py = y - depth * 0.4;
    svg.path(
      `M${px - 44},${py - 90}L${px + 44},${py - 90}L${px + 34},${py}L${px - 34},${py}Z`,
      svg.lin(px - 44, 0, px + 44, 0, [
        [0, mix(accent, '#ffffff', 0.4)],
        [1, mix(accent, '#000000', 0.25)],
      ]),
    );
    const leaves = [];
    // Nine leaves fan out from the pot rim, from 1.2 radians left of vertical to 1.2 right, with
    // lengths cycling through 90, 120 and 150. Each is two curves between the same end points,
    // with control points 20 px to either side.
    for (let k = 0; k < 9; k++) {
      const a = -Math.PI / 2 + (k - 4) * 0.3;
      const L = 90 + (k % 3) * 30;
      const ex = px + Math.cos(a) * L;
      const ey = py - 90 + Math.sin(a) * L;
      leaves.push(
        `M${px},${py - 90}Q${((px + ex) / 2 - 20).toFixed(0)},${((py - 90 + ey) / 2).toFixed(0)} ${ex.toFixed(0)},${ey.toFixed(0)}Q${((px + ex) / 2 + 20).toFixed(0)},${((py - 90 + ey) / 2).toFixed(0)} ${px},${py - 90}Z`,
      );
    }
    svg.path(leaves.join(''), '#5a7a4a');
    return { svg };
  }
  // Drawn before the podium so that the body hides the part of the shadow beneath it. The y passed
  // is the podium's base line, not its top.
  contactShadow(svg, cx, topY + bodyH, rx, ry);
  if (shape === 'cube') {
    const s = rx * 1.5;
    const depth = s * 0.28;
    const x0 = cx - s / 2;
    svg.rect(
      x0,
      topY,
      s,
      bodyH,
      svg.lin(x0, 0, x0 + s, 0, [
        [0, mix(pod, '#ffffff', 0.3)],
        [1, mix(pod, '#000000', 0.12)],
      ]),
    );
    svg.poly(
      [
        [x0, topY],
        [x0 + s, topY],
        [x0 + s - depth * 0.6, topY - depth],
        [x0 + depth * 0.6, topY - depth],
      ],
      mix(pod, '#ffffff', 0.5),
    );
  } else if (shape === 'steps') {
    // The rear step goes first so the front one overlaps it. Both end on the same floor line: 0.35
    // + 0.65 and -0.2 + 1.2 of bodyH each come to topY + bodyH, so a change to one offset needs
    // the matching height.
    cylinder(
      svg,
      cx + rx * 0.35,
      topY + bodyH * 0.35,
      rx * 0.9,
      ry * 0.9,
      bodyH * 0.65,
      mix(pod, accent, 0.4),
    );
    cylinder(svg, cx - rx * 0.3, topY - bodyH * 0.2, rx * 0.75, ry * 0.75, bodyH * 1.2, pod);
  } else if (shape === 'stack') {
    // The lower half comes first, because the upper cylinder's rounded base has to cover the
    // middle of the lower one's top face.
    cylinder(svg, cx, topY + bodyH * 0.5, rx, ry, bodyH * 0.5, mix(pod, accent, 0.35));
    cylinder(svg, cx, topY, rx * 0.72, ry * 0.72, bodyH * 0.5, pod);
  } else {
    cylinder(svg, cx, topY, rx, ry, bodyH, pod);
  }
  // The sphere shape has a plain cylinder from the branch above plus this ball. Other podium
  // shapes gain the ball when the index is 1, 5, 9 and so on.
  if (shape === 'sphere' || index % 4 === 1) {
    const sr = w * 0.07;
    const sx = cx + rx * 1.25;
    // Subtracting the radius rests the ball on a line slightly in front of the podium base. With w
    // 1000, cx 500 and rx 300 the ball spans 805 to 945, just clear of the podium edge at 800.
    const sy = topY + bodyH + ry * 0.2 - sr;
    contactShadow(svg, sx, sy + sr, sr, sr * 0.2);
    svg.circle(
      sx,
      sy,
      sr,
      svg.rad(sx - sr * 0.35, sy - sr * 0.4, sr * 1.4, [
        [0, mix(accent, '#ffffff', 0.55)],
        [0.6, accent],
        [1, mix(accent, '#000000', 0.35)],
      ]),
    );
  }
  return { svg };
}

/**
 * Draws a standing cylinder with topY as the centre line of its upper ellipse, so the ellipse
 * rises ry above it and the base curve drops ry below topY + bodyH.
 */
function cylinder(svg, cx, topY, rx, ry, bodyH, colour) {
  const body = svg.lin(cx - rx, 0, cx + rx, 0, [
    [0, mix(colour, '#ffffff', 0.35)],
    [0.35, mix(colour, '#ffffff', 0.15)],
    [0.8, mix(colour, '#000000', 0.08)],
    [1, mix(colour, '#000000', 0.2)],
  ]);
  // The arc has sweep flag 0, which bulges it downwards as the visible front of the base. The flat
  // upper edge of this path is hidden by the ellipse drawn next.
  svg.path(`M${cx - rx},${topY}V${topY + bodyH}A${rx},${ry} 0 0 0 ${cx + rx},${topY + bodyH}V${topY}Z`, body);
  svg.ellipse(
    cx,
    topY,
    rx,
    ry,
    svg.lin(cx - rx, topY - ry, cx + rx, topY + ry, [
      [0, mix(colour, '#ffffff', 0.55)],
      [1, mix(colour, '#ffffff', 0.25)],
    ]),
  );
  svg.ellipse(cx, topY, rx, ry, 'none', `stroke="#ffffff" stroke-width="2" opacity=".5"`);
}

/** Soft shadow cast to the right of an object standing on the floor. */
function contactShadow(svg, cx, y, rx, ry) {
  // The wide, faint layer is pushed to the right by a quarter of the radius to agree with the
  // light from the upper left. Offsets and blur scale with rx: a radius of 300 gives a shift of 75
  // and a blur of 54.
  svg.ellipse(
    cx + rx * 0.25,
    y + ry * 0.2,
    rx * 1.15,
    ry * 1.6,
    '#000000',
    `opacity=".16" filter="${svg.blur(rx * 0.18)}"`,
  );
  // The second layer is tighter, darker and less blurred, and it grounds the object where it
  // touches the floor.
  svg.ellipse(
    cx + rx * 0.08,
    y,
    rx * 0.98,
    ry * 0.9,
    '#000000',
    `opacity=".22" filter="${svg.blur(rx * 0.04)}"`,
  );
}

/**
 * Fans nine leaves from a point just above the top edge, turning from nearly straight down towards
 * the left. The vector (nx, ny) is perpendicular to the leaf, and offsetting the two control
 * points by it in opposite directions gives each leaf its width.
 */
function leafShadow(svg, rng, bottom) {
  const leaves = [];
  const ox = svg.w * rng.range(0.6, 1);
  const oy = -svg.h * 0.05;
  for (let i = 0; i < 9; i++) {
    const a = Math.PI * (0.45 + i * 0.09) + rng.range(-0.05, 0.05);
    const L = svg.h * rng.range(0.25, 0.4);
    const ex = ox + Math.cos(a) * L;
    const ey = oy + Math.sin(a) * L;
    const nx = -Math.sin(a) * L * 0.12;
    const ny = Math.cos(a) * L * 0.12;
    leaves.push(
      `M${ox},${oy}Q${((ox + ex) / 2 + nx).toFixed(0)},${((oy + ey) / 2 + ny).toFixed(0)} ${ex.toFixed(0)},${ey.toFixed(0)}Q${((ox + ex) / 2 - nx).toFixed(0)},${((oy + ey) / 2 - ny).toFixed(0)} ${ox},${oy}Z`,
    );
  }
  // The clip ends 60 px below the sweep line, so the shadow stays on the wall and the bend. The
  // blur sits on the path inside the clipped group, so leaf edges are soft while the clip boundary
  // is not.
  const clip = svg.clip(`<rect width="${svg.w}" height="${bottom + 60}"/>`);
  svg.add(
    `<g clip-path="${clip}"><path d="${leaves.join('')}" fill="#3a2a20" opacity=".16" filter="${svg.blur(14)}"/></g>`,
  );
}

/**
 * Seven surfaces and five rooms share no common factor, so their pairs repeat only after 35
 * indexes. The backdrop changes after every seven, which shows each surface against each backdrop
 * in that span. Index 9 gives oak, the fourth room and shelves.
 */
const SURFACES = ['marble', 'oak', 'concrete', 'terrazzo', 'linen', 'walnut', 'blackmarble'];
const ROOMS = [
  { wall: '#e8e2d8', light: '#fff8ec', accent: '#7a9a6a' },
  { wall: '#c9b8a6', light: '#ffe6c8', accent: '#5a7a4a' },
  { wall: '#9aa8b0', light: '#eef4f8', accent: '#3a5a4a' },
  { wall: '#efe8e2', light: '#ffffff', accent: '#c89a7a' },
  { wall: '#2a2622', light: '#ffcf8a', accent: '#8a6a3a' },
];

/**
 * Builds one table scene in three layers: blurred room, perspective table texture, and an optional
 * prop. The seed feeds the surface noise, while rng places everything else.
 */
export async function tabletop({ w, h, index, rng, seed }) {
  const surface = SURFACES[(index - 1) % SURFACES.length];
  const room = ROOMS[(index - 1) % ROOMS.length];
  const svg = new Svg(w, h);
  const edge = Math.round(h * rng.range(0.58, 0.66));
  const focal = w * 1.1;
  const camH = 0.35;
  // The horizon lies above the table's far edge. That keeps the divisor of the ray-cast below
  // positive from the first row on, so no depth is infinite.
  const hor = edge - h * 0.08;
  // defocused room behind the table
  const back = new Svg(w, edge + 40, 'room-');
  back.fill(
    back.lin(0, 0, w, edge, [
      [0, mix(room.wall, '#ffffff', 0.1)],
      [1, mix(room.wall, '#000000', 0.2)],
    ]),
  );
  const winX = w * rng.range(-0.1, 0.5);
  const backdrop = ['window', 'shelves', 'tiles', 'gobo', 'curtain'][Math.floor((index - 1) / 7) % 5];
  const wallDark = mix(room.wall, '#000', 0.35);
  let focusBlur = 26;
  if (backdrop === 'window' || backdrop === 'shelves') {
    back.rect(winX, edge * 0.05, w * 0.45, edge * 0.75, room.light, 'opacity=".85"');
    back.rect(winX + w * 0.22, edge * 0.05, 14, edge * 0.75, mix(room.wall, '#000', 0.3), 'opacity=".5"');
  }
  if (backdrop === 'shelves') {
    // floating shelves with jars, books and a pot, all well out of focus
    for (let k = 0; k < 2; k++) {
      const sy = edge * (0.3 + k * 0.32);
      // The shelves start at the left when the window begins right of a quarter of the width, and
      // otherwise at the right.
      const sx = winX > w * 0.25 ? -w * 0.05 : w * 0.52;
      back.rect(sx, sy, w * 0.55, 22, mix('#a87a50', room.wall, 0.2));
      back.rect(sx, sy + 22, w * 0.55, 14, '#000', 'opacity=".15"');
      let x = sx + 30;
      // Each pass moves x by the object's width plus a gap of at least 6, so the loop ends. The
      // three kinds differ in proportion: medium, slim and tall, or wide and low, and the slim one
      // keeps nearly square corners.
      while (x < sx + w * 0.5) {
        const kind = rng.int(0, 2);
        const ow = kind === 0 ? rng.range(50, 90) : kind === 1 ? rng.range(18, 30) : rng.range(70, 110);
        const oh = kind === 0 ? rng.range(90, 150) : kind === 1 ? rng.range(120, 170) : rng.range(60, 90);
        const col = rng.pick([room.accent, '#d8c8b0', '#a87a5a', '#f2ece2', '#4a5a6a']);
        back.rect(x, sy - oh, ow, oh, col, `rx="${kind === 1 ? 3 : ow * 0.25}"`);
        x += ow + rng.range(6, 40);
      }
    }
  } else if (backdrop === 'tiles') {
    focusBlur = 12;
    const tile = back.id('tile');
    // One pattern cell holds two rows of tiles. The vertical joint is at x 1 in the upper row and
    // 76 in the lower, an offset of half a tile, which gives a brick-like bond when the cell
    // repeats.
    back.defs.push(
      `<pattern id="${tile}" width="150" height="76" patternUnits="userSpaceOnUse"><rect width="150" height="76" fill="${mix(room.wall, '#ffffff', 0.75)}"/>` +
        `<path d="M0,1H150M0,39H150M1,1V39M76,39V76" stroke="${mix(room.wall, '#000', 0.15)}" stroke-width="3"/></pattern>`,
    );
    back.rect(0, 0, w, edge + 40, `url(#${tile})`);
    back.rect(
      0,
      0,
      w,
      edge + 40,
      back.lin(0, 0, w, 0, [
        [0, room.light, 0.35],
        [1, '#000', 0.15],
      ]),
    );
  } else if (backdrop === 'gobo') {
    // a plain plaster wall caught by sunlight through a palm: the shadow is the picture
    focusBlur = 4;
    back.rect(
      0,
      0,
      w,
      edge + 40,
      back.lin(0, 0, w, edge, [
        [0, mix(room.wall, '#ffffff', 0.25)],
        [1, mix(room.wall, '#000', 0.08)],
      ]),
    );
    // The negative skew slides lower points to the left, by about 195 px at y 600, so the patch of
    // sunlight falls as a slanted band.
    back.rect(
      w * 0.15,
      -40,
      w * 0.7,
      edge * 0.95,
      room.light,
      `opacity=".35" transform="skewX(-18)" filter="${back.blur(30)}"`,
    );
    const fronds = [];
    const ox = w * rng.range(0.65, 0.95);
    const oy = -edge * 0.1;
    for (let k = 0; k < 11; k++) {
      const ang = Math.PI * (0.42 + k * 0.055) + rng.range(-0.04, 0.04);
      const L = edge * rng.range(0.45, 0.75);
      // Leaflets run along the middle of each stem, and the sine makes them longest halfway and
      // short towards both ends. They leave the stem at 1.1 radians on either side.
      for (let j = 2; j < 14; j++) {
        const t = j / 14;
        const px = ox + Math.cos(ang) * L * t;
        const py = oy + Math.sin(ang) * L * t;
        const len = L * 0.16 * Math.sin(Math.PI * t);
        for (const side of [-1, 1]) {
          const la = ang + side * 1.1;
          fronds.push(
            `M${px.toFixed(0)},${py.toFixed(0)}L${(px + Math.cos(la) * len).toFixed(0)},${(py + Math.sin(la) * len).toFixed(0)}`,
          );
        }
      }
      fronds.push(
        `M${ox.toFixed(0)},${oy.toFixed(0)}L${(ox + Math.cos(ang) * L).toFixed(0)},${(oy + Math.sin(ang) * L).toFixed(0)}`,
      );
    }
    // All strokes share one path, so the opacity applies to the combined shape and crossing
    // leaflets do not darken each other.
    back.path(
      fronds.join(''),
      'none',
      `stroke="${mix(room.wall, '#2a2018', 0.6)}" stroke-width="9" stroke-linecap="round" opacity=".38" filter="${back.blur(7)}"`,
    );
  } else if (backdrop === 'curtain') {
    const folds = [];
    // Each fold is a position and a brightness, where 1 is the pure light colour and 0.35 mixes in
    // 65% wall. Positions start at -40 and may pass w, so they are clamped to 0 to 1, and gradient
    // offsets must not decrease.
    for (let x = -40; x < w + 40; x += rng.range(50, 110)) folds.push([x, rng.range(0.35, 1)]);
    const stops = folds.map(([x, l]) => [clamp(x / w), mix(room.light, room.wall, 1 - l)]);
    stops.sort((p, q) => p[0] - q[0]);
    back.rect(0, 0, w, edge + 40, back.lin(0, 0, w, 0, stops));
    back.rect(
      0,
      0,
      w,
      edge + 40,
      back.lin(0, 0, 0, edge, [
        [0, '#000', 0.1],
        [0.6, '#000', 0],
        [1, '#000', 0.15],
      ]),
    );
    focusBlur = 18;
  }
  if (backdrop !== 'gobo' && backdrop !== 'curtain') {
    const plantX = winX > w * 0.25 ? w * 0.12 : w * 0.88;
    const leaves = [];
    // Each leaf is an ellipse centred midway between root and tip with half the length as its
    // radius, so once rotated it reaches from one to the other. The pot follows the leaves and
    // covers their roots.
    for (let i = 0; i < 16; i++) {
      const a = -Math.PI / 2 + rng.range(-1.2, 1.2);
      const L = rng.range(140, 320);
      const ex = plantX + Math.cos(a) * L;
      const ey = edge * 0.7 + Math.sin(a) * L;
      leaves.push(
        `<ellipse cx="${((plantX + ex) / 2).toFixed(0)}" cy="${((edge * 0.7 + ey) / 2).toFixed(0)}" rx="${(L / 2).toFixed(0)}" ry="${(L * 0.16).toFixed(0)}" transform="rotate(${((a * 180) / Math.PI).toFixed(0)} ${((plantX + ex) / 2).toFixed(0)} ${((edge * 0.7 + ey) / 2).toFixed(0)})"/>`,
      );
    }
    back.add(`<g fill="${mix(room.accent, '#000', 0.3)}">${leaves.join('')}</g>`);
    back.rect(plantX - 60, edge * 0.7, 120, 140, wallDark, 'rx="20"');
  }
  // The dark room is recognised by its wall colour, so changing that colour in ROOMS also requires
  // a change here to keep its light spots.
  if (room.wall === '#2a2622' || backdrop === 'window')
    bokeh(back, rng, {
      count: 22,
      y0: 0,
      y1: edge,
      rMin: 30,
      rMax: 90,
      colours: [room.light, '#ffffff'],
      opacity: [0.15, 0.4],
    });
  // Repeats the choice made inside the plant block, whose constant is not visible here. The prop
  // below uses it to stand on the same side as the plant.
  const plantX = winX > w * 0.25 ? w * 0.12 : w * 0.88;
  const backId = svg.id('room');
  // The room's gradients, patterns and filters have to move into the main defs together with its
  // body, or the references in the copied shapes would find nothing. One filter then blurs the
  // whole group.
  svg.defs.push(
    ...back.defs,
    `<filter id="${backId}f" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="${focusBlur}"/></filter>`,
  );
  svg.add(`<g filter="url(#${backId}f)">${back.body.join('')}</g>`);
  svg.fill(
    svg.rad(winX + w * 0.2, edge * 0.3, w, [
      [0, room.light, 0.25],
      [1, room.light, 0],
    ]),
  );

  // table surface, ray-cast for perspective texture
  const noise = makeNoise(seed);
  // A pair of colours in dark, light order; the surface value picks a point between them.
  const pal = surfacePalette(surface);
  const lightRgb = hexToRgb(room.light);
  const tex = texture(w, h - edge, (x, yy, out) => {
    // Inverts the perspective: a row's distance below the horizon gives its depth, and depth gives
    // the sideways position. For w 1600, h 1200 and edge 720, depth is about 6.4 at the first row
    // and 1.07 at the last. The added 0.5 samples pixel centres.
    const dy = yy + edge - hor + 0.5;
    const z = (focal * camH) / dy;
    const X = ((x + 0.5 - w / 2) * z) / focal;
    const ppm = focal / z;
    const t = surfaceValue(surface, noise, X, z, ppm);
    const c = lerp3(pal[0], pal[1], t);
    // window light falling across the table, brighter at the back
    const specular =
      0.22 * Math.exp(-(((x - (winX + w * 0.25)) / (w * 0.35)) ** 2)) * smooth(h - edge, 0, yy);
    // The light is mixed in first, then a factor falling from 1 at the back to about 0.9 at the
    // front darkens the row.
    for (let k = 0; k < 3; k++)
      out[k] = clamp(lerp(c[k], lightRgb[k], specular) * (0.9 + 0.1 * (1 - yy / (h - edge))), 0, 255);
  });
  svg.image(await dataUri(tex), 0, edge, w, h - edge);
  // table edge highlight and front falloff
  svg.rect(0, edge - 1, w, 3, '#ffffff', 'opacity=".35"');
  svg.rect(
    0,
    edge,
    w,
    h - edge,
    svg.lin(0, edge, 0, h, [
      [0, '#000', 0.0],
      [1, '#000', 0.18],
    ]),
  );
  // a prop at the side, slightly out of focus: a ceramic vase with a sprig, or a stack of pebbles
  if (index % 3 !== 0) {
    // Props are left out at every third index. Of the rest, odd indexes get the vase and even ones
    // the stones: 1 vase, 2 stones, 3 nothing, 4 stones, 5 vase.
    const px = plantX < w / 2 ? w * 0.12 : w * 0.88;
    const py = edge + (h - edge) * 0.3;
    const props = [];
    props.push(
      `<ellipse cx="${px + 50}" cy="${py + 4}" rx="110" ry="18" fill="#000" opacity=".28" filter="${svg.blur(12)}"/>`,
    );
    if (index % 2) {
      const body = svg.lin(px - 70, 0, px + 70, 0, [
        [0, mix(room.accent, '#ffffff', 0.55)],
        [0.4, mix(room.accent, '#ffffff', 0.3)],
        [1, mix(room.accent, '#000', 0.35)],
      ]);
      props.push(
        `<path d="M${px - 34},${py}C${px - 90},${py - 60} ${px - 70},${py - 150} ${px - 24},${py - 190}L${px - 22},${py - 230}H${px + 22}L${px + 24},${py - 190}C${px + 70},${py - 150} ${px + 90},${py - 60} ${px + 34},${py}Z" fill="${body}"/>`,
      );
      let sprig = '';
      // Seven leaves follow the same bend as the stem path below, alternating sides. At k 6 the
      // centre is about 38 right of px and 530 above py, close to the stem's end at 40 and 540.
      for (let k = 0; k < 7; k++) {
        const t = k / 6;
        const sx = px + Math.sin(t * 2.2) * 60 - 10;
        const sy = py - 230 - t * 300;
        sprig += `<ellipse cx="${(sx + (k % 2 ? 26 : -26)).toFixed(0)}" cy="${sy.toFixed(0)}" rx="30" ry="12" transform="rotate(${k % 2 ? -30 : 30} ${sx.toFixed(0)} ${sy.toFixed(0)})"/>`;
      }
      props.push(
        `<path d="M${px},${py - 225}Q${px + 60},${py - 400} ${px + 40},${py - 540}" fill="none" stroke="#4a5a3a" stroke-width="5"/>`,
      );
      props.push(`<g fill="${mix(room.accent, '#2a3a20', 0.4)}">${sprig}</g>`);
    } else {
      // Each entry is x offset, height of the underside, and the two radii. The first stone spans
      // 0 to 68 above py and the next starts at 56, so the 12 px overlap makes them look stacked.
      // Drawing runs from bottom to top.
      const stones = [
        [0, 0, 80, 34],
        [6, -56, 60, 26],
        [-2, -98, 42, 20],
      ];
      for (const [dx, dy, rx, ry] of stones)
        props.push(
          `<ellipse cx="${px + dx}" cy="${py + dy - ry}" rx="${rx}" ry="${ry}" fill="${svg.rad(
            px + dx - rx * 0.3,
            py + dy - ry * 1.6,
            rx * 1.3,
            [
              [0, '#d8d2c8'],
              [0.7, '#9a948a'],
              [1, '#5a554e'],
            ],
          )}"/>`,
        );
    }
    svg.add(`<g filter="${svg.blur(2.5)}">${props.join('')}</g>`);
  }
  // The focus callback takes y as a fraction of the height. With the table edge at 0.6 it returns
  // 0 down to 0.85 and rises to 0.8 at the bottom.
  return {
    svg,
    dof: { sigma: 2.4, focus: (_x, y) => smooth(edge / h + 0.25, 1, y) * 0.8 },
    grain: 2.5,
  };
}

function lerp3(a, b, t) {
  return [lerp(a[0], b[0], t), lerp(a[1], b[1], t), lerp(a[2], b[2], t)];
}

/**
 * The keys must cover each name in SURFACES: a name without an entry leaves p undefined and the
 * return line throws.
 */
function surfacePalette(s) {
  const p = {
    marble: ['#9a958e', '#f4f1ec'],
    oak: ['#8a5a34', '#d4a878'],
    concrete: ['#7e7c78', '#b8b5b0'],
    terrazzo: ['#d8d2ca', '#f2eee8'],
    linen: ['#cbbfae', '#e8e0d4'],
    walnut: ['#3a2418', '#7a5038'],
    blackmarble: ['#0e0e10', '#4a4a50'],
  }[s];
  return [hexToRgb(p[0]), hexToRgb(p[1])];
}

/**
 * Returns the 0 to 1 position between the dark and light colours for one point of the table,
 * clamped in each branch. X and z are surface coordinates, and ppm is how many pixels one unit
 * covers at that depth.
 */
function surfaceValue(s, n, X, z, ppm) {
  // Fine noise fades out once a noise cell covers fewer than four pixels, which prevents flicker
  // between neighbouring pixels far away. At ppm 276, frequency 30 keeps full strength and 90
  // drops to about 0.77.
  const fine = (f) => n.noise(X * f, z * f) * clamp(ppm / (f * 4));
  if (s === 'marble' || s === 'blackmarble') {
    const warp = n.fbm(X * 0.8, z * 0.8, 5) * 6;
    // A vein lies where the warped sine crosses zero, so v is 0 on it and 1 away from it. With
    // base 0.85, marble goes from 0.85 down to 0.38 on a vein, while black marble goes from 0.30
    // up to about 0.90.
    const vein = Math.abs(Math.sin((X * 1.3 + z * 0.7) * 2 + warp));
    const v = smooth(0, 0.12, vein);
    const base = 0.85 + n.fbm(X * 2, z * 2, 3) * 0.2;
    return clamp(s === 'marble' ? base * (0.45 + 0.55 * v) : 1 - base * (0.3 + 0.7 * v) + 0.15);
  }
  if (s === 'oak' || s === 'walnut') {
    // The noise varies ten times faster in depth than sideways, which stretches the grain into
    // streaks across the table.
    const g = n.fbm(X * 0.6, z * 6, 4);
    const rings = Math.sin((z * 18 + g * 14) * 1.0) * 0.5 + 0.5;
    return clamp(0.45 + (rings - 0.5) * 0.35 + g * 0.5 + fine(30) * 0.15);
  }
  // The last term cuts small dark pits where fine noise peaks. As that noise is already faded by
  // distance, pits become rarer towards the back.
  if (s === 'concrete')
    return clamp(0.5 + n.fbm(X * 1.5, z * 1.5, 5) * 0.7 + fine(40) * 0.2 - (fine(90) > 0.45 ? 0.3 : 0));
  if (s === 'terrazzo') {
    // chips of two sizes on jittered grids; the noise warps their outlines
    let v = 0.78 + fine(25) * 0.08;
    // The coarse layer runs first, so a chip of the fine layer replaces the value beneath it where
    // both hit.
    for (const [scale, seedX, seedZ] of [
      [9, 127.1, 311.7],
      [23, 269.5, 183.3],
    ]) {
      const wx = X * scale + n.noise(X * 3, z * 3) * 0.25;
      const wz = z * scale + n.noise(X * 3 + 9, z * 3) * 0.25;
      const cx = Math.floor(wx);
      const cz = Math.floor(wz);
      // The fraction of a large sine serves as a repeatable hash of the cell, so all pixels of one
      // cell agree. It decides whether a chip exists, its size and its tone: 0.5 gives a light
      // chip with a radius of about 0.28 cells.
      const hsh = Math.abs(Math.sin(cx * seedX + cz * seedZ) * 43758.5) % 1;
      const ox = (Math.abs(Math.sin(cx * 12.9 + cz * 78.2) * 9631.7) % 1) * 0.5 + 0.25;
      const oz = (Math.abs(Math.sin(cx * 39.3 + cz * 11.1) * 5147.3) % 1) * 0.5 + 0.25;
      const dx = wx - cx - ox;
      const dz = wz - cz - oz;
      if (hsh > 0.35 && dx * dx + dz * dz < 0.05 + 0.06 * hsh) v = hsh > 0.8 ? 0.08 : hsh > 0.6 ? 0.35 : 0.98;
    }
    return clamp(v);
  }
  // linen
  const weave = Math.sin(X * 400) * Math.sin(z * 400) * clamp(ppm / 1600);
  return clamp(0.55 + n.fbm(X * 3, z * 3, 3) * 0.4 + weave * 0.25 + n.noise(X * 2, z * 40) * 0.1);
}
