// Museum halls in one-point perspective: framed pictures under spotlights, polished floors,
// skylights, arches and plinths.
import { dataUri, texture } from '../lib/raster.mjs';
import { Svg } from '../lib/svg.mjs';
import { clamp, hexToRgb, hsl, lerp, makeNoise, mix, smooth } from '../lib/util.mjs';
import { camera, vignette } from './common.mjs';

/**
 * Paints a room from a hall style and a viewpoint chosen by the same 1-based index. Room
 * coordinates in metres pass through one projection helper, which the walls, ceiling, pictures,
 * plinths and bench share, while the floor is computed per pixel with the inverse of that
 * projection. Painting runs from the shell of the room to the furniture and ends with the
 * vignette, so the order of calls decides what covers what. Pictures and plinths draw from one rng
 * in sequence, and the light pools share a gradient stored on the Svg.
 */
const HALLS = [
  { wall: '#f1eee9', floor: 'oak', frame: '#1b1b1d', ceiling: 'skylight' },
  {
    wall: '#7a1f2a',
    floor: 'marble',
    frame: '#c9a24a',
    ceiling: 'coffered',
    arches: true,
  },
  {
    wall: '#e9e6e1',
    floor: 'concrete',
    frame: '#f4f4f4',
    ceiling: 'track',
    plinths: true,
  },
  { wall: '#1f3a4a', floor: 'oak', frame: '#c9a24a', ceiling: 'coffered' },
  {
    wall: '#d8cfc2',
    floor: 'marble',
    frame: '#2a2420',
    ceiling: 'skylight',
    arches: true,
  },
  {
    wall: '#2a2a2e',
    floor: 'concrete',
    frame: '#d8d8d8',
    ceiling: 'track',
    spot: true,
  },
  { wall: '#3d5a48', floor: 'oak', frame: '#c9a24a', ceiling: 'skylight' },
  {
    wall: '#f3f1ec',
    floor: 'concrete',
    frame: '#ffffff',
    ceiling: 'skylight',
    plinths: true,
  },
  {
    wall: '#8a6a4a',
    floor: 'marble',
    frame: '#1a1410',
    ceiling: 'coffered',
    arches: true,
  },
];

// Each hall its own room and viewpoint: horizon row, half width, ceiling height and depth of
// the room (m), where the visitor stands across it (m, + right) and the lens (focal / width).
const VIEWS = [
  [0.52, 6, 5.6, 30, 0, 0.78],
  [0.58, 8, 7, 12, -3, 0.7],
  [0.46, 7, 5, 22, 3.5, 0.85],
  [0.55, 9, 6, 8, 0, 0.9],
  [0.5, 5, 8, 36, -2, 0.7],
  [0.56, 6, 5, 10, 2.5, 0.8],
  [0.48, 4.5, 5, 26, 1.5, 0.75],
  [0.54, 10, 6, 18, -4, 0.8],
  [0.5, 7, 6.5, 40, 0, 0.65],
];

/**
 * Draws the hall in paint order and resolves to the Svg with its finishing settings. HALLS and
 * VIEWS have nine entries each and are matched by position, so a new hall needs a view at the same
 * place.
 */
