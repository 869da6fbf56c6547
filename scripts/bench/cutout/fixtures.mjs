// Procedural, seeded photo-like scenes with an exact alpha, for the cut-out quality bench.
// Scenes are laid out in a 1152×864 reference frame and drawn at any size with every length
// scaled, so the 1, 12 and 48 MP versions of a scene show the same picture.
import { createLayer, ellipse, KIND, motionDisc, ring, roundRect, stroke } from './raster.mjs';

export const SIZES = {
  '1 MP': [1152, 864],
  '12 MP': [4032, 3024],
  '48 MP': [8064, 6048],
};

/** mulberry32: small, fast and the same everywhere. */
export function seededRandom(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const shade = (base, k) => base.map((v) => Math.max(0, Math.min(255, v * k)));

/** Light from the upper left over a round form centred at (cx, cy). */
const litRound = (base, cx, cy, r) => (x, y) =>
  shade(base, 1.12 - 0.45 * Math.min(1, Math.hypot(x - cx + r * 0.35, y - cy + r * 0.35) / (1.6 * r)));

const flat = (rgb) => () => rgb;

/** A strand of hair: a curve from `from`, bending by `bend` per step, `steps` segments long. */
function strandPoints(from, angle, bend, length, steps, curl = 0, phase = 0) {
  const points = [from];
  let [x, y] = from;
  let a = angle;
  const step = length / steps;
  for (let i = 0; i < steps; i++) {
    a += bend + curl * Math.sin(phase + i * 0.9);
    x += Math.cos(a) * step;
    y += Math.sin(a) * step;
    points.push([x, y]);
  }
  return points;
}

// --- backgrounds: fill(rgb, width, height, s, random) writes interleaved RGB ---

function fillGradient(top, bottom) {
  return (rgb, width, height) => {
    for (let y = 0; y < height; y++) {
      const c = mix(top, bottom, y / (height - 1));
      for (let x = 0; x < width; x++) {
        const vignette = 1 - 0.12 * ((x / width - 0.5) ** 2 * 4);
        const j = (y * width + x) * 3;
        rgb[j] = c[0] * vignette;
        rgb[j + 1] = c[1] * vignette;
        rgb[j + 2] = c[2] * vignette;
      }
    }
  };
}

const BOOK_COLOURS = [
  [122, 38, 34],
  [40, 64, 112],
  [196, 160, 92],
  [52, 92, 60],
  [230, 220, 200],
  [28, 26, 30],
  [150, 96, 60],
  [176, 74, 40],
  [90, 60, 110],
  [210, 180, 60],
];

/** Shelves of books: many hard colour edges right behind the subject. */
function fillShelf(rgb, width, height, s, random) {
  const shelfHeight = 210 * s;
  const shelves = Math.ceil(height / shelfHeight);
  const rows = [];
  for (let k = 0; k < shelves; k++) {
    const column = new Int16Array(width);
    const books = [];
    let x = 0;
    while (x < width) {
      const w = (14 + random() * 40) * s;
      books.push({
        colour: BOOK_COLOURS[Math.floor(random() * BOOK_COLOURS.length)],
        top: (25 + random() * 70) * s,
        lean: random() < 0.1,
      });
      column.fill(books.length - 1, Math.floor(x), Math.min(width, Math.floor(x + w)));
      x += w;
    }
    rows.push({ column, books });
  }
  const wall = [88, 66, 50];
  for (let y = 0; y < height; y++) {
    const k = Math.floor(y / shelfHeight);
    const within = y - k * shelfHeight;
    const { column, books } = rows[k];
    for (let x = 0; x < width; x++) {
      let c;
      if (within > shelfHeight - 16 * s) c = [120, 84, 52];
      else {
        const book = books[column[x]];
        c = within > book.top ? shade(book.colour, 0.85 + 0.25 * Math.sin((x / s) * 0.35)) : wall;
      }
      const j = (y * width + x) * 3;
      rgb[j] = c[0];
      rgb[j + 1] = c[1];
      rgb[j + 2] = c[2];
    }
  }
}

/** A wooden desk with papers, a notebook and pens. */
function fillDesk(rgb, width, height, s, random) {
  const items = Array.from({ length: 22 }, () => {
    const w = (40 + random() * 260) * s;
    const h = (10 + random() * 180) * s;
    return {
      x0: random() * width,
      y0: random() * height,
      w,
      h,
      colour: [
        [240, 238, 230],
        [200, 40, 40],
        [30, 30, 34],
        [60, 120, 200],
        [230, 200, 90],
      ][Math.floor(random() * 5)],
    };
  });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const grain = 0.88 + 0.12 * Math.sin((x / s) * 0.05 + Math.sin((y / s) * 0.02) * 3);
      let c = shade([160, 112, 70], grain);
      for (const it of items) {
        if (x >= it.x0 && x < it.x0 + it.w && y >= it.y0 && y < it.y0 + it.h) c = it.colour;
      }
      const j = (y * width + x) * 3;
      rgb[j] = c[0];
      rgb[j + 1] = c[1];
      rgb[j + 2] = c[2];
    }
  }
}

