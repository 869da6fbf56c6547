// Roads: a ray-cast ground plane (asphalt, markings, verges, water) under a painted sky,
// with trees, poles or lamps receding to the vanishing point, each seen from its own place.
import { dataUri, texture } from '../lib/raster.mjs';
import { Svg } from '../lib/svg.mjs';
import { clamp, hexToRgb, lerp, makeNoise, mix, smooth } from '../lib/util.mjs';
import { SKIES, haze, paintClouds, paintSky, vignette } from './common.mjs';
import { leafyTree, palmTree, pineTree, pole, streetLamp } from './scenery.mjs';
import { paintTerrain } from './terrain.mjs';

// sky, verge colours, asphalt, centre line, terrain, roadside objects, curve, extras
const ROADS = [
  {
    sky: 'noon',
    verge: ['#d9b98a', '#c49a66'],
    asphalt: '#4a4a4f',
    centre: 'yellow',
    terrain: 'mesa',
    objects: 'none',
    curve: 0,
  },
  {
    sky: 'golden',
    verge: ['#6f8f3a', '#9bab4a'],
    asphalt: '#505057',
    centre: 'white',
    terrain: 'hills',
    objects: 'leafy',
    curve: 0.6,
  },
  {
    sky: 'dusk',
    verge: ['#3d5a3a', '#55704a'],
    asphalt: '#3b3c44',
    centre: 'yellow',
    terrain: 'alps',
    objects: 'pine',
    curve: -0.8,
    fog: 0.7,
  },
  {
    sky: 'sunset',
    verge: ['#7a6a4a', '#8a7a55'],
    asphalt: '#3e3a40',
    centre: 'white',
    terrain: 'coast',
    objects: 'poles',
    curve: 0.5,
    water: 'left',
  },
  {
    sky: 'night',
    verge: ['#1c2420', '#242d28'],
    asphalt: '#2a2b31',
    centre: 'yellow',
    terrain: 'city',
    objects: 'lamps',
    curve: 0,
    wide: true,
    wet: true,
  },
  {
    sky: 'morning',
    verge: ['#a0582a', '#c27a34'],
    asphalt: '#47474d',
    centre: 'yellow',
    terrain: 'hills',
    objects: 'autumn',
    curve: -0.5,
  },
  {
    sky: 'overcast',
    verge: ['#eef1f4', '#dfe5ea'],
    asphalt: '#55585e',
    centre: 'yellow',
    terrain: 'alps',
    objects: 'snowpine',
    curve: 0.4,
    snow: true,
  },
  {
    sky: 'dawn',
    verge: ['#a99a70', '#bcae82'],
    asphalt: '#58555a',
    centre: 'yellow',
    terrain: 'flat',
    objects: 'poles',
    curve: 0,
  },
  {
    sky: 'sunset',
    verge: ['#c99a3a', '#e0b24c'],
    asphalt: '#45403f',
    centre: 'white',
    terrain: 'hills',
    objects: 'poles',
    curve: -0.3,
  },
  {
    sky: 'noon',
    verge: ['#8aa04a', '#a6b65a'],
    asphalt: '#4d4d53',
    centre: 'yellow',
    terrain: 'alps',
    objects: 'none',
    curve: 0,
    clouds: 0.55,
  },
  {
    sky: 'noon',
    verge: ['#6a9a3a', '#86b04a'],
    asphalt: '#4f4f55',
    centre: 'white',
    terrain: 'flat',
    objects: 'palm',
    curve: 0.7,
  },
  {
    sky: 'overcast',
    verge: ['#3d5a35', '#4a6a40'],
    asphalt: '#4a4c50',
    centre: 'white',
    terrain: 'forest',
    objects: 'pine',
    curve: -0.6,
    fog: 0.8,
  },
  {
    sky: 'golden',
    verge: ['#b0643a', '#c87a48'],
    asphalt: '#4a4045',
    centre: 'yellow',
    terrain: 'mesa',
    objects: 'none',
    curve: 0.9,
  },
  {
    sky: 'dusk',
    verge: ['#2e3a34', '#3a463e'],
    asphalt: '#34353c',
    centre: 'yellow',
    terrain: 'city',
    objects: 'lamps',
    curve: 0.3,
    wide: true,
  },
  {
    sky: 'dawn',
    verge: ['#e8e2dc', '#f2ede6'],
    asphalt: '#5a5760',
    centre: 'white',
    terrain: 'flat',
    objects: 'none',
    curve: 0,
    salt: true,
  },
  {
    sky: 'overcast',
    verge: ['#4a5a3e', '#5a6a48'],
    asphalt: '#3c3e43',
    centre: 'white',
    terrain: 'hills',
    objects: 'poles',
    curve: -0.4,
    wet: true,
  },
  {
    sky: 'night',
    verge: ['#3a3028', '#4a3d32'],
    asphalt: '#2e2d31',
    centre: 'yellow',
    terrain: 'mesa',
    objects: 'none',
    curve: 0.2,
    stars: true,
  },
  {
    sky: 'morning',
    verge: ['#7aa24a', '#92b85a'],
    asphalt: '#4d4d55',
    centre: 'white',
    terrain: 'hills',
    objects: 'blossom',
    curve: 0.5,
  },
  {
    sky: 'golden',
    verge: ['#a89a5a', '#c0b26a'],
    asphalt: '#4a4748',
    centre: 'yellow',
    terrain: 'hills',
    objects: 'none',
    curve: -0.9,
  },
  {
    sky: 'noon',
    verge: ['#5a8a3a', '#74a04a'],
    asphalt: '#4a4a50',
    centre: 'yellow',
    terrain: 'alps',
    objects: 'pine',
    curve: 1.1,
  },
  {
    sky: 'dawn',
    verge: ['#8a8a7a', '#9a9a88'],
    asphalt: '#4e4c52',
    centre: 'white',
    terrain: 'coast',
    objects: 'poles',
    curve: 0,
    water: 'both',
  },
];

