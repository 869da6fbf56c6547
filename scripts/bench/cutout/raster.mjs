// A small software rasteriser for the cut-out fixtures: shapes are painted "over" a
// transparent foreground layer with analytic coverage, and the layer's own alpha is the exact
// truth the photo is composited with. Each pixel also remembers which kind of shape covered it
// most, so the metrics can be split by region kind.

export const KINDS = ['background', 'body', 'hair', 'strand', 'thin', 'soft', 'glass'];
export const KIND = Object.fromEntries(KINDS.map((name, i) => [name, i]));

export function createLayer(width, height) {
  const n = width * height;
  return {
    width,
    height,
    alpha: new Float32Array(n),
    colour: new Uint8Array(n * 3),
    kind: new Uint8Array(n),
    kindCover: new Uint8Array(n),
  };
}

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * Paints one shape: `cover(x, y)` gives its coverage 0–1 at a pixel centre inside the box,
 * `colour(x, y)` its colour as [r, g, b].
 */
export function paint(layer, box, cover, colour, kind, opacity = 1) {
  const { width, height, alpha, kind: kinds, kindCover } = layer;
  const x0 = Math.max(0, Math.floor(box[0]));
  const y0 = Math.max(0, Math.floor(box[1]));
  const x1 = Math.min(width - 1, Math.ceil(box[2]));
  const y1 = Math.min(height - 1, Math.ceil(box[3]));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const c = clamp01(cover(x + 0.5, y + 0.5)) * opacity;
      if (c <= 0) continue;
      const i = y * width + x;
      const under = alpha[i] * (1 - c);
      const total = c + under;
      const [r, g, b] = colour(x + 0.5, y + 0.5);
      const j = i * 3;
      layer.colour[j] = Math.round((r * c + layer.colour[j] * under) / total);
      layer.colour[j + 1] = Math.round((g * c + layer.colour[j + 1] * under) / total);
      layer.colour[j + 2] = Math.round((b * c + layer.colour[j + 2] * under) / total);
      alpha[i] = total;
      const q = Math.round(c * 255);
      if (q >= kindCover[i]) {
        kindCover[i] = q;
        kinds[i] = kind;
      }
    }
  }
}

/** Coverage of a band of half-width `half` around distance 0, one pixel of anti-aliasing. */
const band = (distance, half) =>
  half >= 0.5 ? clamp01(half + 0.5 - distance) : 2 * half * clamp01(1 - distance);

export function ellipse(layer, cx, cy, rx, ry, colour, kind, { soft = 1, opacity = 1 } = {}) {
  const m = Math.min(rx, ry);
  paint(
    layer,
    [cx - rx - soft, cy - ry - soft, cx + rx + soft, cy + ry + soft],
    (x, y) => {
      const d = (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * m;
      return 0.5 - d / soft;
    },
    colour,
    kind,
    opacity,
  );
}

/** Rounded rectangle from (x0, y0) to (x1, y1) with corner radius `round`. */
export function roundRect(layer, x0, y0, x1, y1, round, colour, kind, { opacity = 1 } = {}) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - round;
  const hy = (y1 - y0) / 2 - round;
  paint(
    layer,
    [x0 - 1, y0 - 1, x1 + 1, y1 + 1],
    (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - round;
      return 0.5 - d;
    },
    colour,
    kind,
    opacity,
  );
}

/**
 * Ring of radius `radius` and stroke `stroke`, only where `keep(angle)` holds.
 * @param {(angle: number) => boolean} [keep]
 */
export function ring(layer, cx, cy, radius, stroke, colour, kind, keep = () => true) {
  const reach = radius + stroke;
  paint(
    layer,
    [cx - reach, cy - reach, cx + reach, cy + reach],
    (x, y) =>
      keep(Math.atan2(y - cy, x - cx)) ? band(Math.abs(Math.hypot(x - cx, y - cy) - radius), stroke / 2) : 0,
    colour,
    kind,
  );
}

/** Polyline stroke of width `width`; each segment is a capsule. */
export function stroke(layer, points, width, colour, kind, opacity = 1) {
  const half = width / 2;
  for (let s = 0; s + 1 < points.length; s++) {
    const [ax, ay] = points[s];
    const [bx, by] = points[s + 1];
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy || 1e-9;
    // Joints are shared by two capsules: the later one leaves out its start cap.
    const skipStart = s > 0;
    paint(
      layer,
      [
        Math.min(ax, bx) - half - 1,
        Math.min(ay, by) - half - 1,
        Math.max(ax, bx) + half + 1,
        Math.max(ay, by) + half + 1,
      ],
      (x, y) => {
        const t = ((x - ax) * dx + (y - ay) * dy) / len2;
        if (skipStart && t < 0) return 0;
        const tc = t < 0 ? 0 : t > 1 ? 1 : t;
        return band(Math.hypot(x - ax - tc * dx, y - ay - tc * dy), half);
      },
      colour,
      kind,
      opacity,
    );
  }
}

/**
 * A disc of radius r moving horizontally by `travel` during the exposure: its coverage is the
 * share of the exposure each pixel spent inside the disc.
 */
export function motionDisc(layer, cx, cy, r, travel, colour, kind) {
  paint(
    layer,
    [cx - r - travel / 2 - 1, cy - r - 1, cx + r + travel / 2 + 1, cy + r + 1],
    (x, y) => {
      const dy = y - cy;
      if (Math.abs(dy) >= r) return 0;
      const chord = Math.sqrt(r * r - dy * dy);
      const from = Math.max(x - cx - travel / 2, -chord);
      const to = Math.min(x - cx + travel / 2, chord);
      return Math.max(0, to - from) / travel;
    },
    colour,
    kind,
  );
}