// --- subjects: paint(layer, s, random) ---

/** Long straight hair with loose strands over a shaded face and sweater. */
function paintLongHair(layer, s, random, { hair, skin, cloth, curl = 0, strands = 600 }) {
  /** @type {(x: number, y: number) => [number, number]} */
  const at = (x, y) => [x * s, y * s];
  ellipse(layer, ...at(576, 930), 330 * s, 250 * s, litRound(cloth, 576 * s, 900 * s, 330 * s), KIND.body);
  // The hair mass behind the head, falling to the shoulders.
  roundRect(layer, ...at(440, 330), ...at(712, 720), 110 * s, flat(shade(hair, 0.8)), KIND.hair);
  roundRect(layer, ...at(548, 540), ...at(604, 720), 20 * s, flat(shade(skin, 0.8)), KIND.body);
  for (let i = 0; i < strands; i++) {
    const side = i % 2 ? 1 : -1;
    const t = random();
    const start = at(576 + side * (20 + t * 110), 300 + t * 60 + random() * 20);
    const colour = shade(hair, 0.75 + random() * 0.6);
    const points = strandPoints(
      start,
      Math.PI / 2 + side * (0.9 - t * 0.7),
      -side * (0.02 + random() * 0.02),
      (330 + random() * 140) * s,
      24,
      curl,
      random() * 6,
    );
    stroke(layer, points, (0.9 + random() * 0.8) * s, () => colour, KIND.hair, 0.85);
  }
  // The face in front of the long hair, under a fringe.
  ellipse(layer, ...at(576, 440), 100 * s, 130 * s, litRound(skin, 576 * s, 440 * s, 110 * s), KIND.body);
  ellipse(layer, ...at(576, 340), 112 * s, 58 * s, flat(hair), KIND.hair);
  for (let i = 0; i < 28; i++) {
    const side = i % 2 ? 1 : -1;
    const start = at(576 + side * (90 + random() * 50), 330 + random() * 250);
    const points = strandPoints(
      start,
      -Math.PI / 2 + side * (0.6 + random() * 0.9),
      side * (0.01 + random() * 0.03),
      (80 + random() * 160) * s,
      20,
      curl,
      random() * 6,
    );
    stroke(layer, points, 0.7 * s, () => shade(hair, 1.1), KIND.strand, 0.9);
  }
}

function paintPortraitShelf(layer, s, random) {
  paintLongHair(layer, s, random, { hair: [78, 50, 34], skin: [214, 166, 134], cloth: [60, 110, 150] });
}

/** Curly blond hair close in colour to a beige wall, under a sheer veil. */
function paintPortraitVeil(layer, s, random) {
  paintLongHair(layer, s, random, {
    hair: [196, 160, 108],
    skin: [222, 184, 152],
    cloth: [170, 140, 110],
    curl: 0.35,
    strands: 500,
  });
  const veil = [246, 244, 240];
  roundRect(layer, 400 * s, 300 * s, 752 * s, 760 * s, 150 * s, flat(veil), KIND.glass, { opacity: 0.35 });
}