// Where the camera stands, one per road: horizon row (fraction of the frame), eye height (m),
// the road's centre beside the camera at its feet (m, + right) and its heading (m across per
// m ahead). Standing on the verge or up high keeps the asphalt out of the subject's place.
const VIEWS = [
  [0.52, 1.6, -6, 0.12],
  [0.4, 1.7, 3.5, -0.05],
  [0.44, 9, 0, 0],
  [0.55, 1.4, 5, -0.16],
  [0.5, 1.5, 0, 0],
  [0.42, 1.8, -7, 0.08],
  [0.5, 1.6, 3, 0],
  [0.6, 1.2, -3, -0.2],
  [0.36, 14, -12, 0.12],
  [0.45, 1.6, 7, -0.1],
  [0.5, 2.4, -4, 0.05],
  [0.48, 1.6, 1.8, 0],
  [0.32, 24, 0, 0.04],
  [0.55, 1.5, 10, -0.04],
  [0.62, 1.0, 0, 0.3],
  [0.45, 1.7, -5, 0.1],
  [0.58, 1.5, 6, -0.14],
  [0.44, 1.7, -3, 0],
  [0.36, 6, 4, 0],
  [0.5, 1.6, 5, -0.08],
  [0.52, 1.6, -2, 0.12],
];

/**
 * Layers are added back to front, since SVG paints in document order: sky, clouds, terrain, haze,
 * ground, roadside objects, vignette. Moving a step changes what covers what. The order of the rng
 * draws matters too, because one extra draw shifts every later random choice.
 */