export async function museum({ w, h, index, rng, seed }) {
  const cfg = HALLS[(index - 1) % HALLS.length];
  const [horAt, halfW, ceilH, backZ, camX, lens] = VIEWS[(index - 1) % VIEWS.length];
  const svg = new Svg(w, h);
  const noise = makeNoise(seed);
  const hor = h * horAt;
  const focal = w * lens;
  const camH = 1.6;
  const cx = w / 2;
  const cam = camera({ w, horizon: hor, focal, camH, cx });
  // Room coordinates keep x = 0 at the middle of the hall, and subtracting camX moves the visitor
  // instead of the walls. The floor code adds camX back, so the two must change together.
  const P = (x, y, z) => cam.project(x - camX, y, z);
  // Surfaces begin slightly in front of the visitor, because perspective divides by depth and a
  // depth of 0 has no projection.
  const zNear = 0.8;
  const wall = cfg.wall;
  const dark = mix(wall, '#000000', 0.35);

  svg.fill(dark);
  // side walls, lit more near the ceiling lights
  for (const side of [-1, 1]) {
    const X = side * halfW;
    // Corners run near bottom, far bottom, far top, near top. The gradient uses the first two to
    // shade from the near end to the far end.
    const q = [P(X, 0, zNear), P(X, 0, backZ), P(X, ceilH, backZ), P(X, ceilH, zNear)];
    svg.poly(
      q,
      svg.lin(q[0][0], 0, q[1][0], 0, [
        [0, mix(wall, side < 0 ? '#ffffff' : '#000000', 0.08)],
        [1, mix(wall, '#000000', 0.28)],
      ]),
    );
  }
  // ceiling
  const cq = [
    P(-halfW, ceilH, zNear),
    P(halfW, ceilH, zNear),
    P(halfW, ceilH, backZ),
    P(-halfW, ceilH, backZ),
  ];
  svg.poly(cq, mix(wall, '#ffffff', 0.55));
  if (cfg.ceiling === 'skylight') {
    // Panes are 2.8 m deep and repeat every 4.5 m, which leaves 1.7 m of ceiling between them.
    for (let z = 2; z < backZ - 2; z += 4.5)
      svg.poly(
        [P(-2.4, ceilH, z), P(2.4, ceilH, z), P(2.4, ceilH, z + 2.8), P(-2.4, ceilH, z + 2.8)],
        '#ffffff',
        'opacity=".95"',
      );
    svg.poly(
      cq,
      svg.lin(0, cq[0][1], 0, cq[2][1], [
        [0, '#dfe8f0', 0.2],
        [1, '#ffffff', 0],
      ]),
    );
  } else if (cfg.ceiling === 'coffered') {
    // Panels measure 1.8 by 2 m on a grid of 2.2 by 2.4 m, so beams 0.4 m wide remain in both
    // directions.
    for (let z = 1.5; z < backZ; z += 2.4)
      for (let x = -halfW + 0.5; x < halfW - 0.5; x += 2.2)
        svg.poly(
          [
            P(x + 0.2, ceilH, z + 0.2),
            P(x + 2, ceilH, z + 0.2),
            P(x + 2, ceilH, z + 2.2),
            P(x + 0.2, ceilH, z + 2.2),
          ],
          mix(wall, '#000', 0.15),
          'opacity=".6"',
        );
  } else {
    // lighting tracks with spot heads aimed at the walls
    for (const x of [-3.2, 3.2]) {
      const a = P(x, ceilH - 0.05, 2.5);
      const b = P(x, ceilH - 0.05, backZ);
      // A line has one width along its length, so it is taken from the scale at the near end and
      // kept at 2 px or more.
      svg.line(a[0], a[1], b[0], b[1], '#1a1a1a', Math.max(2, cam.scale(2.5) * 0.04));
      for (let z = 3; z < backZ - 1; z += 2.2) {
        const [hx, hy] = P(x, ceilH - 0.2, z);
        // Lamp sizes are multiplied by the scale at their depth, so they shrink with distance. The
        // sign of x shifts the glowing disc towards the nearer wall.
        const s = cam.scale(z);
        svg.rect(hx - s * 0.06, hy - s * 0.1, s * 0.12, s * 0.16, '#202022', `rx="${(s * 0.03).toFixed(1)}"`);
        svg.circle(hx + Math.sign(x) * s * 0.03, hy + s * 0.07, s * 0.05, '#fff7e0');
      }
    }
  }
  // back wall (or an arch into the next room)
  const bq = [P(-halfW, 0, backZ), P(halfW, 0, backZ), P(halfW, ceilH, backZ), P(-halfW, ceilH, backZ)];
  svg.poly(bq, mix(wall, '#ffffff', 0.05));
  if (cfg.arches) {
    const a0 = P(-1.8, 0, backZ);
    const a1 = P(1.8, 3.6, backZ);
    // The opening is 3.6 m wide and 3.6 m high. Starting the curve one radius below the top makes
    // the crown touch that height, leaving straight sides of 1.8 m.
    const r = (a1[0] - a0[0]) / 2;
    svg.path(
      `M${a0[0]},${a0[1]}V${a1[1] + r}A${r},${r} 0 0 1 ${a1[0]},${a1[1] + r}V${a0[1]}Z`,
      svg.lin(0, a1[1], 0, a0[1], [
        [0, mix(wall, '#fff6e0', 0.6)],
        [1, mix(wall, '#fff6e0', 0.3)],
      ]),
    );
  } else {
    // The end wall without an arch gets one large picture, whose top stays at least 1 m below the
    // ceiling and no higher than 3.8 m.
    painting(
      svg,
      rng,
      [
        P(-halfW * 0.37, 1.2, backZ),
        P(halfW * 0.37, 1.2, backZ),
        P(halfW * 0.37, Math.min(ceilH - 1, 3.8), backZ),
        P(-halfW * 0.37, Math.min(ceilH - 1, 3.8), backZ),
      ],
      cfg.frame,
    );
    spot(svg, P(0, 3.4, backZ), cam.scale(backZ) * 3);
  }
  // pictures along the side walls
  for (const side of [-1, 1]) {
    // Pictures hang 2 cm inside the wall plane.
    const X = side * (halfW - 0.02);
    let z = 3;
    // Each pass adds a picture's length and a gap of at least 1.4 m, so the loop ends. The number
    // of pictures depends on the draws, so altering the left wall also changes what the right wall
    // receives.
    while (z < backZ - 3) {
      const len = rng.range(1.6, 3.2);
      const y0 = rng.range(1.1, 1.5);
      const y1 = y0 + rng.range(1.2, 2.2);
      const quad = [P(X, y0, z), P(X, y0, z + len), P(X, y1, z + len), P(X, y1, z)];
      // The pool of light is laid down before the picture, so it brightens the wall around the
      // frame and not the canvas.
      spot(svg, P(X, y1 + 0.3, z + len / 2), cam.scale(z + len / 2) * 2.2, side);
      painting(svg, rng, quad, cfg.frame);
      z += len + rng.range(1.4, 3);
    }
  }
  // floor, ray-cast so boards and tiles converge properly
  const floorTop = Math.floor(P(0, 0, backZ)[1]);
  // Here the light colour comes first and the dark one second, and the mix below runs from the
  // second to the first, so a larger t means a lighter floor. Floor names other than oak and
  // marble fall through to the concrete greys.
  const floorRgb =
    cfg.floor === 'oak'
      ? [hexToRgb('#a87a4e'), hexToRgb('#7a5232')]
      : cfg.floor === 'marble'
        ? [hexToRgb('#e9e4dc'), hexToRgb('#bfb6a8')]
        : [hexToRgb('#9a9894'), hexToRgb('#7e7c78')];
  const wallRgb = hexToRgb(mix(wall, '#ffffff', 0.2));
  const tex = texture(w, h - floorTop, (x, yy, out) => {
    // Undoes the projection for the pixel centre. With w 1600, h 900 and the first view, the
    // horizon is at 468 and the floor starts at row 534, which gives a depth of about 30.03 m.
    const dy = yy + floorTop - hor + 0.5;
    const z = (focal * camH) / dy;
    const X = ((x + 0.5 - cx) * z) / focal + camX;
    // Pixels beyond the room become transparent so that the walls already painted show through. In
    // the example above the first row lies just past the 30 m back wall and is dropped.
    if (z > backZ + 0.01 || Math.abs(X) > halfW) {
      out[3] = 0;
      return;
    }
    const ppm = focal / z;
    let t;
    let lineDark = 0;
    if (cfg.floor === 'oak') {
      const board = Math.floor(X / 0.22);
      // Each board gets its own shift along its length so that the end joints are staggered: 1.11
      // m for board 1 and 2.22 m for board 2.
      const along = z + ((board * 7.31) % 3.1);
      const plank = Math.floor(along / 1.8);
      t =
        0.5 +
        noise.noise(X * 3 + plank * 5.3, along * 0.8) * 0.3 +
        noise.noise(board * 1.7, plank * 2.3) * 0.35;
      // Distance to the nearest seam is turned into pixels before it is compared with 1, which
      // keeps seams thin on screen at any depth. Half a pixel from a long seam gives 0.5 * 0.5 =
      // 0.25.
      const edgeX = Math.abs((X / 0.22) % 1);
      lineDark =
        clamp(1 - Math.min(edgeX, 1 - edgeX) * 0.22 * ppm) * 0.5 +
        clamp(1 - Math.abs(along % 1.8) * ppm) * 0.4;
    } else if (cfg.floor === 'marble') {
      // The bitwise test yields 0 or 1 for negative sums too, so the checkerboard continues
      // unbroken left of the centre line.
      const tile = (Math.floor(X / 1.2) + Math.floor(z / 1.2)) & 1;
      const vein = Math.abs(Math.sin((X + z) * 1.7 + noise.fbm(X * 0.6, z * 0.6, 4) * 5));
      t = tile ? 0.25 : 0.7;
      t += (1 - smooth(0, 0.08, vein)) * 0.6;
      const gx = Math.abs((X / 1.2) % 1);
      const gz = Math.abs((z / 1.2) % 1);
      lineDark =
        clamp(1 - Math.min(gx, 1 - gx) * 1.2 * ppm) * 0.3 + clamp(1 - Math.min(gz, 1 - gz) * 1.2 * ppm) * 0.3;
    } else {
      t = 0.5 + noise.fbm(X * 0.4, z * 0.4, 4) * 0.6;
    }
    // Veins can lift a light tile to 0.7 + 0.6 = 1.3, so the value is limited before it is used to
    // mix colours.
    t = clamp(t);
    // glossy reflection of the bright walls, strongest towards the far end
    const gloss =
      (cfg.floor === 'oak' ? 0.18 : 0.3) * smooth(0.3, 1, z / backZ) + 0.12 * Math.exp(-((X / 2.5) ** 2));
    // Joints darken the floor colour first and the wall reflection is mixed in afterwards, so
    // strong gloss softens the joints as well.
    for (let c = 0; c < 3; c++) {
      const base = lerp(floorRgb[1][c], floorRgb[0][c], t) * (1 - lineDark * 0.35);
      out[c] = lerp(base, wallRgb[c], gloss);
    }
  });
  svg.image(await dataUri(tex), 0, floorTop, w, h - floorTop);
  // skirting boards
  for (const side of [-1, 1]) {
    // Drawn after the floor image so that the boards cover the seam between floor and wall.
    const X = side * halfW;
    svg.poly([P(X, 0, zNear), P(X, 0, backZ), P(X, 0.15, backZ), P(X, 0.15, zNear)], mix(wall, '#000', 0.45));
  }
  if (cfg.plinths) {
    // Positions closer than 2 m to the back wall are dropped. A hall 22 m deep keeps the first
    // two, and one 18 m deep keeps just the first, since 16 is not below 16.
    for (const [X, z] of [
      [-2.6, 10],
      [2.8, 16],
      [-2.2, 22],
    ].filter(([, z]) => z < backZ - 2))
      plinth(svg, P, X, z, rng);
  } else {
    // in front of the visitor, so the frame never cuts it
    bench(svg, P, camX * 0.7, backZ * 0.5);
  }
  // Darkens the surroundings while the area around the horizon's centre stays clear. It comes
  // after the furniture so that it dims that too.
  if (cfg.spot)
    svg.fill(
      svg.rad(cx, hor, w * 0.9, [
        [0, '#000', 0],
        [1, '#000', 0.55],
      ]),
    );
  vignette(svg, 0.35);
  // The focus value is 0.25 down to 80% of the height and rises to 0.85 at the bottom edge.
  return {
    svg,
    dof: { sigma: 2.2, focus: (_x, y) => smooth(0.8, 1, y) * 0.6 + 0.25 },
    grain: 3,
  };
}