/** A mug with a handle, a glass bottle, a plant on a stem and a cable, on a busy desk. */
function paintDeskProducts(layer, s) {
  /** @type {(x: number, y: number) => [number, number]} */
  const at = (x, y) => [x * s, y * s];
  const ceramic = [236, 236, 232];
  ring(
    layer,
    ...at(620, 540),
    78 * s,
    14 * s,
    flat(shade(ceramic, 0.9)),
    KIND.thin,
    (a) => Math.abs(a) < 1.35,
  );
  roundRect(
    layer,
    ...at(380, 400),
    ...at(630, 720),
    24 * s,
    litRound(ceramic, 505 * s, 560 * s, 160 * s),
    KIND.body,
  );
  roundRect(layer, ...at(700, 250), ...at(830, 720), 46 * s, flat([150, 200, 170]), KIND.glass, {
    opacity: 0.35,
  });
  roundRect(layer, ...at(738, 190), ...at(792, 262), 8 * s, flat([40, 40, 48]), KIND.body);
  stroke(
    layer,
    strandPoints(at(300, 720), -Math.PI / 2 - 0.1, 0.004, 420 * s, 30),
    3 * s,
    flat([60, 120, 50]),
    KIND.thin,
  );
  for (const [x, y, rx] of [
    [262, 360, 46],
    [322, 450, 40],
    [250, 540, 36],
  ])
    ellipse(layer, ...at(x, y), rx * s, 18 * s, litRound([70, 150, 60], x * s, y * s, rx * s), KIND.body);
  const cable = [];
  for (let i = 0; i <= 40; i++) {
    const t = i / 40;
    cable.push(at(420 - t * 380, 700 + Math.sin(t * Math.PI) * 90 + t * 60));
  }
  stroke(layer, cable, 4 * s, flat([24, 24, 28]), KIND.thin);
}

/** A spoked wheel, a ring and a ball moving fast, on a plain studio backdrop. */
function paintStudioProducts(layer, s) {
  /** @type {(x: number, y: number) => [number, number]} */
  const at = (x, y) => [x * s, y * s];
  const metal = [48, 50, 56];
  ring(layer, ...at(430, 440), 230 * s, 16 * s, flat(metal), KIND.thin);
  for (let k = 0; k < 32; k++) {
    const a = (k / 32) * Math.PI * 2;
    stroke(
      layer,
      [
        at(430 + Math.cos(a) * 24, 440 + Math.sin(a) * 24),
        at(430 + Math.cos(a) * 222, 440 + Math.sin(a) * 222),
      ],
      1.6 * s,
      flat([170, 172, 180]),
      KIND.thin,
    );
  }
  ellipse(layer, ...at(430, 440), 30 * s, 30 * s, litRound(metal, 430 * s, 440 * s, 30 * s), KIND.body);
  ring(layer, ...at(880, 640), 64 * s, 12 * s, flat([212, 170, 60]), KIND.thin);
  motionDisc(layer, ...at(860, 280), 90 * s, 110 * s, flat([230, 110, 40]), KIND.soft);
}

/**
 * Two families with different subjects and seeds: the refinement's settings were chosen on the
 * tuning family only; the validation family is what decides what ships.
 */
export const TUNING = [
  {
    name: 'portrait-veil-close',
    seed: 12,
    paint: paintPortraitVeil,
    background: fillGradient([214, 192, 160], [190, 168, 138]),
  },
  {
    name: 'product-studio',
    seed: 14,
    paint: paintStudioProducts,
    background: fillGradient([236, 236, 238], [200, 202, 206]),
  },
];

export const VALIDATION = [
  { name: 'portrait-shelf', seed: 211, paint: paintPortraitShelf, background: fillShelf },
  { name: 'product-desk', seed: 213, paint: paintDeskProducts, background: fillDesk },
];

/**
 * Draws a fixture at a size: `rgb` (interleaved, what the camera saw), `alpha` (the exact
 * subject alpha it was composited with, 8-bit) and `kind` (region kind per pixel, see KINDS).
 */
export function makeFixture(fixture, width, height) {
  const s = height / 864;
  const layer = createLayer(width, height);
  fixture.paint(layer, s, seededRandom(fixture.seed));
  const n = width * height;
  const rgb = new Uint8Array(n * 3);
  fixture.background(rgb, width, height, s, seededRandom(fixture.seed * 7919));
  const alpha = new Uint8Array(n);
  const noise = seededRandom(fixture.seed * 31);
  for (let i = 0; i < n; i++) {
    const a8 = Math.round(layer.alpha[i] * 255);
    alpha[i] = a8;
    const a = a8 / 255;
    const grain = (noise() - 0.5) * 6;
    for (let c = 0; c < 3; c++) {
      const j = i * 3 + c;
      rgb[j] = Math.max(0, Math.min(255, Math.round(a * layer.colour[j] + (1 - a) * rgb[j] + grain)));
    }
    if (a8 === 0) layer.kind[i] = KIND.background;
  }
  return { rgb, alpha, kind: layer.kind, width, height };
}