export async function road({ w, h, index, rng, seed }) {
  // Index counts from 1. Road and view are looked up separately, each wrapping at its own table's
  // length, so both tables need equally many rows to keep their pairs together.
  const cfg = ROADS[(index - 1) % ROADS.length];
  const [horAt, camH, roadOff, heading] = VIEWS[(index - 1) % VIEWS.length];
  const sky = SKIES[cfg.sky];
  const svg = new Svg(w, h);
  // A whole row number, because the ground texture starts exactly here and its height is what
  // remains of the frame.
  const hor = Math.round(h * horAt);
  // Focal length in pixels; 0.95 of the width gives a horizontal view of about 55 degrees.
  const focal = w * 0.95;
  const cx = w / 2;
  // Half the asphalt's width in metres, measured from the centre line to one edge.
  const rw = cfg.wide ? 7.2 : 3.7;
  // Scales the table's curve to metres per square metre ahead: 1.1 becomes 0.00275, which moves
  // the road 27.5 m sideways at 100 m.
  const curveK = cfg.curve * 0.0025;
  // lateral position of the road's centre line at distance z
  const curve = (z) => roadOff + heading * z + curveK * z * z;
  const noise = makeNoise(seed);
  const horizonCol = sky.stops[3];
  // Except at noon and under cloud, the sun stands near the point where the road's centre projects
  // at 600 m, with up to a quarter of the width of scatter, and is held between 12% and 88% of the
  // frame.
  const sunX =
    cfg.sky === 'noon' || cfg.sky === 'overcast'
      ? w * rng.range(0.15, 0.85)
      : clamp(cx + curve(600) * (focal / 600) + rng.range(-0.25, 0.25) * w, w * 0.12, w * 0.88);
  const sunY =
    cfg.sky === 'noon' ? h * 0.08 : cfg.sky === 'night' ? h * 0.12 : hor - h * rng.range(0.04, 0.1);

  paintSky(svg, sky, hor, {
    sunX,
    sunY,
    sunR: cfg.sky === 'overcast' ? 0 : cfg.sky === 'night' ? 24 : 46,
    stars: cfg.sky === 'night',
    rng,
  });
  // A road's own cloud value wins over the sky's default, and because of ?? even a 0 would count.
  const cover = cfg.clouds ?? (cfg.sky === 'overcast' ? 0.75 : cfg.sky === 'night' ? 0.15 : 0.38);
  await paintClouds(svg, sky, {
    seed: seed + 1,
    y0: 0,
    y1: hor - 10,
    cover,
    stretch: 2.4,
  });

  // Distant terrain, lighter with distance.
  const far = mix(horizonCol, sky.ambient, 0.5);
  const near = mix(cfg.verge[0], '#1b2230', 0.45);
  // Depth 0 is the farthest range. Depth also shifts the noise offset, so ranges don't repeat one
  // outline. The base lies 3 pixels under the horizon, where the ground later covers it, and extra
  // comes last so it can override any field.
  const layer = (kind, amp, depth, colour, extra = {}) => ({
    kind,
    base: hor + 3,
    amp: h * amp,
    freq: kind === 'rock' ? 2.2 + depth * 2 : 1.6 + depth * 1.5,
    off: depth * 7,
    depth,
    colour,
    lit: mix(colour, sky.light, 0.3),
    shade: mix(colour, sky.ambient, 0.4),
    ...extra,
  });
  // Mesa, city, coast and flat give null and skip the terrain painter; the first two get their own
  // silhouettes further down. A noon sky puts snow on the far rock range only, while cfg.snow
  // whitens both.
  const ranges =
    cfg.terrain === 'alps' || cfg.terrain === 'forest'
      ? [
          layer('rock', 0.16, 0, mix(far, horizonCol, 0.2), { snow: cfg.snow || cfg.sky === 'noon' }),
          layer('rock', 0.09, 0.35, mix(far, near, 0.35), { snow: cfg.snow }),
          ...(cfg.terrain === 'forest' ? [layer('pines', 0.015, 0.55, mix(near, horizonCol, 0.3))] : []),
        ]
      : cfg.terrain === 'hills'
        ? [
            layer('hills', 0.06, 0, mix(far, horizonCol, 0.2)),
            layer('hills', 0.035, 0.4, mix(far, near, 0.5)),
          ]
        : null;
  if (ranges)
    await paintTerrain(svg, noise, {
      layers: ranges,
      haze: horizonCol,
      mist: 0.5,
      light: sunX < cx ? -1 : 1,
      hor,
      y1: hor + 4,
    });
  if (cfg.terrain === 'mesa') {
    mesas(
      svg,
      rng,
      hor,
      mix(far, '#a0503a', cfg.sky === 'night' ? 0.15 : 0.6),
      mix(mix(far, '#a0603a', 0.3), horizonCol, 0.35),
    );
  } else if (cfg.terrain === 'city') {
    skylineStrip(svg, rng, hor, mix(sky.stops[2], '#10121c', 0.6), cfg.sky === 'night' || cfg.sky === 'dusk');
  }
  // Haze goes on after the silhouettes so that it veils their feet.
  haze(svg, hor, h * 0.03, horizonCol, cfg.fog ?? 0.55);

  // Ground, ray-cast per pixel.
  const groundH = h - hor;
  const vergeA = hexToRgb(cfg.verge[0]);
  const vergeB = hexToRgb(cfg.verge[1]);
  const asphalt = hexToRgb(cfg.asphalt);
  const lineWhite = [236, 236, 230];
  const lineCentre = cfg.centre === 'yellow' ? [232, 184, 60] : lineWhite;
  const hz = hexToRgb(horizonCol);
  const skyTop = hexToRgb(sky.stops[1]);
  const sunRgb = hexToRgb(sky.sun);
  // Distance in metres over which 63% of the colour turns to haze. Eye heights above 3 m stretch
  // it: a foggy road seen from 9 m gets 160 * 3 = 480, so a high view isn't swallowed.
  const hazeDist = (cfg.fog ? 160 : 900) * Math.max(1, camH / 3);
  const waterLeft = cfg.water === 'left' || cfg.water === 'both';
  const waterRight = cfg.water === 'both';
  // constants hoisted out of the per-pixel loop
  const FINE = [4, 11, 27];
  // Offsets of the painted lines from the road's centre, in metres: a close pair at the middle and
  // two lane dividers at 3.6 on wide roads, a single line otherwise.
  const lanes = cfg.wide ? [-0.14, 0.14, rw / 2, -rw / 2] : [0];
  const gravel = cfg.snow
    ? [200, 204, 210]
    : hexToRgb(mix(mix(cfg.asphalt, '#9a9284', 0.55), cfg.verge[0], 0.15));
  // everything that depends on the distance alone is worked out once per row
  let rowY = -1;
  // These values are a one-row cache, refilled whenever yy changes. Visiting pixels in another
  // order would still give the right picture, only with more recomputing.
  let dy = 0;
  let z = 0;
  let ppm = 0;
  let cz = 0;
  let dash = 0;
  let hzT = 0;
  const fineW = [0, 0, 0, 0];
  const tex = texture(w, groundH, (x, yy, out) => {
    if (yy !== rowY) {
      rowY = yy;
      // Measuring to the middle of the pixel row keeps dy at 0.5 or more, so the division below
      // never meets zero at the horizon.
      dy = yy + 0.5;
      // Similar triangles give the distance of the ground in this row. With w = 1000 and an eye at
      // 1.6 m, the row at dy = 100.5 lies 15.1 m away and the first one 3040 m. The cap holds the
      // top rows of high views at 8000.
      z = Math.min((focal * camH) / dy, 8000);
      // Pixels per metre at this distance. The edge and line tests below use it to turn metres
      // into pixel coverage.
      ppm = focal / z;
      cz = curve(z);
      // Metres of road that one pixel row spans here; it sets how softly the dashes must start and
      // end.
      const dz = z / dy;
      // Dashes repeat every 12 m and the painted part takes about 0.3 of that, 3.6 m. The softness
      // grows with dz, so distant dashes melt into an even tone instead of flickering between
      // rows.
      const phase = ((z + 3) / 12) % 1;
      const soft = Math.min(0.5, dz / 12 + 0.01);
      dash = smooth(0.0, soft, phase) * (1 - smooth(0.3, 0.3 + soft, phase));
      hzT = 1 - Math.exp(-z / hazeDist);
      fineW[0] = clamp(ppm / 6);
      // An octave drops out once a metre covers no more pixels than its frequency: the one at 27
      // is gone at 27 pixels per metre and reaches its full 0.6 at 162.
      for (let k = 0; k < 3; k++) fineW[k + 1] = clamp(ppm / (FINE[k] * 5) - 0.2) * 0.6;
    }
    // X is metres to the side of the camera, lat metres to the side of the road's centre. Ground
    // textures follow X; markings, wear and water follow lat, so they bend with the road.
    const X = ((x + 0.5 - cx) * z) / focal;
    const lat = X - cz;
    const alat = Math.abs(lat);
    let fine = fineW[0] > 0 ? noise.noise(X * 1.3, z * 0.9) * fineW[0] : 0;
    // finer octaves fade out where a pixel covers more ground than their wavelength
    for (let k = 0; k < 3; k++) {
      const fk = FINE[k];
      if (fineW[k + 1] > 0) fine += noise.noise(X * fk + 7.1, z * fk * 1.3) * fineW[k + 1];
    }
    // Distance to the asphalt's edge in pixels, plus a half: a pixel centred on the edge gets 0.5,
    // and one half a pixel further out gets 0. The shoulder and the lines use the same formula.
    const onRoad = clamp((rw - alat) * ppm + 0.5);
    let r = 0;
    let gg = 0;
    let b = 0;
    // the verge, water and shoulder are hidden under the asphalt: skip them there
    if (onRoad < 1) {
      // verge
      const g = noise.fbm(X * 0.04, z * 0.012, 4);
      // Slow, broad noise chooses between the two verge colours. The same g later tints the
      // gravel, so patches run on across the shoulder.
      const t = clamp(0.5 + g * 1.4);
      r = lerp(vergeA[0], vergeB[0], t) * (1 + fine * 0.18);
      gg = lerp(vergeA[1], vergeB[1], t) * (1 + fine * 0.18);
      b = lerp(vergeA[2], vergeB[2], t) * (1 + fine * 0.18);
      // water beside the road
      // a causeway runs right along the water; a coast road keeps a strip of beach
      const waterEdge = rw + (waterRight ? 1.6 : 3.2) + noise.noise(z * 0.02, 3) * 0.8;
      // Negative lat is left of the road. Measuring from the road's centre rather than the camera
      // makes the shoreline follow the curve.
      const isWater = (waterLeft && lat < -waterEdge) || (waterRight && lat > waterEdge);
      if (isWater) {
        // water mirrors the sky: the zenith's colour close by, the horizon's far away,
        // broken by ripples stretched along the shore
        const depthT = Math.pow(clamp(1 - dy / groundH), 0.7);
        const ripple =
          noise.noise(X * 0.03, z * 0.9) * 0.6 + noise.noise(X * 0.1, z * 3) * 0.4 * clamp(ppm / 3);
        // Ripples brighten or darken the water by about a fifth, and their crests alone catch the
        // sun's glitter below.
        const lift = 1 + ripple * 0.22;
        r = lerp(skyTop[0] * 0.75, hz[0], depthT) * lift;
        gg = lerp(skyTop[1] * 0.8, hz[1], depthT) * lift;
        b = lerp(skyTop[2] * 0.9, hz[2], depthT) * lift;
        // The glitter is a column under the sun that widens towards the viewer as dy grows.
        const glitter =
          Math.exp(-(((x - sunX) / (w * 0.03 + dy * 0.12)) ** 2)) * smooth(0.05, 0.45, ripple) * 0.8;
        r = lerp(r, sunRgb[0], glitter * 0.8);
        gg = lerp(gg, sunRgb[1], glitter * 0.8);
        b = lerp(b, sunRgb[2], glitter * 0.7);
      }
      // gravel shoulder then asphalt, with anti-aliased edges
      // a narrow gravel shoulder with a ragged edge where the verge grows over it
      const ragged = noise.noise(X * 5, z * 1.5) * 0.12;
      const shoulder = clamp((rw + 0.55 + ragged - alat) * ppm + 0.5);
      // A distant pixel can be wide enough to touch both shoulder and water; there the water wins.
      if (shoulder > 0 && !isWater) {
        const grit = 1 + fine * 0.5 + g * 0.25;
        r = lerp(r, gravel[0] * grit, shoulder);
        gg = lerp(gg, gravel[1] * grit, shoulder);
        b = lerp(b, gravel[2] * grit, shoulder);
      }
    }
    if (onRoad > 0) {
      // The last term darkens a band halfway between the centre and each edge, at 1.85 m on a
      // narrow road, like tyre tracks.
      const wear =
        1 +
        noise.noise(lat * 0.8, z * 0.05) * 0.08 +
        fine * 0.22 -
        Math.exp(-(((Math.abs(lat) - rw * 0.5) / 0.6) ** 2)) * 0.08;
      let ar = asphalt[0] * wear;
      let ag = asphalt[1] * wear;
      let ab = asphalt[2] * wear;
      if (cfg.wet || cfg.salt) {
        // Sheen is strongest near the horizon, where the surface is seen at a flat angle, and is
        // gone in the nearest tenth of the ground.
        const sheen = clamp(1 - dy / (groundH * 0.9)) * (cfg.wet ? 0.55 : 0.25);
        ar = lerp(ar, hz[0], sheen);
        ag = lerp(ag, hz[1], sheen);
        ab = lerp(ab, hz[2], sheen);
      }
      // markings: edge lines and the dashed centre
      const edge = clamp((0.09 - Math.abs(alat - (rw - 0.3))) * ppm + 0.5);
      // two-lane roads: one dashed centre line; wide roads: a double solid centre and dashed lanes
      let centre = 0;
      for (let k = 0; k < lanes.length; k++) {
        const l = lanes[k];
        // Only the middle pair of a wide road lies within 1 m of the centre, so it is drawn solid
        // and the lane dividers take the dash.
        const solid = cfg.wide && Math.abs(l) < 1;
        const cov = clamp(((solid ? 0.06 : 0.08) - Math.abs(lat - l)) * ppm + 0.5);
        // Taking the maximum keeps the two close centre lines from adding up where their soft
        // edges overlap far away.
        centre = Math.max(centre, cov * (solid ? 1 : dash));
      }
      const paintWear = 0.85 + noise.noise(X * 4, z * 2) * 0.15;
      ar = lerp(ar, lineWhite[0], edge * paintWear);
      ag = lerp(ag, lineWhite[1], edge * paintWear);
      ab = lerp(ab, lineWhite[2], edge * paintWear);
      const cc = cfg.wide ? lineWhite : lineCentre;
      // On wide roads the line colour changes at 0.3 m from the centre. The middle pair ends at
      // 0.14 + 0.06 = 0.2 m, so it takes the centre colour whole and the dividers stay white.
      const centreCol = cfg.wide ? (Math.abs(lat) < 0.3 ? lineCentre : cc) : lineCentre;
      ar = lerp(ar, centreCol[0], centre * paintWear);
      ag = lerp(ag, centreCol[1], centre * paintWear);
      ab = lerp(ab, centreCol[2], centre * paintWear);
      r = lerp(r, ar, onRoad);
      gg = lerp(gg, ag, onRoad);
      b = lerp(b, ab, onRoad);
    }
    // aerial perspective
    out[0] = lerp(r, hz[0], hzT);
    out[1] = lerp(gg, hz[1], hzT);
    out[2] = lerp(b, hz[2], hzT);
  });
  svg.image(await dataUri(tex), 0, hor, w, groundH);

  // Roadside objects from far to near.
  const proj = (X, z) => [cx + (focal * (X + curve(z))) / z, hor + (focal * camH) / z];
  // Pixels covered by m metres at distance z. It shares focal with proj and the ground, so objects
  // stand on the surface at matching size: with w = 1000, a 10 m lamp 30 m away is 317 pixels
  // tall.
  const sc = (m, z) => (focal * m) / z;
  const objs = [];
  const kind = cfg.objects;
  if (kind !== 'none') {
    const spacing = kind === 'poles' ? 38 : kind === 'lamps' ? 30 : 9;
    // Steps are in metres towards the camera. Stopping above 4 keeps z over 1 even after the
    // jitter of up to 3 below, so projection never divides by zero or flips.
    for (let z = 900; z > 4; z -= spacing * rng.range(0.7, 1.3)) {
      for (const side of [-1, 1]) {
        // Poles keep to one side: the right when there is water on the left, otherwise the left.
        // Trees are left out on the water side, and a causeway with water on both sides gets no
        // poles.
        if (
          (kind === 'poles' && side === (waterLeft ? -1 : 1)) ||
          (waterLeft && side === -1 && kind !== 'lamps')
        )
          continue;
        if (kind === 'poles' && waterRight) continue;
        const off = kind === 'poles' || kind === 'lamps' ? rw + 2.5 : rw + rng.range(3, 14);
        objs.push({ z: z + rng.range(-3, 3), X: side * off, side });
      }
    }
    // The jitter can swap neighbours, so they are sorted far to near again. Near objects must
    // cover far ones, and the wires rely on meeting each side's poles in order.
    objs.sort((a, b) => b.z - a.z);
    // The last pole top on each side; the numeric side of an object turns into the matching string
    // key.
    let prevTop = { '-1': null, 1: null };
    const wires = [];
    for (const o of objs) {
      const [x, y] = proj(o.X, o.z);
      // nothing close by stands where the subject goes
      // nor anything so close that the frame would cut it off
      if ((o.z < 25 && Math.abs(x - cx) < w * 0.32) || sc(12, o.z) > h * 0.5) continue;
      // The same haze distance as the ground, so an object fades along with the spot it stands on.
      // The factor 0.9 leaves a trace of its own colour even far away.
      const fog = 1 - Math.exp(-o.z / hazeDist);
      const tint = (c) => mix(c, horizonCol, fog * 0.9);
      if (kind === 'poles') {
        const top = pole(svg, x, y, sc(9, o.z), tint('#2b2320'));
        // The first pole on a side has nothing to join. Later ones hang a curve whose control
        // point is 0.8 m below the middle, which makes a sag of about 0.4 m.
        const p = prevTop[o.side];
        if (p)
          wires.push(
            `M${p[0].toFixed(1)},${p[1].toFixed(1)}Q${((p[0] + top[0]) / 2).toFixed(1)},${((p[1] + top[1]) / 2 + sc(0.8, o.z)).toFixed(1)} ${top[0].toFixed(1)},${top[1].toFixed(1)}`,
          );
        // A pole skipped by the test above leaves the earlier top in place, so the next wire spans
        // the gap.
        prevTop[o.side] = top;
      } else if (kind === 'lamps') {
        // The sign is flipped so that the arm reaches over the road from either side.
        streetLamp(svg, x, y, sc(10, o.z), -o.side, {
          colour: tint('#1d1f26'),
        });
      } else if (kind === 'pine' || kind === 'snowpine') {
        pineTree(svg, rng, x, y, sc(rng.range(9, 16), o.z), {
          leaf: tint('#1f3b2c'),
          light: tint('#4f7a52'),
          trunk: tint('#2a1d15'),
          snow: kind === 'snowpine',
        });
      } else if (kind === 'palm') {
        // The chance is drawn per spot, leaving about four in ten empty so the row looks less
        // regular.
        if (rng() < 0.6)
          palmTree(svg, rng, x, y, sc(rng.range(7, 11), o.z), {
            leaf: tint('#2d5a2a'),
            trunk: tint('#6b5138'),
          });
      } else {
        // Any kind without its own branch lands here. Plain leafy trees take their greens from the
        // verge, so they match the ground they stand on.
        const pal =
          kind === 'autumn'
            ? rng.pick([
                ['#b5481e', '#f0a040'],
                ['#c8722a', '#f6c25a'],
                ['#8a2e1a', '#e06a3a'],
              ])
            : kind === 'blossom'
              ? rng.pick([
                  ['#d884a8', '#ffd6e6'],
                  ['#e8a2c0', '#fff0f6'],
                ])
              : [mix(cfg.verge[0], '#1e3a1a', 0.5), mix(cfg.verge[1], '#c8e07a', 0.3)];
        if (rng() < 0.8)
          leafyTree(svg, rng, x, y, sc(rng.range(6, 11), o.z), {
            leaf: tint(pal[0]),
            light: tint(pal[1]),
            trunk: tint('#3a2a1e'),
            lightSide: sunX < cx ? -1 : 1,
          });
      }
    }
    // Wires are gathered into one path and drawn after all the poles.
    if (wires.length) svg.path(wires.join(''), 'none', `stroke="#1d1a1a" stroke-width="1.4" opacity=".55"`);
  }
  if (cfg.wet && cfg.objects === 'lamps') {
    // reflections of the lamps on the wet road
    for (const o of objs.filter((q) => q.z < 200)) {
      // Lamps stand 9.7 m from the centre of a wide road. Times 0.7 that is 6.8 m, just inside the
      // 7.2 m edge, so the glow falls on asphalt.
      const [x, y] = proj(o.X * 0.7, o.z);
      const s = sc(10, o.z);
      svg.ellipse(
        x,
        y + s * 0.3,
        s * 0.05 + 2,
        s * 0.5,
        '#ffc870',
        `opacity=".35" filter="${svg.blur(Math.max(2, s * 0.04))}"`,
      );
    }
  }
  // Comes last so that it darkens the objects as well as the ground and sky.
  vignette(svg, 0.35);

  return {
    svg,
    dof: {
      sigma: 3.2,
      // y is a fraction of the frame, hence hor / h. The weight peaks at 0.9 on the horizon and
      // fades out a twelfth of the height above and below; a second ramp climbs from three
      // quarters down to 0.7 at the bottom edge.
      focus: (_x, y) => Math.max(smooth(0.5, 0.0, Math.abs(y - hor / h) * 6) * 0.9, smooth(0.75, 1, y) * 0.7),
    },
    grain: 4,
  };
}