/**
 * Draws a framed abstract picture on a projected quad whose corners run bottom a, bottom b, top c,
 * top d. Each call takes two draws from rng, for hue and style.
 */
function painting(svg, rng, quad, frameCol) {
  const pts = quad.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');
  const [a, b, c, d] = quad;
  svg.add(
    `<polygon points="${pts}" fill="${frameCol}" stroke="${frameCol}" stroke-width="${Math.max(2, Math.abs(b[0] - a[0]) * 0.05).toFixed(1)}"/>`,
  );
  const inset = (p, q, t) => [lerp(p[0], q[0], t), lerp(p[1], q[1], t)];
  const m = 0.07;
  // Moves each corner 7% along both neighbouring directions in screen space, so the canvas follows
  // the slant of the frame. In an upright square of 100 px, the bottom left corner (0, 100)
  // becomes (7, 93).
  const ia = inset(inset(a, b, m), inset(d, c, m), m);
  const ib = inset(inset(b, a, m), inset(c, d, m), m);
  const ic = inset(inset(c, d, m), inset(b, a, m), m);
  const id = inset(inset(d, c, m), inset(a, b, m), m);
  const hue = rng.int(0, 360);
  const style = rng.int(0, 2);
  // Style 0 is a diagonal blend, 1 a landscape whose close stops at 0.55 and 0.56 form a sharp
  // horizon, and 2 a central glow. Offsets can push the hue past 360, so hsl has to accept such
  // values.
  const g =
    style === 0
      ? svg.lin(ia[0], ia[1], ic[0], ic[1], [
          [0, hsl(hue, 0.5, 0.55)],
          [0.5, hsl(hue + 40, 0.45, 0.4)],
          [1, hsl(hue + 90, 0.5, 0.25)],
        ])
      : style === 1
        ? svg.lin(0, id[1], 0, ia[1], [
            [0, hsl(hue, 0.4, 0.7)],
            [0.55, hsl(hue + 20, 0.5, 0.55)],
            [0.56, hsl(hue + 160, 0.35, 0.35)],
            [1, hsl(hue + 150, 0.4, 0.25)],
          ])
        : svg.rad((ia[0] + ic[0]) / 2, (ia[1] + ic[1]) / 2, Math.abs(ib[0] - ia[0]) * 0.7, [
            [0, hsl(hue, 0.7, 0.65)],
            [0.6, hsl(hue + 30, 0.5, 0.35)],
            [1, hsl(hue + 200, 0.3, 0.15)],
          ]);
  svg.add(
    `<polygon points="${[ia, ib, ic, id].map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ')}" fill="${g}"/>`,
  );
}

