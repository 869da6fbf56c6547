// A tiny SVG document builder. Painters append elements as strings; gradients and filters
// are registered in <defs> and referenced by generated ids.
import { r2 } from './util.mjs';

export class Svg {
  /** prefix keeps the ids of a nested drawing apart from those of the one it joins. */
  constructor(w, h, prefix = '') {
    this.w = w;
    this.h = h;
    this.prefix = prefix;
    this.defs = [];
    this.body = [];
    this.nextId = 0;
  }

  id(kind = 'd') {
    return `${this.prefix}${kind}${this.nextId++}`;
  }

  add(...parts) {
    for (const p of parts) if (p) this.body.push(p);
    return this;
  }

  /** Wraps everything added by fn in a group with the given attributes. */
  group(attrs, fn) {
    this.body.push(`<g ${attrs}>`);
    fn();
    this.body.push('</g>');
    return this;
  }

  /** Linear gradient in user space; stops are [offset, colour, opacity?]. Returns a paint url. */
  lin(x1, y1, x2, y2, stops) {
    const id = this.id('l');
    this.defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${r2(x1)}" y1="${r2(y1)}" x2="${r2(x2)}" y2="${r2(y2)}">${stopsXml(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /**
   * Radial gradient in user space, optionally squashed by a transform.
   * @param {number} cx
   * @param {number} cy
   * @param {number} r
   * @param {Array<[number, string, number?]>} stops
   * @param {{ fx?: number, fy?: number, transform?: string }} [options]
   */
  rad(cx, cy, r, stops, { fx, fy, transform } = {}) {
    const id = this.id('r');
    const focus = fx === undefined ? '' : ` fx="${r2(fx)}" fy="${r2(fy)}"`;
    const tr = transform ? ` gradientTransform="${transform}"` : '';
    this.defs.push(
      `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(r)}"${focus}${tr}>${stopsXml(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /**
   * Gaussian blur filter with a generous region so glows are not clipped.
   * @param {number} sd
   * @param {{ sx?: number, sy?: number, canvas?: boolean }} [options]
   */
  blur(sd, { sx, sy, canvas = false } = {}) {
    const id = this.id('b');
    const dev = sx === undefined ? r2(sd) : `${r2(sx)} ${r2(sy)}`;
    // Large groups blur within the canvas only; a bounding-box region would be 4x the frame.
    const region = canvas
      ? `filterUnits="userSpaceOnUse" x="0" y="0" width="${this.w}" height="${this.h}"`
      : 'x="-50%" y="-50%" width="200%" height="200%"';
    this.defs.push(
      `<filter id="${id}" ${region} color-interpolation-filters="sRGB"><feGaussianBlur stdDeviation="${dev}"/></filter>`,
    );
    return `url(#${id})`;
  }

  /** Registers arbitrary filter primitives; returns the url. */
  filter(inner, region = 'x="-20%" y="-20%" width="140%" height="140%"') {
    const id = this.id('f');
    this.defs.push(`<filter id="${id}" ${region} color-interpolation-filters="sRGB">${inner}</filter>`);
    return `url(#${id})`;
  }

  clip(inner) {
    const id = this.id('c');
    this.defs.push(`<clipPath id="${id}">${inner}</clipPath>`);
    return `url(#${id})`;
  }

  mask(inner) {
    const id = this.id('m');
    this.defs.push(
      `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${this.w}" height="${this.h}">${inner}</mask>`,
    );
    return `url(#${id})`;
  }

  /**
   * Mirror image of the group `sceneId` in a horizontal line (water, a polished floor),
   * clipped to below the line so nothing of the scene's lower part folds into the sky.
   */
  reflect(sceneId, lineY, { opacity = 0.5, sx = 2, sy = 6 } = {}) {
    const clip = this.clip(`<rect x="0" y="${r2(lineY)}" width="${this.w}" height="${r2(this.h - lineY)}"/>`);
    return this.add(
      `<g clip-path="${clip}"><g opacity="${opacity}" filter="${this.blur(0, { sx, sy })}">` +
        `<use href="#${sceneId}" transform="translate(0 ${r2(2 * lineY)}) scale(1 -1)"/></g></g>`,
    );
  }

  rect(x, y, w, h, fill, extra = '') {
    return this.add(
      `<rect x="${r2(x)}" y="${r2(y)}" width="${r2(w)}" height="${r2(h)}" fill="${fill}" ${extra}/>`,
    );
  }

  fill(fill, extra = '') {
    return this.rect(0, 0, this.w, this.h, fill, extra);
  }

  poly(points, fill, extra = '') {
    return this.add(`<polygon points="${pts(points)}" fill="${fill}" ${extra}/>`);
  }

  path(d, fill, extra = '') {
    return this.add(`<path d="${d}" fill="${fill}" ${extra}/>`);
  }

  circle(cx, cy, r, fill, extra = '') {
    return this.add(`<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(r)}" fill="${fill}" ${extra}/>`);
  }

  ellipse(cx, cy, rx, ry, fill, extra = '') {
    return this.add(
      `<ellipse cx="${r2(cx)}" cy="${r2(cy)}" rx="${r2(rx)}" ry="${r2(ry)}" fill="${fill}" ${extra}/>`,
    );
  }

  line(x1, y1, x2, y2, stroke, width, extra = '') {
    return this.add(
      `<line x1="${r2(x1)}" y1="${r2(y1)}" x2="${r2(x2)}" y2="${r2(y2)}" stroke="${stroke}" stroke-width="${r2(width)}" ${extra}/>`,
    );
  }

  image(uri, x, y, w, h, extra = '') {
    return this.add(
      `<image x="${r2(x)}" y="${r2(y)}" width="${r2(w)}" height="${r2(h)}" preserveAspectRatio="none" href="${uri}" ${extra}/>`,
    );
  }

  /**
   * scale < 1 renders the same drawing at a lower pixel size (for soft, slow content);
   * pad adds a margin on every side, for filters that would otherwise fray at the frame.
   */
  toString(scale = 1, pad = 0) {
    const W = this.w + 2 * pad;
    const H = this.h + 2 * pad;
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(W * scale)}" height="${Math.round(H * scale)}" viewBox="${-pad} ${-pad} ${W} ${H}">` +
      `<defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`
    );
  }
}

export function stopsXml(stops) {
  return stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${r2(o)}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${r2(a)}"`}/>`,
    )
    .join('');
}

export const pts = (points) => points.map(([x, y]) => `${r2(x)},${r2(y)}`).join(' ');

/** Smooth closed or open path through points (Catmull-Rom turned into cubic Béziers). */
export function smoothPath(points, closed = false) {
  const n = points.length;
  if (n < 2) return '';
  const P = (i) => points[closed ? (i + n) % n : Math.max(0, Math.min(n - 1, i))];
  let d = `M${r2(points[0][0])},${r2(points[0][1])}`;
  const last = closed ? n : n - 1;
  for (let i = 0; i < last; i++) {
    const p0 = P(i - 1);
    const p1 = P(i);
    const p2 = P(i + 1);
    const p3 = P(i + 2);
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${r2(c1[0])},${r2(c1[1])} ${r2(c2[0])},${r2(c2[1])} ${r2(p2[0])},${r2(p2[1])}`;
  }
  return closed ? d + 'Z' : d;
}