/** Flat-topped buttes: sheer cliffs over scree slopes, lit on the left, shaded on the right. */
function mesas(svg, rng, hor, fill, farFill) {
  const { w } = svg;
  for (const [col, scale] of [
    [farFill, 0.6],
    [fill, 1],
  ]) {
    // Starting left of the frame lets the first butte be cut by the edge instead of each row
    // beginning at a fixed spot. The far row is drawn first, at 0.6 of the size.
    let x = -rng.range(0, 200);
    while (x < w + 50) {
      const width = rng.range(140, 420) * scale;
      const height = rng.range(40, 150) * scale;
      const gap = rng.range(60, 300);
      const top = hor - height;
      const cliff = top + height * rng.range(0.45, 0.6);
      // Points run left to right: scree foot, cliff, rounded shoulder, nearly level top, then down
      // again. Both feet sit 3 pixels below the horizon, where the ground hides the straight base.
      const pts = [
        [x - width * 0.12, hor + 3],
        [x + width * 0.06, cliff],
        [x + width * 0.1, top + height * 0.08],
        [x + width * 0.14, top],
        [x + width * 0.5, top - rng.range(0, 4)],
        [x + width * 0.86, top + rng.range(0, 6)],
        [x + width * 0.9, top + height * 0.1],
        [x + width * 0.95, cliff],
        [x + width * 1.15, hor + 3],
      ];
      const d = 'M' + pts.map(([px, py]) => `${px.toFixed(1)},${py.toFixed(1)}`).join('L') + 'Z';
      svg.path(
        d,
        svg.lin(x, 0, x + width, 0, [
          [0, mix(col, '#ffe0c0', 0.18)],
          [0.55, col],
          [1, mix(col, '#2a1410', 0.3)],
        ]),
      );
      // strata and the darker scree below the cliff
      svg.path(
        d,
        svg.lin(0, top, 0, hor, [
          [0, '#ffffff', 0.12],
          [0.12, '#ffffff', 0],
          [0.55, '#000000', 0],
          [0.56, '#000000', 0.12],
          [1, '#000000', 0.2],
        ]),
      );
      // The feet spread past the width by 0.12 on the left and 0.15 on the right, so wide buttes
      // with a small gap can overlap at the base.
      x += width + gap;
    }
  }
}