/**
 * Adds a pool of light around a projected point. The gradient is defined on the first call and its
 * reference kept on the Svg, so later calls for that image reuse it and another image makes its
 * own.
 */
function spot(svg, [x, y], r, side = 0) {
  // one pool-of-light gradient in bounding-box units, so it fits any squashed ellipse
  if (!svg.spotFill) {
    const id = svg.id('spot');
    svg.defs.push(
      `<radialGradient id="${id}"><stop offset="0" stop-color="#fff6e4" stop-opacity=".5"/><stop offset=".45" stop-color="#fff6e4" stop-opacity=".16"/><stop offset="1" stop-color="#fff6e4" stop-opacity="0"/></radialGradient>`,
    );
    svg.spotFill = `url(#${id})`;
  }
  // The centre sits a fifth of the radius lower, as light falls down the wall. Either side value,
  // -1 or 1, halves the width because side walls are seen at a slant.
  svg.ellipse(x, y + r * 0.2, r * (side ? 0.5 : 1), r, svg.spotFill);
}

/**
 * Draws a white block 1 m wide, 1 m deep and 1.1 m high with one of three objects on it. Its top
 * is below the 1.6 m eye height, so the top face is visible.
 */
function plinth(svg, P, X, z, rng) {
  const s = 0.5;
  const top = 1.1;
  const a = P(X - s, 0, z);
  const b = P(X + s, 0, z);
  const c = P(X + s, top, z);
  const d = P(X - s, top, z);
  const bz = P(X - s, top, z + s * 2);
  const cz = P(X + s, top, z + s * 2);
  svg.ellipse(
    (a[0] + b[0]) / 2 + 8,
    a[1],
    (b[0] - a[0]) * 0.8,
    (b[0] - a[0]) * 0.12,
    '#000',
    `opacity=".3" filter="${svg.blur(8)}"`,
  );
  svg.poly([d, c, cz, bz], '#ffffff');
  svg.poly(
    [a, b, c, d],
    svg.lin(a[0], 0, b[0], 0, [
      [0, '#f4f4f2'],
      [1, '#d4d2ce'],
    ]),
  );
  // The front face is 2 * s metres wide, so this is the number of pixels per metre at its depth,
  // and the object's sizes are given in metres through it.
  const sc = (b[0] - a[0]) / (2 * s);
  const cx = (c[0] + d[0]) / 2;
  // The objects stand on the front edge of the top face: an egg shape, a tapering pillar or a
  // bulging pot.
  const kind = rng.int(0, 2);
  if (kind === 0)
    svg.ellipse(
      cx,
      d[1] - sc * 0.35,
      sc * 0.3,
      sc * 0.36,
      svg.rad(cx - sc * 0.1, d[1] - sc * 0.5, sc * 0.4, [
        [0, '#e8d6b0'],
        [1, '#8a6a3a'],
      ]),
    );
  else if (kind === 1)
    svg.poly(
      [
        [cx - sc * 0.25, d[1]],
        [cx + sc * 0.25, d[1]],
        [cx + sc * 0.05, d[1] - sc * 0.9],
        [cx - sc * 0.08, d[1] - sc * 0.9],
      ],
      svg.lin(cx - sc * 0.25, 0, cx + sc * 0.25, 0, [
        [0, '#6a6a6e'],
        [1, '#2a2a2e'],
      ]),
    );
  else
    svg.path(
      `M${cx - sc * 0.3},${d[1]}Q${cx - sc * 0.5},${d[1] - sc * 0.6} ${cx},${d[1] - sc * 0.8}Q${cx + sc * 0.5},${d[1] - sc * 0.6} ${cx + sc * 0.3},${d[1]}Z`,
      svg.lin(cx - sc * 0.3, 0, cx + sc * 0.3, 0, [
        [0, '#c8643a'],
        [1, '#6a2a1a'],
      ]),
    );
}

/**
 * Draws a seat 2.4 m wide and 0.5 m deep at a height of 0.45 m, with its shadow and two legs.
 * Positions follow the projection, but leg width, shadow height and front edge are fixed in
 * pixels.
 */
function bench(svg, P, X, z) {
  const a = P(X - 1.2, 0.45, z);
  const b = P(X + 1.2, 0.45, z);
  const c = P(X + 1.2, 0.45, z + 0.5);
  const d = P(X - 1.2, 0.45, z + 0.5);
  const f0 = P(X - 1.1, 0, z);
  const f1 = P(X + 1.1, 0, z);
  svg.ellipse(
    (f0[0] + f1[0]) / 2,
    f0[1],
    (f1[0] - f0[0]) * 0.55,
    8,
    '#000',
    `opacity=".3" filter="${svg.blur(6)}"`,
  );
  svg.rect(f0[0], a[1], 6, f0[1] - a[1], '#2a2420');
  svg.rect(f1[0] - 6, b[1], 6, f1[1] - b[1], '#2a2420');
  // The seat and then its front edge are painted over the legs, which hides where the legs begin.
  svg.poly([d, c, b, a], '#3a2e26');
  svg.rect(a[0], a[1], b[0] - a[0], 8, '#2a201a');
}