/**
 * Fills the horizon from edge to edge with plain blocks. Each step moves on by at least 16 pixels
 * (20 - 4), so the loop ends; a negative step makes neighbours overlap.
 */
function skylineStrip(svg, rng, hor, colour, lit) {
  const { w } = svg;
  const windows = [];
  let x = -10;
  while (x < w + 10) {
    const bw = rng.range(20, 70);
    // Blocks that start in the middle 40% of the frame are 1.4 times taller, which gives the city
    // a centre.
    const bh = rng.range(20, 140) * (Math.abs(x - w / 2) < w * 0.2 ? 1.4 : 1);
    svg.rect(x, hor - bh, bw, bh + 4, colour);
    if (lit) {
      // Windows sit on a 7 by 6 pixel grid inside the block, and about three in ten are lit.
      for (let wy = hor - bh + 6; wy < hor - 4; wy += 7)
        for (let wx = x + 3; wx < x + bw - 4; wx += 6)
          if (rng() < 0.3)
            windows.push(`<rect x="${wx.toFixed(1)}" y="${wy.toFixed(1)}" width="2.6" height="3.2"/>`);
    }
    x += bw + rng.range(-4, 10);
  }
  if (windows.length) svg.add(`<g fill="#ffd9a0" opacity=".75">${windows.join('')}</g>`);
}
